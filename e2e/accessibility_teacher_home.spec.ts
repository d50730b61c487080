/*
 * Scans the teacher's home page, the class page and a child's record with axe, starting from an
 * SMS login before each test. Each step opens a panel, page, sheet or tab and then calls
 * expectAccessible, whose second argument only labels the failure message.
 */
import { logInBySms } from './auth_support';
import { expectAccessible, test } from './accessibility_support';
import { expect } from './fixtures';
import { expectShell, showPanel, shown } from './shell_support';

/** 林老师 of 小一班, whose 周小雨 has observations, a plan and a report. */
const teacherMobile = '13800000001';

test.beforeEach(async ({ page, backend }) => {
  await logInBySms(page, backend, teacherMobile);
  await expectShell(page, 'teacher');
  await expect(page.getByText('小一班 · 5名儿童')).toBeVisible();
});

test('the teacher home in its three workbench modes', async ({ page }) => {
  await expectAccessible(page, '首页 · 观察工作台');
  await showPanel(page, '成长记录');
  await expect(shown(page.getByRole('region', { name: '成长记录' }))).toBeVisible();
  await expectAccessible(page, '首页 · 成长记录');
  await showPanel(page, '教学计划');
  await expect(shown(page.getByRole('region', { name: '教学计划' }))).toBeVisible();
  await expectAccessible(page, '首页 · 教学计划');
});

test('班级详情, the observation sheet and the four tabs of 孩子成长档案', async ({ page }) => {
  await page.getByRole('button', { name: /名儿童/ }).click();
  const yu = page.getByTestId('child-card-child-yu');
  await expect(yu).toBeVisible();
  await expectAccessible(page, '班级详情');

  await yu.getByRole('button', { name: '深度观察' }).click();
  await expect(page.getByRole('dialog', { name: '深度观察' })).toBeVisible();
  await expectAccessible(page, '记录孩子 · 深度观察');
  await page.keyboard.press('Escape');
  // The count is retried until the sheet has left the page. While a modal dialog is open, the page
  // behind it is hidden from role queries, so the next click relies on this.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Anchored at the start, so a button that merely mentions the child later in its label does not
  // match.
  await page.getByRole('button', { name: /^周小雨/ }).click();
  for (const label of ['成长记录', '训练计划', '评估报告', '个人信息']) {
    await page.getByRole('tab', { name: label }).click();
    await expectAccessible(page, `孩子成长档案 · ${label}`);
  }
});
