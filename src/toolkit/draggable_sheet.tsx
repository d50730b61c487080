/**
 * A sheet whose height follows the finger, between a minimum and a maximum share of the screen, for
 * the content of a modal bottom sheet (open that with `enableDrag: false`: this sheet takes the drags).
 *
 * Exports `DraggableSheet` with the props:
 * - `initialFraction`, `minFraction`, `maxFraction`: its height as shares of the window height above
 *   the keyboard (the modal sheet already keeps its content above the keyboard);
 * - `onDragDismiss()` → whether the sheet closes: a drag that pulls the sheet below its minimum and is
 *   let go far enough (a quarter of the minimum height) or fast asks to close. The opener answers with
 *   `route.maybeClose() === 'popped'`; a refused close (a busy `PopScope`) puts the sheet back at its
 *   minimum, as does a release that does not ask;
 * - `className`, `testId`: the surface's class and test id; `children`: the content, a column that
 *   fills the sheet (its scrolling part gets `flex: 1` and `overflow-y: auto`).
 * A finger moving up grows the sheet until its maximum before anything scrolls; moving down, it shrinks
 * the sheet once every scroller under the finger is at its top. Taps are never taken.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useKeyboardInset } from './keyboard_inset';
import { isAtScrollTop } from './scroll_edges';
import { useWindowHeight } from './window_size';
import styles from './draggable_sheet.module.css';

export interface DraggableSheetProps {
  readonly initialFraction: number;
  readonly minFraction: number;
  readonly maxFraction: number;
  readonly onDragDismiss?: () => boolean;
  readonly className?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}

const dismissVelocityPxPerSecond = 700;

interface Drag {
  readonly startY: number;
  readonly startHeight: number;
  readonly atTop: boolean;
  lastY: number;
  lastTime: number;
  velocity: number;
  mode: 'undecided' | 'resize' | 'scroll';
}

export function DraggableSheet({
  initialFraction,
  minFraction,
  maxFraction,
  onDragDismiss,
  className,
  testId,
  children,
}: DraggableSheetProps) {
  const available = useWindowHeight() - useKeyboardInset();
  // Below the minimum only while a drag pulls it down.
  const [fraction, setFraction] = useState(initialFraction);
  const [dragging, setDragging] = useState(false);
  const surface = useRef<HTMLDivElement>(null);
  const latest = useRef({ available, fraction, minFraction, maxFraction, onDragDismiss });
  useLayoutEffect(() => {
    latest.current = { available, fraction, minFraction, maxFraction, onDragDismiss };
  });

  useEffect(() => {
    const node = surface.current;
    if (!node) return;
    let drag: Drag | null = null;
    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || event.touches.length > 1) {
        drag = null;
        return;
      }
      const { available: height, fraction: share } = latest.current;
      drag = {
        startY: touch.clientY,
        startHeight: share * height,
        atTop: isAtScrollTop(event.target, node),
        lastY: touch.clientY,
        lastTime: event.timeStamp,
        velocity: 0,
        mode: 'undecided',
      };
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!drag || !touch || drag.mode === 'scroll') return;
      const { available: height, maxFraction: max } = latest.current;
      const elapsed = Math.max(1, event.timeStamp - drag.lastTime);
      drag.velocity = ((touch.clientY - drag.lastY) / elapsed) * 1000;
      drag.lastY = touch.clientY;
      drag.lastTime = event.timeStamp;
      const offset = touch.clientY - drag.startY;
      if (drag.mode === 'undecided') {
        if (offset === 0) return;
        const grows = offset < 0 && drag.startHeight < max * height - 0.5;
        const shrinks = offset > 0 && drag.atTop;
        drag.mode = grows || shrinks ? 'resize' : 'scroll';
        if (drag.mode === 'scroll') return;
        setDragging(true);
      }
      event.preventDefault();
      setFraction(Math.min(max, Math.max(0, (drag.startHeight - offset) / height)));
    };
    const end = () => {
      const finished = drag;
      drag = null;
      if (finished?.mode !== 'resize') return;
      setDragging(false);
      const { available: height, minFraction: min, onDragDismiss: dismiss } = latest.current;
      const pulled = min * height - (finished.startHeight - (finished.lastY - finished.startY));
      if (pulled <= 0) return;
      const asks = pulled > (min * height) / 4 || finished.velocity > dismissVelocityPxPerSecond;
      // A sheet that closes slides out from where it was let go.
      if (!(asks && dismiss?.() === true)) setFraction(min);
    };
    node.addEventListener('touchstart', start, { passive: true });
    // Not passive: a drag that resizes the sheet must keep the content from scrolling.
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  return (
    <div
      ref={surface}
      className={[styles.sheet, dragging ? styles.dragging : '', className ?? ''].join(' ')}
      style={{ height: Math.round(fraction * available) }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
