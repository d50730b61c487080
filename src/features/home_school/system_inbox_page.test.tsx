/*
 * Runs the inbox page in a browser against a test backend, with a signed-in state that has loaded
 * its first page of notifications before the inbox opens. The tests tap and scroll as a user
 * would, then compare the screen with the state and with the requests the backend recorded. Faults
 * set on the backend make an answer fail or wait, so background work can be observed apart from
 * what the device shows at once.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../test_support/app_frame';
import {
  messageTestAccounts,
  messageTestBackend,
  messageTile,
  messageTileDot,
  notificationListPages,
  notificationReadPaths,
} from '../../test_support/message_test_support';
import { signedInTestState } from '../../test_support/signed_in_test_state';
import type { AppStateController } from '../../state/app_state_controller';
import { SystemInboxPage } from './system_inbox_page';

const backend = messageTestBackend();
const { childless, messages } = messageTestAccounts;

async function openInbox(state: AppStateController): Promise<void> {
  await render(<AppFrame home={<SystemInboxPage controller={state} />} />);
  await expect.element(page.getByRole('heading', { name: '站内信', level: 1 })).toBeVisible();
}

const bannerText = '该通知已失效，请以最新通知为准。';

/** Scrolls the inbox to its end until it says there is nothing more. */
async function scrollToTheEnd(): Promise<void> {
  // Scrolls again on each try, because a newly loaded page makes the list taller and the earlier
  // bottom is no longer the end.
  await expect
    .poll(() => {
      const list = page.getByTestId('home-school-list').element();
      list.scrollTop = list.scrollHeight;
      return document.body.textContent?.includes('没有更多了');
    })
    .toBe(true);
}

describe('SystemInboxPage', () => {
  it('pages on without a scroll after a short page 1, and ends in "没有更多了" after a scroll', async () => {
    const state = await signedInTestState(backend, messages);
    expect(state.systemNotifications).toHaveLength(5);
    // Drops the requests made while signing in, so the lists below hold just what the inbox itself
    // asked for.
    await backend.clearRequests();
    await openInbox(state);
    await expect.poll(() => notificationListPages(backend)).toEqual(['2']);
    await expect.element(messageTile('帮助中心上线')).toBeVisible();
    await scrollToTheEnd();
    // The exact list also shows that no page is fetched twice and that loading stops after page 3;
    // pages 2 and 3 bring the 5 messages to 12.
    expect(await notificationListPages(backend)).toEqual(['2', '3']);
    expect(state.systemNotifications).toHaveLength(12);
  });

  it('marks a message read at once and opens it, even when the server fails', async () => {
    const state = await signedInTestState(backend, messages);
    await backend.fault({ method: 'POST', path: '/api/notifications/n-messages-02/read', status: 500 });
    await openInbox(state);
    // Seen before the tap, so that its absence at the end proves a change.
    await expect.element(messageTileDot('新设备登录提醒')).toBeVisible();

    await userEvent.click(messageTile('新设备登录提醒'));
    await expect.element(page.getByRole('heading', { name: '站内信详情', level: 1 })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: '新设备登录提醒', level: 2 })).toBeVisible();
    // The inbox below the page keeps its tile with the same text.
    await expect.element(page.getByText('您的账号在新设备登录。').last()).toBeVisible();
    await expect.element(page.getByText(bannerText)).not.toBeInTheDocument();
    // The device's copy is marked before the server is told, so it reads as read whatever the POST
    // answers.
    expect(state.findSystemNotification('n-messages-02')?.isRead).toBe(true);
    // Polled because the request goes out in the background while the detail page is already
    // opening.
    await expect
      .poll(() => notificationReadPaths(backend))
      .toEqual(['/api/notifications/n-messages-02/read']);

    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect.element(messageTileDot('新设备登录提醒')).not.toBeInTheDocument();
  });

  it('shows an expired message under the banner and still tells the server it was read', async () => {
    const state = await signedInTestState(backend, messages);
    await openInbox(state);
    await scrollToTheEnd();
    await userEvent.click(messageTile('限时活动已结束'));

    const title = page.getByRole('heading', { name: '限时活动已结束', level: 2 });
    await expect.element(title).toBeVisible();
    const banner = page.getByText(bannerText);
    // Compares edges, not mere presence: the banner must end above the point where the title
    // starts.
    expect(banner.element().getBoundingClientRect().bottom).toBeLessThan(
      title.element().getBoundingClientRect().top,
    );
    await expect
      .poll(() => notificationReadPaths(backend))
      .toEqual(['/api/notifications/n-messages-25/read']);
  });

  it('reads "站内信不存在" once a refresh no longer lists the open message', async () => {
    const state = await signedInTestState(backend, messages);
    await openInbox(state);
    await scrollToTheEnd();
    await userEvent.click(messageTile('版本更新说明'));
    await expect.element(page.getByRole('heading', { name: '版本更新说明', level: 2 })).toBeVisible();

    // Reloading page 1 drops this message from the state's list. The open detail page listens to
    // the state, looks the id up again, gets null and swaps its content for the missing text.
    await state.refreshHomeSchoolNotifications();
    await expect.element(page.getByText('站内信不存在')).toBeVisible();
  });

  it('shows a spinner while page 1 loads, then the plain "暂无站内信"', async () => {
    const state = await signedInTestState(backend, childless);
    // Set after signing in, so the sign-in's own load is not held up.
    await backend.fault({ method: 'GET', path: '/api/notifications', hold: true });
    // Not awaited: the held answer comes only after `releaseFaults()`, so waiting here would block
    // the test before it could look for the spinner.
    void state.refreshHomeSchoolNotifications();
    await openInbox(state);
    await expect.element(page.getByRole('progressbar', { name: '正在加载' })).toBeVisible();

    await backend.releaseFaults();
    await expect.element(page.getByText('暂无站内信')).toBeVisible();
    await expect.element(page.getByText('收到的通知会显示在这里，可下拉刷新查看')).not.toBeInTheDocument();
  });
});
