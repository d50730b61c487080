/*
 * Signs in by SMS as a parent of two children and drives two pages that show one child at a time:
 * the report and the child info. The child chip picked on the home page decides which child both
 * pages work on, and 周小雨 is current when no chip has been clicked. Page assertions retry until the
 * app settles, while the backend's request log is read once, after the page shows that the action
 * has ended. One test answers the write in the browser instead, to play a refusal by the server.
 */
import type { Page } from '@playwright/test';
import { builtApiOrigin, expect, test, type DevBackendHandle } from './fixtures';
import { logInBySms } from './auth_support';
import { parentChildChips, shown, tab, tabTitle } from './shell_support';

/** The seeded parent of 周小雨 (with a published report) and 周小禾 (without one). */
const parentMobile = '13800000002';
/**
 * This appears after a save that had nothing to send as well, so it doesn't prove that a request
 * was made; childPatches tells the two cases apart.
 */
const correctedText = '孩子信息已更新，请核对后确认。';

// logInBySms returns right after its last click, so the chips are what ends the login here.
// Matching against a list also checks their number and order.
test.beforeEach(async ({ page, backend }) => {
  await logInBySms(page, backend, parentMobile);
  await expect(parentChildChips(page)).toHaveText(['周小雨', '周小禾']);
});

/**
 * Reads the log at the moment of the call and doesn't wait, so call it once the page shows that
 * the save has ended. A PATCH answered by page.route never reaches the backend and isn't in the
 * result.
 */
async function childPatches(backend: DevBackendHandle) {
  return (await backend.requests()).filter(
    (request) => request.method === 'PATCH' && request.path.startsWith('/api/children/'),
  );
}

/**
 * The name is matched only at its start, because the button also carries a status such as "查看报告"
 * for a published report.
 */
async function openReport(page: Page): Promise<void> {
  await tab(page, '蒙氏家').click();
  await shown(page.getByRole('button', { name: /^评估报告/ })).click();
}

const pageTitle = (page: Page, title: string) => shown(page.getByText(title, { exact: true }));
const dialog = (page: Page) => page.getByRole('dialog');

test.describe('the report page', () => {
  test('周小禾 has no report yet: "开始测评" puts the assessment in its place, and back leads to 蒙氏家', async ({
    page,
  }) => {
    await parentChildChips(page).filter({ hasText: '周小禾' }).click();
    await openReport(page);
    await expect(page.getByText('还没有可查看的评估报告')).toBeVisible();
    await expect(
      page.getByText('请先完成周小禾的发展行为评估，专家审核通过后可在这里查看评估报告。'),
    ).toBeVisible();

    await page.getByRole('button', { name: '开始测评' }).click();
    await expect(page.getByRole('heading', { name: '请选择并核对需要测评的孩子' })).toBeVisible();
    // 周小禾 isn't the default child, so a pressed entry here means that the choice made on the home
    // page was carried into the assessment.
    await expect(page.getByTestId('assessment-child-child-he')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('还没有可查看的评估报告')).toHaveCount(0);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(tabTitle(page, '蒙氏家')).toBeVisible();
    // A count of zero also rules out a hidden copy: had the assessment been stacked on the report,
    // 返回 would have led to this text again.
    await expect(page.getByText('还没有可查看的评估报告')).toHaveCount(0);
  });

  test("周小雨's published report shows on 蒙氏家 right after sign-in and opens in the web view, without a pull", async ({
    page,
  }) => {
    await tab(page, '蒙氏家').click();
    await expect(shown(page.getByRole('button', { name: /^评估报告/ }))).toContainText('查看报告');
    await openReport(page);
    // The report is a document inside an iframe, which locators of the page itself don't look
    // into.
    const frame = page.frameLocator('iframe[title="发展行为评估报告"]');
    await expect(frame.getByText('报告已打开')).toBeVisible();
    await expect(page.getByText('还没有可查看的评估报告')).toHaveCount(0);
  });
});

test.describe('the child info page', () => {
  test('"确认一致" closes the page, and the next opening shows the information as confirmed', async ({
    page,
  }) => {
    await page.getByRole('button', { name: '确认信息' }).click();
    await expect(pageTitle(page, '确认孩子信息')).toBeVisible();
    await page.getByRole('button', { name: '确认一致' }).click();
    await expect(pageTitle(page, '确认孩子信息')).toHaveCount(0);

    // The button's label follows the confirmation: "确认信息" before it, "查看信息" after it. Finding it
    // under the new name shows that the home page took the change over.
    await page.getByRole('button', { name: '查看信息' }).click();
    await expect(page.getByText('该信息已确认，可直接查看。')).toBeVisible();
    await expect(page.getByRole('button', { name: '确认一致' })).toHaveCount(0);
  });

  test('the chosen child and its confirmation survive a reload', async ({ page }) => {
    // The second child is chosen on purpose: falling back to the first chip after the reload would
    // then fail the test.
    await parentChildChips(page).filter({ hasText: '周小禾' }).click();
    await page.getByRole('button', { name: '确认信息' }).click();
    await page.getByRole('button', { name: '确认一致' }).click();
    await expect(page.getByRole('button', { name: '查看信息' })).toBeVisible();

    await page.reload();
    await expect(parentChildChips(page)).toHaveText(['周小雨', '周小禾']);
    await expect(parentChildChips(page).filter({ hasText: '周小禾' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByRole('button', { name: '查看信息' })).toBeVisible();
    // 周小雨 was never confirmed.
    await parentChildChips(page).filter({ hasText: '周小雨' }).click();
    await expect(page.getByRole('button', { name: '确认信息' })).toBeVisible();
  });

  test('"信息需更正" for 周小禾: an unchanged save sends nothing, a new relation only the relation', async ({
    page,
    backend,
  }) => {
    await parentChildChips(page).filter({ hasText: '周小禾' }).click();
    await page.getByRole('button', { name: '确认信息' }).click();
    // 周小禾's birthday.
    await expect(page.getByText('2020年2月3日')).toBeVisible();

    await page.getByRole('button', { name: '信息需更正' }).click();
    await expect(dialog(page).getByText('2020年2月3日')).toBeVisible();
    await expect(dialog(page).getByRole('combobox', { name: '家长关系' })).toHaveText('母亲');
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await expect(page.getByText(correctedText)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    // The message and the closed dialog come first, so the save is over when the log is read; an
    // empty list then means that nothing was sent.
    expect(await childPatches(backend)).toEqual([]);

    await page.getByRole('button', { name: '信息需更正' }).click();
    await dialog(page).getByRole('combobox', { name: '家长关系' }).click();
    await page.getByRole('option', { name: '父亲' }).click();
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText(correctedText)).toBeVisible();
    const patches = await childPatches(backend);
    // The whole body is compared, so a birthday sent along unchanged would fail here. The single
    // entry also shows that the first save added none.
    expect(patches.map((request) => [request.path, request.body])).toEqual([
      ['/api/children/child-he', { relation: 'father' }],
    ]);
    // The page shows the server's answer.
    await expect(shown(page.getByText('父亲', { exact: true }))).toBeVisible();
  });

  test('a refused correction keeps the dialog with its values', async ({ page, backend }) => {
    // Only the PATCH is answered here; reading the child still goes through. The reply has HTTP
    // status 200 and carries the refusal in its body as statusCode 40001, so the app has to look
    // inside the body to notice it.
    await page.route(`${builtApiOrigin}/api/children/child-he`, async (route) => {
      if (route.request().method() !== 'PATCH') return route.fallback();
      await route.fulfill({ json: { statusCode: 40001, message: '生日无效', data: null } });
    });
    await parentChildChips(page).filter({ hasText: '周小禾' }).click();
    await page.getByRole('button', { name: '确认信息' }).click();
    await page.getByRole('button', { name: '信息需更正' }).click();
    await dialog(page).getByRole('combobox', { name: '家长关系' }).click();
    await page.getByRole('option', { name: '祖母' }).click();
    await dialog(page).getByRole('button', { name: '保存' }).click();

    await expect(dialog(page).getByText('信息暂时无法保存，请稍后重试。已填写内容会保留。')).toBeVisible();
    // The page shows its own wording, not the message of the reply.
    await expect(dialog(page).getByText('生日无效')).toHaveCount(0);
    await expect(dialog(page).getByRole('combobox', { name: '家长关系' })).toHaveText('祖母');
    await expect(dialog(page).getByText('2020年2月3日')).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: '保存' })).toBeEnabled();
    // The PATCH was answered in the browser, so the backend has seen none and its child still has
    // the old relation.
    expect(await childPatches(backend)).toEqual([]);
  });
});
