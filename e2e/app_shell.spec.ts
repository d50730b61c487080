/*
 * Drives the signed-in shell end to end against a development backend: tab colours, home states
 * per account, invitations, pull-to-refresh, identity switching and app updates. A test logs in by
 * SMS with an account picked for its state, then checks the page and, where the screen can't prove
 * it, the backend's request log. Tests that measure one action note the log's length first and
 * look only at what came after. Routes and published updates must be in place before the step that
 * triggers the request, so the order of lines within a test matters.
 */
import type { Page } from '@playwright/test';
import { expect, routeOriginToBackend, test, type DevBackendHandle, type LoggedRequest } from './fixtures';
import { logInBySms, sessionStorageKey } from './auth_support';
import { expectShell, parentChildChips, pullDown, shown, tab, tabTitle } from './shell_support';

const teacherMobile = '13800000001';
const parentMobile = '13800000002';
const dualMobile = '13800000003';
const invitedParentMobile = '13800000006';
const classlessTeacherMobile = '13800000021';
const childlessParentMobile = '13800000022';

/**
 * An update check shows up in these tests as one request for this path, which manifestRequests
 * counts.
 */
const manifestPath = '/static/share/appresource/android-latest.json';
/**
 * Storage key of the last check's time. It has to equal the key the app reads, or the backdating
 * in the foreground test would have no effect and its overlay would not appear.
 */
const lastCheckKey = 'CapacitorStorage.mireo.app_update.last_checked_ms';
/**
 * Glob matching the asset on whatever origin serves the page, so tests can hold or abort its
 * loading.
 */
const initialDataAsset = '**/assets/data/app_initial_data.json';

/**
 * Measures the label's own text element inside the tab. getComputedStyle gives colours as "rgb(r,
 * g, b)", so the expectations are written in that form. The value is read once, without retry.
 */
function labelColor(page: Page, label: string): Promise<string> {
  return tab(page, label)
    .getByText(label, { exact: true })
    .evaluate((element) => getComputedStyle(element).color);
}

/**
 * Counts over the whole log, so expected numbers are running totals: 1 after a login, 2 after one
 * further check.
 */
async function manifestRequests(backend: DevBackendHandle): Promise<number> {
  return (await backend.requests()).filter((request) => request.path === manifestPath).length;
}

/**
 * Keeps order and duplicates but drops paths outside /api/, such as the update manifest, which
 * would otherwise break the exact list comparisons.
 */
const apiPaths = (requests: readonly LoggedRequest[]) =>
  requests.filter((request) => request.path.startsWith('/api/')).map((request) => request.path);

test('the bar of a teacher and of a parent in their colours', async ({ page, backend }) => {
  await logInBySms(page, backend, teacherMobile);
  await expectShell(page, 'teacher');
  expect(await labelColor(page, '首页')).toBe('rgb(34, 132, 117)');
  for (const label of ['蒙氏园', '消息', '我的'])
    expect(await labelColor(page, label)).toBe('rgb(126, 133, 139)');

  // Without the clearing, the saved teacher session would still be there when the parent logs in.
  await page.evaluate(() => localStorage.clear());
  await logInBySms(page, backend, parentMobile);
  // The parent's colour is read on a second tab, so the grey of 首页 also shows that a tab loses its
  // colour when left.
  await tab(page, '蒙氏家').click();
  await expect(tabTitle(page, '蒙氏家')).toBeVisible();
  expect(await labelColor(page, '蒙氏家')).toBe('rgb(38, 132, 242)');
  expect(await labelColor(page, '首页')).toBe('rgb(126, 133, 139)');
});

test('a tab chosen while the page is being prepared stays chosen', async ({ page, backend }) => {
  // A Promise executor runs synchronously, so release is assigned before anything can call it; the
  // "!" tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Holding the local data keeps the preparing state on screen for as long as the test needs it.
  // The route has to be set before the login, since the asset is requested once the shell starts.
  await page.route(initialDataAsset, async (route) => {
    await released;
    await route.continue();
  });
  await logInBySms(page, backend, parentMobile);
  await expect(page.getByText('正在准备页面…')).toBeVisible();
  await expect(tabTitle(page, '首页')).toBeVisible();
  await tab(page, '消息').click();
  // The preparing title follows the bar.
  await expect(tabTitle(page, '消息')).toBeVisible();
  release();
  await expect(page.getByText('正在准备页面…')).toBeHidden();
  // Checked a second time because a shell that fell back to 首页 when preparation ended would have
  // passed the earlier check.
  await expect(tabTitle(page, '消息')).toBeVisible();
  await expect(tab(page, '消息')).toHaveAttribute('aria-current', 'page');
});

test('a local-data failure offers a reload of the local data and a new login', async ({ page, backend }) => {
  await page.route(initialDataAsset, (route) => route.abort());
  await logInBySms(page, backend, parentMobile);
  await expect(page.getByText('本地数据暂时无法加载，请重试。')).toBeVisible();
  // The server refresh waits for the local data.
  expect(apiPaths(await backend.requests())).not.toContain('/api/children');
  // Lifted before the button is pressed; otherwise the reload would be aborted as well.
  await page.unroute(initialDataAsset);
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(parentChildChips(page)).toHaveText(['周小雨', '周小禾']);

  // The other way out needs the same failure again, starting from a cleared session.
  await page.evaluate(() => localStorage.clear());
  await page.route(initialDataAsset, (route) => route.abort());
  await logInBySms(page, backend, parentMobile);
  await page.getByRole('button', { name: '重新登录' }).click();
  await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible();
});

test('a parent with waiting invitations gets them one by one, each after the previous closed', async ({
  page,
  backend,
}) => {
  // The pattern takes exactly one segment after /api/notifications/, which leaves out the list
  // request and deeper paths. The slice keeps the id: "/api/notifications/n-invited-41" becomes
  // "n-invited-41".
  const detailRequests = async () =>
    (await backend.requests())
      .filter((request) => /^\/api\/notifications\/[^/]+$/.test(request.path))
      .map((request) => request.path.slice('/api/notifications/'.length));
  await logInBySms(page, backend, invitedParentMobile);
  // The titles stand in the order the invitations must open; entries() adds the index from which
  // the expected number of detail requests follows.
  for (const [index, title] of [
    '岚澄蒙氏幼儿园邀请您加入园所',
    '邀请您关联陈一诺',
    '陈若水的入园邀请',
    '陈小溪的入园邀请',
  ].entries()) {
    await expect(page.getByRole('heading', { name: '通知详情' })).toBeVisible();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // One detail request per opened invitation: index 0 expects 1, index 3 expects 4. It is polled
    // because the log may trail the page.
    await expect.poll(detailRequests).toHaveLength(index + 1);
    await page.getByRole('button', { name: '返回' }).click();
  }
  // After the fourth return no further detail may open, and the normal parent shell must be there.
  await expect(page.getByRole('heading', { name: '通知详情' })).toHaveCount(0);
  await expectShell(page, 'parent');
  // The expired and the cancelled ones were never opened.
  expect(await detailRequests()).toEqual(['n-invited-41', 'n-invited-42', 'n-invited-43', 'n-invited-44']);
});

test('a teacher without a class is told so in both tabs, can reload and can log in again', async ({
  page,
  backend,
}) => {
  const noClass = '暂未分配班级，请联系园所管理员。';
  await logInBySms(page, backend, classlessTeacherMobile);
  await expect(shown(page.getByText(noClass))).toBeVisible();
  await tab(page, '蒙氏园').click();
  await expect(tabTitle(page, '蒙氏园')).toBeVisible();
  await expect(shown(page.getByText(noClass))).toBeVisible();

  // No pull-to-refresh on the status (the pull asks for nothing); its button runs the full refresh.
  const before = (await backend.requests()).length;
  // The log's length was taken before this pull. Had the pull sent anything, those requests would
  // stand in the list compared below and break the equality.
  await pullDown(shown(page.getByTestId('app-tab-scaffold')));
  await shown(page.getByRole('button', { name: '重新加载' })).click();
  // The whole list must match, order included. No request for a class's children follows the class
  // tree, as this teacher has no class to ask for.
  await expect
    .poll(async () => apiPaths(await backend.requestsSince(before)))
    .toEqual(['/api/me/identities', '/api/orgs/current/class-tree', '/api/notifications']);
  await expect(shown(page.getByText(noClass))).toBeVisible();

  await shown(page.getByRole('button', { name: '重新登录' })).click();
  await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible();
});

test('a parent without children is asked to add one', async ({ page, backend }) => {
  await logInBySms(page, backend, childlessParentMobile);
  await expect(page.getByText('还没有儿童资料')).toBeVisible();
  await expect(page.getByText('添加儿童后即可查看对应内容。')).toBeVisible();
  // The detour shows that the other tab opens without children too, and that the offer to add one
  // is still there on returning to 首页.
  await tab(page, '蒙氏家').click();
  await expect(tabTitle(page, '蒙氏家')).toBeVisible();
  await tab(page, '首页').click();
  await page.getByRole('button', { name: '添加儿童' }).click();
  await expect(shown(page.getByText('儿童管理', { exact: true }))).toBeVisible();
});

test('a pull on the messages tab reloads only notifications page 1', async ({ page, backend }) => {
  await logInBySms(page, backend, parentMobile);
  // Waiting for both chips lets the child list of the login arrive first; a late answer to the
  // login must not be taken for the pull's work.
  await expect(parentChildChips(page)).toHaveCount(2);
  await tab(page, '消息').click();
  await expect(tabTitle(page, '消息')).toBeVisible();
  // The log's length serves as a marker: requestsSince(before) returns only what was logged after
  // this moment.
  const before = (await backend.requests()).length;
  await pullDown(page.getByTestId('home-school-page'));
  // Here the log is not filtered to /api/ paths, so a second request of whatever kind would make
  // the length 2.
  await expect.poll(async () => (await backend.requestsSince(before)).length).toBe(1);
  const [request] = await backend.requestsSince(before);
  // Query values are logged as strings, hence '1' and not 1.
  expect(request).toMatchObject({ method: 'GET', path: '/api/notifications', query: { page: '1' } });
});

test('a pull on the Montessori tab runs the full refresh, then the delivery refresh', async ({
  page,
  backend,
}) => {
  await logInBySms(page, backend, parentMobile);
  await expect(parentChildChips(page)).toHaveCount(2);
  await tab(page, '蒙氏家').click();
  await expect(tabTitle(page, '蒙氏家')).toBeVisible();
  // The first full refresh was followed by the delivery refresh of the children it listed.
  const lastReport = '/api/app/children/child-he/development-reports/latest';
  // The login's own delivery refresh has to reach its last request before the marker is set, or
  // its tail would mix with the requests of the pull.
  await expect.poll(async () => apiPaths(await backend.requests())).toContain(lastReport);
  // The assessment card loads as the tab shows; the pull asks for nothing of it.
  await expect(shown(page.getByText('答案已保存，可以继续完成评估。'))).toBeVisible();
  const before = (await backend.requests()).length;
  await pullDown(tabTitle(page, '蒙氏家'));
  // This path is the last one expected, so once it is logged the list is ready to be compared in
  // full.
  await expect.poll(async () => apiPaths(await backend.requestsSince(before))).toContain(lastReport);
  const paths = apiPaths(await backend.requestsSince(before));
  // The full refresh comes first, as a block of three, and nothing of the delivery refresh may
  // slip in between.
  expect(paths.slice(0, 3)).toEqual(['/api/me/identities', '/api/children', '/api/notifications']);
  // The children are handled in turn: the report of child-yu, the plan options of a report, and
  // only then the report of child-he. The report id in the middle path is left open by the
  // pattern.
  expect(paths.slice(3)).toEqual([
    '/api/app/children/child-yu/development-reports/latest',
    expect.stringMatching(/^\/api\/app\/development-reports\/.+\/family-plan-options$/),
    lastReport,
  ]);
});

test('the account with both identities switches to the parent one', async ({ page, backend }) => {
  await logInBySms(page, backend, dualMobile);
  await expectShell(page, 'teacher');
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '切换身份' }).click();
  const menu = page.getByRole('menu');
  // An array in toHaveText checks the number of items and their order as well as their texts.
  await expect(menu.getByRole('menuitem')).toHaveText(['家长', '老师']);

  // The role in use changes nothing: the one switch below is the only one sent.
  const before = (await backend.requests()).length;
  // Choosing the current role sends nothing but closes the menu, so the menu is opened again for
  // the real switch.
  await menu.getByRole('menuitem', { name: '老师' }).click();
  await page.getByRole('button', { name: '切换身份' }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: '家长' }).click();
  await expectShell(page, 'parent');
  await expect(page.getByText('家长 · 138****0003')).toBeVisible();
  // Only POSTs are counted, because the new role's shell may load its data with GETs in the
  // meantime.
  await expect
    .poll(async () => (await backend.requestsSince(before)).filter((r) => r.method === 'POST'))
    .toHaveLength(1);
  const posts = (await backend.requestsSince(before)).filter((r) => r.method === 'POST');
  expect(posts[0]).toMatchObject({ path: '/api/me/switch-identity', body: { identityType: 'parent' } });
  // The last role is kept per user id. The comparison is on the raw string, so the entry must be
  // exactly {"u-dual-1":"parent"}, with no other user in it.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.mireo.auth.last_role')))
    .toBe(JSON.stringify({ 'u-dual-1': 'parent' }));
  // The saved session must change along with the last role, or a reload would restore the teacher.
  // Its role for a teacher is 'school', as the login tests show.
  const saved = await page.evaluate((key) => localStorage.getItem(key), sessionStorageKey);
  expect(JSON.parse(saved!)).toMatchObject({ role: 'parent' });
});

test('a forced update covers the shell; its download can be cancelled and checked again', async ({
  page,
  context,
  backend,
}) => {
  // Requests to the package host are sent to the backend. The route sits on the context and must
  // exist before the download starts.
  await routeOriginToBackend(context, 'https://static.lancheng.test', backend.url);
  // slowBody keeps the package from completing, which leaves time to see the progress bar and
  // press 取消下载.
  await backend.post('/__dev/app-update/publish', {
    forceUpdate: true,
    versionName: '1.2.0',
    releaseNotes: ['修复已知问题'],
    slowBody: true,
  });
  await logInBySms(page, backend, teacherMobile);
  const overlay = page.getByTestId('force-update-overlay');
  await expect(overlay.getByText('需要更新后继续使用')).toBeVisible();
  await expect(overlay.getByText('请更新到 1.2.0，以继续使用岚澄蒙氏。')).toBeVisible();
  await expect(overlay.getByText('修复已知问题')).toBeVisible();

  await overlay.getByRole('button', { name: '立即更新' }).click();
  // The package host is reached through the test's routing, which hands over a body only once it is
  // complete: the bar shows its start here (the UI test watches it move).
  await expect(overlay.getByRole('button', { name: '取消下载' })).toBeVisible();
  const bar = overlay.getByRole('progressbar', { name: '下载进度' });
  await expect(bar).toHaveAttribute('aria-valuenow', '0');
  await overlay.getByRole('button', { name: '取消下载' }).click();
  await expect(overlay.getByRole('button', { name: '重新检查' })).toBeVisible();
  await expect(bar).toHaveCount(0);
  // The held body is let go before the routes are removed. With ignoreErrors, a handler still busy
  // with the cancelled download can't fail the test.
  await backend.post('/__dev/app-update/release');
  await context.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a forced update still blocks after a reload within the day, without a new check', async ({
  page,
  backend,
}) => {
  // Published before the login, so that the first check already finds the forced version.
  await backend.post('/__dev/app-update/publish', { forceUpdate: true, versionName: '1.2.0' });
  await logInBySms(page, backend, teacherMobile);
  const overlay = page.getByTestId('force-update-overlay');
  await expect(overlay.getByRole('button', { name: '立即更新' })).toBeVisible();
  expect(await manifestRequests(backend)).toBe(1);

  await page.reload();
  await expect(overlay.getByText('请更新到 1.2.0，以继续使用岚澄蒙氏。')).toBeVisible();
  // Still 1: the overlay came back after the reload without the manifest being fetched again.
  expect(await manifestRequests(backend)).toBe(1);
  // The manifest kept from the last check blocks; checking again offers the download.
  await overlay.getByRole('button', { name: '重新检查' }).click();
  await expect(overlay.getByRole('button', { name: '立即更新' })).toBeVisible();
  expect(await manifestRequests(backend)).toBe(2);
});

test('a return to the foreground checks for an update only a day after the last check', async ({
  page,
  backend,
}) => {
  // Plays a trip to the background and back. visibilityState is a getter on the prototype, so an
  // own property on document hides it; configurable allows the second round to define it again,
  // which would throw otherwise.
  const goAwayAndBack = () =>
    page.evaluate(async () => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        // A short pause after each event gives the app's handler time to act before the state
        // changes again.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
  await logInBySms(page, backend, teacherMobile);
  await expectShell(page, 'teacher');
  // The check made at login must be in the log before the first return, as the totals below build
  // on it.
  await expect.poll(() => manifestRequests(backend)).toBe(1);
  await goAwayAndBack();

  // A day later the return checks again and finds the forced version published meanwhile; the
  // return within the day had asked for nothing.
  await backend.post('/__dev/app-update/publish', { forceUpdate: true });
  // evaluate passes a single argument, so key and value travel as a tuple, and "as const" keeps
  // its two elements typed. 25 hours is 90,000,000 ms, one hour beyond the day.
  await page.evaluate(([key, at]) => localStorage.setItem(key, at), [
    lastCheckKey,
    String(Date.now() - 25 * 60 * 60 * 1000),
  ] as const);
  await goAwayAndBack();
  await expect(page.getByText('需要更新后继续使用')).toBeVisible();
  // One check at login plus one after the backdating gives 2. A check on the return within the day
  // would have made it 3.
  expect(await manifestRequests(backend)).toBe(2);
});
