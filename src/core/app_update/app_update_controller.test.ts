/*
 * Drives an `AppUpdateController` through check, download and install, and watches its status,
 * messages, stored preferences and listener calls. Before each test it gets a fresh in-memory
 * platform, a new `FakeService` and a clock that reads the variable `now`. Tests steer it by
 * replacing the fake's answers or settling its pending promises, then look at the calls the fake
 * recorded. The helpers `downloading` and `readyToInstall` build on each other, because a download
 * needs a found version and an install needs a finished download.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DownloadError } from '../../platform/file_download';
import type { MemoryPreferences } from '../../platform/preferences';
import { installTestPlatform } from '../../platform/testing';
import { deferred, type Deferred } from '../../test_support/deferred';
import { FormatError } from '../format_error';
import {
  AppUpdateController,
  checkFailedText,
  downloadFailedText,
  downloadNetworkFailedText,
  installFailedText,
  lastCheckedPreferenceKey,
  lastManifestPreferenceKey,
} from './app_update_controller';
import type { AppUpdateManifest } from './app_update_manifest';
import { AppUpdateException, type InstalledAppVersion } from './app_update_models';
import type { AppUpdateService } from './app_update_service';

const packageName = 'cn.lancheng.montessori';

/**
 * Describes build 6 of the same package the fake reports as installed with build 5, so an
 * unchanged manifest means an update is available. The hash is 64 hex digits, the length of a
 * SHA-256.
 */
function manifest(fields: Partial<AppUpdateManifest> = {}): AppUpdateManifest {
  return {
    platform: 'android',
    packageName,
    versionName: '1.2.0',
    versionCode: 6,
    apkUrl: 'https://static.example.cn/mireo-1.2.0.apk',
    sha256: 'ab'.repeat(32),
    sizeBytes: 1000,
    releaseNotes: [],
    minSupportedVersionCode: 0,
    forceUpdate: false,
    publishedAt: null,
    ...fields,
  };
}

/**
 * One recorded call to `download`, giving the test the caller's signal, its progress callback and
 * the promise to settle.
 */
interface DownloadCall {
  readonly signal: AbortSignal;
  readonly onProgress: (received: number, total: number) => void;
  readonly result: Deferred<string>;
}

/** A service whose answers each test decides; a download waits until the test settles it. */
class FakeService implements AppUpdateService {
  version: InstalledAppVersion = { packageName, versionName: '1.0.0', buildNumber: 5 };
  /**
   * A function rather than a promise, so that a rejection is created only when the controller asks
   * for it and does not sit unhandled before then. `installResult` works the same way.
   */
  nextManifest: () => Promise<AppUpdateManifest> = () => Promise.resolve(manifest());
  manifestFetches = 0;
  downloads: DownloadCall[] = [];
  installs: string[] = [];
  installResult: () => Promise<void> = () => Promise.resolve();
  /**
   * Keeps the argument of each clean-up call; null means that no file was to be spared.
   */
  cleanedKeeping: (string | null)[] = [];

  currentVersion() {
    return Promise.resolve(this.version);
  }
  fetchManifest() {
    // Counted before the answer is produced, so failed fetches count too.
    this.manifestFetches += 1;
    return this.nextManifest();
  }
  download(_manifest: AppUpdateManifest, signal: AbortSignal, onProgress: DownloadCall['onProgress']) {
    const result = deferred<string>();
    // As the platform's download does: a cancel ends it as cancelled.
    signal.addEventListener('abort', () => result.reject(new DownloadError('cancelled', 'cancelled')));
    // Recorded after the abort listener is in place. If the test has already settled the result, a
    // later abort changes nothing, because a promise settles once.
    this.downloads.push({ signal, onProgress, result });
    return result.promise;
  }
  cleanStaleDownloads(keepPath: string | null) {
    this.cleanedKeeping.push(keepPath);
    return Promise.resolve();
  }
  install(_manifest: AppUpdateManifest, path: string) {
    this.installs.push(path);
    return this.installResult();
  }
}

const hour = 60 * 60 * 1000;
/**
 * A fixed instant, so the stored check times can be compared exactly. `Date.UTC` counts months
 * from zero, so 2 is March.
 */
const start = Date.UTC(2025, 2, 1, 2, 0);

let service: FakeService;
let preferences: MemoryPreferences;
let now: number;
let controller: AppUpdateController;
let notifications: number;

// The controller receives only the service and the clock, so the preferences it uses come from the
// platform installed here, which must be in place first. The clock is a closure over `now`: a test
// moves time by assigning the variable, without building a new controller.
beforeEach(() => {
  ({ preferences } = installTestPlatform());
  service = new FakeService();
  now = start;
  controller = new AppUpdateController({ service, now: () => now });
  notifications = 0;
  controller.addListener(() => (notifications += 1));
});

/**
 * Reads the stored map directly and gives undefined when no check time was written.
 */
const lastChecked = () => preferences.values.get(lastCheckedPreferenceKey);

/** A controller with a newer version found and its download running. */
async function downloading(): Promise<DownloadCall> {
  // Manual, so that a check time stored earlier in the same test cannot hold it back.
  await controller.checkForUpdate({ manual: true });
  // Not awaited, because the fake download stays pending until the test settles it and waiting
  // here would hang. The next line also requires the status to change before the call returns.
  void controller.startDownload();
  expect(controller.status).toBe('downloading');
  return service.downloads.at(-1)!;
}

async function readyToInstall(): Promise<void> {
  const call = await downloading();
  call.result.resolve('updates/mireo-1.2.0.apk');
  // Polled because nobody holds the promise of `startDownload`; the status follows some steps
  // after the download resolves.
  await expect.poll(() => controller.status).toBe('readyToInstall');
}

describe('the automatic check and its cooldown', () => {
  it('does nothing 23 h 59 min after the last success, while a manual check runs', async () => {
    // One minute short of the full 24 hours, which puts the check just inside the cooldown.
    preferences.values.set(lastCheckedPreferenceKey, String(start - 24 * hour + 60_000));
    await controller.checkForUpdate();
    // A skipped check is silent: no fetch, no notification and no change of status.
    expect([service.manifestFetches, notifications, controller.status]).toEqual([0, 0, 'idle']);

    await controller.checkForUpdate({ manual: true });
    expect(service.manifestFetches).toBe(1);
    expect(controller.status).toBe('available');
    expect(lastChecked()).toBe(String(start));
  });

  // The first case sits exactly on the limit, so the cooldown ends at 24 hours and not just after.
  // An unreadable or future time must not block checks either, as a clock set back could otherwise
  // stop them for a long while.
  it.each([
    ['24 hours have passed', start - 24 * hour],
    ['no check was ever made', null],
    ['the stored time is not a number', 'soon'],
    ['the last check lies in the future (the clock was set back)', start + hour],
  ])('runs when %s', async (_name, stored) => {
    if (stored !== null) preferences.values.set(lastCheckedPreferenceKey, String(stored));
    await controller.checkForUpdate();
    expect(service.manifestFetches).toBe(1);
    expect(lastChecked()).toBe(String(start));
  });

  it('keeps the time of the last success after a failed check, so the next automatic one runs at once', async () => {
    service.nextManifest = () => Promise.reject(new TypeError('Failed to fetch'));
    await controller.checkForUpdate();
    expect(controller.status).toBe('failed');
    expect(lastChecked()).toBeUndefined();

    service.nextManifest = () => Promise.resolve(manifest());
    // Only one minute passes, so this check would be skipped if the failure had been stored as a
    // check time.
    now += 60_000;
    await controller.checkForUpdate();
    expect(service.manifestFetches).toBe(2);
    expect(controller.status).toBe('available');
  });

  // Unlike a failed fetch or a failed write, which end in the status `failed`, this error rejects
  // the call itself before anything is announced.
  it('lets a failure to read the check time reach the caller and leaves the status', async () => {
    preferences.failures.add('get');
    await expect(controller.checkForUpdate()).rejects.toThrow();
    expect([controller.status, notifications, service.manifestFetches]).toEqual(['idle', 0, 0]);
  });
});

describe('the check', () => {
  // The version names are 1.0.0 and 1.2.0 in all three cases, so the outcome can come only from
  // comparing the installed build with the manifest's code 6.
  it.each([
    ['a lower build finds a newer version', 5, 'available'],
    ['an equal build is up to date', 6, 'upToDate'],
    ['a higher build is up to date', 7, 'upToDate'],
  ])('%s', async (_name, buildNumber, status) => {
    service.version = { ...service.version, buildNumber };
    await controller.checkForUpdate({ ignoreCooldown: true });
    expect(controller.status).toBe(status);
    expect(controller.manifest?.versionCode).toBe(6);
    expect(controller.currentVersionLabel).toBe(`1.0.0 (${buildNumber})`);
  });

  it('announces checking, then the result', async () => {
    const reply = deferred<AppUpdateManifest>();
    service.nextManifest = () => reply.promise;
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.status));
    const check = controller.checkForUpdate({ manual: true });
    // The reply is still pending here, which proves that `checking` is announced before the
    // manifest arrives and not together with the result.
    await expect.poll(() => seen).toEqual(['checking']);
    reply.resolve(manifest());
    await check;
    expect(seen).toEqual(['checking', 'available']);
  });

  // Only the text of an `AppUpdateException` is shown as it stands. Other errors carry technical
  // messages such as `Failed to fetch`, which are replaced by the general text.
  it.each<[string, Error, string]>([
    ['an update error shows its own text', new AppUpdateException('更新服务维护中'), '更新服务维护中'],
    ['a format error shows the check text', new FormatError('缺少 sha256'), checkFailedText],
    ['a dropped connection shows the check text', new TypeError('Failed to fetch'), checkFailedText],
  ])('%s', async (_name, failure, message) => {
    service.nextManifest = () => Promise.reject(failure);
    await controller.checkForUpdate({ manual: true });
    expect([controller.status, controller.errorMessage]).toEqual(['failed', message]);
  });

  it('refuses a manifest of another package and keeps the manifest it had', async () => {
    await controller.checkForUpdate({ manual: true });
    const before = controller.manifest;
    // Code 9 is higher than the installed build 5, so the package name is the only reason to
    // refuse this manifest.
    service.nextManifest = () => Promise.resolve(manifest({ packageName: 'cn.other.app', versionCode: 9 }));
    now += 1000;
    await controller.checkForUpdate({ manual: true });
    expect([controller.status, controller.errorMessage]).toEqual(['failed', checkFailedText]);
    expect(controller.manifest).toBe(before);
    // The clock stands one second past `start`, so the old value shows that a refused manifest
    // does not count as a successful check.
    expect(lastChecked()).toBe(String(start));
  });

  it('a failed write of the check time fails the check and keeps the earlier manifest', async () => {
    preferences.failures.add('set');
    await controller.checkForUpdate({ manual: true });
    expect([controller.status, controller.errorMessage, controller.manifest]).toEqual([
      'failed',
      checkFailedText,
      null,
    ]);
  });
});

describe('the states that refuse a step', () => {
  it('runs no check while one is running or a download runs', async () => {
    const reply = deferred<AppUpdateManifest>();
    service.nextManifest = () => reply.promise;
    const first = controller.checkForUpdate({ manual: true });
    // Neither option gets past a running check; they lift the cooldown only.
    await controller.checkForUpdate({ manual: true, ignoreCooldown: true });
    await controller.retry();
    expect(service.manifestFetches).toBe(1);
    reply.resolve(manifest());
    await first;

    service.nextManifest = () => Promise.resolve(manifest());
    await downloading();
    await controller.retry();
    // Two fetches: the first check and the one inside `downloading`. The `retry` during the
    // download adds none.
    expect(service.manifestFetches).toBe(2);
    expect(controller.status).toBe('downloading');
  });

  it('two automatic checks that start together make one request', async () => {
    // Both calls begin with no check time stored, so the cooldown cannot separate them. The second
    // has to be refused because the first is already under way.
    await Promise.all([controller.checkForUpdate(), controller.checkForUpdate()]);
    expect(service.manifestFetches).toBe(1);
  });

  it('downloads only while a newer version is available', async () => {
    await controller.startDownload();
    service.version = { ...service.version, buildNumber: 6 };
    await controller.checkForUpdate({ manual: true });
    expect(controller.status).toBe('upToDate');
    await controller.startDownload();
    expect(service.downloads).toHaveLength(0);

    service.version = { ...service.version, buildNumber: 5 };
    // With no installed version held, the next check has to ask the service again and finds build
    // 5, without which `downloading` could not reach its state.
    controller.installedVersion = null;
    await readyToInstall();
    // The package is already there, so another start must leave the count at one.
    await controller.startDownload();
    expect(service.downloads).toHaveLength(1);
  });

  it('installs only a verified package while ready to install', async () => {
    // Tried first while idle and then with a version found but not downloaded; neither may reach
    // the service.
    await controller.installDownloaded();
    await controller.checkForUpdate({ manual: true });
    await controller.installDownloaded();
    expect(service.installs).toEqual([]);

    await readyToInstall();
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.status));
    await controller.installDownloaded();
    // A successful hand-over returns to `readyToInstall`, so the same package can be installed
    // again without a new download.
    expect(seen).toEqual(['installing', 'readyToInstall']);
    expect(service.installs).toEqual(['updates/mireo-1.2.0.apk']);
  });

  // The status is set directly instead of being reached step by step. Build 6 equals the
  // manifest's code, so the check has to end as `upToDate` whatever came before.
  it.each(['readyToInstall', 'failed', 'cancelled', 'upToDate', 'available'] as const)(
    'lets a check replace %s',
    async (status) => {
      controller.status = status;
      service.version = { ...service.version, buildNumber: 6 };
      await controller.checkForUpdate({ manual: true });
      expect(controller.status).toBe('upToDate');
    },
  );
});

describe('the download', () => {
  it('follows the progress only when the total is known, and keeps the verified path', async () => {
    const call = await downloading();
    expect(controller.progress).toBe(0);
    // A total of -1 stands for an unknown size. Dividing by it would give -100, so the progress
    // has to stay where it was.
    call.onProgress(100, -1);
    expect(controller.progress).toBe(0);
    call.onProgress(250, 1000);
    expect(controller.progress).toBe(0.25);
    call.onProgress(1000, 1000);
    call.result.resolve('updates/mireo-1.2.0.apk');
    await expect.poll(() => controller.status).toBe('readyToInstall');
    expect(controller.progress).toBe(1);
    expect(controller.downloadedFilePath).toBe('updates/mireo-1.2.0.apk');
  });

  it('a cancel ends as cancelled without a message and keeps the progress', async () => {
    const call = await downloading();
    call.onProgress(400, 1000);
    // The cancel aborts the signal, the fake rejects with a `cancelled` error, and the controller
    // turns that into a status of its own instead of a failure.
    controller.cancelDownload();
    await expect.poll(() => controller.status).toBe('cancelled');
    expect(call.signal.aborted).toBe(true);
    expect([controller.errorMessage, controller.progress]).toEqual([null, 0.4]);
    // The version is still there to download again after a check.
    await controller.checkForUpdate({ manual: true });
    expect(controller.status).toBe('available');
  });

  // Connection and status errors share the network text, a verification error keeps its own, and
  // anything else gets the general download text. No path may remain after a failure, or an
  // unverified file could be offered for install.
  it.each<[string, Error, string]>([
    ['a dropped connection', new DownloadError('connection', 'reset'), downloadNetworkFailedText],
    ['an answer outside 2xx', new DownloadError('status', 'HTTP 404'), downloadNetworkFailedText],
    ['a failed verification', new AppUpdateException('下载文件校验失败，请重试'), '下载文件校验失败，请重试'],
    ['a failure to write the file', new Error('disk full'), downloadFailedText],
  ])('%s fails with its text', async (_name, failure, message) => {
    const call = await downloading();
    call.result.reject(failure);
    await expect.poll(() => controller.status).toBe('failed');
    expect(controller.errorMessage).toBe(message);
    expect(controller.downloadedFilePath).toBeNull();
  });
});

describe('the install', () => {
  it.each<[string, Error, string]>([
    ['the installer cannot open', new Error('not implemented'), installFailedText],
    [
      'the file changed since it was verified',
      new AppUpdateException('下载文件校验失败，请重试'),
      '下载文件校验失败，请重试',
    ],
  ])('fails when %s', async (_name, failure, message) => {
    await readyToInstall();
    // Set after the download has finished, so that only the install step fails.
    service.installResult = () => Promise.reject(failure);
    await controller.installDownloaded();
    expect([controller.status, controller.errorMessage]).toEqual(['failed', message]);
  });
});

describe('initialize and dispose', () => {
  it('reads the installed version and removes every stale package', async () => {
    expect(controller.currentVersionLabel).toBe('读取中');
    await controller.initialize();
    expect(controller.currentVersionLabel).toBe('1.0.0 (5)');
    // Null asks the service to keep no file, and nothing has been downloaded yet in this run.
    expect(service.cleanedKeeping).toEqual([null]);
    expect(notifications).toBe(1);
  });

  it('takes back the manifest of the last successful check with the status left idle, so that a forced update blocks again', async () => {
    const forced = manifest({ forceUpdate: true, releaseNotes: ['修复已知问题'] });
    service.nextManifest = () => Promise.resolve(forced);
    // An automatic check runs here because no time is stored; its success writes both the manifest
    // and the time that the second controller finds.
    await controller.checkForUpdate();
    expect(JSON.parse(preferences.values.get(lastManifestPreferenceKey)!)).toMatchObject({
      forceUpdate: true,
    });

    // Opened again within the day: no check runs, and the stored manifest is the one held.
    const reopened = new AppUpdateController({ service, now: () => now + hour });
    // Has to come before the check, since the check is skipped one hour into the cooldown and
    // cannot supply the manifest.
    await reopened.initialize();
    await reopened.checkForUpdate();
    expect(service.manifestFetches).toBe(1);
    expect([reopened.manifest, reopened.status]).toEqual([forced, 'idle']);
  });

  // Each stored text fails at a different stage: missing fields, broken JSON, and a complete
  // manifest for the wrong package. In all three cases `initialize` still completes and the entry
  // is deleted, so it is not read again at the next start.
  it.each([
    ['does not read', '{"platform": "android"}'],
    ['is not JSON', 'manifest'],
    ['names another package', JSON.stringify({ ...manifest(), packageName: 'cn.other.app' })],
  ])('removes a stored manifest that %s', async (_name, stored) => {
    preferences.values.set(lastManifestPreferenceKey, stored);
    await controller.initialize();
    expect(controller.manifest).toBeNull();
    expect(preferences.values.has(lastManifestPreferenceKey)).toBe(false);
  });

  it('stores neither the manifest nor the time when the manifest cannot be written', async () => {
    preferences.failures.add('set');
    await controller.checkForUpdate({ manual: true });
    expect([controller.status, controller.manifest]).toEqual(['failed', null]);
    // Had the time been stored alone, the cooldown would hold back the next automatic check with
    // no manifest to show for it.
    expect(lastChecked()).toBeUndefined();
  });

  it('notifies nothing after dispose, which cancels a running download', async () => {
    const call = await downloading();
    // Taken before `dispose`, so a notification sent by the cancel itself would also be noticed.
    const before = notifications;
    controller.dispose();
    expect(call.signal.aborted).toBe(true);
    // Gives the rejection caused by the abort a turn to be delivered. The late progress report and
    // the new check that follow must stay silent as well.
    await Promise.resolve();
    call.onProgress(10, 100);
    await controller.checkForUpdate({ manual: true });
    expect(notifications).toBe(before);
  });
});
