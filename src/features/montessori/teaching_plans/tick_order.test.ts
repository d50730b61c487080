/*
 * Checks the tick order by replaying whole tap sequences from an empty selection and comparing the
 * ids left at the end.
 */
import { describe, expect, it } from 'vitest';
import { toggledInTickOrder } from './tick_order';

/**
 * Each result feeds the next tap: A, B, A gives [A], then [A, B], then [B].
 */
function tick(...taps: string[]): string[] {
  return taps.reduce<string[]>((ticked, id) => toggledInTickOrder(ticked, id), []);
}

describe('toggledInTickOrder', () => {
  it.each([
    [
      ['A', 'B'],
      ['A', 'B'],
    ],
    [
      ['B', 'A'],
      ['B', 'A'],
    ],
    [['A', 'B', 'A'], ['B']],
    [
      ['A', 'B', 'A', 'A'],
      ['B', 'A'],
    ],
    [['A', 'A'], []],
  ])('taps %j leave %j', (taps, ticked) => {
    expect(tick(...taps)).toEqual(ticked);
  });
});
