/*
 * Follows school notices and inbox messages through the 消息 tab, for parents and for a teacher. The
 * tests go from the hub's two cards to a list and on to a detail page, then return to see what
 * reading, confirming or publishing has changed. The backend's request log backs up what the
 * screen shows: which list pages were loaded, that a read was reported, and which request id a
 * publication carried.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DevBackendHandle } from './fixtures';
import { logInBySms } from './auth_support';
import { expectShell, parentChildChips, shown, tab, tabTitle } from './shell_support';

const teacherMobile = '13800000001';
const parentMobile = '13800000002';
/** A parent with school access and, first in the messages, one open invitation of every kind. */
const invitedParentMobile = '13800000006';
/** A parent whose messages fill three short pages. */
const messagesMobile = '13800000044';

const entranceCard = (page: Page, title: '通知' | '站内信') =>
  // By its title alone: the 站内信 card's "暂无系统通知" also holds the text 通知.
  shown(page.getByTestId('message-entrance-card').filter({ has: page.getByText(title, { exact: true }) }));
/**
 * Searches only inside the given card or tile, so another message's dot cannot satisfy the check.
 */
const unreadDot = (within: Locator) => within.getByRole('img', { name: '未读' });
const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));
/**
 * Any button containing the title matches, so the title should not also be part of another button
 * on show.
 */
const tile = (page: Page, title: string) => shown(page.getByRole('button').filter({ hasText: title }));

/**
 * The role must be the one the mobile's account signs in with, since the shell is awaited for that
 * role.
 */
async function openMessages(
  page: Page,
  backend: DevBackendHandle,
  mobile: string,
  role: 'parent' | 'teacher',
) {
  await logInBySms(page, backend, mobile);
  await expectShell(page, role);
  await tab(page, '消息').click();
  await expect(tabTitle(page, '消息')).toBeVisible();
}

/**
 * Gives the page numbers in the order they were requested, with repeats kept, so a second load of
 * page 1 would show up.
 */
async function listPages(backend: DevBackendHandle): Promise<string[]> {
  return (await backend.requests())
    .filter((request) => request.method === 'GET' && request.path === '/api/notifications')
    .map((request) => request.query.page ?? '');
}

/** Scrolls the list to its end, again as pages arrive, until it says there is nothing more. */
async function scrollToTheEnd(page: Page): Promise<void> {
  const list = page.getByTestId('home-school-list');
  await expect(async () => {
    // The height is measured anew in each round, because a page that has arrived makes the list
    // longer. The short wait below keeps a round from spending its time at an old end.
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(page.getByText('没有更多了')).toBeVisible({ timeout: 500 });
  }).toPass();
}

test('the hub previews the newest school notice and inbox message with their dots', async ({
  page,
  backend,
}) => {
  await openMessages(page, backend, messagesMobile, 'parent');
  // A school notice comes first even though a notification that asks for an answer is newer.
  await expect(entranceCard(page, '通知')).toContainText('本周五园所开放日');
  await expect(unreadDot(entranceCard(page, '通知'))).toBeVisible();
  await expect(entranceCard(page, '站内信')).toContainText('新设备登录提醒');
  await expect(unreadDot(entranceCard(page, '站内信'))).toBeVisible();
});

test('the notice list of a short page 1 loads page 2 without a scroll and ends in "没有更多了"', async ({
  page,
  backend,
}) => {
  await openMessages(page, backend, messagesMobile, 'parent');
  // Opening the messages has loaded page 1 only, so page 2 must come from opening the notice list.
  expect(await listPages(backend)).toEqual(['1']);
  await entranceCard(page, '通知').click();
  await expect(heading(page, '通知')).toBeVisible();
  // Polled, as the request for page 2 may follow the heading. The exact list also requires that
  // page 3 has not been asked for yet.
  await expect.poll(() => listPages(backend)).toEqual(['1', '2']);
  await expect(tile(page, '晨检时间调整')).toBeVisible();

  await scrollToTheEnd(page);
  expect(await listPages(backend)).toEqual(['1', '2', '3']);
  await expect(tile(page, '本学期评估安排')).toBeVisible();
});

test('a message read in the inbox stays read after a reload', async ({ page, backend }) => {
  await openMessages(page, backend, messagesMobile, 'parent');
  await entranceCard(page, '站内信').click();
  // The dot is confirmed first, so that its absence later can be put down to the reading.
  await expect(unreadDot(tile(page, '新设备登录提醒'))).toBeVisible();
  await tile(page, '新设备登录提醒').click();
  await expect(heading(page, '站内信详情')).toBeVisible();
  await expect(shown(page.getByText('您的账号在新设备登录。'))).toHaveCount(1);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(unreadDot(tile(page, '新设备登录提醒'))).toHaveCount(0);
  // The read is sent in the background; reloading before the backend has logged it could cut it
  // off, and the message would be unread again.
  await expect
    .poll(async () => (await backend.requests()).some((r) => r.path.endsWith('/n-messages-02/read')))
    .toBe(true);

  await page.reload();
  await expectShell(page, 'parent');
  await tab(page, '消息').click();
  await entranceCard(page, '站内信').click();
  await expect(tile(page, '新设备登录提醒')).toBeVisible();
  await expect(unreadDot(tile(page, '新设备登录提醒'))).toHaveCount(0);
  // A message that was not opened keeps its dot, so the read mark went to the one message and not
  // to the whole inbox.
  await expect(unreadDot(tile(page, '账号资料已更新'))).toBeVisible();
});

test('站内信详情 shows the whole text of a message the list cuts short', async ({ page, backend }) => {
  await openMessages(page, backend, parentMobile, 'parent');
  await entranceCard(page, '站内信').click();
  const cut = '您的账号于新设备登录，如非本人操作请及时修改密码…';
  await expect(tile(page, '账号安全提醒')).toContainText(cut);
  await tile(page, '账号安全提醒').click();
  await expect(heading(page, '站内信详情')).toBeVisible();
  // Differs from the cut text only in its last character, a full stop in place of the ellipsis, so
  // neither string can match the other's element.
  const whole = '您的账号于新设备登录，如非本人操作请及时修改密码。';
  await expect(shown(page.getByRole('paragraph').filter({ hasText: whole }))).toBeVisible();
  await expect(shown(page.getByText(cut))).toHaveCount(0);
});

test('an invitation closed unanswered at start is answered later from 站内信', async ({ page, backend }) => {
  // openMessages does not fit here: the invitations stand before the shell and must be closed
  // first.
  await logInBySms(page, backend, invitedParentMobile);
  // The order is part of the check: closing one invitation brings up the next. The second,
  // 邀请您关联陈一诺, is the one answered later.
  for (const title of [
    '岚澄蒙氏幼儿园邀请您加入园所',
    '邀请您关联陈一诺',
    '陈若水的入园邀请',
    '陈小溪的入园邀请',
  ]) {
    await expect(heading(page, title)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
  }
  await expectShell(page, 'parent');
  await tab(page, '消息').click();
  await entranceCard(page, '站内信').click();
  await tile(page, '邀请您关联陈一诺').click();
  await expect(heading(page, '通知详情')).toBeVisible();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  // The page's button and the dialog's have the same name, so this click is limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByTestId('notification-outcome')).toHaveText('已确认');
  // The dialog's own "返回" is gone too.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The tile told the server it was read; the page it opened did not tell it again.
  const reads = (await backend.requests()).filter((r) => r.path === '/api/notifications/n-invited-42/read');
  expect(reads).toHaveLength(1);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(heading(page, '站内信')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await tab(page, '首页').click();
  // Given a list, toContainText accepts further chips beside this one, so only the newly linked
  // child is required.
  await expect(parentChildChips(page)).toContainText(['陈一诺']);
});

test("a teacher's notice turns from 已发布 to its read count after its detail", async ({ page, backend }) => {
  await openMessages(page, backend, teacherMobile, 'teacher');
  await entranceCard(page, '通知').click();
  // The locator is resolved again at each use, so after the return it reads the tile's new text.
  const notice = shown(page.getByTestId('notice-tile').filter({ hasText: '本周五亲子开放日' }));
  await expect(notice).toContainText('已发布');
  await notice.click();
  await expect(heading(page, '通知详情')).toBeVisible();
  await expect(page.getByRole('group', { name: '已读' })).toHaveText('1已读');
  await page.getByRole('button', { name: '返回' }).click();
  // One of two readers, matching the 1 on the detail page; the tile takes up the count only after
  // that page was opened.
  await expect(notice).toContainText('已读 1/2');
  await expect(notice).not.toContainText('已发布');
});

test('a publication whose reply was lost is retried with the same id and announced under the list', async ({
  page,
  backend,
}) => {
  await openMessages(page, backend, teacherMobile, 'teacher');
  await entranceCard(page, '通知').click();
  await page.getByRole('button', { name: '发送通知' }).click();
  await expect(heading(page, '发送通知')).toBeVisible();
  await expect(page.getByText('接收班级：小一班')).toBeVisible();
  await page.getByRole('textbox', { name: '通知标题' }).fill('周五秋游通知');
  await page.getByRole('textbox', { name: '通知内容' }).fill('周五上午秋游，请为孩子穿运动鞋。');

  // The server takes the notice, but its reply never arrives.
  await backend.post('/__dev/faults', { method: 'POST', path: '/api/class-notifications', when: 'after' });
  await page.getByRole('button', { name: '发布' }).click();
  // The ending of the message says the form is kept, which lets the second press send the same
  // content without filling it in again.
  await expect(page.getByRole('alert')).toHaveText(/ 当前填写内容已保留。$/);
  await page.getByRole('button', { name: '发布' }).click();

  await expect(page.getByText('通知已发布，家长可在应用内查看')).toBeVisible();
  await expect(heading(page, '通知')).toBeVisible();
  await expect(heading(page, '发送通知')).toHaveCount(0);
  // Exactly one tile after two publications: the repeated request must not create a second notice.
  await expect(shown(page.getByTestId('notice-tile').filter({ hasText: '周五秋游通知' }))).toHaveCount(1);

  const sent = (await backend.requests())
    .filter((request) => request.method === 'POST' && request.path === '/api/class-notifications')
    .map((request) => (request.body as { requestId: string }).requestId);
  // Both attempts are logged, the one without a reply included. Sharing one id of 32 hex digits is
  // what marks the second as a repeat of the first.
  expect(sent).toHaveLength(2);
  expect(sent[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(sent[1]).toBe(sent[0]);
});
