/**
 * The downloads behind `MireoRemoteImage`: one plain HTTP client for every image, a cache of the
 * downloaded bytes by URL that lives as long as the app, and one running download per URL that
 * every view of that URL shares.
 *
 * Exports:
 * - `remoteImageAccept`: the "Accept" header every image request carries.
 * - `RemoteImageClient`: a plain GET of its own (no token, no client headers, no cookies), redirects
 *   followed, every HTTP status answered as it came (the loader checks it); it fails when no data
 *   arrives for `receiveTimeoutMs` (20 s), whether waiting for the reply or for more of its body.
 * - `RemoteImageData`: the downloaded bytes and the reply's media type.
 * - `loadRemoteImage(url)`: the cached bytes (on a later turn), else the running download of the URL,
 *   else a new one. A download succeeds with a 2xx status and a non-empty body, which it caches;
 *   otherwise it fails with "status=<status> bytes=<length>" and caches nothing. An empty URL fails
 *   at once without a request.
 * - `forgetRemoteImage(url, data)`: drops bytes that turned out not to decode, so that the next view
 *   of the URL downloads again.
 * - `acquireImageObjectUrl(data)`, `releaseImageObjectUrl(data)`: an object URL of the bytes for an
 *   `<img>`, shared by every view showing them and revoked when the last one lets go.
 */

export const remoteImageAccept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

export interface RemoteImageReply {
  /** The HTTP status; -1 when the reply had none. */
  readonly status: number;
  readonly body: Uint8Array | null;
  readonly contentType: string;
}

export class RemoteImageClient {
  private readonly _fetch: typeof fetch;
  private readonly _receiveTimeoutMs: number;

  constructor(options: { fetch?: typeof fetch; receiveTimeoutMs?: number } = {}) {
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? 20_000;
  }

  async get(url: string): Promise<RemoteImageReply> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let giveUp: (error: Error) => void = () => {};
    // Every wait races this as well: the device's native HTTP bridge may not end a call on the abort.
    const stalled = new Promise<never>((_, reject) => (giveUp = reject));
    stalled.catch(() => undefined);
    const dataArrived = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const error = new TypeError(`No data for ${this._receiveTimeoutMs} ms`);
        abort.abort(error);
        giveUp(error);
      }, this._receiveTimeoutMs);
    };
    const waitFor = <T>(step: Promise<T>) => Promise.race([step, stalled]);
    dataArrived();
    try {
      const reply = await waitFor(
        this._fetch(url, {
          headers: { Accept: remoteImageAccept },
          credentials: 'omit',
          redirect: 'follow',
          signal: abort.signal,
        }),
      );
      dataArrived();
      return {
        status: reply.status || -1,
        body: await readBody(reply, dataArrived, waitFor),
        contentType: reply.headers.get('Content-Type') ?? '',
      };
    } finally {
      clearTimeout(timer);
    }
  }
}

async function readBody(
  reply: Response,
  dataArrived: () => void,
  waitFor: <T>(step: Promise<T>) => Promise<T>,
): Promise<Uint8Array | null> {
  if (!reply.body) return null;
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await waitFor(reader.read());
    if (done) break;
    dataArrived();
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

export interface RemoteImageData {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

let sharedClient: RemoteImageClient | null = null;
const cache = new Map<string, RemoteImageData>();
const pendingLoads = new Map<string, Promise<RemoteImageData>>();

export function loadRemoteImage(url: string): Promise<RemoteImageData> {
  // fetch("") would load this app's own page.
  if (url === '') return Promise.reject(new Error('no image address'));
  const cached = cache.get(url);
  if (cached) return Promise.resolve(cached);
  let pending = pendingLoads.get(url);
  if (!pending) {
    // The entry goes before any waiting view sees the outcome, so a failure is never shared later.
    pending = download(url).finally(() => pendingLoads.delete(url));
    pendingLoads.set(url, pending);
  }
  return pending;
}

async function download(url: string): Promise<RemoteImageData> {
  sharedClient ??= new RemoteImageClient();
  const reply = await sharedClient.get(url);
  const length = reply.body?.length ?? 0;
  if (reply.status < 200 || reply.status > 299 || !reply.body || length === 0) {
    throw new Error(`status=${reply.status} bytes=${length}`);
  }
  const data: RemoteImageData = { bytes: reply.body, contentType: reply.contentType };
  cache.set(url, data);
  return data;
}

export function forgetRemoteImage(url: string, data: RemoteImageData): void {
  // Only these bytes: a fresh download of the URL may have replaced them meanwhile.
  if (cache.get(url) === data) cache.delete(url);
}

const objectUrls = new Map<RemoteImageData, { readonly url: string; users: number }>();

export function acquireImageObjectUrl(data: RemoteImageData): string {
  let entry = objectUrls.get(data);
  if (!entry) {
    // Typed only as an image: these bytes come from elsewhere and must never open as a page of ours.
    const type = /^image\/[\w.+-]+/i.test(data.contentType) ? data.contentType : '';
    entry = {
      url: URL.createObjectURL(new Blob([data.bytes as Uint8Array<ArrayBuffer>], { type })),
      users: 0,
    };
    objectUrls.set(data, entry);
  }
  entry.users += 1;
  return entry.url;
}

export function releaseImageObjectUrl(data: RemoteImageData): void {
  const entry = objectUrls.get(data);
  if (!entry) return;
  entry.users -= 1;
  if (entry.users > 0) return;
  objectUrls.delete(data);
  URL.revokeObjectURL(entry.url);
}
