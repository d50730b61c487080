/**
 * The height of the on-screen keyboard over the page.
 *
 * Exports: `useKeyboardInset()`: the keyboard's height in px (0 while it is hidden), following it as it
 * opens and closes; `keyboardInset(viewport, windowHeight)`: the same from one reading.
 *
 * Where the WebView shrinks the window for the keyboard the inset stays 0, and content anchored to the
 * bottom moves up by itself; where the keyboard only covers the window, the visual viewport shrinks.
 */
import { useSyncExternalStore } from 'react';

export function keyboardInset(
  viewport: { readonly height: number; readonly offsetTop: number },
  windowHeight: number,
): number {
  return Math.max(0, Math.round(windowHeight - viewport.height - viewport.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

function snapshot(): number {
  const viewport = window.visualViewport;
  return viewport ? keyboardInset(viewport, window.innerHeight) : 0;
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
