import { deviceIdClock } from '../device_id_clock';
import { twoDigits } from '../dates';

/** Every upload lands under the shared folder of the static bucket. */
const storageRoot = 'quenlarko-static/share';

/** The last segment of a picked file's path. */
export function fileNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/**
 * The extension a storage path takes from a file name: the part after its last ".", lower-cased,
 * but only when that is 1 to 10 letters or digits: the name comes from the picker, and nothing in it
 * may reshape the storage path. Anything else (no dot, a trailing dot, other characters) gives the
 * fallback of the media type.
 */
export function storageExtension(fileName: string, fallback: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return fallback;
  const extension = fileName.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(extension) ? extension : fallback;
}

/** Today's local date as year/MM/dd, the year unpadded. */
export function storageDatePath(now: Date): string {
  return `${now.getFullYear()}/${twoDigits(now.getMonth() + 1)}/${twoDigits(now.getDate())}`;
}

/**
 * The current time in microseconds followed by a random integer below 2^32. It only keeps two
 * uploads of the same record apart, so an ordinary random source is enough.
 */
export function uploadNonce(
  micros: number = deviceIdClock.nextMicros(),
  random: () => number = Math.random,
): string {
  return `${micros}${Math.floor(random() * 2 ** 32)}`;
}

/** A photo or video of a growth record, an observation or a daily activity. */
export function recordMediaOssPath(path: {
  readonly folder: string;
  readonly bizId: string;
  readonly nonce: string;
  readonly extension: string;
  readonly now: Date;
}): string {
  return `${storageRoot}/${path.folder}/${storageDatePath(path.now)}/${path.bizId}/${path.nonce}.${path.extension}`;
}

export function avatarOssPath(userId: string, now: Date): string {
  return `${storageRoot}/avatar/${userId}-${now.getTime()}.png`;
}

export function assessmentVideoOssPath(path: {
  readonly sessionId: string;
  readonly itemId: string;
  readonly nonce: string;
  readonly extension: string;
  readonly now: Date;
}): string {
  return `${storageRoot}/zovov_assessment/${storageDatePath(path.now)}/${path.sessionId}/${path.itemId}-${path.nonce}.${path.extension}`;
}
