import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface NearScrollEndOptions {
  /** How close to the end counts as near, in px. */
  readonly withinPx: number;
  /** Called, not awaited, each time the check finds the scroller near its end. */
  readonly onNearEnd: () => void;
  /**
   * Whether the check also runs after each render and each resize, so that content too short to
   * scroll still reaches its end. A list whose last load failed turns it off, or it would retry at once.
   */
  readonly checkWithoutScroll: boolean;
}

/**
 * Paging of a scrolling list: `onNearEnd` runs whenever `scroller` is scrolled to within `withinPx`
 * of its end, and, while `checkWithoutScroll` holds, after every render and resize as well.
 */
export function useNearScrollEnd(
  scroller: RefObject<HTMLElement | null>,
  options: NearScrollEndOptions,
): void {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  // Reads the latest options, so one listener serves the list's whole life.
  const [check] = useState(() => (scrolled: boolean) => {
    const node = scroller.current;
    const { withinPx, onNearEnd, checkWithoutScroll } = latest.current;
    if (!node || (!scrolled && !checkWithoutScroll)) return;
    const distance = Math.max(0, node.scrollHeight - node.clientHeight - node.scrollTop);
    if (distance <= withinPx) onNearEnd();
  });
  useLayoutEffect(() => check(false));
  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const onScroll = () => check(true);
    node.addEventListener('scroll', onScroll, { passive: true });
    const resized = new ResizeObserver(() => check(false));
    resized.observe(node);
    for (const child of node.children) resized.observe(child);
    return () => {
      node.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [scroller, check]);
}
