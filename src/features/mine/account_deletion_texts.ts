import { isNotFoundError, type ApiException } from '../../core/api/api_exception';
import { formatChineseCalendarDate, localCalendarDate } from '../../core/dates';

const unavailableText = '暂时无法提交注销申请，请稍后再试';

/**
 * The text of a refused deletion request: what the account must settle first (its children, its
 * school) as the server words it; a missing account or an empty message as a general refusal.
 */
export function accountDeletionErrorMessage(error: ApiException): string {
  const message = error.message.trim();
  if (message.includes('儿童') || message.includes('组织')) return message;
  if (message.includes('未找到') || isNotFoundError(error) || message === '') return unavailableText;
  return message;
}

/** The local day the deletion is due, as "2026年4月6日"; null without a time. */
export function formatScheduledDate(time: Date | null): string | null {
  return time === null ? null : formatChineseCalendarDate(localCalendarDate(time));
}

/** The notice after the request was accepted. */
export function accountDeletionSubmittedText(date: string | null): string {
  return date === null
    ? '账号已进入注销申请期。再次登录并确认取消注销，可以恢复账号正常使用。'
    : `账号已进入注销申请期，预计 ${date} 后完成。再次登录并确认取消注销，可以恢复账号正常使用。`;
}
