import { twoDigits } from '../dates';
import { formatMonthDayTime } from './month_day_time';

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The short local-time text shown with a growth-feed post: "今天 08:05", "昨天 21:30", "3月7日 08:05",
 * or "2023年3月7日 08:05" for another year.
 */
export function formatGrowthFeedRecordedAt(time: Date, now: Date = new Date()): string {
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  if (sameLocalDay(time, now)) return `今天 ${clock}`;
  // The previous calendar day, not 24 hours ago: late on a 25-hour day (a daylight-saving change)
  // 24 hours ago is still today.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameLocalDay(time, yesterday)) return `昨天 ${clock}`;
  const monthDay = formatMonthDayTime(time);
  if (time.getFullYear() === now.getFullYear()) return monthDay;
  return `${time.getFullYear()}年${monthDay}`;
}
