/*
 * Drives the update from check to installer through `AppUpdateController`, with the service and
 * file store wired to a development backend over HTTP and a fake channel recording what would be
 * installed. The helpers build on each other: `controllerWith` wires a controller, `available`
 * publishes a release and checks for it, `downloaded` goes on to a verified package. The order
 * matters, because the controller ignores a download or install asked for in the wrong status.
 * Backend and directory are shared by the tests, so setup empties the `updates` directory before
 * each one.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTemporaryDirectory } from '../../platform/temporary_directory';
import { FakeAppUpdateChannel, installTestPlatform } from '../../platform/testing';
import { TestDevBackend } from '../../test_support/test_dev_backend';
import { AndroidAppUpdateInstaller } from './android_app_update_installer';
import { AppUpdateController, downloadNetworkFailedText, installFailedText } from './app_update_controller';
import { createPlatformFileStore, verificationFailedText } from './app_update_file_store';
import { createAppUpdateService, manifestPath } from './app_update_service';

// The development backend announces its packages under this https origin; here it is mapped onto
// the backend, as the device would reach the real static host.
const packageOrigin = 'https://static.lancheng.test';
const directory = createTemporaryDirectory();

const backend = TestDevBackend.forThisFile();
let channel: FakeAppUpdateChannel;

// A package left by an earlier test would break the expectations that `updates` is empty. The
// rejection is swallowed because there may be no directory to remove yet.
beforeEach(async () => {
  installTestPlatform();
  channel = new FakeAppUpdateChannel();
  await Filesystem.rmdir({ path: 'updates', directory: Directory.Cache, recursive: true }).catch(
    () => undefined,
  );
});

/**
 * Manifests must carry an https package address, hence the swap at fetch time. The manifest's own
 * address already points at the backend and passes unchanged. Only `init` is handed on beside the
 * address, so options such as an abort signal have to come in there.
 */
const mappedFetch: typeof fetch = (input, init) =>
  fetch(String(input instanceof Request ? input.url : input).replace(packageOrigin, backend.url), init);

/**
 * The default installer is built at each call, so it picks up the channel that `beforeEach` has
 * just assigned. Call this inside a test, not while the suite is being declared.
 */
function controllerWith(installer = new AndroidAppUpdateInstaller(channel)): AppUpdateController {
  return new AppUpdateController({
    service: createAppUpdateService({
      manifestUrl: `${backend.url}/static${manifestPath}`,
      fetch: mappedFetch,
      fileStore: createPlatformFileStore(directory),
      installer,
    }),
  });
}

/**
 * Names direct entries only, subdirectories included; sorting makes the result independent of
 * listing order.
 */
const updateFiles = async () => (await directory.list('updates')).map((entry) => entry.name).sort();

/** Publishes a version newer than the web build and finds it. */
async function available(release: Record<string, unknown> = {}, controller = controllerWith()) {
  // Publishing has to come first: the controller downloads from the manifest its check took. A
  // manual check skips the 24-hour wait.
  await backend.post('/__dev/app-update/publish', release);
  await controller.checkForUpdate({ manual: true });
  expect(controller.status).toBe('available');
  return controller;
}

async function downloaded(controller = controllerWith()): Promise<AppUpdateController> {
  await available({}, controller);
  await controller.startDownload();
  expect(controller.status).toBe('readyToInstall');
  return controller;
}

describe('the update download in the browser', () => {
  // `upToDate` also proves that the package names match, since a mismatch would end as `failed`.
  it('the default manifest names the web build itself: up to date', async () => {
    const controller = controllerWith();
    await controller.checkForUpdate({ manual: true });
    expect(controller.status).toBe('upToDate');
  });

  it('reports rising progress, verifies the package and hands its path to the installer', async () => {
    const controller = await available({ slowBody: true });
    const seen: number[] = [];
    // Listeners also hear status changes, so a value can be seen twice: the closing
    // `readyToInstall` notification repeats the last progress.
    controller.addListener(() => {
      if (controller.progress !== null) seen.push(controller.progress);
    });
    // Not awaited, because the body is held back until the release request below; awaiting here
    // would hang.
    const download = controller.startDownload();
    // The slow body sends its head and waits: part of the package has arrived.
    await expect.poll(() => controller.progress).toBeGreaterThan(0);
    expect(controller.progress).toBeLessThan(1);
    await backend.post('/__dev/app-update/release');
    await download;

    expect(controller.status).toBe('readyToInstall');
    expect(seen.at(-1)).toBe(1);
    // Sorting a copy matters: `sort` works in place, and the array would otherwise be compared
    // with itself. Equal neighbours are allowed.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    const path = controller.downloadedFilePath!;
    expect(path).toBe('updates/mireo-1.2.0.apk');
    expect(await directory.fileSize(path)).toBe(controller.manifest!.sizeBytes);

    // The status returns to `readyToInstall` after the installer opens, so it can be opened again.
    // The controller holds a path relative to the temporary directory, while the channel receives
    // the platform's path.
    await controller.installDownloaded();
    expect(controller.status).toBe('readyToInstall');
    expect(channel.installedPaths).toEqual([await directory.platformPath(path)]);
  });

  // `verify` compares the length first and hashes only when it matches. Either refusal deletes the
  // file and gives the same text, so one set of expectations serves both rows.
  it.each(['oneByteShort', 'wrongDigest'])(
    'refuses a package that is %s and leaves no file',
    async (fault) => {
      const controller = await available({ fault });
      await controller.startDownload();
      expect([controller.status, controller.errorMessage]).toEqual(['failed', verificationFailedText]);
      expect(controller.downloadedFilePath).toBeNull();
      expect(await updateFiles()).toEqual([]);
    },
  );

  it('a cancel ends as cancelled, keeps the progress and leaves no partial file', async () => {
    const controller = await available({ slowBody: true });
    const download = controller.startDownload();
    await expect.poll(() => controller.progress).toBeGreaterThan(0);
    // Read and cancel happen with no await between them, so no further progress can slip in and
    // spoil the comparison.
    const progress = controller.progress;
    controller.cancelDownload();
    // Cancelling only signals the abort; `cancelled` is set once the download has rejected, so the
    // status is read after this await.
    await download;
    expect([controller.status, controller.errorMessage, controller.progress]).toEqual([
      'cancelled',
      null,
      progress,
    ]);
    expect(await updateFiles()).toEqual([]);
  });

  it('a package the server no longer has fails as a network failure, with no file', async () => {
    // The controller keeps the manifest from this check, so after the reset it still asks for the
    // withdrawn package.
    const controller = await available({ versionName: '9.9.9' });
    // Back to the seed: the announced package is gone and answers 404.
    await backend.reset();
    await controller.startDownload();
    expect([controller.status, controller.errorMessage]).toEqual(['failed', downloadNetworkFailedText]);
    expect(await updateFiles()).toEqual([]);
  });

  it.each([
    [
      'changed',
      async (path: string) => {
        // Zeros of the same length get past the size check, leaving the digest to expose the
        // change.
        const size = (await directory.fileSize(path))!;
        const writer = await directory.createFile(path);
        await writer.write(new Uint8Array(size));
        await writer.close();
      },
    ],
    ['removed (the cache was emptied)', (path: string) => directory.deleteFile(path)],
  ])('refuses at install a package %s since its verification', async (_name, change) => {
    const controller = await downloaded();
    await change(controller.downloadedFilePath!);
    await controller.installDownloaded();
    // For the removed file, `verify` deletes a path that is already gone; that must not throw, or
    // this text would be replaced by the install fallback.
    expect([controller.status, controller.errorMessage]).toEqual(['failed', verificationFailedText]);
    expect(channel.installedPaths).toEqual([]);
    expect(await updateFiles()).toEqual([]);
  });

  it('the web channel has no installer to open', async () => {
    // The download is verified as usual, so the failure comes from the installer built without the
    // fake channel. A refused package would show the verification text instead.
    const controller = await downloaded(controllerWith(new AndroidAppUpdateInstaller()));
    await controller.installDownloaded();
    expect([controller.status, controller.errorMessage]).toEqual(['failed', installFailedText]);
  });

  it('initialize removes the packages of earlier runs, and nothing else', async () => {
    const write = async (path: string) => {
      const writer = await directory.createFile(path);
      await writer.write(new TextEncoder().encode(path));
      await writer.close();
    };
    // Each path tests one condition of the cleanup: a plain package, an upper-case ending that
    // must still match, another file type, and a package in a subdirectory, which is not searched.
    // The contents are irrelevant.
    for (const path of [
      'updates/old.apk',
      'updates/OLDER.APK',
      'updates/notes.txt',
      'updates/keep/inner.apk',
    ]) {
      await write(path);
    }
    const controller = controllerWith();
    // Nothing has been downloaded by this controller, so the path to keep is null and no package
    // is spared.
    await controller.initialize();
    expect(controller.currentVersionLabel).toBe('1.0.0 (1)');
    expect(await updateFiles()).toEqual(['keep', 'notes.txt']);
    expect((await directory.list('updates/keep')).map((entry) => entry.name)).toEqual(['inner.apk']);
  });
});
