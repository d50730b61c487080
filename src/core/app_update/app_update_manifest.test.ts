/*
 * Pins down which manifests are accepted, what text a refused one gives, how optional fields fall
 * back, and how a package size is worded. The cases start from one valid object and override
 * fields of it, so a refusal can be traced to the field that was changed. The controller stores a
 * manifest as JSON and reads it back on a later start, which is why the round trip is tested too.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../format_error';
import {
  appUpdateManifestFromJson,
  appUpdateManifestToJson,
  formattedSize,
  type AppUpdateManifest,
} from './app_update_manifest';

/**
 * 64 hex digits, the length of a SHA-256. The letters matter: upper-casing a digest of digits
 * alone would change nothing.
 */
const digest = 'ab'.repeat(32);

/**
 * Holds required fields only, so tests of optional ones add them. It must stay valid by itself, or
 * the refusal rows would fail for the wrong reason.
 */
const valid = {
  platform: 'android',
  packageName: 'cn.lancheng.montessori',
  versionName: '1.2.0',
  versionCode: 6,
  apkUrl: 'https://static.example.cn/share/appresource/mireo-1.2.0.apk',
  sha256: digest,
  sizeBytes: 1_572_864,
};

/**
 * Returns the message of the refusal. The closing throw stands outside the `try`, so an accepted
 * manifest fails the test instead of being caught as a refusal.
 */
function refusal(json: unknown): string {
  try {
    appUpdateManifestFromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as FormatError).message;
  }
  throw new Error('expected the manifest to be refused');
}

describe('appUpdateManifestFromJson', () => {
  // Absent, blank or non-text required texts are reported as missing, bad numbers as invalid, and
  // readable values that break a rule with one general message. In the last row `platform` is
  // present, so the empty `versionName` is reported before the value `ios` is judged. The text row
  // shows that the caller must parse the JSON first.
  it.each<[string, unknown, string]>([
    ['a list', [valid], '版本信息格式无效'],
    ['a text', JSON.stringify(valid), '版本信息格式无效'],
    ['no platform', { ...valid, platform: undefined }, '缺少 platform'],
    ['a blank package name', { ...valid, packageName: '  ' }, '缺少 packageName'],
    ['a version name that is a number', { ...valid, versionName: 12 }, '缺少 versionName'],
    ['versionCode 0', { ...valid, versionCode: 0 }, 'versionCode 无效'],
    ['versionCode as a text', { ...valid, versionCode: '6' }, 'versionCode 无效'],
    ['versionCode with a fraction', { ...valid, versionCode: 6.5 }, 'versionCode 无效'],
    ['no apkUrl', { ...valid, apkUrl: null }, '缺少 apkUrl'],
    ['no sha256', { ...valid, sha256: '' }, '缺少 sha256'],
    ['a negative size', { ...valid, sizeBytes: -1 }, 'sizeBytes 无效'],
    ['release notes that are a text', { ...valid, releaseNotes: '修复' }, '更新说明格式无效'],
    ['a negative minimum version', { ...valid, minSupportedVersionCode: -1 }, 'minSupportedVersionCode 无效'],
    [
      'a minimum version as a text',
      { ...valid, minSupportedVersionCode: '5' },
      'minSupportedVersionCode 无效',
    ],
    ['"Android" with a capital A', { ...valid, platform: 'Android' }, '版本信息不符合要求'],
    ['an http package address', { ...valid, apkUrl: 'http://static.example.cn/a.apk' }, '版本信息不符合要求'],
    ['a package address that does not parse', { ...valid, apkUrl: 'not a url' }, '版本信息不符合要求'],
    ['a digest one digit short', { ...valid, sha256: digest.slice(1) }, '版本信息不符合要求'],
    ['a digest with a non-hex digit', { ...valid, sha256: `g${digest.slice(1)}` }, '版本信息不符合要求'],
    // The rules run in order: the first broken one is named.
    ['several faults', { ...valid, versionName: '', versionCode: 0, platform: 'ios' }, '缺少 versionName'],
  ])('refuses %s', (_name, json, message) => {
    expect(refusal(json)).toBe(message);
  });

  // The blank note and the number 3 are dropped without refusing the manifest. 08:00 at +08:00 is
  // 00:00 UTC, the instant expected below.
  it('reads a full manifest, trimming required texts and lower-casing the digest', () => {
    const manifest = appUpdateManifestFromJson({
      ...valid,
      platform: ' android ',
      versionName: ' 1.2.0 ',
      sha256: digest.toUpperCase(),
      releaseNotes: ['修复', ' ', 3],
      minSupportedVersionCode: 5,
      forceUpdate: true,
      publishedAt: '2025-03-01T08:00:00+08:00',
    });
    expect(manifest).toEqual<AppUpdateManifest>({
      platform: 'android',
      packageName: 'cn.lancheng.montessori',
      versionName: '1.2.0',
      versionCode: 6,
      apkUrl: valid.apkUrl,
      sha256: digest,
      sizeBytes: 1_572_864,
      releaseNotes: ['修复'],
      minSupportedVersionCode: 5,
      forceUpdate: true,
      publishedAt: new Date('2025-03-01T00:00:00Z'),
    });
  });

  // Null counts as absent here, while a wrong type is still refused for notes and minimum version.
  // `forceUpdate` and `publishedAt` are more lenient: the text 'true' does not force an update,
  // and an unreadable date becomes null. 6.0 and 6 are the same number in JavaScript.
  it('gives the optional fields their defaults', () => {
    const manifest = appUpdateManifestFromJson({
      ...valid,
      versionCode: 6.0,
      releaseNotes: null,
      minSupportedVersionCode: null,
      forceUpdate: 'true',
      publishedAt: 'yesterday',
    });
    expect(manifest.versionCode).toBe(6);
    expect(manifest.releaseNotes).toEqual([]);
    expect(manifest.minSupportedVersionCode).toBe(0);
    expect(manifest.forceUpdate).toBe(false);
    expect(manifest.publishedAt).toBeNull();
  });

  // Trimming only decides whether a note is blank; the kept note retains its spaces.
  it('keeps release notes as written', () => {
    expect(appUpdateManifestFromJson({ ...valid, releaseNotes: [' 新增 ', '\n'] }).releaseNotes).toEqual([
      ' 新增 ',
    ]);
  });

  it('writes what it reads', () => {
    const json = { ...valid, releaseNotes: ['修复'], minSupportedVersionCode: 2, forceUpdate: false };
    // The date is already in the UTC form with milliseconds that is written back; one with another
    // offset would return as different text.
    const withDate = { ...json, publishedAt: '2025-03-01T00:00:00.000Z' };
    expect(appUpdateManifestToJson(appUpdateManifestFromJson(withDate))).toEqual(withDate);
    // `toEqual` ignores undefined properties, so this does not tell an absent `publishedAt` from
    // an undefined one.
    expect(appUpdateManifestToJson(appUpdateManifestFromJson(json))).toEqual(json);
  });
});

// The unit is chosen from the raw byte count, with MB starting at 1,048,576, and rounding comes
// afterwards. So 1,048,575 bytes stay in KB and round up to 1024, 1,310,720 is 1.25 MB and reads
// 1.3, and 100 bytes round down to 0 KB.
describe('formattedSize', () => {
  it.each([
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
    [1_310_720, '1.3 MB'],
    [524_288, '512 KB'],
    [1_048_575, '1024 KB'],
    [1536, '2 KB'],
    [100, '0 KB'],
  ])('%i bytes read as %s', (sizeBytes, text) => {
    expect(formattedSize({ ...appUpdateManifestFromJson(valid), sizeBytes })).toBe(text);
  });
});
