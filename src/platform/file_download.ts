import type { TemporaryDirectory } from './temporary_directory';

/**
 * Why a download failed: cancelled through its signal, the connection failed or dropped, or the
 * server answered with a status outside 2xx. Failures of the file itself are not `DownloadError`s.
 */
export type DownloadFailure = 'cancelled' | 'connection' | 'status';

export class DownloadError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    message: string,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

export interface DownloadRequest {
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Where the body goes, inside the temporary directory; a file there is replaced. */
  readonly path: string;
  /** Aborting it cancels the download. */
  readonly signal: AbortSignal;
  /** Called after every chunk written; `total` is -1 when the server did not say the length. */
  readonly onProgress: (received: number, total: number) => void;
}

/**
 * Downloads a URL into a file of the temporary directory, chunk by chunk, with no time limit (a
 * download is cancelled through its signal). A failed or cancelled download leaves no file behind.
 */
export async function downloadToTemporaryFile(
  directory: TemporaryDirectory,
  request: DownloadRequest,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<void> {
  const { signal } = request;
  const transportError = (error: unknown) =>
    signal.aborted
      ? new DownloadError('cancelled', 'download cancelled')
      : new DownloadError('connection', `download failed: ${String(error)}`);

  if (signal.aborted) throw transportError(null);
  let response: Response;
  try {
    response = await fetchImpl(request.url, {
      headers: request.headers,
      signal,
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch (error) {
    throw transportError(error);
  }
  if (!response.ok || response.body === null) {
    await response.body?.cancel().catch(() => undefined);
    throw new DownloadError('status', `download answered HTTP ${response.status}`);
  }
  const total = contentLength(response);
  const reader = response.body.getReader();
  try {
    const writer = await directory.createFile(request.path);
    let received = 0;
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw transportError(error);
      }
      if (chunk.done) break;
      await writer.write(chunk.value);
      if (signal.aborted) throw transportError(null);
      received += chunk.value.length;
      request.onProgress(received, total);
    }
    await writer.close();
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    await directory.deleteFile(request.path).catch(() => undefined);
    throw error;
  }
}

function contentLength(response: Response): number {
  const text = response.headers.get('Content-Length');
  const value = text === null ? NaN : Number(text);
  return Number.isSafeInteger(value) && value >= 0 ? value : -1;
}
