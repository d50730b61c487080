/*
 * Pins how the readers treat missing, null and mistyped values. The readers tested here share one
 * lookup of a key's two spellings, so that lookup comes first. The two families built on it
 * follow: tolerant readers fall back, strict ones throw. The last group gives both an overflowing
 * number.
 */
import { describe, expect, it } from 'vitest';
import {
  intOr,
  intOrNull,
  isTrue,
  numberOr,
  numberOrNull,
  objectList,
  readValue,
  strictInt,
  strictNumberOrNull,
  strictText,
  strictTextOrNull,
  strictTruncatedInt,
  textList,
  textOr,
} from './endpoint_json';

describe('endpoint JSON readers', () => {
  it.each([
    [{ userId: 'a', user_id: 'b' }, 'a'],
    [{ userId: null, user_id: 'b' }, 'b'],
    [{ user_id: 'b' }, 'b'],
    [{ userId: '', user_id: 'b' }, ''],
  ])('reads camelCase first and snake_case only when it is absent or null: %j', (json, expected) => {
    expect(readValue(json, ['userId', 'user_id'])).toBe(expected);
  });

  it('tolerant readers turn wrong types into the default', () => {
    // 2.5 is a number but not an integer, so `intOr` gives -1 for it, and the text 'true' is not
    // the boolean true.
    const json = { name: 5, count: 2.5, whole: 3, flag: 'true', on: true, ids: ['a', 1, null, 'b'] };
    expect(textOr(json, 'name', '无')).toBe('无');
    expect(intOr(json, 'count', -1)).toBe(-1);
    expect(intOr(json, 'whole')).toBe(3);
    expect(isTrue(json, 'flag')).toBe(false);
    expect(isTrue(json, 'on')).toBe(true);
    expect(textList(json, 'ids')).toEqual(['a', 'b']);
    // The entry [1] is dropped too: `typeof` calls an array an object, so the filter has to rule
    // arrays out separately.
    expect(objectList({ items: [{ id: 1 }, 'x', [1], { id: 2 }] }, 'items', (e) => e.id)).toEqual([1, 2]);
  });

  it('strict readers accept the type or null and otherwise fail the whole decode', () => {
    expect(strictText({}, 'title', '默认')).toBe('默认');
    expect(strictTextOrNull({ title: null }, 'title')).toBeNull();
    expect(() => strictText({ title: 1 }, 'title')).toThrow(TypeError);
    // A list under the first name is neither absent nor null, so the second name is not tried and
    // the read throws.
    expect(() => strictText({ title: ['a'] }, ['title', 'title_text'])).toThrow(TypeError);
  });

  describe.each(['1e400', '-1e400'])('a number beyond what JSON numbers hold (%s)', (literal) => {
    // JSON.parse reads such a literal as ±Infinity.
    const json = JSON.parse(`{"value": ${literal}, "value_snake": 2}`) as Record<string, unknown>;

    // Infinity passes a plain `typeof` check for numbers; the readers refuse it through
    // `Number.isFinite` and `Number.isInteger`.
    it.each([
      ['numberOr', () => numberOr(json, 'value', 7), 7],
      ['numberOrNull', () => numberOrNull(json, 'value'), null],
      ['intOr', () => intOr(json, 'value', 7), 7],
      ['intOrNull', () => intOrNull(json, 'value'), null],
    ])('is absent for the tolerant %s', (_name, read, expected) => {
      expect(read()).toBe(expected);
    });

    // `strictTruncatedInt` must fail before it truncates, because `Math.trunc(Infinity)` is still
    // Infinity.
    it.each([
      ['strictNumberOrNull', () => strictNumberOrNull(json, 'value')],
      ['strictTruncatedInt', () => strictTruncatedInt(json, 'value')],
      ['strictInt', () => strictInt(json, 'value')],
    ])('is a wrong type for the strict %s', (_name, read) => {
      expect(read).toThrow(TypeError);
    });
  });
});
