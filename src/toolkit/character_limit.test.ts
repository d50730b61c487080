/*
 * Checks that text is cut and counted by visible characters, so that an emoji joined from several
 * code points counts as one.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, limitCharacters } from './character_limit';

describe('limitCharacters', () => {
  it.each([
    ['short text stays', 'abc', 5, 'abc'],
    ['exactly the limit stays', 'abcde', 5, 'abcde'],
    ['Chinese is cut by characters', '一二三四五六', 4, '一二三四'],
    ['an emoji with a skin tone counts once', '👍🏽👍🏽👍🏽', 2, '👍🏽👍🏽'],
    ['a family emoji is never split', 'a👨‍👩‍👧b', 2, 'a👨‍👩‍👧'],
    ['zero leaves nothing', 'abc', 0, ''],
  ])('%s', (_name, text, max, expected) => {
    expect(limitCharacters(text, max)).toBe(expected);
  });
});

describe('characterCount', () => {
  // The last row gives 3: the letter, the joined family and the thumb with its skin tone.
  it.each([
    ['', 0],
    ['alice_1', 7],
    ['一二三', 3],
    ['a👨‍👩‍👧👍🏽', 3],
  ])('counts %j as %i', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });
});
