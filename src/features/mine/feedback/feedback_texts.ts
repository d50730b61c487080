/**
 * How the feedback pages word a feedback's status and a message's time.
 *
 * Exports:
 * - `feedbackStatusLabel(status)`: the label of a server status, "处理中" for any other or none.
 * - `formatMessageDate(text)`: an ISO 8601 time as local "Y/M/D HH:mm" (year, month and day
 *   unpadded), or "" when it does not parse.
 */
import { parseIsoInstant, twoDigits } from '../../../core/dates';

const statusLabels: Readonly<Record<string, string>> = {
  pending_reply: '等待客服回复',
  developer_replied: '客服已回复',
  author_replied: '已补充说明',
  in_progress: '处理中',
  completed: '已完成',
  hidden: '已隐藏',
};

export function feedbackStatusLabel(status: string): string {
  return Object.hasOwn(statusLabels, status) ? statusLabels[status]! : '处理中';
}

export function formatMessageDate(text: string): string {
  const time = parseIsoInstant(text);
  if (time === null) return '';
  return (
    `${time.getFullYear()}/${time.getMonth() + 1}/${time.getDate()} ` +
    `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`
  );
}
