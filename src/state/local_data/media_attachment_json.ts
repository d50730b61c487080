import { MireoMediaKind, type MireoMediaAttachment } from '../../core/mireo_media_attachment';
import { isSnapshotObject, readNullableText, readText, type SnapshotObject } from './snapshot_json';

/**
 * The stored form of a media attachment. Only uploaded attachments survive a save: one without a URL
 * was picked but never uploaded, and the picked file itself is never written.
 */
export function attachmentsToJson(attachments: readonly MireoMediaAttachment[]): SnapshotObject[] {
  return attachments
    .filter((attachment) => attachment.url !== undefined && attachment.url !== '')
    .map((attachment) => ({
      fileId: attachment.fileId ?? null,
      remoteUrl: attachment.url,
      contentType: attachment.contentType ?? null,
      originalName: attachment.originalName ?? null,
      kind: attachment.kind,
      label: attachment.label,
    }));
}

function attachmentFromJson(json: SnapshotObject): MireoMediaAttachment | null {
  // An older form carried the URL as publicUrl; an empty remoteUrl is not replaced by it.
  const rawUrl = json.remoteUrl === undefined || json.remoteUrl === null ? json.publicUrl : json.remoteUrl;
  const url = readText(rawUrl);
  if (url === '') return null;
  return storedAttachment(json, url, readText(json.label, '图片'));
}

/**
 * An attachment read back from storage with the URL and label its reader chose: no file, and the
 * optional fields only where stored as text (another kind of value fails the whole read).
 */
export function storedAttachment(json: SnapshotObject, url: string, label: string): MireoMediaAttachment {
  const fileId = readNullableText(json.fileId, 'fileId');
  const contentType = readNullableText(json.contentType, 'contentType');
  const originalName = readNullableText(json.originalName, 'originalName');
  return {
    url,
    ...(fileId !== null && { fileId }),
    ...(contentType !== null && { contentType }),
    ...(originalName !== null && { originalName }),
    kind: json.kind === 'video' ? MireoMediaKind.video : MireoMediaKind.image,
    label,
  };
}

export function attachmentsFromJson(value: unknown): MireoMediaAttachment[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isSnapshotObject).flatMap((json) => attachmentFromJson(json) ?? []);
}
