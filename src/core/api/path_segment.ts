import { ApiException } from './api_exception';

/**
 * Puts an id into a URL path as exactly one segment. Ids come from the server and from push payloads,
 * so "/", "?", "#" or ".." in them must never change which endpoint is called.
 */
export function pathSegment(id: string, emptyMessage = '请求参数无效，请稍后重试。'): string {
  // URL parsing resolves "." and ".." even percent-encoded ("%2E%2E"), so no spelling of them can stay
  // one segment; no real id is either, so they are refused like an empty one.
  if (id === '' || id === '.' || id === '..') throw new ApiException(emptyMessage);
  // A lone surrogate half has no UTF-8 form, so it cannot be sent either.
  if (/\p{Surrogate}/u.test(id)) throw new ApiException(emptyMessage);
  return encodeURIComponent(id);
}
