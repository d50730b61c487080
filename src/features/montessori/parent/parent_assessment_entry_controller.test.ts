/*
 * Checks the assessment card's state in two parts: the pure mapping from an entry to text and
 * buttons, and the controller that loads the entry and picks the page to open. The controller runs
 * against the real `ParentAssessmentApi` on a fake server. Where timing matters, `heldEntries()`
 * keeps each reply open, so a test can switch child, change token or dispose while a request is
 * under way and then let the reply arrive. The later tests use immediate replies, as they look
 * only at the targets derived from a loaded entry.
 */
import { describe, expect, it } from 'vitest';
import { ParentAssessmentApi, type ParentAssessmentEntry } from '../../../core/api/parent_assessment_api';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { FakeApiServer, okReply, type FakeReply } from '../../../test_support/fake_api_server';
import {
  ParentAssessmentEntryController,
  parentAssessmentEntryCardView,
} from './parent_assessment_entry_controller';

/**
 * Defaults to no report, no session and no submission to confirm, so each case names only the
 * fields that decide its outcome.
 */
function entry(
  state: string,
  { reportId = null, sessionId = null, finalSubmissionRequired = false }: Partial<ParentAssessmentEntry> = {},
): ParentAssessmentEntry {
  return { state, reportId, sessionId, finalSubmissionRequired };
}

/** A server whose entry replies wait, one per request, until the test answers them. */
function heldEntries() {
  const server = new FakeApiServer();
  // Both children share this list in request order: `replies[n]` belongs to the request numbered n
  // from 0, whichever child it asked for. Tests use an index right after `load()`, which relies on
  // the request reaching the handler before `load()` returns.
  const replies: Deferred<FakeReply>[] = [];
  for (const childId of ['child-yu', 'child-he']) {
    server.on(`GET /api/app/zovov-assessments/entry/${childId}`, () => {
      const reply = deferred<FakeReply>();
      replies.push(reply);
      return reply.promise;
    });
  }
  const controller = new ParentAssessmentEntryController(
    'token-1',
    'child-yu',
    new ParentAssessmentApi(server.client()),
  );
  return { server, replies, controller };
}

/**
 * Has both a running session and an older report, so the card offers to continue and also the
 * previous report. Its four fields are complete because tests compare the loaded entry with it by
 * `toEqual`.
 */
const answering = { state: 'answering', sessionId: 's-yu', reportId: 'r-yu', finalSubmissionRequired: false };

describe('parentAssessmentEntryCardView', () => {
  // The last two columns are independent. With `answering` and `r1` the filled button opens the
  // assessment and the second button offers the report; with `report_ready` and `r1` the filled
  // button itself shows the report, so there is no second one. `report_ready` without a report id
  // has nothing to show or start, and the button is disabled.
  it.each([
    // case, entry, description, button, enabled, second button
    ['nothing yet', null, '正在查看评估状态…', '正在加载…', false, false],
    ['available', entry('available'), '可以分次完成，退出后从首页待办或这里继续。', '开始评估', true, false],
    [
      'answering with a report',
      entry('answering', { sessionId: 's1', reportId: 'r1' }),
      '答案已保存，可以继续完成评估。',
      '继续答题',
      true,
      true,
    ],
    [
      'analyzing, to be submitted',
      entry('analyzing', { sessionId: 's1', finalSubmissionRequired: true }),
      '全部题目已完成，请进入评估确认提交。',
      '评估中',
      true,
      false,
    ],
    [
      'analyzing, submission required but no session',
      entry('analyzing', { finalSubmissionRequired: true }),
      '全部题目已完成，请进入评估确认提交。',
      '评估中',
      false,
      false,
    ],
    [
      'analyzing, submitted, with a report',
      entry('analyzing', { sessionId: 's1', reportId: 'r1' }),
      '评估中，完成后可在这里查看。',
      '评估中',
      false,
      true,
    ],
    [
      'published',
      entry('report_ready', { reportId: 'r1' }),
      '评估已完成，可以查看评估结果。',
      '查看评估',
      true,
      false,
    ],
    [
      'enrolment unresolved',
      entry('enrollment_unresolved'),
      '孩子关联了多个合作园所，请联系园所确认后再开始评估。',
      '园所信息待确认',
      false,
      false,
    ],
    [
      'another state',
      entry('report_ready'),
      '可以分次完成，退出后从首页待办或这里继续。',
      '开始评估',
      false,
      false,
    ],
  ])('%s', (_, value, description, button, enabled, second) => {
    // A button counts as enabled when `action` is not null, the same test the card uses for
    // `disabled`.
    const view = parentAssessmentEntryCardView(value, false);
    expect([view.description, view.buttonLabel, view.action !== null, view.previousReport]).toEqual([
      description,
      button,
      enabled,
      second,
    ]);
  });

  it('offers "重试" after a failure and keeps the way to the previous report', () => {
    expect(parentAssessmentEntryCardView(entry('answering', { reportId: 'r1' }), true)).toEqual({
      description: '暂时无法查看评估，请重试。',
      buttonLabel: '重试',
      action: 'retry',
      previousReport: true,
    });
    // A failure outranks the missing entry: without that order a failed first load would show the
    // loading text with a disabled button.
    expect(parentAssessmentEntryCardView(null, true).action).toBe('retry');
  });
});

describe('ParentAssessmentEntryController', () => {
  it('shares a load in flight and keeps the last entry on screen while loading', async () => {
    const { server, replies, controller } = heldEntries();
    const first = controller.load();
    // Identity, not just equal results: the card's refresh boundary and its refresh button may
    // both call `load()`, and the second call must not send another request.
    expect(controller.load()).toBe(first);
    replies[0]!.resolve(okReply(answering));
    await first;
    expect(server.routes).toEqual(['GET /api/app/zovov-assessments/entry/child-yu']);
    expect(controller.view.buttonLabel).toBe('继续答题');

    const second = controller.load();
    // `first` settles only after its `finally` has cleared the shared promise, so a call after
    // awaiting it starts a new request.
    expect(second).not.toBe(first);
    expect(controller.entry).toEqual(answering);
    replies[1]!.resolve(okReply({ ...answering, state: 'report_ready', sessionId: null }));
    await second;
    expect(controller.view.buttonLabel).toBe('查看评估');
  });

  it('drops the previous child on a switch, and its late reply with it', async () => {
    const { server, replies, controller } = heldEntries();
    const first = controller.load();
    replies[0]!.resolve(okReply(answering));
    await first;
    const generation = controller.generation;

    // Request ids at this point: the first load took 1 and this one takes 2. The switch raises the
    // id to 3 and the load for the other child takes 4, so the reply to request 2 no longer
    // matches.
    const late = controller.load();
    controller.update('child-he', 'token-1');
    expect(controller.generation).toBe(generation + 1);
    expect([controller.view.description, controller.view.buttonLabel]).toEqual([
      '正在查看评估状态…',
      '正在加载…',
    ]);
    const forHe = controller.load();
    // The switch also dropped the shared promise; otherwise the new child would wait on the old
    // child's load.
    expect(forHe).not.toBe(late);
    replies[1]!.resolve(okReply(answering));
    await late;
    // The late reply must neither fill in the old child's entry nor clear the promise of the load
    // that is still running for the new child.
    expect(controller.entry).toBeNull();

    replies[2]!.resolve(okReply({ state: 'answering', sessionId: 's-he', reportId: null }));
    await forHe;
    expect(controller.entry?.sessionId).toBe('s-he');
    expect(server.routes.at(-1)).toBe('GET /api/app/zovov-assessments/entry/child-he');
    // Same child, same token: nothing changes.
    controller.update('child-he', 'token-1');
    // The card calls `update` at every render. If unchanged arguments raised the generation, each
    // render would drop the entry and give the refresh boundary a new key.
    expect(controller.generation).toBe(generation + 1);
    expect(controller.entry?.sessionId).toBe('s-he');
  });

  it('starts over on a new token, sending it from then on', async () => {
    const { server, replies, controller } = heldEntries();
    const first = controller.load();
    // The child is the same, but an entry fetched under the old login must not appear under the
    // new one: request 1 is outdated once the id becomes 2.
    controller.update('child-yu', 'token-2');
    expect(controller.generation).toBe(1);
    replies[0]!.resolve(okReply(answering));
    await first;
    expect(controller.entry).toBeNull();
    const second = controller.load();
    replies[1]!.resolve(okReply(answering));
    await second;
    expect(controller.entry).toEqual(answering);
    expect(server.requests).toHaveLength(2);
  });

  it('shows a failure with "重试" until the next load succeeds', async () => {
    const { replies, controller } = heldEntries();
    const first = controller.load();
    replies[0]!.resolve(new TypeError('Failed to fetch'));
    // `load()` resolves even when the request fails; the failure shows up in `failed` and `view`,
    // so callers need no `catch`.
    await first;
    expect(controller.view).toMatchObject({ description: '暂时无法查看评估，请重试。', action: 'retry' });
    const retry = controller.load();
    // The failure is cleared as the new load starts.
    expect(controller.failed).toBe(false);
    replies[1]!.resolve(okReply(answering));
    await retry;
    expect(controller.view.action).toBe('open');
  });

  it('applies nothing once disposed', async () => {
    const { replies, controller } = heldEntries();
    const load = controller.load();
    // Disposing leaves the request id as it was; the `isDisposed` check after the await is what
    // discards the reply.
    controller.dispose();
    replies[0]!.resolve(okReply(answering));
    await load;
    expect(controller.entry).toBeNull();
  });

  it('opens the assessment with its session only while one runs, and the report with its id', async () => {
    const targets = await Promise.all(
      [
        entry('available'),
        entry('available', { sessionId: 'stale' }),
        entry('answering', { sessionId: 's1', reportId: 'r1' }),
        entry('analyzing', { sessionId: 's1', finalSubmissionRequired: true }),
        entry('report_ready', { reportId: 'r1', sessionId: 's1' }),
      ].map(async (value) => {
        const server = new FakeApiServer().on(
          'GET /api/app/zovov-assessments/entry/child-yu',
          okReply(value),
        );
        const controller = new ParentAssessmentEntryController(
          't',
          'child-yu',
          new ParentAssessmentApi(server.client()),
        );
        await controller.load();
        // `openTarget()` does not ask whether the button is enabled, and `reportTarget()` gives a
        // null id when there is no report; choosing which to call is left to the card through
        // `view.action`.
        return [controller.openTarget(), controller.reportTarget()];
      }),
    );
    expect(targets).toEqual([
      [
        { page: 'questionnaire', childId: 'child-yu', sessionId: null },
        { page: 'report', childId: 'child-yu', reportId: null },
      ],
      [
        { page: 'questionnaire', childId: 'child-yu', sessionId: null },
        { page: 'report', childId: 'child-yu', reportId: null },
      ],
      [
        { page: 'questionnaire', childId: 'child-yu', sessionId: 's1' },
        { page: 'report', childId: 'child-yu', reportId: 'r1' },
      ],
      [
        { page: 'questionnaire', childId: 'child-yu', sessionId: 's1' },
        { page: 'report', childId: 'child-yu', reportId: null },
      ],
      [
        { page: 'report', childId: 'child-yu', reportId: 'r1' },
        { page: 'report', childId: 'child-yu', reportId: 'r1' },
      ],
    ]);
  });

  it('fails instead of opening an assessment in progress without its session', async () => {
    const server = new FakeApiServer().on(
      'GET /api/app/zovov-assessments/entry/child-yu',
      okReply({ state: 'answering', sessionId: null, reportId: null }),
    );
    const controller = new ParentAssessmentEntryController(
      't',
      'child-yu',
      new ParentAssessmentApi(server.client()),
    );
    await controller.load();
    let signals = 0;
    // Added after the load, so the signals sent at its start and end are not counted and the 1
    // below comes from `openTarget()` alone.
    controller.addListener(() => (signals += 1));
    expect(controller.openTarget()).toBeNull();
    expect(signals).toBe(1);
    // The entry is still there, but the failure flag now decides the view, so the next press loads
    // again instead of opening a page.
    expect(controller.view).toMatchObject({ buttonLabel: '重试', action: 'retry' });
  });
});
