/*
 * Walks through the parent's side of the app and runs an axe scan on one screen after another. The
 * login pages are scanned signed out, while the grouped tests start from an SMS login and move on
 * by tapping. Before a scan the tests wait for something that belongs to the new screen, because
 * expectAccessible waits for running animations but not for navigation or data. The test function
 * comes from the accessibility support, so an error in the console fails a test too.
 */
import { logInBySms, openLoginPage } from './auth_support';
import { back, expectAccessible, test } from './accessibility_support';
import { expect, routeOriginToBackend } from './fixtures';
import { actionRow, expectShell, parentChildChips, pullDown, shown, tab, tabTitle } from './shell_support';

/** The parent of 周小雨 (a half-answered assessment, a published report) and 周小禾. */
const parentMobile = '13800000002';

test('the login page and 找回密码', async ({ page }) => {
  await openLoginPage(page);
  await expectAccessible(page, '登录');
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByRole('heading', { name: '找回密码' })).toBeVisible();
  await expectAccessible(page, '找回密码');
});

test.describe('signed in as a parent', () => {
  test.beforeEach(async ({ page, backend }) => {
    await logInBySms(page, backend, parentMobile);
    await expectShell(page, 'parent');
    // Both names must be there, in this order, before a test starts, so the home page is not
    // scanned while its children are still loading.
    await expect(parentChildChips(page)).toHaveText(['周小雨', '周小禾']);
  });

  test('the parent home, 确认孩子信息 and 蒙氏家', async ({ page }) => {
    await expectAccessible(page, '首页 · 家长');
    await page.getByRole('button', { name: '确认信息' }).click();
    await expect(page.getByRole('heading', { name: '确认孩子信息' })).toBeVisible();
    await expectAccessible(page, '确认孩子信息');
    await back(page);
    await tab(page, '蒙氏家').click();
    await expect(page.getByText('周小雨的成长空间')).toBeVisible();
    await expectAccessible(page, '蒙氏家');
  });

  test('the assessment page and the report page', async ({ page, context, backend }) => {
    await routeOriginToBackend(context, 'https://media.lancheng.test', backend.url);
    await tab(page, '蒙氏家').click();
    await shown(page.getByRole('button', { name: /^发展行为评估/ })).click();
    await expect(page.getByRole('heading', { name: '请选择并核对需要测评的孩子' })).toBeVisible();
    await expectAccessible(page, '确认孩子信息 · 测评');
    await page.getByTestId('confirm-assessment-child').click();
    await expect(page.getByText('单选题 · 已答 4 题')).toBeVisible();
    await expectAccessible(page, '儿童发展测评');
    await back(page);

    await pullDown(tabTitle(page, '蒙氏家'));
    await shown(page.getByRole('button', { name: /^评估报告/ })).click();
    // Axe looks into frames as well, so the report's own text has to be there first; otherwise the
    // scan could pass on an empty frame.
    await expect(page.frameLocator('iframe[title="发展行为评估报告"]').getByText('报告已打开')).toBeVisible();
    await expectAccessible(page, '发展行为评估报告');
  });

  test('儿童管理 with its add dialog, 帮助与反馈 and a feedback thread', async ({ page }) => {
    await tab(page, '我的').click();
    await shown(page.getByText('儿童管理', { exact: true })).click();
    // This parent has two children, and an assertion on a locator that matches several cards would
    // fail without first().
    await expect(page.getByTestId('mine-child-card').first()).toBeVisible();
    await expectAccessible(page, '儿童管理');
    await page.getByText('添加儿童', { exact: true }).click();
    await expect(page.getByRole('dialog').getByLabel('儿童姓名')).toBeFocused();
    await expectAccessible(page, '添加儿童');
    await page.keyboard.press('Escape');
    await back(page);

    await actionRow(page, '更多设置').click();
    await page.getByRole('button', { name: /帮助与反馈/ }).click();
    await expect(page.getByRole('button', { name: '如何切换家长和老师身份？' })).toBeVisible();
    await expectAccessible(page, '帮助与反馈');
    await page.getByRole('button', { name: '历史反馈' }).click();
    // Axe leaves disabled controls out of its contrast check, so the refresh button must be
    // enabled before the scan for its colours to count.
    await expect(page.getByRole('button', { name: '刷新历史反馈' })).toBeEnabled();
    await expectAccessible(page, '历史反馈');
    await page
      .getByRole('button', { name: / 条回复$/ })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: '反馈详情' })).toBeVisible();
    await expectAccessible(page, '反馈详情');
  });
});
