/*
 * Scans the teacher's other pages with axe: the teaching plans, the messages and notices, and the
 * mine tab with its settings. The tests share nothing but the login in beforeEach, and each finds
 * its own way from the teacher home. Two of them end on an open confirmation dialog without
 * accepting it, so neither the notice's answer nor the logout is carried out.
 */
import { logInBySms } from './auth_support';
import { back, expectAccessible, test } from './accessibility_support';
import { expect } from './fixtures';
import { actionRow, expectShell, shown, tab, tabTitle } from './shell_support';

/** 林老师 of 小一班: notices that ask for an answer, class notices read by some parents. */
const teacherMobile = '13800000001';

test.beforeEach(async ({ page, backend }) => {
  await logInBySms(page, backend, teacherMobile);
  await expectShell(page, 'teacher');
  // The class line shows that the home page has its data, which the notice card used further down
  // also needs time to receive.
  await expect(page.getByText('小一班 · 5名儿童')).toBeVisible();
});

test('蒙氏园 and its teaching plans', async ({ page }) => {
  await tab(page, '蒙氏园').click();
  await expect(page.getByTestId('montessori-service-grid')).toBeVisible();
  await expectAccessible(page, '蒙氏园');
  // Scoped to the grid because the teacher home has a 教学计划 panel of its own.
  await page
    .getByTestId('montessori-service-grid')
    .getByRole('button', { name: /教学计划/ })
    .click();
  await expect(page.getByRole('heading', { name: '个性化教学计划' })).toBeVisible();
  await expectAccessible(page, '个性化教学计划');
});

test('the messages hub, the notice list and a notice', async ({ page }) => {
  await tab(page, '消息').click();
  await expect(tabTitle(page, '消息')).toBeVisible();
  await expectAccessible(page, '消息');
  await shown(page.getByTestId('message-entrance-card').filter({ hasText: '通知' }))
    .first()
    .click();
  // A locator is looked up again at each use, so the check and the click below both take the first
  // notice shown at that moment.
  const notice = shown(page.getByTestId('notice-tile')).first();
  await expect(notice).toBeVisible();
  await expectAccessible(page, '通知');
  await notice.click();
  await expect(page.getByRole('heading', { name: '通知详情' })).toBeVisible();
  await expectAccessible(page, '通知详情');
});

test('a notice that asks for an answer and its confirmation', async ({ page }) => {
  await shown(page.getByTestId('teacher-home-notice-card')).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: '通知详情' })).toBeVisible();
  await expectAccessible(page, '通知详情 · 待回应');
  // Names match by substring unless exact is set, so a longer label containing 确认 would match too.
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '确认提交回应？' })).toBeVisible();
  await expectAccessible(page, '确认提交回应？');
});

test('the mine tab, the settings and the logout question', async ({ page }) => {
  await tab(page, '我的').click();
  await expect(actionRow(page, '更多设置')).toBeVisible();
  await expectAccessible(page, '我的');
  await actionRow(page, '更多设置').click();
  await expect(actionRow(page, '清理本地数据')).toBeVisible();
  await expectAccessible(page, '设置');
  // The logout button tapped next is the one on the mine tab, so the settings page has to be left
  // first.
  await back(page);

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('dialog', { name: '退出登录' })).toBeVisible();
  await expectAccessible(page, '退出登录');
});
