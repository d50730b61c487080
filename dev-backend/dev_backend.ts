import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { DevFaults } from './faults';

/**
 * One family of endpoints: its seeded state and its routes. Handlers read the state through
 * `backend.state(module)` on every request, so a reset takes effect at once.
 */
export interface DevModule<S> {
  readonly name: string;
  seed(backend: DevBackend): S;
  register(app: Hono, backend: DevBackend): void;
}

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  /** The JSON body, the multipart fields (files as their name and size), or the raw text. */
  readonly body: unknown;
  readonly at: string;
}

/** Where media bytes are served: uploaded files, the sample media and the media test routes. */
const mediaPaths = ['/files/*', '/media/*', '/__dev/media/*'];

// The app calls the backend cross-origin, as it does from the phone's WebView.
function allowedOrigin(origin: string): string | null {
  if (/^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin)) return origin;
  if (origin === 'capacitor://localhost') return origin;
  return null;
}

/** Host "localhost" or "127.0.0.1", with any port or none. */
function namesThisMachine(host: string | undefined): boolean {
  return host !== undefined && /^(localhost|127\.0\.0\.1)(:\d+)?$/i.test(host);
}

/** API requests held unanswered until the stall ends. */
interface Stall {
  readonly ended: Promise<void>;
  end(): void;
}

/** Choices of the seed that the tests leave alone; the benchmarks turn them on. */
export interface DevBackendOptions {
  /** Also seeds the bench teacher, whose school has one class of 505 children. */
  readonly benchTeacher?: boolean;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function startStall(): Stall {
  let end = () => {};
  const ended = new Promise<void>((resolve) => (end = resolve));
  return { ended, end };
}

export class DevBackend {
  readonly app = new Hono();
  readonly requests: LoggedRequest[] = [];
  /** The GETs of media files (uploaded files, samples, question images), which the API log leaves out. */
  readonly mediaRequests: LoggedRequest[] = [];
  /**
   * The origin of the backend's second listener (another port of this machine), where pages that must
   * not be trusted are served; null until it listens.
   */
  secondOrigin: string | null = null;
  /** Added before every API reply, in ms, as a phone network would; a reset keeps it. */
  replyDelayMs = 0;
  private readonly _states = new Map<string, unknown>();
  private _stall: Stall | null = null;
  private readonly _faults = new DevFaults();

  constructor(
    private readonly _modules: readonly DevModule<unknown>[],
    readonly options: DevBackendOptions = {},
  ) {
    this.app.use('*', cors({ origin: (origin) => allowedOrigin(origin), maxAge: 600 }));
    // The test-only routes hand out SMS codes and logged requests with their Authorization headers and
    // passwords: only a caller that names this machine gets them, not a page that reached the port
    // under another name.
    this.app.use('/__dev/*', async (c, next) => {
      if (!namesThisMachine(c.req.header('host'))) return c.json({ message: 'forbidden' }, 403);
      await next();
    });
    this.app.use('/api/*', async (c, next) => {
      this.requests.push(await describeRequest(c.req.raw.clone()));
      if (this.replyDelayMs > 0) await delay(this.replyDelayMs);
      const stall = this._stall;
      if (stall !== null) {
        // Accepted and never answered, like a server that hangs. Once the stall ends the request is
        // refused rather than run: its caller has long given up.
        await stall.ended;
        return c.json({ message: 'stalled' }, 503);
      }
      await next();
    });
    this.app.use('/api/*', this._faults.middleware);
    // The static-resource host's files (the update manifest and packages) are logged, never stalled.
    this.app.use('/static/*', async (c, next) => {
      this.requests.push(await describeRequest(c.req.raw.clone()));
      await next();
    });
    for (const mediaPath of mediaPaths) {
      this.app.use(mediaPath, async (c, next) => {
        this.mediaRequests.push(await describeRequest(c.req.raw));
        await next();
      });
    }
    this.app.get('/__dev/health', (c) => c.json({ ok: true }));
    this.app.post('/__dev/reset', (c) => {
      this.reset();
      return c.json({ ok: true });
    });
    this.app.get('/__dev/requests', (c) => c.json({ requests: this.requests }));
    this.app.delete('/__dev/requests', (c) => {
      this.requests.length = 0;
      return c.json({ ok: true });
    });
    this.app.post('/__dev/stall', (c) => {
      this._stall ??= startStall();
      return c.json({ ok: true });
    });
    this.app.delete('/__dev/stall', (c) => {
      this._endStall();
      return c.json({ ok: true });
    });
    this.app.get('/__dev/media-requests', (c) => c.json({ requests: this.mediaRequests }));
    this._faults.register(this.app);
    for (const module of _modules) module.register(this.app, this);
    this.reset();
  }

  private _endStall(): void {
    this._stall?.end();
    this._stall = null;
  }

  state<S>(module: DevModule<S>): S {
    if (!this._states.has(module.name)) this._states.set(module.name, module.seed(this));
    return this._states.get(module.name) as S;
  }

  reset(): void {
    this._endStall();
    this._faults.reset();
    this._states.clear();
    this.requests.length = 0;
    this.mediaRequests.length = 0;
    for (const module of this._modules) this.state(module);
  }
}

async function describeRequest(request: Request): Promise<LoggedRequest> {
  const url = new URL(request.url);
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => {
    headers[key] = value;
  });
  let body: unknown = null;
  const type = request.headers.get('content-type') ?? '';
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    if (type.startsWith('multipart/form-data')) {
      const form = await request.formData();
      const fields: Record<string, unknown> = {};
      form.forEach((value, key) => {
        fields[key] =
          typeof value === 'string' ? value : { filename: value.name, size: value.size, type: value.type };
      });
      body = fields;
    } else {
      const text = await request.text();
      try {
        body = text === '' ? null : JSON.parse(text);
      } catch {
        body = text;
      }
    }
  }
  return {
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers,
    body,
    at: new Date().toISOString(),
  };
}
