/*
 * Drives `TeacherAssessmentDeliveryController` against a fake server whose replies are held back,
 * so that a test decides when and in which order they arrive. `setUp` builds the controller with
 * its server, state and message list; `loaded` also takes it through a first load. A test then
 * calls `load` or `edit`, lets the request through with `settle`, and resolves the held reply by
 * its index. That order is needed: a held reply does not exist until its request has reached the
 * server. The first group covers loading the report and the plan, the second saving a unit and
 * what follows it.
 */
import { describe, expect, it } from 'vitest';
import { AssessmentDeliveryApi } from '../../core/api/assessment_delivery_api';
import type { JsonObject } from '../../core/json/endpoint_json';
import { deferred, type Deferred } from '../../test_support/deferred';
import {
  FakeApiServer,
  okReply,
  refusedReply,
  type FakeApiRequest,
  type FakeReply,
} from '../../test_support/fake_api_server';
import {
  TeacherAssessmentDeliveryController,
  type UnitEditor,
  planSaveFailedText,
  planUnavailableText,
  reportUnavailableText,
} from './teacher_assessment_delivery_controller';
import { moveWorkUp, unitChange, unitEditOf, type UnitEdit } from './teaching_plan_units';

/**
 * Method and path in the form that `sent` compares. The ids in the paths must agree with the child
 * given in `setUp` and with the `planId` in `plan`.
 */
const reportRoute = 'GET /api/app/teacher/children/child-yu/development-reports/latest';
const planRoute = 'GET /api/app/teacher/children/child-yu/montessori-teaching-plans/latest';
const saveRoute = 'PATCH /api/app/teacher/montessori-teaching-plans/plan-child-yu-1/execution';

/**
 * The empty note makes `newNote` a real change, and three works are enough to move the last one up
 * and back.
 */
const unit: JsonObject = {
  unitId: 'unit-child-yu-1',
  unitTitle: '第 1-2 周：手部控制',
  teacherNote: '',
  works: [{ planItemId: 'item-yu-1' }, { planItemId: 'item-yu-2' }, { planItemId: 'item-yu-3' }],
};

/**
 * The version is `unknown` so that tests can send a fraction, a text or nothing. `extra` is spread
 * last and can replace any field, as `{ planId: 12 }` does.
 */
const plan = (executionVersion: unknown, extra: JsonObject = {}): JsonObject => ({
  planId: 'plan-child-yu-1',
  executionVersion,
  units: [unit],
  ...extra,
});

const report: JsonObject = { reportId: 'report-child-yu-1', diagnosisAnalysis: {} };

/** Replies that the test gives one by one, in the order the requests arrived. */
function heldReplies(server: FakeApiServer, route: string): Deferred<FakeReply>[] {
  // Returned while still empty and filled as requests arrive, so index 0 is the first request of
  // this route. Reading an index before its request has come gives undefined.
  const held: Deferred<FakeReply>[] = [];
  server.on(route, () => {
    const reply = deferred<FakeReply>();
    held.push(reply);
    return reply.promise;
  });
  return held;
}

function setUp() {
  const server = new FakeApiServer();
  const reports = heldReplies(server, reportRoute);
  const plans = heldReplies(server, planRoute);
  const saves = heldReplies(server, saveRoute);
  const messages: string[] = [];
  const refreshes: Deferred<void>[] = [];
  // The part of the app state the controller is given here. Tests change the token in place to see
  // that a later request uses the new one.
  const state = {
    session: { accessToken: 'token-1' },
    // Held like the replies, so that a test can look at the controller between the save's reply
    // and the end of the refresh.
    refreshMontessoriDelivery: () => {
      const refresh = deferred<void>();
      refreshes.push(refresh);
      return refresh.promise;
    },
  };
  const delivery = new TeacherAssessmentDeliveryController(state, 'child-yu', {
    api: new AssessmentDeliveryApi(server.client()),
    showMessage: (text) => messages.push(text),
  });
  const sent = (route: string): FakeApiRequest[] =>
    server.requests.filter((request) => `${request.method} ${request.path}` === route);
  return { server, reports, plans, saves, messages, refreshes, state, delivery, sent };
}

/** Lets every answered reply reach the controller. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Index 0 of `reports` and `plans` is used up here, so the next load in a test finds its replies
 * at index 1. The load is awaited after both replies are given; awaiting it sooner would hang.
 */
async function loaded(version: unknown = 1, extra: JsonObject = {}) {
  const made = setUp();
  const load = made.delivery.load();
  await settle();
  made.reports[0]!.resolve(okReply(report));
  made.plans[0]!.resolve(okReply(plan(version, extra)));
  await load;
  return made;
}

/** An editor in which the teacher makes one change and presses "保存" once; it answers whether that saved. */
const answer =
  (change: (edit: UnitEdit) => UnitEdit): UnitEditor =>
  (shown, save) => {
    // Null means there is nothing to save; the editor then answers false without calling `save`.
    const made = unitChange(shown, change(unitEditOf(shown)));
    return made === null ? Promise.resolve(false) : save(made);
  };

const newNote = answer((edit) => ({ ...edit, note: '先练五指抓' }));

describe('loading the report and the plan', () => {
  it('sends both requests at once with the current token and shows both', async () => {
    const { delivery, reports, plans, server, state } = setUp();
    // Loading is already true before `load()` is called, so a page has no moment with neither a
    // result nor a progress state.
    expect(delivery.loading).toBe(true);
    const load = delivery.load();
    await settle();
    // Both routes are there while neither has been answered, so one request does not wait for the
    // other.
    expect(server.routes).toEqual([reportRoute, planRoute]);
    expect(server.requests.map((request) => request.token)).toEqual(['token-1', 'token-1']);
    plans[0]!.resolve(okReply(plan(1)));
    await settle();
    // One reply is not enough: loading ends when both parts have theirs.
    expect(delivery.loading).toBe(true);
    reports[0]!.resolve(okReply(report));
    await load;
    expect([delivery.loading, delivery.report, delivery.plan]).toEqual([false, report, plan(1)]);

    state.session.accessToken = 'token-2';
    void delivery.load();
    await settle();
    // The first two requests belong to the first load and are skipped.
    expect(server.requests.slice(2).map((request) => request.token)).toEqual(['token-2', 'token-2']);
  });

  // Index 1 holds the replies of the overtaken load and index 2 those of the latest one.
  it('drops the results of a load that a reload overtook, and clears what was shown', async () => {
    const { delivery, reports, plans } = await loaded(1);
    const first = delivery.load();
    // Checked without any waiting: `load()` clears the old report and plan before it gives up
    // control.
    expect([delivery.loading, delivery.report, delivery.plan]).toEqual([true, null, null]);
    await settle();
    const second = delivery.load();
    await settle();
    reports[2]!.resolve(okReply({ reportId: 'newer' }));
    plans[2]!.resolve(refusedReply(40004, 'not found'));
    await second;
    // The older replies come last and both succeed, so applying them would replace the newer
    // report and put plan 7 where the error belongs.
    reports[1]!.resolve(okReply({ reportId: 'older' }));
    plans[1]!.resolve(okReply(plan(7)));
    await first;
    await settle();
    expect(delivery.loading).toBe(false);
    expect(delivery.report).toEqual({ reportId: 'newer' });
    expect([delivery.plan, delivery.planError]).toEqual([null, planUnavailableText]);
  });

  // The server's own message "报告不存在" is not shown; each part has a fixed text. The second load
  // turns the outcome round, which also checks that the old error and the old report or plan are
  // cleared.
  it('shows each failed part with its own text and keeps the other', async () => {
    const { delivery, reports, plans } = setUp();
    const load = delivery.load();
    await settle();
    reports[0]!.resolve(refusedReply(40004, '报告不存在'));
    plans[0]!.resolve(okReply(plan(1)));
    await load;
    expect([delivery.reportError, delivery.report, delivery.planError, delivery.plan]).toEqual([
      reportUnavailableText,
      null,
      null,
      plan(1),
    ]);

    const again = delivery.load();
    await settle();
    reports[1]!.resolve(okReply(report));
    // `fetch` rejects with a TypeError when no response comes, so this covers a lost connection as
    // opposed to a refusal.
    plans[1]!.resolve(new TypeError('Failed to fetch'));
    await again;
    expect([delivery.reportError, delivery.report, delivery.planError, delivery.plan]).toEqual([
      null,
      report,
      planUnavailableText,
      null,
    ]);
  });

  it('applies nothing once the page has gone', async () => {
    const { delivery, reports, plans } = setUp();
    const load = delivery.load();
    await settle();
    delivery.dispose();
    reports[0]!.resolve(okReply(report));
    plans[0]!.resolve(okReply(plan(1)));
    await load;
    // Loading stays true because nothing is written after disposal, yet the promise of `load()`
    // still ends.
    expect([delivery.loading, delivery.report, delivery.plan]).toEqual([true, null, null]);
  });
});

describe('saving a unit', () => {
  it('sends only the new note on top of the version, takes the reply and refreshes the state', async () => {
    const { delivery, saves, refreshes, sent, messages } = await loaded(1);
    const save = delivery.edit(unit, newNote);
    await settle();
    expect(delivery.saving).toBe(true);
    // Compared as text, so a `workOrder` sent along with the note, or any other extra field, would
    // fail the test.
    expect(sent(saveRoute).map((request) => JSON.stringify(request.body))).toEqual([
      '{"baseVersion":1,"units":[{"unitId":"unit-child-yu-1","teacherNote":"先练五指抓"}]}',
    ]);
    // The reply carries version 2 and the note, and the controller shows that reply as its plan
    // without loading again.
    saves[0]!.resolve(okReply(plan(2, { units: [{ ...unit, teacherNote: '先练五指抓' }] })));
    await settle();
    expect(delivery.plan).toEqual(plan(2, { units: [{ ...unit, teacherNote: '先练五指抓' }] }));
    // Saving lasts until the state has the new plan too.
    expect([refreshes.length, delivery.saving]).toEqual([1, true]);
    refreshes[0]!.resolve();
    await save;
    expect([delivery.saving, messages]).toEqual([false, []]);
  });

  // Version 1.8 goes out as 1. Moving index 2 up turns 1, 2, 3 into 1, 3, 2; moving it up again
  // restores 1, 2, 3, and that order is sent too although it equals the unit's own. The second
  // save is based on version 2, taken from the first reply, and uses the new token.
  it('sends the work order after a move and after its undo, and the second save on the first reply', async () => {
    const { delivery, saves, refreshes, sent, state } = await loaded(1.8);
    const first = delivery.edit(
      unit,
      answer((edit) => moveWorkUp(edit, 2)),
    );
    await settle();
    saves[0]!.resolve(okReply(plan(2)));
    await settle();
    refreshes[0]!.resolve();
    await first;
    state.session.accessToken = 'token-2';
    const second = delivery.edit(
      unit,
      answer((edit) => moveWorkUp(moveWorkUp(edit, 2), 2)),
    );
    await settle();
    saves[1]!.resolve(okReply(plan(3)));
    await settle();
    refreshes[1]!.resolve();
    await second;
    expect(sent(saveRoute).map((request) => [request.token, JSON.stringify(request.body)])).toEqual([
      [
        'token-1',
        '{"baseVersion":1,"units":[{"unitId":"unit-child-yu-1","workOrder":["item-yu-1","item-yu-3","item-yu-2"]}]}',
      ],
      [
        'token-2',
        '{"baseVersion":2,"units":[{"unitId":"unit-child-yu-1","workOrder":["item-yu-1","item-yu-2","item-yu-3"]}]}',
      ],
    ]);
  });

  // The last column says whether the plan is loaded again. A refusal is a clear answer and its
  // message is shown; a failed request leaves open whether the server saved, so the plan is
  // fetched anew.
  it.each<[string, FakeReply, string, boolean]>([
    [
      'a refused version with its message',
      refusedReply(40009, '教学计划已被更新，请刷新后再修改。'),
      '教学计划已被更新，请刷新后再修改。',
      false,
    ],
    ['a failed request with the fixed text', new TypeError('Failed to fetch'), planSaveFailedText, true],
  ])('shows %s and keeps the plan', async (_name, reply, text, reloads) => {
    const { delivery, saves, plans, refreshes, messages } = await loaded(1);
    const save = delivery.edit(unit, newNote);
    await settle();
    saves[0]!.resolve(reply);
    await settle();
    expect(plans.length).toBe(reloads ? 2 : 1);
    // Optional because a refusal leads to no second plan request.
    plans[1]?.resolve(okReply(plan(1)));
    await save;
    // No refresh in either case: the state is refreshed after a successful save.
    expect([messages, delivery.plan, delivery.saving, refreshes.length]).toEqual([[text], plan(1), false, 0]);
  });

  // The server took the first save but its reply was lost, so its plan is at version 2 while the
  // page still has version 1. Without the reload the retry would go out on version 1 again.
  it('after a save that left no readable reply reloads the plan, so that the retry goes on its version', async () => {
    const { delivery, saves, plans, refreshes, sent, messages } = await loaded(1);
    const outcomes: boolean[] = [];
    const editing = delivery.edit(unit, async (shown, save) => {
      // Built once and saved twice, as when the teacher presses "保存" again in the open dialog. The
      // note differs from the empty one, so the change is not null.
      const change = unitChange(shown, { ...unitEditOf(shown), note: '先练五指抓' })!;
      outcomes.push(await save(change));
      outcomes.push(await save(change));
    });
    await settle();
    saves[0]!.resolve(new TypeError('Failed to fetch'));
    await settle();
    // The first `save` answers after this reload, and the editor then calls the second one; so
    // `saves[1]` does not exist before this reply and the `settle` after it.
    plans[1]!.resolve(okReply(plan(2, { units: [{ ...unit, teacherNote: '先练五指抓' }] })));
    await settle();
    saves[1]!.resolve(okReply(plan(3)));
    await settle();
    refreshes[0]!.resolve();
    await editing;
    expect(outcomes).toEqual([false, true]);
    expect(messages).toEqual([planSaveFailedText]);
    expect(sent(saveRoute).map((request) => (request.body as JsonObject).baseVersion)).toEqual([1, 2]);
    expect(delivery.plan).toEqual(plan(3));
  });

  // The number 12 is not accepted as a plan id, and nothing is sent. The text "2" is not read as a
  // version either: the save goes out on version 0.
  it('sends a plan without a text id nowhere and says so; version 0 when it has none', async () => {
    const { delivery, server, messages } = await loaded(undefined, { planId: 12 });
    await delivery.edit(unit, newNote);
    expect(server.routes).toEqual([reportRoute, planRoute]);
    expect(messages).toEqual(['请求参数无效，请稍后重试。']);

    const other = await loaded('2');
    // Not awaited, since the reply to this save is never given.
    void other.delivery.edit(unit, newNote);
    await settle();
    expect((other.sent(saveRoute)[0]?.body as JsonObject).baseVersion).toBe(0);
  });

  it('sends nothing when the dialog is cancelled, the page has gone, or no plan is shown', async () => {
    const { delivery, server, reports, plans } = await loaded(1);
    // A cancelled dialog is an editor that ends without calling `save`.
    await delivery.edit(unit, () => Promise.resolve());
    const asked = deferred<void>();
    const reload = delivery.load();
    await settle();
    reports[1]!.resolve(okReply(report));
    // Leaves the controller with no plan, so the edit that follows has nothing to save to.
    plans[1]!.resolve(refusedReply(40004, 'not found'));
    await reload;
    await delivery.edit(unit, newNote);
    const late = delivery.edit(unit, async (_shown, save) => {
      await asked.promise;
      return save({ unitId: 'unit-child-yu-1' });
    });
    delivery.dispose();
    asked.resolve();
    await late;
    expect(server.routes.filter((route) => route === saveRoute)).toEqual([]);
  });

  // After disposal a refusal shows no message and a success leaves the controller's plan at
  // version 1. The refresh still runs, because the change is saved on the server and the state has
  // yet to learn of it.
  it('shows nothing for a save that ends after leaving, but still refreshes the state', async () => {
    const failing = await loaded(1);
    const failed = failing.delivery.edit(unit, newNote);
    await settle();
    failing.delivery.dispose();
    failing.saves[0]!.resolve(refusedReply(40009, '教学计划已被更新，请刷新后再修改。'));
    await failed;
    expect(failing.messages).toEqual([]);

    const saving = await loaded(1);
    const saved = saving.delivery.edit(unit, newNote);
    await settle();
    saving.delivery.dispose();
    saving.saves[0]!.resolve(okReply(plan(2)));
    await settle();
    saving.refreshes[0]!.resolve();
    await saved;
    expect([saving.delivery.plan, saving.refreshes.length, saving.messages]).toEqual([plan(1), 1, []]);
  });
});
