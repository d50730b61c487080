/*
 * Checks the dates offered by the birth-date picker. The current time is passed in, so the results
 * do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { birthDatePickerRange } from './profile_edit_controller';

describe('birthDatePickerRange', () => {
  it.each([
    [
      'no birth date: the same day 30 years ago',
      null,
      new Date(2026, 4, 20, 9, 30),
      { year: 1996, month: 5, day: 20 },
    ],
    [
      'no birth date on 29 February: 1 March 30 years back',
      null,
      new Date(2024, 1, 29, 23, 59),
      { year: 1994, month: 3, day: 1 },
    ],
    [
      'a birth date: that date',
      { year: 1990, month: 5, day: 7 },
      new Date(2024, 1, 29),
      { year: 1990, month: 5, day: 7 },
    ],
  ])('%s', (_name, birthDate, now, initialDate) => {
    // The first and last day hold for every row, with or without a birth date. Date counts months
    // from 0 and the calendar date from 1, hence the + 1.
    expect(birthDatePickerRange(birthDate, now)).toEqual({
      initialDate,
      firstDate: { year: 1900, month: 1, day: 1 },
      lastDate: { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() },
    });
  });
});
