/*
 * Exercises the publish form's controller without a page or a network. FakeState records each
 * draft and returns a promise that stays pending until the test settles it, so a test can stop
 * between sending and the outcome. setUp fills in valid texts and numbers the request ids, which
 * makes a newly drawn id visible. The first group checks when a retry keeps its id, the second
 * what a submission does to the flags, the error texts and the callback.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { deferred, type Deferred } from '../../test_support/deferred';
import { testClass } from '../../test_support/teacher_records';
import type { DemoClass } from '../../state/records/teacher_models';
import type { NoticeDraft } from '../../state/app_state_controller';
import {
  NoticePublishController,
  noticeContentRequiredText,
  noticePublishFailedText,
  noticeTitleRequiredText,
  type NoticePublishState,
} from './notice_publish_controller';

/** A state whose every publication the test answers; it keeps what was sent. */
class FakeState implements NoticePublishState {
  /**
   * Writable here although the interface declares it readonly, so that a test can switch the class
   * between two submissions.
   */
  currentTeacherClass: DemoClass | null = testClass('class-xiao-1', '小一班');
  readonly sent: NoticeDraft[] = [];
  readonly answers: Deferred<void>[] = [];

  /**
   * The draft is recorded before the promise is returned, and submit() runs up to this call
   * without a pause, so sent can be checked right after an unawaited submit(). Entries of sent and
   * answers share their index.
   */
  publishNotice(draft: NoticeDraft): Promise<void> {
    this.sent.push(draft);
    const answer = deferred<void>();
    this.answers.push(answer);
    return answer.promise;
  }
}

function setUp() {
  const state = new FakeState();
  let ids = 0;
  let published = 0;
  const controller = new NoticePublishController(state, {
    onPublished: () => published++,
    newRequestId: () => `id-${++ids}`,
  });
  // Blank texts would be refused by the validation and never reach the state, so every test starts
  // from a form that can be sent.
  controller.setTitle('秋游通知');
  controller.setContent('周五秋游，请穿运动鞋。');
  /** Submits and lets the publication fail as given. */
  const failOnce = async (error: unknown) => {
    // Awaiting submit() here would wait for an answer that only the next line gives. The last
    // entry of answers belongs to this submission.
    const submitted = controller.submit();
    state.answers.at(-1)?.reject(error);
    await submitted;
  };
  // Handed out as a function because the counter changes later; the bare number would stay at 0.
  return { state, controller, failOnce, published: () => published };
}

describe('NoticePublishController request ids', () => {
  it.each([
    ['the same texts', () => undefined, 'id-1'],
    [
      'blanks added around the title and the content',
      (c: NoticePublishController) => {
        // Trimming restores the first texts, so class id, title and content give the same
        // fingerprint and the retry keeps id-1.
        c.setTitle('  秋游通知 ');
        c.setContent('\n周五秋游，请穿运动鞋。  ');
      },
      'id-1',
    ],
    ['one character changed', (c: NoticePublishController) => c.setTitle('秋游通知!'), 'id-2'],
    ['the content changed', (c: NoticePublishController) => c.setContent('周六秋游。'), 'id-2'],
  ])('a retry after a failure with %s carries %s', async (_case, change, expected) => {
    const { state, controller, failOnce } = setUp();
    // The first attempt draws id-1 because there is no earlier fingerprint to match. Its failure
    // leaves both the id and the fingerprint in place for the next one.
    await failOnce(new Error('offline'));
    change(controller);
    await failOnce(new Error('offline'));
    expect(state.sent.map((draft) => draft.requestId)).toEqual(['id-1', expected]);
  });

  it('draws a new id after a class switch, even for the same texts', async () => {
    const { state, failOnce } = setUp();
    await failOnce(new Error('offline'));
    // The class id is part of the fingerprint, so the same title and content for class-xiao-2
    // count as another notice.
    state.currentTeacherClass = testClass('class-xiao-2', '小二班');
    await failOnce(new Error('offline'));
    expect(state.sent.map((draft) => draft.requestId)).toEqual(['id-1', 'id-2']);
  });

  it('sends the texts as typed and leaves the trimming to the state', async () => {
    const { state, controller } = setUp();
    controller.setTitle(' 秋游通知 ');
    void controller.submit();
    // The blanks around the title are still there: trimming serves the comparison of attempts and
    // the validation, not the draft.
    expect(state.sent).toEqual([{ body: '周五秋游，请穿运动鞋。', requestId: 'id-1', title: ' 秋游通知 ' }]);
  });
});

describe('NoticePublishController submission', () => {
  it('sends nothing while a publication runs, and is idle again after it', async () => {
    const { state, controller, published } = setUp();
    const first = controller.submit();
    expect(controller.submitting).toBe(true);
    // Returns at once at the submitting guard, which is why it can be awaited while the first
    // publication is still unanswered.
    await controller.submit();
    expect(state.sent).toHaveLength(1);
    state.answers[0]?.resolve();
    await first;
    expect(controller.submitting).toBe(false);
    expect(published()).toBe(1);
  });

  // The last row shows that both fields are checked each time, so a blank title does not hide the
  // message for a blank content.
  it.each([
    ['  ', '内容', noticeTitleRequiredText, null],
    ['标题', '\n ', null, noticeContentRequiredText],
    ['', '', noticeTitleRequiredText, noticeContentRequiredText],
  ])('refuses title %j with content %j before sending', async (title, content, titleError, contentError) => {
    const { state, controller } = setUp();
    controller.setTitle(title);
    controller.setContent(content);
    await controller.submit();
    expect(state.sent).toEqual([]);
    expect([controller.titleError, controller.contentError]).toEqual([titleError, contentError]);
  });

  // The message of an ApiException is shown with the kept-texts suffix appended. Any other error
  // is replaced by one fixed text that already ends that way, so "Teacher context unavailable"
  // does not reach the user.
  it.each([
    ['a server refusal', new ApiException('班级不存在'), '班级不存在 当前填写内容已保留。'],
    [
      'an unconfirmed result',
      new ApiException('发布结果暂时无法确认，请重试。当前内容已保留。'),
      '发布结果暂时无法确认，请重试。当前内容已保留。 当前填写内容已保留。',
    ],
    ['the class context gone', new Error('Teacher context unavailable'), noticePublishFailedText],
    ['a network failure', new TypeError('Failed to fetch'), noticePublishFailedText],
  ])('shows %s and keeps the texts', async (_case, error, text) => {
    const { controller, failOnce, published } = setUp();
    await failOnce(error);
    expect(controller.error).toBe(text);
    expect([controller.title, controller.content, controller.submitting]).toEqual([
      '秋游通知',
      '周五秋游，请穿运动鞋。',
      false,
    ]);
    expect(published()).toBe(0);
  });

  it('clears the error when the next submission starts', async () => {
    const { controller, failOnce } = setUp();
    await failOnce(new Error('offline'));
    // Left unanswered on purpose: the old error is cleared before the draft is sent, not when the
    // answer comes.
    void controller.submit();
    expect(controller.error).toBeNull();
  });

  it.each(['resolve', 'reject'] as const)(
    'does nothing once closed, whatever the answer (%s)',
    async (answer) => {
      const { state, controller, published } = setUp();
      let notified = 0;
      const submitted = controller.submit();
      // Added after submit() so that the notification of its start is not counted; whatever is
      // counted comes later.
      controller.addListener(() => notified++);
      controller.dispose();
      if (answer === 'resolve') state.answers[0]?.resolve();
      else state.answers[0]?.reject(new ApiException('班级不存在'));
      // Completes for both answers, since a rejection that arrives after dispose is caught and
      // dropped instead of being thrown to the caller.
      await submitted;
      expect(published()).toBe(0);
      expect(notified).toBe(0);
      expect(controller.error).toBeNull();
    },
  );
});
