import { twoDigits } from '../dates';

/** A local time as "3月7日 08:05": month and day unpadded, hour and minute two digits. */
export function formatMonthDayTime(time: Date): string {
  return `${time.getMonth() + 1}月${time.getDate()}日 ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
