/*
 * Drives the pages that open from the 我的 tab (settings, notifications, about, classes and
 * kindergarten details), signed in by SMS as a parent or a teacher against a dev backend. The
 * tests check both ends of an action: what the page shows, and what reached the backend or stays
 * on the device. Failed saves and new app releases are arranged by posting to the backend's
 * `/__dev/` paths just before the step that meets them. Steps within a test build on each other,
 * so their order matters.
 */
import type { Page } from '@playwright/test';
import { logInBySms } from './auth_support';
import { expect, routeOriginToBackend, test, type DevBackendHandle } from './fixtures';
import { actionRow, expectShell, parentChildChips, shown, snackBar, tab } from './shell_support';
import { createPlan, openTeachingPlans, planCards, showPlansTab } from './teaching_plan_support';

const teacherMobile = '13800000001';
const parentMobile = '13800000002';
/**
 * On the web, Capacitor Preferences keeps its values in localStorage under the `CapacitorStorage.`
 * prefix, so the test can read the stored value directly. A renamed setting in the app has to be
 * renamed here as well.
 */
const fontScaleKey = 'CapacitorStorage.mireo.appSettings.fontScale.v1';
const preferencesPath = '/api/push/devices/preferences';

// Pages under the top one are hidden from the accessibility tree, so a role query finds the top page.

async function openSettings(
  page: Page,
  backend: DevBackendHandle,
  mobile: string,
  role: 'teacher' | 'parent',
) {
  await logInBySms(page, backend, mobile);
  await expectShell(page, role);
  await tab(page, '我的').click();
  await actionRow(page, '更多设置').click();
  // Waiting for a row of the settings page itself lets callers click or count rows as soon as this
  // returns.
  await expect(actionRow(page, '清理本地数据')).toBeVisible();
}

/**
 * The browser reports the computed size as a pixel string, which is why callers compare with
 * '16px' and not with a number.
 */
const rootFontSize = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

test('the settings page lists its entries in order', async ({ page, backend }) => {
  await openSettings(page, backend, parentMobile, 'parent');
  // Buttons without any text are left out, because the array below must match the number of
  // elements exactly.
  const rows = page.getByRole('button').filter({ hasText: /./ });
  // Given an array, toHaveText checks the count and the order too. Each string is a row's title
  // followed directly by its description.
  await expect(rows).toHaveText([
    '账号与安全手机号、登录方式和设备管理',
    '消息通知设置通知类型、免打扰、声音和振动',
    '帮助与反馈常见问题和意见提交',
    '字体大小调整应用内文字大小',
    '关于岚澄蒙氏版本信息',
    '清理缓存释放临时文件和图片缓存',
    '清理本地数据清除本机临时业务数据，保留登录状态',
  ]);
});

test('"特大" scales the whole app at once and is stored', async ({ page, backend }) => {
  await openSettings(page, backend, parentMobile, 'parent');
  await actionRow(page, '字体大小').click();
  await expect(page.getByRole('radio', { name: /^标准 100%/ })).toBeChecked();
  expect(await rootFontSize(page)).toBe('16px');

  await page.getByRole('radio', { name: /^特大 130%/ }).check();

  // Read once, without retrying: the new size has to be in effect as soon as the radio is checked.
  // 16px × 1.3 = 20.8px.
  expect(await rootFontSize(page)).toBe('20.8px');
  // The write to storage can finish after the page has changed, so it is polled. Waiting for it
  // also keeps the reload below from coming too early.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), fontScaleKey)).toBe('extraLarge');
  await page.reload();
  await expectShell(page, 'parent');
  expect(await rootFontSize(page)).toBe('20.8px');
});

test('the reminder switch saves on the server, and a failed save keeps it as it was', async ({
  page,
  backend,
}) => {
  await openSettings(page, backend, parentMobile, 'parent');
  await actionRow(page, '消息通知设置').click();
  // A locator is resolved anew at each use, so this one also finds the switch after the reload.
  const reminders = page.getByRole('switch', { name: /^手机消息提醒/ });
  await expect(reminders).toBeEnabled();
  await expect(reminders).toBeChecked();

  await reminders.click();
  await expect(reminders).not.toBeChecked();
  await expect(reminders).toBeEnabled();
  const patches = (await backend.requests()).filter((request) => request.method === 'PATCH');
  // The whole list is compared: a second PATCH, or a body with more than the changed field, would
  // fail here.
  expect(patches.map((request) => [request.path, request.body])).toEqual([
    [preferencesPath, { enabled: false }],
  ]);

  // The reload drops what the page holds in memory, so the switch can be off afterwards only if
  // the setting was kept outside it.
  await page.reload();
  await expectShell(page, 'parent');
  await tab(page, '我的').click();
  await actionRow(page, '更多设置').click();
  await actionRow(page, '消息通知设置').click();
  await expect(reminders).toBeEnabled();
  await expect(reminders).not.toBeChecked();

  // The reminders are off by now, so this click tries to turn them on. A switch that is still off
  // after the message shows that the failed change was taken back.
  await backend.post('/__dev/faults', { method: 'PATCH', path: preferencesPath });
  await reminders.click();
  await expect(snackBar(page)).toHaveText('设置暂时未保存，请检查网络后重试。');
  await expect(reminders).toBeEnabled();
  await expect(reminders).not.toBeChecked();

  await page.getByRole('button', { name: '打开系统通知设置' }).click();
  await expect(snackBar(page)).toHaveText('请在手机系统设置中调整本应用的通知权限。');
});

test('the about page checks for, downloads and offers to install a newer version', async ({
  page,
  context,
  backend,
}) => {
  // Set up before the login, so that no later request to this origin is made without the route.
  await routeOriginToBackend(context, 'https://static.lancheng.test', backend.url);
  await openSettings(page, backend, parentMobile, 'parent');
  await actionRow(page, '关于岚澄蒙氏').click();
  await expect(page.getByRole('img', { name: '岚澄蒙氏' })).toBeVisible();
  // The pattern leaves the numbers open, so a new release of the app does not break the test. It
  // accepts a text such as 版本 1.2.3 (45).
  await expect(page.getByText(/^版本 \d+\.\d+\.\d+ \(\d+\)$/)).toBeVisible();

  await page.getByRole('button', { name: '检查更新', exact: true }).click();
  await expect(page.getByText('已是最新版本')).toBeVisible();

  // Published only after the first check, so that the same button first answers 已是最新版本 and then
  // finds 1.9.0.
  await backend.post('/__dev/app-update/publish', {
    versionName: '1.9.0',
    releaseNotes: ['新增设置页', '修复已知问题'],
  });
  await page.getByRole('button', { name: '检查更新', exact: true }).click();
  await expect(page.getByText('发现新版本 1.9.0 · 300 KB')).toBeVisible();
  await expect(page.getByText('新增设置页 · 修复已知问题')).toBeVisible();
  await page.getByRole('button', { name: '立即更新', exact: true }).click();
  await page.getByRole('button', { name: '安装更新', exact: true }).click();
  // The web build has no installer to open.
  await expect(page.getByText('暂时无法打开安装程序，请稍后重试')).toBeVisible();
});

test('the about page shows a placeholder when the icon cannot be loaded', async ({ page, backend }) => {
  // `**` matches any host, so the test need not know where the icon comes from. The route has to
  // exist before the about page opens and asks for the image.
  await page.route('**/share/appresource/mireo-app-icon@1024.png', (route) => route.fulfill({ status: 404 }));
  await openSettings(page, backend, parentMobile, 'parent');
  await actionRow(page, '关于岚澄蒙氏').click();
  await expect(page.getByLabel('图标无法显示')).toBeVisible();
  await expect(page.getByRole('img', { name: '岚澄蒙氏' })).toHaveCount(0);
});

test('a teacher switches class on 班级管理 and reads 园所信息', async ({ page, backend }) => {
  await logInBySms(page, backend, teacherMobile);
  await expectShell(page, 'teacher');
  await tab(page, '我的').click();

  await actionRow(page, '班级管理').click();
  await expect(page.getByRole('heading', { name: '班级管理' })).toBeVisible();
  await page.getByTestId('class-class-xiao-2').click();
  await expect(snackBar(page)).toHaveText('已切换为小二班');
  // Switching leaves the page open, and the mark 当前班级 is then on the chosen class.
  await expect(page.getByRole('heading', { name: '班级管理' })).toBeVisible();
  await expect(page.getByTestId('class-class-xiao-2')).toContainText('当前班级');

  await page.getByRole('button', { name: '返回' }).click();
  await actionRow(page, '园所信息').click();
  const facts = page.getByTestId('mine-detail-body');
  await expect(facts.getByText('岚澄蒙氏幼儿园')).toBeVisible();
  await expect(facts.getByText('主班老师')).toBeVisible();
  // Label and value are matched as one run of text, so 小二班 has to stand as the current class and
  // not just somewhere on the page. The value comes from the switch made above.
  await expect(facts).toContainText('当前班级小二班');
  await expect(facts).toContainText('班级数量4 个');
  await actionRow(page, '联系园所').click();
  await expect(snackBar(page)).toHaveText('联系电话：0571-88000048');
});

test('the local-data cleanup keeps the login and the text size and drops a plan made on the device', async ({
  page,
  backend,
}) => {
  await logInBySms(page, backend, teacherMobile);
  await expectShell(page, 'teacher');
  await openTeachingPlans(page);
  await createPlan(page, 'course-pl-001', ['王若溪']);
  await showPlansTab(page);
  // The plan has to be seen before the cleanup, or the count of 0 afterwards would prove nothing.
  await expect(planCards(page)).toHaveCount(1);
  await page.getByRole('button', { name: '返回' }).click();

  await tab(page, '我的').click();
  await actionRow(page, '更多设置').click();
  await actionRow(page, '字体大小').click();
  // Chosen before the cleanup, so that the 20.8px read at the end shows that the text size
  // outlived it.
  await page.getByRole('radio', { name: /^特大 130%/ }).check();
  await page.getByRole('button', { name: '返回' }).click();

  await actionRow(page, '清理本地数据').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('将删除本机保存的临时业务数据，无法恢复。');
  await dialog.getByRole('button', { name: '清理', exact: true }).click();
  await expect(snackBar(page)).toHaveText('本地数据已清理');

  // The refresh the cleanup starts brings the teacher's class back without a reload.
  await page.getByRole('button', { name: '返回' }).click();
  await tab(page, '蒙氏园').click();
  await openTeachingPlans(page);
  await showPlansTab(page);
  await expect(planCards(page)).toHaveCount(0);

  // After a reload the page can only show what was stored or fetched: the plan must stay away,
  // while the login and the text size must still be there.
  await page.reload();
  await expectShell(page, 'teacher');
  expect(await rootFontSize(page)).toBe('20.8px');
  await openTeachingPlans(page);
  await showPlansTab(page);
  await expect(planCards(page)).toHaveCount(0);
});

test("after the local-data cleanup the parent's children and messages come back without a restart", async ({
  page,
  backend,
}) => {
  await openSettings(page, backend, parentMobile, 'parent');
  // The sign-in may already have asked for the same paths, so only requests after this count are
  // looked at.
  const before = (await backend.requests()).length;
  await actionRow(page, '清理本地数据').click();
  await page.getByRole('dialog').getByRole('button', { name: '清理', exact: true }).click();
  await expect(snackBar(page)).toHaveText('本地数据已清理');
  await expect
    .poll(async () => (await backend.requestsSince(before)).map((request) => request.path))
    .toEqual(expect.arrayContaining(['/api/children', '/api/notifications']));

  await page.getByRole('button', { name: '返回' }).click();
  await tab(page, '首页').click();
  await expect(parentChildChips(page)).toHaveCount(2);
  // This text is also absent while the page is still loading, so the two chips are awaited first.
  await expect(page.getByText('还没有儿童资料')).toHaveCount(0);
  await tab(page, '消息').click();
  const inbox = shown(page.getByTestId('message-entrance-card').filter({ hasText: '站内信' }));
  await expect(inbox).toContainText('账号安全提醒');
});
