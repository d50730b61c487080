/*
 * Checks the Chinese texts of the number change: status labels, the five lines of an account and
 * the end of the code line. Accounts are parsed from JSON first, so the date cases cover parsing
 * and formatting together.
 */
import { describe, expect, it } from 'vitest';
import { mobileChangeAccountFromJson } from '../../core/api/mobile_change_api';
import { mobileChangeAccountLines, mobileChangeStatusText, resendWaitText } from './mobile_change_texts';

describe('mobile change texts', () => {
  // Unknown statuses share one fallback label, and matching is case-sensitive. 'toString' makes
  // sure that a name inherited from Object.prototype isn't taken for a label.
  it.each([
    ['active', '正常'],
    ['pending', '待激活'],
    ['deleting', '注销申请中'],
    ['frozen', '已冻结'],
    ['pending_deletion', '暂不可用'],
    ['', '暂不可用'],
    ['toString', '暂不可用'],
    ['ACTIVE', '暂不可用'],
  ])('labels the status %j as %s', (status, label) => {
    expect(mobileChangeStatusText(status)).toBe(label);
  });

  // 02:00 at +08:00 on 1 September is 18:00 UTC on 31 August, and the UTC date is expected.
  // Without a registration the date comes from `now`: 18:00 UTC on 6 March is already 7 March at
  // UTC+8.
  it.each([
    ['2024-09-01T20:00:00Z', '2024年9月1日'],
    ['2024-09-01T02:00:00+08:00', '2024年8月31日'],
    ['2024-10-09T23:30:00', '2024年10月9日'],
    [undefined, '2026年3月7日'],
  ])('writes the registration %s as %s', (registeredAt, text) => {
    const now = new Date('2026-03-06T18:00:00Z');
    const account = mobileChangeAccountFromJson(
      { userId: 'u-9', mobile: '13900000009', registeredAt, status: 'frozen', isCurrent: false },
      now,
    );
    expect(mobileChangeAccountLines(account)).toEqual([
      '新手机号对应账号',
      '账号编号：u-9',
      '手机号：13900000009',
      `注册时间：${text}`,
      '状态：已冻结',
    ]);
  });

  it.each([
    [60, '60 秒后可重新获取'],
    [1, '1 秒后可重新获取'],
    [0, '可重新获取'],
  ])('ends the code line at %i seconds with %s', (seconds, text) => {
    expect(resendWaitText(seconds)).toBe(text);
  });
});
