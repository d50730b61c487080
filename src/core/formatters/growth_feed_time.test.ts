/*
 * Checks the feed's time text against a fixed current time, so results don't depend on the day the
 * tests run. A table covers each form of the text, and a second test moves the current time to
 * just after New Year.
 */
import { describe, expect, it } from 'vitest';
import { formatGrowthFeedRecordedAt } from './growth_feed_time';

// The tests run in Asia/Shanghai.
describe('formatGrowthFeedRecordedAt', () => {
  const now = new Date(2026, 2, 7, 10, 0);

  // 16:30 UTC on 6 March is 00:30 on 7 March at eight hours ahead, hence today.
  it.each([
    ['earlier today, hour padded', new Date(2026, 2, 7, 8, 5), '今天 08:05'],
    ['today given in UTC', new Date('2026-03-06T16:30:00Z'), '今天 00:30'],
    ['yesterday late', new Date(2026, 2, 6, 23, 59), '昨天 23:59'],
    ['yesterday at midnight', new Date(2026, 2, 6, 0, 0), '昨天 00:00'],
    ['two days ago, month and day unpadded', new Date(2026, 2, 5, 21, 30), '3月5日 21:30'],
    ['later this year', new Date(2026, 10, 12, 7, 0), '11月12日 07:00'],
    ['another year', new Date(2025, 2, 7, 8, 5), '2025年3月7日 08:05'],
  ])('%s', (_case, time, text) => {
    expect(formatGrowthFeedRecordedAt(time, now)).toBe(text);
  });

  it('takes the previous calendar day as yesterday, across a year end', () => {
    const newYear = new Date(2026, 0, 1, 0, 5);
    // The yesterday check runs before the year check, so 31 December shows no year although the
    // year differs.
    expect(formatGrowthFeedRecordedAt(new Date(2025, 11, 31, 0, 1), newYear)).toBe('昨天 00:01');
    expect(formatGrowthFeedRecordedAt(new Date(2025, 11, 30, 23, 59), newYear)).toBe('2025年12月30日 23:59');
  });
});
