import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const width = () => window.innerWidth;
const height = () => window.innerHeight;

/** The window's width in px (the screen's on a phone), following every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, width, width);
}

/** The window's height in px, following every resize. */
export function useWindowHeight(): number {
  return useSyncExternalStore(subscribe, height, height);
}
