/*
 * Starts on the teacher's home with the class loaded, then breaks one write at a time:
 * observations, growth posts, a published notice and a unit of a teaching plan, with one failed
 * load at the end. Each write test fills its form first and arms the fault last, then checks the
 * message and the kept input before it retries. Where the proof lies depends on the record:
 * observations, notices and plans are read back through the API, while growth posts are dug out of
 * the snapshot in the browser's localStorage. The helpers in between open a sheet or panel and
 * return its locators, so the tests can search within it.
 */
import type { Locator, Page } from '@playwright/test';
import { drawPng, rect } from '../dev-backend/png';
import { logInBySms } from './auth_support';
import type { DevBackendHandle } from './fixtures';
import {
  expect,
  lostReply,
  offline,
  requestCount,
  serverData,
  serverFailure,
  test,
  writeFaults,
} from './fault_matrix_support';
import { openChildProfile, showPanel, shown } from './shell_support';

/**
 * The teacher's write paths under faults (林老师 of 小一班): each failure is told in words, keeps what
 * was typed, and its retry ends with exactly one record, on the server or in the device snapshot.
 */
const teacher = { mobile: '13800000001' } as const;
/**
 * On the web Capacitor's Preferences keep their values in localStorage under the CapacitorStorage
 * prefix, so the tests can read the snapshot directly. The key ends in the user's id and must
 * match the account that logs in.
 */
const snapshotKey = 'CapacitorStorage.mireo.appLocalData.u-teacher-1';
const observations = '/api/app/teacher/montessori-observations';

/**
 * Drawn in memory, so no image file is needed: the one rectangle covers the whole 64 by 48 pixels
 * in a single green.
 */
const photo = {
  name: 'garden.png',
  mimeType: 'image/png',
  buffer: Buffer.from(drawPng(64, 48, [rect(0, 0, 64, 48, [40, 200, 60])])),
};

test.beforeEach(async ({ page, backend }) => {
  await logInBySms(page, backend, teacher.mobile);
  // The class line shows that the class has loaded; the tests go on from this home without waiting
  // again.
  await expect(page.getByText('小一班 · 5名儿童')).toBeVisible();
});

/**
 * Narrowed to one class and one child, so records of other children cannot disturb the counts.
 */
async function classObservationsOf(backend: DevBackendHandle, page: Page, childId: string) {
  return serverData<{ performance?: string; observationDetails?: Record<string, unknown> }[]>(
    backend,
    page,
    teacher,
    `${observations}?containerId=class-xiao-1&childId=${childId}`,
  );
}

test.describe('quick observation', () => {
  const savedText = '观察记录已保存';
  const failureText = '观察记录保存失败，请稍后重试。当前填写内容已保留。';
  const text = '能按大小顺序搭好粉红塔。';

  for (const fault of [...writeFaults, offline]) {
    test(`${fault.name}: the row keeps its input and the retry records one observation`, async ({
      page,
      backend,
    }) => {
      const workbench = shown(page.getByRole('region', { name: '观察工作台' }));
      const row = workbench.getByRole('listitem').filter({ hasText: '李沐阳' });
      // The first button of the row is its header: it opens the row, and its text tells whether an
      // observation is recorded.
      const header = row.getByRole('button').first();
      const field = row.getByRole('textbox', { name: '记录孩子的操作过程、专注表现或需要继续观察的细节' });
      // The row is opened first, as the work and the text are entered in the fields inside it.
      await header.click();
      await row.getByRole('combobox', { name: '蒙氏工作' }).click();
      await page.getByRole('option', { name: '粉红塔', exact: true }).click();
      await field.fill(text);

      // Armed after the form is filled, so being offline cannot disturb the steps that lead up to
      // the save.
      const injected = await fault.inject(page, backend, 'POST', observations);
      await row.getByRole('button', { name: '保存观察' }).click();
      await expect(page.getByText(failureText)).toBeVisible();
      await expect(field).toHaveValue(text);
      // The header must not run ahead of the save: it reads 未记录 until a save has succeeded, even
      // if the server already holds the record after a lost reply.
      await expect(header).toContainText('未记录');

      // Lifts the offline route, which would abort the retry as well; for the other two kinds it
      // does nothing.
      await injected.undo();
      await row.getByRole('button', { name: '保存观察' }).click();
      await expect(page.getByText(savedText)).toBeVisible();
      await expect(header).toContainText('已记录');
      // The child has to start with no observation for this to hold. After a lost reply the first
      // POST already made one, so a retry that made another would give 2.
      expect(await classObservationsOf(backend, page, 'child-li-muyang')).toHaveLength(1);
    });
  }
});

/** From the class card into 周小雨's profile, its 训练计划 tab and the sheet of its 粉红塔 row. */
async function openObservationSheet(page: Page): Promise<Locator> {
  // The order matters: the tab is in the child's profile, and the sheet opens from the row inside
  // that tab.
  await openChildProfile(page, 'child-yu');
  await page.getByRole('tab', { name: '训练计划' }).click();
  await page
    .getByRole('article', { name: '粉红塔', exact: true })
    .getByRole('button', { name: '日常观察' })
    .click();
  const sheet = page.getByTestId('observation-sheet-surface');
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('observation sheet', () => {
  const text = '独立搭好了粉红塔，还主动收好了教具。';
  for (const fault of writeFaults) {
    test(`${fault.name}: the sheet stays with its input and the retry records one observation`, async ({
      page,
      backend,
    }) => {
      const sheet = await openObservationSheet(page);
      const field = sheet.getByRole('textbox', {
        name: '补充孩子的操作过程、专注状态、是否独立完成和老师后续建议',
      });
      await field.fill(text);
      // Counted before the save because this child may already have observations; from 2, for
      // instance, the test must end at 3.
      const before = (await classObservationsOf(backend, page, 'child-yu')).length;

      await fault.inject(page, backend, 'POST', observations);
      await sheet.getByRole('button', { name: '保存', exact: true }).click();
      await expect(page.getByText('观察记录保存失败，请稍后重试。当前填写内容已保留。')).toBeVisible();
      // The sheet is still open with its text, so the retry needs no new input.
      await expect(field).toHaveValue(text);

      await sheet.getByRole('button', { name: '保存', exact: true }).click();
      await expect(sheet).toBeHidden();
      // A lost reply has stored the record at the first save, so a retry that stored it again
      // would end at before + 2.
      expect(await classObservationsOf(backend, page, 'child-yu')).toHaveLength(before + 1);
    });
  }
});

/** The 成长记录 panel of the teacher home, and its composer opened. */
async function openComposer(page: Page): Promise<{ panel: Locator; composer: Locator }> {
  // The panel is brought up first, since the button that opens the composer is looked for inside
  // it. The composer itself is found on the page, outside the panel's locator.
  await showPanel(page, '成长记录');
  const panel = shown(page.getByRole('region', { name: '成长记录' }));
  await panel.getByRole('button', { name: '新增成长记录' }).click();
  const composer = page.getByTestId('growth-composer-sheet');
  await expect(composer).toBeVisible();
  return { panel, composer };
}

async function addPhoto(page: Page, composer: Locator): Promise<void> {
  // Waits from before both clicks: 添加 offers the sources, and picking the album is what opens the
  // file chooser.
  const chooser = page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: '添加' }).click();
  await page.getByText('从相册选择图片').click();
  await (await chooser).setFiles(photo);
}

/** The posts of the snapshot with the text, as the device keeps them. */
async function storedPosts(page: Page, content: string): Promise<{ mediaAttachments: unknown[] }[]> {
  // The callback runs in the browser and cannot see this file's constants, so the key is passed in
  // as an argument.
  const text = await page.evaluate((key) => localStorage.getItem(key), snapshotKey);
  // With no snapshot stored, getItem gives null; the empty object in its place then yields no
  // posts instead of an error.
  return findPosts(JSON.parse(text ?? '{}')).filter((post) => post.content === content);
}

/** The growth feed wherever the snapshot nests it. */
function findPosts(value: unknown): { content: string; mediaAttachments: unknown[] }[] {
  // Ends the search at plain values. Null has its own test because `typeof null` is 'object' and
  // Object.values would throw on it.
  if (typeof value !== 'object' || value === null) return [];
  const record = value as Record<string, unknown>;
  // A feed found here ends the search of this branch, so its records are not walked for feeds of
  // their own.
  if (Array.isArray(record.growthFeedRecords)) {
    return record.growthFeedRecords as { content: string; mediaAttachments: unknown[] }[];
  }
  // Goes into each value, array entries included, and joins the results: { a: { growthFeedRecords:
  // [p] }, b: 1 } gives [p] from a and nothing from b, so [p].
  return Object.values(record).flatMap(findPosts);
}

test.describe('growth post with a photo', () => {
  const content = '今天大家一起照顾了植物角。';
  const textArea = (composer: Locator) =>
    composer.getByRole('textbox', { name: '像发朋友圈一样，记录孩子的表现、活动照片说明和老师观察要点' });

  // The wording depends on the fault: two of the kinds answer 500 and read as a service failure,
  // while offline gives no answer at all. `as const` keeps each pair a tuple, so both parts keep
  // their own type.
  for (const [fault, shownText] of [
    [serverFailure, '服务暂时不可用，请稍后再试。'],
    [lostReply, '服务暂时不可用，请稍后再试。'],
    [offline, '网络连接失败，请稍后重试'],
  ] as const) {
    test(`${fault.name} of the photo: said in words, and the post is saved once with the photo`, async ({
      page,
      backend,
    }) => {
      const { panel, composer } = await openComposer(page);
      await textArea(composer).fill(content);
      const injected = await fault.inject(page, backend, 'POST', '/api/files/upload');
      await addPhoto(page, composer);
      await expect(composer.getByText(shownText, { exact: true })).toBeVisible();
      // No preview means the failed photo was not attached, so the post does not yet hold a medium
      // that cannot be shown.
      await expect(composer.getByRole('button', { name: '预览媒体 1' })).toHaveCount(0);

      await injected.undo();
      // The photo is picked again from the start, as the failed one left nothing in the composer
      // to resend.
      await addPhoto(page, composer);
      await expect(composer.getByRole('button', { name: '预览媒体 1' })).toBeVisible();
      await composer.getByRole('button', { name: '保存', exact: true }).click();
      await expect(composer).toBeHidden();
      // Counted in the panel as well as in the snapshot below, so a post doubled in either place
      // is caught.
      await expect(panel.getByTestId('growth-feed-card').filter({ hasText: content })).toHaveCount(1);
      const posts = await storedPosts(page, content);
      expect(posts).toHaveLength(1);
      // One attachment, also after a lost reply, where the upload endpoint ran for both attempts.
      expect(posts[0]!.mediaAttachments).toHaveLength(1);
    });
  }

  test('a photo still uploading: 保存 saves nothing and says so', async ({ page, backend }) => {
    const { composer } = await openComposer(page);
    await textArea(composer).fill(content);
    // The upload runs but its reply is held until the release below, so the uploading state lasts
    // as long as the test needs and does not hang on timing.
    await backend.post('/__dev/faults', {
      method: 'POST',
      path: '/api/files/upload',
      when: 'after',
      hold: true,
    });
    await addPhoto(page, composer);
    await expect(composer.getByText('正在上传刚选择的资源...')).toBeVisible();
    await composer.getByRole('button', { name: '保存', exact: true }).click();
    await expect(composer.getByText('图片仍在上传，请稍候')).toBeVisible();
    // Read after the message has shown, when the click has been dealt with, so an empty result
    // means that nothing was stored.
    expect(await storedPosts(page, content)).toEqual([]);

    await backend.post('/__dev/faults/release');
    // The preview marks the end of the upload; a save clicked before it could be turned away
    // again.
    await expect(composer.getByRole('button', { name: '预览媒体 1' })).toBeVisible();
    await composer.getByRole('button', { name: '保存', exact: true }).click();
    await expect(composer).toBeHidden();
    expect(await storedPosts(page, content)).toHaveLength(1);
  });

  test('a device store that refuses the post: shown as failed, kept nowhere, and stored once by the retry', async ({
    page,
  }) => {
    const { panel, composer } = await openComposer(page);
    await textArea(composer).fill(content);
    // The store is full: every write of the snapshot is refused until the test frees it.
    await page.evaluate((key) => {
      // The native method is taken before it is replaced. Looked up later, the name would give the
      // replacement, which would then call itself without end.
      const setItem = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')!.value as (
        this: Storage,
        name: string,
        value: string,
      ) => void;
      // The flag sits on window so that the later evaluate call, a separate function in the same
      // page, can reach it.
      (window as unknown as { storeFull: boolean }).storeFull = true;
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        // Writes under other keys still go through, so only the storing of the snapshot fails.
        if (name === key && (window as unknown as { storeFull: boolean }).storeFull) {
          // Browsers throw this same error name when the storage quota is used up.
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        // Local and session storage share this prototype, so the call passes `this` on and each
        // write lands in the store it was meant for.
        setItem.call(this, name, value);
      };
    }, snapshotKey);
    await composer.getByRole('button', { name: '保存', exact: true }).click();
    await expect(composer.getByText('成长记录保存失败，请稍后重试。')).toBeVisible();
    await expect(textArea(composer)).toHaveValue(content);
    // The refused write left the old snapshot in place, so the post must not be found in it.
    expect(await storedPosts(page, content)).toEqual([]);

    // Clearing the flag is enough: the replacement stays in place but now passes every write on to
    // the native method.
    await page.evaluate(() => ((window as unknown as { storeFull: boolean }).storeFull = false));
    await composer.getByRole('button', { name: '保存', exact: true }).click();
    await expect(composer).toBeHidden();
    await expect(panel.getByTestId('growth-feed-card').filter({ hasText: content })).toHaveCount(1);
    expect(await storedPosts(page, content)).toHaveLength(1);
  });
});

test.describe('notice publish', () => {
  const title = '周五秋游通知';
  for (const fault of writeFaults) {
    test(`${fault.name}: the form keeps its text and the retry publishes one notice`, async ({
      page,
      backend,
    }) => {
      await shown(page.getByRole('button', { name: '通知', exact: true })).click();
      // The entrance to the notices is a card inside the messages, reached through the button
      // above; the first match is taken if several cards contain the word.
      await shown(page.getByTestId('message-entrance-card').filter({ hasText: '通知' }))
        .first()
        .click();
      await page.getByRole('button', { name: '发送通知' }).click();
      await page.getByRole('textbox', { name: '通知标题' }).fill(title);
      await page.getByRole('textbox', { name: '通知内容' }).fill('周五上午秋游，请为孩子穿运动鞋。');

      await fault.inject(page, backend, 'POST', '/api/class-notifications');
      await page.getByRole('button', { name: '发布' }).click();
      // Only the end of the alert is matched, so the reason given before it may differ.
      await expect(page.getByRole('alert')).toHaveText(/当前填写内容已保留。$/);
      await expect(page.getByRole('textbox', { name: '通知标题' })).toHaveValue(title);

      // No undo is needed, since the rule was spent by the first click. After a lost reply the
      // notice already exists, and this second publish must not make another.
      await page.getByRole('button', { name: '发布' }).click();
      await expect(page.getByText('通知已发布，家长可在应用内查看')).toBeVisible();
      await expect(shown(page.getByTestId('notice-tile').filter({ hasText: title }))).toHaveCount(1);
      const notices = await serverData<{ title: string }[]>(
        backend,
        page,
        teacher,
        '/api/notifications?page=1&pageSize=50',
      );
      // Counted by title within the first 50 notifications, so others in the list do not matter.
      expect(notices.filter((notice) => notice.title === title)).toHaveLength(1);
    });
  }
});

test.describe('unit edit', () => {
  // Used for both the fault and the request count, so the two always speak of the same plan's
  // save.
  const saveRoute = '/api/app/teacher/montessori-teaching-plans/plan-child-yu-1/execution';
  const note = '先练五指抓';
  for (const fault of writeFaults) {
    test(`${fault.name}: the dialog keeps the note and its retry saves it on the plan`, async ({
      page,
      backend,
    }) => {
      await showPanel(page, '教学计划');
      await shown(page.getByRole('region', { name: '教学计划' }))
        .getByRole('listitem')
        .filter({ hasText: '周小雨' })
        .getByRole('button', { name: '评估' })
        .click();
      // The first unit is edited because the last check reads `units[0]`: the page has to list the
      // units in the server's order.
      const unit = page.getByTestId('delivery-unit').first();
      await unit.getByRole('button', { name: '修改' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: '教学备注' }).fill(note);

      await fault.inject(page, backend, 'PATCH', saveRoute);
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(page.getByText('服务暂时不可用，请稍后再试。')).toBeVisible();
      await expect(dialog.getByRole('textbox', { name: '教学备注' })).toHaveValue(note);

      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(dialog).toBeHidden();
      await expect(unit).toContainText(note);
      // Two for both kinds, the failed save and its retry. After a lost reply the second PATCH
      // writes the same note over itself, so sending it again changes nothing.
      expect(await requestCount(backend, 'PATCH', saveRoute)).toBe(2);
      const plan = await serverData<{ units: { teacherNote: string }[] }>(
        backend,
        page,
        teacher,
        '/api/app/teacher/children/child-yu/montessori-teaching-plans/latest',
      );
      expect(plan.units[0]!.teacherNote).toBe(note);
    });
  }
});

test('a failed class observation list: the timeline says so beside its own lines, and its retry loads them', async ({
  page,
  backend,
}) => {
  // The login has already loaded the class, so the rule is followed by a reload that makes the app
  // fetch again. The query limits it to requests with a page size of 50.
  await backend.post('/__dev/faults', { method: 'GET', path: observations, query: { pageSize: '50' } });
  await page.reload();
  await expect(page.getByText('小一班 · 5名儿童')).toBeVisible();
  await openChildProfile(page, 'child-yu');
  const timeline = page.getByRole('region', { name: '成长记录' });
  await expect(timeline.getByText('暂时无法加载，请重试')).toBeVisible();
  await timeline.getByRole('button', { name: '重新加载' }).click();
  // Given an array, toHaveText checks number and order too: exactly these two cards, the later one
  // first.
  await expect(timeline.getByTestId('timeline-card').locator('h3')).toHaveText([
    '3月4日 10:10  团队观察',
    '3月3日 09:30  日常观察',
  ]);
  // The message must go with the successful retry, or the timeline would show its lines and a
  // failure side by side.
  await expect(timeline.getByText('暂时无法加载，请重试')).toHaveCount(0);
});
