/*
 * Renders the overlay in a browser with a real AppUpdateController on top of a stub service, so
 * clicks travel through the controller and come back as changed text, buttons and progress. The
 * first test checks for an update before rendering, then drives the download by hand through the
 * stub's progress function. The second runs no check at all, which leaves the controller without a
 * manifest.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppUpdateController } from '../../core/app_update/app_update_controller';
import type { AppUpdateManifest } from '../../core/app_update/app_update_manifest';
import type { AppUpdateService } from '../../core/app_update/app_update_service';
import { DownloadError } from '../../platform/file_download';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { useListenable } from '../../toolkit/use_listenable';
import { ForceUpdateOverlay } from './force_update_overlay';

const forced: AppUpdateManifest = {
  platform: 'android',
  packageName: 'cn.lancheng.montessori',
  versionName: '1.2.0',
  versionCode: 6,
  apkUrl: 'https://static.lancheng.test/mireo-1.2.0.apk',
  sha256: 'ab'.repeat(32),
  sizeBytes: 1000,
  releaseNotes: ['修复已知问题', '提升稳定性'],
  minSupportedVersionCode: 0,
  forceUpdate: true,
  publishedAt: null,
};

/** A service whose download reports the progress the test gives it and ends only when cancelled. */
function downloadingService() {
  // Does nothing until download() replaces it, so a progress call made before the click on 立即更新
  // would be lost.
  let report: (received: number, total: number) => void = () => undefined;
  const service: AppUpdateService = {
    currentVersion: () =>
      Promise.resolve({ packageName: forced.packageName, versionName: '1.0.0', buildNumber: 5 }),
    fetchManifest: () => Promise.resolve(forced),
    // The promise has no way to resolve: only an abort of the signal settles it, as a rejection.
    // That holds the overlay in its downloading state for as long as the test needs.
    download: (_manifest, signal, onProgress) => {
      report = onProgress;
      return new Promise((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(new DownloadError('cancelled', 'cancelled'))),
      );
    },
    cleanStaleDownloads: () => Promise.resolve(),
    install: () => Promise.resolve(),
  };
  // The total is fixed at 1000, so progress(300) is a fraction of 0.3, which the overlay
  // multiplies by 100 and shows as 30.
  return { service, progress: (received: number) => report(received, 1000) };
}

/**
 * The overlay reads the controller but does not listen to it; the subscription here is what
 * redraws it when the controller changes.
 */
function Overlay({ controller }: { controller: AppUpdateController }) {
  useListenable(controller);
  return <ForceUpdateOverlay controller={controller} />;
}

describe('ForceUpdateOverlay', () => {
  it('moves its bar with the download, cancels it and then offers a new check', async () => {
    installTestPlatform();
    const { service, progress } = downloadingService();
    const controller = new AppUpdateController({ service });
    await controller.checkForUpdate({ manual: true });
    await render(<AppFrame home={<Overlay controller={controller} />} />);
    await expect.element(page.getByText('请更新到 1.2.0，以继续使用岚澄蒙氏。')).toBeVisible();
    await expect.element(page.getByText('修复已知问题 · 提升稳定性')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: '立即更新' }));
    const bar = page.getByRole('progressbar', { name: '下载进度' });
    await expect.element(bar).toHaveAttribute('aria-valuenow', '0');
    progress(300);
    await expect.element(bar).toHaveAttribute('aria-valuenow', '30');
    progress(650);
    await expect.element(bar).toHaveAttribute('aria-valuenow', '65');

    await userEvent.click(page.getByRole('button', { name: '取消下载' }));
    await expect.element(page.getByRole('button', { name: '重新检查' })).toBeVisible();
    // The bar is drawn only while the status is 'downloading', so its absence shows that
    // cancelling left that state.
    await expect.element(bar).not.toBeInTheDocument();
  });

  it('asks for the network without a manifest, and closes the app on "退出应用"', async () => {
    const services = installTestPlatform();
    const controller = new AppUpdateController({ service: downloadingService().service });
    await render(<AppFrame home={<Overlay controller={controller} />} />);
    await expect.element(page.getByText('请检查网络后重新获取更新。')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '退出应用' }));
    expect(services.device.calls).toContain('closeApp');
  });
});
