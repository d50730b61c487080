import { ApiException } from './api/api_exception';

/**
 * The text a view shows for a failure: an `ApiException` shows its message; anything else shows the
 * caller's fixed text.
 */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}
