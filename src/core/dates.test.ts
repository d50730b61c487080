/*
 * Pins down how ISO texts become instants and calendar dates, and how dates are written. Most
 * texts go through both parsers, which share one reading of the fields but treat offsets
 * differently. Expectations for times without an offset hold only in a UTC+8 zone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCalendarDate,
  formatChineseCalendarDate,
  parseCalendarDate,
  parseIsoCalendarDate,
  parseIsoInstant,
} from './dates';

describe('dates', () => {
  // Only an offset can move the day: 23:30 at -05:00 is 04:30 UTC on the next day, hence 1 March.
  it.each([
    ['2020-02-29', '2020-02-29'],
    ['20200229', '2020-02-29'],
    ['2020-02-29T23:30:00', '2020-02-29'],
    ['2020-02-29 23:30:00Z', '2020-02-29'],
    ['2020-02-29T23:30:00-05:00', '2020-03-01'],
  ])('reads %s as the calendar date %s without a time-zone shift', (text, expected) => {
    expect(formatCalendarDate(parseIsoCalendarDate(text)!)).toBe(expected);
  });

  // The last two have a valid shape but lie just outside the range of a `Date`. The first fails
  // when its instant is built, the second already when the length of its month comes out as NaN.
  it.each([
    '',
    'tomorrow',
    '2021-02-29',
    '2020-13-01',
    ' 2020-01-01',
    '-271821-04-01T00:00:00Z',
    '275760-09-14T00:00:00',
  ])('refuses %j', (text) => {
    expect(parseIsoCalendarDate(text)).toBeNull();
    expect(parseIsoInstant(text)).toBeNull();
  });

  it('parses instants with offsets and local times', () => {
    expect(parseIsoInstant('2024-05-01T08:00:00.123Z')!.toISOString()).toBe('2024-05-01T08:00:00.123Z');
    expect(parseIsoInstant('20240501T080000+0800')!.toISOString()).toBe('2024-05-01T00:00:00.000Z');
    // Tests run in Asia/Shanghai: a time without offset is local.
    expect(parseIsoInstant('2024-05-01 08:00')!.toISOString()).toBe('2024-05-01T00:00:00.000Z');
  });

  // Hour 24 is carried into the next day before any offset applies: local 24:00 on 31 December is
  // 00:00 on 1 January, or 16:00 UTC on the 31st.
  it.each([
    ['2024-12-31T24:00:00', '2024-12-31T16:00:00.000Z', '2025-01-01'],
    ['2024-02-28T24:00:00Z', '2024-02-29T00:00:00.000Z', '2024-02-29'],
    ['2024-06-30 24:00:00.000Z', '2024-07-01T00:00:00.000Z', '2024-07-01'],
    ['2024-05-01T24:00', '2024-05-01T16:00:00.000Z', '2024-05-02'],
    ['2024-05-01T12:00:00+14:00', '2024-04-30T22:00:00.000Z', '2024-04-30'],
    ['2024-05-01T12:00:00-1400', '2024-05-02T02:00:00.000Z', '2024-05-02'],
  ])('reads %s as the instant %s on the day %s', (text, instant, day) => {
    expect(parseIsoInstant(text)!.toISOString()).toBe(instant);
    expect(formatCalendarDate(parseIsoCalendarDate(text)!)).toBe(day);
  });

  // The offset limit is 14 hours, or 840 minutes: +14:01 makes 841 and is refused.
  it.each([
    '2024-12-31T24:01:00',
    '2024-12-31T24:00:01',
    '2024-12-31T24:00:00.5',
    '2024-12-31T25:00:00',
    '2024-05-01T12:00:00+14:01',
    '2024-05-01T12:00:00-15:00',
    '2024-05-01T12:00:00+05:60',
    '2024-05-01T12:00:00+99',
  ])('refuses the time or offset of %j', (text) => {
    expect(parseIsoInstant(text)).toBeNull();
    expect(parseIsoCalendarDate(text)).toBeNull();
  });

  it('formats calendar dates with padded fields and parses strictly yyyy-MM-dd', () => {
    expect(formatCalendarDate({ year: 987, month: 3, day: 4 })).toBe('0987-03-04');
    expect(parseCalendarDate('2019-06-01')).toEqual({ year: 2019, month: 6, day: 1 });
    expect(parseCalendarDate('2019-6-1')).toBeNull();
  });

  it.each([
    [{ year: 2021, month: 3, day: 7 }, '2021年3月7日'],
    [{ year: 2019, month: 12, day: 31 }, '2019年12月31日'],
    [{ year: 987, month: 1, day: 9 }, '987年1月9日'],
  ])('shows %j as %s', (date, label) => {
    expect(formatChineseCalendarDate(date)).toBe(label);
  });
});
