/*
 * Drives the assessment flow through the app's own pages, then checks what the parent sees against
 * the requests the development backend logged. The helpers build on one another: log in, open the
 * assessment page, enter the session, answer, and walk back through the held answers. The tests
 * that start at the panel rely on a seeded session with four answers, so they begin at the circle
 * question. Reopening the app in a new page is how a test proves that answers reached the server
 * and were not merely held on screen.
 */
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  consoleComplaints,
  expect,
  routeOriginToBackend,
  test,
  type DevBackendHandle,
  type LoggedRequest,
} from './fixtures';
import { addChild, childCard, pickDate } from './child_management_support';
import { logInBySms } from './auth_support';
import { expectShell, shown, tab, tabTitle } from './shell_support';

const parentMobile = '13800000002';
const dualMobile = '13800000003';
/**
 * A host under the reserved .test domain, which public DNS does not resolve. Question images load
 * only because the hook below routes this origin to the worker's backend.
 */
const mediaOrigin = 'https://media.lancheng.test';
const answersPath = '/api/app/zovov-assessments/zs-child-yu-current/answers';
/**
 * Resolved from this module's own URL, so the clip is found whatever directory the tests are
 * started from.
 */
const clipFile = fileURLToPath(new URL('../dev-backend/media/clip.webm', import.meta.url));

const circleQuestion = '孩子能指出哪一个是圆形吗？';
const appleQuestion = '孩子能说出图片里是什么吗？';
const turnQuestion = '和小朋友玩时，孩子能排队轮流吗？';
const scissorsQuestion = '请拍摄孩子用剪刀沿直线剪纸';
const ballQuestion = '请拍摄孩子原地拍球';
const imageHint = '请等待题目图片显示后再作答；若加载失败，可点击重试。';

// Registered on the context, not the page, so that pages opened later by reopen are covered too.
test.beforeEach(async ({ context, backend }) => {
  await routeOriginToBackend(context, mediaOrigin, backend.url);
});

/**
 * Counts only PUTs to the one seeded session and keeps them in log order, so at(-1) on the result
 * is the latest save.
 */
const saves = (requests: readonly LoggedRequest[]) =>
  requests.filter((request) => request.method === 'PUT' && request.path === answersPath);

const creates = (requests: readonly LoggedRequest[]) =>
  requests.filter((request) => request.method === 'POST' && request.path === '/api/app/zovov-assessments');

/** From the shell's 蒙氏家 tab to the current child's assessment page. */
async function openAssessment(page: Page, heading = '请选择并核对需要测评的孩子'): Promise<void> {
  await expectShell(page, 'parent');
  await tab(page, '蒙氏家').click();
  // Its tile, not the card of a published report whose title names the assessment too.
  await shown(page.getByRole('button', { name: /^发展行为评估/ })).click();
  // The heading depends on the account: the seeded parent is asked to choose a child, while the
  // account with both identities gets a different heading and passes its own.
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/** On to the panel with the entry's session. */
async function continueAssessment(page: Page): Promise<void> {
  // The label tells a held session from a new one: 继续答题 resumes, 开始评估 creates. Checking it before
  // the click keeps a lost session from being silently replaced by a fresh one.
  await expect(page.getByTestId('confirm-assessment-child')).toHaveText('继续答题');
  await page.getByTestId('confirm-assessment-child').click();
  await expect(page.getByText('儿童发展测评')).toBeVisible();
}

/** Logged in as the seeded parent, on the panel of 周小雨's session. */
async function openPanel(page: Page, backend: DevBackendHandle): Promise<void> {
  await logInBySms(page, backend, parentMobile);
  await openAssessment(page);
  await continueAssessment(page);
}

function question(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, level: 2 });
}

function option(page: Page, label: string): Locator {
  // Without exact, a name matches as a substring, so a longer label that contains this one would
  // match as well.
  return page.getByRole('button', { name: label, exact: true });
}

/** Chooses an option once the question's images let it be answered. */
async function choose(page: Page, label: string): Promise<void> {
  // The controls carry inert until the question's images have loaded, so a click is tried only
  // once that attribute is gone.
  await expect(page.getByTestId('zovov-answer-controls')).not.toHaveAttribute('inert');
  await option(page, label).click();
}

/** Walks back with "上一题" and sees each question's held option pressed, newest first. */
async function expectPressedBackwards(page: Page, answers: readonly (readonly [string, string])[]) {
  // Clicks back before it looks, so the question now open must not be in the list. With n pairs
  // the page ends n questions earlier than it began.
  for (const [title, label] of answers) {
    await page.getByRole('button', { name: '上一题' }).click();
    await expect(question(page, title)).toBeVisible();
    await expect(option(page, label)).toHaveAttribute('aria-pressed', 'true');
  }
}

/**
 * Ordered by distance from the circle question, nearest first, because expectPressedBackwards
 * meets them that way. Reordering the pairs breaks the walk.
 */
const seededAnswers = [
  ['孩子能把 5 颗大珠子串到绳子上吗？', '可以独立完成'],
  ['孩子能照图片搭出积木塔吗？', '少于 4 块'],
  ['孩子能单脚站立 3 秒吗？', '能站稳 3 秒'],
  ['孩子能双脚并拢向前跳吗？', '可以独立完成'],
] as const;

/** The same login in a new page, as when the app is opened again. */
async function reopen(context: BrowserContext, old: Page): Promise<Page> {
  // The new page shares the context and therefore its stored login, which is why no SMS login
  // follows. What only the old page held in memory is gone.
  await old.close();
  const page = await context.newPage();
  await page.goto('/');
  await openAssessment(page);
  await continueAssessment(page);
  return page;
}

test('answers are saved as they go and are all there after the app is opened again', async ({
  page,
  context,
  backend,
}) => {
  await openPanel(page, backend);
  await expect(question(page, circleQuestion)).toBeVisible();
  await expectPressedBackwards(page, seededAnswers);
  // Undoes the four steps back over the seeded answers, returning to the circle question.
  for (let step = 0; step < 4; step++) await page.getByRole('button', { name: '下一题' }).click();
  await expect(question(page, circleQuestion)).toBeVisible();

  // The log's length serves as a marker: requestsSince(before) then leaves out whatever login and
  // opening the panel sent.
  const before = (await backend.requests()).length;
  await choose(page, '指对了');
  await expect(question(page, appleQuestion)).toBeVisible();
  await choose(page, '能说出“苹果”');
  await expect(question(page, turnQuestion)).toBeVisible();
  // The page moves on before the save is sent, hence the poll. Two choices give one PUT, so the
  // answers travel as a batch.
  await expect.poll(async () => saves(await backend.requestsSince(before))).toHaveLength(1);
  const [save] = saves(await backend.requestsSince(before));
  // Strict equality also shows that the four seeded answers are not sent again: only the two new
  // ones are in the body.
  expect(save!.body).toEqual({
    answers: [
      {
        assessmentItemId: 'zi-ad-01',
        result: 'pass',
        answerPayload: { result: 'pass', selectedOption: 'right' },
      },
      {
        assessmentItemId: 'zi-la-01',
        result: 'pass',
        answerPayload: { result: 'pass', selectedOption: 'said' },
      },
    ],
  });

  const reopened = await reopen(context, page);
  // A resumed session opens at the first question without an answer: six are held now, so it is
  // the turn-taking one.
  await expect(question(reopened, turnQuestion)).toBeVisible();
  await expectPressedBackwards(reopened, [
    [appleQuestion, '能说出“苹果”'],
    [circleQuestion, '指对了'],
    ...seededAnswers,
  ]);
  // Looks at the whole log, not just the part after the marker: resuming twice must not have
  // created a session.
  expect(creates(await backend.requests())).toEqual([]);
});

test('a choice whose save fails stays on screen and is saved by "重试"', async ({
  page,
  context,
  backend,
}) => {
  await openPanel(page, backend);
  await choose(page, '指对了');
  await choose(page, '能说出“苹果”');
  await expect(question(page, turnQuestion)).toBeVisible();
  // The first two answers must be on the server before saving is cut off. Otherwise the blocked
  // PUT could include them, and the retry below would send three answers instead of one.
  await expect.poll(async () => saves(await backend.requests())).toHaveLength(1);

  const failing = `**${answersPath}`;
  // Aborting in the browser acts as a network failure, so the failed attempt does not show up in
  // the backend's log.
  await page.route(failing, (route) => route.abort());
  await choose(page, '大多数时候能');
  await expect(page.getByText('暂时无法保存，请重试。当前选择已保留。')).toBeVisible();
  await expect(question(page, turnQuestion)).toBeVisible();
  await expect(option(page, '大多数时候能')).toHaveAttribute('aria-pressed', 'true');

  await page.unroute(failing);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('暂时无法保存，请重试。当前选择已保留。')).toHaveCount(0);
  // The retry reads the session first, then sends what the server does not hold.
  await expect
    .poll(async () => saves(await backend.requests()).at(-1)?.body)
    .toEqual({
      answers: [
        {
          assessmentItemId: 'zi-sb-01',
          result: 'pass',
          answerPayload: { result: 'pass', selectedOption: 'usually' },
        },
      ],
    });
  // Every single choice is confirmed now: the first video question opens.
  await expect(question(page, scissorsQuestion)).toBeVisible();

  const reopened = await reopen(context, page);
  await expect(question(reopened, scissorsQuestion)).toBeVisible();
  await expectPressedBackwards(reopened, [[turnQuestion, '大多数时候能']]);
});

test('the questions move on by themselves, wait for the images and the server, and take videos', async ({
  page,
  backend,
}) => {
  // The circle is held back until the test lets it through.
  let releaseCircle!: () => void;
  // The Promise executor runs synchronously, so releaseCircle is assigned before anything can call
  // it; the "!" in its declaration tells the compiler so.
  const circleHeld = new Promise<void>((resolve) => (releaseCircle = resolve));
  // Must be in place before the panel opens, since opening it requests the image. Page routes run
  // ahead of context routes, and fallback hands the request on to the one from beforeEach;
  // continue would send it to the unresolvable host.
  await page.route(`${mediaOrigin}/media/zovov/circle.png`, async (route) => {
    await circleHeld;
    await route.fallback();
  });
  await openPanel(page, backend);

  await expect(question(page, circleQuestion)).toBeVisible();
  await expect(page.getByText(imageHint)).toBeVisible();
  const controls = page.getByTestId('zovov-answer-controls');
  // With one argument this checks only that the attribute is present, whatever its value.
  await expect(controls).toHaveAttribute('inert');
  await expect(controls).toHaveCSS('opacity', '0.45');
  // The blue square has loaded while the circle is still held, so a single missing image is enough
  // to keep the answers locked.
  await expect(page.getByRole('button', { name: '蓝色方形' })).toBeVisible();
  releaseCircle();
  await expect(page.getByRole('button', { name: '橙色圆形' })).toBeVisible();
  await expect(page.getByText(imageHint)).toHaveCount(0);
  await expect(controls).toHaveCSS('opacity', '1');

  await choose(page, '指对了');
  await expect(question(page, appleQuestion)).toBeVisible();
  await page.getByRole('button', { name: '上一题' }).click();
  await expect(question(page, circleQuestion)).toBeVisible();
  await expect(option(page, '指对了')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '下一题' }).click();
  await choose(page, '只能指认，说不出');
  await expect(question(page, turnQuestion)).toBeVisible();

  // The last single choice waits for the save and the server's confirmation.
  await choose(page, '偶尔能');
  // Earlier single choices move on at once. This one first shows the confirming text with its
  // question still open, and only then gives way to the first video question.
  await expect(page.getByText('正在确认下一步…')).toBeVisible();
  await expect(question(page, turnQuestion)).toBeVisible();
  await expect(question(page, scissorsQuestion)).toBeVisible();
  await expect(page.getByText('视频题 · 已完成 0/2')).toBeVisible();

  await page.getByRole('button', { name: '不方便拍视频，直接选择表现' }).click();
  await expect(page.getByText('不方便拍视频？可以直接选择孩子的实际表现。')).toBeVisible();
  const before = (await backend.requests()).length;
  await option(page, '能沿线剪开').click();
  await expect(question(page, ballQuestion)).toBeVisible();
  // Read once, without polling: the save must already be logged when the ball question appears. A
  // choice made in place of a video carries answerMode "direct", which the ordinary single choices
  // do not have.
  expect(saves(await backend.requestsSince(before)).map((request) => request.body)).toEqual([
    {
      answers: [
        {
          assessmentItemId: 'zi-video-01',
          result: 'pass',
          answerPayload: { result: 'pass', selectedOption: 'along-line', answerMode: 'direct' },
        },
      ],
    },
  ]);

  const beforeUpload = (await backend.requests()).length;
  // Waiting starts before the click and is awaited after it, so the event cannot fire unobserved.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传视频' }).click();
  await (await chooser).setFiles(clipFile);
  await expect(page.getByText('视频已提交，等待专家观察。')).toBeVisible();
  await expect(page.getByRole('button', { name: '等待观察' })).toBeDisabled();
  // A second text, without the closing full stop; exact keeps it apart from the message checked
  // above.
  await expect(page.getByText('视频已提交，等待专家观察', { exact: true })).toBeVisible();
  const calls = (await backend.requestsSince(beforeUpload)).filter((request) => request.method !== 'GET');
  // The order matters: the file is uploaded, then attached to the question's item, then the
  // session is saved. That PUT has an empty answers list, as the video itself is not sent as an
  // answer.
  expect(calls.map((request) => `${request.method} ${request.path}`)).toEqual([
    'POST /api/files/upload',
    'POST /api/app/zovov-assessments/zs-child-yu-current/items/zi-video-02/media',
    `PUT ${answersPath}`,
  ]);
  expect(calls[1]!.body).toMatchObject({ ossFileId: expect.any(String), fileName: 'clip.webm' });
  expect(calls[2]!.body).toEqual({ answers: [] });
});

test('leaving waits until the answers are saved; the entry, the child chips and the saved answers', async ({
  page,
  context,
  backend,
}) => {
  await logInBySms(page, backend, parentMobile);
  await openAssessment(page);
  await expect(page.getByTestId('assessment-child-child-yu')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('assessment-child-child-he').click();
  await expect(page.getByTestId('assessment-child-child-he')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('definition').filter({ hasText: '周小禾' })).toBeVisible();
  await page.getByTestId('assessment-child-child-yu').click();
  // The assessment page's own status: the 蒙氏家 card beneath it says the same.
  await expect(
    page.getByRole('paragraph').filter({ hasText: '答案已保存，可以继续完成评估。' }),
  ).toBeVisible();
  const entries = (await backend.requests())
    .map((request) => request.path)
    .filter((path) => path.startsWith('/api/app/zovov-assessments/entry/'));
  // The 蒙氏家 card's, then the page's for each child chosen.
  expect(entries).toEqual([
    '/api/app/zovov-assessments/entry/child-yu',
    '/api/app/zovov-assessments/entry/child-yu',
    '/api/app/zovov-assessments/entry/child-he',
    '/api/app/zovov-assessments/entry/child-yu',
  ]);
  await continueAssessment(page);
  await expect(shown(page.getByText(/^周小雨 · /))).toBeVisible();
  await expect(page.getByText('单选题 · 已答 4 题')).toBeVisible();

  // The images have to arrive while the network is still up; offline they could not load and the
  // controls would stay inert.
  await expect(page.getByTestId('zovov-answer-controls')).not.toHaveAttribute('inert');
  await context.setOffline(true);
  await option(page, '指对了').click();
  // The page moves on even offline, so from here the choice exists only in the page until a save
  // succeeds.
  await expect(question(page, appleQuestion)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('答案尚未保存，请检查网络并重试后退出。当前选择已保留。')).toBeVisible();
  await expect(page.getByText('儿童发展测评')).toBeVisible();

  await context.setOffline(false);
  // The same button now saves the held answer and leaves. The reopened page below proves it, since
  // it starts at the question after the circle.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('儿童发展测评')).toHaveCount(0);
  await expect(tabTitle(page, '蒙氏家')).toBeVisible();

  const reopened = await reopen(context, page);
  await expect(question(reopened, appleQuestion)).toBeVisible();
  await expectPressedBackwards(reopened, [[circleQuestion, '指对了']]);
});

test('a finished assessment is submitted, processed and published', async ({ page, backend }) => {
  await openPanel(page, backend);
  await choose(page, '指错或不指');
  await choose(page, '不能指认');
  await choose(page, '不清楚');
  await expect(question(page, scissorsQuestion)).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传视频' }).click();
  await (await chooser).setFiles(clipFile);
  await expect(page.getByText('视频已提交，等待专家观察。')).toBeVisible();
  // After an upload the page stays on its question and needs 下一题, whereas a directly chosen result
  // moves on by itself.
  await page.getByRole('button', { name: '下一题' }).click();
  await expect(question(page, ballQuestion)).toBeVisible();
  await page.getByRole('button', { name: '不方便拍视频，直接选择表现' }).click();
  await option(page, '少于 5 次').click();

  // A video still waiting for observation counts as done: one uploaded video and one direct choice
  // complete the set.
  await expect(page.getByText('全部题目已完成，请确认提交评估。评估完成后即可查看结果。')).toBeVisible();
  const before = (await backend.requests()).length;
  await page.getByRole('button', { name: '提交评估' }).click();
  await expect(page.getByText('评估已提交，完成后可在蒙氏家查看。')).toBeVisible();
  const finalize = (await backend.requestsSince(before)).find((request) =>
    request.path.endsWith('/finalize'),
  );
  expect(finalize).toMatchObject({
    method: 'POST',
    path: '/api/app/zovov-assessments/zs-child-yu-current/finalize',
    body: {},
  });

  // The development backend's own endpoint publishes the result in place of the real processing.
  // The page learns of it through 刷新.
  await backend.post('/__dev/zovov-assessments/zs-child-yu-current/publish');
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByText('评估已完成，可以查看评估结果。')).toBeVisible();
  await page.getByRole('button', { name: '查看评估' }).click();
  await expect(page.getByText('发展行为评估报告', { exact: true })).toBeVisible();
});

test('the account with both identities starts a new assessment as 家长', async ({ page, backend }) => {
  await logInBySms(page, backend, dualMobile);
  // This account starts in the teacher shell, and openAssessment expects the parent one, so the
  // identity is switched first.
  await expectShell(page, 'teacher');
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '切换身份' }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: '家长' }).click();
  await openAssessment(page, '请核对孩子信息');
  // No session exists yet, so continueAssessment, which insists on 继续答题, cannot be used here.
  await expect(page.getByTestId('confirm-assessment-child')).toHaveText('开始评估');
  const before = (await backend.requests()).length;
  await page.getByTestId('confirm-assessment-child').click();
  await expect(page.getByText('儿童发展测评')).toBeVisible();
  // Matching against an array also compares its length, so exactly one session is created. An age
  // of 0 months must be sent as a number, not left out as empty.
  expect(creates(await backend.requestsSince(before))).toMatchObject([
    { body: { childId: 'child-an', actualAgeMonths: 0 } },
  ]);
});

test('a child without a birthday is sent to 儿童管理 and back, and can then start', async ({
  page,
  backend,
}) => {
  // Listening starts before the login so that the whole journey is covered; the list is compared
  // only at the end.
  const complaints = consoleComplaints(page);
  await logInBySms(page, backend, parentMobile);
  await expectShell(page, 'parent');
  await tab(page, '我的').click();
  await shown(page.getByText('儿童管理', { exact: true })).click();
  // Added without a birthday, the child becomes the current one.
  await addChild(page, '周小树');
  await expect(childCard(page, '周小树').getByTestId('current-child-check')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await openAssessment(page);
  // Matches the row both before and after the edit. Locators are looked up anew on use, so this
  // one serves for 未填写 now and for the date later.
  const birthday = page.getByRole('definition').filter({ hasText: /^(未填写|2021年6月1日)$/ });
  await expect(page.getByRole('definition').filter({ hasText: '周小树' })).toBeVisible();
  await expect(birthday).toHaveText('未填写');
  await expect(page.getByText('请先在儿童管理中补充生日，再开始测评。')).toBeVisible();
  await expect(page.getByTestId('confirm-assessment-child')).toBeDisabled();

  await page.getByRole('button', { name: '儿童管理', exact: true }).click();
  const tree = childCard(page, '周小树');
  await tree.getByRole('button', { name: '编辑儿童资料' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('child-birthday').click();
  await pickDate(page, 2021, 6, 1);
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('儿童资料已更新', { exact: true })).toBeVisible();
  // More than one 返回 button can be present once 儿童管理 is opened over the assessment page; last
  // takes the final one in document order.
  await page.getByRole('button', { name: '返回' }).last().click();

  await expect(page.getByRole('heading', { name: '请选择并核对需要测评的孩子' })).toBeVisible();
  // pickDate counts months from 1, so 2021, 6, 1 reads as 1 June. The page shows it on return
  // without being opened again.
  await expect(birthday).toHaveText('2021年6月1日');
  await expect(page.getByText('请先在儿童管理中补充生日，再开始测评。')).toBeHidden();
  await expect(page.getByTestId('confirm-assessment-child')).toBeEnabled();
  expect(complaints).toEqual([]);
});
