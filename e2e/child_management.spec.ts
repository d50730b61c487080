/*
 * Works through the 儿童管理 page as a parent with two children and as one with none, comparing the
 * cards and messages with the requests the backend logged. The first test is one continuous story
 * in which every step builds on the state left before it: 小明 is added and becomes current, gets a
 * birthday, gives the current mark to 周小禾 and is deleted. The others cover a refused add, an add
 * answered only after the page was left, and the empty list.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DevBackendHandle, type LoggedRequest } from './fixtures';
import { logInBySms } from './auth_support';
import { addChild, childCard, pickDate } from './child_management_support';
import { expectShell, shown, tab } from './shell_support';

const parentMobile = '13800000002';
const childlessParentMobile = '13800000022';
/**
 * Serves as the sign that the page is open, and in the late-answer test also as the sign that it
 * was left.
 */
const hintWithChildren = '管理当前绑定儿童，切换后首页、蒙氏家和【我的】会同步使用新的儿童。';

async function openChildManagement(page: Page, backend: DevBackendHandle): Promise<void> {
  await logInBySms(page, backend, parentMobile);
  // The login helper doesn't wait for what follows it, so the shell has to be there before a tab
  // is clicked.
  await expectShell(page, 'parent');
  await tab(page, '我的').click();
  await shown(page.getByText('儿童管理', { exact: true })).click();
  await expect(page.getByText(hintWithChildren)).toBeVisible();
}

/**
 * Finds the text anywhere on the page. Expecting it to be visible retries; count() looks once,
 * which is what the checks for an absent message need.
 */
function snack(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

/**
 * The prefix has no closing slash, so it covers both the POST to the collection and the PATCH or
 * DELETE of one child. The log keeps earlier requests, so each expected list holds everything of
 * that method since the test began.
 */
async function childRequests(backend: DevBackendHandle, method: string): Promise<LoggedRequest[]> {
  return (await backend.requests()).filter(
    (request) => request.method === method && request.path.startsWith('/api/children'),
  );
}

test('a parent adds, edits, makes current, confirms and deletes a child', async ({ page, backend }) => {
  await openChildManagement(page, backend);
  const yu = childCard(page, '周小雨');
  const he = childCard(page, '周小禾');
  await expect(yu.getByText(/^周小雨（雨雨） · /)).toBeVisible();
  await expect(he.getByText(/^周小禾 · /)).toBeVisible();
  await expect(yu.getByText('13800000002')).toBeVisible();
  // The percentage moves in thirds: confirming takes 周小禾 from 67% to 100% below, and a birthday
  // takes 小明 from 0% to 33%.
  await expect(he.getByText('67%')).toBeVisible();
  await expect(yu.getByTestId('current-child-check')).toBeVisible();
  await expect(yu.getByRole('button', { name: '当前儿童' })).toBeDisabled();
  // The school manages both seeded children.
  await expect(page.getByRole('button', { name: '删除儿童资料' })).toHaveCount(0);

  // The relation starts at the child's own; "取消" sends nothing.
  await yu.getByRole('button', { name: '编辑儿童资料' }).click();
  // A locator is looked up anew at each use, so this one serves the edit, add and delete dialogs
  // in turn.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('儿童姓名：周小雨')).toBeVisible();
  await expect(dialog.getByText('2021年4月12日')).toBeVisible();
  await expect(dialog.getByRole('combobox', { name: '绑定关系' })).toHaveText('母亲');
  // The picker opens on the birthday; its "取消" keeps it.
  await dialog.getByTestId('child-birthday').click();
  // The picker is a dialog as well, opened from the edit dialog, so its title tells the two apart.
  // It must be hidden again before the plain dialog locator is used, which has to match a single
  // element.
  const picker = page.getByRole('dialog').filter({ hasText: '选择日期' });
  await expect(picker.getByRole('button', { name: '2021年4月12日' })).toHaveAttribute('aria-pressed', 'true');
  await picker.getByRole('button', { name: '取消' }).click();
  await expect(picker).toBeHidden();
  await expect(dialog.getByText('2021年4月12日')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  expect(await childRequests(backend, 'PATCH')).toEqual([]);

  // A name of blanks ends the dialog without a request or a message.
  await addChild(page, '   ');
  await expect(dialog).toBeHidden();
  expect(await snack(page, '儿童已添加').count()).toBe(0);
  expect(await childRequests(backend, 'POST')).toEqual([]);

  await page.getByText('添加儿童', { exact: true }).click();
  await expect(dialog.getByText('0/80')).toBeVisible();
  await expect(dialog.getByRole('combobox', { name: '性别' })).toHaveText('暂不填写');
  await expect(dialog.getByRole('combobox', { name: '绑定关系' })).toHaveText('家长');
  await expect(dialog.getByText('出生日期（可稍后补充）')).toBeVisible();
  await dialog.getByLabel('儿童姓名').fill('小明');
  await expect(dialog.getByText('2/80')).toBeVisible();
  await dialog.getByRole('button', { name: '添加' }).click();
  await expect(snack(page, '儿童已添加')).toBeVisible();
  // Gender and birthday were left blank and are missing from the body, not sent as null. The
  // relation is sent even though nobody touched it: the preselected 家长 becomes 'parent'.
  expect((await childRequests(backend, 'POST')).map((request) => request.body)).toEqual([
    { childName: '小明', relation: 'parent' },
  ]);
  const ming = childCard(page, '小明');
  // Adding a child also makes it current, so the mark leaves 周小雨 without a click on "设为当前儿童".
  await expect(ming.getByTestId('current-child-check')).toBeVisible();
  await expect(yu.getByTestId('current-child-check')).toHaveCount(0);
  await expect(ming.getByText('家庭儿童 · 暂未分配班级')).toBeVisible();
  await expect(ming.getByText('0%')).toBeVisible();

  // Only the birthday changes: the relation shown is sent with it.
  await ming.getByRole('button', { name: '编辑儿童资料' }).click();
  await dialog.getByTestId('child-birthday').click();
  await pickDate(page, 2020, 5, 1);
  await expect(dialog.getByText('2020年5月1日')).toBeVisible();
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(snack(page, '儿童资料已更新')).toBeVisible();
  // The date is shown as 2020年5月1日 but sent with month and day padded to two digits. The name
  // isn't part of the body.
  expect((await childRequests(backend, 'PATCH')).map((request) => [request.path, request.body])).toEqual([
    ['/api/children/child-added-1', { relation: 'parent', birthday: '2020-05-01' }],
  ]);
  await expect(ming.getByText('33%')).toBeVisible();

  await he.getByRole('button', { name: '设为当前儿童' }).click();
  await expect(snack(page, '已切换为周小禾')).toBeVisible();
  await expect(he.getByTestId('current-child-check')).toBeVisible();
  await expect(ming.getByTestId('current-child-check')).toHaveCount(0);
  await expect(he.getByRole('button', { name: '当前儿童' })).toBeDisabled();

  await he.getByRole('button', { name: '确认资料' }).click();
  await expect(snack(page, '周小禾资料已确认')).toBeVisible();
  await expect(he.getByRole('button', { name: '资料已确认' })).toBeDisabled();
  await expect(he.getByText('100%')).toBeVisible();

  // Only "确认删除" deletes.
  await ming.getByRole('button', { name: '删除儿童资料' }).click();
  await expect(dialog.getByText('删除后，小明的资料及相关绑定将不再显示。此操作不可撤销。')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await ming.getByRole('button', { name: '删除儿童资料' }).click();
  await dialog.getByRole('button', { name: '确认删除' }).click();
  await expect(snack(page, '儿童资料已删除')).toBeVisible();
  await expect(ming).toHaveCount(0);
  // One entry for two openings of the dialog: the cancelled one sent nothing.
  expect((await childRequests(backend, 'DELETE')).map((request) => request.path)).toEqual([
    '/api/children/child-added-1',
  ]);
  // The deleted child wasn't the current one, so the mark has to stay where it was.
  await expect(he.getByTestId('current-child-check')).toBeVisible();
});

test('a refused add asks to check the network, not with the server’s words', async ({ page, backend }) => {
  await openChildManagement(page, backend);
  // Ten times two characters plus one makes 21, one more than the server's limit of 20 but well
  // within the 80 the form counts to. The name therefore gets past the form, and it is the server
  // that refuses it.
  await addChild(page, '欧阳'.repeat(10) + '明');
  await expect(snack(page, '儿童暂时无法添加，请检查网络后重试')).toBeVisible();
  expect(await page.getByText('请输入 1 到 20 个字的孩子姓名').count()).toBe(0);
  await expect(page.getByTestId('mine-child-card')).toHaveCount(2);
});

test('an add answered after the page was left shows no message', async ({ page, backend }) => {
  await openChildManagement(page, backend);
  // The backend keeps the POST unanswered until the release below, which leaves time to close the
  // dialog and the page first.
  await backend.post('/__dev/faults', { method: 'POST', path: '/api/children', hold: true });
  await addChild(page, '小明');
  // addChild returns right after its click. Without this wait the page could be left before the
  // request had reached the backend.
  await expect.poll(async () => (await childRequests(backend, 'POST')).length).toBe(1);
  // The dialog waits for the reply; the parent leaves it, then the page.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText(hintWithChildren)).toBeHidden();
  await backend.post('/__dev/faults/release');
  // The state took the new child as current and saved it; the page's message would follow at once.
  await expect(shown(page.getByTestId('mine-context-card')).getByText(/^小明 · /)).toBeVisible();
  // Storage is polled because the write may land slightly after the card changes; the new child's
  // id in it shows that the reply was fully handled.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.mireo.appLocalData.u-parent-1')))
    .toContain('child-added-1');
  // Two animation frames give a message that was already on its way the time to be drawn before
  // the single count.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Counted once: a retrying assertion would wait for a snack bar to time out.
  expect(await snack(page, '儿童已添加').count()).toBe(0);
});

test('a parent without children sees the empty view and the add row', async ({ page, backend }) => {
  await logInBySms(page, backend, childlessParentMobile);
  // With no child yet, the way in is the shell's own 添加儿童 button, so openChildManagement, which
  // expects the hint for existing children, can't be used.
  await shown(page.getByRole('button', { name: '添加儿童' })).click();
  await expect(shown(page.getByText('儿童管理', { exact: true }))).toBeVisible();
  await expect(page.getByText('添加儿童后，可在首页、蒙氏家和【我的】查看对应内容。')).toBeVisible();
  await expect(page.getByText('可通过下方入口添加儿童。')).toBeVisible();
  await expect(page.getByText('添加后会同步到当前账号的儿童列表')).toBeVisible();
  await expect(page.getByTestId('mine-child-card')).toHaveCount(0);
});
