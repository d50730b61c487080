/*
 * Exercises the daily activity sheet in a real browser page, against a test backend and test
 * device services. Each test opens the sheet over a freshly loaded state, works it through its
 * visible controls, awaits the promise of that opening and then reads the stored records. The sent
 * requests are read as well where the upload matters. Photos come from a prepared answer of the
 * media picker, and failures are switched on in the backend or in the preference store, so every
 * outcome is provoked rather than waited for.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { UserRole } from '../../../core/api/user_role';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { refreshedBackendAppState } from '../../../test_support/backend_app_state';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import type { AppStateController } from '../../../state/app_state_controller';
import { showDailyActivitySheet } from './daily_activity_sheet';
import { failOnConsoleComplaints } from '../../../test_support/console_complaints';

failOnConsoleComplaints();

const backend = TestDevBackend.forThisFile();
let photoBytes: Uint8Array;
let services: TestPlatform;
let state: AppStateController;

// 林老师 (13800000001): 小一班 with 周小雨, 何安安, 李沐阳, 王若溪 and 张子墨.
const teacher = { mobile: '13800000001', role: UserRole.school } as const;

beforeAll(async () => {
  photoBytes = await backend.sampleMediaBytes('photo.png');
});
// The platform is installed before the state is loaded, because the state keeps its records in
// that platform's preference store. In the other order a failure set through `services` would not
// reach the store in use.
beforeEach(async () => {
  services = installTestPlatform();
  state = await refreshedBackendAppState(backend, teacher);
  await render(<AppFrame home={<p>首页</p>} />);
});

const sheet = () => page.getByTestId('daily-activity-sheet');
const textArea = () =>
  page.getByRole('textbox', { name: '分享孩子今天的日常活动、生活自理、同伴互动或课堂照片说明' });

describe('the daily activity sheet of the seeded teacher', () => {
  it('keeps a blank note with the default text and its photo, uploaded under the record id, across a restart', async () => {
    // Not awaited here: the promise resolves only after the sheet has closed, so awaiting it at
    // once would hang the test.
    const closed = showDailyActivitySheet(state, 'child-yu');
    await expect.element(page.getByRole('dialog', { name: '日常活动' })).toBeVisible();
    await expect.element(sheet()).toHaveTextContent('记录孩子周小雨');
    // The picker's answer has to be ready before the tap that asks for a photo.
    services.mediaPicker.answerNext({ name: 'lunch.png', contentType: 'image/png', bytes: photoBytes });
    await userEvent.click(page.getByRole('button', { name: '添加', exact: true }));
    await userEvent.click(page.getByText('从相册选择图片'));
    await expect.element(page.getByRole('button', { name: '预览媒体 1' })).toBeVisible();
    // Nothing but whitespace, which `save()` trims to an empty note and replaces by the default
    // text.
    await userEvent.fill(textArea(), '  \n ');
    await userEvent.click(page.getByRole('button', { name: '保存' }));
    await closed;
    await expect.element(sheet()).not.toBeInTheDocument();

    const [record] = state.dailyActivityRecordsForChild('child-yu');
    expect(record).toMatchObject({
      id: expect.stringMatching(/^activity-\d{16}$/),
      childId: 'child-yu',
      recordedAt: '刚刚',
      content: '老师补充了一条日常活动记录。',
    });
    // The photo went up before the record was saved, yet its `bizId` equals the record's id,
    // because that id is made when the sheet opens.
    const uploads = (await backend.requests()).filter((request) => request.path === '/api/files/upload');
    expect(uploads.map((request) => request.body)).toEqual([
      expect.objectContaining({ scene: 'daily_activity', bizType: 'daily_activity', bizId: record!.id }),
    ]);

    // A restart: a new state over the same preference store.
    state.dispose();
    const restarted = await refreshedBackendAppState(backend, teacher);
    const [kept] = restarted.dailyActivityRecordsForChild('child-yu');
    expect(kept).toMatchObject({ id: record!.id, content: '老师补充了一条日常活动记录。' });
    // What survives is the uploaded attachment with its file id and server address, not just the
    // local pick.
    expect(kept!.mediaAttachments).toEqual([
      expect.objectContaining({ fileId: 'file-1', url: expect.stringContaining('/files/file-1?key=') }),
    ]);
  });

  it('names no other child for an id outside the class, and keeps the given id on the record', async () => {
    // 周小禾 is in 中一班, not in the teacher's current class.
    const closed = showDailyActivitySheet(state, 'child-he');
    // The child's name would stand between the row's label and the next section's title, so the
    // two texts touch only when the name is empty.
    await expect.element(sheet()).toHaveTextContent(/记录孩子添加图片/);
    await expect.element(page.getByText('周小雨')).not.toBeInTheDocument();
    await userEvent.fill(textArea(), ' 午餐自己盛饭 ');
    await userEvent.click(page.getByRole('button', { name: '保存' }));
    await closed;
    expect(state.dailyActivityRecordsForChild('child-he')).toEqual([
      expect.objectContaining({ childId: 'child-he', content: '午餐自己盛饭', mediaAttachments: [] }),
    ]);
  });

  it('saves nothing while a photo still uploads and says so, then saves the record with it', async () => {
    // Holding the upload keeps the sheet in its uploading state until `releaseFaults`, so the
    // early save cannot race with a finished upload.
    await backend.fault({ method: 'POST', path: '/api/files/upload', when: 'after', hold: true });
    const closed = showDailyActivitySheet(state, 'child-yu');
    services.mediaPicker.answerNext({ name: 'lunch.png', contentType: 'image/png', bytes: photoBytes });
    await userEvent.click(page.getByRole('button', { name: '添加', exact: true }));
    await userEvent.click(page.getByText('从相册选择图片'));
    await expect.element(page.getByText('正在上传刚选择的资源...')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '保存' }));
    await expect.element(sheet()).toHaveTextContent('图片仍在上传，请稍候');
    expect(state.dailyActivityRecordsForChild('child-yu')).toEqual([]);

    await backend.releaseFaults();
    // The preview button shows that the upload has ended; a save tapped before that would be
    // turned down again.
    await expect.element(page.getByRole('button', { name: '预览媒体 1' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '保存' }));
    await closed;
    expect(state.dailyActivityRecordsForChild('child-yu')[0]!.mediaAttachments).toHaveLength(1);
  });

  it('keeps the sheet with its note when the device store refuses the record, and a retry stores it once', async () => {
    const closed = showDailyActivitySheet(state, 'child-yu');
    await userEvent.fill(textArea(), '自己收拾了餐具');
    // Set only after the state has loaded, so the refusal hits the write of this save.
    services.preferences.failures.add('set');
    await userEvent.click(page.getByRole('button', { name: '保存' }));
    await expect.element(sheet()).toHaveTextContent('日常活动保存失败，请稍后重试。');
    await expect.element(textArea()).toHaveValue('自己收拾了餐具');
    // A refused write must not leave the record in memory either, or the list would show a note
    // that is gone after a restart.
    expect(state.dailyActivityRecordsForChild('child-yu')).toEqual([]);

    services.preferences.failures.delete('set');
    await userEvent.click(page.getByRole('button', { name: '保存' }));
    await closed;
    // Both saves carry the same record id, and the exact one-entry list shows that the retry
    // neither lost nor doubled the note.
    expect(state.dailyActivityRecordsForChild('child-yu').map((record) => record.content)).toEqual([
      '自己收拾了餐具',
    ]);
  });
});
