/*
 * Runs the notice detail page in a real browser against a development backend, for a parent, for a
 * teacher and after a failed load. A test signs in, sets the faults it needs, opens the page and
 * then compares what is visible with the state's copy and the requests the backend received. A
 * held fault keeps a request unanswered until `releaseFaults`, which makes the moments in between
 * observable. Faults must be in place before the page sends the request they are meant for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { messageTestAccounts, notificationReadPaths } from '../../test_support/message_test_support';
import { signedInTestState } from '../../test_support/signed_in_test_state';
import { TestDevBackend } from '../../test_support/test_dev_backend';

const { parent, teacher } = messageTestAccounts;
import { NavigatorController } from '../../toolkit/navigator';
import type { AppStateController } from '../../state/app_state_controller';
import { noticeLoadFailedText, noticeReadNotSyncedText } from './notice_detail_controller';
import { NoticeDetailPage } from './notice_detail_page';

const backend = TestDevBackend.forThisFile();

beforeEach(() => {
  installTestPlatform();
});

/**
 * Returns as soon as the app bar's title shows, which it does during the load and after a failure
 * too. Callers must still wait for the notice, the spinner or the error they expect.
 */
async function openNotice(state: AppStateController, noticeId: string): Promise<void> {
  await render(<AppFrame home={<NoticeDetailPage controller={state} noticeId={noticeId} />} />);
  await expect.element(page.getByRole('heading', { name: '通知详情' })).toBeVisible();
}

const spinner = () => page.getByRole('progressbar', { name: '正在加载通知' });
/**
 * Exact, so that a longer text containing the word does not match.
 */
const pill = (label: '已读' | '未读') => page.getByText(label, { exact: true });
const bannerText = '该通知已失效，请以最新通知为准。';

describe('NoticeDetailPage for a parent', () => {
  it('shows "未读" while the read runs, then "已读", and the unread count drops', async () => {
    const state = await signedInTestState(backend, parent);
    const unreadBefore = state.unreadNoticeCountForCurrentParent;
    // Set before the page opens, since the read goes out by itself right after the detail has
    // loaded. Held, it leaves time to see "未读".
    await backend.fault({ method: 'POST', path: '/api/notifications/n-parent-20/read', hold: true });
    await openNotice(state, 'n-parent-20');

    await expect.element(page.getByRole('heading', { name: '园所秋季开学通知' })).toBeVisible();
    await expect
      .element(page.getByText('新学期将于 9 月 1 日开学，请家长提前为孩子准备好换洗衣物和水杯。'))
      .toBeVisible();
    await expect.element(page.getByText('园所通知')).toBeVisible();
    await expect.element(pill('未读')).toBeVisible();
    // Polled, because the request leaves a moment after the notice is visible. The pill is then
    // checked again: a read that is sent but unanswered must not show as "已读".
    await expect.poll(() => notificationReadPaths(backend)).toEqual(['/api/notifications/n-parent-20/read']);
    await expect.element(pill('未读')).toBeVisible();

    await backend.releaseFaults();
    await expect.element(pill('已读')).toBeVisible();
    // Compared with the count taken before opening, so the test does not depend on how many unread
    // notices the account starts with.
    expect(state.unreadNoticeCountForCurrentParent).toBe(unreadBefore - 1);
    await expect.element(page.getByText(bannerText)).not.toBeInTheDocument();
  });

  it('keeps the notice unread with the warning above it when the read fails', async () => {
    const state = await signedInTestState(backend, parent);
    await backend.fault({ method: 'POST', path: '/api/notifications/n-parent-20/read', status: 500 });
    await openNotice(state, 'n-parent-20');

    const warning = page.getByText(noticeReadNotSyncedText);
    await expect.element(warning).toBeVisible();
    await expect.element(pill('未读')).toBeVisible();
    const title = page.getByRole('heading', { name: '园所秋季开学通知' });
    // The warning's lower edge may touch the title's upper edge but not pass it, as y grows
    // downwards.
    expect(warning.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(
      title.element().getBoundingClientRect().top,
    );
    // The failed request must leave the state's copy unmarked too, not only the pill.
    expect(state.findSchoolNotice('n-parent-20')?.readBy.size).toBe(0);
  });

  it('shows an expired notice under the banner, its line breaks kept, and sends no read', async () => {
    const state = await signedInTestState(backend, parent);
    await openNotice(state, 'n-parent-12');

    const title = page.getByRole('heading', { name: '春季亲子游园会' });
    await expect.element(title).toBeVisible();
    const banner = page.getByText(bannerText);
    await expect.element(banner).toBeVisible();
    expect(banner.element().getBoundingClientRect().bottom).toBeLessThan(
      title.element().getBoundingClientRect().top,
    );
    const content = page.getByText('春季亲子游园会报名已截止。', { exact: false });
    // `innerText` gives the text as laid out, so a line break that the styles collapse would be
    // missing here; `textContent` would return it either way and prove nothing.
    expect((content.element() as HTMLElement).innerText).toBe(
      '春季亲子游园会报名已截止。\n未报名的家庭请关注下一次活动通知。',
    );
    // The server reports an expired notice as read; the pill shows it so.
    await expect.element(pill('已读')).toBeVisible();
    expect(await notificationReadPaths(backend)).toEqual([]);
  });

  it('shows "通知不存在" once a refresh drops the notice from the list', async () => {
    const state = await signedInTestState(backend, parent);
    await openNotice(state, 'n-parent-13');
    await expect.element(page.getByRole('heading', { name: '周三延时托管安排' })).toBeVisible();
    await expect.element(page.getByText(bannerText)).toBeVisible();

    // The cancelled notice is the oldest of the list: page 1 does not hold it.
    await state.refreshHomeSchoolNotifications();
    // The load itself succeeded, so neither spinner nor error applies; the page looks the notice
    // up again on the state's change and finds none.
    await expect.element(page.getByText('通知不存在')).toBeVisible();
    expect(await notificationReadPaths(backend)).toEqual([]);
  });

  it('changes nothing once left during the load, while the state keeps the loaded copy', async () => {
    const state = await signedInTestState(backend, parent);
    await backend.fault({ method: 'GET', path: '/api/notifications/n-parent-23', hold: true });
    // The test keeps its own navigator so that it can open and leave the page without a back
    // button.
    const navigator = new NavigatorController();
    await render(<AppFrame home={<p>消息</p>} navigator={navigator} />);
    void navigator.push(<NoticeDetailPage controller={state} noticeId="n-parent-23" />);
    await expect.element(spinner()).toBeVisible();
    // Left while the detail is still held, so the answer arrives for a page that is gone.
    navigator.pop();
    // Gone once it has slid out: a leaving page is hidden from the accessibility tree before that.
    await expect.poll(() => document.querySelector('[aria-label="正在加载通知"]')).toBeNull();

    await backend.releaseFaults();
    // The state stores what it loaded whether or not the page still waits for it. The page's
    // controller, though, stops after the detail and never sends the read, which the last check
    // confirms.
    await expect
      .poll(() => state.findSchoolNotice('n-parent-23')?.content)
      .toBe('本周四上午 10 点将进行消防疏散演练，请家长配合向孩子做好说明。');
    expect(await notificationReadPaths(backend)).toEqual([]);
  });
});

describe('NoticeDetailPage for a teacher', () => {
  it("shows a class notice's read summary without recipient rows and sends no read", async () => {
    // The page tells a teacher by the session's role, so the account has to be signed in with the
    // "school" role.
    const state = await signedInTestState(backend, teacher, 'school');
    await openNotice(state, 'cn-seed-1');

    await expect.element(page.getByRole('heading', { name: '本周五亲子开放日' })).toBeVisible();
    // The number and its label are separate elements with no space between them, hence "1已读".
    await expect.element(page.getByRole('group', { name: '已读' })).toHaveTextContent('1已读');
    await expect.element(page.getByRole('group', { name: '未读' })).toHaveTextContent('1未读');
    // The counts show even though the notice lists no recipients: rows are drawn from the
    // recipients alone.
    expect(document.querySelectorAll('[data-testid="notice-recipient"]')).toHaveLength(0);
    // This label belongs to the parent's own status card, which a teacher must not get.
    await expect.element(page.getByText('阅读状态')).not.toBeInTheDocument();
    const requests = await backend.requests();
    expect(requests.map((request) => request.path)).toContain('/api/class-notifications/cn-seed-1/summary');
    expect(await notificationReadPaths(backend)).toEqual([]);
  });
});

describe('NoticeDetailPage after a failed load', () => {
  it('shows the failure text, and "重试" brings the spinner back', async () => {
    const state = await signedInTestState(backend, parent);
    await openNotice(state, 'n-nobody');
    await expect.element(page.getByText(noticeLoadFailedText)).toBeVisible();

    const loads = async () =>
      (await backend.requests()).filter((request) => request.path === '/api/notifications/n-nobody').length;
    // The first load has already been counted, so the retry is recognised as one request more than
    // this.
    const loadsBefore = await loads();
    // Set only after the first failure has shown, so that it holds the retry and not the first
    // load.
    await backend.fault({ method: 'GET', path: '/api/notifications/n-nobody', hold: true });
    await userEvent.click(page.getByRole('button', { name: '重试' }));
    await expect.element(spinner()).toBeVisible();
    await expect.element(page.getByText(noticeLoadFailedText)).not.toBeInTheDocument();

    // Released only once the retry is held, or a slow machine lets it arrive after the release.
    await expect.poll(loads).toBe(loadsBefore + 1);
    await backend.releaseFaults();
    // Releasing lets the held request run on to the same refusal, so the text that vanished during
    // the retry comes back.
    await expect.element(page.getByText(noticeLoadFailedText)).toBeVisible();
    expect(await notificationReadPaths(backend)).toEqual([]);
  });
});
