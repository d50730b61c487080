/**
 * A horizontal row of full-width pages that a finger swipes through, one page at a time.
 *
 * Exports `PageView({ pageCount, initialPage, renderPage, className })`: shows page `initialPage`
 * first and keeps the position while it stays mounted. A horizontal drag moves the pages with the
 * finger; letting go past half a page, or with a fling, settles on the neighbour in that direction,
 * otherwise back on the current page; there is nothing beyond the first and the last page. Vertical
 * moves are left to the page. Only the current page and its neighbours are built; the others are
 * inert and hidden from assistive technology until they become current.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import styles from './page_view.module.css';

/** How far a finger moves before the move counts as a drag. */
const touchSlopPx = 8;
/** A release faster than this (px per second) flings to the next page in its direction. */
const minFlingVelocity = 365;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  dragging: boolean;
}

export function PageView({
  pageCount,
  initialPage,
  renderPage,
  className,
}: {
  pageCount: number;
  initialPage: number;
  renderPage: (index: number) => ReactNode;
  className?: string;
}) {
  const [page, setPage] = useState(() => Math.min(Math.max(0, initialPage), Math.max(0, pageCount - 1)));
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const stopListening = useRef<(() => void) | null>(null);

  useEffect(() => () => stopListening.current?.(), []);

  const place = (offsetPx: number, animate: boolean) => {
    const node = track.current;
    if (!node) return;
    node.style.transition = animate ? '' : 'none';
    node.style.transform = `translateX(calc(${-page * 100}% + ${offsetPx}px))`;
  };

  const width = () => viewport.current?.clientWidth ?? 1;
  // No dragging past the first or the last page.
  const bounded = (dx: number) =>
    Math.min(page === 0 ? 0 : width(), Math.max(page === pageCount - 1 ? 0 : -width(), dx));

  const onMove = (event: PointerEvent) => {
    const state = drag.current;
    if (!state || event.pointerId !== state.pointerId) return;
    const dx = event.clientX - state.startX;
    if (!state.dragging) {
      if (Math.abs(event.clientY - state.startY) > touchSlopPx) return end();
      if (Math.abs(dx) <= touchSlopPx) return;
      state.dragging = true;
    }
    const elapsed = Math.max(1, event.timeStamp - state.lastTime);
    state.velocity = ((event.clientX - state.lastX) / elapsed) * 1000;
    state.lastX = event.clientX;
    state.lastTime = event.timeStamp;
    place(bounded(dx), false);
  };

  const onUp = (event: PointerEvent) => {
    const state = drag.current;
    if (!state || event.pointerId !== state.pointerId) return;
    end();
    if (!state.dragging) return;
    const dx = bounded(state.lastX - state.startX);
    let target = page;
    if (state.velocity <= -minFlingVelocity || dx < -width() / 2) target = page + 1;
    else if (state.velocity >= minFlingVelocity || dx > width() / 2) target = page - 1;
    target = Math.min(Math.max(0, target), pageCount - 1);
    if (target === page) {
      place(0, true);
    } else {
      if (track.current) track.current.style.transition = '';
      setPage(target);
    }
  };

  function end() {
    drag.current = null;
    stopListening.current?.();
    stopListening.current = null;
  }

  const onPointerDown = (event: ReactPointerEvent) => {
    if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
      dragging: false,
    };
    // Followed on the window, so that a mouse leaving the view still ends the drag.
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    stopListening.current = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
  };

  return (
    <div ref={viewport} className={[styles.viewport, className].join(' ')} onPointerDown={onPointerDown}>
      <div ref={track} className={styles.track} style={{ transform: `translateX(${-page * 100}%)` }}>
        {Array.from({ length: pageCount }, (_, index) => {
          const current = index === page;
          return (
            <div key={index} className={styles.page} aria-hidden={!current} inert={!current}>
              {Math.abs(index - page) <= 1 ? renderPage(index) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
