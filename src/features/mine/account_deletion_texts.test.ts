/*
 * Checks the wording around a deletion request: which refusals keep the server's message, how the
 * due date is written, and how the notice reads with and without it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import {
  accountDeletionErrorMessage,
  accountDeletionSubmittedText,
  formatScheduledDate,
} from './account_deletion_texts';

describe('account deletion texts', () => {
  const general = '暂时无法提交注销申请，请稍后再试';

  // Order matters here. Under code 40004 a message naming children or the organisation is still
  // shown, while another message gives way to the general text. Messages come back trimmed, and
  // one of only spaces counts as empty.
  it.each([
    ['a message about children', ' 账号关联的儿童仍在园所 ', 40902, '账号关联的儿童仍在园所'],
    ['a message about the organisation', '账号仍在组织中', 40901, '账号仍在组织中'],
    ['children under the not-found code', '未找到儿童关联', 40004, '未找到儿童关联'],
    ['the organisation under the not-found code', '组织不存在', 40004, '组织不存在'],
    ['the not-found code', '账号状态异常', 40004, general],
    ['a not-found message', '未找到账号', 40001, general],
    ['an empty message', '  ', 50000, general],
    ['any other message', ' 操作过于频繁 ', null, '操作过于频繁'],
  ])('shows %s as %j', (_case, message, statusCode, text) => {
    expect(accountDeletionErrorMessage(new ApiException({ message, statusCode }))).toBe(text);
  });

  // At UTC+8, 16:30 UTC on 5 April is already 00:30 on 6 April, so the local day is the later one.
  it.each([
    ['a UTC time in the local evening', new Date('2026-04-05T16:30:00Z'), '2026年4月6日'],
    ['a time early in the year', new Date('2027-01-02T03:00:00+08:00'), '2027年1月2日'],
    ['no time', null, null],
  ])('dates %s as %j', (_case, time, text) => {
    expect(formatScheduledDate(time)).toBe(text);
  });

  it('names the date in the notice only when there is one', () => {
    expect(accountDeletionSubmittedText('2026年4月6日')).toBe(
      '账号已进入注销申请期，预计 2026年4月6日 后完成。再次登录并确认取消注销，可以恢复账号正常使用。',
    );
    expect(accountDeletionSubmittedText(null)).toBe(
      '账号已进入注销申请期。再次登录并确认取消注销，可以恢复账号正常使用。',
    );
  });
});
