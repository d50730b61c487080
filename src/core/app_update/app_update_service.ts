import { appConfig } from '../config';
import type { DeviceService } from '../../platform/device';
import { downloadToTemporaryFile } from '../../platform/file_download';
import { platform } from '../../platform/platform';
import { withTimeLimit } from '../time_limit';
import { isSecureWebAddress } from '../web_address';
import { AndroidAppUpdateInstaller } from './android_app_update_installer';
import { createPlatformFileStore, type AppUpdateFileStore } from './app_update_file_store';
import { appUpdateManifestFromJson, type AppUpdateManifest } from './app_update_manifest';
import type { InstalledAppVersion } from './app_update_models';

/** What the update controller asks of the platform and the network. */
export interface AppUpdateService {
  /** The running app; read once. */
  currentVersion(): Promise<InstalledAppVersion>;
  fetchManifest(): Promise<AppUpdateManifest>;
  /**
   * Downloads the manifest's package into the updates directory and verifies it; gives its path.
   * `onProgress` gets the bytes received and the total (-1 when unknown).
   */
  download(
    manifest: AppUpdateManifest,
    cancelToken: AbortSignal,
    onProgress: (received: number, total: number) => void,
  ): Promise<string>;
  cleanStaleDownloads(keepPath: string | null): Promise<void>;
  /** Verifies the downloaded file against the manifest once more, then opens the installer with it. */
  install(manifest: AppUpdateManifest, path: string): Promise<void>;
}

export const manifestPath = '/share/appresource/android-latest.json';

/**
 * A manifest reply that has not fully arrived by then fails the check as a dropped connection does, so
 * that a server that never answers cannot hold the check (and every later one) for good. Downloads keep
 * no limit: they can be cancelled.
 */
export const manifestTimeoutMs = 30_000;

export interface AppUpdateServiceOptions {
  readonly manifestUrl?: string;
  readonly manifestTimeoutMs?: number;
  readonly fetch?: typeof fetch;
  readonly device?: DeviceService;
  readonly fileStore?: AppUpdateFileStore;
  readonly installer?: AndroidAppUpdateInstaller;
}

export function createAppUpdateService(options: AppUpdateServiceOptions = {}): AppUpdateService {
  return new PlatformAppUpdateService(options);
}

class PlatformAppUpdateService implements AppUpdateService {
  private readonly _fetch: typeof fetch;
  private _packageInfo: Promise<InstalledAppVersion> | null = null;
  private readonly _installer: AndroidAppUpdateInstaller;
  private readonly _fileStore: AppUpdateFileStore;
  private readonly _manifestUrl: string;
  private readonly _manifestTimeoutMs: number;
  private readonly _device: DeviceService | undefined;

  constructor(options: AppUpdateServiceOptions) {
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._installer = options.installer ?? new AndroidAppUpdateInstaller();
    this._fileStore = options.fileStore ?? createPlatformFileStore();
    this._manifestUrl = options.manifestUrl ?? `${appConfig.staticResourceBaseUrl}${manifestPath}`;
    this._manifestTimeoutMs = options.manifestTimeoutMs ?? manifestTimeoutMs;
    this._device = options.device;
  }

  currentVersion(): Promise<InstalledAppVersion> {
    this._packageInfo ??= (this._device ?? platform().device).appInfo().then((info) => ({
      packageName: info.packageName,
      versionName: info.version,
      buildNumber: buildNumberOf(info.build),
    }));
    // A failed read is not kept, so that the next call reads again.
    this._packageInfo.catch(() => (this._packageInfo = null));
    return this._packageInfo;
  }

  async fetchManifest(): Promise<AppUpdateManifest> {
    const url = this._manifestUrl;
    if (!isAllowedManifestUrl(url)) throw new Error(`The update manifest address is not https: ${url}`);
    const body = await withTimeLimit(this._manifestTimeoutMs, async (signal) => {
      const response = await this._fetch(url, {
        headers: { 'Cache-Control': 'no-cache' },
        cache: 'no-cache',
        credentials: 'omit',
        signal,
      });
      if (!response.ok) throw new Error(`The update manifest answered HTTP ${response.status}`);
      return response.text();
    });
    return appUpdateManifestFromJson(JSON.parse(body));
  }

  async download(
    manifest: AppUpdateManifest,
    cancelToken: AbortSignal,
    onProgress: (received: number, total: number) => void,
  ): Promise<string> {
    const path = await this._fileStore.downloadPath(packageFileName(manifest));
    await downloadToTemporaryFile(
      this._fileStore.directory,
      {
        url: manifest.apkUrl,
        headers: { Accept: 'application/vnd.android.package-archive' },
        path,
        signal: cancelToken,
        onProgress,
      },
      this._fetch,
    );
    await this._fileStore.verify(path, manifest.sizeBytes, manifest.sha256);
    return path;
  }

  cleanStaleDownloads(keepPath: string | null): Promise<void> {
    return this._fileStore.cleanStale(keepPath);
  }

  async install(manifest: AppUpdateManifest, path: string): Promise<void> {
    // The file may have changed since its download: the cache can be emptied, and every version of
    // a package lands under its address's file name.
    await this._fileStore.verify(path, manifest.sizeBytes, manifest.sha256);
    await this._installer.install(await this._fileStore.directory.platformPath(path));
  }
}

/**
 * The package's file name: the last segment of its address's path, unless that is empty or not a plain
 * name (a separator, "." or ".."), when it is "mireo-update-<versionCode>.apk".
 */
export function packageFileName(manifest: Pick<AppUpdateManifest, 'apkUrl' | 'versionCode'>): string {
  const fallback = `mireo-update-${manifest.versionCode}.apk`;
  const segment = new URL(manifest.apkUrl).pathname.split('/').at(-1) ?? '';
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    return fallback;
  }
  return name === '' || name === '.' || name === '..' || /[/\\]/.test(name) ? fallback : name;
}

function buildNumberOf(text: string): number {
  const value = /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) ? value : 0;
}

/** https, or plain http on this machine (the development and e2e builds read a local backend). */
function isAllowedManifestUrl(text: string): boolean {
  return URL.canParse(text) && isSecureWebAddress(new URL(text));
}
