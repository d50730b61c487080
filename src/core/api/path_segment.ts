import { ApiException } from './api_exception';

/**
 * Puts an id into a URL path as exactly one segment. Ids come from the server and from push payloads,
 * so "/", "?", "#" or ".." in them must never change which endpoint is called.
 */
export function pathSegment(id: string, emptyMessage = '请求参数无效，请稍后重试。'): string {
  if (id === '') throw new ApiException(emptyMessage);
  if (id === '.' || id === '..') return id === '.' ? '%2E' : '%2E%2E';
  return encodeURIComponent(id);
}
