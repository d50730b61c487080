/**
 * Text scaling. The root font size is 16 px times the text-scale factor; text sizes are written in rem,
 * so they follow the factor, while paddings and boxes, written in px, do not.
 *
 * Exports:
 * - `sp(points)`: a text size, `sp(14)` being 14 points at factor 1. In CSS Modules write the same value
 *   as `calc(14rem / 16)`.
 * - `useRootTextScale(factor)`: sets the root font size for as long as the caller is mounted.
 * - `rootFontSizePx`: the root font size at factor 1.
 */
import { useLayoutEffect } from 'react';

export const rootFontSizePx = 16;

export function sp(points: number): string {
  return `${points / rootFontSizePx}rem`;
}

export function useRootTextScale(factor: number): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const previous = root.style.fontSize;
    root.style.fontSize = `${rootFontSizePx * factor}px`;
    return () => {
      root.style.fontSize = previous;
    };
  }, [factor]);
}
