/*
 * Tests the teacher's 蒙氏园 tab through its service grid: assessment reviews, the work library and
 * the training course player. Reviews run on initial data that a route replaces in the browser,
 * while library and player failures are set up through the backend's dev endpoints. The player
 * tests also send the document server's origin to the backend and count playback session requests.
 * Data, faults and modes have to be in place before the step that loads them, which is why they
 * come first or just before the service is opened.
 */
import type { Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../scripts/chromium_path';
import { logInBySms } from './auth_support';
import { expect, routeOriginToBackend, test, type DevBackendHandle } from './fixtures';
import { shown, tab, tabTitle } from './shell_support';

// The desktop browser moves a sandboxed frame, such as the course player, into a process of its own,
// whose requests the test's routing of the document server never sees; Android's web view does not
// isolate frames so, and neither does the browser here. The frame's sandbox and origin stay as they are.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...quietChromiumArgs, '--disable-features=IsolateSandboxedIframes'],
  },
});

const teacherMobile = '13800000001';
/**
 * The playback tests route this origin to the dev backend, so the viewer's address can be https
 * without a real document server.
 */
const docsOrigin = 'https://docs.lancheng.test';
const viewerScriptPath = '/dev-docs/viewer.js';

// The review tasks live on the device only: a teacher without a snapshot gets them from the
// initial-data asset, here the shipped one with two tasks, their children's reports and two plans.
const reviewData = {
  diagnosisReviewTasks: [
    {
      id: 'review-yu',
      childId: 'child-yu',
      reportId: 'report-yu',
      status: '待复核',
      reason: 'AI 识别到倒水时手腕控制不稳，建议老师复核视频。',
      updatedAt: '昨天',
    },
    {
      id: 'review-an',
      childId: 'child-an',
      reportId: 'report-an',
      status: '待复核',
      reason: 'AI 识别到粉红塔搭建顺序有误，建议老师复核视频。',
      updatedAt: '3月2日',
    },
  ],
  reports: {
    'child-yu': {
      childId: 'child-yu',
      conclusion: '精细动作发展良好，手眼协调仍需练习。',
      dimensions: [{ label: '精细动作', score: 78, status: '' }],
      strengths: [],
      improvements: [],
      suggestions: [],
    },
    'child-an': {
      childId: 'child-an',
      conclusion: '视觉辨别能力突出，秩序感在建立中。',
      dimensions: [
        { label: '视觉辨别', score: 88, status: '' },
        { label: '秩序感', score: 70, status: '' },
      ],
      strengths: [],
      improvements: [],
      suggestions: [],
    },
  },
};

/**
 * Has to be called before the sign-in, so that the route is there when the app asks for its
 * initial data.
 */
async function serveReviewInitialData(page: Page): Promise<void> {
  await page.route('**/assets/data/app_initial_data.json', async (route) => {
    const shipped = (await (await route.fetch()).json()) as { teacher: Record<string, unknown> };
    // The later spread wins: diagnosisReviewTasks and reports replace the shipped entries whole,
    // while the teacher's other keys and the rest of the asset stay as shipped.
    await route.fulfill({ json: { ...shipped, teacher: { ...shipped.teacher, ...reviewData } } });
  });
}

async function showMontessoriTab(page: Page, backend: DevBackendHandle): Promise<void> {
  await logInBySms(page, backend, teacherMobile);
  await tab(page, '蒙氏园').click();
  await expect(tabTitle(page, '蒙氏园')).toBeVisible();
  // Shown once the class context has loaded.
  await expect(page.getByTestId('montessori-service-grid')).toBeVisible();
}

async function openService(page: Page, title: string): Promise<void> {
  // The name matches as a part of the button's text, so a title is enough even if the button says
  // more.
  await page.getByTestId('montessori-service-grid').getByRole('button', { name: title }).click();
}

const reviewCard = (page: Page, taskId: string) => page.getByTestId(`review-task-${taskId}`);

/**
 * Gives the computed colour, which the browser writes as rgb(r, g, b) however the style sheet
 * states it; the expected values must use that form.
 */
function colourOf(page: Page, taskId: string, text: string): Promise<string> {
  return reviewCard(page, taskId)
    .getByText(text, { exact: true })
    .evaluate((element) => getComputedStyle(element).color);
}

/**
 * Reads the buttons at once, in page order and without waiting, so call it after a check that has
 * waited for the card to reach the expected state.
 */
async function cardButtons(page: Page, taskId: string): Promise<string[]> {
  return reviewCard(page, taskId).getByRole('button').allInnerTexts();
}

// Follows two tasks to different ends: review-yu is flagged straight on its card, review-an is
// passed inside the sheet. Both start with the same two actions and end with 查看复核 in their place.
test('a teacher flags one assessment and passes another, which stays reviewed after a reload', async ({
  page,
  backend,
}) => {
  await serveReviewInitialData(page);
  await showMontessoriTab(page, backend);
  await openService(page, '诊断复核');
  await expect(page.getByRole('heading', { name: 'AI 视频评估' })).toBeVisible();
  await expect(reviewCard(page, 'review-yu')).toContainText('周小雨');
  await expect(reviewCard(page, 'review-yu')).toContainText('精细动作 78');
  expect(await cardButtons(page, 'review-yu')).toEqual(['复核', '补充观察']);

  await reviewCard(page, 'review-yu').getByRole('button', { name: '补充观察' }).click();
  await expect(page.getByText('周小雨已标记补充观察')).toBeVisible();
  await expect(reviewCard(page, 'review-yu').getByText('待补充观察', { exact: true })).toBeVisible();
  expect(await colourOf(page, 'review-yu', '待补充观察')).toBe('rgb(229, 138, 32)');
  await expect(reviewCard(page, 'review-yu')).toContainText(
    '老师标记需要补充观察，请结合下一次活动记录继续确认。',
  );
  // The task began with 昨天, so this shows that flagging it also renewed its date.
  await expect(reviewCard(page, 'review-yu').getByText('今天', { exact: true })).toBeVisible();
  expect(await cardButtons(page, 'review-yu')).toEqual(['查看复核']);

  await reviewCard(page, 'review-an').getByRole('button', { name: '复核', exact: true }).click();
  const sheet = page.getByTestId('review-sheet');
  await expect(sheet.getByRole('heading', { name: '何安安评估复核' })).toBeVisible();
  await expect(sheet).toContainText('视觉辨别能力突出，秩序感在建立中。');
  await sheet.getByRole('button', { name: '通过复核' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('何安安已完成复核')).toBeVisible();
  await expect(reviewCard(page, 'review-an').getByText('已复核', { exact: true })).toBeVisible();
  expect(await colourOf(page, 'review-an', '已复核')).toBe('rgb(64, 168, 106)');
  await expect(reviewCard(page, 'review-an')).toContainText('老师已完成复核，评估结论可同步到成长档案。');
  await reviewCard(page, 'review-an').getByRole('button', { name: '查看复核' }).click();
  await expect(sheet.getByRole('heading', { name: '何安安评估复核' })).toBeVisible();
  // A finished review opens for reading: with no button left in the sheet, the result cannot be
  // changed there.
  await expect(sheet.getByRole('button')).toHaveCount(0);

  // The results are in the user's snapshot: after a reload the page shows them again.
  await page.reload();
  await tab(page, '蒙氏园').click();
  await openService(page, '诊断复核');
  await expect(reviewCard(page, 'review-an').getByText('已复核', { exact: true })).toBeVisible();
  await expect(reviewCard(page, 'review-yu').getByText('待补充观察', { exact: true })).toBeVisible();
  // The reload must bring back more than the label: the sheet has to open without actions again,
  // as it did before.
  await reviewCard(page, 'review-an').getByRole('button', { name: '查看复核' }).click();
  await expect(sheet.getByRole('heading', { name: '何安安评估复核' })).toBeVisible();
  await expect(sheet.getByRole('button')).toHaveCount(0);
});

test('the work library reads the server, offers a reload after a failure, and opens a work', async ({
  page,
  backend,
}) => {
  await showMontessoriTab(page, backend);
  // The full refresh reads the library too: the fault is set once it has loaded the class.
  await backend.post('/__dev/faults', { method: 'GET', path: '/api/montessori/works' });
  await openService(page, '蒙氏工作库');
  await expect(page.getByRole('heading', { name: '蒙氏工作', exact: true })).toBeVisible();
  await expect(page.getByText('暂时无法加载蒙氏工作，请检查网络后重试。')).toBeVisible();
  // The fault is not cleared by the test, so this passes because the planted failure does not hit
  // the second request.
  await page.getByRole('button', { name: '重新加载' }).click();
  const numberRods = page.getByRole('button', { name: /^数棒/ });
  await expect(numberRods).toHaveText('数棒蒙氏工作 · MA-001');
  await page.getByRole('button', { name: /^五指抓/ }).click();
  await expect(page.getByRole('heading', { name: '工作详情' })).toBeVisible();
  await expect(page.getByText('• 物品不可放入口中')).toBeVisible();
});

test.describe('training playback', () => {
  test.beforeEach(async ({ context, backend }) => {
    // Routed on the context before any page step, so that requests from the player's frame are
    // covered as well as those of the app.
    await routeOriginToBackend(context, docsOrigin, backend.url);
  });

  // The exact name is matched inside the list item, so a course whose title merely contains it is
  // not picked.
  const course = (page: Page, name: string) =>
    page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });

  // Counts the app's requests for a session, not viewer loads; the tests use it to tell a new
  // session from a reused one.
  const sessionRequests = async (backend: DevBackendHandle) =>
    (await backend.requests()).filter((request) => request.path.endsWith('/playback-session'));

  test('opens the first file of a course in the viewer, apart from the app', async ({ page, backend }) => {
    await showMontessoriTab(page, backend);
    await openService(page, '培训课程');
    await expect(page.getByRole('heading', { name: '培训', exact: true })).toBeVisible();
    await expect(course(page, '感官区观察方法')).toContainText('教师培训 · TR-SE-02');
    await expect(course(page, '语言区预告')).toContainText('培训课程 · TR-LA-03');

    // This course has nothing to play. The exact list of paths further down also proves that this
    // click asked for no session.
    await course(page, '语言区预告').getByRole('button', { name: '查看课件' }).click();
    await expect(page.getByText('这门课程暂时没有可播放的课件。')).toBeVisible();

    await course(page, '日常生活区导论').getByRole('button', { name: '查看课件' }).click();
    await expect(page.getByRole('heading', { name: '日常生活区导论' })).toBeVisible();
    const player = page.frameLocator('iframe[title="日常生活区导论"]');
    await expect(player.locator('#placeholder')).toHaveText('日常生活区导论');
    // One entry, for the slides asset, means that the course's first file was chosen and its
    // session requested once.
    expect((await sessionRequests(backend)).map((request) => request.path)).toEqual([
      '/api/montessori/course-assets/asset-daily-life-slides/playback-session',
    ]);
    // The player runs scripts in an origin of its own, never the app's.
    const frame = page.frames().find((entry) => entry !== page.mainFrame());
    // A frame sandboxed without its own origin reports the string 'null', so its scripts cannot
    // reach the app's storage or document.
    expect(await frame!.evaluate(() => window.origin)).toBe('null');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(shown(page.getByRole('heading', { name: '培训', exact: true }))).toBeVisible();
  });

  test('a viewer script over plain http is never fetched', async ({ page, backend, context }) => {
    const scriptFetches: string[] = [];
    // Listens on the context and before the sign-in, so a fetch from any frame at any time in the
    // test is recorded. The address is matched by path, whatever its scheme.
    context.on('request', (request) => {
      if (request.url().includes(viewerScriptPath)) scriptFetches.push(request.url());
    });
    // Prepared before 查看课件 is clicked, as the override applies to the next session that the
    // backend hands out.
    await backend.post('/__dev/montessori-content/next-playback', {
      documentServerApiUrl: `http://docs.lancheng.test${viewerScriptPath}`,
    });
    await showMontessoriTab(page, backend);
    await openService(page, '培训课程');
    await course(page, '日常生活区导论').getByRole('button', { name: '查看课件' }).click();
    await expect(page.getByText('课件暂时无法打开，请稍后重试。')).toBeVisible();
    // The session was requested once and answered, so the refusal comes from the app looking at
    // the address, not from a failed request.
    expect(await sessionRequests(backend)).toHaveLength(1);
    // No frame may be created at all; a frame with a blocked script inside would fail here.
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(scriptFetches).toEqual([]);
  });

  test('a viewer that cannot start says so, and 重试 opens the same session again', async ({
    page,
    backend,
  }) => {
    await backend.post('/__dev/montessori-content/viewer-mode', { mode: 'unavailable' });
    await showMontessoriTab(page, backend);
    await openService(page, '培训课程');
    await course(page, '日常生活区导论').getByRole('button', { name: '查看课件' }).click();
    await expect(page.getByRole('heading', { name: '日常生活区导论' })).toBeVisible();
    await expect(page.getByText('课件暂时无法打开，请稍后重试。')).toBeVisible();

    // The viewer has to work again before 重试 is clicked, or the second attempt would fail like the
    // first.
    await backend.post('/__dev/montessori-content/viewer-mode', { mode: 'normal' });
    await page.getByRole('button', { name: '重试' }).click();
    const player = page.frameLocator('iframe[title="日常生活区导论"]');
    await expect(player.locator('#placeholder')).toHaveText('日常生活区导论');
    await expect(page.getByText('课件暂时无法打开，请稍后重试。')).toHaveCount(0);
    // Still one after two attempts: the retry loads the viewer again with the session it already
    // has.
    expect(await sessionRequests(backend)).toHaveLength(1);
  });

  test('a viewer script that never arrives counts as failed after 20 seconds', async ({
    page,
    backend,
    context,
  }) => {
    // Installed before the app starts, so that the player's timeout runs on the clock the test can
    // move.
    await page.clock.install();
    await backend.post('/__dev/montessori-content/viewer-mode', { mode: 'stalled' });
    await showMontessoriTab(page, backend);
    await openService(page, '培训课程');
    await course(page, '日常生活区导论').getByRole('button', { name: '查看课件' }).click();
    await expect(page.getByRole('heading', { name: '日常生活区导论' })).toBeVisible();
    // The heading shows that the player page is open before time is moved. The jump of 19 seconds
    // must not bring the error yet, and one more second makes 20. The clock also runs on between
    // jumps, so slow steps here eat into that last second.
    await page.clock.fastForward(19_000);
    await expect(page.getByText('课件暂时无法打开，请稍后重试。')).toHaveCount(0);
    await page.clock.fastForward(1_000);
    await expect(page.getByText('课件暂时无法打开，请稍后重试。')).toBeVisible();
    // The script's request is still waiting for its reply, which never comes.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('a configuration text that closes the script shows as text', async ({ page, backend }) => {
    // Written unescaped into an inline script, this title would end the script early and leave a
    // real b element in the page.
    const title = '</script><b id="injected">课件</b>';
    await backend.post('/__dev/montessori-content/next-playback', { config: { document: { title } } });
    await showMontessoriTab(page, backend);
    await openService(page, '培训课程');
    await course(page, '日常生活区导论').getByRole('button', { name: '查看课件' }).click();
    const player = page.frameLocator('iframe[title="日常生活区导论"]');
    // The whole title has to come back as text, tags included; the check after it makes sure that
    // no element was built from it.
    await expect(player.locator('#placeholder')).toHaveText(title);
    await expect(player.locator('#injected')).toHaveCount(0);
  });
});
