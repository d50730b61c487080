/**
 * A tagged debug line, printed in development builds only. Never pass a token, a code or a password.
 */
export function debugLog(tag: string, message: string, error?: unknown): void {
  if (!import.meta.env.DEV) return;
  if (error === undefined) console.debug(`[${tag}] ${message}`);
  else console.debug(`[${tag}] ${message}`, error);
}

/** Lets a task run without waiting for it; a failure ends in a debug line rather than unhandled. */
export function inBackground(task: Promise<unknown>, tag: string, what: string): void {
  task.catch((error: unknown) => debugLog(tag, `${what} failed: `, error));
}
