/*
 * The home-school message records. Immutable: a read mark replaces the record in the state's list
 * with a copy. School notices and system notifications are kept in the device snapshot; action
 * notifications never are.
 */

/**
 * Notices loaded from the server carry no recipient list; their read state lives in `readBy` as this
 * single id, which is also the parent's own recipient id after loading.
 */
export const currentRecipientMarker = 'current';

export interface NoticeRecipient {
  readonly id: string;
  readonly name: string;
}

/** A school notice ("园所通知"). */
export interface SchoolNotice {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  /** "园所通知" for every notice built from the server. */
  readonly publisherName: string;
  /** Display text of the publication time. */
  readonly publishedAt: string;
  readonly recipients: readonly NoticeRecipient[];
  /** From the class-notice read summary, only once a teacher opened the notice. Never stored. */
  readonly summaryRecipientCount: number | null;
  /** From the same summary. Never stored. */
  readonly summaryReadCount: number | null;
  /** Recipient ids that have read the notice. */
  readonly readBy: ReadonlySet<string>;
  readonly status: string;
}

function isInvalidStatus(status: string): boolean {
  return status === 'cancelled' || status === 'expired';
}

export function schoolNoticeIsReadBy(notice: SchoolNotice, recipientId: string): boolean {
  if (notice.readBy.has(recipientId)) return true;
  // The marker only stands for "read" when the notice names no recipients of its own.
  return notice.recipients.length === 0 && notice.readBy.has(currentRecipientMarker);
}

export function schoolNoticeIsInvalid(notice: SchoolNotice): boolean {
  return isInvalidStatus(notice.status);
}

export function schoolNoticeRecipientCount(notice: SchoolNotice): number {
  return notice.summaryRecipientCount ?? notice.recipients.length;
}

export function schoolNoticeReadCount(notice: SchoolNotice): number {
  return (
    notice.summaryReadCount ?? notice.recipients.filter((recipient) => notice.readBy.has(recipient.id)).length
  );
}

/** Not clamped: a summary may count more readers than recipients. */
export function schoolNoticeUnreadCount(notice: SchoolNotice): number {
  return schoolNoticeRecipientCount(notice) - schoolNoticeReadCount(notice);
}

export function schoolNoticeCopyWith(notice: SchoolNotice, readBy: ReadonlySet<string>): SchoolNotice {
  return { ...notice, readBy };
}

/** The invitation notification types: to join a school as a teacher, and to become a child's parent. */
export const invitationNotificationTypes: ReadonlySet<string> = new Set([
  'org_member_invitation',
  'parent_child_invitation',
]);

/**
 * An invitation waits in the system inbox until it is answered on the notification action page: a
 * school or parent-child invitation, or a child's enrolment.
 */
export function notificationIsInvitation(notification: {
  readonly notificationType: string;
  readonly sourceType: string;
}): boolean {
  return (
    invitationNotificationTypes.has(notification.notificationType) ||
    notification.sourceType === 'child_enrollment'
  );
}

/** A message of the system inbox ("站内信"). */
export interface SystemNotification {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly publishedAt: string;
  readonly isRead: boolean;
  readonly status: string;
  /** Such as "org_member_invitation" or "parent_child_invitation". */
  readonly notificationType: string;
  /** Such as "child_enrollment". */
  readonly sourceType: string;
}

export function systemNotificationIsInvalid(notification: SystemNotification): boolean {
  return isInvalidStatus(notification.status);
}

export function systemNotificationCopyWith(
  notification: SystemNotification,
  isRead: boolean,
): SystemNotification {
  return { ...notification, isRead };
}

/** A notification that asks the user for a response. */
export interface ActionNotification {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly publishedAt: string;
  readonly isRead: boolean;
  readonly status: string;
  readonly expiresAt: Date | null;
}

export function actionNotificationNeedsResponse(
  notification: ActionNotification,
  now: Date = new Date(),
): boolean {
  if (notification.status !== 'unread' && notification.status !== 'read') return false;
  return notification.expiresAt === null || notification.expiresAt.getTime() > now.getTime();
}

export function actionNotificationCopyWith(
  notification: ActionNotification,
  isRead: boolean,
): ActionNotification {
  return { ...notification, isRead };
}
