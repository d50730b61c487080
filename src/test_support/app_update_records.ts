/*
 * Supplies tests with a complete update manifest, so a caller names just the fields it wants
 * changed.
 */
import type { AppUpdateManifest } from '../core/app_update/app_update_manifest';

/** A manifest offering 1.3.0 (build 130) of 1,572,864 bytes with two release notes. */
export function testManifest(changes: Partial<AppUpdateManifest> = {}): AppUpdateManifest {
  // The spread comes last so that overrides win; 1,572,864 bytes is 1.5 × 1,048,576, or 1.5 MiB.
  return {
    platform: 'android',
    packageName: 'cn.lancheng.montessori',
    versionName: '1.3.0',
    versionCode: 130,
    apkUrl: 'https://static.lancheng.test/mireo-1.3.0.apk',
    sha256: '0'.repeat(64),
    sizeBytes: 1_572_864,
    releaseNotes: ['新增字体大小设置', '修复已知问题'],
    minSupportedVersionCode: 0,
    forceUpdate: false,
    publishedAt: null,
    ...changes,
  };
}
