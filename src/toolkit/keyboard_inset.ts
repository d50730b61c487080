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

/**
 * The last reading. Reading the viewport forces a layout, so neither a render nor a commit does it:
 * once anyone has asked, the viewport's own events keep this value current for the rest of the run.
 */
let currentInset = 0;
let watching = false;
const listeners = new Set<() => void>();

function measure(): void {
  const viewport = window.visualViewport;
  const next = viewport ? keyboardInset(viewport, window.innerHeight) : 0;
  if (next === currentInset) return;
  currentInset = next;
  for (const listener of [...listeners]) listener();
}

function watchViewport(): void {
  const viewport = window.visualViewport;
  if (watching || !viewport) return;
  watching = true;
  viewport.addEventListener('resize', measure);
  viewport.addEventListener('scroll', measure);
  // A keyboard opened before anyone asked shows up after the current task, clear of its layout work.
  setTimeout(measure, 0);
}

function subscribe(onChange: () => void): () => void {
  watchViewport();
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
  };
}

function snapshot(): number {
  return currentInset;
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
