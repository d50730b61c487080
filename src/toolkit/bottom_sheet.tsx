/**
 * Modal bottom sheets.
 *
 * Exports:
 * - `SheetTitle({ className?, children })`: a sheet's heading, which names the sheet.
 * - `showModalBottomSheet<T>(options)` → `Promise<T | undefined>`: opens a sheet from the bottom and
 *   resolves with the value it is closed with (`route.close(value)`), or `undefined` when dismissed.
 * Options:
 * - `builder(route)`: the content; `route.close(value)` closes the sheet;
 * - `label`: the name of a sheet that shows no `SheetTitle`;
 * - `isScrollControlled` (false): without it the sheet is at most 9/16 of the screen high, with it the
 *   full height (the content scrolls inside the sheet when it is taller);
 * - `useSafeArea` (false): keeps the sheet clear of the status bar and the side insets (the content
 *   keeps clear of the bottom inset itself, as it draws its own bottom edge);
 * - `showDragHandle` (false): the standard handle at the top;
 * - `isDismissible` (true): a barrier tap closes the sheet; `enableDrag` (true): so does dragging it
 *   down from where its content is scrolled to the top. Back closes it either way. To keep a sheet open
 *   while it is busy, put a `PopScope canPop={false}` inside: it refuses back, barrier and drag alike;
 * - `backgroundColor` (white, top corners rounded 28; 'transparent' leaves the surface to the content);
 * - `barrierColor`, and `transition` ({ enterMs, exitMs, enterEasing, exitEasing }).
 * The content is padded at the bottom by the on-screen keyboard's height, so it stays above it. Needs a mounted `OverlayHost`.
 */
import {
  createContext,
  useContext,
  useId,
  useRef,
  type CSSProperties,
  type ReactNode,
  type TouchEvent,
} from 'react';
import Drawer from '@mui/material/Drawer';
import { defaultBarrierColor } from './dialog';
import { useKeyboardInset } from './keyboard_inset';
import { activeOverlayStack, type OverlayRoute } from './overlay_host';
import { isAtScrollTop } from './scroll_edges';
import styles from './bottom_sheet.module.css';

export interface SheetTransition {
  readonly enterMs?: number;
  readonly exitMs?: number;
  readonly enterEasing?: string;
  readonly exitEasing?: string;
}

export interface ShowModalBottomSheetOptions<T> {
  readonly builder: (route: OverlayRoute<T>) => ReactNode;
  readonly label?: string;
  readonly isScrollControlled?: boolean;
  readonly useSafeArea?: boolean;
  readonly showDragHandle?: boolean;
  readonly isDismissible?: boolean;
  readonly enableDrag?: boolean;
  readonly backgroundColor?: string;
  readonly barrierColor?: string;
  readonly transition?: SheetTransition;
}

const SheetTitleId = createContext<string | undefined>(undefined);

export function SheetTitle({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <h2 id={useContext(SheetTitleId)} className={className}>
      {children}
    </h2>
  );
}

/** A drag that ends past half the sheet's height, or faster than this, closes it. */
const closeVelocityPxPerSecond = 700;

interface DragState {
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  eligible: boolean;
  dragging: boolean;
}

function useSheetDrag(enabled: boolean, onRelease: () => boolean) {
  const paper = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const moveTo = (offset: number, animate: boolean) => {
    const node = paper.current;
    if (!node) return;
    node.style.transition = animate ? 'transform 200ms cubic-bezier(0.2, 0, 0, 1)' : 'none';
    node.style.transform = offset > 0 ? `translate(0, ${offset}px)` : 'none';
  };
  return {
    paper,
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!enabled || !touch || !paper.current || event.touches.length > 1) return;
      drag.current = {
        startY: touch.clientY,
        lastY: touch.clientY,
        lastTime: event.timeStamp,
        velocity: 0,
        eligible: isAtScrollTop(event.target, paper.current),
        dragging: false,
      };
    },
    onTouchMove: (event: TouchEvent) => {
      const state = drag.current;
      const touch = event.touches[0];
      if (!state?.eligible || !touch) return;
      const elapsed = Math.max(1, event.timeStamp - state.lastTime);
      state.velocity = ((touch.clientY - state.lastY) / elapsed) * 1000;
      state.lastY = touch.clientY;
      state.lastTime = event.timeStamp;
      const offset = touch.clientY - state.startY;
      if (!state.dragging && offset <= 0) {
        // An upward move first scrolls the content; the sheet is not dragged by this touch.
        state.eligible = false;
        return;
      }
      state.dragging = true;
      moveTo(Math.max(0, offset), false);
    },
    onTouchEnd: () => {
      const state = drag.current;
      drag.current = null;
      const node = paper.current;
      if (!state?.dragging || !node) return;
      const offset = state.lastY - state.startY;
      const closing = offset > node.offsetHeight / 2 || state.velocity > closeVelocityPxPerSecond;
      // A sheet that closes slides on from where it was dragged to.
      if (!(closing && onRelease())) moveTo(0, true);
    },
  };
}

function SheetRoute<T>({
  route,
  options,
}: {
  route: OverlayRoute<T>;
  options: ShowModalBottomSheetOptions<T>;
}) {
  const {
    isScrollControlled = false,
    useSafeArea = false,
    showDragHandle = false,
    isDismissible = true,
    enableDrag = true,
    backgroundColor,
    barrierColor = defaultBarrierColor,
    transition = {},
  } = options;
  const titleId = useId();
  const keyboard = useKeyboardInset();
  const drag = useSheetDrag(enableDrag && route.open, () => route.maybeClose() === 'popped');
  const className = [
    styles.sheet,
    isScrollControlled ? styles.scrollControlled : '',
    useSafeArea ? styles.safeArea : '',
    backgroundColor === 'transparent' ? styles.transparent : '',
  ].join(' ');
  const style: CSSProperties = backgroundColor === undefined ? {} : { backgroundColor };
  return (
    <Drawer
      anchor="bottom"
      open={route.open}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !isDismissible) return;
        route.maybeClose();
      }}
      transitionDuration={{ enter: transition.enterMs ?? 250, exit: transition.exitMs ?? 200 }}
      slotProps={{
        backdrop: { style: { backgroundColor: barrierColor } },
        transition: {
          onExited: route.remove,
          ...(transition.enterEasing || transition.exitEasing
            ? { easing: { enter: transition.enterEasing, exit: transition.exitEasing } }
            : {}),
        },
        paper: {
          ref: drag.paper,
          className,
          style,
          ...(options.label === undefined ? { 'aria-labelledby': titleId } : { 'aria-label': options.label }),
          onTouchStart: drag.onTouchStart,
          onTouchMove: drag.onTouchMove,
          onTouchEnd: drag.onTouchEnd,
          onTouchCancel: drag.onTouchEnd,
        },
      }}
    >
      <div className={styles.body} style={{ paddingBottom: keyboard }}>
        {showDragHandle ? (
          <div className={styles.handle} data-testid="sheet-drag-handle">
            <span className={styles.handleBar} />
          </div>
        ) : null}
        <SheetTitleId value={titleId}>{options.builder(route)}</SheetTitleId>
      </div>
    </Drawer>
  );
}

export function showModalBottomSheet<T>(options: ShowModalBottomSheetOptions<T>): Promise<T | undefined> {
  return activeOverlayStack().pushRoute<T>((route) => <SheetRoute route={route} options={options} />);
}
