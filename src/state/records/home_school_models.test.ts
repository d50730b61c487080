/*
 * Pins down how the message records answer read, count, validity and response questions, and that
 * marking one read yields a new object. Small builders fill in complete records, so a table row
 * states just the values that decide its outcome. The helpers under test are pure functions, so
 * the cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  actionNotificationCopyWith,
  actionNotificationNeedsResponse,
  schoolNoticeCopyWith,
  schoolNoticeIsInvalid,
  schoolNoticeIsReadBy,
  schoolNoticeReadCount,
  schoolNoticeRecipientCount,
  schoolNoticeUnreadCount,
  systemNotificationCopyWith,
  type ActionNotification,
  type SchoolNotice,
  type SystemNotification,
} from './home_school_models';

/**
 * The overrides are spread last and so win over the defaults, which describe an unread notice with
 * no recipients and no summary.
 */
function notice(fields: Partial<SchoolNotice> = {}): SchoolNotice {
  return {
    id: 'n1',
    title: '通知',
    content: '',
    publisherName: '园所通知',
    publishedAt: '10月8日 09:30',
    recipients: [],
    summaryRecipientCount: null,
    summaryReadCount: null,
    readBy: new Set(),
    status: 'unread',
    ...fields,
  };
}

const ab = [
  { id: 'A', name: '甲' },
  { id: 'B', name: '乙' },
];

describe('SchoolNotice', () => {
  // Columns after the notice: recipient id asked about, read by that id, then recipient, read and
  // unread counts. In the first row "current" makes any id count as read, yet the counts stay 0
  // because they filter an empty recipient list. In the second, listed recipients switch the
  // marker off for B, and "current" matches no recipient, so 2 - 1 = 1. The last row gives 0 - 5 =
  // -5, which fixes that the difference is not clamped.
  it.each([
    ['a read server notice', notice({ readBy: new Set(['current']) }), 'anyone', true, 0, 0, 0],
    [
      'a notice read by A of A and B',
      notice({ recipients: ab, readBy: new Set(['A', 'current']) }),
      'B',
      false,
      2,
      1,
      1,
    ],
    [
      'a notice with a read summary',
      notice({ summaryRecipientCount: 30, summaryReadCount: 12 }),
      'x',
      false,
      30,
      12,
      18,
    ],
    ['a notice with only a read count', notice({ summaryReadCount: 5 }), 'x', false, 0, 5, -5],
  ])('%s', (_, value, recipientId, readBy, recipients, read, unread) => {
    expect(schoolNoticeIsReadBy(value, recipientId)).toBe(readBy);
    expect([
      schoolNoticeRecipientCount(value),
      schoolNoticeReadCount(value),
      schoolNoticeUnreadCount(value),
    ]).toEqual([recipients, read, unread]);
  });

  it('keeps the summary counts in a copy with new readers', () => {
    const original = notice({ summaryRecipientCount: 30, summaryReadCount: 12 });
    const copy = schoolNoticeCopyWith(original, new Set(['current']));
    // The read count of this copy stays 12, since a summary count takes precedence over the
    // readers.
    expect(copy).toEqual({ ...original, readBy: new Set(['current']) });
    expect(copy).not.toBe(original);
  });

  // Statuses match by exact case, so "Cancelled" does not make a notice invalid.
  it.each([
    ['cancelled', true],
    ['expired', true],
    ['Cancelled', false],
    ['read', false],
  ])('status %s is invalid: %s', (status, expected) => {
    expect(schoolNoticeIsInvalid(notice({ status }))).toBe(expected);
  });
});

describe('ActionNotification.needsResponse', () => {
  // A fixed time passed to the helper keeps the expiry cases independent of the real clock.
  const now = new Date('2024-10-08T01:30:00.000Z');
  const action = (status: string, expiresAt: Date | null): ActionNotification => ({
    id: 'a1',
    title: '',
    content: '',
    publishedAt: '',
    isRead: false,
    status,
    expiresAt,
  });

  // The confirmed row has no expiry, so its status alone must rule it out.
  it.each([
    ['read, expired a second ago', action('read', new Date(now.getTime() - 1000)), false],
    ['read, without expiry', action('read', null), true],
    ['unread, expiring later', action('unread', new Date(now.getTime() + 1000)), true],
    ['confirmed', action('confirmed', null), false],
  ])('%s', (_, value, expected) => {
    expect(actionNotificationNeedsResponse(value, now)).toBe(expected);
  });
});

describe('copies of read messages', () => {
  const system: SystemNotification = {
    id: 's1',
    title: '平台维护通知',
    content: '周日凌晨维护。',
    publishedAt: '9月10日 08:00',
    isRead: true,
    status: 'read',
    notificationType: 'platform_announcement',
    sourceType: 'platform',
  };
  const action: ActionNotification = {
    id: 'a1',
    title: '九月伙食费缴费确认',
    content: '缴费完成后请确认。',
    publishedAt: '9月12日 05:00',
    isRead: true,
    status: 'read',
    expiresAt: new Date('2030-01-01T00:00:00.000Z'),
  };

  // Both originals are already read, so copying with true must change no field.
  it.each([
    ['a system notification', system, () => systemNotificationCopyWith(system, true)],
    ['an action notification', action, () => actionNotificationCopyWith(action, true)],
  ])('of %s is a new record with the same fields', (_, original, copy) => {
    const made = copy();
    expect(made).not.toBe(original);
    expect(made).toEqual(original);
  });
});
