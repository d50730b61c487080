import { type JsonObject, strictListOrNull, strictTextOrNull } from '../json/endpoint_json';

/** The message of a reply that is not a JSON envelope (an empty body among them). */
export const badFormatText = '服务返回格式异常';

/** One field error of a refused request. The app keeps them and reads none of their fields. */
export interface ApiFieldError {
  readonly source: string | null;
  readonly path: readonly unknown[];
  readonly code: string | null;
  readonly message: string | null;
}

export function apiFieldErrorFromJson(json: JsonObject): ApiFieldError {
  const path = strictListOrNull(json, 'path') ?? [];
  if (path.some((segment) => segment === null)) throw new TypeError('"path" must not hold null');
  return {
    source: strictTextOrNull(json, 'source'),
    path,
    code: strictTextOrNull(json, 'code'),
    message: strictTextOrNull(json, 'message'),
  };
}

export interface ApiExceptionInit {
  readonly message: string;
  readonly httpStatus?: number | null;
  readonly statusCode?: number | null;
  readonly serverMessage?: string | null;
  readonly fieldErrors?: readonly ApiFieldError[];
}

/** The one error type of the service layer; its `message` is fit to show as it stands. */
export class ApiException extends Error {
  readonly httpStatus: number | null;
  readonly statusCode: number | null;
  readonly serverMessage: string | null;
  readonly fieldErrors: readonly ApiFieldError[];

  constructor(init: ApiExceptionInit | string) {
    const fields = typeof init === 'string' ? { message: init } : init;
    super(fields.message);
    this.name = 'ApiException';
    this.httpStatus = fields.httpStatus ?? null;
    this.statusCode = fields.statusCode ?? null;
    this.serverMessage = fields.serverMessage ?? null;
    this.fieldErrors = fields.fieldErrors ?? [];
  }

  /** HTTP 401 or business code 10001: the login is no longer valid. */
  get isSessionExpired(): boolean {
    return this.httpStatus === 401 || this.statusCode === 10001;
  }
}

export function isSessionExpiredError(error: unknown): boolean {
  return error instanceof ApiException && error.isSessionExpired;
}

/** Used by callers that only need the business code of a failure. */
export function statusCodeOf(error: unknown): number | null {
  return error instanceof ApiException ? error.statusCode : null;
}

/** The server's code for a record it does not know. */
const notFoundStatusCode = 40004;

/** A refusal because the server does not know the record asked for. */
export function isNotFoundError(error: unknown): boolean {
  return statusCodeOf(error) === notFoundStatusCode;
}
