/*
 * Runs the about page in a real browser against an update controller whose service is a stub, once
 * without any controller and once through a whole check, download and cancel. Shell places the
 * controller in the scope, the page picks it up from there, and the assertions read only what the
 * page shows.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DownloadError } from '../../platform/file_download';
import { installTestPlatform } from '../../platform/testing';
import { AppUpdateController } from '../../core/app_update/app_update_controller';
import { AppUpdateScope, usePlaceAppUpdateController } from '../../core/app_update/app_update_scope';
import type { AppUpdateService } from '../../core/app_update/app_update_service';
import { AppFrame } from '../../test_support/app_frame';
import { testManifest } from '../../test_support/app_update_records';
import { MineAboutPage } from './mine_about_page';

/**
 * The version, size and notes expected after the check, such as "1.3.0 · 1.5 MB", come from this
 * record.
 */
const manifest = testManifest();

/** A newer version whose download reports 42 % and then waits to be cancelled. */
const service: AppUpdateService = {
  // The page joins these two values into "版本 1.2.0 (120)".
  currentVersion: () =>
    Promise.resolve({ packageName: 'cn.lancheng.montessori', versionName: '1.2.0', buildNumber: 120 }),
  fetchManifest: () => Promise.resolve(manifest),
  // Progress is reported before the promise is even returned, and the promise settles only by
  // rejecting on abort. The download therefore stands still at 42 of 100 until the test cancels
  // it.
  download: (_, cancelToken, onProgress) => {
    onProgress(42, 100);
    return new Promise((_resolve, reject) =>
      cancelToken.addEventListener('abort', () => reject(new DownloadError('cancelled', 'cancelled'))),
    );
  },
  cleanStaleDownloads: () => Promise.resolve(),
  install: () => Promise.reject(new Error('not asked here')),
};

/**
 * A component of its own because the hook has to run below AppUpdateScope.
 */
function Shell({ controller, children }: { controller: AppUpdateController; children: ReactNode }) {
  usePlaceAppUpdateController(controller);
  return children;
}

const button = (name: string) => page.getByRole('button', { name, exact: true });

describe('MineAboutPage', () => {
  it('without a signed-in shell reads "读取中" and offers no update', async () => {
    installTestPlatform();
    await render(
      <AppUpdateScope>
        <AppFrame home={<MineAboutPage />} />
      </AppUpdateScope>,
    );
    await expect.element(page.getByText('版本 读取中', { exact: true })).toBeVisible();
    // elements() looks once and does not retry, so it comes after the awaited version line that
    // proves the page has rendered.
    expect(page.getByRole('button', { name: /更新|下载/ }).elements()).toHaveLength(0);
    expect(page.getByText('检查是否有新版本').elements()).toHaveLength(0);
  });

  it("follows the shell's controller through a check, a download and its cancel", async () => {
    installTestPlatform();
    const controller = new AppUpdateController({ service });
    await render(
      <AppUpdateScope>
        <Shell controller={controller}>
          <AppFrame home={<MineAboutPage />} />
        </Shell>
      </AppUpdateScope>,
    );
    await expect.element(page.getByText('版本 读取中', { exact: true })).toBeVisible();
    await expect.element(page.getByText('检查是否有新版本')).toBeVisible();
    // Called only now so that the lines above can see the panel while the version is still unread.
    await controller.initialize();
    await expect.element(page.getByText('版本 1.2.0 (120)')).toBeVisible();

    await userEvent.click(button('检查更新'));
    await expect.element(page.getByText('发现新版本 1.3.0 · 1.5 MB')).toBeVisible();
    await expect.element(page.getByText('新增字体大小设置 · 修复已知问题')).toBeVisible();

    await userEvent.click(button('立即更新'));
    // The progress is part of the button's name, so finding it also proves that the 42 % report
    // reached the page.
    await userEvent.click(button('取消下载 42%'));

    // A cancelled download returns the panel to its starting text instead of showing a failure.
    await expect.element(page.getByText('检查是否有新版本')).toBeVisible();
    await expect.element(button('检查更新')).toBeEnabled();
  });
});
