/**
 * Pull-to-refresh.
 *
 * Exports: `RefreshIndicator({ onRefresh, children, className?, ref? })`: pulling down from where every
 * scroller under the finger (at any depth inside `children`) is at its top, past a quarter of the
 * indicator's height, and letting go runs `onRefresh`; the spinner shows 40 px below the top edge until
 * the returned promise settles (a failure only ends the spinner: the caller shows its own state). A pull
 * during a refresh is ignored. `ref` gives `{ show() }`, which runs the same refresh without a gesture
 * and resolves when it has ended (a call during a refresh joins it).
 * The container fills its parent's height (`className` may change that); `children` do their own
 * scrolling. Indicators may nest: a touch that starts inside an inner one belongs to it alone.
 */
import {
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type TouchEvent,
} from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { debugLog } from './debug_log';
import { isAtScrollTop } from './scroll_edges';
import styles from './refresh_indicator.module.css';

export interface RefreshIndicatorHandle {
  show(): Promise<void>;
}

/** Where the spinner rests while refreshing, below the top edge. */
const restingOffsetPx = 40;
/** The share of the container's height to pull before letting go refreshes. */
const armingShare = 0.25;
/** Diameter of the spinner's disc. */
const discPx = 40;

type Phase = 'idle' | 'pulling' | 'refreshing';

/** Touches already taken by the innermost indicator; the outer ones let them be. */
const claimedTouches = new WeakSet<Event>();

export function RefreshIndicator({
  onRefresh,
  children,
  className,
  ref,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  ref?: Ref<RefreshIndicatorHandle>;
}) {
  const root = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [progress, setProgress] = useState(0);
  const running = useRef<Promise<void> | null>(null);
  const pull = useRef<{ startY: number; distance: number } | null>(null);
  const onRefreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  const refresh = (): Promise<void> => {
    if (running.current) return running.current;
    setPhase('refreshing');
    const run = (async () => {
      try {
        await onRefreshRef.current();
      } catch (error) {
        debugLog('RefreshIndicator', 'refresh failed', error);
      } finally {
        running.current = null;
        setPhase('idle');
        setProgress(0);
      }
    })();
    running.current = run;
    return run;
  };

  useImperativeHandle(ref, () => ({ show: refresh }));

  const armingDistance = () => Math.max(1, (root.current?.clientHeight ?? 0) * armingShare);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    pull.current = null;
    if (claimedTouches.has(event.nativeEvent)) return;
    claimedTouches.add(event.nativeEvent);
    if (running.current || !touch || event.touches.length > 1 || !root.current) return;
    if (!isAtScrollTop(event.target, root.current)) return;
    pull.current = { startY: touch.clientY, distance: 0 };
  };

  const onTouchMove = (event: TouchEvent) => {
    const state = pull.current;
    const touch = event.touches[0];
    if (!state || !touch) return;
    const distance = touch.clientY - state.startY;
    if (distance <= 0 && phase !== 'pulling') {
      // The finger went up first: it scrolls the content, this touch does not refresh.
      pull.current = null;
      return;
    }
    state.distance = distance;
    setPhase('pulling');
    setProgress(Math.max(0, distance) / armingDistance());
  };

  const onTouchEnd = () => {
    const state = pull.current;
    pull.current = null;
    if (!state || running.current) return;
    if (state.distance >= armingDistance()) {
      void refresh();
    } else {
      setPhase('idle');
      setProgress(0);
    }
  };

  const shown = phase === 'refreshing' ? 1 : Math.min(progress, 1);
  const offset = -discPx + shown * (restingOffsetPx + discPx);
  return (
    <div
      ref={root}
      className={[styles.root, className ?? ''].join(' ')}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {children}
      <div className={styles.layer} aria-hidden={phase === 'idle'}>
        <div
          className={[styles.disc, phase === 'pulling' ? styles.following : ''].join(' ')}
          style={{ transform: `translate(-50%, ${offset}px)`, opacity: phase === 'idle' ? 0 : 1 }}
          data-testid="refresh-indicator"
          data-phase={phase}
        >
          {phase === 'refreshing' ? (
            <CircularProgress size={24} thickness={(2.5 * 44) / 24} aria-label="正在刷新" />
          ) : (
            <CircularProgress
              size={24}
              thickness={(2.5 * 44) / 24}
              variant="determinate"
              value={Math.min(progress, 1) * 80}
            />
          )}
        </div>
      </div>
    </div>
  );
}
