/*
 * Renders the messages page over a state whose three lists the tests fill directly, and reads its
 * two cards mostly by their full text. It covers what a card previews, when it shows the unread
 * dot, how a failed load is reported and where a tap leads. Because `textContent` joins title,
 * preview and time without gaps, one comparison also proves that no extra line is there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { UserRole } from '../../core/api/user_role';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { testNotice } from '../../test_support/parent_home_state';
import { testSession } from '../../test_support/test_session';
import { TestableAppStateController } from '../../test_support/testable_app_state_controller';
import { RemoteAppDataService } from '../../state/remote_app_data_service';
import { replaceList } from '../../state/app_state_core';
import type {
  ActionNotification,
  SchoolNotice,
  SystemNotification,
} from '../../state/records/home_school_models';
import { HomeSchoolPage } from './home_school_page';
import { failOnConsoleComplaints } from '../../test_support/console_complaints';

failOnConsoleComplaints();

beforeEach(() => {
  installTestPlatform();
});
// Sets the phone size after each test, since the tablet test widens the viewport and the tests
// after it would otherwise inherit that.
afterEach(() => page.viewport(412, 915));

function action(
  id: string,
  title: string,
  isRead = false,
  publishedAt = '9月12日 11:00',
): ActionNotification {
  // `status` stays `unread` whatever `isRead` says, so the tests switch the dot through `isRead`
  // alone.
  return { id, title, content: `${title}的内容`, publishedAt, isRead, status: 'unread', expiresAt: null };
}

function system(
  id: string,
  title: string,
  isRead = false,
  publishedAt = '9月12日 08:00',
): SystemNotification {
  // Here `status` follows `isRead`, so the two agree in each message.
  return {
    id,
    title,
    content: `${title}的内容`,
    publishedAt,
    isRead,
    status: isRead ? 'read' : 'unread',
    notificationType: 'system_message',
    sourceType: 'system',
  };
}

/** An unstarted state with the three message lists laid in. */
function stateWith(
  lists: {
    notices?: readonly SchoolNotice[];
    actions?: readonly ActionNotification[];
    systems?: readonly SystemNotification[];
  },
  role: UserRole = UserRole.parent,
): TestableAppStateController {
  const state = new TestableAppStateController({
    onSessionUpdated: () => undefined,
    remoteDataService: new RemoteAppDataService(),
    session: testSession(role),
  });
  // Filled before rendering, so the cards have their entries from the start and no test has to
  // wait for a load.
  replaceList(state.core.schoolNotices, lists.notices ?? []);
  replaceList(state.core.actionNotifications, lists.actions ?? []);
  replaceList(state.core.systemNotifications, lists.systems ?? []);
  return state;
}

/**
 * Both cards share one test id and are told apart by their order on the page: notices first, inbox
 * second.
 */
const cards = () => page.getByTestId('message-entrance-card');
const noticeCard = () => cards().nth(0);
const inboxCard = () => cards().nth(1);

/**
 * Waits for the page heading, so that a test may then read `textContent` directly, without
 * polling.
 */
async function show(state: TestableAppStateController) {
  await render(<AppFrame home={<HomeSchoolPage controller={state} />} />);
  await expect.element(page.getByRole('heading', { name: '消息', level: 1 })).toBeVisible();
}

describe('HomeSchoolPage cards', () => {
  it('reads "暂无通知" and "暂无系统通知" without a time line or a dot when nothing is listed', async () => {
    await show(stateWith({}));
    expect(noticeCard().element().textContent).toBe('通知暂无通知');
    expect(inboxCard().element().textContent).toBe('站内信暂无系统通知');
    await expect.element(page.getByRole('img', { name: '未读' })).not.toBeInTheDocument();
  });

  it('says that page 1 failed instead of "暂无…", with a retry, while a card has nothing to preview', async () => {
    const state = stateWith({ systems: [system('s-1', '系统维护通知')] });
    // The state holds one error for both cards, but only the card without an entry replaces its
    // text with it: the inbox still previews its message.
    state.core.homeSchoolNotificationsError = '暂时无法刷新通知，请稍后再试。';
    // Replaced by a stub, so that the retry press is counted and no real refresh starts.
    const retry = vi.spyOn(state, 'refreshHomeSchoolNotifications').mockResolvedValue(true);
    await show(state);
    expect(noticeCard().element().textContent).toBe('通知暂时无法加载，请重试');
    await expect.element(page.getByText('暂时无法刷新通知，请稍后再试。')).toBeVisible();
    expect(inboxCard().element().textContent).toBe('站内信系统维护通知9月12日 08:00');
    await userEvent.click(page.getByRole('button', { name: '重新加载' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  // In the second case the notice of 10:00 is previewed although the action is from 11:00: a newer
  // action does not displace a school notice.
  it.each([
    ['only notifications that ask for an answer', {}, '请确认接送人', '9月12日 11:00'],
    [
      'a school notice and a newer action',
      { notices: [testNotice('n-1', '开学通知', '内容', true)] },
      '开学通知',
      '9月12日 10:00',
    ],
  ])('with %s previews the right entry', async (_case, lists, title, time) => {
    // Spreading `lists` adds the notices beside the action. All of these entries are read, hence
    // no dot.
    await show(stateWith({ actions: [action('a-1', '请确认接送人', true)], ...lists }));
    expect(noticeCard().element().textContent).toBe(`通知${title}${time}`);
    await expect.element(noticeCard().getByRole('img', { name: '未读' })).not.toBeInTheDocument();
  });

  // `testNotice` is called without its fourth argument here, which gives an unread notice; the
  // read one above passes `true`.
  it.each([
    ['an unread action', { actions: [action('a-1', '请确认', false)] }, UserRole.parent],
    ['an unread school notice', { notices: [testNotice('n-1', '开学通知', '内容')] }, UserRole.parent],
    [
      "a teacher's unread server notice",
      { notices: [testNotice('n-1', '开学通知', '内容')] },
      UserRole.school,
    ],
  ])('dots the notice card for %s', async (_case, lists, role) => {
    await show(stateWith(lists, role));
    await expect.element(noticeCard().getByRole('img', { name: '未读' })).toBeVisible();
    await expect.element(inboxCard().getByRole('img', { name: '未读' })).not.toBeInTheDocument();
  });

  it('previews the first system message, dots it while one is unread, and follows the state', async () => {
    // Preview and dot go by different entries: `s-1` comes first but is read, while `s-2` further
    // down is unread and brings the dot.
    const state = stateWith({
      systems: [system('s-1', '账号安全提醒', true), system('s-2', '平台维护', false)],
    });
    await show(state);
    expect(inboxCard().element().textContent).toBe('站内信账号安全提醒9月12日 08:00');
    await expect.element(inboxCard().getByRole('img', { name: '未读' })).toBeVisible();

    // Nothing is rendered again by the test, so the dot can only go if the page follows the
    // state's change.
    state.markSystemNotificationRead('s-2');
    await expect.element(inboxCard().getByRole('img', { name: '未读' })).not.toBeInTheDocument();
  });

  it('shows no time line for an entry without a time', async () => {
    await show(stateWith({ systems: [system('s-1', '账号安全提醒', false, '')] }));
    expect(inboxCard().element().textContent).toBe('站内信账号安全提醒');
  });

  it('opens the notice list and the inbox', async () => {
    await show(stateWith({ notices: [testNotice('n-1', '开学通知', '内容')] }));
    await userEvent.click(noticeCard());
    await expect.element(page.getByRole('heading', { name: '通知', level: 1 })).toBeVisible();
    // The page has to come back first, as the list just opened covers the inbox card.
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await userEvent.click(inboxCard());
    await expect.element(page.getByRole('heading', { name: '站内信', level: 1 })).toBeVisible();
    await expect.element(page.getByText('暂无站内信')).toBeVisible();
  });

  it('keeps the list 560 px wide and centred on a tablet', async () => {
    await page.viewport(1024, 768);
    await show(stateWith({}));
    // The left edge follows from centring: (1024 − 560) / 2 = 232. The box around the cards is 520
    // px wide, 40 less than the page.
    const box = page.getByTestId('home-school-page').element().getBoundingClientRect();
    expect([box.width, box.left]).toEqual([560, 232]);
    expect(noticeCard().element().parentElement?.getBoundingClientRect().width).toBe(520);
  });
});
