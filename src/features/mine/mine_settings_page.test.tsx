/*
 * Runs the settings page in a browser, pushed over a plain home page, and follows both cleanups
 * from the tap to their effect. The temporary directory holds the evidence for the cache step, a
 * spy on the controller for the local data step, and the snack bar for the outcome. Each test
 * writes its files first, then opens the page, then answers the dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MireoFontScaleController } from '../../shared/font_scale_controller';
import { MireoFontScaleBoundary } from '../../shared/font_scale_scope';
import { createTemporaryDirectory } from '../../platform/temporary_directory';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { deferred } from '../../test_support/deferred';
import { signedInTestState } from '../../test_support/signed_in_test_state';
import { TestDevBackend } from '../../test_support/test_dev_backend';
import { NavigatorController } from '../../toolkit/navigator';
import { MineLocalMaintenanceService, mineLocalMaintenanceService } from './mine_local_maintenance_service';
import { MineSettingsPage } from './mine_settings_page';

const backend = TestDevBackend.forThisFile();

beforeEach(() => {
  installTestPlatform();
});

const parent = { userId: 'u-parent-1', mobile: '13800000002', nickname: '周妈妈' };
const temporary = createTemporaryDirectory();

/**
 * The three bytes only give the file some content; the tests compare names alone.
 */
async function writeTemporaryFile(path: string): Promise<void> {
  const file = await temporary.createFile(path);
  await file.write(new Uint8Array([1, 2, 3]));
  await file.close();
}

/**
 * Lists top-level entries only, so "photos/2024/a.jpg" appears as "photos". A listing that fails
 * counts as empty, and sorting makes the comparison independent of the listing order.
 */
async function temporaryNames(): Promise<string[]> {
  return (await temporary.list().catch(() => [])).map((entry) => entry.name).sort();
}

/**
 * The page is pushed rather than used as home, so that a test can pop it while the app frame
 * stays. Without an argument the shared maintenance service is used, and a confirmed cleanup
 * deletes the files.
 */
async function openSettings(maintenance: MineLocalMaintenanceService = mineLocalMaintenanceService) {
  const controller = await signedInTestState(backend, parent);
  const navigator = new NavigatorController();
  await render(
    <MireoFontScaleBoundary controller={new MireoFontScaleController()}>
      <AppFrame home={<p>我的</p>} navigator={navigator} />
    </MireoFontScaleBoundary>,
  );
  // Not awaited, because the result of a push arrives only when the pushed page closes.
  void navigator.push(
    <MineSettingsPage controller={controller} onLogout={() => undefined} maintenance={maintenance} />,
  );
  await expect.element(row('清理缓存')).toBeVisible();
  return { controller, navigator };
}

/**
 * Anchored at the start only, since a row's accessible name continues with its subtitle. The title
 * enters the pattern unescaped, so it must hold no special regex characters.
 */
function row(title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

const dialog = () => page.getByRole('dialog');
const snack = () => page.getByRole('alert');

/** Lets late work finish, then counts the snack bars once: a retrying query would wait one out. */
async function snackCountAfterSettling(): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 100));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return snack().elements().length;
}

describe('MineSettingsPage cleanups', () => {
  it('empties the temporary directory only after "清理", files and folders alike', async () => {
    await writeTemporaryFile('updates/mireo-1.9.0.apk');
    await writeTemporaryFile('photos/2024/a.jpg');
    await openSettings();

    await userEvent.click(row('清理缓存'));
    await expect
      .element(dialog())
      .toHaveTextContent('将清理临时文件和图片缓存，不会删除成长记录或账号信息。');
    await userEvent.click(dialog().getByRole('button', { name: '取消' }));
    await expect.element(dialog()).not.toBeInTheDocument();
    await userEvent.click(row('清理缓存'));
    // Escape closes the dialog without choosing an action, and that has to count as a refusal just
    // like "取消".
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(await snackCountAfterSettling()).toBe(0);
    expect(await temporaryNames()).toEqual(['photos', 'updates']);

    await userEvent.click(row('清理缓存'));
    await userEvent.click(dialog().getByRole('button', { name: '清理' }));

    // The message comes after the cleanup has been awaited, so the directory can be read once,
    // without polling.
    await expect.element(snack()).toHaveTextContent('缓存已清理');
    expect(await temporaryNames()).toEqual([]);
  });

  it('says the cache is cleared when there is nothing to clear', async () => {
    await openSettings();
    await userEvent.click(row('清理缓存'));
    await userEvent.click(dialog().getByRole('button', { name: '清理' }));
    await expect.element(snack()).toHaveTextContent('缓存已清理');
  });

  it('asks with both lines before the local data goes, and a failed reset says so with the cache cleared', async () => {
    await writeTemporaryFile('updates/mireo-1.9.0.apk');
    const { controller } = await openSettings();
    // Only the second step fails; the cache step runs as usual. That is why the failure message
    // and an empty directory are expected together.
    const reset = vi.spyOn(controller, 'clearMvpLocalData').mockRejectedValue(new Error('preference store'));

    await userEvent.click(row('清理本地数据'));
    await expect
      .element(dialog())
      .toHaveTextContent('将删除本机保存的临时业务数据，无法恢复。不会退出登录，也不会删除已上传的图片。');
    await userEvent.click(dialog().getByRole('button', { name: '清理' }));

    await expect.element(snack()).toHaveTextContent('暂时无法完成清理，请稍后再试');
    expect(reset).toHaveBeenCalledOnce();
    expect(await temporaryNames()).toEqual([]);
  });

  it('finishes a cleanup after the page has gone, without a message', async () => {
    // Holds the cleanup inside its first step, leaving time to close the page while it is running.
    const cache = deferred<void>();
    const maintenance = new MineLocalMaintenanceService();
    vi.spyOn(maintenance, 'clearCache').mockReturnValue(cache.promise);
    const { controller, navigator } = await openSettings(maintenance);
    const reset = vi.spyOn(controller, 'clearMvpLocalData');

    await userEvent.click(row('清理本地数据'));
    await userEvent.click(dialog().getByRole('button', { name: '清理' }));
    // The answer must be taken before the page goes: confirmAndClean checks that the page is
    // mounted right after the dialog, and would otherwise not start the cleanup.
    await expect.element(dialog()).not.toBeInTheDocument();
    navigator.pop();
    // Gone from the page, not only sliding out (a page on its way out is still shown).
    await expect.poll(() => document.body.textContent.includes('清理缓存')).toBe(false);
    // Releases the cache step; the local data reset can follow only if the cleanup went on without
    // its page.
    cache.resolve();

    await vi.waitFor(() => expect(reset).toHaveBeenCalledOnce());
    expect(await snackCountAfterSettling()).toBe(0);
  });
});
