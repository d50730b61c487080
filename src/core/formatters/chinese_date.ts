import type { CalendarDate } from '../dates';

/** A calendar date as "2024年9月1日": month and day without leading zeros. */
export function formatChineseDate(date: CalendarDate): string {
  return `${date.year}年${date.month}月${date.day}日`;
}
