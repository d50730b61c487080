/*
 * Follows a teacher from the home tab to a child's report and teaching plan, and edits the plan
 * there. Saves carry the plan version they are based on; the tests cover a successful chain of two
 * saves, a save refused because the version moved on, and one that never reaches the backend.
 * Helpers open the page, fill the edit dialog and read back both the units on screen and the
 * bodies the backend received. Every test starts logged in on the teacher's home.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { logInBySms } from './auth_support';
import { expect, test, type DevBackendHandle } from './fixtures';
import { showPanel, shown } from './shell_support';

/** 林老师: 小一班 with 周小雨 (a published report and a plan of two units) and 李沐阳 (neither). */
const teacherMobile = '13800000001';
const saveRoute = '/api/app/teacher/montessori-teaching-plans/plan-child-yu-1/execution';
/**
 * The lines of the first unit before any edit: title, edit button, note, then the works in order.
 */
const firstUnit = ['第 1-2 周：手部控制', '修改', '五指抓', '倒豆子', '粉红塔'];

const units = (page: Page) => page.getByTestId('delivery-unit');
/**
 * innerText follows the layout, so each block gives a line of its own; the empty ones are dropped.
 * It reads once without retrying, so a caller expecting a change has to poll.
 */
const unitLines = async (page: Page, index: number) =>
  (await units(page).nth(index).innerText()).split('\n').filter((line) => line !== '');
const snackBar = (page: Page) => page.locator('.MuiSnackbar-root');

/** From the teacher home's 教学计划 panel, the child's "评估". */
async function openDelivery(page: Page, childName: string): Promise<void> {
  await showPanel(page, '教学计划');
  const panel = shown(page.getByRole('region', { name: '教学计划' }));
  // Rows are narrowed by the child's name first, because the button label 评估 doesn't tell whose
  // row it is.
  await panel
    .getByRole('listitem')
    .filter({ hasText: childName })
    .getByRole('button', { name: '评估' })
    .click();
  await expect(page.getByRole('heading', { name: `${childName}的评估与计划` })).toBeVisible();
  await expect(page.getByRole('heading', { name: '园所教学计划' })).toBeVisible();
}

/**
 * Leaves the dialog as the save left it: closed on success, open on failure. The caller has to
 * check which. fill replaces the old note instead of adding to it.
 */
async function editFirstUnit(page: Page, note: string, moveThirdUp = false): Promise<void> {
  await units(page).first().getByRole('button', { name: '修改' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: '修改教学单元' })).toBeVisible();
  await dialog.getByRole('textbox', { name: '教学备注' }).fill(note);
  // nth counts from zero, so this presses the third work's button: works 1, 2, 3 become 1, 3, 2.
  if (moveThirdUp) await dialog.getByRole('button', { name: '上移' }).nth(2).click();
  await dialog.getByRole('button', { name: '保存' }).click();
}

/** After a save that failed the dialog stays with the note typed; "取消" leaves it. */
async function expectKeptThenCancel(page: Page, note: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('textbox', { name: '教学备注' })).toHaveValue(note);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Bodies in the order they arrived. A request aborted in the browser never gets here.
 */
async function sentSaves(backend: DevBackendHandle): Promise<unknown[]> {
  return (await backend.requests())
    .filter((request) => request.method === 'PATCH' && request.path === saveRoute)
    .map((request) => request.body);
}

/** Another teacher's save, which raises the plan's version under the page. */
async function saveElsewhere(backend: DevBackendHandle, request: APIRequestContext): Promise<void> {
  const { accessToken } = (await backend.post('/__dev/token', { userId: 'u-teacher-1' })) as {
    accessToken: string;
  };
  // Base version 1 is the one the page has loaded, so this save is accepted and the page's own
  // save is then outdated. It touches the second unit while the test edits the first: the version
  // belongs to the whole plan.
  const reply = await request.patch(`${backend.url}${saveRoute}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
    data: { baseVersion: 1, units: [{ unitId: 'unit-child-yu-2', teacherNote: '另一位老师的备注' }] },
  });
  // The outcome is read from statusCode in the reply's body, where 0 means the save went through;
  // without this check a failed setup would surface only later.
  expect(((await reply.json()) as { statusCode: number }).statusCode).toBe(0);
}

test.beforeEach(async ({ page, backend }) => {
  await logInBySms(page, backend, teacherMobile);
  await expect(page.getByText('小一班 · 5名儿童')).toBeVisible();
});

test('the report in sections and the plan, whose first unit takes a note and a new order, then a second edit on the new version', async ({
  page,
  backend,
}) => {
  await openDelivery(page, '周小雨');
  // Takes the one element right after the heading, which keeps headings from the rest of the page
  // out of the list.
  const report = page.getByRole('heading', { name: '成长报告' }).locator('xpath=following-sibling::*[1]');
  // The order counts, and 精细运动 and 社会行为 are each expected twice, in separate places.
  await expect(report.locator('h3')).toHaveText([
    '整体发展评估',
    '本次发展参考',
    '大运动',
    '精细运动',
    '社会行为',
    '精细运动',
    '社会行为',
    '稳定优势',
    '支持方向',
    '日常适应',
    '综合建议',
    '复盘建议',
    '家庭陪伴',
    '园所支持',
    '观察提示',
    '倒豆子',
    '粉红塔',
    '结果来源',
    '说明',
  ]);
  await expect(page.getByText('发展月龄：46个月；发展得分：104')).toBeVisible();
  expect(await unitLines(page, 0)).toEqual(firstUnit);
  expect(await unitLines(page, 1)).toEqual([
    '第 3-4 周：感官辨别',
    '修改',
    '观察孩子是否能主动比较。',
    '棕色梯',
    '砂纸字母',
  ]);

  await editFirstUnit(page, '先练五指抓', true);
  await expect(page.getByRole('dialog')).toBeHidden();
  // Polled because unitLines doesn't retry. The note took the old one's place and 粉红塔 moved ahead
  // of 倒豆子.
  await expect
    .poll(() => unitLines(page, 0))
    .toEqual(['第 1-2 周：手部控制', '修改', '先练五指抓', '五指抓', '粉红塔', '倒豆子']);
  // Made without leaving the page, so it succeeds only if the page took over the version raised by
  // the first save.
  await editFirstUnit(page, '先练五指抓，再倒豆子');
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(units(page).first()).toContainText('先练五指抓，再倒豆子');
  // The base version goes from 1 to 2. workOrder is sent only with the edit that moved a work; the
  // second body has the note alone.
  expect(await sentSaves(backend)).toEqual([
    {
      baseVersion: 1,
      units: [
        {
          unitId: 'unit-child-yu-1',
          teacherNote: '先练五指抓',
          workOrder: ['item-yu-1', 'item-yu-3', 'item-yu-2'],
        },
      ],
    },
    { baseVersion: 2, units: [{ unitId: 'unit-child-yu-1', teacherNote: '先练五指抓，再倒豆子' }] },
  ]);
});

test('a version raised meanwhile and a lost request each say why, and the plan stays as it was', async ({
  page,
  backend,
  request,
}) => {
  await openDelivery(page, '周小雨');
  // Must come after the page was opened; before it, the page would load the raised version and no
  // conflict would arise.
  await saveElsewhere(backend, request);
  await editFirstUnit(page, '先练五指抓');
  await expect(snackBar(page)).toHaveText('教学计划已被更新，请刷新后再修改。');
  await expectKeptThenCancel(page, '先练五指抓');
  expect(await unitLines(page, 0)).toEqual(firstUnit);

  // Now the request fails in the browser, so the page has no answer from the backend to go by and
  // must show its other message.
  await page.route(`**${saveRoute}`, (route) => route.abort());
  await editFirstUnit(page, '先练五指抓');
  await expect(snackBar(page)).toHaveText('计划保存失败，请刷新后重试。');
  await expectKeptThenCancel(page, '先练五指抓');
  expect(await unitLines(page, 0)).toEqual(firstUnit);
});

test('a child with neither a published report nor a plan shows both texts', async ({ page }) => {
  await openDelivery(page, '李沐阳');
  await expect(page.getByText('暂时没有可查看的报告，审核通过后可在这里查看。')).toBeVisible();
  await expect(page.getByText('暂时没有可查看的园所教学计划，请稍后刷新。')).toBeVisible();
  // Beside the two texts, no empty unit may be drawn.
  await expect(units(page)).toHaveCount(0);
});
