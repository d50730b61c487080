/**
 * A tagged debug line, printed in development builds only. Never pass a token, a code or a password.
 */
export function debugLog(tag: string, message: string, error?: unknown): void {
  if (!import.meta.env.DEV) return;
  if (error === undefined) console.debug(`[${tag}] ${message}`);
  else console.debug(`[${tag}] ${message}`, error);
}
