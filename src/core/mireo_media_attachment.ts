import type { PickedFile } from '../platform/picked_file';

export enum MireoMediaKind {
  image = 'image',
  video = 'video',
}

/**
 * A photo or video attached to a growth record, an observation or a daily activity. Picked ones carry
 * only the file, kind and label; the upload returns a new record with the server's fields; records
 * read back from storage have no file.
 */
export interface MireoMediaAttachment {
  readonly file?: PickedFile;
  readonly fileId?: string;
  readonly url?: string;
  readonly contentType?: string;
  readonly originalName?: string;
  readonly kind: MireoMediaKind;
  readonly label: string;
}

/**
 * The kind of a picked gallery item: a video when its media type is a video type or its name ends
 * in ".mp4" in any case (a ".mov" typed "video/quicktime" is a video too), otherwise an image.
 */
export function mediaKindOfPickedFile(file: PickedFile): MireoMediaKind {
  const video =
    file.contentType.toLowerCase().startsWith('video/') || file.name.toLowerCase().endsWith('.mp4');
  return video ? MireoMediaKind.video : MireoMediaKind.image;
}

/** The most attachments one record (and so one attachment panel or grid) holds. */
export const mireoMediaMaxAttachments = 9;
