/*
 * Checks that an id either stays exactly one path segment after URL parsing or is refused with an
 * ApiException.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { pathSegment } from './path_segment';

// What matters is the path the request finally goes to, after URL parsing.
function resolvedPath(id: string): string {
  return new URL(`http://server/api/notifications/${pathSegment(id)}/read`).pathname;
}

describe('pathSegment', () => {
  it.each([
    ['n-1', '/api/notifications/n-1/read'],
    ['a/b', '/api/notifications/a%2Fb/read'],
    ['../admin', '/api/notifications/..%2Fadmin/read'],
    ['x?y#z', '/api/notifications/x%3Fy%23z/read'],
    ['...', '/api/notifications/.../read'],
    ['\u{1F600}', '/api/notifications/%F0%9F%98%80/read'],
  ])('keeps %j one segment', (id, path) => {
    expect(resolvedPath(id)).toBe(path);
  });

  // The last three hold lone surrogate halves, which have no UTF-8 form. In the final one both
  // halves are present but in the wrong order, so they do not pair up.
  it.each(['', '.', '..', '\ud800', 'a\udfffb', '\udc00\ud800'])(
    'refuses %j, which cannot be one segment',
    (id) => {
      expect(() => pathSegment(id)).toThrow(ApiException);
      expect(() => pathSegment(id, '缺少编号')).toThrow('缺少编号');
    },
  );
});
