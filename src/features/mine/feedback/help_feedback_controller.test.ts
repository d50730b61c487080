/*
 * Drives the controller with no page and no server. `FakeFeedbackState` gives the answers a test
 * chooses and records what it was asked to send, while `pageWith` builds a controller around it
 * with a real image draft, loads the types and picks the images. From there a test sets the
 * description, calls `submit()` and compares the records, the messages shown and the controller's
 * fields.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackTypeRemote } from '../../../core/api/feedback_api';
import { ApiException } from '../../../core/api/api_exception';
import type { ImageSize } from '../../../platform/image_service';
import type { PickedFile } from '../../../platform/picked_file';
import { deferred, type Deferred } from '../../../test_support/deferred';
import type { FeedbackDraft } from '../../../state/feedback';
import { FeedbackImageDraft } from './feedback_image_draft';
import {
  descriptionTooShortText,
  feedbackFailedText,
  feedbackSubmittedText,
  MineHelpFeedbackController,
  normalizeFeedbackTypes,
  placeholderFeedbackTypes,
  typesUnavailableText,
  typeUnusableText,
  type HelpFeedbackState,
} from './help_feedback_controller';

describe('normalizeFeedbackTypes', () => {
  const type = (id: string, name: string): FeedbackTypeRemote => ({ id, name });
  // In the second case `b` is dropped because 建议 is taken, yet its id counts as seen. The next `b`
  // then fails on its id before its name is recorded, which leaves 问题 free for `c`.
  it.each([
    [
      'a repeated name, then a repeated trimmed id',
      [type('a', '建议'), type('b', '建议'), type(' a ', '问题')],
      ['a'],
    ],
    [
      'an entry dropped for its name still marks its id seen',
      [type('a', '建议'), type('b', '建议'), type('b', '问题'), type('c', '问题')],
      ['a', 'c'],
    ],
    ['blank ids and names', [type(' ', '建议'), type('a', ''), type('b', '  '), type('c', '问题')], ['c']],
    ['a repeated trimmed name', [type('a', '建议'), type('b', ' 建议 ')], ['a']],
    ['nothing', [], []],
  ])('keeps the usable entries, as received: %s', (_case, types, kept) => {
    const normalized = normalizeFeedbackTypes(types);
    expect(normalized.map((entry) => entry.id)).toEqual(kept);
    // `toContain` compares by identity, so this shows that the entries are the received objects
    // and not trimmed copies.
    normalized.forEach((entry) => expect(types).toContain(entry));
  });
});

/** A state whose feedback calls a test answers, with a record of what was sent. */
class FakeFeedbackState implements HelpFeedbackState {
  /**
   * Stays pending until the test settles it, which lets a test look at the controller before the
   * types arrive.
   */
  types: Deferred<FeedbackTypeRemote[]> = deferred();
  readonly submitted: FeedbackDraft[] = [];
  readonly uploads: string[] = [];
  submitAnswer: () => Promise<string> = () => Promise.resolve('fb-1');
  uploadAnswer: (fileName: string) => Promise<string> = (fileName) => Promise.resolve(`img-${fileName}`);

  loadFeedbackTypes(): Promise<FeedbackTypeRemote[]> {
    return this.types.promise;
  }
  submitFeedback(draft: FeedbackDraft): Promise<string> {
    this.submitted.push(draft);
    return this.submitAnswer();
  }
  uploadFeedbackImage(_bytes: Uint8Array, fileName: string): Promise<string> {
    // Recorded before the answer is known, so failed attempts are in the list as well.
    this.uploads.push(fileName);
    return this.uploadAnswer(fileName);
  }
}

/**
 * Gives pending promise callbacks five turns to run, without a timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

async function pageWith(types: FeedbackTypeRemote[] | Error, images: string[] = []) {
  const state = new FakeFeedbackState();
  const shown: string[] = [];
  const files: PickedFile[] = images.map((name) => ({
    name,
    contentType: 'image/png',
    bytes: new Uint8Array(4),
  }));
  const draft = new FeedbackImageDraft({
    // The four zero bytes are no image; the draft accepts them because `readSize` below reports
    // 640 × 480 for any file.
    pickImages: () => Promise.resolve(files),
    readSize: (): Promise<ImageSize> => Promise.resolve({ width: 640, height: 480 }),
  });
  const page = new MineHelpFeedbackController(state, (text) => shown.push(text), draft);
  // Started before the answer is settled, so a rejection finds the controller's `catch` already
  // waiting and is not reported as unhandled.
  const loading = page.loadRemoteTypes();
  if (types instanceof Error) state.types.reject(types);
  else state.types.resolve(types);
  await loading;
  if (images.length > 0) await draft.pick();
  return { state, page, shown };
}

describe('MineHelpFeedbackController', () => {
  it('offers the placeholders until server categories arrive, then the first of them', async () => {
    const state = new FakeFeedbackState();
    const page = new MineHelpFeedbackController(state, () => undefined);
    expect(page.typeChoices).toEqual({ items: placeholderFeedbackTypes, value: 'local-feature' });
    expect(page.selectedName).toBe('功能建议');
    const loading = page.loadRemoteTypes();
    state.types.resolve([
      { id: 'bug', name: '问题反馈' },
      { id: 'feature', name: '功能建议' },
    ]);
    await loading;
    // The choice moves to the first server entry, `bug`, although the list also has a 功能建议 like
    // the placeholder shown before: nothing is matched by name.
    expect(page.typeChoices).toEqual({ items: page.remoteTypes, value: 'bug' });
    expect([page.selectedName, page.selectedId]).toEqual(['问题反馈', 'bug']);
    page.selectType('feature');
    expect([page.selectedName, page.selectedId, page.typeChoices.value]).toEqual([
      '功能建议',
      'feature',
      'feature',
    ]);
  });

  it.each([
    ['an empty list', []],
    ['a list with nothing usable', [{ id: ' ', name: '建议' }]],
    ['a failed load', new ApiException('服务器错误')],
  ])('never sends a placeholder after %s', async (_case, types) => {
    const { state, page, shown } = await pageWith(types);
    // Only the failed load is announced. A list with nothing usable leaves the placeholders in
    // place silently, and the user learns of it on sending.
    expect(shown).toEqual(types instanceof Error ? [typesUnavailableText] : []);
    page.selectType('local-question');
    expect([page.selectedName, page.selectedId, page.typeChoices.value]).toEqual([
      '使用问题',
      null,
      'local-question',
    ]);
    // Ten characters, enough to pass the length check, which comes before the check of the type.
    page.setDescription('这是一个足够长的描述');
    await page.submit();
    // The second call is answered as well, since a refused submit returns before `submitting` is
    // set.
    await page.submit();
    expect(shown.slice(-2)).toEqual([typeUnusableText, typeUnusableText]);
    expect(state.submitted).toEqual([]);
  });

  it('needs 6 UTF-16 units after trimming', async () => {
    const { state, page, shown } = await pageWith([{ id: 'bug', name: '问题反馈' }]);
    // Nine units as typed but five once trimmed, one short of the minimum.
    page.setDescription('  12345  ');
    await page.submit();
    expect(shown).toEqual([descriptionTooShortText]);
    // Each emoji is two UTF-16 units, so three of them make exactly 6.
    page.setDescription('  😀😀😀  ');
    await page.submit();
    expect(state.submitted.map((sent) => sent.requirement)).toEqual(['😀😀😀']);
  });

  it('sends the trimmed text with the images, then shows the line and empties the form', async () => {
    const { state, page, shown } = await pageWith([{ id: 'bug', name: '问题反馈' }], ['a.png', 'b.png']);
    // An empty id from the server is worded 处理中 in the line about the last feedback.
    state.submitAnswer = () => Promise.resolve('');
    page.setDescription('  上传照片一直失败  ');
    const sending = page.submit();
    // `submit()` runs synchronously up to its first `await`, so the flag can be read before the
    // promise is awaited.
    expect(page.submitting).toBe(true);
    await sending;
    expect(state.submitted).toEqual([
      {
        attachmentIds: ['img-a.png', 'img-b.png'],
        requirement: '上传照片一直失败',
        title: '问题反馈',
        typeId: 'bug',
      },
    ]);
    expect(page.latestSubmission).toBe('问题反馈 · 已提交（编号 处理中）');
    expect([page.description, page.draft.images.length, page.submitting]).toEqual(['', 0, false]);
    expect(shown).toEqual([feedbackSubmittedText]);
  });

  it('keeps the text and the images when the second of three uploads fails, and then sends only the rest', async () => {
    const { state, page, shown } = await pageWith(
      [{ id: 'bug', name: '问题反馈' }],
      ['a.png', 'b.png', 'c.png'],
    );
    state.uploadAnswer = (fileName) =>
      fileName === 'b.png'
        ? Promise.reject(new ApiException('图片上传失败，请重试'))
        : Promise.resolve(`img-${fileName}`);
    page.setDescription('上传照片一直失败');
    await page.submit();
    // The fixed text appears, not the message of the `ApiException` thrown by the upload.
    expect(shown).toEqual([feedbackFailedText]);
    expect([page.description, page.draft.images.length, page.submitting, page.latestSubmission]).toEqual([
      '上传照片一直失败',
      3,
      false,
      null,
    ]);
    // Uploads go one after another and stop at the first failure: `c.png` was not tried.
    expect(state.uploads).toEqual(['a.png', 'b.png']);

    state.uploadAnswer = (fileName) => Promise.resolve(`img-${fileName}`);
    state.submitAnswer = () => Promise.resolve('fb-9');
    await page.submit();
    // The second try starts at `b.png`. The draft has kept the id of `a.png`, which still comes
    // first among the attachments below.
    expect(state.uploads).toEqual(['a.png', 'b.png', 'b.png', 'c.png']);
    expect(state.submitted.at(-1)!.attachmentIds).toEqual(['img-a.png', 'img-b.png', 'img-c.png']);
    expect(page.latestSubmission).toBe('问题反馈 · 已提交（编号 fb-9）');
  });

  it('shows nothing and changes nothing when closed during a send; the draft goes first', async () => {
    const { state, page, shown } = await pageWith([{ id: 'bug', name: '问题反馈' }], ['a.png']);
    const reply = deferred<string>();
    state.submitAnswer = () => reply.promise;
    page.setDescription('上传照片一直失败');
    const sending = page.submit();
    // Lets the send get past the image upload, so that the page is closed while the reply is
    // outstanding.
    await flush();
    page.dispose();
    expect(page.draft.isDisposed).toBe(true);
    reply.resolve('fb-2');
    await sending;
    // `submitting` stays true because the `finally` block leaves a disposed controller alone.
    expect([shown, page.latestSubmission, page.description, page.submitting]).toEqual([
      [],
      null,
      '上传照片一直失败',
      true,
    ]);
  });
});
