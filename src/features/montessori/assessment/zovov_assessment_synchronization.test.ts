/*
 * Drives a loaded assessment session against a fake server and checks when answers are sent, in
 * what order, and what remains locally after a reply. Each test opens its own session, makes
 * choices through the controller, moves the faked clock by the 800 ms debounce and lets pending
 * promise work finish before it asserts. The server's log of saves is the main evidence: it has
 * one entry per save request, including requests that failed or whose reply was lost. Flags on the
 * server make saves hang, fail or lose their reply, so the tests can place a change at an exact
 * point of a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { okReply } from '../../../test_support/fake_api_server';
import {
  yesNoOptions,
  zovovItemJson,
  type ZovovItemFields,
} from '../../../test_support/zovov_assessment_fixture';
import {
  choose,
  currentId,
  itemOf,
  loadedSession,
  settle,
  type LoadedSession,
} from '../../../test_support/zovov_assessment_harness';

// Only the two timer functions the debounce uses are faked. Promises still run for real, so moving
// the clock starts a save but its asynchronous steps need settling before an assertion.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

// Without this the faked clock would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Four unanswered single-choice items, enough to tell the order of answering (c, a, b) from the
 * order of the list.
 */
const fourQuestions: ZovovItemFields[] = [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }];

describe('saving answers as they are given', () => {
  // The timer starts with c at 0 ms. a at 300 ms and b at 700 ms find it pending and leave it
  // alone, so it fires at 800 ms. A debounce restarted by each choice would fire only at 1500 ms.
  it('sends the choices of 800 ms from the first one in one save, in first-answered order', async () => {
    const { server, controller } = await loadedSession(fourQuestions);
    choose(controller, 'c');
    await vi.advanceTimersByTimeAsync(300);
    choose(controller, 'a');
    await vi.advanceTimersByTimeAsync(400);
    choose(controller, 'b');
    // A changed answer keeps its place in the order.
    choose(controller, 'a', 'no');
    // 300 + 400 + 99 puts the clock at 799 ms after the first choice, the last moment at which
    // nothing may have been sent.
    await vi.advanceTimersByTimeAsync(99);
    await settle();
    expect(server.saves).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(server.saves).toEqual([['c=yes', 'a=no', 'b=yes']]);
    expect(controller.hasUnsavedChanges).toBe(false);
    expect(controller.isSyncingAnswers).toBe(false);
  });

  // The save notes the answer revision when it starts. b is changed after that, so its revision is
  // above the noted one and the merge of the reply skips it. Only answers up to the noted revision
  // count as saved, which leaves b for the next save.
  it('keeps a choice made during a save over the older answer of its reply, and sends it in a second save', async () => {
    const { server, controller } = await loadedSession([
      { id: 'a' },
      { id: 'b', result: 'pass', selectedOption: 'yes' },
      { id: 'c' },
    ]);
    // A held save has reached the server but gets no reply until it is released, which keeps a in
    // flight while b is changed.
    server.holdSaves = true;
    choose(controller, 'a');
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(server.heldSaveCount).toBe(1);
    // The answer in flight cannot change; the others can.
    expect(controller.canAnswer(itemOf(controller, 'a'))).toBe(false);
    expect(controller.canAnswer(itemOf(controller, 'b'))).toBe(true);
    choose(controller, 'b', 'no');

    server.releaseSave();
    await settle();
    // The server still has the old "yes" for b, so the "no" read on the next line can only be the
    // local choice that the merge preserved.
    expect(server.item('b').answerPayload).toEqual({ result: 'pass', selectedOption: 'yes' });
    expect(controller.selectedOptionFor('b')?.value).toBe('no');
    expect(controller.selectedOptionFor('a')?.value).toBe('yes');
    expect(controller.hasUnsavedChanges).toBe(true);
    expect(controller.canAnswer(itemOf(controller, 'a'))).toBe(true);

    await vi.advanceTimersByTimeAsync(800);
    await settle();
    // Holding is still switched on, so the second save needs its own release before its answer
    // counts as saved.
    server.releaseSave();
    await settle();
    expect(server.saves).toEqual([['a=yes'], ['b=no']]);
    expect(controller.hasUnsavedChanges).toBe(false);
  });

  // a is in flight from 800 ms. The timer of b fires at 1600 ms and puts one save on the chain;
  // the timer of c fires at 2400 ms, finds that save waiting and adds none. The waiting save
  // builds its payload only when it starts, so it carries both b and c.
  it('keeps at most one save waiting: choices during a save go out together in the next one', async () => {
    const { server, controller } = await loadedSession(fourQuestions);
    server.holdSaves = true;
    choose(controller, 'a');
    await vi.advanceTimersByTimeAsync(800);
    choose(controller, 'b');
    await vi.advanceTimersByTimeAsync(800);
    choose(controller, 'c');
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(server.heldSaveCount).toBe(1);

    // The first release ends the save of a and lets the waiting one start; the second release
    // answers that one.
    server.releaseSave();
    await settle();
    server.releaseSave();
    await settle();
    expect(server.saves).toEqual([['a=yes'], ['b=yes', 'c=yes']]);
  });

  // A failed save does not advance the saved revision, so a and b still count as changed when c is
  // chosen, and the next payload holds all three.
  it('after a failed save retries nothing by itself; the next choice sends every unsaved answer', async () => {
    const { server, controller } = await loadedSession(fourQuestions);
    server.failSaves = true;
    choose(controller, 'a');
    choose(controller, 'b');
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(controller.syncError).toBe(true);
    expect(controller.isSyncingAnswers).toBe(false);
    expect(controller.selectedOptionFor('a')?.value).toBe('yes');
    // A minute is far beyond the debounce, so any retry on a timer would show up as a second entry
    // in the log.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(server.saves).toHaveLength(1);

    server.failSaves = false;
    choose(controller, 'c');
    // The choice itself clears the error, before the save that will carry it has even started.
    expect(controller.syncError).toBe(false);
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(server.saves).toEqual([
      ['a=yes', 'b=yes'],
      ['a=yes', 'b=yes', 'c=yes'],
    ]);
    expect(controller.syncError).toBe(false);
    expect(controller.hasUnsavedChanges).toBe(false);
  });

  // The reply to the save of a brings the changed states of b and c. The next payload is built
  // from the items of that reply, so only d passes. The saved revision then moves past all three
  // choices, and the two answers left out do not stay behind as unsaved.
  it('leaves out answers of items the server has submitted or taken out of the pool meanwhile', async () => {
    const { server, controller } = await loadedSession(fourQuestions);
    server.holdSaves = true;
    choose(controller, 'a');
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    choose(controller, 'b');
    choose(controller, 'c');
    choose(controller, 'd', 'no');
    Object.assign(server.item('b'), { poolState: 'retired' });
    Object.assign(server.item('c'), { submittedAt: '2025-03-05T02:00:00.000Z' });

    server.releaseSave();
    await settle();
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    server.releaseSave();
    await settle();
    expect(server.saves).toEqual([['a=yes'], ['d=no']]);
    expect(controller.hasUnsavedChanges).toBe(false);
  });

  // The mode comes from the controller's set of directly answered items, not from the option.
  // Merging the reply never removes a mark from that set, so the item is still direct after the
  // save.
  it('marks a direct answer of a video item with its answer mode', async () => {
    const { server, controller } = await loadedSession(
      [
        { id: 'a', result: 'pass', selectedOption: 'yes', submitted: true },
        { id: 'v', video: true },
      ],
      { singleChoiceCompleted: true },
    );
    controller.enableDirectAnswer(itemOf(controller, 'v'));
    choose(controller, 'v', 'no', true);
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(server.saves).toEqual([['v=no direct']]);
    expect(controller.isDirectAnswerFor(itemOf(controller, 'v'))).toBe(true);
  });
});

describe('flushing', () => {
  it('cuts the debounce short, and two flushes share one run and one result', async () => {
    const { server, controller } = await loadedSession(fourQuestions);
    choose(controller, 'a');
    const first = controller.flushAnswers();
    const second = controller.flushAnswers();
    // Identity is checked, not just an equal result: the method hands out the stored promise
    // itself. Declared async, it would wrap it in a new promise on every call.
    expect(second).toBe(first);
    await settle();
    expect(await first).toBe(true);
    // The flush cancelled the pending debounce timer; letting its full time pass shows that no
    // second save follows.
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(server.saves).toEqual([['a=yes']]);
  });

  it('yields true without a request when everything is saved', async () => {
    const { server, controller } = await loadedSession(fourQuestions);
    const flushed = controller.flushAnswers();
    await settle();
    expect(await flushed).toBe(true);
    expect(server.saves).toEqual([]);
  });

  // The flush reads the session, finds a not submitted and sends it again. It stops at the first
  // error of its own, since looping until everything is saved would never end while the server
  // keeps failing.
  it('after a failed save tries once more and yields false when that fails too', async () => {
    const { server, controller } = await loadedSession(fourQuestions);
    server.failSaves = true;
    choose(controller, 'a');
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    const flushed = controller.flushAnswers();
    await settle();
    expect(await flushed).toBe(false);
    expect(server.saves).toEqual([['a=yes'], ['a=yes']]);
    expect(controller.selectedOptionFor('a')?.value).toBe('yes');
  });

  it('with a standing error and nothing unsaved sends one empty save that clears the error', async () => {
    // The server takes the answers but confirms nothing, so the confirmation ends in an error.
    const { server, controller } = await loadedSession([{ id: 'a' }, { id: 'v', video: true }]);
    server.confirmWhenAnswered = false;
    choose(controller, 'a');
    // No clock movement is needed here, because a flush puts its save on the chain without waiting
    // for the debounce.
    await controller.flushAnswers();
    await controller.continueAssessment();
    expect(controller.syncError).toBe(true);
    expect(controller.hasUnsavedChanges).toBe(false);
    const savesBefore = server.saves.length;

    // Nothing is unsaved, so only the forced save gets past the early return. The standing error
    // came from the confirmation and not from a failed save, so no session read comes first and
    // the empty payload is really sent.
    const flushed = controller.flushAnswers();
    await settle();
    expect(await flushed).toBe(true);
    expect(server.saves.slice(savesBefore)).toEqual([[]]);
    expect(controller.syncError).toBe(false);
  });
});

describe('taking the server answers', () => {
  const options = [...yesNoOptions, { value: 'maybe', label: '说不清', resultCode: 'unknown' }];
  // Each row gives a case name, the item as the server holds it, the option expected locally and
  // whether the item counts as answered directly. In the row with "gone", the result "pass" would
  // match the option "yes", but a named option that is not found is not looked up again by result:
  // the option is built from the result instead.
  it.each<[string, ZovovItemFields, { value: string; label: string; result: string } | null, boolean]>([
    ['an unanswered item gets none', { id: 'x' }, null, false],
    [
      'the named option wins over the result',
      { id: 'x', result: 'pass', selectedOption: 'no' },
      { value: 'no', label: '不能', result: 'fail' },
      false,
    ],
    [
      'without a named option, the option with the result',
      { id: 'x', result: 'unknown' },
      { value: 'maybe', label: '说不清', result: 'unknown' },
      false,
    ],
    [
      'a passed result without a matching option',
      { id: 'x', result: 'pass', selectedOption: 'gone' },
      { value: 'pass', label: '可以完成', result: 'pass' },
      false,
    ],
    [
      'any other result without a matching option',
      { id: 'x', result: 'watch' },
      { value: 'watch', label: '需要支持', result: 'watch' },
      false,
    ],
    [
      'an empty result is an answer too',
      { id: 'x', result: '' },
      { value: '', label: '需要支持', result: '' },
      false,
    ],
    ['a video item is answered by its video', { id: 'x', video: true, result: 'pass' }, null, false],
    [
      'a video item answered directly',
      { id: 'x', video: true, result: 'fail', selectedOption: 'no', answerMode: 'direct' },
      { value: 'no', label: '不能', result: 'fail' },
      true,
    ],
    [
      'a default-pass item, which the parent does not see',
      { id: 'x', isDefaultPass: true, result: 'pass' },
      { value: 'yes', label: '能', result: 'pass' },
      false,
    ],
  ])('%s', async (_case, fields, expected, direct) => {
    // The options are spread in last, so every row uses the same three. The second item leaves an
    // open question in the session even where x is answered or not shown to the parent.
    const { controller } = await loadedSession([{ ...fields, options }, { id: 'other' }]);
    expect(controller.selectedOptionFor('x')).toEqual(expected);
    // Searched in the whole assessment, which is also what the answers are taken from, because the
    // default-pass row has an item the parent does not see.
    const item = controller.assessment!.items.find((entry) => entry.assessmentItemId === 'x')!;
    expect(controller.isDirectAnswerFor(item)).toBe(direct);
  });

  // An item the reply shows as unanswered is skipped by the merge, so the local answer to a
  // survives. The position is found again by id: b moves from index 1 to index 2 when the
  // follow-up question is put in before it.
  it('removes no answer and keeps the current item by id when a reply lacks the answer and moves the item', async () => {
    const { server, controller } = await loadedSession([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    choose(controller, 'a');
    expect(controller.currentItem?.assessmentItemId).toBe('b');
    // The reply brings a follow-up question before the current one and does not show answer a.
    server.items.splice(1, 0, zovovItemJson({ id: 'a-follow-up' }));
    server.api.on('PUT /api/app/zovov-assessments/s1/answers', () => okReply(server.json()));
    await vi.advanceTimersByTimeAsync(800);
    await settle();

    expect(server.saves).toEqual([['a=yes']]);
    expect(controller.currentItem?.assessmentItemId).toBe('b');
    expect(controller.currentIndex).toBe(2);
    expect(controller.selectedOptionFor('a')?.value).toBe('yes');
    expect(controller.hasUnsavedChanges).toBe(false);
  });
});

describe('after a save whose reply was lost', () => {
  const video: ZovovItemFields = { id: 'v', video: true };

  // Both rows end with an item that the server submits as soon as it takes the answer, although
  // the controller sees only a failed request.
  it.each<[string, ZovovItemFields[], boolean, (controller: LoadedSession['controller']) => void]>([
    ['the last single choice', [{ id: 'a' }, video], false, (controller) => choose(controller, 'a')],
    [
      'a direct answer to a video question',
      [{ id: 'a', result: 'pass', selectedOption: 'yes', submitted: true }, video],
      true,
      (controller) => choose(controller, 'v', 'no', true),
    ],
  ])(
    'reads the session, takes %s the server submitted as saved and sends it no more',
    async (_case, items, singleChoiceCompleted, answer) => {
      const { server, controller } = await loadedSession(items, { singleChoiceCompleted });
      server.loseReplies = true;
      answer(controller);
      await vi.advanceTimersByTimeAsync(800);
      await settle();
      expect(controller.syncError).toBe(true);

      server.loseReplies = false;
      // The flush reads the session first. The answered item is now submitted, so it drops out of
      // the payload, and with nothing left to send the read takes the place of a save reply.
      const flushed = controller.flushAnswers();
      await settle();
      expect(await flushed).toBe(true);
      expect(server.saves).toHaveLength(1);
      expect(server.api.routes.at(-1)).toBe('GET /api/app/zovov-assessments/s1');
      expect(controller.syncError).toBe(false);
      expect(controller.hasUnsavedChanges).toBe(false);
      // The flow goes on from the server's state: the video question opens once the choices are in.
      expect(currentId(controller)).toBe('v');
    },
  );

  // v was submitted as "no" by the save whose reply was lost. The read therefore replaces the
  // later local "yes", even though its revision is newer, and only w remains to be sent.
  it('sends after the read only what the server does not hold, and takes its submitted answers', async () => {
    const { server, controller } = await loadedSession(
      [{ id: 'a', result: 'pass', selectedOption: 'yes', submitted: true }, video, { id: 'w', video: true }],
      { singleChoiceCompleted: true },
    );
    server.loseReplies = true;
    choose(controller, 'v', 'no', true);
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    server.loseReplies = false;
    // Changed again before the retry, and the next question answered too.
    controller.enableDirectAnswer(itemOf(controller, 'v'));
    choose(controller, 'v', 'yes', true);
    choose(controller, 'w', 'yes', true);
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(server.saves).toEqual([['v=no direct'], ['w=yes direct']]);
    expect(controller.selectedOptionFor('v')?.value).toBe('no');
    expect(controller.hasUnsavedChanges).toBe(false);
    expect(controller.syncError).toBe(false);
  });

  // The mark that the server state is unknown is cleared only after a successful read. A failed
  // read therefore ends the attempt before any save request, which is why the log stays at one
  // entry, and the next flush starts with a read again.
  it('keeps the error and tries again with a read when the read fails too', async () => {
    const { server, controller } = await loadedSession([{ id: 'a' }, { id: 'b' }]);
    server.failSaves = true;
    choose(controller, 'a');
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    server.api.on('GET /api/app/zovov-assessments/s1', new TypeError('Failed to fetch'));
    expect(await controller.flushAnswers()).toBe(false);
    expect(server.saves).toHaveLength(1);
    expect(controller.selectedOptionFor('a')?.value).toBe('yes');

    server.failSaves = false;
    server.api.on('GET /api/app/zovov-assessments/s1', () => okReply(server.json()));
    expect(await controller.flushAnswers()).toBe(true);
    expect(server.saves).toEqual([['a=yes'], ['a=yes']]);
  });
});
