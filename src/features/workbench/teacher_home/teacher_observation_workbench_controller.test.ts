/*
 * Drives the observation workbench controller against a fake server whose answers are held open,
 * so each test decides whether an answer comes before or after a submission, a refresh or a
 * context change. `workbenchOf` builds the state first and the controller on top of it, with
 * `StatusAnswers` behind the status route. The tests then compare three things: which children
 * were asked about, what the controller reports for them, and how often it notified its listener.
 * The last group needs no open queries and checks how a plan is merged with the child's own works.
 */
import { describe, expect, it } from 'vitest';
import type { MontessoriSchoolPlanDto } from '../../../core/api/montessori_delivery_api';
import { UserRole } from '../../../core/api/user_role';
import {
  settle,
  startedTestAppState,
  testClass,
  type TestAppState,
} from '../../../test_support/app_state_harness';
import { deferred, type Deferred } from '../../../test_support/deferred';
import {
  okReply,
  refusedReply,
  type FakeApiRequest,
  type FakeReply,
} from '../../../test_support/fake_api_server';
import { testChild } from '../../../test_support/test_child';
import type { MontessoriWork } from '../../../state/records/teacher_models';
import { TeacherObservationWorkbenchController } from './teacher_observation_workbench_controller';

/**
 * A status query names its child in the query string, so one handler serves all children, while a
 * plan query has the child in its path and needs a route per child.
 */
const statusRoute = 'GET /api/app/teacher/montessori-observations';
const saveRoute = 'POST /api/app/teacher/montessori-observations';
const planRoute = (childId: string) =>
  `GET /api/app/teacher/children/${childId}/montessori-teaching-plans/latest`;

/**
 * Both replies carry an empty list and differ in `totalCount`, so the count alone must decide
 * whether a child is recorded.
 */
const recordedReply = okReply({ list: [], totalCount: 1 });
const notRecordedReply = okReply({ list: [], totalCount: 0 });
const failedReply = refusedReply(50000, '服务暂时不可用');

/** Status queries that stay open until the test answers them, one child at a time. */
class StatusAnswers {
  /** The children asked about, in order. */
  readonly asked: string[] = [];
  /**
   * A queue per child, oldest first, so that an unexpected second query for the same child is held
   * beside the first instead of replacing it.
   */
  private readonly _open = new Map<string, Deferred<FakeReply>[]>();

  /**
   * An arrow property, because it is handed to the server as a bare function and still needs
   * `this`.
   */
  readonly reply = (request: FakeApiRequest): Promise<FakeReply> => {
    const childId = request.query.childId ?? '';
    this.asked.push(childId);
    const answer = deferred<FakeReply>();
    this._open.set(childId, [...(this._open.get(childId) ?? []), answer]);
    return answer.promise;
  };

  /** Answers the oldest open query about each child, then lets the state apply the answers. */
  async answer(childIds: readonly string[], reply: FakeReply = notRecordedReply): Promise<void> {
    for (const childId of childIds) {
      const open = this._open.get(childId)?.shift();
      // Answering a child that was not asked about fails at once with its id, instead of leaving
      // the test to wait or to pass for the wrong reason.
      if (open === undefined) throw new Error(`no open status query for ${childId}`);
      open.resolve(reply);
    }
    // Settling once after the whole list means that answering the last open child of a batch also
    // lets the next batch start before this returns.
    await settle();
  }
}

interface Workbench {
  readonly made: TestAppState;
  readonly workbench: TeacherObservationWorkbenchController;
  readonly answers: StatusAnswers;
  /** Listener calls of the workbench so far. */
  readonly signals: () => number;
}

/**
 * For example, `ids(3)` is k0, k1, k2, the order in which the children are added and therefore
 * asked about.
 */
const ids = (count: number) => Array.from({ length: count }, (_, index) => `k${index}`);

/** A teacher whose current class c1 holds children k0, k1, …; class c2 is listed too. */
async function workbenchOf(childCount = 3): Promise<Workbench> {
  // With this role the statuses come from the server; the default role, used further down, keeps
  // observations on the device.
  const made = await startedTestAppState({ role: UserRole.school });
  const core = made.controller.core;
  core.classes.push(testClass('c1'), testClass('c2'));
  // The class has to be current before the controller is made, as the constructor binds to it and
  // throws without one.
  core.currentClassId = 'c1';
  core.teacherContextLoaded = true;
  for (const id of ids(childCount)) core.children.push(testChild(id, `孩子${id}`));
  const answers = new StatusAnswers();
  made.server.on(statusRoute, answers.reply);
  const workbench = new TeacherObservationWorkbenchController(made.controller);
  let signals = 0;
  workbench.addListener(() => (signals += 1));
  // `signals` is a function because a plain number would be copied here and stay at 0.
  return { made, workbench, answers, signals: () => signals };
}

const children = (made: TestAppState) => made.controller.childrenForCurrentClass;

/** Saves the child's draft through the state, as the server accepts it. */
async function submitDraftOf({ made, workbench }: Workbench, childId: string) {
  made.server.on(
    saveRoute,
    okReply({
      observationId: 'obs-new',
      observationType: 'daily',
      status: 'submitted',
      children: [{ childId }],
      work: { workId: 'w1', name: '粉红塔', domain: '感官' },
      occurredAt: '2025-03-07T00:05:00Z',
      observationDetails: {},
    }),
  );
  // The workbench's own draft is filled in, so the submission covers exactly this child.
  const draft = workbench.draftFor(childId);
  draft.workId = 'w1';
  draft.performanceText = '专注';
  // The save has to succeed first: `didSubmit` ignores a draft that is not marked as submitted.
  expect(await draft.save(made.controller)).toBe(true);
  workbench.didSubmit(draft);
  return draft;
}

describe('status loading', () => {
  it('asks for 10 children in batches of 4, 4 and 2, each starting only after the one before ended', async () => {
    const { made, workbench, answers } = await workbenchOf(10);
    // Not awaited here, since the promise cannot end before the test has answered all three
    // batches.
    const done = workbench.loadStatuses(children(made));
    await settle();
    expect(answers.asked).toEqual(ids(4));
    expect(workbench.loading).toBe(true);

    // Three of four answers are in, but `Promise.all` still waits for k3, so a free slot is not
    // refilled and the count stays at 4.
    await answers.answer(['k0', 'k1', 'k2'], recordedReply);
    expect(answers.asked).toHaveLength(4);
    await answers.answer(['k3']);
    expect(answers.asked).toEqual(ids(8));

    await answers.answer(['k4', 'k5', 'k6', 'k7']);
    expect(answers.asked).toEqual(ids(10));
    await answers.answer(['k8', 'k9'], recordedReply);
    await done;
    // The answers were mixed on purpose: k0 to k2 and k8 to k9 got a count of 1, k3 to k7 a count
    // of 0, so a result stored under the wrong child would show.
    expect(ids(10).map((id) => workbench.recorded(id))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    expect(workbench.loading).toBe(false);
  });

  it('asks about a known child again only with refresh, and a failed refresh makes it unknown', async () => {
    const { workbench, answers } = await workbenchOf();
    void workbench.loadStatus('k0');
    // A running query wins over `refresh`: the second call returns before it looks at the flag,
    // which leaves one request in `asked`.
    void workbench.loadStatus('k0', { refresh: true });
    await answers.answer(['k0'], recordedReply);
    expect(workbench.recorded('k0')).toBe(true);
    await workbench.loadStatus('k0');
    expect(answers.asked).toEqual(['k0']);

    void workbench.loadStatus('k0', { refresh: true });
    await settle();
    // A refresh does not clear the old answer, so the row keeps showing it while the new query
    // runs.
    expect(workbench.recorded('k0')).toBe(true);
    await answers.answer(['k0'], failedReply);
    // The earlier `true` is still stored, but `recorded` looks at the failure mark first and so
    // returns null.
    expect([workbench.recorded('k0'), workbench.failed('k0'), workbench.hasErrors]).toEqual([
      null,
      true,
      true,
    ]);
    // A failed child counts as asked, so a plain load does not retry it and the total stays at 2.
    await workbench.loadStatus('k0');
    expect(answers.asked).toHaveLength(2);

    void workbench.loadStatus('k0', { refresh: true });
    await settle();
    // Starting the refresh removes the failure mark, which uncovers the stored `true` again until
    // the new answer replaces it.
    expect([workbench.failed('k0'), workbench.recorded('k0')]).toEqual([false, true]);
    await answers.answer(['k0'], notRecordedReply);
    expect([workbench.recorded('k0'), workbench.hasErrors]).toEqual([false, false]);
  });

  it('keeps "recorded" when an answer asked for before a submission arrives after it', async () => {
    const bench = await workbenchOf();
    const { workbench, answers } = bench;
    // This query remembers a submit count of 0. The submission raises it to 1, so the late "not
    // recorded" answer no longer applies and is dropped.
    void workbench.loadStatus('k0');
    await settle();
    await submitDraftOf(bench, 'k0');
    expect(workbench.recorded('k0')).toBe(true);
    await answers.answer(['k0'], notRecordedReply);
    expect(workbench.recorded('k0')).toBe(true);

    // A failure asked for before the submission does not mark the child either.
    void workbench.loadStatus('k1');
    await settle();
    await submitDraftOf(bench, 'k1');
    await answers.answer(['k1'], failedReply);
    expect([workbench.recorded('k1'), workbench.hasErrors]).toEqual([true, false]);
  });

  it('counts a submission only for a submitted draft, and says so once', async () => {
    const bench = await workbenchOf();
    const { workbench } = bench;
    // An unsubmitted draft returns early: the status stays unknown and no listener is called.
    workbench.didSubmit(workbench.draftFor('k2'));
    expect([workbench.recorded('k2'), bench.signals()]).toEqual([null, 0]);
    await submitDraftOf(bench, 'k2');
    // Saving and reporting together give one signal, because `didSubmit` notifies after its loop
    // over the children and not inside it.
    expect([workbench.recorded('k2'), bench.signals()]).toEqual([true, 1]);
  });

  it('reads the device records in a session that keeps observations on the device', async () => {
    const made = await startedTestAppState();
    made.controller.core.classes.push(testClass('c1'));
    made.controller.core.currentClassId = 'c1';
    const workbench = new TeacherObservationWorkbenchController(made.controller);
    const recorded = made.controller.core.observationRecords.flatMap((record) => record.childIds);
    // Makes sure the sample records name at least one child, so that `recorded[0]` below exists.
    expect(recorded.length).toBeGreaterThan(0);
    expect(workbench.recorded(recorded[0]!)).toBe(true);
    // Device records leave nothing unknown: a child without one is false, never null, and no query
    // is needed.
    expect(workbench.recorded('child-nobody')).toBe(false);
  });
});

describe('a stale workbench', () => {
  // Each case breaks a single condition of `isCurrent` and leaves the others as they were, so
  // dropping any one comparison there makes its case fail.
  it.each<[string, (bench: Workbench) => void]>([
    ['after a class switch', ({ made }) => (made.controller.core.currentClassId = 'c2')],
    ['after a full refresh', ({ made }) => (made.controller.core.remoteGeneration += 1)],
    [
      'after a new login',
      ({ made }) => {
        // Only the token changes. Class and refresh generation still match, so the token alone
        // must make the workbench stale.
        const core = made.controller.core;
        core.session = { ...core.session, accessToken: 'token-other' };
      },
    ],
    ['while the class context reloads', ({ made }) => (made.controller.core.teacherContextLoading = true)],
    ['after dispose', ({ workbench }) => workbench.dispose()],
  ])('%s changes nothing on late answers and notifies no one', async (_case, goStale) => {
    // Six children make two batches, k0 to k3 and k4 to k5; the second one shows whether loading
    // goes on after the workbench went stale.
    const bench = await workbenchOf(6);
    const { made, workbench, answers } = bench;
    // This work shares its code with the late plan below, so a plan that was wrongly kept would
    // change its status from "可观察" to the planned one.
    made.controller.core.montessoriWorks.push({
      id: 'w-pink',
      childId: 'k0',
      name: '粉红塔',
      domain: '感官',
      targetAbility: '',
      planStatus: '可观察',
      durationMinutes: 15,
      courseId: null,
      workCode: 'SE-001',
      tags: [],
    });
    const plan = deferred<FakeReply>();
    made.server.on(planRoute('k0'), plan.promise);
    const done = workbench.loadStatuses(children(made));
    void workbench.loadPlan('k0');
    await settle();
    // Starting the loads has already notified the listener, so only calls after this point count.
    const signalsBefore = bench.signals();

    goStale(bench);
    expect(workbench.isCurrent).toBe(false);
    // Successful and failed answers both arrive late, because they are dropped in separate
    // branches of `loadStatus`.
    await answers.answer(['k0', 'k1', 'k2'], recordedReply);
    await answers.answer(['k3'], failedReply);
    plan.resolve(
      okReply({
        unitCount: 1,
        units: [{ unitTitle: '单元', works: [{ workCode: 'SE-001', workName: '粉红塔' }] }],
      }),
    );
    // The call still ends normally: after the first batch the loop finds the workbench stale and
    // returns without asking about k4 and k5.
    await done;
    await settle();

    expect(answers.asked).toEqual(ids(4));
    expect(bench.signals()).toBe(signalsBefore);
    expect(['k0', 'k3'].map((id) => [workbench.recorded(id), workbench.failed(id)])).toEqual([
      [null, false],
      [null, false],
    ]);
    expect(workbench.worksForChild('k0').map((work) => work.planStatus)).toEqual(['可观察']);
    // k5 and k1's plan were never requested, so only the staleness check can stop these two calls.
    await workbench.loadStatus('k5');
    await workbench.loadPlan('k1');
    expect(answers.asked).toHaveLength(4);
    expect(made.server.routes.filter((route) => route.includes('teaching-plans'))).toHaveLength(1);
  });

  it('needs a current class to be made', async () => {
    // The freshly started state holds no classes, so there is nothing for the constructor to bind
    // to.
    const made = await startedTestAppState({ role: UserRole.school });
    expect(() => new TeacherObservationWorkbenchController(made.controller)).toThrow(
      'No teacher class is available.',
    );
  });
});

describe('plans', () => {
  it('does not ask again for a child found to have no plan unless refreshed', async () => {
    const { made, workbench } = await workbenchOf();
    // This refusal means that the child has no plan, not that the load failed. It is stored as
    // null, and since `loadPlan` tests for the key and not the value, the second call asks
    // nothing.
    made.server.on(planRoute('k0'), refusedReply(40004, '教学计划不存在'));
    await workbench.loadPlan('k0');
    await workbench.loadPlan('k0');
    expect(made.server.routes.filter((route) => route === planRoute('k0'))).toHaveLength(1);
    expect([workbench.planLoading('k0'), workbench.planFailed('k0')]).toEqual([false, false]);
    await workbench.loadPlan('k0', { refresh: true });
    expect(made.server.routes.filter((route) => route === planRoute('k0'))).toHaveLength(2);
  });

  it('marks a failed load, which a refresh asks again, and a late second load is not started', async () => {
    const { made, workbench } = await workbenchOf();
    const answer = deferred<FakeReply>();
    made.server.on(planRoute('k0'), answer.promise);
    const first = workbench.loadPlan('k0');
    // Ignored even with `refresh`, because the first load is still running; the route count below
    // stays at 1.
    void workbench.loadPlan('k0', { refresh: true });
    expect(workbench.planLoading('k0')).toBe(true);
    answer.resolve(failedReply);
    await first;
    expect([workbench.planLoading('k0'), workbench.planFailed('k0')]).toEqual([false, true]);
    expect(made.server.routes.filter((route) => route === planRoute('k0'))).toHaveLength(1);
    // A plan without units is still a successful answer, so the failure mark that the refresh
    // removed does not come back.
    made.server.on(planRoute('k0'), okReply({ unitCount: 0, units: [] }));
    await workbench.loadPlan('k0', { refresh: true });
    expect(workbench.planFailed('k0')).toBe(false);
  });
});

describe('the works offered for a child', () => {
  // The id is derived from the code, which lets the last check recognise each work after the
  // merge. The status differs from the planned one, so a marked work stands out.
  const work = (name: string, code: string, tags: string[] = []): MontessoriWork => ({
    id: `w-${code}`,
    childId: 'k0',
    name,
    domain: '感官',
    targetAbility: '',
    planStatus: '可观察',
    durationMinutes: 15,
    courseId: null,
    workCode: code,
    tags,
  });
  // Each argument is one unit and each pair in it a work code with its observation points:
  // `plan([['C', []]])` is one unit with work C and no points.
  const plan = (...units: [string, string[]][][]): MontessoriSchoolPlanDto => ({
    unitCount: units.length,
    units: units.map((works, index) => ({
      unitTitle: `单元${index + 1}`,
      works: works.map(([workCode, observationPoints], sortOrder) => ({
        workCode,
        workName: workCode,
        sortOrder,
        teachingAids: [],
        observationPoints,
      })),
    })),
  });
  const planJson = (dto: MontessoriSchoolPlanDto) => okReply(dto);
  /** Name, plan status and tags joined with ",". */
  const described = (entry: MontessoriWork) =>
    [entry.name, entry.planStatus, entry.tags.join(',')].filter((part) => part !== '').join(' ');

  // The columns are the plan the server returns, the plan the state already holds, and the
  // expected works. For the loaded plan, undefined means that it is never requested and "none"
  // that the server refuses it; both fall back to the delivery plan.
  it.each<[string, MontessoriSchoolPlanDto | 'none' | undefined, MontessoriSchoolPlanDto | null, string[]]>([
    ['without any plan', undefined, null, ['A 可观察 a', 'B 可观察', 'C 可观察 c']],
    [
      'with a loaded plan naming C',
      plan([['C', ['点1', '点2']]]),
      null,
      ['C 计划工作 点1,点2', 'A 可观察 a', 'B 可观察'],
    ],
    [
      'keeping the own tags for a plan work without points',
      plan([['C', []]]),
      null,
      ['C 计划工作 c', 'A 可观察 a', 'B 可观察'],
    ],
    [
      'with the first of two plan works of one code in unit order',
      plan(
        [
          ['B', []],
          ['C', ['第一']],
        ],
        [['C', ['第二']]],
      ),
      null,
      ['B 计划工作', 'C 计划工作 第一', 'A 可观察 a'],
    ],
    [
      'planned works in the order of the works',
      plan([
        ['C', []],
        ['A', ['点']],
      ]),
      null,
      ['A 计划工作 点', 'C 计划工作 c', 'B 可观察'],
    ],
    [
      'from the delivery plan when none was loaded',
      undefined,
      plan([['B', ['交付']]]),
      ['B 计划工作 交付', 'A 可观察 a', 'C 可观察 c'],
    ],
    [
      'from the delivery plan when the child has none',
      'none',
      plan([['B', []]]),
      ['B 计划工作', 'A 可观察 a', 'C 可观察 c'],
    ],
    [
      'from the loaded plan before the delivery plan',
      plan([['A', []]]),
      plan([['B', []]]),
      ['A 计划工作 a', 'B 可观察', 'C 可观察 c'],
    ],
    [
      'naming no work with a plan work without a code',
      plan([['', ['空']]]),
      null,
      ['A 可观察 a', 'B 可观察', 'C 可观察 c'],
    ],
  ])('%s', async (_case, loaded, delivery, expected) => {
    const { made, workbench } = await workbenchOf();
    const core = made.controller.core;
    const own = [work('A', 'A', ['a']), work('B', 'B'), work('C', 'C', ['c'])];
    // Another child's work with the same code A must not appear among the works of k0.
    core.montessoriWorks.push(...own, { ...work('其他孩子的', 'A'), childId: 'k1' });
    if (delivery !== null) core.teacherDeliveryPlans.set('k0', delivery);
    if (loaded !== undefined) {
      made.server.on(planRoute('k0'), loaded === 'none' ? refusedReply(40004, '无') : planJson(loaded));
      await workbench.loadPlan('k0');
    }
    const offered = workbench.worksForChild('k0');
    // With units [B, C 第一] and [C 第二], the first C is kept, so C carries 第一. B comes before C
    // because the child's own list has that order, not because the plan does.
    expect(offered.map(described)).toEqual(expected);
    // A planned work is a marked copy of the child's own work and keeps its id, which a draft
    // stores as its `workId`.
    expect(offered.map((entry) => [entry.id, entry.childId])).toEqual(
      offered.map((entry) => [`w-${entry.workCode}`, 'k0']),
    );
  });
});
