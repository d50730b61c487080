/*
 * Tests the teacher's observation workbench on the home page: a quick observation for one child, a
 * slow save, a save whose reply is lost, a failed status query and the switch to another
 * workbench. Each test starts signed in with the class on screen. `writeObservation` fills in a
 * row but leaves the saving to its caller, so a fault can be set between the two. What was sent,
 * and how often, is then read from the backend's request log.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DevBackendHandle } from './fixtures';
import { logInBySms } from './auth_support';
import { pullDown, shown, tabTitle } from './shell_support';

/** 林老师: 小一班 with 周小雨, 何安安 (both observed in the seed), 李沐阳, 王若溪 and 张子墨. */
const teacherMobile = '13800000001';
/**
 * Both the POST that saves and the GET that asks for a child's status use this path, so a fault
 * has to name its method as well.
 */
const observations = '/api/app/teacher/montessori-observations';
const savedText = '观察记录已保存';
const failureText = '观察记录保存失败，请稍后重试。当前填写内容已保留。';

const workbench = (page: Page) => shown(page.getByRole('region', { name: '观察工作台' }));
/**
 * The name may match anywhere in a row, so a child's name must not turn up in another child's row.
 */
const row = (page: Page, name: string) => workbench(page).getByRole('listitem').filter({ hasText: name });
/** The row's header: the child, the work or a hint, and the status. */
const header = (childRow: Locator) => childRow.getByRole('button').first();
const textField = (childRow: Locator) =>
  childRow.getByRole('textbox', { name: '记录孩子的操作过程、专注表现或需要继续观察的细节' });
/**
 * The button loses this name while a save is running and reads 保存中… instead, so this locator finds
 * nothing during that time.
 */
const saveButton = (childRow: Locator) => childRow.getByRole('button', { name: '保存观察' });

/**
 * The bodies keep the order of the log, which the retry test relies on to tell the first attempt
 * from the second.
 */
async function postedObservations(backend: DevBackendHandle): Promise<Record<string, unknown>[]> {
  return (await backend.requests())
    .filter((request) => request.method === 'POST' && request.path === observations)
    .map((request) => request.body as Record<string, unknown>);
}

declare global {
  // The counter lives in the browser page, so only callbacks given to `page.evaluate` can reach
  // it, and a reload discards it.
  interface Window {
    snackBarsShown: number;
  }
}

/** From now on, counts in `window.snackBarsShown` the snack bars that appear. */
async function countSnackBars(page: Page): Promise<void> {
  await page.evaluate((snackBar) => {
    window.snackBarsShown = 0;
    // An observer also catches a snack bar that has come and gone between two looks of the test.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element)
            window.snackBarsShown += node.matches(snackBar) ? 1 : node.querySelectorAll(snackBar).length;
    }).observe(document.body, { childList: true, subtree: true });
  }, '.MuiSnackbar-root');
}

/** Expands 李沐阳's row and fills in 粉红塔, 独立完成 and a text. */
async function writeObservation(page: Page): Promise<Locator> {
  const li = row(page, '李沐阳');
  await expect(header(li)).toContainText('未记录');
  await header(li).click();
  await expect(saveButton(li)).toBeDisabled();
  await li.getByRole('combobox', { name: '蒙氏工作' }).click();
  // Looked up on the page and not in the row, because MUI renders the options of a select in a
  // layer of their own outside it.
  await page.getByRole('option', { name: '粉红塔', exact: true }).click();
  await expect(header(li)).toContainText('李沐阳 · 粉红塔');
  await li.getByRole('button', { name: '独立完成' }).click();
  await textField(li).fill('能按大小顺序搭好粉红塔。');
  return li;
}

test.beforeEach(async ({ page, backend }) => {
  await logInBySms(page, backend, teacherMobile);
  // Waits until the class has loaded, so that a test may reload the page or use the rows right
  // away.
  await expect(page.getByText('小一班 · 5名儿童')).toBeVisible();
});

test('a quick observation is saved to the server and the child counts as recorded, also after a reload', async ({
  page,
  backend,
}) => {
  // The starting point of the count: two children are recorded, and the save below makes it three.
  await expect(workbench(page).getByRole('button', { name: '已记录 2' })).toBeVisible();
  await expect(header(row(page, '周小雨'))).toContainText('已记录');
  const li = await writeObservation(page);
  await saveButton(li).click();

  await expect(page.getByText(savedText)).toBeVisible();
  await expect(header(li)).toContainText('已记录');
  await expect(textField(li)).toBeHidden();
  await expect(workbench(page).getByRole('button', { name: '已记录 3' })).toBeVisible();
  const [posted] = await postedObservations(backend);
  // toMatchObject lets the body hold more fields than these. The one tap on 独立完成 appears twice, as
  // a tag and in the details. The request id is checked only for its form, since its digits differ
  // from run to run.
  expect(posted).toMatchObject({
    observationType: 'daily',
    childIds: ['child-li-muyang'],
    workId: 'work-se-001',
    tagSelections: [{ groupCode: 'performance', optionCode: 'independent' }],
    observationDetails: { independence: 'independent', performance: '能按大小顺序搭好粉红塔。' },
    saveMode: 'submit',
    clientRequestId: expect.stringMatching(/^observe-\d+$/),
  });

  // Expanded again, the row starts a new, empty observation.
  await header(li).click();
  await expect(textField(li)).toHaveValue('');
  await expect(header(li)).toContainText('选择蒙氏工作，填写观察记录');

  await page.reload();
  await expect(header(row(page, '李沐阳'))).toContainText('已记录');
  // Five children less the three recorded leave two.
  await expect(workbench(page).getByRole('button', { name: '待记录 2' })).toBeVisible();
});

test('a double tap on a slow save sends once and reports one success once the server took it', async ({
  page,
  backend,
}) => {
  // The snack bars' time then runs as the test says, so that one queued behind the first would show.
  await page.clock.install();
  // The app starts anew on the installed clock, so none of its timers date from the sign-in.
  await page.reload();
  const li = await writeObservation(page);
  // Started after the reload, which would wipe the counter, and before the save, so that its first
  // snack bar is counted.
  await countSnackBars(page);
  // The request is held until the release below, which keeps the save under way long enough to
  // check the disabled controls and the missing success message.
  await backend.post('/__dev/faults', { method: 'POST', path: observations, hold: true });
  await saveButton(li).dblclick();
  await expect(li.getByRole('button', { name: '保存中…' })).toBeDisabled();
  await expect(textField(li)).toBeDisabled();
  await expect(page.getByText(savedText)).toHaveCount(0);

  await backend.post('/__dev/faults/release');
  await expect(page.getByText(savedText)).toBeVisible();
  await expect(header(li)).toContainText('已记录');
  expect(await postedObservations(backend)).toHaveLength(1);
  // Moves the page's time on by 20 seconds, enough for the visible snack bar to close and for a
  // queued one to appear. The count of 1 then rules out a second message.
  await page.clock.fastForward(20_000);
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
  expect(await page.evaluate(() => window.snackBarsShown)).toBe(1);
});

test('a failed save keeps the input, and the retry goes with the same request id', async ({
  page,
  backend,
}) => {
  const li = await writeObservation(page);
  // The server keeps the record but its reply is lost.
  await backend.post('/__dev/faults', { method: 'POST', path: observations, when: 'after' });
  await saveButton(li).click();
  await expect(page.getByText(failureText)).toBeVisible();
  await expect(textField(li)).toHaveValue('能按大小顺序搭好粉红塔。');
  await expect(li.getByRole('button', { name: '独立完成' })).toHaveAttribute('aria-pressed', 'true');
  await expect(header(li)).toContainText('李沐阳 · 粉红塔');
  // The page never got the reply, so the child still counts as unrecorded although the server has
  // the record.
  await expect(header(li)).toContainText('未记录');

  await saveButton(li).click();
  await expect(page.getByText(savedText)).toBeVisible();
  await expect(header(li)).toContainText('已记录');
  const [first, retry] = await postedObservations(backend);
  // The first attempt was already kept on the server, so the id is what marks the retry as the
  // same observation. The next check covers the rest of the body.
  expect(retry?.clientRequestId).toBe(first?.clientRequestId);
  expect(retry).toEqual(first);
});

test('a failed status query shows 状态待确认 until its retry', async ({ page, backend }) => {
  // The query limits the fault to one child, so the page has to cope with a partial failure.
  await backend.post('/__dev/faults', {
    method: 'GET',
    path: observations,
    query: { childId: 'child-li-muyang' },
  });
  await page.reload();
  const li = row(page, '李沐阳');
  await expect(header(li)).toContainText('状态待确认');
  await expect(header(li)).toContainText('观察状态暂时无法确认');
  // While one status is unknown the button carries no number. The exact match would fail on a text
  // such as 待记录 2.
  await expect(workbench(page).getByRole('button', { name: '待记录', exact: true })).toBeVisible();

  await workbench(page).getByRole('button', { name: '部分观察状态暂时无法查询，点击重试' }).click();
  await expect(header(li)).toContainText('未记录');
  // With all statuses known the number is back: five children less two recorded.
  await expect(workbench(page).getByRole('button', { name: '待记录 3' })).toBeVisible();
  await expect(workbench(page).getByRole('button', { name: /点击重试/ })).toHaveCount(0);
});

test('成长记录 from the workbench menu, then a pull to refresh, shows 观察工作台 again', async ({ page }) => {
  await expect(workbench(page)).toBeVisible();
  await workbench(page).getByRole('button', { name: '切换工作台' }).click();
  await page.getByRole('menuitem', { name: '成长记录' }).click();
  await expect(workbench(page)).toHaveCount(0);
  await expect(shown(page.getByRole('heading', { name: '成长记录' }))).toBeVisible();

  // The menu choice does not outlast a refresh: the page returns to the observation workbench.
  await pullDown(tabTitle(page, '首页'));
  await expect(workbench(page)).toBeVisible();
  await expect(shown(page.getByRole('heading', { name: '成长记录' }))).toHaveCount(0);
});
