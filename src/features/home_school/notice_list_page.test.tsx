/*
 * Drives the notice list in a browser against a test backend and checks both the screen and the
 * requests that went out. A test signs in to get a state, plants faults or clears the request log
 * if it needs to, and only then mounts the page through openList, because opening can itself send
 * requests. A fault that holds a reply lets a test look at the page in between, and is released
 * before that test ends. The cases cover a parent, an empty list, paging and a teacher.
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
import { NoticeListPage } from './notice_list_page';

const backend = messageTestBackend();
const { parent, teacher, childless, messages } = messageTestAccounts;

/**
 * Returning means that the page is mounted, not that a load has finished, so callers still wait
 * for the content they need.
 */
async function openList(state: AppStateController): Promise<void> {
  await render(<AppFrame home={<NoticeListPage controller={state} />} />);
  await expect.element(page.getByRole('heading', { name: '通知', level: 1 })).toBeVisible();
}

describe('NoticeListPage for a parent', () => {
  it('lists the actions before the notices, loads no page 1 on opening, and dots the unread', async () => {
    const state = await signedInTestState(backend, parent);
    // Signing in has already asked for page 1. Without clearing the log here, that request would
    // fail the last assertion of this test.
    await backend.clearRequests();
    await openList(state);
    const titles = [...document.querySelectorAll('[role="button"]')].map((node) => node.textContent);
    // The index of the first notice equals the number of actions only if every action stands
    // before it: with three actions at 0 to 2 it is 3. Were no notice found, findIndex would give
    // -1, which can never equal a length.
    const firstNotice = titles.findIndex((text) => text?.includes('园所通知'));
    expect(titles.slice(0, firstNotice).every((text) => !text?.includes('园所通知'))).toBe(true);
    expect(firstNotice).toBe(state.actionNotifications.length);
    await expect.element(messageTileDot('园所秋季开学通知')).toBeVisible();
    await expect.element(messageTileDot('中秋节放假安排')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: '发送通知' })).not.toBeInTheDocument();
    // The state's bootstrap loaded page 1; the page does not load it again.
    expect(await notificationListPages(backend)).not.toContain('1');
  });

  it('marks an action read at once, tells the server once, and opens its page even when the server fails', async () => {
    const state = await signedInTestState(backend, parent);
    // The read call is made to fail, so whatever changes on screen must come from the local mark.
    await backend.fault({ method: 'POST', path: '/api/notifications/n-parent-01/read', status: 500 });
    await openList(state);
    await expect.element(messageTileDot('请确认已阅读园所安全须知')).toBeVisible();

    await userEvent.click(messageTile('请确认已阅读园所安全须知'));
    await expect.element(page.getByRole('heading', { name: '通知详情' })).toBeVisible();
    // Holds in spite of the 500, because the tap marks the state's own record before it turns to
    // the server.
    expect(state.actionNotifications.find((n) => n.id === 'n-parent-01')?.isRead).toBe(true);
    // Polled because the tap does not wait for the read request, which may reach the backend after
    // the detail page is visible.
    await expect.poll(() => notificationReadPaths(backend)).toEqual(['/api/notifications/n-parent-01/read']);
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect.element(messageTileDot('请确认已阅读园所安全须知')).not.toBeInTheDocument();
    // Still one entry after the round trip: the detail page is pushed with markRead={false} and
    // adds no request of its own, and the failed one has not been repeated.
    expect(await notificationReadPaths(backend)).toEqual(['/api/notifications/n-parent-01/read']);
  });

  it('opens a notice without marking it', async () => {
    const state = await signedInTestState(backend, parent);
    // With the detail request held, the checks below see the notice as the tap left it, before any
    // reply could change it.
    await backend.fault({ method: 'GET', path: '/api/notifications/n-parent-20', hold: true });
    await openList(state);
    await userEvent.click(messageTile('园所秋季开学通知'));
    await expect.element(page.getByRole('heading', { name: '通知详情' })).toBeVisible();
    expect(await notificationReadPaths(backend)).toEqual([]);
    // If the notice were missing, the optional chain would give undefined and the assertion would
    // fail, so this also proves that the state holds it.
    expect(state.findSchoolNotice('n-parent-20')?.readBy.size).toBe(0);
    await backend.releaseFaults();
  });
});

describe('NoticeListPage states of an empty list', () => {
  it('shows a spinner while page 1 loads, then the empty view', async () => {
    const state = await signedInTestState(backend, childless);
    await backend.fault({ method: 'GET', path: '/api/notifications', hold: true });
    await backend.clearRequests();
    // Not awaited, since the reply is held until releaseFaults further down and waiting here would
    // block the test. Starting it before openList lets the page open in the middle of a load.
    void state.refreshHomeSchoolNotifications();
    await openList(state);
    await expect.element(page.getByRole('progressbar', { name: '正在加载' })).toBeVisible();
    // While the answer is outstanding, nothing is known to be empty, so the empty text must not
    // flash up beside the spinner.
    await expect.element(page.getByText('暂无通知')).not.toBeInTheDocument();

    // Only a request that has arrived can be let go; one arriving later would be held for good.
    await expect.poll(() => notificationListPages(backend)).toEqual(['1']);
    await backend.releaseFaults();
    await expect.element(page.getByText('收到的通知会显示在这里，可下拉刷新查看')).toBeVisible();
    await expect.element(page.getByText('暂无通知')).toBeVisible();
  });

  it('shows a failed refresh with "重新加载", which loads page 1 again', async () => {
    const state = await signedInTestState(backend, childless);
    await backend.fault({ method: 'GET', path: '/api/notifications', status: 500 });
    // Awaited, so the page opens on a refresh that has already failed. The await also shows that a
    // failed refresh resolves instead of throwing at its caller.
    await state.refreshHomeSchoolNotifications();
    await openList(state);
    await expect.element(page.getByText('暂时无法刷新通知，请稍后再试。')).toBeVisible();

    await backend.clearRequests();
    // Nothing lifts the fault before this click and yet the reload succeeds: a planted status
    // answers one request and is then used up.
    await userEvent.click(page.getByRole('button', { name: '重新加载' }));
    await expect.element(page.getByText('收到的通知会显示在这里，可下拉刷新查看')).toBeVisible();
    expect(await notificationListPages(backend)).toEqual(['1']);
  });
});

describe('NoticeListPage paging', () => {
  it('loads the next page of a short page 1 without a scroll, the last on a scroll, then "没有更多了"', async () => {
    const state = await signedInTestState(backend, messages);
    // Page 1 brings 5 entries and the total at the end is 13, so pages 2 and 3 add 8 between them.
    expect(state.actionNotifications.length + state.schoolNotices.length).toBe(5);
    await backend.clearRequests();
    await openList(state);
    // No scroll has happened yet. Five tiles leave the end of the list so near that the next page
    // is asked for at once.
    await expect.poll(() => notificationListPages(backend)).toEqual(['2']);
    await expect.element(messageTile('晨检时间调整')).toBeVisible();
    await expect.element(page.getByText('没有更多了')).not.toBeInTheDocument();

    const list = page.getByTestId('home-school-list').element();
    // The browser limits scrollTop to the largest possible offset, so assigning the full height
    // lands at the very bottom.
    list.scrollTop = list.scrollHeight;
    await expect.element(page.getByText('没有更多了')).toBeVisible();
    // A plain check is enough here, as the end text just seen appears only once page 3 has been
    // answered.
    expect(await notificationListPages(backend)).toEqual(['2', '3']);
    expect(state.actionNotifications.length + state.schoolNotices.length).toBe(13);
  });

  it('does not retry a failed page by itself; "加载失败，重新试试" reloads page 1 and pages on', async () => {
    const state = await signedInTestState(backend, messages);
    await backend.clearRequests();
    // The fault names no page, so it hits the next list request, which is page 2 because signing
    // in already loaded page 1.
    await backend.fault({ method: 'GET', path: '/api/notifications', status: 500 });
    await openList(state);
    await expect.element(page.getByRole('button', { name: '加载失败，重新试试' })).toBeVisible();
    // Renders and resizes after the failure ask for nothing.
    await page.viewport(412, 700);
    // The absence of a request cannot be polled for, so a fixed pause gives a stray one time to
    // reach the log.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.viewport(412, 915);
    expect(await notificationListPages(backend)).toEqual(['2']);

    await userEvent.click(page.getByRole('button', { name: '加载失败，重新试试' }));
    // The failed page 2, the reload of page 1, and page 2 again, because the reloaded list is as
    // short as before.
    await expect.poll(() => notificationListPages(backend)).toEqual(['2', '1', '2']);
    await expect.element(messageTile('晨检时间调整')).toBeVisible();
  });
});

describe('NoticeListPage for a teacher', () => {
  it('shows "已发布" instead of a dot, and the publish bar only while the class context is ready', async () => {
    const state = await signedInTestState(backend, teacher, 'school');
    await openList(state);
    const notices = document.querySelectorAll('[data-testid="notice-tile"]');
    expect(notices.length).toBe(state.schoolNotices.length);
    // The label is "已发布" because summaryRecipientCount is null for these notices; with a count the
    // pill would show a read ratio.
    expect([...notices].every((node) => node.textContent?.includes('已发布'))).toBe(true);
    await expect.element(messageTileDot('本周五亲子开放日')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: '发送通知' })).toBeVisible();

    // A class whose context fails to load leaves no class to publish to.
    await backend.fault({ method: 'GET', path: '/api/orgs/current/containers/class-xiao-2/children' });
    // The bar follows teacherContextReady, so it goes with this class. Switching back to
    // class-xiao-1, which has no fault planted, brings it back and shows that the failure does not
    // stick.
    state.switchTeacherClass('class-xiao-2');
    await expect.element(page.getByRole('button', { name: '发送通知' })).not.toBeInTheDocument();
    state.switchTeacherClass('class-xiao-1');
    await expect.element(page.getByRole('button', { name: '发送通知' })).toBeVisible();
  });
});
