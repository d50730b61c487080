import { appConfig } from '../config';
import { withTimeLimit } from '../time_limit';
import { AppInstallation } from '../push/app_installation';
import { isJsonObject, type JsonObject } from '../json/endpoint_json';
import { ApiException, apiFieldErrorFromJson, badFormatText, type ApiFieldError } from './api_exception';
import { validateSearchText } from './search_validation';

export type QueryValue = string | number | boolean | null | undefined | readonly (string | number)[];
export type QueryParameters = Readonly<Record<string, QueryValue>>;

/** How long a reply, headers and body, may take before the request is given up. */
export interface RequestTimeLimits {
  readonly requestMs: number;
  readonly uploadMs: number;
  /** What an upload gains per 32 KB of body, so that a large video on a slow line can finish. */
  readonly uploadMsPer32Kb: number;
}

export interface ApiClientOptions {
  /** The API server base URL; the compiled-in setting by default. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  /** `ApiClient.timeLimits` by default; tests set shorter ones. */
  readonly timeLimits?: RequestTimeLimits;
}

const unavailableText = '服务暂时不可用，请稍后再试。';
const emptyResultText = '请求结果为空';
const notFoundText = '暂时找不到相关内容，请稍后再试。';
const expiredText = '登录状态已过期，请重新登录后再试。';
const genericFailureText = '操作失败，请稍后重试';

/**
 * The only way the app talks to its backend. Every reply is unwrapped from the server's envelope into
 * its data object, or turned into an `ApiException` whose message can be shown as it stands. No
 * retry, no state kept between requests.
 *
 * A server that accepts a request and never answers would otherwise leave the page waiting for good,
 * so a reply that has not fully arrived within its time limit fails like a dropped connection, and the
 * caller's own failure path and retry take over.
 */
export class ApiClient {
  static readonly timeLimits: RequestTimeLimits = {
    requestMs: 30_000,
    uploadMs: 120_000,
    uploadMsPer32Kb: 1_000,
  };

  readonly baseUrl: string;
  /** The installation id, read once; only the login calls send it. */
  readonly deviceId: string;
  private readonly _fetch: typeof fetch;
  private readonly _timeLimits: RequestTimeLimits;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? appConfig.apiBaseUrl).replace(/\/+$/, '');
    this.deviceId = AppInstallation.installationId;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._timeLimits = options.timeLimits ?? ApiClient.timeLimits;
  }

  async get(
    path: string,
    options: { accessToken?: string | null; queryParameters?: QueryParameters | null } = {},
  ): Promise<JsonObject> {
    const query = options.queryParameters ?? null;
    if (query && 'keyword' in query) guardSearchText(query.keyword);
    const reply = await this._send('GET', this._url(path, query), jsonHeaders(options.accessToken), {
      limitMs: this._timeLimits.requestMs,
    });
    return unwrapReply(reply);
  }

  post(path: string, body: JsonObject, accessToken?: string | null): Promise<JsonObject> {
    return this._sendJson('POST', path, body, accessToken);
  }

  put(path: string, body: JsonObject, accessToken?: string | null): Promise<JsonObject> {
    return this._sendJson('PUT', path, body, accessToken);
  }

  patch(path: string, body: JsonObject, accessToken?: string | null): Promise<JsonObject> {
    return this._sendJson('PATCH', path, body, accessToken);
  }

  async delete(path: string, accessToken?: string | null): Promise<JsonObject> {
    const reply = await this._send('DELETE', this._url(path, null), jsonHeaders(accessToken), {
      limitMs: this._timeLimits.requestMs,
    });
    return unwrapReply(reply, { allowEmptyData: true });
  }

  async uploadFile(
    path: string,
    options: {
      accessToken?: string | null;
      fields: Readonly<Record<string, string>>;
      bytes: Uint8Array;
      filename: string;
    },
  ): Promise<JsonObject> {
    const form = new FormData();
    for (const [name, value] of Object.entries(options.fields)) form.append(name, value);
    // The file part carries no content type of its own.
    form.append('file', new Blob([options.bytes as Uint8Array<ArrayBuffer>]), options.filename);
    const reply = await this._send('POST', this._url(path, null), tokenHeaders(options.accessToken), {
      body: form,
      limitMs: uploadTimeLimitMs(options.bytes.byteLength, this._timeLimits),
    });
    return unwrapReply(reply);
  }

  private async _sendJson(
    method: string,
    path: string,
    body: JsonObject,
    accessToken: string | null | undefined,
  ): Promise<JsonObject> {
    const reply = await this._send(method, this._url(path, null), jsonHeaders(accessToken), {
      body: JSON.stringify(body),
      limitMs: this._timeLimits.requestMs,
    });
    return unwrapReply(reply);
  }

  /** Sends a request and reads its reply within the time limit. */
  private _send(
    method: string,
    url: string,
    headers: Headers,
    { body, limitMs }: { body?: BodyInit; limitMs: number },
  ): Promise<RawReply> {
    return withTimeLimit(limitMs, async (signal): Promise<RawReply> => {
      const response = await this._fetch(url, { method, headers, body, credentials: 'omit', signal });
      const status = response.status;
      if (status < 200 || status > 299) {
        // The envelope rules read no body of a failed status.
        void response.body?.cancel().catch(() => undefined);
        return { status, body: () => Promise.resolve(null) };
      }
      const text = await response.text();
      return { status, body: () => Promise.resolve(text) };
    });
  }

  private _url(path: string, query: QueryParameters | null): string {
    const url = new URL(this.baseUrl + path);
    if (query) {
      for (const [key, value] of Object.entries(query)) {
        if (value === null || value === undefined) continue;
        if (Array.isArray(value)) {
          for (const item of value as readonly (string | number)[])
            url.searchParams.append(key, String(item));
        } else {
          url.searchParams.append(key, String(value));
        }
      }
    }
    return url.toString();
  }
}

/** An upload's time limit: the base limit and more for every 32 KB of body begun. */
export function uploadTimeLimitMs(byteCount: number, limits: RequestTimeLimits): number {
  return limits.uploadMs + Math.ceil(byteCount / 32_768) * limits.uploadMsPer32Kb;
}

function guardSearchText(value: QueryValue): void {
  const text = value === null || value === undefined ? '' : String(value);
  const refusal = validateSearchText(text);
  if (refusal === null) return;
  throw new ApiException({
    message: refusal,
    statusCode: 20004,
    fieldErrors: [{ source: 'query', path: ['keyword'], code: 'invalid_search_text', message: refusal }],
  });
}

function tokenHeaders(accessToken: string | null | undefined): Headers {
  const headers = new Headers();
  headers.set('X-Client-Version', appConfig.clientVersion);
  headers.set('X-Client-Channel', appConfig.clientChannel);
  if (accessToken) headers.set('Authorization', `Bearer ${accessToken}`);
  return headers;
}

function jsonHeaders(accessToken: string | null | undefined): Headers {
  const headers = tokenHeaders(accessToken);
  headers.set('Content-Type', 'application/json');
  return headers;
}

/** An HTTP reply before unwrapping: its status (-1 when none) and a reader of its body. */
export interface RawReply {
  readonly status: number;
  readonly body: () => Promise<unknown>;
}

/** Unwraps a reply by the envelope rules. Exported for the tests of those rules. */
export async function unwrapReply(
  reply: RawReply,
  { allowEmptyData = false }: { allowEmptyData?: boolean } = {},
): Promise<JsonObject> {
  const status = reply.status;
  if (status < 200 || status > 299) {
    throw new ApiException({ message: unavailableText, httpStatus: status });
  }
  let envelope = await reply.body();
  if (typeof envelope === 'string')
    envelope = envelope.trim() === '' ? null : (JSON.parse(envelope) as unknown);
  if (!isJsonObject(envelope)) throw new ApiException(badFormatText);

  const rawCode = envelope.statusCode;
  if (
    rawCode !== undefined &&
    rawCode !== null &&
    !(typeof rawCode === 'number' && Number.isInteger(rawCode))
  ) {
    throw new TypeError('"statusCode" must be an integer');
  }
  const statusCode = typeof rawCode === 'number' ? rawCode : -1;
  const data = envelope.data;
  if (statusCode !== 0) {
    const rawMessage = envelope.message;
    if (rawMessage !== undefined && rawMessage !== null && typeof rawMessage !== 'string') {
      throw new TypeError('"message" must be text');
    }
    const serverMessage = typeof rawMessage === 'string' ? rawMessage : null;
    throw new ApiException({
      message: friendlyBusinessError(statusCode, serverMessage),
      httpStatus: status,
      statusCode,
      serverMessage,
      fieldErrors: fieldErrorsOf(data),
    });
  }

  if (isJsonObject(data)) return data;
  if (Array.isArray(data)) return { list: data };
  if (Array.isArray(envelope.list)) {
    return {
      list: envelope.list,
      page: envelope.page ?? null,
      pageSize: envelope.pageSize ?? null,
      hasMore: envelope.hasMore ?? null,
      totalCount: envelope.totalCount ?? null,
    };
  }
  if (allowEmptyData && (data === null || data === undefined)) return {};
  throw new ApiException(emptyResultText);
}

/** Makes a refusal's server message fit to show. */
export function friendlyBusinessError(code: number, message: string | null): string {
  const normalized = (message ?? '').trim().toLowerCase();
  if (normalized === '') return genericFailureText;
  if (normalized === 'not found') return notFoundText;
  if (normalized.includes('404') || code === 40004) return notFoundText;
  if (
    normalized.includes('unauthorized') ||
    normalized.includes('token expired') ||
    normalized.includes('invalid token')
  ) {
    return expiredText;
  }
  return (message ?? '').trim();
}

function fieldErrorsOf(data: unknown): ApiFieldError[] {
  if (!isJsonObject(data) || !Array.isArray(data.fieldErrors)) return [];
  return data.fieldErrors.filter(isJsonObject).map(apiFieldErrorFromJson);
}
