/*
 * Converts decoded JSON into a typed manifest and back, and words the package size for display.
 * Parsing reads one field after another through small helpers that throw a `FormatError` at the
 * first unusable value, then tests the platform, address and digest together. Writing uses the
 * same keys and leaves out an absent publication time, so its output for a parsed manifest can be
 * parsed again.
 */
import { formatInstant, parseIsoInstant } from '../dates';
import { FormatError } from '../format_error';
import { isJsonObject, type JsonObject } from '../json/endpoint_json';
import { roundHalfAwayFromZero } from '../rounding';

/** The update manifest on the static-resource host: the newest package and what it takes to use it. */
export interface AppUpdateManifest {
  readonly platform: string;
  readonly packageName: string;
  readonly versionName: string;
  readonly versionCode: number;
  /** An https address. */
  readonly apkUrl: string;
  /** 64 lower-case hex digits. */
  readonly sha256: string;
  readonly sizeBytes: number;
  readonly releaseNotes: readonly string[];
  readonly minSupportedVersionCode: number;
  readonly forceUpdate: boolean;
  readonly publishedAt: Date | null;
}

/**
 * Reads a manifest by its rules, in their order. Every refusal is a `FormatError` naming the rule
 * broken; the user sees the check's fixed text for all of them.
 */
export function appUpdateManifestFromJson(json: unknown): AppUpdateManifest {
  if (!isJsonObject(json)) throw new FormatError('版本信息格式无效');
  const platform = requiredText(json, 'platform');
  const packageName = requiredText(json, 'packageName');
  const versionName = requiredText(json, 'versionName');
  const versionCode = requiredPositiveInt(json, 'versionCode');
  const apkUrl = parsedUrl(requiredText(json, 'apkUrl'));
  // Lower-casing comes before the digit test, so a digest sent in upper case is accepted and
  // stored in lower case.
  const sha256 = requiredText(json, 'sha256').toLowerCase();
  const sizeBytes = requiredPositiveInt(json, 'sizeBytes');
  const releaseNotes = releaseNotesOf(json.releaseNotes);
  const minSupportedVersionCode = minSupportedOf(json.minSupportedVersionCode);
  // Anything but the literal `true`, such as "true" or 1, counts as not forced and refuses
  // nothing.
  const forceUpdate = json.forceUpdate === true;
  // A text that does not parse gives null, just as a missing one does; the manifest is still
  // accepted.
  const publishedAt = typeof json.publishedAt === 'string' ? parseIsoInstant(json.publishedAt) : null;
  // `parsedUrl` gives null for an unreadable address, whose protocol is then undefined and fails
  // the https comparison here.
  if (
    platform !== 'android' ||
    packageName === '' ||
    apkUrl?.protocol !== 'https:' ||
    !/^[0-9a-f]{64}$/.test(sha256)
  ) {
    throw new FormatError('版本信息不符合要求');
  }
  return {
    platform,
    packageName,
    versionName,
    versionCode,
    apkUrl: apkUrl.href,
    sha256,
    sizeBytes,
    releaseNotes,
    minSupportedVersionCode,
    forceUpdate,
    publishedAt,
  };
}

export function appUpdateManifestToJson(manifest: AppUpdateManifest): JsonObject {
  return {
    platform: 'android',
    packageName: manifest.packageName,
    versionName: manifest.versionName,
    versionCode: manifest.versionCode,
    apkUrl: manifest.apkUrl,
    sha256: manifest.sha256,
    sizeBytes: manifest.sizeBytes,
    releaseNotes: [...manifest.releaseNotes],
    minSupportedVersionCode: manifest.minSupportedVersionCode,
    forceUpdate: manifest.forceUpdate,
    ...(manifest.publishedAt === null ? {} : { publishedAt: formatInstant(manifest.publishedAt) }),
  };
}

/** The package size for people: "12.3 MB" from 1 MiB up, else "512 KB". */
export function formattedSize(manifest: AppUpdateManifest): string {
  const size = manifest.sizeBytes;
  // Scaling by ten before rounding keeps one decimal: 1,572,864 bytes give 15, then "1.5 MB".
  if (size >= mebibyte) return `${(roundHalfAwayFromZero((size * 10) / mebibyte) / 10).toFixed(1)} MB`;
  return `${roundHalfAwayFromZero(size / 1024)} KB`;
}

const mebibyte = 1_048_576;

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw new FormatError(`缺少 ${key}`);
  return text;
}

/** JSON cannot tell 6.0 from 6: both read as 6. */
function isJsonInteger(value: unknown): value is number {
  // The safe range also refuses NaN, fractions and integers above 2^53 - 1, which a number cannot
  // hold exactly.
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function requiredPositiveInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (!isJsonInteger(value) || value <= 0) throw new FormatError(`${key} 无效`);
  return value;
}

function parsedUrl(text: string): URL | null {
  return URL.canParse(text) ? new URL(text) : null;
}

function releaseNotesOf(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError('更新说明格式无效');
  // Blank and non-text entries are dropped and kept notes are not trimmed: ["a ", 3, " "] becomes
  // ["a "].
  return value.filter((note): note is string => typeof note === 'string' && note.trim() !== '');
}

function minSupportedOf(value: unknown): number {
  // An absent minimum reads as 0, which is below every accepted version code, since those start at
  // 1.
  if (value === undefined || value === null) return 0;
  if (!isJsonInteger(value) || value < 0) throw new FormatError('minSupportedVersionCode 无效');
  return value;
}
