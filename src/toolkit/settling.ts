/**
 * Whether a promise has settled, readable at once.
 *
 * Exports:
 * - `settling(promise)` → `Settling`: watches the promise from now on; `settled` turns true once it has
 *   fulfilled or rejected. Made before a render, it already reads true for work that ended meanwhile,
 *   where a render's own `then` would only learn of it a turn later.
 * - `useSettled(settling)`: the same for a view, which renders again once the promise settles.
 */
import { useEffect, useState } from 'react';

export interface Settling {
  readonly promise: Promise<unknown>;
  readonly settled: boolean;
}

export function settling(promise: Promise<unknown>): Settling {
  const state = { promise, settled: false };
  const settle = () => {
    state.settled = true;
  };
  promise.then(settle, settle);
  return state;
}

export function useSettled(watched: Settling): boolean {
  const [settled, setSettled] = useState(watched.settled);
  useEffect(() => {
    if (settled) return;
    let live = true;
    const settle = () => {
      if (live) setSettled(true);
    };
    watched.promise.then(settle, settle);
    return () => {
      live = false;
    };
  }, [watched, settled]);
  return settled;
}
