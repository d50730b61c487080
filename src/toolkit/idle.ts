/**
 * Work that can wait for a quiet moment.
 *
 * Exports: `whenIdle(task)`: runs the task once the browser has nothing more pressing to do (after the
 * current screen is drawn and its own work is done); returns a function that cancels it.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task());
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 1);
  return () => clearTimeout(timer);
}
