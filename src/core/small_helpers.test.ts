/*
 * Covers several small, unrelated helpers, largely through tables of input and expected result
 * that lean on edge cases. The clock test is the one that depends on call order, because each id
 * is compared with the one handed out before it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api/api_exception';
import { pathSegment } from './api/path_segment';
import { MicrosecondClock } from './device_id_clock';
import { errorText } from './error_text';
import { roundHalfAwayFromZero } from './rounding';
import { readWholeNumber } from './whole_number';

describe('small shared helpers', () => {
  // The negative halves matter: `Math.round` would turn -2.5 into -2. `toBe` also tells 0 from -0,
  // so the zero row requires a plain 0.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-0.5, -1],
    [0, 0],
  ])('rounds %d half away from zero to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  // An unescaped slash, question mark or hash would end the segment and change which address is
  // requested.
  it.each([
    ['c-1', 'c-1'],
    ['a/b', 'a%2Fb'],
    ['../admin', '..%2Fadmin'],
    ['x?y#z', 'x%3Fy%23z'],
  ])('keeps the id %j in one path segment', (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  // 9007199254740991 is the largest integer a number holds without ambiguity, so the next one up
  // is refused instead of risking a silently rounded value. Surrounding spaces and leading zeros
  // are accepted; signs, exponents and full-width digits are not.
  it.each<[string, number | null]>([
    ['12', 12],
    [' 12 ', 12],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['1a', null],
    ['-3', null],
    ['+3', null],
    ['1.5', null],
    ['1e3', null],
    ['１２', null],
    ['', null],
    ['  ', null],
  ])('reads the typed number %j as %s', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });

  // Percent-encoding leaves these ids as they are, and URL resolution would drop the dot segments,
  // so they must be refused outright.
  it.each(['', '.', '..'])('refuses the id %j before anything is sent', (id) => {
    expect(() => pathSegment(id)).toThrow(ApiException);
  });

  it('hands out strictly increasing microsecond ids even when the clock stands still or goes back', () => {
    // The second reading repeats and the third is a second behind, so each gives the last value
    // plus one; the fourth is ahead again and is used as it stands.
    const times = [
      1_700_000_000_000_000, 1_700_000_000_000_000, 1_699_999_999_000_000, 1_700_000_000_000_500,
    ];
    const clock = new MicrosecondClock(() => times.shift()!);
    expect([1, 2, 3, 4].map(() => clock.nextId('observe'))).toEqual([
      'observe-1700000000000000',
      'observe-1700000000000001',
      'observe-1700000000000002',
      'observe-1700000000000500',
    ]);
  });

  it('shows an ApiException by its message and anything else by the fixed text', () => {
    expect(errorText(new ApiException('服务忙'), '固定')).toBe('服务忙');
    // A plain `Error` has a message too, but its class decides, so "boom" never reaches the view.
    expect(errorText(new Error('boom'), '固定')).toBe('固定');
  });
});
