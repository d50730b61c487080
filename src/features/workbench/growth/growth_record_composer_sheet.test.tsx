/*
 * Drives the composer sheet in a real browser against a test backend, from opening it through
 * scope, photo and text to the closed sheet, and then reads the stored post back from the app
 * state. Each test gets a fresh platform, state and navigator, while the backend and the photo
 * bytes serve the whole run. Tests hold the promise of the opened sheet and await it only after a
 * save that should succeed, because it settles on closing. Failures are produced at three depths:
 * a held upload, a rejected state method and a preference store that refuses writes.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { UserRole } from '../../../core/api/user_role';
import type { PickedFile } from '../../../platform/picked_file';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { refreshedBackendAppState } from '../../../test_support/backend_app_state';
import { deferred } from '../../../test_support/deferred';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import { NavigatorController } from '../../../toolkit/navigator';
import type { AppStateController } from '../../../state/app_state_controller';
import { showGrowthRecordComposerSheet } from './growth_record_composer_sheet';
import { GrowthRecordPage } from './growth_record_page';
import { failOnConsoleComplaints } from '../../../test_support/console_complaints';

failOnConsoleComplaints();

const backend = TestDevBackend.forThisFile();
let photoBytes: Uint8Array;
let services: TestPlatform;
let state: AppStateController;
let navigator: NavigatorController;

// 林老师 (13800000001): 小一班 with 周小雨, 何安安, 李沐阳, 王若溪 and 张子墨.
const teacher = { mobile: '13800000001', role: UserRole.school } as const;
/**
 * Expected ids are compared as an ordered array, so this order has to match the class list. The
 * first entry is also the child a newly opened composer has selected.
 */
const classChildIds = ['child-yu', 'child-an', 'child-li-muyang', 'child-wang-ruoxi', 'child-zhang-zimo'];

beforeAll(async () => {
  photoBytes = await backend.sampleMediaBytes('photo.png');
});
// The platform is installed before the state is built, so the state starts on this test's own
// preference store. The restart test depends on that store outliving the first state.
beforeEach(async () => {
  services = installTestPlatform();
  state = await refreshedBackendAppState(backend, teacher);
  navigator = new NavigatorController();
  await render(<AppFrame home={<p>首页</p>} navigator={navigator} />);
});

const sheet = () => page.getByTestId('growth-composer-sheet');
const textArea = () =>
  page.getByRole('textbox', { name: '像发朋友圈一样，记录孩子的表现、活动照片说明和老师观察要点' });
/**
 * The prefix pattern matches both "保存" and "保存中", so the locator finds the button in either state.
 * Assertions about one particular state use the full name instead.
 */
const saveButton = () => page.getByRole('button', { name: /^保存/ });
/**
 * The feed is newest first, so index 0 is the post just saved, and it is undefined for an empty
 * feed. The default argument is evaluated on each call and therefore reads the state of the
 * running test.
 */
const latestPost = (of: AppStateController = state) => of.growthFeedRecordsForCurrentClass[0];

function photo(name: string): PickedFile {
  return { name, contentType: 'image/png', bytes: photoBytes };
}

describe('the growth record composer of the seeded teacher', () => {
  it('posts a blank record to the first child of the class with the default text', async () => {
    // The promise is kept rather than awaited here: it settles only when the sheet closes, so
    // awaiting it now would block the steps that fill in and save the form.
    const closed = showGrowthRecordComposerSheet(state);
    await expect.element(page.getByRole('dialog', { name: '新增成长记录' })).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: '指定孩子' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByText('已选 1 名儿童')).toBeVisible();
    await expect.element(page.getByText('周小雨', { exact: true })).toBeVisible();

    await userEvent.click(saveButton());
    await closed;
    await expect.element(sheet()).not.toBeInTheDocument();
    // Nothing was typed, so the trimmed text is empty and the default sentence is stored. Only the
    // listed fields are compared; the author and the time are left out.
    expect(latestPost()).toMatchObject({
      id: expect.stringMatching(/^growth-feed-\d{16}$/),
      classId: 'class-xiao-1',
      childIds: ['child-yu'],
      scopeLabel: '周小雨',
      content: '老师发布了一条成长记录。',
      mediaAttachments: [],
    });
  });

  it('posts to every child of the class as "本班", adding one growth record for each', async () => {
    const closed = showGrowthRecordComposerSheet(state);
    await userEvent.click(page.getByRole('button', { name: '本班全部' }));
    await expect
      .element(page.getByText('将发布给本班全部孩子，共 5 名。切回“选择孩子”可只发给部分孩子。'))
      .toBeVisible();
    // Tapping the selected option again changes nothing.
    await userEvent.click(page.getByRole('button', { name: '本班全部' }));
    // The surrounding spaces are deliberate: save() trims the text, and the expectation below has
    // none.
    await userEvent.fill(textArea(), '  一起照顾植物角  ');
    await userEvent.click(saveButton());
    await closed;
    // For the whole class, save() takes the ids from the current class list. The selection still
    // holds only child-yu at this point, so five ids show that it was not used.
    expect(latestPost()).toMatchObject({
      childIds: classChildIds,
      scopeLabel: '本班',
      content: '一起照顾植物角',
    });
    // One post fans out into a growth record per child. Filtering by the text keeps other records
    // of the child out of the count, and a length of 1 also rules out a duplicate.
    for (const childId of classChildIds)
      expect(
        state.growthRecordsForChild(childId).filter((record) => record.content === '一起照顾植物角'),
      ).toHaveLength(1);
  });

  it('uploads a photo under the record id and shows the post with its photo after a restart', async () => {
    const closed = showGrowthRecordComposerSheet(state);
    // The picker's answer is queued before the tap that asks for it.
    services.mediaPicker.answerNext(photo('garden.png'));
    await userEvent.click(page.getByRole('button', { name: '添加' }));
    await userEvent.click(page.getByText('从相册选择图片'));
    // Waiting for the preview matters: a save tapped during the upload is refused, the sheet would
    // stay open and `closed` would not settle.
    await expect.element(page.getByRole('button', { name: '预览媒体 1' })).toBeVisible();
    await userEvent.click(saveButton());
    await closed;

    const post = latestPost()!;
    const uploads = (await backend.requests()).filter((request) => request.path === '/api/files/upload');
    // The upload happened before the post existed, yet carries its id, because both use the draft
    // id drawn when the sheet opened. Comparing the whole list also proves that there was exactly
    // one upload.
    expect(uploads.map((request) => request.body)).toEqual([
      expect.objectContaining({ scene: 'growth_record', bizType: 'growth_record', bizId: post.id }),
    ]);
    expect(post.mediaAttachments).toEqual([
      expect.objectContaining({ fileId: 'file-1', url: expect.stringContaining('/files/file-1?key=') }),
    ]);

    // A restart: a new state over the same preference store.
    state.dispose();
    const restarted = await refreshedBackendAppState(backend, teacher);
    void navigator.push(<GrowthRecordPage controller={restarted} />);
    const card = page.getByTestId('growth-feed-card');
    await expect.element(card).toHaveTextContent('老师发布了一条成长记录。');
    // The leading dot stands for the author's initial in the avatar, which runs straight into the
    // scope label in the card's text.
    await expect.element(card).toHaveTextContent(/^.周小雨 · 今天 \d\d:\d\d/);
    // naturalWidth stays 0 until the image has loaded, so a positive value shows that the photo
    // arrived and not merely that an img element exists.
    await expect
      .poll(() => card.element().querySelector<HTMLImageElement>('img')?.naturalWidth ?? 0)
      .toBeGreaterThan(0);
    expect((await backend.mediaRequests()).map((request) => request.path)).toContain('/files/file-1');
  });

  it('shows a save the device refused in the banner, offers "保存" again and keeps the input', async () => {
    const closed = showGrowthRecordComposerSheet(state);
    await userEvent.click(page.getByRole('button', { name: '本班全部' }));
    await userEvent.fill(textArea(), '午睡前整理床铺');
    const store = deferred<void>();
    // Only the first call gets the pending promise; later calls reach the real method. While it is
    // pending the sheet stays in its saving state, which gives the banner and the disabled button
    // time to be observed.
    const save = vi.spyOn(state, 'saveLocalGrowthFeedRecord').mockReturnValueOnce(store.promise);
    await userEvent.click(saveButton());
    await expect.element(page.getByText('正在保存成长记录，请稍候。')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '保存中' })).toBeDisabled();

    // The banner shows the controller's fixed failure text, not the message of this exception.
    store.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await expect.element(page.getByText('成长记录保存失败，请稍后重试。', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '保存', exact: true })).toBeEnabled();
    await expect.element(textArea()).toHaveValue('午睡前整理床铺');
    await expect
      .element(page.getByRole('button', { name: '本班全部' }))
      .toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(saveButton());
    await closed;
    expect(save).toHaveBeenCalledTimes(2);
    // The retry sends the same argument as the failed attempt, including the record id, since the
    // failure leaves the draft untouched.
    expect(save.mock.calls[1]![0]).toEqual(save.mock.calls[0]![0]);
    expect(latestPost()).toMatchObject({ scopeLabel: '本班', content: '午睡前整理床铺' });
  });

  it('saves nothing while a photo still uploads and says so, then saves the post with it', async () => {
    // Holding the request keeps the upload pending until releaseFaults(), so the save tap below is
    // certain to fall within it.
    await backend.fault({ method: 'POST', path: '/api/files/upload', when: 'after', hold: true });
    const closed = showGrowthRecordComposerSheet(state);
    services.mediaPicker.answerNext(photo('garden.png'));
    await userEvent.click(page.getByRole('button', { name: '添加' }));
    await userEvent.click(page.getByText('从相册选择图片'));
    await expect.element(page.getByText('正在上传刚选择的资源...')).toBeVisible();
    const postsBefore = state.growthFeedRecordsForCurrentClass.length;
    // The button is disabled only by a running save, not by an upload. The refusal therefore comes
    // from save() itself, as a message in the banner.
    await expect.element(saveButton()).toBeEnabled();
    await userEvent.click(saveButton());
    await expect.element(page.getByText('图片仍在上传，请稍候', { exact: true })).toBeVisible();
    expect(state.growthFeedRecordsForCurrentClass).toHaveLength(postsBefore);

    await backend.releaseFaults();
    await expect.element(page.getByRole('button', { name: '预览媒体 1' })).toBeVisible();
    await userEvent.click(saveButton());
    await closed;
    expect(latestPost()!.mediaAttachments).toHaveLength(1);
  });

  it('keeps nothing of a post the device store refused, and a retry stores it once', async () => {
    const closed = showGrowthRecordComposerSheet(state);
    await userEvent.fill(textArea(), '午睡前整理床铺');
    const postsBefore = state.growthFeedRecordsForCurrentClass.length;
    // Here the real state method runs and the write beneath it fails, unlike the test that
    // replaces the method. It thus also covers that a post which could not be stored does not
    // remain in the feed in memory.
    services.preferences.failures.add('set');
    await userEvent.click(saveButton());
    await expect.element(page.getByText('成长记录保存失败，请稍后重试。', { exact: true })).toBeVisible();
    await expect.element(textArea()).toHaveValue('午睡前整理床铺');
    expect(state.growthFeedRecordsForCurrentClass).toHaveLength(postsBefore);

    services.preferences.failures.delete('set');
    await userEvent.click(saveButton());
    await closed;
    const posts = state.growthFeedRecordsForCurrentClass;
    expect(posts).toHaveLength(postsBefore + 1);
    // The total grew by one and the text occurs once, so the failed attempt left no second copy
    // behind.
    expect(posts.filter((post) => post.content === '午睡前整理床铺')).toHaveLength(1);
  });

  it('takes the children confirmed in the selection sheet, and nothing from a closed one', async () => {
    const closed = showGrowthRecordComposerSheet(state);
    await userEvent.click(page.getByRole('button', { name: '本班全部' }));
    await userEvent.click(page.getByRole('button', { name: '指定孩子' }));
    await userEvent.click(page.getByRole('checkbox', { name: '何安安' }));
    // Closing without confirming hands over nothing to adopt, so adoptSelection() returns early
    // and the whole class stays chosen, although "指定孩子" was tapped.
    await userEvent.click(page.getByRole('button', { name: '关闭' }));
    await expect.element(page.getByRole('heading', { name: '选择记录对象' })).not.toBeInTheDocument();
    await expect
      .element(page.getByRole('button', { name: '本班全部' }))
      .toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(page.getByRole('button', { name: '指定孩子' }));
    // 周小雨 is already ticked as the initial selection, so three taps make 4. Had the abandoned tick
    // on 何安安 survived, this tap would clear it and the button would offer 3.
    for (const name of ['何安安', '李沐阳', '王若溪'])
      await userEvent.click(page.getByRole('checkbox', { name }));
    await userEvent.click(page.getByRole('button', { name: '确认选择 4 名儿童' }));
    await expect.element(page.getByText('已选 4 名儿童')).toBeVisible();
    // The summary names two children and counts the rest: 4 chosen less 2 named leaves 2.
    await expect.element(page.getByText('周小雨、何安安 等 2 人')).toBeVisible();
    await userEvent.click(page.getByText('修改'));
    // The reopened selection sheet starts from the adopted children, and closing it again leaves
    // them as they are.
    await expect.element(page.getByText('已选择 4 名儿童')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '关闭' }));

    await userEvent.click(saveButton());
    await closed;
    // Unlike the shortened summary in the sheet, the stored label names all four children, in the
    // order of the selected ids.
    expect(latestPost()).toMatchObject({
      childIds: ['child-yu', 'child-an', 'child-li-muyang', 'child-wang-ruoxi'],
      scopeLabel: '周小雨、何安安、李沐阳、王若溪',
    });
  });
});
