/*
 * Tests the parent's 蒙氏家 tab and the list of unfinished assessments on the home page. Two kinds of
 * request matter here, the paged list and the entry of a single child, and small helpers pick each
 * out of the backend's log. Many checks are about requests that must not happen, such as a hidden
 * card asking for its entry. The first group signs in before each test, while the second signs in
 * inside its tests, because one of them has to set a route beforehand.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DevBackendHandle, type LoggedRequest } from './fixtures';
import { logInBySms } from './auth_support';
import { parentChildChips, shown, tab, tabTitle } from './shell_support';

/** The seeded parent of 周小雨 (answering, with a published report) and 周小禾 (answering). */
const parentMobile = '13800000002';
const childlessParentMobile = '13800000022';

const listPath = '/api/app/zovov-assessments';
const entryPath = (childId: string) => `/api/app/zovov-assessments/entry/${childId}`;

/**
 * Matching by prefix counts the entry requests of any child, so one for the wrong child shows up
 * as well.
 */
const entryGets = (requests: readonly LoggedRequest[]) =>
  requests.filter((request) => request.method === 'GET' && request.path.startsWith(`${listPath}/entry/`));
/**
 * The exact path keeps out the entry requests, which lie below it. The page numbers stay strings,
 * as they stand in the query.
 */
const listPages = (requests: readonly LoggedRequest[]) =>
  requests
    .filter((request) => request.method === 'GET' && request.path === listPath)
    .map((request) => request.query.page);

/**
 * The home page has a card with the same test id, so the one on screen has to be picked.
 */
const card = (page: Page) => shown(page.getByTestId('parent-assessment-entry-card'));
const montessoriChips = (page: Page) => page.getByTestId('montessori-child-chips').getByRole('button');
/**
 * Anchored only at the start, as a tile's name goes on with its state, such as 查看报告. The title
 * becomes part of a pattern unescaped, so it must not contain characters special to one.
 */
const tile = (page: Page, title: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${title}`) }));
const todoRows = (page: Page) =>
  shown(page.getByTestId('parent-assessment-todo-panel').getByRole('listitem'));

async function logInAsParent(page: Page, backend: DevBackendHandle): Promise<void> {
  await logInBySms(page, backend, parentMobile);
  // Both chips must be there, in this order, before a test moves on, since the tests count on 周小雨
  // being chosen at first.
  await expect(parentChildChips(page)).toHaveText(['周小雨', '周小禾']);
}

test.describe('蒙氏家', () => {
  test.beforeEach(async ({ page, backend }) => {
    await logInAsParent(page, backend);
    await tab(page, '蒙氏家').click();
    await expect(tabTitle(page, '蒙氏家')).toBeVisible();
  });

  test("shows 周小雨's space and assessment, and loads it once more after 继续答题", async ({
    page,
    backend,
  }) => {
    await expect(page.getByText('周小雨的成长空间')).toBeVisible();
    await expect(montessoriChips(page)).toHaveText(['周小雨', '周小禾']);
    await expect(montessoriChips(page).first()).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page).getByText('答案已保存，可以继续完成评估。')).toBeVisible();
    await expect(card(page).getByRole('button', { name: '查看上一份评估' })).toBeVisible();
    // The home page's 报告 card is not on screen: only this one asked.
    expect(entryGets(await backend.requests()).map((request) => request.path)).toEqual([
      entryPath('child-yu'),
    ]);

    await card(page).getByRole('button', { name: '继续答题' }).click();
    // The entry's session opens straight at its next question.
    await expect(page.getByText('儿童发展测评')).toBeVisible();
    await expect(page.getByText('单选题 · 已答 4 题')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(tabTitle(page, '蒙氏家')).toBeVisible();
    // The second request follows the return to the tab, so the count is polled.
    await expect.poll(async () => entryGets(await backend.requests()).length).toBe(2);
    await expect(card(page).getByRole('button', { name: '继续答题' })).toBeEnabled();
    // Read again once the button is usable: both requests were for 周小雨, and no third one has come
    // in the meantime.
    expect(entryGets(await backend.requests()).map((request) => request.path)).toEqual([
      entryPath('child-yu'),
      entryPath('child-yu'),
    ]);
  });

  test('the 周小禾 chip switches the tab to 周小禾, who has no report yet', async ({ page, backend }) => {
    // 周小雨's published report came with the sign-in.
    await expect(tile(page, '评估报告')).toContainText('查看报告');
    await expect(page.getByText('周小雨综合发展行为评估报告')).toBeVisible();

    await montessoriChips(page).filter({ hasText: '周小禾' }).click();
    await expect(page.getByText('周小禾的成长空间')).toBeVisible();
    await expect(montessoriChips(page).last()).toHaveAttribute('aria-pressed', 'true');
    await expect(tile(page, '评估报告')).toContainText('暂无报告');
    await expect(page.getByText('暂时没有可查看的发展行为评估报告。')).toBeVisible();
    await expect(card(page).getByText('答案已保存，可以继续完成评估。')).toBeVisible();
    await expect(card(page).getByRole('button', { name: '继续答题' })).toBeEnabled();
    // Only 周小雨 has an earlier report, so the button must go when the child changes.
    await expect(card(page).getByRole('button', { name: '查看上一份评估' })).toHaveCount(0);
    // Checks for one path and not the whole list, because opening the tab has already asked for
    // 周小雨's entry.
    expect(entryGets(await backend.requests()).map((request) => request.path)).toContain(
      entryPath('child-he'),
    );

    await tile(page, '评估报告').click();
    await expect(page.getByText('还没有可查看的评估报告')).toBeVisible();
    await expect(
      page.getByText('请先完成周小禾的发展行为评估，专家审核通过后可在这里查看评估报告。'),
    ).toBeVisible();
  });
});

test.describe('首页 待办', () => {
  test('lists 20 unfinished assessments, the other 2 on scrolling, and asks for no entry', async ({
    page,
    backend,
  }) => {
    await logInAsParent(page, backend);
    // The first page holds 20 of the 22 assessments.
    await expect(todoRows(page)).toHaveCount(20);
    await expect(todoRows(page).first()).toHaveText('周小雨的发展行为评估已答 4 / 9 题继续答题');

    // Bringing the last row into view is what makes the list load its second page.
    await todoRows(page).last().scrollIntoViewIfNeeded();
    await expect(todoRows(page)).toHaveCount(22);
    await expect(page.getByText('已显示全部待完成评估')).toBeVisible();
    const requests = await backend.requests();
    // Each page is asked for once, and nothing is asked for beyond the last one.
    expect(listPages(requests)).toEqual(['1', '2']);
    expect(entryGets(requests)).toEqual([]);
  });

  test('a list that failed to load loads on a tap of its retry', async ({ page, backend }) => {
    // The list fails until the retry; the route stays and passes requests on from then, as removing it
    // while a request is on its way can hand that request to two handlers.
    let failing = true;
    // Comparing the path alone ignores the page number in the query and leaves the entry requests
    // below this path untouched.
    await page.route(
      (url) => url.pathname === listPath,
      (route) => (failing ? route.abort('connectionfailed') : route.fallback()),
    );
    await logInAsParent(page, backend);
    const retry = shown(page.getByRole('button', { name: '暂时无法加载待办，点击重试' }));
    await expect(retry).toBeVisible();
    await expect(todoRows(page)).toHaveCount(0);

    // Changed before the tap, because the tap sends the request that has to get through.
    failing = false;
    await retry.click();
    await expect(todoRows(page)).toHaveCount(20);
    // Aborted requests never reach the backend, so its log holds only the retry, which starts at
    // page 1 again.
    expect(listPages(await backend.requests())).toEqual(['1']);
  });
});

test('a parent without children sees what 蒙氏家 offers once a child is added', async ({ page, backend }) => {
  await logInBySms(page, backend, childlessParentMobile);
  await expect(page.getByText('还没有儿童资料')).toBeVisible();
  await tab(page, '蒙氏家').click();
  await expect(tabTitle(page, '蒙氏家')).toBeVisible();
  await expect(page.getByText('开启孩子的蒙氏成长空间')).toBeVisible();
  // The array fixes the number and the order of the offers, each a title followed directly by its
  // description.
  await expect(shown(page.getByRole('listitem'))).toHaveText([
    '儿童测评了解孩子的发展特点',
    '家庭实践获得适龄活动建议',
    '发展行为评估报告记录每一步成长变化',
  ]);
  await shown(page.getByRole('button', { name: '添加儿童' })).click();
  await expect(shown(page.getByText('儿童管理', { exact: true }))).toBeVisible();
});
