import { ApiClient } from '../core/api/api_client';

export interface FakeApiRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly body: unknown;
  /** The bearer token the request was sent with, or null. */
  readonly token: string | null;
}

/** A reply envelope, or a failure of the transport itself. */
export type FakeReply = Readonly<Record<string, unknown>> | Error;

/** A success envelope around the data. */
export function okReply(data: unknown): FakeReply {
  return { statusCode: 0, message: 'ok', data };
}

/** A refusal envelope with a business code. */
export function refusedReply(statusCode: number, message: string): FakeReply {
  return { statusCode, message, data: null };
}

/**
 * An API server inside the test: clients built by `client()` send their requests to it, and each
 * request is answered by the reply set for "METHOD /path" (a function of the request, a fixed reply,
 * or a promise that the test settles). Unknown routes fail the request.
 */
export class FakeApiServer {
  readonly requests: FakeApiRequest[] = [];
  private readonly _routes = new Map<string, (request: FakeApiRequest) => FakeReply | Promise<FakeReply>>();

  on(
    route: string,
    reply: FakeReply | Promise<FakeReply> | ((request: FakeApiRequest) => FakeReply | Promise<FakeReply>),
  ): this {
    this._routes.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  client(): ApiClient {
    return new ApiClient({ baseUrl: 'http://api.test', fetch: this.fetch });
  }

  /** The server as a `fetch`, for the clients a view builds for itself (the test puts it in place). */
  readonly fetch = (input: string | URL | Request, init?: RequestInit): Promise<Response> =>
    this._answer(input, init);

  /** The paths of the requests so far, as "METHOD /path". */
  get routes(): string[] {
    return this.requests.map((request) => `${request.method} ${request.path}`);
  }

  private async _answer(input: string | URL | Request, init?: RequestInit): Promise<Response> {
    const url = new URL(input instanceof Request ? input.url : input);
    const method = init?.method ?? 'GET';
    const body = bodyOf(init?.body);
    const authorization = new Headers(init?.headers).get('Authorization');
    const token = authorization?.replace(/^Bearer /, '') ?? null;
    const request = { method, path: url.pathname, query: Object.fromEntries(url.searchParams), body, token };
    this.requests.push(request);
    const route = this._routes.get(`${method} ${url.pathname}`);
    if (!route) throw new Error(`no reply set for ${method} ${url.pathname}`);
    const reply = await route(request);
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  }
}

/** A JSON body as its value; a multipart body as its text fields and its file names. */
function bodyOf(body: BodyInit | null | undefined): unknown {
  if (typeof body === 'string') return JSON.parse(body) as unknown;
  if (body instanceof FormData) {
    const fields: Record<string, string> = {};
    body.forEach((value, key) => (fields[key] = typeof value === 'string' ? value : value.name));
    return fields;
  }
  return body ?? null;
}
