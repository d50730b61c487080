/*
 * Drives the help page as a signed-in parent: sending a feedback with images, paging through the
 * history and replying in a thread. Each test first looks at what the page shows and then reads
 * the backend's request log, which starts empty for each test, to check what was really sent. The
 * log is read once without waiting, so the visible result of a request has to be awaited first.
 */
import type { Locator, Page } from '@playwright/test';
import { logInBySms } from './auth_support';
import { expect, test, type DevBackendHandle, type LoggedRequest } from './fixtures';
import { addImages, chooseType, openHelpPage, screenshot } from './help_feedback_support';
import { expectShell } from './shell_support';

const parentMobile = '13800000002';

async function openHelpFeedback(page: Page, backend: DevBackendHandle): Promise<void> {
  await logInBySms(page, backend, parentMobile);
  await expectShell(page, 'parent');
  await openHelpPage(page);
  await expect(page.getByRole('button', { name: '如何切换家长和老师身份？' })).toBeVisible();
}

/** Opens the history from the help page and waits for its first page. */
async function openHistory(page: Page): Promise<void> {
  // The refresh button being enabled is the sign that the first page has arrived; rows counted
  // earlier could be incomplete.
  await page.getByRole('button', { name: '历史反馈' }).click();
  await expect(page.getByRole('button', { name: '刷新历史反馈' })).toBeEnabled();
}

/** The history's rows, newest activity first. */
function historyRows(page: Page): Locator {
  // A row's name ends in its reply count, as in "4 条回复". The anchored pattern leaves out a button
  // that merely has these words somewhere inside.
  return page.getByRole('button', { name: / 条回复$/ });
}

/** The detail page's title in its top bar. */
function detailTitle(page: Page): Locator {
  return page.getByText('反馈详情', { exact: true });
}

function snack(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

/**
 * The path is compared whole, so asking for /api/feedback leaves out /api/feedback/images and the
 * messages of a thread. The order of the log is kept.
 */
async function requestsTo(backend: DevBackendHandle, method: string, path: string): Promise<LoggedRequest[]> {
  return (await backend.requests()).filter((request) => request.method === method && request.path === path);
}

/**
 * A refused upload is logged too, so a name appears once for each attempt, not once for each
 * stored image.
 */
async function uploadedNames(backend: DevBackendHandle): Promise<string[]> {
  return (await requestsTo(backend, 'POST', '/api/feedback/images')).map(
    (request) => (request.body as { file: { filename: string } }).file.filename,
  );
}

test.describe('help and feedback', () => {
  test('a parent sends a feedback with two images and reads the latest line over an empty form', async ({
    page,
    backend,
  }) => {
    await openHelpFeedback(page, backend);
    await page.getByRole('button', { name: '收不到通知怎么办？' }).click();
    await expect(
      page.getByText('请先确认【消息通知设置】中的提醒已开启，再检查手机系统是否允许岚澄蒙氏发送通知。'),
    ).toBeVisible();

    await chooseType(page, '问题反馈');
    const description = page.getByRole('textbox', { name: '问题描述' });
    // The spaces at both ends are deliberate: the sent requirement is expected without them.
    await description.fill('  上传照片时一直提示失败  ');
    await addImages(page, [screenshot('first.png', [230, 40, 40]), screenshot('second.PNG', [40, 80, 230])]);
    await expect(page.getByText('图片（2/4）')).toBeVisible();
    await expect(page.getByRole('img', { name: '反馈图片' })).toHaveCount(2);

    await page.getByRole('button', { name: '提交反馈', exact: true }).click();
    await expect(snack(page, '反馈已提交，感谢你的建议')).toBeVisible();
    await expect(page.getByRole('heading', { name: '最近提交' })).toBeVisible();
    await expect(page.getByText('问题反馈 · 已提交（编号 feedback-1000）')).toBeVisible();
    await expect(description).toHaveValue('');
    await expect(page.getByText('图片（0/4）')).toBeVisible();
    await expect(page.getByRole('img', { name: '反馈图片' })).toHaveCount(0);

    expect(await uploadedNames(backend)).toEqual(['first.png', 'second.PNG']);
    // Takes the first matching POST; the two image uploads have a longer path and are not among
    // them.
    const [sent] = await requestsTo(backend, 'POST', '/api/feedback');
    const body = sent!.body as Record<string, unknown>;
    // Pins the exact set of fields and their order. The toMatchObject check that follows would let
    // an additional field pass.
    expect(Object.keys(body)).toEqual(['typeId', 'title', 'requirement', 'visibility', 'attachmentIds']);
    expect(body).toMatchObject({
      typeId: 'bug',
      title: '问题反馈',
      requirement: '上传照片时一直提示失败',
      visibility: 'private',
    });
    expect(body.attachmentIds).toEqual([expect.stringMatching(/^file-/), expect.stringMatching(/^file-/)]);
  });

  test('a refused second upload keeps every image, and the next send uploads only the rest', async ({
    page,
    backend,
  }) => {
    const path = '/api/feedback/images';
    // The first upload passes untouched; the second is refused with a message that is never shown.
    await backend.post('/__dev/faults', { method: 'POST', path, when: 'after', data: {} });
    // The order of the two rules matters. The first upload, a.png, uses up the rule above, so this
    // one meets b.png; after that both are spent and the second send goes through.
    await backend.post('/__dev/faults', {
      method: 'POST',
      path,
      status: 500,
      body: { statusCode: 50000, message: '存储服务异常', data: null },
    });
    // Comes after the rules are set, so they are in place before any upload starts.
    await openHelpFeedback(page, backend);
    await chooseType(page, '功能建议');
    const description = page.getByRole('textbox', { name: '问题描述' });
    await description.fill('希望可以批量下载照片');
    await addImages(page, [
      screenshot('a.png', [230, 40, 40]),
      screenshot('b.png', [40, 200, 60]),
      screenshot('c.png', [40, 80, 230]),
    ]);
    await expect(page.getByText('图片（3/4）')).toBeVisible();

    await page.getByRole('button', { name: '提交反馈', exact: true }).click();
    await expect(snack(page, '反馈暂时提交不了，请检查网络后重试')).toBeVisible();
    // Checked after the snack has appeared; before that, a count of 0 would prove nothing.
    await expect(page.getByText('存储服务异常')).toHaveCount(0);
    await expect(description).toHaveValue('希望可以批量下载照片');
    await expect(page.getByRole('img', { name: '反馈图片' })).toHaveCount(3);
    // The feedback itself is posted only once its images are uploaded, so the refusal of b.png
    // must leave no POST here.
    expect(await requestsTo(backend, 'POST', '/api/feedback')).toEqual([]);

    await page.getByRole('button', { name: '提交反馈', exact: true }).click();
    await expect(page.getByText('功能建议 · 已提交（编号 feedback-1000）')).toBeVisible();
    // The first send uploads a.png and fails at b.png without trying c.png; the second starts
    // again at b.png and goes on to c.png.
    expect(await uploadedNames(backend)).toEqual(['a.png', 'b.png', 'b.png', 'c.png']);
    const [sent] = await requestsTo(backend, 'POST', '/api/feedback');
    // Three ids from four attempts: the id that a.png got in the first send is used again in the
    // second.
    expect((sent!.body as { attachmentIds: string[] }).attachmentIds).toHaveLength(3);
  });

  test('the history offers more after 20 rows and not after the last page', async ({ page, backend }) => {
    await openHelpFeedback(page, backend);
    await openHistory(page);
    const rows = historyRows(page);
    await expect(rows).toHaveCount(20);
    await expect(rows.first()).toHaveText(/成长记录照片上传失败客服已回复 · 4 条回复/);
    await expect(rows.nth(1)).toHaveText(/希望支持批量下载照片等待客服回复 · 0 条回复/);

    await page.getByRole('button', { name: '加载更多' }).click();
    // The second page brings 4 rows, fewer than the 20 asked for, which makes 24 and leaves
    // nothing more to offer.
    await expect(rows).toHaveCount(24);
    await expect(page.getByRole('button', { name: '加载更多' })).toHaveCount(0);
    const pages = (await requestsTo(backend, 'GET', '/api/feedback')).map((request) => request.query);
    // Comparing the whole list also shows that no third page was asked for.
    expect(pages).toEqual([
      { mineOnly: 'true', page: '1', pageSize: '20' },
      { mineOnly: 'true', page: '2', pageSize: '20' },
    ]);
  });

  test('a reply with one image joins the thread, and the history shows it on return', async ({
    page,
    backend,
  }) => {
    await openHelpFeedback(page, backend);
    await openHistory(page);
    await historyRows(page).first().click();
    await expect(detailTitle(page)).toBeVisible();
    await expect(page.getByText('客服已回复', { exact: true })).toBeVisible();

    const posts = page.getByTestId('feedback-post');
    await expect(posts).toHaveCount(4);
    // The description first, with its image, then the posts; the status change is a line of its own.
    await expect(posts.first()).toContainText('自己2026/3/1 10:00上传成长记录的照片时一直提示失败');
    await expect(posts.first().getByRole('img', { name: '反馈图片' })).toBeVisible();
    await expect(page.getByText('处理动态 · 已转交技术同事排查', { exact: true })).toBeVisible();

    // Index 1 is the first post after the description, and its only button opens the image.
    await posts.nth(1).getByRole('button').click();
    await expect(page.getByRole('heading', { name: '图片预览' })).toBeVisible();
    await expect(page.getByRole('img', { name: '图片预览' })).toBeVisible();
    // The preview lies over the detail page, which has a 返回 of its own, so the last one is
    // pressed. The detail page stays open for the reply.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByRole('heading', { name: '图片预览' })).toHaveCount(0);

    await page.getByRole('textbox', { name: '补充说明' }).fill('安卓 14，换了网络也一样');
    // The text has 13 characters: 2 for 安卓, a space, 2 digits, the comma and 7 more. The space and
    // the comma count too.
    await expect(page.getByText('13/800')).toBeVisible();
    await addImages(page, [screenshot('more.png', [240, 220, 30])]);
    await page.getByRole('button', { name: '发送回复' }).click();

    await expect(posts).toHaveCount(5);
    const reply = posts.last();
    await expect(reply).toContainText('自己');
    await expect(reply).toContainText('安卓 14，换了网络也一样');
    await expect(reply.getByRole('img', { name: '反馈图片' })).toBeVisible();
    await expect(page.getByText('已补充说明', { exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '补充说明' })).toHaveValue('');
    // The feedback form has a counter with the same wording, so last() picks the one of the reply
    // box.
    await expect(page.getByText('图片（0/4）').last()).toBeVisible();
    const [sent] = await requestsTo(backend, 'POST', '/api/feedback/feedback-1/messages');
    expect(sent!.body).toEqual({
      content: '安卓 14，换了网络也一样',
      attachmentIds: [expect.stringMatching(/^file-/)],
    });

    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(detailTitle(page)).toHaveCount(0);
    await expect(historyRows(page).first()).toHaveText(/成长记录照片上传失败已补充说明 · 5 条回复/);
    // One read of page 1 for opening the history and one more by the time the row shows 5 replies:
    // the new count comes with a fresh read.
    expect((await requestsTo(backend, 'GET', '/api/feedback')).map((request) => request.query.page)).toEqual([
      '1',
      '1',
    ]);
  });

  test('a thread waiting for support offers no reply box', async ({ page, backend }) => {
    await openHelpFeedback(page, backend);
    await openHistory(page);
    // The second row is the one listed as waiting for support with 0 replies.
    await historyRows(page).nth(1).click();
    await expect(detailTitle(page)).toBeVisible();
    await expect(page.getByText('等待客服回复后可继续补充说明')).toBeVisible();
    // The exact match is needed because the hint checked just before contains the same words; a
    // loose match would find two elements and fail.
    await expect(page.getByText('等待客服回复', { exact: true })).toBeVisible();
    // The row counts 0 replies, yet one post is there, since the description is itself shown as a
    // post.
    await expect(page.getByTestId('feedback-post')).toHaveCount(1);
    // Absence is checked last, when the hint and the post have shown that the thread is loaded.
    await expect(page.getByRole('textbox', { name: '补充说明' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '发送回复' })).toHaveCount(0);
  });
});
