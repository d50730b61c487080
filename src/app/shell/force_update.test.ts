/*
 * Checks when an update must block the app: the manifest has to offer a higher version code than
 * the installed one, and either force the update or set a minimum above the installed code.
 */
import { describe, expect, it } from 'vitest';
import type { AppUpdateManifest } from '../../core/app_update/app_update_manifest';
import type { InstalledAppVersion } from '../../core/app_update/app_update_models';
import { forceUpdateRequired } from './force_update';

const installed: InstalledAppVersion = {
  packageName: 'com.lancheng.mireo',
  versionName: '1.0.0',
  buildNumber: 5,
};

/**
 * The defaults describe a newer but optional update, so a case names only the fields that decide
 * it.
 */
function manifest(fields: Partial<AppUpdateManifest>): AppUpdateManifest {
  return {
    platform: 'android',
    packageName: 'com.lancheng.mireo',
    versionName: '1.1.0',
    versionCode: 6,
    apkUrl: 'https://static.lancheng.test/app.apk',
    sha256: '0'.repeat(64),
    sizeBytes: 1024,
    releaseNotes: [],
    minSupportedVersionCode: 1,
    forceUpdate: false,
    publishedAt: null,
    ...fields,
  };
}

describe('forceUpdateRequired at installed code 5', () => {
  // With code 5 installed, minimum 6 blocks but minimum 5 does not, as 5 still meets it. Codes 5
  // and 4 never block, even when forced, because they offer nothing newer.
  it.each([
    ['6, forced', { versionCode: 6, forceUpdate: true }, true],
    ['6 with minimum 6', { versionCode: 6, minSupportedVersionCode: 6 }, true],
    ['6 with minimum 5', { versionCode: 6, minSupportedVersionCode: 5 }, false],
    ['5, forced', { versionCode: 5, forceUpdate: true }, false],
    ['5 with minimum 6', { versionCode: 5, minSupportedVersionCode: 6 }, false],
    ['4, forced', { versionCode: 4, forceUpdate: true }, false],
  ] as const)('manifest %s', (_name, fields, shown) => {
    expect(forceUpdateRequired(installed, manifest(fields))).toBe(shown);
  });

  it('needs both the installed version and a manifest', () => {
    expect(forceUpdateRequired(null, manifest({ forceUpdate: true }))).toBe(false);
    expect(forceUpdateRequired(installed, null)).toBe(false);
  });
});
