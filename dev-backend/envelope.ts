import type { Context } from 'hono';

export interface FieldErrorJson {
  readonly source?: string | null;
  readonly path?: readonly (string | number)[];
  readonly code?: string | null;
  readonly message?: string | null;
}

/** A success: `statusCode` 0 and the payload under `data`. */
export function ok(c: Context, data: unknown): Response {
  return c.json({ statusCode: 0, message: 'ok', data });
}

/** A refusal with a business code; HTTP 200 unless told otherwise, as the real server does. */
export function refuse(
  c: Context,
  statusCode: number,
  message: string,
  options: {
    fieldErrors?: readonly FieldErrorJson[];
    httpStatus?: 200 | 400 | 401 | 403 | 404 | 409 | 500;
  } = {},
): Response {
  const data = options.fieldErrors ? { fieldErrors: options.fieldErrors } : null;
  return c.json({ statusCode, message, data }, options.httpStatus ?? 200);
}

/** A page of items given at the envelope level, beside a null `data`. */
export function pagedList<T>(c: Context, items: readonly T[], page: number, pageSize: number): Response {
  const start = (page - 1) * pageSize;
  const slice = items.slice(start, start + pageSize);
  return c.json({
    statusCode: 0,
    message: 'ok',
    data: null,
    list: slice,
    page,
    pageSize,
    hasMore: start + pageSize < items.length,
    totalCount: items.length,
  });
}

/** Reads a positive integer query parameter. */
export function queryInt(c: Context, name: string, fallback: number): number {
  const value = Number(c.req.query(name));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** The request's JSON body as an object ({} when absent or not an object). */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * The origin the client called, for the addresses a reply hands out. The end-to-end tests send the
 * build's fixed API address on to a backend of each worker's own, naming the called host in
 * X-Forwarded-Host, so that handed-out addresses stay on the address the app knows.
 */
export function publicOrigin(c: Context): string {
  const url = new URL(c.req.url);
  const forwarded = c.req.header('x-forwarded-host');
  return forwarded ? `${url.protocol}//${forwarded}` : url.origin;
}

/** How long a stalled reply holds its connection before it gives up by itself. */
const stallLimitMs = 60_000;

/**
 * A reply that sends nothing at all until the client gives up (or the stall limit passes); never
 * cached, so that each request meets the stall anew.
 */
export function stalledReply(contentType: string): Response {
  let limit: ReturnType<typeof setTimeout> | undefined;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      limit = setTimeout(() => controller.close(), stallLimitMs);
      limit.unref();
    },
    cancel() {
      clearTimeout(limit);
    },
  });
  return new Response(body, { headers: { 'Content-Type': contentType, 'Cache-Control': 'no-store' } });
}
