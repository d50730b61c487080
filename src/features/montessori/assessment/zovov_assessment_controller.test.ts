/*
 * Exercises one answering session end to end at the controller's public surface: which items it
 * keeps, where it opens, how loads succeed or fail, what a choice changes and how a video upload
 * runs. A typical test loads a session from item fields, acts through the controller, then checks
 * its getters together with the routes and saves the fake server recorded. Those records build up
 * from the first load, so route expectations include the opening request. Timers are faked for
 * every test, and a debounced save fires when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZovovAssessmentApi } from '../../../core/api/zovov_assessment_api';
import type { PickedFile } from '../../../platform/picked_file';
import { testSession } from '../../../test_support/app_state_harness';
import { deferred } from '../../../test_support/deferred';
import { FakeApiServer, okReply, refusedReply } from '../../../test_support/fake_api_server';
import {
  zovovAssessmentJson,
  zovovItemJson,
  type ZovovItemFields,
} from '../../../test_support/zovov_assessment_fixture';
import {
  choose,
  currentId,
  itemOf,
  loadedSession,
  settle,
} from '../../../test_support/zovov_assessment_harness';
import { ZovovAssessmentController, ZovovAssessmentLoadState } from './zovov_assessment_controller';

beforeEach(() => {
  // Promises and microtasks stay real, so awaited loads and uploads finish without the clock being
  // advanced; just the timeout pair behind the save debounce stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The overrides are spread last, so a test can add `submitted` or replace the default pass/yes
 * answer. For a video item these defaults are not enough to count as answered unless the item is
 * also in direct answer mode.
 */
const answered = (id: string, more: Partial<ZovovItemFields> = {}): ZovovItemFields => ({
  id,
  result: 'pass',
  selectedOption: 'yes',
  ...more,
});

const video: ZovovItemFields = { id: 'v', video: true };
const clip: PickedFile = { name: 'clip.mp4', contentType: 'video/mp4', bytes: new Uint8Array([1, 2, 3]) };

describe('the item list', () => {
  it('keeps the asked items, single choices first, each kind in server order', async () => {
    // The default-pass and the retired item are filtered out, leaving v1, a, b, v2, c; splitting
    // that by kind without sorting gives a, b, c and then v1, v2.
    const { controller } = await loadedSession([
      { id: 'v1', video: true },
      { id: 'a' },
      { id: 'passed', isDefaultPass: true },
      { id: 'retired', poolState: 'retired' },
      { id: 'b' },
      { id: 'v2', video: true },
      { id: 'c' },
    ]);
    expect(controller.items.map((item) => item.assessmentItemId)).toEqual(['a', 'b', 'c', 'v1', 'v2']);
  });

  it('is empty without asked items: no current item and not completed', async () => {
    // Both items are submitted on purpose. They are filtered out, and `every` on an empty list is
    // true, so without the length check in `isCompleted` this session would count as finished.
    const { controller } = await loadedSession([
      { id: 'passed', isDefaultPass: true, submitted: true },
      { id: 'retired', poolState: 'retired', submitted: true },
    ]);
    expect(controller.loadState).toBe(ZovovAssessmentLoadState.ready);
    expect(controller.items).toEqual([]);
    // With no items the start index is clamped from -1 to 0, and reading index 0 of an empty list
    // falls back to null.
    expect(controller.currentItem).toBeNull();
    expect(controller.isCompleted).toBe(false);
    expect(controller.readyForFinalConfirmation).toBe(false);
  });

  it('counts a video item answered by its video, by its waiting or finished observation, or directly', async () => {
    // Each of the first four video items counts through a different condition. The direct one has
    // no video, so it depends on its held option and on being registered as a direct answer.
    const { controller } = await loadedSession(
      [
        answered('a', { submitted: true }),
        { id: 'with-video', video: true, hasVideo: true },
        { id: 'waiting', video: true, expertObservationStatus: 'waiting' },
        { id: 'observed', video: true, expertObservationStatus: 'submitted' },
        { id: 'direct', video: true, result: 'fail', selectedOption: 'no', answerMode: 'direct' },
        { id: 'open', video: true },
      ],
      { singleChoiceCompleted: true },
    );
    expect(currentId(controller)).toBe('open');
    // The label counts the current part alone: five video items with four answered, leaving out
    // the single choice `a`.
    expect(controller.progressLabel).toBe('视频题 · 已完成 4/5');
  });
});

describe('where a session starts', () => {
  // The columns are the case name, the items, whether the server confirmed the single choices, the
  // expected current id and whether the final step is reached. In the unconfirmed case with a and
  // b answered, the first open item is v at index 2, a video, so the start falls back to the last
  // single choice, b at index 1. With only videos there is no such item, and the first open video
  // is taken.
  it.each<[string, ZovovItemFields[], boolean, string, boolean]>([
    ['a fresh session: the first item', [{ id: 'a' }, { id: 'b' }, video], false, 'a', false],
    [
      'the first unanswered single choice',
      [answered('a'), { id: 'b' }, answered('c'), video],
      false,
      'b',
      false,
    ],
    [
      'the last single choice while the server has not confirmed them',
      [answered('a'), answered('b'), video],
      false,
      'b',
      false,
    ],
    [
      'the first video item once the server has confirmed them',
      [answered('a', { submitted: true }), answered('b', { submitted: true }), video],
      true,
      'v',
      false,
    ],
    ['with only video items, the first of them', [video, { id: 'v2', video: true }], false, 'v', false],
    [
      'all answered: the first item not yet submitted',
      [answered('a', { submitted: true }), answered('b'), { ...video, hasVideo: true, submitted: true }],
      true,
      'b',
      false,
    ],
    [
      'all answered and submitted: the first item, at the final step',
      [answered('a', { submitted: true }), { ...video, hasVideo: true, submitted: true }],
      true,
      'a',
      true,
    ],
  ])('%s', async (_case, items, singleChoiceCompleted, expected, finalStep) => {
    const { controller } = await loadedSession(items, { singleChoiceCompleted });
    expect(currentId(controller)).toBe(expected);
    expect(controller.readyForFinalConfirmation).toBe(finalStep);
    // Every item up to the current one can be stepped back through.
    const index = controller.currentIndex;
    expect(controller.history).toEqual(controller.items.slice(0, index + 1).map((i) => i.assessmentItemId));
    // Starting on b at index 1, for example, gives the history a, b and position 1.
    expect(controller.historyPosition).toBe(index);
  });
});

describe('loading', () => {
  it('creates a session without an id, and a later load reads that session instead of creating another', async () => {
    const { server, controller } = await loadedSession([{ id: 'a' }], { sessionId: null });
    expect(server.api.routes).toEqual(['POST /api/app/zovov-assessments']);
    expect(server.api.requests[0]!.body).toEqual({ childId: 'child-1', actualAgeMonths: 0 });
    // The constructor's session id is still null here; the reload takes the id from the assessment
    // it holds. Otherwise every retry would create another session.
    await controller.load();
    expect(server.api.routes).toEqual([
      'POST /api/app/zovov-assessments',
      'GET /api/app/zovov-assessments/s1',
    ]);
  });

  it('keeps what it held when a reload fails, and becomes unavailable', async () => {
    const { server, controller, signals } = await loadedSession([answered('a'), { id: 'b' }]);
    // Replaced after the first load has succeeded, so only the reload is refused.
    server.api.on('GET /api/app/zovov-assessments/s1', refusedReply(50000, '服务暂不可用'));
    const before = signals();
    await controller.load();
    // One signal for entering the loading state and one for becoming unavailable. The failure path
    // sets nothing but the load state, which is why the items, answers and position below survive.
    expect(signals() - before).toBe(2);
    expect(controller.loadState).toBe(ZovovAssessmentLoadState.unavailable);
    expect(controller.assessment?.items).toHaveLength(2);
    expect(controller.selectedOptionFor('a')?.value).toBe('yes');
    expect(currentId(controller)).toBe('b');
  });

  it('changes nothing and signals nothing when disposed while the session loads', async () => {
    const api = new FakeApiServer();
    // Holding the reply back lets the test dispose the controller while `load` is suspended at its
    // request.
    const reply = deferred<ReturnType<typeof okReply>>();
    api.on('GET /api/app/zovov-assessments/s1', reply.promise);
    const controller = new ZovovAssessmentController(
      'child-1',
      testSession(),
      's1',
      new ZovovAssessmentApi(api.client()),
    );
    let signals = 0;
    controller.addListener(() => (signals += 1));
    const loading = controller.load();
    // `load` runs synchronously up to its first await, so the loading signal has already been sent
    // when the call returns.
    expect(signals).toBe(1);
    controller.dispose();
    reply.resolve(okReply(zovovAssessmentJson([zovovItemJson({ id: 'a' })])));
    await loading;
    expect(signals).toBe(1);
    // The disposed check comes right after the await and before any assignment, so the state stays
    // as it was when the request went out.
    expect(controller.loadState).toBe(ZovovAssessmentLoadState.loading);
    expect(controller.assessment).toBeNull();
  });
});

describe('answering', () => {
  it('moves on without a new revision or save when the held option is chosen again', async () => {
    const { server, controller } = await loadedSession([answered('a'), { id: 'b' }]);
    // The session opened on b with a in its history, so stepping back is possible at once.
    controller.previous();
    expect(currentId(controller)).toBe('a');
    choose(controller, 'a');
    // An option equal in value and result skips the revision, the signal and the save timer, but
    // the advance to the next item still runs.
    expect(controller.answerRevision).toBe(0);
    expect(currentId(controller)).toBe('b');
    // Exactly the debounce time, so a save scheduled by the choice would have gone out by now.
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(server.saves).toEqual([]);
  });

  it('takes no answer for a submitted, unanswerable or inactive item', async () => {
    const { controller } = await loadedSession([
      answered('done', { submitted: true }),
      { id: 'locked', answerable: false },
      { id: 'open' },
    ]);
    for (const id of ['done', 'locked']) expect(controller.canAnswer(itemOf(controller, id))).toBe(false);
    // The guard returns before the advance as well, so a refused choice neither stores an answer
    // nor moves on.
    choose(controller, 'locked');
    expect(controller.selectedOptionFor('locked')).toBeNull();
    expect(controller.answerRevision).toBe(0);
    expect(controller.canAnswer(itemOf(controller, 'open'))).toBe(true);
  });

  it('signals a switch to the direct answer only the first time', async () => {
    const { controller, signals } = await loadedSession([answered('a', { submitted: true }), video], {
      singleChoiceCompleted: true,
    });
    const before = signals();
    controller.enableDirectAnswer(itemOf(controller, 'v'));
    controller.enableDirectAnswer(itemOf(controller, 'v'));
    expect(signals() - before).toBe(1);
    expect(controller.isDirectAnswerFor(itemOf(controller, 'v'))).toBe(true);
    // Once switched, the item is judged by its held option instead of its video or observation
    // status, and no option has been chosen yet.
    expect(controller.currentAnswered).toBe(false);
  });
});

describe('uploading a video', () => {
  it('saves the answers first, uploads, reads the session again and stays on the item', async () => {
    const { server, controller } = await loadedSession(
      [answered('a', { submitted: true }), video, { id: 'v2', video: true }],
      { singleChoiceCompleted: true },
    );
    // Not awaited yet: the uploading item is set before the first wait, so the lock can be checked
    // while the upload is under way.
    const upload = controller.uploadVideo(itemOf(controller, 'v'), clip);
    expect(controller.uploadingItemId).toBe('v');
    expect(controller.isConfirmingNextStep).toBe(true);
    // An upload locks every item, not just its own, so no answer can change between the flush and
    // the session being read again.
    expect(controller.canAnswer(itemOf(controller, 'v2'))).toBe(false);
    await upload;

    expect(server.api.routes).toEqual([
      'GET /api/app/zovov-assessments/s1',
      'POST /api/files/upload',
      'POST /api/app/zovov-assessments/s1/items/v/media',
      'PUT /api/app/zovov-assessments/s1/answers',
    ]);
    // Nothing was unsaved, so the flush sent nothing. The single empty save is the closing call,
    // whose reply serves as the refreshed session.
    expect(server.saves).toEqual([[]]);
    expect(controller.uploadingItemId).toBeNull();
    expect(currentId(controller)).toBe('v');
    expect(controller.currentAnswered).toBe(true);
    expect(itemOf(controller, 'v').expertObservationStatus).toBe('waiting');
  });

  it('fails with "save failed" and uploads nothing when the answers cannot be saved', async () => {
    const { server, controller } = await loadedSession([{ id: 'a' }, video], { singleChoiceCompleted: true });
    // Raises the answer revision to 1 while the saved revision is 0, so the upload has to save
    // before it may send the file.
    choose(controller, 'a');
    server.failSaves = true;
    await expect(controller.uploadVideo(itemOf(controller, 'v'), clip)).rejects.toThrow('save failed');
    expect(server.api.routes.filter((route) => !route.startsWith('PUT'))).toEqual([
      'GET /api/app/zovov-assessments/s1',
    ]);
    expect(controller.uploadingItemId).toBeNull();
    // A failed save leaves the local answer in place, ready for another try.
    expect(controller.selectedOptionFor('a')?.value).toBe('yes');
  });

  it('passes a refused upload on and clears the uploading item', async () => {
    const { server, controller } = await loadedSession([answered('a', { submitted: true }), video], {
      singleChoiceCompleted: true,
    });
    // The link to the item is refused here, not the file upload before it; the error is rethrown
    // unchanged and the `finally` block releases the lock.
    server.api.on(
      'POST /api/app/zovov-assessments/s1/items/v/media',
      refusedReply(40001, '视频文件无效，请重新上传'),
    );
    await expect(controller.uploadVideo(itemOf(controller, 'v'), clip)).rejects.toThrow(
      '视频文件无效，请重新上传',
    );
    expect(controller.uploadingItemId).toBeNull();
    expect(controller.currentAnswered).toBe(false);
  });

  it('after a link whose reply was lost, reads the session on the retry and uploads nothing again', async () => {
    const { server, controller } = await loadedSession([answered('a', { submitted: true }), video], {
      singleChoiceCompleted: true,
    });
    server.loseReplies = true;
    await expect(controller.uploadVideo(itemOf(controller, 'v'), clip)).rejects.toThrow();
    // The controller still holds the session from before the upload, so the link is not visible
    // locally even if the server has it.
    expect(controller.currentAnswered).toBe(false);

    server.loseReplies = false;
    // The failed link marked the server state as unknown, so the flush reads the session first.
    // That shows v as answered, and the upload step is skipped.
    await controller.uploadVideo(itemOf(controller, 'v'), clip);
    // One POST of each kind across both attempts, which shows that the retry sent neither again.
    expect(server.api.routes.filter((route) => route.startsWith('POST'))).toEqual([
      'POST /api/files/upload',
      'POST /api/app/zovov-assessments/s1/items/v/media',
    ]);
    expect(controller.currentAnswered).toBe(true);
    expect(controller.syncError).toBe(false);
  });

  it('ignores a second upload while one runs', async () => {
    const { server, controller } = await loadedSession(
      [answered('a', { submitted: true }), video, { id: 'v2', video: true }],
      { singleChoiceCompleted: true },
    );
    const first = controller.uploadVideo(itemOf(controller, 'v'), clip);
    // Returns at the guard and resolves without an error, so a caller cannot tell from the promise
    // that nothing was uploaded. It also leaves the first upload's lock untouched.
    await controller.uploadVideo(itemOf(controller, 'v2'), clip);
    await first;
    expect(server.api.routes.filter((route) => route.startsWith('POST /api/files'))).toHaveLength(1);
  });
});
