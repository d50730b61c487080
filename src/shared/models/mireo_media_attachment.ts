import type { PickedFile } from '../../platform/picked_file';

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
