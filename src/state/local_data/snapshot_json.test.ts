/*
 * Pins down how the snapshot readers treat values as they come out of JSON.parse: which kinds
 * convert, which fall back and which throw. Most cases are tables of input and expected result,
 * with fallbacks chosen to differ from the input's natural reading so that a fallback is visible.
 * The enumeration and role cases use the real ObservationType and UserRole members, so renaming
 * those affects these tests.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../core/api/user_role';
import { ObservationType } from '../records/teacher_models';
import {
  readCalendarDate,
  readDouble,
  readEnum,
  readFlag,
  readInstant,
  readInt,
  readNullableText,
  readRoleObjectMap,
  readText,
  readTexts,
} from './snapshot_json';

describe('snapshot reading rules', () => {
  // The first column only names the case in the test title. An empty text falls back just like
  // null, while false becomes the text 'false'.
  it.each([
    ['a text', 'abc', 'abc'],
    ['an integer', 105, '105'],
    ['a real number', 15.5, '15.5'],
    ['a boolean', false, 'false'],
    ['null', null, 'fallback'],
    ['absent', undefined, 'fallback'],
    ['an empty text', '', 'fallback'],
    ['an array', ['a', 1], '["a",1]'],
  ])('text from %s', (_, value, expected) => {
    expect(readText(value, 'fallback')).toBe(expected);
  });

  // Halves round away from zero, so -2.5 gives -3 where Math.round would give -2. Rounding applies
  // to numbers only: the text '7.5' falls back to 9. The twenty-digit text matches the integer
  // pattern but fails the safe integer check.
  it.each([
    ['an integer', 7, 7],
    ['a half above zero', 2.5, 3],
    ['a half below zero', -2.5, -3],
    ['a small half', 0.5, 1],
    ['below a half', 1.49, 1],
    ['a decimal text', '12', 12],
    ['a signed text', '-3', -3],
    ['a text with a fraction', '7.5', 9],
    ['a text that is no number', 'abc', 9],
    ['a hexadecimal text', '0x1F', 9],
    ['a boolean', true, 9],
    ['an integer text beyond the safe range', '99999999999999999999', 9],
    ['null', null, 9],
  ])('integer from %s', (_, value, expected) => {
    expect(readInt(value, 9)).toBe(expected);
  });

  // 'Infinity' is refused by the decimal pattern before Number could turn it into an infinite
  // value.
  it.each([
    ['a number', 0.75, 0.75],
    ['an integer', 1, 1],
    ['a numeric text', '0.8', 0.8],
    ['an exponent text', '1e-1', 0.1],
    ['another text', 'abc', 0],
    ['an empty text', '', 0],
    ['a non-finite text', 'Infinity', 0],
    ['null', null, 0],
    ['a boolean', true, 0],
  ])('real number from %s', (_, value, expected) => {
    expect(readDouble(value)).toBe(expected);
  });

  // The literals must go through JSON.parse, because that is where the overflow to an infinite
  // number happens. A list keeps the element's place as the text 'null'.
  it.each(['1e400', '-1e400'])('reads %s, which JSON.parse makes infinite, as no value', (literal) => {
    const value: unknown = JSON.parse(literal);
    expect(readInt(value, 9)).toBe(9);
    expect(readDouble(value)).toBe(0);
    expect(readText(value, 'fallback')).toBe('fallback');
    expect(readTexts([value, 'a'])).toEqual(['null', 'a']);
    expect(readEnum(value, ObservationType, ObservationType.daily)).toBe(ObservationType.daily);
  });

  it('keeps every element of a text list in its text form, null included', () => {
    expect(readTexts(['a', null, 3, ''])).toEqual(['a', 'null', '3', '']);
    expect(readTexts('a')).toEqual([]);
  });

  // There is no truthiness here: 1 and 'true' both read as false.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('flag %j reads as %s', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });

  it.each([
    ['activity', ObservationType.activity],
    ['Activity', ObservationType.daily],
    [null, ObservationType.daily],
    [3, ObservationType.daily],
  ])('enumeration name %j reads as %s', (value, expected) => {
    expect(readEnum(value, ObservationType, ObservationType.daily)).toBe(expected);
  });

  // An empty text is kept rather than turned into null, unlike readText, which replaces it with
  // the fallback.
  it('takes nullable texts as they stand and fails on any other kind of value', () => {
    expect(readNullableText('x', 'courseId')).toBe('x');
    expect(readNullableText('', 'courseId')).toBe('');
    expect(readNullableText(null, 'courseId')).toBeNull();
    expect(readNullableText(undefined, 'courseId')).toBeNull();
    expect(() => readNullableText(7, 'courseId')).toThrow(TypeError);
    expect(() => readNullableText({}, 'courseId')).toThrow(TypeError);
  });

  // family is no known role, so it lands on parent and replaces 'first'. The Map keeps parent in
  // its original first position. The number 5 is read as an empty object, so its text becomes
  // 'default'.
  it('reads role maps with unknown names as parent, the later key winning, non-objects as defaults', () => {
    const map = readRoleObjectMap({ parent: { v: 'first' }, family: { v: 'second' }, school: 5 }, (json) =>
      readText(json.v, 'default'),
    );
    expect([...map]).toEqual([
      [UserRole.parent, 'second'],
      [UserRole.school, 'default'],
    ]);
  });

  // The cases without an offset expect 09:30 local time to be 01:30 UTC, so they pass only when
  // the process runs in a UTC+8 time zone.
  it.each([
    ['a UTC text', '2024-10-08T01:30:00.000Z', '2024-10-08T01:30:00.000Z'],
    ['a local text', '2024-10-08T09:30:00', '2024-10-08T01:30:00.000Z'],
    ['a text with an offset', '2024-10-08T09:30:00+08:00', '2024-10-08T01:30:00.000Z'],
    ['a text that does not parse', 'yesterday', '1970-01-01T00:00:00.000Z'],
    ['a UTC time before the first date', '-271821-04-01T00:00:00Z', '1970-01-01T00:00:00.000Z'],
    ['a local time before the first date', '-271821-04-01T00:00:00', '1970-01-01T00:00:00.000Z'],
    ['a missing value', undefined, '1970-01-01T00:00:00.000Z'],
  ])('date-time from %s', (_, value, expected) => {
    expect(readInstant(value).toISOString()).toBe(expected);
  });

  // The time of day never moves the date: 23:59:59 still gives the 31st. An impossible day gives
  // null instead of rolling over into March.
  it.each([
    ['a date-only text', '2020-08-31', { year: 2020, month: 8, day: 31 }],
    ['a local midnight', '2020-08-31T00:00:00.000', { year: 2020, month: 8, day: 31 }],
    ['a late local time', '2020-08-31T23:59:59', { year: 2020, month: 8, day: 31 }],
    ['an impossible date', '2020-02-30', null],
    ['a text that does not parse', '八月', null],
    ['an empty text', '', null],
    ['null', null, null],
  ])('birthday from %s', (_, value, expected) => {
    expect(readCalendarDate(value)).toEqual(expected);
  });
});
