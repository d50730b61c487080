/*
 * Checks the body sent for an edited child and the range the birthday picker offers.
 */
import { describe, expect, it } from 'vitest';
import { calendarDate } from '../../core/dates';
import { birthdayPickerOptions, childEditChanges } from './child_management_fields';

describe('childEditChanges', () => {
  it.each([
    // Only the birthday was changed: the relation shown in the dialog is sent with it.
    [
      { relation: 'parent', birthday: calendarDate(2020, 5, 1) },
      '{"relation":"parent","birthday":"2020-05-01"}',
    ],
    [
      { relation: 'mother', birthday: calendarDate(2021, 4, 12) },
      '{"relation":"mother","birthday":"2021-04-12"}',
    ],
    [{ relation: 'grandfather', birthday: null }, '{"relation":"grandfather"}'],
  ])('%j → %s', (fields, body) => {
    // Comparing the serialised text also fixes the key order and shows that a null birthday leaves
    // its key out instead of sending null.
    expect(JSON.stringify(childEditChanges(fields))).toBe(body);
  });
});

describe('birthdayPickerOptions', () => {
  // Date counts months from 0, so 2 is March, matching the 3 passed to calendarDate below. The
  // late hour must not move today to the 15th.
  const now = new Date(2026, 2, 14, 23, 30);
  const range = { firstDate: calendarDate(1900, 1, 1), lastDate: calendarDate(2026, 3, 14) };

  // Without a birthday the picker opens on today.
  it.each([
    [null, calendarDate(2026, 3, 14)],
    [calendarDate(2020, 5, 1), calendarDate(2020, 5, 1)],
  ])('opens a birthday of %j on %j, within 1900 and today', (birthday, initialDate) => {
    expect(birthdayPickerOptions(birthday, now)).toEqual({ initialDate, ...range });
  });
});
