import { startTransition, useState, type RefObject } from 'react';
import { useNearScrollEnd } from './use_near_scroll_end';

export interface PagedCountOptions {
  /** How many items one page adds. */
  readonly pageSize: number;
  /** How close to the scroller's end the next page is drawn, in px. */
  readonly withinPx: number;
}

/**
 * How many of a list's `total` items to draw, so that a long list draws only what is near the
 * screen: one page at first, and a page more whenever `scroller` comes within `withinPx` of its end
 * or the items drawn do not fill it. A page more is drawn as a transition, which React renders in
 * slices between frames, so that scrolling never waits for it. The count never shrinks: a filter that
 * shortens the list and is then cleared finds the items it had.
 */
export function usePagedCount(
  total: number,
  scroller: RefObject<HTMLElement | null>,
  { pageSize, withinPx }: PagedCountOptions,
): number {
  const [count, setCount] = useState(pageSize);
  useNearScrollEnd(scroller, {
    withinPx,
    onNearEnd: () => {
      if (count < total) startTransition(() => setCount(count + pageSize));
    },
    checkWithoutScroll: count < total,
  });
  return Math.min(count, total);
}
