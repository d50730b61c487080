/*
 * Tests the home page of a parent with two children: the child card, the 课程, 通知 and 报告 segments,
 * and the refresh by pulling down. Each test begins signed in with both chips on screen. Where
 * requests matter, the test reads the backend's log around a step and first waits for visible
 * content, so that the log is not read too early.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logInBySms } from './auth_support';
import { parentChildChips, pullDown, shown } from './shell_support';

/** The seeded parent of 周小雨 and 周小禾. */
const parentMobile = '13800000002';

const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));
/**
 * Names match as substrings by default, so without `exact` a short one such as 通知 could also find
 * longer button names.
 */
const segment = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

test.beforeEach(async ({ page, backend }) => {
  await logInBySms(page, backend, parentMobile);
  await expect(parentChildChips(page)).toHaveText(['周小雨', '周小禾']);
});

test("the child card greets the first child and opens the child's information", async ({ page }) => {
  await expect(heading(page, '周小雨今天适合完成一次家庭观察')).toBeVisible();
  await page.getByRole('button', { name: '确认信息' }).click();
  await expect(shown(page.getByText('确认孩子信息', { exact: true }))).toBeVisible();
  // 周小雨's birthday.
  await expect(page.getByText('2021年4月12日')).toBeVisible();
});

test('the other child on 课程 changes the greeting and keeps the segment', async ({ page }) => {
  await segment(page, '课程').click();
  await parentChildChips(page).filter({ hasText: '周小禾' }).click();
  await expect(heading(page, '周小禾今天适合完成一次家庭观察')).toBeVisible();
  // Choosing another child must not send the parent back to the first segment.
  await expect(segment(page, '课程')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('暂时没有适合当前儿童的课程推荐。')).toBeVisible();
  await expect(page.getByRole('button', { name: '家庭练习' })).toHaveCount(0);
});

test('通知 shows the latest notice with its unread count and opens the notices', async ({ page }) => {
  await segment(page, '通知').click();
  const card = page.getByTestId('parent-feedback-card');
  await expect(card.getByText('园所秋季开学通知')).toBeVisible();
  await expect(card.getByText('1 待反馈')).toBeVisible();
  await card.click();
  await expect(heading(page, '通知')).toBeVisible();
  await expect(shown(page.getByTestId('notice-tile').filter({ hasText: '园所秋季开学通知' }))).toBeVisible();
});

test('the 报告 card asks for its entry only once it is shown', async ({ page, backend }) => {
  const entryGets = async () =>
    (await backend.requests()).filter((request) =>
      request.path.startsWith('/api/app/zovov-assessments/entry/'),
    );
  // Once the to-do section is on screen the page has had its chance to ask, so the empty list
  // below means something.
  await expect(shown(page.getByText('待完成评估 · 全部孩子'))).toBeVisible();
  expect(await entryGets()).toEqual([]);
  await segment(page, '报告').click();
  const card = page.getByTestId('parent-assessment-entry-card');
  await expect(card.getByText('答案已保存，可以继续完成评估。')).toBeVisible();
  // One request, and only for the child on display: the other child's entry is not fetched ahead.
  expect((await entryGets()).map((request) => request.path)).toEqual([
    '/api/app/zovov-assessments/entry/child-yu',
  ]);
});

test('a pull on the home page runs the full refresh', async ({ page, backend }) => {
  const before = (await backend.requests()).length;
  await pullDown(heading(page, '首页'));
  // The refresh runs on after the gesture, so the log is polled. Order and further requests do not
  // matter.
  await expect
    .poll(async () => (await backend.requests()).slice(before).map((request) => request.path))
    .toEqual(expect.arrayContaining(['/api/me/identities', '/api/children']));
});
