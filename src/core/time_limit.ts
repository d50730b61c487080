/**
 * Runs a request with an abort signal and fails it once `limitMs` have passed. On the limit the
 * signal is aborted and the call itself rejects: the fetch of the device's native HTTP bridge ignores
 * the abort signal for every method but GET, and must not hold the caller either. The failure is a
 * TypeError, as fetch gives for a dropped connection, so callers treat both alike.
 */
export async function withTimeLimit<T>(
  limitMs: number,
  request: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TypeError(`No reply within ${limitMs} ms`);
      abort.abort(error);
      reject(error);
    }, limitMs);
  });
  try {
    return await Promise.race([request(abort.signal), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
