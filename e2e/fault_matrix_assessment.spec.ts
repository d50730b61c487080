/*
 * Drives the assessment page in a browser while the dev backend fails chosen writes, then compares
 * what the page says with what the server holds. The hook opens the assessment and saves two
 * answers, so each test starts from one counted PUT with one single choice still open. A fault is
 * spent by the first matching request, so the tests arm it right before the action it has to hit.
 * After the retry, serverItem reads the item back through the API, and requestCount shows whether
 * a second write was sent.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { logInBySms } from './auth_support';
import { routeOriginToBackend, type DevBackendHandle } from './fixtures';
import { expect, lostReply, requestCount, serverData, test, writeFaults } from './fault_matrix_support';
import { expectShell, shown, tab, tabTitle } from './shell_support';

/**
 * The assessment's saves under faults (周妈妈 answering 周小雨's half-done session): after a save or a
 * video link whose reply was lost, the retry and the flush on 返回 send only what the server does not
 * hold, so nothing is refused as already submitted and the parent is never stuck.
 */
const parent = { mobile: '13800000002' } as const;
const sessionPath = '/api/app/zovov-assessments/zs-child-yu-current';
const answersPath = `${sessionPath}/answers`;
const clipFile = fileURLToPath(new URL('../dev-backend/media/clip.webm', import.meta.url));
const unsavedText = '暂时无法保存，请重试。当前选择已保留。';

const question = (page: Page, title: string) => page.getByRole('heading', { name: title, level: 2 });

async function choose(page: Page, label: string): Promise<void> {
  // Inert controls take no clicks, so the choice waits until the attribute is gone.
  await expect(page.getByTestId('zovov-answer-controls')).not.toHaveAttribute('inert');
  // Role names match by substring unless exact, and a label contained in a longer one would then
  // find two buttons and fail.
  await page.getByRole('button', { name: label, exact: true }).click();
}

test.beforeEach(async ({ page, context, backend }) => {
  await routeOriginToBackend(context, 'https://media.lancheng.test', backend.url);
  await logInBySms(page, backend, parent.mobile);
  await expectShell(page, 'parent');
  await tab(page, '蒙氏家').click();
  await shown(page.getByRole('button', { name: /^发展行为评估/ })).click();
  await page.getByTestId('confirm-assessment-child').click();
  await expect(page.getByText('儿童发展测评')).toBeVisible();
  // Two of the three open single choices, saved as usual.
  await choose(page, '指对了');
  await choose(page, '能说出“苹果”');
  await expect(question(page, '和小朋友玩时，孩子能排队轮流吗？')).toBeVisible();
  // Both choices come to one PUT. Without this wait a save still on its way could use up the fault
  // a test arms next, and shift the counts checked later.
  await expect.poll(() => requestCount(backend, 'PUT', answersPath)).toBe(1);
});

interface SessionItem {
  readonly assessmentItemId: string;
  readonly submittedAt: string | null;
  readonly mediaAssets: unknown[];
}

async function serverItem(backend: DevBackendHandle, page: Page, itemId: string): Promise<SessionItem> {
  const session = await serverData<{ items: SessionItem[] }>(backend, page, parent, sessionPath);
  // The `!` only satisfies the type checker: for an id the session lacks, the caller fails when it
  // reads a field of undefined.
  return session.items.find((item) => item.assessmentItemId === itemId)!;
}

/** The last single choice saved, and on to the first video question in its direct-answer form. */
async function onToTheVideos(page: Page): Promise<void> {
  await choose(page, '大多数时候能');
  await expect(question(page, '请拍摄孩子用剪刀沿直线剪纸')).toBeVisible();
}

test.describe('the last single choice', () => {
  for (const fault of writeFaults) {
    test(`${fault.name} of its save: "重试" saves once and the video questions open`, async ({
      page,
      backend,
    }) => {
      // The hook's PUT is already counted as 1. A server failure adds the failed save and its
      // retry, 1 + 1 + 1 = 3; a lost reply adds only the save that ran, 1 + 1 = 2.
      await fault.inject(page, backend, 'PUT', answersPath);
      await choose(page, '大多数时候能');
      await expect(page.getByText(unsavedText)).toBeVisible();
      await page.getByRole('button', { name: '重试' }).click();
      await expect(page.getByText(unsavedText)).toHaveCount(0);
      await expect(question(page, '请拍摄孩子用剪刀沿直线剪纸')).toBeVisible();
      expect((await serverItem(backend, page, 'zi-sb-01')).submittedAt).not.toBeNull();
      // The server holds the answer once: a lost reply's retry sends no second save of it.
      expect(await requestCount(backend, 'PUT', answersPath)).toBe(fault === lostReply ? 2 : 3);
    });
  }

  test('a lost reply of its save: 返回 leaves the page', async ({ page, backend }) => {
    await lostReply.inject(page, backend, 'PUT', answersPath);
    await choose(page, '大多数时候能');
    await expect(page.getByText(unsavedText)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();
    // Arriving on the tab comes first, because the zero count below would also hold in the moment
    // before the click took effect.
    await expect(tabTitle(page, '蒙氏家')).toBeVisible();
    await expect(page.getByText('答案尚未保存，请检查网络并重试后退出。当前选择已保留。')).toHaveCount(0);
    expect((await serverItem(backend, page, 'zi-sb-01')).submittedAt).not.toBeNull();
  });
});

test('a lost reply of a direct answer to a video question: "重试" moves on to the next video question', async ({
  page,
  backend,
}) => {
  await onToTheVideos(page);
  await page.getByRole('button', { name: '不方便拍视频，直接选择表现' }).click();
  // Armed once the direct-answer form is open, so the PUT of the next choice is the one that loses
  // its reply.
  await lostReply.inject(page, backend, 'PUT', answersPath);
  await page.getByRole('button', { name: '能沿线剪开', exact: true }).click();
  await expect(page.getByText(unsavedText)).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(question(page, '请拍摄孩子原地拍球')).toBeVisible();
  await expect(page.getByText(unsavedText)).toHaveCount(0);
  expect((await serverItem(backend, page, 'zi-video-01')).submittedAt).not.toBeNull();
});

test.describe('the video link', () => {
  const mediaPath = `${sessionPath}/items/zi-video-02/media`;
  for (const fault of writeFaults) {
    test(`${fault.name}: said in words, and the next upload ends with the one video on the question`, async ({
      page,
      backend,
    }) => {
      await onToTheVideos(page);
      await page.getByRole('button', { name: '不方便拍视频，直接选择表现' }).click();
      // This answer is saved with no fault armed; it only opens the second video question, whose
      // media path the fault below names.
      await page.getByRole('button', { name: '能沿线剪开', exact: true }).click();
      await expect(question(page, '请拍摄孩子原地拍球')).toBeVisible();

      await fault.inject(page, backend, 'POST', mediaPath);
      const upload = async () => {
        // The wait starts before the click and is awaited after it, since a chooser opened before
        // anyone listens would be missed.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: '上传视频' }).click();
        await (await chooser).setFiles(clipFile);
      };
      await upload();
      await expect(page.getByText('视频暂时上传不了，请稍后重试。已选内容会保留。')).toBeVisible();
      // After a lost reply the video is already linked, so this upload must end well without
      // another POST to the media path: 1 in all, against 2 after a server failure. One asset is
      // left in both cases.
      await upload();
      await expect(page.getByText('视频已提交，等待专家观察。')).toBeVisible();
      await expect(page.getByRole('button', { name: '等待观察' })).toBeDisabled();
      expect((await serverItem(backend, page, 'zi-video-02')).mediaAssets).toHaveLength(1);
      expect(await requestCount(backend, 'POST', mediaPath)).toBe(fault === lostReply ? 1 : 2);
    });
  }
});
