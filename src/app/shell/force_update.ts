import type { AppUpdateManifest } from '../../core/app_update/app_update_manifest';
import type { InstalledAppVersion } from '../../core/app_update/app_update_models';

/**
 * Whether the installed version may no longer be used: a newer version is published, and it is either
 * marked as forced or the installed one is below the lowest version still supported.
 */
export function forceUpdateRequired(
  installed: InstalledAppVersion | null,
  manifest: AppUpdateManifest | null,
): boolean {
  if (installed === null || manifest === null) return false;
  if (installed.buildNumber >= manifest.versionCode) return false;
  return manifest.forceUpdate || installed.buildNumber < manifest.minSupportedVersionCode;
}
