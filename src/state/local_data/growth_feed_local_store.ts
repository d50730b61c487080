import { parseIsoInstant } from '../../core/dates';
import { platform } from '../../platform/platform';
import type { MireoMediaAttachment } from '../../core/mireo_media_attachment';
import type { GrowthFeedRecord } from '../records/teacher_models';
import { storedAttachment } from './media_attachment_json';
import { isSnapshotObject, readNullableText, textForm, type SnapshotObject } from './snapshot_json';

/*
 * The growth feed as an older version of the app kept it: one JSON array of posts per user, apart from
 * the snapshot. Nothing writes it any more; the state merges it into the feed at every start until the
 * local-data cleanup removes it.
 */

const keyPrefix = 'mireo.growthFeedRecords.';

/** Text or null; any other kind of value makes the whole list unreadable. */
function nullableText(json: SnapshotObject, key: string): string | null {
  return readNullableText(json[key], key);
}

function attachmentFromJson(json: SnapshotObject): MireoMediaAttachment | null {
  const url = nullableText(json, 'publicUrl') ?? nullableText(json, 'remoteUrl');
  if (url === null || url === '') return null;
  // Only a missing label becomes "图片"; an empty one stays empty.
  return storedAttachment(json, url, nullableText(json, 'label') ?? '图片');
}

function postFromJson(json: SnapshotObject): GrowthFeedRecord | null {
  const id = nullableText(json, 'id');
  const classId = nullableText(json, 'classId');
  if (id === null || id === '' || classId === null || classId === '') return null;
  const recordedAtText = nullableText(json, 'recordedAt');
  const recordedAt =
    recordedAtText === null || recordedAtText === '' ? null : parseIsoInstant(recordedAtText);
  if (recordedAt === null) return null;
  const attachments = Array.isArray(json.mediaAttachments) ? json.mediaAttachments : [];
  return {
    id,
    classId,
    childIds: Array.isArray(json.childIds) ? json.childIds.map(textForm) : [],
    authorName: nullableText(json, 'authorName') ?? '',
    scopeLabel: nullableText(json, 'scopeLabel') ?? '',
    content: nullableText(json, 'content') ?? '',
    recordedAt,
    mediaAttachments: attachments
      .filter(isSnapshotObject)
      .flatMap((entry) => attachmentFromJson(entry) ?? []),
  };
}

/** Reads and removes the older per-user feed lists; never fails. */
export const GrowthFeedLocalStore = {
  /** The user's legacy posts; anything unreadable gives an empty list. */
  async load(userId: string): Promise<GrowthFeedRecord[]> {
    try {
      const text = await platform().preferences.getString(keyPrefix + userId);
      if (text === null || text === '') return [];
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return [];
      return value.filter(isSnapshotObject).flatMap((entry) => postFromJson(entry) ?? []);
    } catch {
      return [];
    }
  },

  /** Removes the legacy list of every user on the device, one after another; stops silently on an error. */
  async clearAllUsers(): Promise<void> {
    try {
      const preferences = platform().preferences;
      for (const key of await preferences.keys()) {
        if (key.startsWith(keyPrefix)) await preferences.remove(key);
      }
    } catch {
      // Left for the next cleanup.
    }
  },
} as const;
