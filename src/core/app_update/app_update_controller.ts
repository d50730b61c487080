import { DownloadError } from '../../platform/file_download';
import { platform } from '../../platform/platform';
import type { PreferenceStore } from '../../platform/preferences';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { FormatError } from '../format_error';
import {
  appUpdateManifestFromJson,
  appUpdateManifestToJson,
  type AppUpdateManifest,
} from './app_update_manifest';
import { updateErrorText, type AppUpdateStatus, type InstalledAppVersion } from './app_update_models';
import { createAppUpdateService, type AppUpdateService } from './app_update_service';

/** Milliseconds since the epoch of the last successful check, automatic or manual. */
export const lastCheckedPreferenceKey = 'mireo.app_update.last_checked_ms';
/**
 * The manifest of that check, so that a forced update still blocks when the app is opened again
 * within the day, when no check runs.
 */
export const lastManifestPreferenceKey = 'mireo.app_update.manifest';

const checkCooldownMs = 24 * 60 * 60 * 1000;

export const checkFailedText = '暂时无法检查更新，请稍后重试';
export const downloadNetworkFailedText = '下载失败，请检查网络后重试';
export const downloadFailedText = '下载失败，请稍后重试';
export const installFailedText = '暂时无法打开安装程序，请稍后重试';

export interface AppUpdateControllerOptions {
  readonly service?: AppUpdateService;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/**
 * The in-app update of one shell: checks the manifest (automatically at most once a day, or on
 * demand), downloads and verifies the package with progress and cancel, and opens the installer.
 * One check or download at a time; nothing is notified once disposed, which cancels a download.
 */
export class AppUpdateController extends ChangeNotifier {
  private readonly _service: AppUpdateService;
  private _preferences: PreferenceStore | null = null;
  private _cancelToken: AbortController | null = null;
  installedVersion: InstalledAppVersion | null = null;
  /** The last manifest that passed a check. */
  manifest: AppUpdateManifest | null = null;
  /** The verified package. */
  downloadedFilePath: string | null = null;
  status: AppUpdateStatus = 'idle';
  /** Set with `failed`. */
  errorMessage: string | null = null;
  /** From 0 to 1; null until a download starts. */
  progress: number | null = null;
  private readonly _now: () => number;

  constructor(options: AppUpdateControllerOptions = {}) {
    super();
    this._service = options.service ?? createAppUpdateService();
    this._now = options.now ?? Date.now;
  }

  /** "1.2.0 (120)", or "读取中" until the installed version is read. */
  get currentVersionLabel(): string {
    const version = this.installedVersion;
    return version === null ? '读取中' : `${version.versionName} (${version.buildNumber})`;
  }

  /**
   * Reads the installed version, takes back the manifest of the last successful check (the status
   * stays `idle`) and removes the packages of earlier runs. Failures reach the caller.
   */
  async initialize(): Promise<void> {
    const installed = await this._service.currentVersion();
    this.installedVersion = installed;
    const stored = await this._storedManifest(installed);
    // A check that ended meanwhile holds the newer one.
    this.manifest ??= stored;
    await this._service.cleanStaleDownloads(this.downloadedFilePath);
    this._notify();
  }

  /**
   * The automatic form runs only when the last successful check is 24 hours old (a failure to read
   * that time reaches the caller); `manual` or `ignoreCooldown` skip the wait. Nothing runs while a
   * check or a download does.
   */
  async checkForUpdate({ manual = false, ignoreCooldown = false } = {}): Promise<void> {
    if (this._busy()) return;
    if (!manual && !ignoreCooldown) {
      const elapsed = this._now() - (await this._lastCheckedMs());
      // A last check in the future (the clock was set back) holds nothing back.
      if (elapsed >= 0 && elapsed < checkCooldownMs) return;
      if (this._busy() || this.isDisposed) return;
    }
    this.status = 'checking';
    this.errorMessage = null;
    this._notify();
    try {
      const installed = (this.installedVersion ??= await this._service.currentVersion());
      const manifest = await this._service.fetchManifest();
      if (manifest.packageName !== installed.packageName) throw new FormatError('版本信息不匹配');
      // Both are written before the manifest is taken, so that a failed write leaves the controller as
      // it was; the manifest goes first, so that a stored time always has its manifest beside it.
      const preferences = this._preferenceStore();
      await preferences.setString(
        lastManifestPreferenceKey,
        JSON.stringify(appUpdateManifestToJson(manifest)),
      );
      await preferences.setString(lastCheckedPreferenceKey, String(this._now()));
      this.manifest = manifest;
      this.status = installed.buildNumber < manifest.versionCode ? 'available' : 'upToDate';
      this.errorMessage = null;
    } catch (error) {
      this.status = 'failed';
      this.errorMessage = updateErrorText(error, checkFailedText);
    }
    this._notify();
  }

  retry(): Promise<void> {
    return this.checkForUpdate({ manual: true, ignoreCooldown: true });
  }

  /** Only with a manifest and while a newer version is `available`. */
  async startDownload(): Promise<void> {
    const manifest = this.manifest;
    if (manifest === null || this.status !== 'available') return;
    const cancelToken = new AbortController();
    this._cancelToken = cancelToken;
    this.status = 'downloading';
    this.progress = 0;
    this.errorMessage = null;
    this._notify();
    try {
      const path = await this._service.download(manifest, cancelToken.signal, (received, total) => {
        if (total <= 0 || cancelToken.signal.aborted) return;
        this.progress = Math.min(1, received / total);
        this._notify();
      });
      this.downloadedFilePath = path;
      this.status = 'readyToInstall';
    } catch (error) {
      if (error instanceof DownloadError && error.failure === 'cancelled') {
        // The progress keeps its last value.
        this.status = 'cancelled';
      } else {
        this.status = 'failed';
        this.errorMessage =
          error instanceof DownloadError
            ? downloadNetworkFailedText
            : updateErrorText(error, downloadFailedText);
      }
    } finally {
      this._cancelToken = null;
    }
    this._notify();
  }

  cancelDownload(): void {
    this._cancelToken?.abort();
  }

  /** Only with a verified package while `readyToInstall`; the package is verified again first. */
  async installDownloaded(): Promise<void> {
    const path = this.downloadedFilePath;
    const manifest = this.manifest;
    if (path === null || manifest === null || this.status !== 'readyToInstall') return;
    this.status = 'installing';
    this._notify();
    try {
      await this._service.install(manifest, path);
      this.status = 'readyToInstall';
    } catch (error) {
      this.status = 'failed';
      this.errorMessage = updateErrorText(error, installFailedText);
    }
    this._notify();
  }

  override dispose(): void {
    this.cancelDownload();
    super.dispose();
  }

  private _busy(): boolean {
    return this.status === 'checking' || this.status === 'downloading';
  }

  private _preferenceStore(): PreferenceStore {
    this._preferences ??= platform().preferences;
    return this._preferences;
  }

  /** The stored manifest of this package; one that does not read or names another package is removed. */
  private async _storedManifest(installed: InstalledAppVersion): Promise<AppUpdateManifest | null> {
    const preferences = this._preferenceStore();
    const text = await preferences.getString(lastManifestPreferenceKey);
    if (text === null) return null;
    try {
      const manifest = appUpdateManifestFromJson(JSON.parse(text));
      if (manifest.packageName === installed.packageName) return manifest;
    } catch {
      // Unreadable: removed below like another package's.
    }
    await preferences.remove(lastManifestPreferenceKey);
    return null;
  }

  private async _lastCheckedMs(): Promise<number> {
    const stored = await this._preferenceStore().getString(lastCheckedPreferenceKey);
    const value = stored === null ? NaN : Number(stored);
    return Number.isSafeInteger(value) ? value : 0;
  }

  /** The one way out: a disposed controller tells nobody anything. */
  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
