/*
 * Drives PushNotificationsScope in a real browser against the test backend. The tests act as the
 * push side by writing to the shared MobilePushController, then judge the scope by what appears on
 * screen and by the requests the backend recorded. The first group follows a pending notification
 * id into the page it opens; the second covers page 1 reloads and what stops once the scope is
 * unmounted.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NotificationsApi } from '../../core/api/notifications_api';
import { MobilePushController } from '../../core/push/mobile_push_controller';
import { AppFrame } from '../../test_support/app_frame';
import { messageTestAccounts, messageTestBackend } from '../../test_support/message_test_support';
import { signedInTestState } from '../../test_support/signed_in_test_state';
import type { TestableAppStateController } from '../../test_support/testable_app_state_controller';
import { appLifecycle } from '../../toolkit/app_lifecycle';
import { pushNotificationUnavailableText } from './push_notification_page';
import { PushNotificationsScope } from './push_notifications_scope';

const backend = messageTestBackend();
const { parent } = messageTestAccounts;
const push = MobilePushController.instance;

afterEach(() => {
  // The push controller is one shared instance, so an id left pending here would still be set when
  // the next test mounts its scope.
  push.pendingNotificationId.value = null;
});

/** The scope around a stand-in for the messages tab, in StrictMode as in development. */
async function showScope(state: TestableAppStateController) {
  const view = await render(
    <StrictMode>
      <AppFrame
        home={
          <PushNotificationsScope
            controller={state}
            createNotificationsApi={() => new NotificationsApi(backend.client())}
          >
            <p>消息页</p>
          </PushNotificationsScope>
        }
      />
    </StrictMode>,
  );
  // Returns only once the child is on screen, so callers that set an id afterwards exercise a
  // scope that is already mounted.
  await expect.element(page.getByText('消息页')).toBeVisible();
  return view;
}

async function requests(method: string, path: string) {
  return (await backend.requests()).filter((request) => request.method === method && request.path === path);
}

describe('PushNotificationsScope pages', () => {
  it('opens a pending class notice in the notice detail, once, and back returns to the tab', async () => {
    const state = await signedInTestState(backend, parent);
    await backend.clearRequests();
    // Set before the scope mounts, so this covers an id that was already waiting; the other tests
    // set theirs afterwards.
    push.pendingNotificationId.value = 'cn-seed-1';
    await showScope(state);

    await expect.element(page.getByRole('heading', { name: '本周五亲子开放日' })).toBeVisible();
    await expect.element(page.getByText('阅读状态')).toBeVisible();
    expect(push.pendingNotificationId.value).toBeNull();
    // The push page's fetch and the notice detail's own load.
    expect(await requests('GET', '/api/notifications/cn-seed-1')).toHaveLength(2);

    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect.element(page.getByText('消息页')).toBeVisible();
    // The tab's text being visible does not prove the page has gone, so this waits until no back
    // button is left in the DOM.
    await expect.poll(() => document.querySelector('[aria-label="返回"]')).toBeNull();
  });

  it('opens any other unread notification in the action page, which marks it read once', async () => {
    const state = await signedInTestState(backend, parent);
    await showScope(state);
    await backend.clearRequests();
    push.pendingNotificationId.value = 'n-parent-01';

    await expect.element(page.getByRole('heading', { name: '请确认已阅读园所安全须知' })).toBeVisible();
    await expect.poll(() => requests('POST', '/api/notifications/n-parent-01/read')).toHaveLength(1);
    // The poll above stops at the first match, so a repeated POST could still follow; the pause
    // gives it time to arrive before the second count.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await requests('POST', '/api/notifications/n-parent-01/read')).toHaveLength(1);
  });

  it('opens a second id only once the first page has closed', async () => {
    const state = await signedInTestState(backend, parent);
    await showScope(state);
    push.pendingNotificationId.value = 'n-parent-01';
    await expect.element(page.getByRole('heading', { name: '请确认已阅读园所安全须知' })).toBeVisible();
    push.pendingNotificationId.value = 'cn-seed-1';
    // An absence cannot be awaited, so the second id gets 200 ms in which it could wrongly open
    // its page over the first.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await expect.element(page.getByRole('heading', { name: '本周五亲子开放日' })).not.toBeInTheDocument();

    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect.element(page.getByRole('heading', { name: '本周五亲子开放日' })).toBeVisible();
  });

  it('shows the failure text when the login changed during the fetch, and fetches again on "重试"', async () => {
    const state = await signedInTestState(backend, parent);
    // Holding the reply keeps the fetch open, which lets the session change while it is under way.
    await backend.fault({ method: 'GET', path: '/api/notifications/n-parent-01', hold: true });
    await showScope(state);
    push.pendingNotificationId.value = 'n-parent-01';
    await expect.element(page.getByRole('progressbar', { name: '正在加载通知' })).toBeVisible();
    // The fetch must have started before the session changes: load() copies the token at its
    // start, so a later one would match the new session and show the notification.
    await expect.poll(() => requests('GET', '/api/notifications/n-parent-01')).toHaveLength(1);

    const otherToken = await backend.token({ userId: 'u-parent-1' });
    // Only the token changes, which is enough because showable compares just that string.
    state.core.session = { ...state.session, accessToken: otherToken };
    state.core.notify();
    // The held reply now completes and is stored, since no newer load replaced it, but its token
    // no longer matches the session's, so the notification stays hidden.
    await backend.releaseFaults();
    await expect.element(page.getByText(pushNotificationUnavailableText)).toBeVisible();
    await expect
      .element(page.getByRole('heading', { name: '请确认已阅读园所安全须知' }))
      .not.toBeInTheDocument();

    // The new fetch goes with the session's token of now.
    await userEvent.click(page.getByRole('button', { name: '重试' }));
    await expect.element(page.getByRole('heading', { name: '请确认已阅读园所安全须知' })).toBeVisible();
  });
});

describe('PushNotificationsScope refreshes', () => {
  it('registers once in StrictMode, asks for page 1 on each resume and raised tick, and not once gone', async () => {
    const state = await signedInTestState(backend, parent);
    const listen = vi.spyOn(appLifecycle, 'listen');
    const start = vi.spyOn(push, 'start');
    const stop = vi.spyOn(push, 'stop');
    const view = await showScope(state);
    // StrictMode runs mount effects twice in development; registering on each run would give two
    // listens and two starts with a stop between, instead of 1, 1 and 0.
    expect([listen.mock.calls.length, start.mock.calls.length, stop.mock.calls.length]).toEqual([1, 1, 0]);
    await backend.clearRequests();
    const pageOneLoads = async () =>
      (await requests('GET', '/api/notifications')).filter((request) => request.query.page === '1').length;

    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    await expect.poll(pageOneLoads).toBe(1);
    // Waits for the first reload to end so the tick below is counted as a load of its own, taking
    // the total from 1 to 2.
    await expect.poll(() => state.homeSchoolNotificationsRefreshing).toBe(false);
    push.refreshTick.value++;
    await expect.poll(pageOneLoads).toBe(2);
    await expect.poll(() => state.homeSchoolNotificationsRefreshing).toBe(false);

    await view.unmount();
    // The events below must come after the teardown, so this waits until stop has been called.
    await expect.poll(() => stop.mock.calls.length).toBe(1);
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    push.refreshTick.value++;
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Still 2: neither the resume nor the tick after unmounting caused another load.
    expect(await pageOneLoads()).toBe(2);
    vi.restoreAllMocks();
  });
});
