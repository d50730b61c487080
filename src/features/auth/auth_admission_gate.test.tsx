/*
 * Checks in a browser that the admission gate holds or releases the page it wraps, both when that
 * page was pushed over another and when it is the app's first page. Before each test a new test
 * platform is installed and the call list emptied; tests press the device's back button through
 * the one and read retry and logout taps, in order, from the other. All but the browser-history
 * test go through openGated, so that a let-through back has a home page to reveal.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { useNavigator } from '../../toolkit/navigator';
import { AuthAdmissionGate } from './auth_admission_gate';

let services: TestPlatform;
let calls: string[];

beforeEach(() => {
  services = installTestPlatform();
  calls = [];
});

function GatedPage({ blocking, errorMessage }: { blocking: boolean; errorMessage: string | null }) {
  // The count is part of the button's label, so a tap that reaches the page shows as a change from
  // 0 to 1.
  const [taps, setTaps] = useState(0);
  return (
    <AuthAdmissionGate
      blocking={blocking}
      errorMessage={errorMessage}
      onRetry={() => calls.push('retry')}
      onLogout={() => calls.push('logout')}
    >
      <button onClick={() => setTaps(taps + 1)}>页面按钮 {taps}</button>
    </AuthAdmissionGate>
  );
}

function Home(props: { blocking: boolean; errorMessage: string | null }) {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push(<GatedPage {...props} />)}>打开页面</button>;
}

async function openGated(blocking: boolean, errorMessage: string | null) {
  await render(<AppFrame home={<Home blocking={blocking} errorMessage={errorMessage} />} />);
  await userEvent.click(page.getByRole('button', { name: '打开页面' }));
  // Found by text, not by role: under a blocking gate the page is aria-hidden, and a role query
  // would skip it.
  await expect.element(page.getByText(/页面按钮/)).toBeInTheDocument();
}

describe('AuthAdmissionGate', () => {
  it('holds the page while admission runs: no touches, no way back, only logout', async () => {
    await openGated(true, null);
    await expect.element(page.getByText('正在完成登录…')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '重新检查' })).not.toBeInTheDocument();
    const pageButton = page.getByRole('button', { name: /页面按钮/, includeHidden: true });
    // inert is set on the gate's wrapper, not on the button itself, hence the search up through
    // the ancestors.
    expect(pageButton.element().closest('[inert]')).not.toBeNull();

    services.device.pressBack();
    // Longer than a leaving page takes to go.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // query() reads the DOM once without retrying, so this is only meaningful after the wait above
    // has given a pop time to show.
    expect(page.getByText('正在完成登录…').query()).not.toBeNull();
    await userEvent.click(page.getByRole('button', { name: '退出登录' }));
    expect(calls).toEqual(['logout']);
  });

  it('keeps the browser’s back in the app while it holds the first page, as the Android back', async () => {
    // The entry the app was opened at; going back past it would leave the app.
    window.history.pushState(null, '', '#app');
    await render(<AppFrame home={<GatedPage blocking errorMessage={null} />} />);
    await expect.element(page.getByText('正在完成登录…')).toBeVisible();

    window.history.back();
    // history.back() takes effect later, so the listener can still be added after the call; the
    // short wait that follows lets the app respond to the event.
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(window.location.hash).toBe('#app');
    await expect.element(page.getByText('正在完成登录…')).toBeVisible();
    services.device.pressBack();
    await expect.element(page.getByText('正在完成登录…')).toBeVisible();
    // Nothing lies beneath the first page, so the platform's record is checked too: a back that is
    // let through could ask to close the app.
    expect(services.device.calls).not.toContain('closeApp');
  });

  it('offers a retry with the failure text', async () => {
    await openGated(true, '暂时无法检查园所邀请，请检查网络后重试');
    await expect.element(page.getByText('暂时无法检查园所邀请，请检查网络后重试')).toBeVisible();
    await expect.element(page.getByText('正在完成登录…')).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: '重新检查' }));
    await userEvent.click(page.getByRole('button', { name: '退出登录' }));
    expect(calls).toEqual(['retry', 'logout']);
  });

  it('shows the page alone and lets back through when not blocking', async () => {
    await openGated(false, null);
    await expect.element(page.getByText('正在完成登录…')).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: '页面按钮 0' }));
    await expect.element(page.getByRole('button', { name: '页面按钮 1' })).toBeVisible();
    services.device.pressBack();
    // The home page's button is visible again only once the gated page has been popped.
    await expect.element(page.getByRole('button', { name: '打开页面' })).toBeVisible();
  });
});
