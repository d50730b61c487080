import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { NavigatorController, useNavigator } from '../../toolkit/navigator';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import { AppUpdateController } from './app_update_controller';
import { AppUpdateScope, useMaybeAppUpdateScope, usePlaceAppUpdateController } from './app_update_scope';
import type { AppUpdateService } from './app_update_service';

const service: AppUpdateService = {
  currentVersion: () =>
    Promise.resolve({ packageName: 'cn.lancheng.montessori', versionName: '1.2.0', buildNumber: 120 }),
  fetchManifest: () => Promise.reject(new Error('not asked here')),
  download: () => Promise.reject(new Error('not asked here')),
  cleanStaleDownloads: () => Promise.resolve(),
  install: () => Promise.reject(new Error('not asked here')),
};

/** Shows what `useMaybeAppUpdateScope` finds, as the about page does. */
function AboutPage() {
  const controller = useMaybeAppUpdateScope();
  // The fallback differs from the controller's own loading label, so a missing controller can be
  // told from one that has not read its version yet.
  return <p>版本 {controller?.currentVersionLabel ?? '读取中（无更新控制器）'}</p>;
}

let placed: AppUpdateController | null = null;

/** A stand-in for the shell: owns a controller, places it, and pushes the about page. */
function Shell() {
  const controller = useOwnedController(
    () => new AppUpdateController({ service }),
    (owned) => (placed = owned),
  );
  usePlaceAppUpdateController(controller);
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push(<AboutPage />)}>关于</button>;
}

function App({ home, navigator }: { home: ReactNode; navigator?: NavigatorController }) {
  // The scope wraps the whole frame because a pushed page is not a child of `Shell` and could not
  // find a scope placed inside it.
  return (
    <AppUpdateScope>
      <AppFrame navigator={navigator} home={home} />
    </AppUpdateScope>
  );
}

describe('AppUpdateScope', () => {
  it('finds no controller while no shell has placed one', async () => {
    installTestPlatform();
    await render(<App home={<AboutPage />} />);
    await expect.element(page.getByText('版本 读取中（无更新控制器）')).toBeVisible();
  });

  it('gives a page pushed above the shell its controller, follows it, and lets it go with the shell', async () => {
    installTestPlatform();
    const navigator = new NavigatorController();
    const screen = await render(<App home={<Shell />} navigator={navigator} />);
    await userEvent.click(page.getByRole('button', { name: '关于' }));
    // The match must be exact: this text is also the beginning of the fallback shown without a
    // controller.
    await expect.element(page.getByText('版本 读取中', { exact: true })).toBeVisible();

    // Nothing navigates here, so the new label can appear only if the controller's notification
    // re-renders the page.
    await placed!.initialize();
    await expect.element(page.getByText('版本 1.2.0 (120)')).toBeVisible();

    // A logout takes the shell away; the pushed page is left without a controller.
    await screen.rerender(<App home={<p>登录</p>} navigator={navigator} />);
    // Unmounting `Shell` runs the cleanup returned by `place`, which empties the slot and notifies
    // the page.
    await expect.element(page.getByText('版本 读取中（无更新控制器）')).toBeVisible();
  });
});
