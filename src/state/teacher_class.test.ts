/*
 * Drives a teacher's class switches against a fake server and checks which replies reach the lists
 * of children, works and observations. Replies held back by a deferred promise let a test switch
 * again, or fail one request, while another is still open. After a switch, settle lets the pending
 * promise steps run before the lists are read. The cases cover stale loads, the per-class cache,
 * the error and loading flags, and the order in which children and observations are applied.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../core/api/user_role';
import { deferred } from '../test_support/deferred';
import { okReply, refusedReply, type FakeApiServer, type FakeReply } from '../test_support/fake_api_server';
import { settle, startedTestAppState, testClass, type TestAppState } from '../test_support/app_state_harness';

/** The routes of one class: its children, no members, no works, and one observation. */
function serveClass(server: FakeApiServer, classId: string, children: FakeReply | Promise<FakeReply>): void {
  // The children reply may be a promise, so a test can hold the roster back while members and
  // works answer at once. The member name served here comes back as the teacher of the class
  // entry.
  server
    .on(`GET /api/orgs/current/containers/${classId}/children`, children)
    .on(`GET /api/orgs/current/containers/${classId}/members`, okReply({ list: [{ memberName: '林雨晴' }] }))
    .on('GET /api/montessori/works', okReply({ list: [] }));
}

/**
 * Child ids are built from the names and none is plain k, the child of the served observation.
 * Observation checks therefore do not depend on who is on a roster.
 */
function roster(...names: string[]): FakeReply {
  return okReply({ list: names.map((name) => ({ childId: `k-${name}`, displayName: name })) });
}

/**
 * The record id repeats the class asked for, so a query for A gives obs-A. A record applied to the
 * wrong class shows up by its id.
 */
function observationsReply(request: { query: Record<string, string> }): FakeReply {
  const classId = request.query.containerId ?? '';
  return {
    statusCode: 0,
    data: null,
    list: [
      {
        observationId: `obs-${classId}`,
        observationType: 'daily',
        status: 'submitted',
        children: [{ childId: 'k' }],
        work: { workId: 'w1', name: '粉红塔' },
        occurredAt: '2025-03-07T00:05:00Z',
      },
    ],
    totalCount: 1,
  };
}

/** A teacher with classes A and B listed and A current, as a full refresh leaves it. */
async function teacherWithClasses(): Promise<TestAppState> {
  // The context is filled in by hand without caching any class data, so the first switch to a
  // class has to ask the server.
  const made = await startedTestAppState({ role: UserRole.school });
  const core = made.controller.core;
  core.classes.push(testClass('A'), testClass('B'));
  core.currentClassId = 'A';
  core.teacherContextLoaded = true;
  made.server.on('GET /api/app/teacher/montessori-observations', observationsReply);
  return made;
}

/**
 * Names come in list order, and an empty array means that the switch has cleared the previous
 * class's children.
 */
const names = (made: TestAppState) => made.controller.childrenForCurrentClass.map((child) => child.name);

describe('switching the teacher class', () => {
  // Both calls return at the guard, before any notification. The generation stays 0 because no
  // load was begun, so a load already running would not be made stale by such a call.
  it('ignores the current class and an unlisted one', async () => {
    const made = await teacherWithClasses();
    const signals = made.signals();
    made.controller.switchTeacherClass('A');
    made.controller.switchTeacherClass('Z');
    expect(made.signals()).toBe(signals);
    expect(made.controller.teacherClassContextGeneration).toBe(0);
  });

  // The switch to B starts load 1 and the switch to A load 2. When B's roster arrives, load 1 is
  // no longer the latest and returns before it writes to the cache or the lists.
  it('shows A after a switch to B and back before B answers, and neither applies nor caches B', async () => {
    const made = await teacherWithClasses();
    const lateB = deferred<FakeReply>();
    serveClass(made.server, 'B', lateB.promise);
    serveClass(made.server, 'A', roster('周小雨'));
    made.controller.switchTeacherClass('B');
    await settle();
    expect(made.controller.currentTeacherClass?.id).toBe('B');
    // The old children go at the switch itself, so A's roster is not shown under B while B loads.
    expect(names(made)).toEqual([]);
    made.controller.switchTeacherClass('A');
    await settle();
    lateB.resolve(roster('何安安'));
    await settle();
    expect(names(made)).toEqual(['周小雨']);
    // A's entry has the count line built from its one child, while B's keeps the line it started
    // with, since its late data was dropped.
    expect(made.controller.teacherClasses.map((entry) => entry.summary)).toEqual([
      '当前班级共有 1 名儿童',
      '班级详情按需加载',
    ]);
    expect(made.controller.teacherClasses[0]!.teachers).toEqual(['林雨晴']);
    expect(made.controller.observationRecordsForChild('k').map((record) => record.id)).toEqual(['obs-A']);

    // B was not cached: going there again asks for its roster once more.
    made.controller.switchTeacherClass('B');
    await settle();
    // Two requests in total: the dropped one and this one. The deferred reply is already resolved
    // by now, so the second request is answered without a further step.
    expect(made.server.routes.filter((route) => route.endsWith('/B/children'))).toHaveLength(2);
    expect(names(made)).toEqual(['何安安']);
  });

  // The first two switches put B and then A into the cache. The third goes back to B, whose roster
  // can then be shown while its observations are still held.
  it('shows a class seen since the refresh from the cache at once and asks only for its observations', async () => {
    const made = await teacherWithClasses();
    serveClass(made.server, 'A', roster('周小雨'));
    serveClass(made.server, 'B', roster('何安安', '李沐阳'));
    made.controller.switchTeacherClass('B');
    await settle();
    made.controller.switchTeacherClass('A');
    await settle();
    // Emptying the log leaves just the calls of the next switch for the route check below.
    made.server.requests.length = 0;
    const observations = deferred<FakeReply>();
    made.server.on('GET /api/app/teacher/montessori-observations', observations.promise);
    made.controller.switchTeacherClass('B');
    // Cached data is applied inside the switch call without waiting, so a single promise turn is
    // enough here. Using settle would not show that the children come at once.
    await Promise.resolve();
    expect(names(made)).toEqual(['何安安', '李沐阳']);
    expect(made.controller.teacherContextLoaded).toBe(true);
    expect(made.controller.teacherContextLoading).toBe(false);
    observations.resolve(observationsReply({ query: { containerId: 'B' } }));
    await settle();
    expect(made.controller.observationRecordsForChild('k').map((record) => record.id)).toEqual(['obs-B']);
    // No roster request: besides the observations only the school plans of its children.
    const plans = made.server.routes.filter((route) => route.endsWith('/montessori-teaching-plans/latest'));
    expect(made.server.routes.filter((route) => !plans.includes(route))).toEqual([
      'GET /api/app/teacher/montessori-observations',
    ]);
    // One plan request for each of the two children on B's cached roster; cached class data does
    // not stop the plans from being fetched again.
    expect(plans).toHaveLength(2);
  });

  // The two failures weigh differently: without a roster the class cannot be shown and an error
  // text is set, while without observations the children stay usable and a separate flag is
  // raised.
  it('sets the class error when the roster fails and keeps the lists empty; failing observations only log', async () => {
    const made = await teacherWithClasses();
    serveClass(made.server, 'B', refusedReply(40004, 'container not found'));
    made.controller.switchTeacherClass('B');
    await settle();
    expect(made.controller.teacherContextError).toBe('班级信息暂时无法加载，请重试');
    expect(made.controller.teacherContextReady).toBe(false);
    expect(names(made)).toEqual([]);

    serveClass(made.server, 'A', roster('周小雨'));
    made.server.on('GET /api/app/teacher/montessori-observations', new TypeError('offline'));
    made.controller.switchTeacherClass('A');
    await settle();
    // The error of B is cleared when the next load starts, so it does not carry over to A.
    expect(made.controller.teacherContextError).toBeNull();
    expect(names(made)).toEqual(['周小雨']);
    expect(made.controller.observationRecordsForChild('k')).toEqual([]);
    // The failure is kept, so that a child's timeline does not read as empty, and a retry loads them.
    expect(made.controller.classObservationsFailed).toBe(true);
    made.server.on('GET /api/app/teacher/montessori-observations', observationsReply);
    // The retry asks for the observations of the current class alone and lowers the flag before it
    // waits. The children already listed are not loaded again.
    await made.controller.retryClassObservations();
    expect(made.controller.classObservationsFailed).toBe(false);
    expect(made.controller.observationRecordsForChild('k').map((record) => record.id)).toEqual(['obs-A']);
  });

  // Loading is read straight after each switch, before any settle, because the flag has to be up
  // in the same turn in which the lists are emptied.
  it('says a switched class is loading until its roster is applied or fails, or a refresh takes over', async () => {
    const made = await teacherWithClasses();
    const loading = () => made.controller.switchedClassLoading;
    expect(loading()).toBe(false);
    const rosterB = deferred<FakeReply>();
    serveClass(made.server, 'B', rosterB.promise);
    made.controller.switchTeacherClass('B');
    expect(loading()).toBe(true);
    rosterB.resolve(roster('何安安'));
    await settle();
    expect([loading(), names(made)]).toEqual([false, ['何安安']]);

    serveClass(made.server, 'A', refusedReply(40004, 'container not found'));
    made.controller.switchTeacherClass('A');
    expect(loading()).toBe(true);
    await settle();
    expect(loading()).toBe(false);

    const held = deferred<FakeReply>();
    serveClass(made.server, 'B', held.promise);
    // B was cached by its first load. Without clearing the cache its roster would be applied
    // within the switch, and the held reply would not be asked for.
    made.controller.core.classCache.clear();
    made.controller.switchTeacherClass('B');
    // The third switch is load 3 and its roster is still held, so it has not ended its own loading
    // mark. Raising the generation to 4 makes that mark outdated, which must read as not loading.
    made.controller.core.teacherClassContextGeneration += 1; // as a full refresh does
    expect(loading()).toBe(false);
  });

  // Requests go out together to save a round trip, but their results are applied in a fixed order:
  // children first, then observations.
  it('asks for the observations with the class data, and applies them only after the children, never after a children failure', async () => {
    const made = await teacherWithClasses();
    const lateRoster = deferred<FakeReply>();
    serveClass(made.server, 'B', lateRoster.promise);
    made.controller.switchTeacherClass('B');
    await settle();
    expect(made.server.routes).toEqual([
      'GET /api/orgs/current/containers/B/children',
      'GET /api/orgs/current/containers/B/members',
      'GET /api/montessori/works',
      'GET /api/app/teacher/montessori-observations',
    ]);
    // The observation reply has come by now, yet it waits for the roster. Applying it early would
    // list records for a class whose children may still fail to load.
    expect(made.controller.observationRecordsForChild('k')).toEqual([]);
    lateRoster.resolve(refusedReply(40004, 'container not found'));
    await settle();
    expect(made.controller.teacherContextError).toBe('班级信息暂时无法加载，请重试');
    // The members request did succeed, but teachers are written together with the children, so a
    // failed roster leaves the entry without them.
    expect(made.controller.teacherClasses[1]!.teachers).toEqual([]);
    expect(made.controller.observationRecordsForChild('k')).toEqual([]);

    const laterRoster = deferred<FakeReply>();
    serveClass(made.server, 'A', laterRoster.promise);
    made.controller.switchTeacherClass('A');
    await settle();
    expect(made.controller.observationRecordsForChild('k')).toEqual([]);
    laterRoster.resolve(roster('周小雨'));
    await settle();
    expect(names(made)).toEqual(['周小雨']);
    expect(made.controller.observationRecordsForChild('k').map((record) => record.id)).toEqual(['obs-A']);
  });

  // Here B's roster has been applied and just its observations are late, so the check after the
  // observation reply is what has to drop them.
  it('drops the observations of a class switched away from before they came', async () => {
    const made = await teacherWithClasses();
    serveClass(made.server, 'B', roster('何安安'));
    serveClass(made.server, 'A', roster('周小雨'));
    const lateObservations = deferred<FakeReply>();
    made.server.on('GET /api/app/teacher/montessori-observations', lateObservations.promise);
    made.controller.switchTeacherClass('B');
    await settle();
    expect(names(made)).toEqual(['何安安']);
    // The route is changed before the switch to A, so A gets its own answer at once. B's open
    // request still hangs on the deferred promise.
    made.server.on('GET /api/app/teacher/montessori-observations', observationsReply);
    made.controller.switchTeacherClass('A');
    await settle();
    lateObservations.resolve(observationsReply({ query: { containerId: 'B' } }));
    await settle();
    expect(names(made)).toEqual(['周小雨']);
    expect(made.controller.observationRecordsForChild('k').map((record) => record.id)).toEqual(['obs-A']);
  });

  // A parent session returns after one notification, before the lists are cleared or a load is
  // started, so the stored lists stay in place.
  it('only notifies for a parent, whose class lists are the stored ones', async () => {
    const made = await startedTestAppState({ role: UserRole.parent });
    made.controller.core.classes.push(testClass('B'));
    const signals = made.signals();
    made.controller.switchTeacherClass('B');
    expect(made.signals()).toBe(signals + 1);
    expect(made.server.requests).toEqual([]);
  });
});
