/*
 * Covers the teacher home from a fresh sign-in: top bar, reminder card, growth record panel and
 * teaching plan panel. Every test starts from the beforeEach sign-in with 小一班 on screen, and the
 * expected texts and counts depend on the backend's data for that teacher. Changes made in a test
 * are checked on the home itself, and for the answered reminder also in the backend's request log.
 */
import type { Page } from '@playwright/test';
import { logInBySms } from './auth_support';
import { expect, test } from './fixtures';
import { showPanel, shown, tab, tabTitle } from './shell_support';

/**
 * 林老师 of 小一班: three notifications ask for an answer (安全须知 and 伙食费 unread, 亲子活动 read),
 * one system message is unread, and the class has no growth posts yet.
 */
const teacherMobile = '13800000001';

/**
 * Looked up anew on each use, so the same helper follows the card as one reminder replaces
 * another.
 */
const noticeCard = (page: Page) => shown(page.getByTestId('teacher-home-notice-card'));
test.beforeEach(async ({ page, backend }) => {
  await logInBySms(page, backend, teacherMobile);
  await expect(page.getByText('小一班 · 5名儿童')).toBeVisible();
});

test('the top bar names the class, shows the unread dot and its bell opens 消息', async ({ page }) => {
  await expect(tabTitle(page, '首页')).toBeVisible();
  await expect(shown(page.getByText('小一班', { exact: true }))).toBeVisible();
  await expect(shown(page.getByTestId('teacher-top-bar-dot'))).toBeVisible();
  await shown(page.getByRole('button', { name: '通知', exact: true })).click();
  await expect(tabTitle(page, '消息')).toBeVisible();
  await expect(tab(page, '消息')).toHaveAttribute('aria-current', 'page');
});

test('a closed reminder gives way to the next, also after a reload; an answered one too', async ({
  page,
  backend,
}) => {
  await expect(noticeCard(page)).toContainText('重要通知：请确认已阅读园所安全须知');
  await noticeCard(page).getByRole('button', { name: '关闭首页提醒', exact: true }).click();
  await expect(noticeCard(page)).toContainText('重要通知：九月伙食费缴费确认');
  // The reload drops the page's memory, so seeing 伙食费 again instead of 安全须知 shows that the closing
  // was kept.
  await page.reload();
  await expect(noticeCard(page)).toContainText('重要通知：九月伙食费缴费确认');

  await noticeCard(page).click();
  await expect(page.getByRole('heading', { name: '通知详情' })).toBeVisible();
  await page.getByRole('button', { name: '已缴费' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('notification-outcome')).toHaveText('已确认');
  // The dialog has to be gone before the back button is used, or it could still cover the page.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('banner').getByRole('button', { name: '返回' }).click();
  await expect(noticeCard(page)).toContainText('重要通知：周末亲子活动报名');
  // Opening and answering the second reminder must also have reported it as read to the server;
  // the path's ending is matched, whatever stands before it.
  const paths = (await backend.requests()).map((request) => request.path);
  expect(paths.some((path) => path.endsWith('/n-teacher-02/read'))).toBe(true);
});

test('成长记录 shows no post until one is posted', async ({ page }) => {
  await showPanel(page, '成长记录');
  const panel = shown(page.getByRole('region', { name: '成长记录' }));
  await expect(panel.getByText('当前班级还没有成长记录')).toBeVisible();
  await expect(panel.getByRole('heading', { name: '最近动态 0条' })).toBeVisible();

  await panel.getByRole('button', { name: '新增成长记录' }).click();
  await page
    .getByRole('textbox', { name: '像发朋友圈一样，记录孩子的表现、活动照片说明和老师观察要点' })
    .fill('今天大家一起照顾了植物角。');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(panel.getByRole('heading', { name: '最近动态 1条' })).toBeVisible();
  await expect(panel.getByTestId('growth-feed-card')).toContainText('今天大家一起照顾了植物角。');
  await expect(panel.getByText('当前班级还没有成长记录')).toHaveCount(0);
});

test('教学计划 arranges a work of the catalogue for 周小雨', async ({ page }) => {
  await showPanel(page, '教学计划');
  const panel = shown(page.getByRole('region', { name: '教学计划' }));
  // Found by the child's name rather than by position or plan state, so the same locator still
  // fits once 安排 has become 确认.
  const card = panel.getByRole('listitem').filter({ hasText: '周小雨' });
  await expect(card).toContainText('尚未安排工作');
  await card.getByRole('button', { name: '安排', exact: true }).click();

  const picker = page.getByTestId('course-picker');
  await expect(picker.getByRole('heading', { name: '为周小雨选择本周工作' })).toBeVisible();
  const tiles = picker.locator('[data-testid^="course-tile-"]');
  await picker.getByRole('button', { name: '文化', exact: true }).click();
  // Bound to the catalogue: adding or removing a work of the 文化 area changes this number.
  await expect(tiles).toHaveCount(40);
  // Goes back to all areas before searching, so that the 文化 choice is not left on for a work
  // looked up by its id.
  await picker.getByRole('button', { name: '全部', exact: true }).click();
  await picker.getByRole('searchbox', { name: '搜索课程名称、区域或工作 ID' }).fill('pl-001');
  await expect(tiles).toHaveCount(1);
  await tiles.first().click();

  await expect(page.getByText('周小雨已安排五指抓')).toBeVisible();
  await expect(picker).toHaveCount(0);
  await expect(card.getByRole('button', { name: '确认', exact: true })).toBeVisible();
});
