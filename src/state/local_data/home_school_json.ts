/*
 * Turns notices, their recipients and system notifications into plain objects that JSON can hold,
 * and rebuilds them from parsed JSON. Readers pass each field through the shared snapshot readers,
 * so a value of the wrong kind becomes a default or its text form instead of an error. A notice
 * nests its recipients through the recipient pair, so changing that pair also changes the stored
 * notice.
 */
import type { NoticeRecipient, SchoolNotice, SystemNotification } from '../records/home_school_models';
import { readFlag, readObjects, readText, readTexts, type SnapshotObject } from './snapshot_json';

/* Stored forms of the records of the snapshot's group homeSchool. Keys are written in this order. */

export function noticeRecipientToJson(recipient: NoticeRecipient): SnapshotObject {
  return { id: recipient.id, name: recipient.name };
}

export function noticeRecipientFromJson(json: SnapshotObject): NoticeRecipient {
  return { id: readText(json.id), name: readText(json.name) };
}

export function systemNotificationToJson(notification: SystemNotification): SnapshotObject {
  return {
    id: notification.id,
    title: notification.title,
    content: notification.content,
    publishedAt: notification.publishedAt,
    isRead: notification.isRead,
    status: notification.status,
    notificationType: notification.notificationType,
    sourceType: notification.sourceType,
  };
}

export function systemNotificationFromJson(json: SnapshotObject): SystemNotification {
  // Only a stored true counts as read; "true", 1 or a missing value come back as unread.
  return {
    id: readText(json.id),
    title: readText(json.title),
    content: readText(json.content),
    publishedAt: readText(json.publishedAt),
    isRead: readFlag(json.isRead),
    status: readText(json.status),
    notificationType: readText(json.notificationType),
    sourceType: readText(json.sourceType),
  };
}

/** The read summary counts belong to one teacher's visit of the notice and are not kept. */
export function schoolNoticeToJson(notice: SchoolNotice): SnapshotObject {
  // JSON.stringify would write a Set as {}, so readBy is spread into an array under the key
  // readParentIds.
  return {
    id: notice.id,
    title: notice.title,
    content: notice.content,
    publisherName: notice.publisherName,
    publishedAt: notice.publishedAt,
    recipients: notice.recipients.map(noticeRecipientToJson),
    readParentIds: [...notice.readBy],
    status: notice.status,
  };
}

export function schoolNoticeFromJson(json: SnapshotObject): SchoolNotice {
  // Duplicate ids collapse in the Set, so ["p1","p1","p2"] gives two entries, and a value that is
  // not an array gives an empty Set. The null counts stay distinct from a count of zero.
  return {
    id: readText(json.id),
    title: readText(json.title),
    content: readText(json.content),
    publisherName: readText(json.publisherName),
    publishedAt: readText(json.publishedAt),
    recipients: readObjects(json.recipients, noticeRecipientFromJson),
    summaryRecipientCount: null,
    summaryReadCount: null,
    readBy: new Set(readTexts(json.readParentIds)),
    status: readText(json.status),
  };
}
