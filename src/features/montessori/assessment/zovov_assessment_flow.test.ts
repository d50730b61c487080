/*
 * Drives a loaded assessment session through its controller and compares the question shown, the
 * visited history and the waiting flags with what the fake server was sent. A choice moves on at
 * once when an item is open; otherwise it marks a pending advance, which the save's reply resumes.
 * Saves go out after a delay, so tests either advance the faked clock by 800 ms and settle, or
 * call `flushAnswers()`. The server's switches (hold, fail, confirm) must be set before the save
 * they are meant to affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../../../platform/picked_file';
import { okReply } from '../../../test_support/fake_api_server';
import { type ZovovItemFields } from '../../../test_support/zovov_assessment_fixture';
import {
  choose,
  currentId,
  itemOf,
  loadedSession,
  settle,
} from '../../../test_support/zovov_assessment_harness';

// Faking just these two timers puts the delayed save under the test's control, while promises run
// as usual. That is why the clock is advanced with the async variant and then followed by
// `settle()`.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

const abcAndVideos: ZovovItemFields[] = [
  { id: 'a' },
  { id: 'b' },
  { id: 'c' },
  { id: 'v1', video: true },
  { id: 'v2', video: true },
];

describe('moving on by itself', () => {
  it('waits on the last single choice until the server confirms them, then opens the first video item', async () => {
    const { server, controller } = await loadedSession(abcAndVideos);
    choose(controller, 'a');
    choose(controller, 'b');
    expect(currentId(controller)).toBe('c');
    // Set before the third choice, so that its save cannot be answered early. The item after c is
    // v1, which stays closed until `singleChoiceCompleted` is true and nothing is unsaved, so
    // `_nextVisibleIndex` gives -1 and c stays shown with an advance pending.
    server.holdSaves = true;
    choose(controller, 'c');
    expect(currentId(controller)).toBe('c');
    expect(controller.isWaitingForNextQuestion).toBe(true);

    await vi.advanceTimersByTimeAsync(800);
    await settle();
    // The save has now gone out but its reply is held. Sending alone must not open the video part.
    expect(currentId(controller)).toBe('c');
    expect(controller.isWaitingForNextQuestion).toBe(true);
    server.releaseSave();
    await settle();

    // The three choices travel in one save. Its reply lets `resumeAutoAdvance` visit index 3,
    // which appends v1 to the history and clears the pending advance.
    expect(server.saves).toEqual([['a=yes', 'b=yes', 'c=yes']]);
    expect(currentId(controller)).toBe('v1');
    expect(controller.isWaitingForNextQuestion).toBe(false);
    expect(controller.history).toEqual(['a', 'b', 'c', 'v1']);
  });

  it('stays waiting when the save fails, with the error to retry', async () => {
    const { server, controller } = await loadedSession([{ id: 'a' }, { id: 'v1', video: true }]);
    server.failSaves = true;
    choose(controller, 'a');
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(currentId(controller)).toBe('a');
    // `_canEnterVideo` refuses while `syncError` is set, so a stays shown. The waiting flag has to
    // drop as well, or the navigation bar would keep its progress ring in place of "下一题".
    expect(controller.syncError).toBe(true);
    expect(controller.isWaitingForNextQuestion).toBe(false);
  });

  it('reaches the final step once the last direct answer is saved and everything is submitted', async () => {
    const { controller } = await loadedSession(
      [
        { id: 'a', result: 'pass', selectedOption: 'yes', submitted: true },
        { id: 'v1', video: true },
      ],
      { singleChoiceCompleted: true },
    );
    controller.enableDirectAnswer(itemOf(controller, 'v1'));
    choose(controller, 'v1', 'yes', true);
    // With v1 answered there is no item left to move to, so the choice merely marks an advance as
    // pending. `finalStepReached` is set after the save, when `resumeAutoAdvance` finds everything
    // completed.
    expect(controller.readyForFinalConfirmation).toBe(false);
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(controller.readyForFinalConfirmation).toBe(true);
    expect(controller.isWaitingForNextQuestion).toBe(false);
  });
});

describe('stepping back', () => {
  it('walks the history back, and an unchanged answer moves forward along it without cutting it', async () => {
    const { server, controller } = await loadedSession(abcAndVideos);
    choose(controller, 'a');
    choose(controller, 'b');
    expect(controller.history).toEqual(['a', 'b', 'c']);
    controller.previous();
    controller.previous();
    expect(currentId(controller)).toBe('a');
    expect(controller.historyPosition).toBe(0);
    expect(controller.canGoPrevious).toBe(false);
    // At position 0 a further step back returns at once, so the position cannot become negative.
    controller.previous();
    expect(controller.historyPosition).toBe(0);

    // The next history entry after position 0 is b, the very item being visited, so `_visit`
    // raises the position to 1 and leaves c in the history.
    choose(controller, 'a');
    expect(currentId(controller)).toBe('b');
    expect(controller.history).toEqual(['a', 'b', 'c']);
    expect(controller.historyPosition).toBe(1);
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    // Choosing a again adds no second entry to the save.
    expect(server.saves).toEqual([['a=yes', 'b=yes']]);
  });

  it('cuts the forward history when the move goes elsewhere', async () => {
    const { server, controller } = await loadedSession(abcAndVideos);
    choose(controller, 'a');
    choose(controller, 'b');
    // The save's reply takes b out of the list.
    Object.assign(server.item('b'), { poolState: 'retired' });
    await controller.flushAnswers();
    controller.previous();
    expect(currentId(controller)).toBe('a');

    // b is next in the history but no longer in the list, so the first unanswered item, c, is
    // taken. It differs from the entry at position 1, so `_visit` cuts the history to a, appends c
    // and ends at position 1.
    choose(controller, 'a', 'no');
    expect(currentId(controller)).toBe('c');
    expect(controller.history).toEqual(['a', 'c']);
    expect(controller.historyPosition).toBe(1);
  });

  it('skips items that have left the list, and keeps the lowered position when none is left', async () => {
    const { server, controller } = await loadedSession(abcAndVideos);
    choose(controller, 'a');
    choose(controller, 'b');
    expect(controller.history).toEqual(['a', 'b', 'c']);
    for (const id of ['a', 'b']) Object.assign(server.item(id), { poolState: 'retired' });
    server.api.on('PUT /api/app/zovov-assessments/s1/answers', () => okReply(server.json()));
    await controller.flushAnswers();
    expect(currentId(controller)).toBe('c');

    // The position falls from 2 to 1 to 0 without finding b or a in the list. `previous()` then
    // returns before it touches the current index, so c stays shown although the position is 0.
    controller.previous();
    expect(currentId(controller)).toBe('c');
    expect(controller.historyPosition).toBe(0);
  });

  it('is ignored during an upload', async () => {
    const { controller } = await loadedSession(
      [
        { id: 'a', result: 'pass', selectedOption: 'yes', submitted: true },
        { id: 'v1', video: true },
      ],
      { singleChoiceCompleted: true },
    );
    // Shows that the history alone would allow the step back, so the upload is what blocks it
    // below.
    expect(controller.canGoPrevious).toBe(true);
    const clip: PickedFile = { name: 'clip.mp4', contentType: 'video/mp4', bytes: new Uint8Array([1]) };
    // Not awaited yet: `uploadingItemId` has to be set before `uploadVideo` first yields, or the
    // step back right after it would go through to a.
    const upload = controller.uploadVideo(itemOf(controller, 'v1'), clip);
    controller.previous();
    expect(currentId(controller)).toBe('v1');
    await upload;
  });
});

describe('"下一题"', () => {
  it('saves and asks the server when nothing is open, then opens what it confirms', async () => {
    const { server, controller } = await loadedSession(abcAndVideos);
    server.confirmWhenAnswered = false;
    for (const id of ['a', 'b', 'c']) choose(controller, id);
    await controller.flushAnswers();
    expect(currentId(controller)).toBe('c');
    // The server is ready to confirm now, but the session learns of it from the next reply, which
    // is held so that the state in between can be checked.
    server.singleChoiceCompleted = true;
    server.holdSaves = true;

    const going = controller.continueAssessment();
    expect(controller.isConfirmingNextStep).toBe(true);
    expect(controller.canAnswer(itemOf(controller, 'c'))).toBe(false);
    await settle();
    expect(server.heldSaveCount).toBe(1);
    server.releaseSave();
    await going;
    // The second, empty save is the forced one that fetches the latest state; its reply confirms
    // the single choices and opens v1.
    expect(server.saves).toEqual([['a=yes', 'b=yes', 'c=yes'], []]);
    expect(currentId(controller)).toBe('v1');
    expect(controller.isConfirmingNextStep).toBe(false);
  });

  it('drops its result when the parent steps back while it waits', async () => {
    const { server, controller } = await loadedSession(abcAndVideos);
    server.confirmWhenAnswered = false;
    for (const id of ['a', 'b', 'c']) choose(controller, id);
    await controller.flushAnswers();
    server.singleChoiceCompleted = true;
    server.holdSaves = true;

    const going = controller.continueAssessment();
    await settle();
    // Stepping back raises `navigationGeneration`, so `continueAssessment` sees after its wait
    // that the parent has moved and returns before visiting v1 or setting an error. The confirming
    // flag is still cleared, in its `finally` block.
    controller.previous();
    expect(currentId(controller)).toBe('b');
    server.releaseSave();
    await going;
    expect(currentId(controller)).toBe('b');
    expect(controller.syncError).toBe(false);
    expect(controller.isConfirmingNextStep).toBe(false);
  });

  it('sets the save error when the server confirms the answers but opens nothing', async () => {
    const { server, controller } = await loadedSession(abcAndVideos);
    server.confirmWhenAnswered = false;
    for (const id of ['a', 'b', 'c']) choose(controller, id);
    await controller.flushAnswers();
    await controller.continueAssessment();
    expect(server.saves).toEqual([['a=yes', 'b=yes', 'c=yes'], []]);
    expect(currentId(controller)).toBe('c');
    // No save failed here: the empty save succeeded, yet no item opened and the assessment is not
    // completed. The error flag gives the parent a retry instead of a button without effect.
    expect(controller.syncError).toBe(true);
    expect(controller.isConfirmingNextStep).toBe(false);
  });

  it('moves at once along the history, and not before an answer', async () => {
    const { server, controller } = await loadedSession(abcAndVideos);
    await controller.continueAssessment();
    expect(currentId(controller)).toBe('a');
    choose(controller, 'a');
    controller.previous();
    await controller.continueAssessment();
    expect(currentId(controller)).toBe('b');
    // The first call returned because a had no answer, and the second followed the history to b.
    // Neither flushes, and the clock has not moved, so the answer to a is still unsent.
    expect(server.saves).toEqual([]);
  });
});

describe('reviewing the answers', () => {
  it('starts again from the first item with a history of just that item', async () => {
    const { controller } = await loadedSession(
      [
        { id: 'a', result: 'pass', selectedOption: 'yes', submitted: true },
        { id: 'b', result: 'pass', selectedOption: 'yes', submitted: true },
        { id: 'v1', video: true, hasVideo: true, submitted: true },
      ],
      { singleChoiceCompleted: true },
    );
    expect(controller.readyForFinalConfirmation).toBe(true);
    controller.reviewAnswers();
    expect(controller.readyForFinalConfirmation).toBe(false);
    expect(currentId(controller)).toBe('a');
    expect(controller.history).toEqual(['a']);
    expect(controller.historyPosition).toBe(0);
    expect(controller.canAnswer(itemOf(controller, 'a'))).toBe(false);
    // The history holds a alone and nothing is unanswered, so the last rule of `_nextVisibleIndex`
    // applies: the item at the current index plus one.
    await controller.continueAssessment();
    expect(currentId(controller)).toBe('b');
  });
});

describe('the progress label', () => {
  // Each row gives a name, the items, whether the single choices are confirmed, and the label.
  // Counts cover the current question's kind alone: the uploaded v1 adds nothing to "已答 2 题", and
  // the answered a is not part of 1/3. Without items there is no current question, and the label
  // falls back to the single-choice wording.
  it.each<[string, ZovovItemFields[], boolean, string]>([
    ['no answer yet', [{ id: 'a' }, { id: 'b' }, { id: 'v1', video: true }], false, '单选题 · 已答 0 题'],
    [
      'two single choices answered',
      [
        { id: 'a', result: 'pass' },
        { id: 'b', result: 'fail' },
        { id: 'c' },
        { id: 'v1', video: true, hasVideo: true },
      ],
      false,
      '单选题 · 已答 2 题',
    ],
    [
      'on a video item: one of three',
      [
        { id: 'a', result: 'pass', submitted: true },
        { id: 'v1', video: true, hasVideo: true, submitted: true },
        { id: 'v2', video: true },
        { id: 'v3', video: true },
      ],
      true,
      '视频题 · 已完成 1/3',
    ],
    ['no items', [], false, '单选题 · 已答 0 题'],
  ])('%s', async (_case, items, singleChoiceCompleted, label) => {
    const { controller } = await loadedSession(items, { singleChoiceCompleted });
    expect(controller.progressLabel).toBe(label);
  });
});
