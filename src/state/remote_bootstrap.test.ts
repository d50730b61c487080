/*
 * Drives a full app state against a fake server and checks what a full refresh leaves in the
 * controller and which requests it sends, in what order. Tests start a state for a role, give the
 * server its replies, trigger a refresh and then read flags, lists and recorded routes. A reply
 * can be a deferred promise, which holds the refresh open at a chosen request so that a role
 * change, a disposal or a newer refresh can happen in between. In those tests settle() has to run
 * before the interruption, so that the held request has really been sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../core/api/user_role';
import { deferred } from '../test_support/deferred';
import { okReply, refusedReply, type FakeReply } from '../test_support/fake_api_server';
import {
  classTree,
  createTestAppState,
  identities,
  serveParent,
  serveTeacher,
  settle,
  startedTestAppState,
  type TestAppState,
} from '../test_support/app_state_harness';

// Puts console.debug back after the test that spies on it, so its silenced version does not carry
// over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The replies are registered after the start and before any refresh. A test can then override a
 * single route with on(), because the later registration for the same route answers from there on.
 */
async function teacher(): Promise<TestAppState> {
  const made = await startedTestAppState({ role: UserRole.school });
  serveTeacher(made.server);
  return made;
}

/** The flags a school session's views read. */
function flags(made: TestAppState) {
  const c = made.controller;
  // Read in this order, [true, true, false, null] is a teacher refresh under way and [false,
  // false, true, null] is one that ended without an error.
  return [c.remoteSyncing, c.teacherContextLoading, c.teacherContextLoaded, c.teacherContextError];
}

describe('the full refresh of a teacher', () => {
  it('loads the identities, the class tree with the first class, its observations and page 1, with the flags of each moment', async () => {
    const made = await teacher();
    // Holding the class tree stops the refresh after the identities, so the flags can be read in
    // mid-flight.
    const tree = deferred<FakeReply>();
    made.server.on('GET /api/orgs/current/class-tree', tree.promise);
    const refreshing = made.controller.refreshRemoteData();
    // No await is needed first: the generation and the flags are set in the synchronous part of
    // the refresh, before its first request is answered.
    expect(flags(made)).toEqual([true, true, false, null]);
    expect(made.controller.remoteGeneration).toBe(1);
    await settle();
    expect(flags(made)).toEqual([true, true, false, null]);
    tree.resolve(classTree('c1', 'c2'));
    await refreshing;
    expect(flags(made)).toEqual([false, false, true, null]);
    expect(made.controller.teacherContextReady).toBe(true);
    expect(made.controller.remoteSyncWarning).toBeNull();
    expect(made.controller.availableRoles).toEqual([UserRole.school]);
    expect(made.controller.currentTeacherClass).toMatchObject({ id: 'c1', summary: '当前班级共有 1 名儿童' });
    expect(made.controller.childrenForCurrentClass.map((child) => child.name)).toEqual(['周小雨']);
    // Notifications come last because page 1 is loaded only after the class context has ended and
    // the syncing flag is down.
    expect(made.server.routes.at(-1)).toBe('GET /api/notifications');
    expect(made.server.routes).not.toContain('POST /api/me/switch-identity');
  });

  it('keeps a previous second class, loading its data after the first class', async () => {
    const made = await teacher();
    await made.controller.refreshRemoteData();
    made.controller.switchTeacherClass('c2');
    await settle();
    // Empties the record so the routes below belong to the second refresh alone; the first one
    // also asked for c1's children.
    made.server.requests.length = 0;
    await made.controller.refreshRemoteData();
    // Two requests, because the previous class c2 is still listed but is not the first one. When
    // the chosen class is the first, a single request serves for both.
    expect(made.server.routes.filter((route) => route.endsWith('/children'))).toEqual([
      'GET /api/orgs/current/containers/c1/children',
      'GET /api/orgs/current/containers/c2/children',
    ]);
    // The class shown gets c2's data. The answer for c1 is awaited too, but its result is dropped.
    expect(made.controller.currentTeacherClass).toMatchObject({ id: 'c2', teachers: ['林雨晴'] });
    expect(made.controller.childrenForCurrentClass.map((child) => child.name)).toEqual(['何安安']);
  });

  it("asks for the class's data and observations at once, and a children failure applies none of them", async () => {
    const made = await teacher();
    // With the children unanswered, any request seen after settle() cannot have waited for them.
    const roster = deferred<FakeReply>();
    made.server
      .on('GET /api/orgs/current/containers/c1/children', roster.promise)
      .on('GET /api/app/teacher/montessori-observations', {
        statusCode: 0,
        data: null,
        list: [{ observationId: 'o1', observationType: 'daily', children: [{ childId: 'k1' }] }],
        totalCount: 1,
      });
    const refreshing = made.controller.refreshRemoteData();
    await settle();
    // slice(2) skips the identities and the class tree. The rest is one class's data plus its
    // observations, since the first class is also the chosen one.
    expect(made.server.routes.slice(2)).toEqual([
      'GET /api/orgs/current/containers/c1/children',
      'GET /api/orgs/current/containers/c1/members',
      'GET /api/montessori/works',
      'GET /api/app/teacher/montessori-observations',
    ]);
    // The refusal rejects the awaited class data, so control jumps to the catch block: the class
    // lists are emptied and the error text is set.
    roster.resolve(refusedReply(40004, 'container not found'));
    await refreshing;
    expect(flags(made)).toEqual([false, false, true, '班级信息暂时无法加载，请重试']);
    expect(made.controller.remoteSyncWarning).toBe('部分内容暂时无法同步');
    expect(made.controller.teacherClasses).toEqual([]);
    // The server did answer with o1 for k1, but observations are applied only after the class
    // data, a step this refresh does not reach.
    expect(made.controller.observationRecordsForChild('k1')).toEqual([]);
    // A failed class section does not end the refresh; it still goes on to load page 1.
    expect(made.server.routes.at(-1)).toBe('GET /api/notifications');
  });

  it('takes the identities read at admission for its first refresh only; a later refresh asks again', async () => {
    const made = await startedTestAppState({
      role: UserRole.school,
      admittedIdentities: {
        currentIdentityType: 'organization_member',
        identities: [
          { identityType: 'parent', label: '', orgId: null, memberId: null, permissions: [] },
          {
            identityType: 'organization_member',
            label: '',
            orgId: 'org-1',
            memberId: 'm-1',
            permissions: [],
          },
        ],
      },
    });
    serveTeacher(made.server);
    await made.controller.refreshRemoteData();
    // The class tree is the first request because the admitted identities stand in for GET
    // /api/me/identities.
    expect(made.server.routes[0]).toBe('GET /api/orgs/current/class-tree');
    // Both roles come from the admitted list. The server's own reply names only the school
    // identity, which is how the later refresh ends up with one role.
    expect(made.controller.availableRoles).toEqual([UserRole.parent, UserRole.school]);
    expect(made.controller.teacherContextReady).toBe(true);

    made.server.requests.length = 0;
    await made.controller.refreshRemoteData();
    expect(made.server.routes[0]).toBe('GET /api/me/identities');
    expect(made.controller.availableRoles).toEqual([UserRole.school]);
  });

  it('switches the server to the teacher identity and logs its organisation', async () => {
    // Keeps the log line out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const made = await teacher();
    // The account holds a teacher identity but the server currently acts as parent, and that
    // mismatch is what makes the refresh send the switch.
    made.server
      .on('GET /api/me/identities', identities('parent', 'parent', 'organization_member'))
      .on('POST /api/me/switch-identity', okReply({ currentIdentityType: 'organization_member' }));
    await made.controller.refreshRemoteData();
    expect(
      made.server.requests.find((request) => request.path === '/api/me/switch-identity')!.body,
    ).toMatchObject({
      identityType: 'organization_member',
      orgId: 'org-lancheng',
    });
    expect(log).toHaveBeenCalledWith(
      '[RemoteApp] switched backend identity to organization_member (org-lancheng)',
    );
    expect(made.controller.availableRoles).toEqual([UserRole.parent, UserRole.school]);
    expect(made.controller.teacherContextReady).toBe(true);
    // Only the server's identity changed. The session was already in the school role, so no
    // session update is reported.
    expect(made.sessionUpdates).toEqual([]);
  });

  it('ends without a teacher identity with its text, the warning and no class request', async () => {
    const made = await teacher();
    // With no teacher identity to switch to, the identity step throws, records its failure and
    // returns false for a teacher, which skips the whole class context.
    made.server.on('GET /api/me/identities', identities('parent', 'parent'));
    await made.controller.refreshRemoteData();
    expect(flags(made)).toEqual([false, false, true, '暂时无法确认老师身份，请重试或重新登录。']);
    expect(made.controller.remoteSyncWarning).toBe('部分内容暂时无法同步');
    expect(made.server.routes.some((route) => route.includes('/orgs/'))).toBe(false);
  });

  it('ends a failed class tree with the class text, empty lists and the warning', async () => {
    const made = await teacher();
    made.server.on('GET /api/orgs/current/class-tree', refusedReply(40300, '当前账号未加入园所'));
    await made.controller.refreshRemoteData();
    // The user sees the general class text, not the message of the server's refusal.
    expect(flags(made)).toEqual([false, false, true, '班级信息暂时无法加载，请重试']);
    expect(made.controller.remoteSyncWarning).toBe('部分内容暂时无法同步');
    expect(made.controller.teacherClasses).toEqual([]);
  });

  it('ends a teacher without classes loaded, without error and not ready', async () => {
    const made = await teacher();
    // An empty tree is not a failure: the class steps are skipped and loaded is set, so neither an
    // error nor a warning appears. Being ready takes more than being loaded.
    made.server.on('GET /api/orgs/current/class-tree', classTree());
    await made.controller.refreshRemoteData();
    expect(flags(made)).toEqual([false, false, true, null]);
    expect(made.controller.teacherContextReady).toBe(false);
    expect(made.controller.remoteSyncWarning).toBeNull();
  });

  it('lets a newer refresh own every later result and flag of an older one', async () => {
    const made = await teacher();
    const firstTree = deferred<FakeReply>();
    made.server.on('GET /api/orgs/current/class-tree', firstTree.promise);
    const first = made.controller.refreshRemoteData();
    // The first refresh must have sent its class tree request before the route is replaced, or
    // both refreshes would wait on the second tree.
    await settle();
    const secondTree = deferred<FakeReply>();
    made.server.on('GET /api/orgs/current/class-tree', secondTree.promise);
    const second = made.controller.refreshRemoteData();
    await settle();
    // The old refresh holds generation 1 while the state is at 2, so it returns before applying c2
    // or lowering a flag.
    firstTree.resolve(classTree('c2'));
    await first;
    expect(made.controller.teacherClasses).toEqual([]);
    expect(flags(made)).toEqual([true, true, false, null]);
    secondTree.resolve(classTree('c1'));
    await second;
    expect(made.controller.teacherClasses.map((entry) => entry.id)).toEqual(['c1']);
    // The overtaken refresh returns before the notifications step, so page 1 is loaded once for
    // the two refreshes.
    expect(made.server.routes.filter((route) => route === 'GET /api/notifications')).toHaveLength(1);
  });

  it('stops at a role change and leaves the flags as they were', async () => {
    const made = await teacher();
    const tree = deferred<FakeReply>();
    made.server.on('GET /api/orgs/current/class-tree', tree.promise);
    const refreshing = made.controller.refreshRemoteData();
    await settle();
    // The generation stays the same here; the changed role alone makes the refresh stale.
    made.controller.switchRole(UserRole.parent);
    tree.resolve(classTree('c1'));
    await refreshing;
    expect(made.controller.teacherClasses).toEqual([]);
    // The stale refresh returns before the step that lowers this flag.
    expect(made.controller.remoteSyncing).toBe(true);
    expect(made.server.routes).not.toContain('GET /api/app/teacher/montessori-observations');
    expect(made.server.routes).not.toContain('GET /api/notifications');
  });

  it('drops a class load that a refresh overtakes', async () => {
    const made = await teacher();
    await made.controller.refreshRemoteData();
    const lateRoster = deferred<FakeReply>();
    made.server.on('GET /api/orgs/current/containers/c2/children', lateRoster.promise);
    made.controller.switchTeacherClass('c2');
    await settle();
    // The new tree leaves out c2, so this refresh asks only for c1. If c2 were still listed and
    // chosen, the refresh would wait for the held roster and the await below would not end.
    made.server.on('GET /api/orgs/current/class-tree', classTree('c1'));
    await made.controller.refreshRemoteData();
    // The late answer arrives after the refresh has applied c1, and its child must not replace
    // c1's children.
    lateRoster.resolve(okReply({ list: [{ childId: 'k9', displayName: '迟到的孩子' }] }));
    await settle();
    expect(made.controller.currentTeacherClass?.id).toBe('c1');
    expect(made.controller.childrenForCurrentClass.map((child) => child.name)).toEqual(['周小雨']);
  });

  it('does nothing before the local data is ready or once disposed', async () => {
    const early = createTestAppState({ role: UserRole.school });
    await early.controller.refreshRemoteData();
    // The refresh returns before it raises the generation or emits a change, so all three counts
    // stay at zero.
    expect([early.controller.remoteGeneration, early.signals(), early.server.requests.length]).toEqual([
      0, 0, 0,
    ]);

    const made = await teacher();
    made.controller.dispose();
    await made.controller.refreshRemoteData();
    expect(made.controller.remoteGeneration).toBe(0);
    expect(made.server.requests).toEqual([]);
  });
});

describe('the full refresh of a parent', () => {
  it('puts parent first in the roles, keeps the selected child and never touches the teacher flags', async () => {
    const made = await startedTestAppState({ role: UserRole.parent });
    // The account has only the school identity, yet parent must appear: for a parent session the
    // refresh puts that role in front when the identities lack it.
    serveParent(made.server).on(
      'GET /api/me/identities',
      identities('organization_member', 'organization_member'),
    );
    await made.controller.refreshRemoteData();
    expect(made.controller.availableRoles).toEqual([UserRole.parent, UserRole.school]);
    expect(made.controller.canSwitchIdentity).toBe(true);
    // The selected id was not in the new list, so the first child is taken. Below, p2 is listed
    // and therefore stays selected.
    expect(made.controller.currentParentChild.id).toBe('p1');
    made.controller.selectParentChild('p2');
    await made.controller.refreshRemoteData();
    expect(made.controller.currentParentChild.id).toBe('p2');
    expect(made.controller.teacherContextLoaded).toBe(false);
    expect(made.controller.parentDashboard.title).toBe('周小禾今天适合完成一次家庭观察');
  });

  it('keeps the children held when their load fails, with the warning', async () => {
    const made = await startedTestAppState({ role: UserRole.parent });
    serveParent(made.server);
    await made.controller.refreshRemoteData();
    // The request itself fails, as it would without a network. Unlike the class lists, which are
    // emptied when a refresh starts, the parent's children are replaced only by a successful
    // answer.
    made.server.on('GET /api/children', new TypeError('offline'));
    await made.controller.refreshRemoteData();
    expect(made.controller.parentChildren.map((child) => child.id)).toEqual(['p1', 'p2']);
    expect(made.controller.remoteSyncWarning).toBe('部分内容暂时无法同步');
  });

  it('after an invitation, drops the children first, refreshes, selects the named child and loads page 1 again', async () => {
    const made = await startedTestAppState({ role: UserRole.parent });
    serveParent(made.server);
    await made.controller.refreshRemoteData();
    const children = deferred<FakeReply>();
    made.server.on('GET /api/children', children.promise);
    made.server.requests.length = 0;
    const refreshing = made.controller.refreshAfterInvitation('p2');
    // Checked without waiting, because the children are dropped before the first await.
    expect(made.controller.parentChildren).toEqual([]);
    await settle();
    children.resolve(
      okReply([
        { childId: 'p1', childName: '周小雨' },
        { childId: 'p2', childName: '周小禾' },
      ]),
    );
    await refreshing;
    // p2 is second in the list. The refresh alone would have picked p1, since the selected id was
    // emptied; the selection after it brings p2.
    expect(made.controller.currentParentChild.id).toBe('p2');
    // One load belongs to the refresh and one follows the delivery start. The record was emptied
    // before, so the earlier refresh does not count.
    expect(made.server.routes.filter((route) => route === 'GET /api/notifications')).toHaveLength(2);
  });
});

describe('the remote role switch', () => {
  it('changes the session only after the server switched, then refreshes as the new role', async () => {
    const made = await startedTestAppState({ role: UserRole.parent });
    serveTeacher(made.server);
    const switched = deferred<FakeReply>();
    made.server
      .on('GET /api/me/identities', identities('parent', 'parent', 'organization_member'))
      .on('POST /api/me/switch-identity', switched.promise);
    made.controller.switchRoleRemote(UserRole.school);
    // switchRoleRemote returns nothing to await, so settle() is the way to let its background task
    // advance.
    await settle();
    expect(made.controller.session.role).toBe(UserRole.parent);
    expect(made.sessionUpdates).toEqual([]);
    switched.resolve(okReply({ currentIdentityType: 'organization_member' }));
    await settle();
    expect(made.sessionUpdates.map((session) => session.role)).toEqual([UserRole.school]);
    // The refresh reads the role from the session when it starts, so it must follow the session
    // update to load the teacher's classes.
    expect(made.controller.teacherContextReady).toBe(true);
  });

  it('keeps the role after a failed server switch and reports nothing', async () => {
    const made = await startedTestAppState({ role: UserRole.parent });
    made.server
      .on('GET /api/me/identities', identities('parent', 'parent', 'organization_member'))
      .on('POST /api/me/switch-identity', refusedReply(40001, '当前账号没有该身份'));
    made.controller.switchRoleRemote(UserRole.school);
    // Returns at once: the session is still parent while the first switch is pending, so no second
    // POST is sent.
    made.controller.switchRoleRemote(UserRole.parent);
    await settle();
    expect(made.controller.session.role).toBe(UserRole.parent);
    // The session had not changed when the switch failed, so there is nothing to roll back and no
    // update to report.
    expect(made.sessionUpdates).toEqual([]);
    expect(made.server.routes.filter((route) => route === 'POST /api/me/switch-identity')).toHaveLength(1);
  });
});

describe('the delivery refresh after a full refresh', () => {
  const deliveryRoutes = (made: TestAppState) =>
    made.server.routes.filter((route) =>
      /\/(development-reports|montessori-teaching-plans)\/latest$/.test(route),
    );
  // A parent's delivery refresh asks for one report per listed child, in list order, and for no
  // teaching plan.
  const reportsOfBothChildren = [
    'GET /api/app/children/p1/development-reports/latest',
    'GET /api/app/children/p2/development-reports/latest',
  ];

  // Each row gives a case name, what happens while the refresh is held at the children, and the
  // delivery requests expected afterwards.
  it.each<[string, (made: TestAppState) => void, string[]]>([
    ['ended still current', () => undefined, reportsOfBothChildren],
    ['disposed meanwhile', (made) => made.controller.dispose(), []],
    ['of a role switched meanwhile', (made) => made.controller.switchRole(UserRole.school), []],
    ['overtaken by a newer refresh', (made) => void made.controller.refreshRemoteData(), []],
  ])('starts when the refresh %s', async (_case, meanwhile, expected) => {
    const made = await startedTestAppState({ role: UserRole.parent });
    serveParent(made.server);
    // The children are listed already, so that a stale trigger would have someone to fetch for.
    await made.controller.refreshRemoteData();
    const children = deferred<FakeReply>();
    made.server.on('GET /api/children', children.promise);
    const refreshing = made.controller.refreshRemoteDataThenDelivery();
    await settle();
    meanwhile(made);
    // In the overtaken case this releases both refreshes. The older one is stale, and the newer
    // one came from refreshRemoteData, which starts no delivery, so none is expected.
    children.resolve(okReply([{ childId: 'p1' }, { childId: 'p2' }]));
    await refreshing;
    // The delivery runs in the background and is not part of the awaited promise, so its requests
    // need this extra turn.
    await settle();
    expect(deliveryRoutes(made)).toEqual(expected);
  });

  // Each row names a trigger and the role the session starts in. The remote switch starts from
  // school so that it has a role to change.
  it.each<[string, UserRole, (made: TestAppState) => Promise<unknown>]>([
    [
      'a remote role switch',
      UserRole.school,
      async (made) => made.controller.switchRoleRemote(UserRole.parent),
    ],
    ['an invitation answer', UserRole.parent, (made) => made.controller.refreshAfterInvitation('p2')],
    ['the local-data cleanup', UserRole.parent, (made) => made.controller.clearMvpLocalData()],
  ])('follows the full refresh of %s', async (_case, role, trigger) => {
    const made = await startedTestAppState({ role });
    serveParent(made.server)
      .on('GET /api/me/identities', identities('parent', 'parent', 'organization_member'))
      .on('POST /api/me/switch-identity', okReply({ currentIdentityType: 'parent' }));
    await trigger(made);
    // Needed most by the role switch, whose trigger resolves before its background work is done.
    await settle();
    expect(deliveryRoutes(made)).toEqual(reportsOfBothChildren);
    // Over the children that refresh listed.
    const routes = made.server.routes;
    expect(routes.indexOf('GET /api/children')).toBeLessThan(routes.indexOf(reportsOfBothChildren[0]!));
  });
});
