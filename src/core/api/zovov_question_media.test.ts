/*
 * Feeds hand-built replies to `parseZovovQuestionMedia` and checks which entries survive, in what
 * order and with which texts. One complete image is compared field by field; after it come entries
 * and whole values that must give nothing, then the fallback for the display mode and the role
 * check. Each case builds its own input, so the tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { isStimulusMedia, parseZovovQuestionMedia } from './zovov_question_media';

/**
 * The base entry passes every filter, and `fields` is spread last so that it overrides the base. A
 * rejection case built with it therefore changes one field and fails for that reason alone.
 */
function image(fields: Record<string, unknown>): Record<string, unknown> {
  return { mediaType: 'image', status: 'ready', url: 'https://cdn.example.cn/a.png', ...fields };
}

describe('question images', () => {
  it('orders by sortOrder, ties in the order sent', () => {
    const media = parseZovovQuestionMedia({
      items: [
        image({ itemId: 'first', sortOrder: 2 }),
        image({ itemId: 'second', sortOrder: 1 }),
        image({ itemId: 'third', sortOrder: 1 }),
        // 1e400 in the JSON text parses as Infinity, which is no order: it counts as 0.
        image({ itemId: 'unordered', sortOrder: Infinity }),
      ],
    });
    // The orders read as 2, 1, 1 and 0, so the entry without a usable order comes first and
    // `second` stays ahead of `third`.
    expect(media.map((entry) => entry.itemId)).toEqual(['unordered', 'second', 'third', 'first']);
    expect(Object.isFrozen(media)).toBe(true);
  });

  it('reads a kept image with its texts trimmed', () => {
    expect(
      parseZovovQuestionMedia({
        items: [
          image({
            itemId: ' m1 ',
            url: '  https://cdn.example.cn/cup.png ',
            role: 'question_stimulus',
            sortOrder: 3.7,
            description: ' 杯子 ',
            altText: 7,
            title: 'ignored',
            config: { displayMode: 'cover' },
          }),
        ],
      }),
    ).toEqual([
      {
        itemId: 'm1',
        url: 'https://cdn.example.cn/cup.png',
        role: 'question_stimulus',
        sortOrder: 3,
        description: '杯子',
        altText: '',
        displayMode: 'cover',
      },
    ]);
  });

  it.each([
    ['an http address', image({ url: 'http://cdn.example.cn/a.png' })],
    ['a status other than ready', image({ status: 'processing' })],
    ['a video', image({ mediaType: 'video' })],
    ['a relative address', image({ url: '/static/a.png' })],
    ['an address without host', image({ url: 'https://' })],
    ['an address that is not text', image({ url: 42 })],
    ['an entry that is not an object', 'https://cdn.example.cn/a.png'],
  ])('leaves out %s', (_name, entry) => {
    expect(parseZovovQuestionMedia({ items: [entry] })).toEqual([]);
  });

  it.each([
    ['no value', undefined],
    ['a list', [image({})]],
    ['items that are not a list', { items: image({}) }],
  ])('%s gives no images', (_name, value) => {
    expect(parseZovovQuestionMedia(value)).toEqual([]);
  });

  // The match on `cover` is exact, so capitals fall back to `contain`, and so does a config that
  // is a bare string.
  it.each([
    [{ displayMode: 'contain' }, 'contain'],
    [{ displayMode: 'COVER' }, 'contain'],
    ['cover', 'contain'],
  ])('config %j shows the image as %s', (config, mode) => {
    expect(parseZovovQuestionMedia({ items: [image({ config })] })[0]?.displayMode).toBe(mode);
  });

  it('tells stimulus images from others by role', () => {
    const [stimulus, other] = parseZovovQuestionMedia({
      items: [image({ role: 'question_stimulus' }), image({ role: 'illustration' })],
    });
    expect(isStimulusMedia(stimulus!)).toBe(true);
    expect(isStimulusMedia(other!)).toBe(false);
  });
});
