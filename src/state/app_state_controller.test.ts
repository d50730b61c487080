/*
 * Drives `AppStateController` through the app-state harness and watches it from outside: the
 * signals it sends, the saves it makes, the session updates it reports and the snapshot text left
 * in the device store. Most tests start over a stored seed and compare with counts taken once
 * start-up has settled. Background saves need `settle()` before the store is read, while the saves
 * that return a promise are checked right after it resolves.
 */
import { describe, expect, it } from 'vitest';
import { authUserFromJson } from '../core/api/auth_session';
import { UserRole } from '../core/api/user_role';
import {
  createTestAppState,
  preferences,
  seedSnapshot,
  settle,
  startedTestAppState,
  storedSnapshot,
  storedSnapshotKey,
  storeSnapshot,
  testObservation,
} from '../test_support/app_state_harness';
import type { GrowthFeedRecord, ObservationRecord } from './records/teacher_models';

/**
 * The children are the one thing that varies. The month is zero-based, so the time is 12 September
 * 2025, 08:05, on the harness clock's day; that is why its growth line later reads "今天 08:05".
 */
function post(childIds: string[]): GrowthFeedRecord {
  return {
    id: 'growth-feed-1',
    classId: 'class-xiao-1',
    childIds,
    authorName: '林老师',
    scopeLabel: '指定孩子',
    content: '一起整理了教具柜。',
    recordedAt: new Date(2025, 8, 12, 8, 5),
    mediaAttachments: [],
  };
}

/** A parent over the seed, which keeps the stored class lists: a class, its children, works and records. */
async function startedOverSeed(role = UserRole.parent) {
  // The seed has to be in the store before the controller starts, as starting is what reads it.
  // Settling afterwards keeps start-up's own saves and signals out of the counts taken below.
  storeSnapshot(seedSnapshot());
  const made = await startedTestAppState({ role });
  await settle();
  return { ...made, savesAtStart: made.localData.saves, signalsAtStart: made.signals() };
}

describe('AppStateController: session, role and shell', () => {
  // Tab 0 is already selected after start-up, so choosing it must not signal; going to tab 2 adds
  // exactly one signal and no save.
  it('signals a new tab once and saves nothing; the shown tab signals nothing', async () => {
    const made = await startedOverSeed();
    made.controller.selectTab(0);
    expect(made.signals()).toBe(made.signalsAtStart);
    made.controller.selectTab(2);
    await settle();
    expect(made.controller.selectedTab).toBe(2);
    expect(made.signals()).toBe(made.signalsAtStart + 1);
    expect(made.localData.saves).toBe(made.savesAtStart);
  });

  // The seed state is a parent, so the first call asks for the role it already has and must leave
  // no trace. The second changes the session, reports it once, signals once and sends the server
  // nothing.
  it('switches the role on the device only, and not to the role it has', async () => {
    const made = await startedOverSeed();
    made.controller.switchRole(UserRole.parent);
    expect(made.sessionUpdates).toEqual([]);
    expect(made.signals()).toBe(made.signalsAtStart);

    made.controller.switchRole(UserRole.school);
    expect(made.controller.session.role).toBe(UserRole.school);
    expect(made.sessionUpdates.map((session) => session.role)).toEqual([UserRole.school]);
    expect(made.controller.identity.label).toBe('老师');
    expect(made.server.requests).toEqual([]);
    expect(made.signals()).toBe(made.signalsAtStart + 1);
  });

  // The new user replaces the old one while the access token and the role stay. The nickname " 小周
  // " comes out of the account trimmed.
  it('puts a profile update into the session and reports it', async () => {
    const made = await startedOverSeed();
    const user = authUserFromJson({
      user_id: 'u-1',
      mobile: '13800000002',
      status: 'active',
      nickname: ' 小周 ',
    });
    made.controller.updateProfileUser(user);
    expect(made.controller.session).toMatchObject({ user, accessToken: 'token-u-1', role: UserRole.parent });
    expect(made.sessionUpdates).toEqual([made.controller.session]);
    expect(made.controller.account).toMatchObject({ displayName: '小周', mobile: '13800000002' });
  });

  // The first controller call comes before `start()`: listeners hear of the record, but nothing is
  // written, as a save then would store lists the snapshot has not filled yet.
  it('notifies without saving before the snapshot is applied and does nothing once disposed', async () => {
    const made = createTestAppState();
    made.controller.saveObservationRecord(testObservation('o1', ['k1']));
    expect(made.signals()).toBe(1);
    expect(made.localData.saves).toBe(0);

    made.controller.start();
    await made.controller.initialized;
    // Lets the saves of start-up finish, so that a late one is not mistaken for a write after
    // `dispose()`.
    await settle();
    const saves = made.localData.saves;
    const signals = made.signals();
    made.controller.dispose();
    made.controller.saveObservationRecord(testObservation('o2', ['k1']));
    made.controller.selectTab(3);
    await settle();
    expect(made.signals()).toBe(signals);
    expect(made.localData.saves).toBe(saves);
  });

  // `availableRoles` stays null until the server answers, which blocks switching, while the
  // account still lists the roles from the stored snapshot.
  it('offers no identity switch before the server roles are known', async () => {
    const { controller } = await startedOverSeed();
    expect(controller.availableRoles).toBeNull();
    expect(controller.canSwitchIdentity).toBe(false);
    expect(controller.account.roles).toEqual(seedSnapshot().availableRoles);
  });
});

describe('AppStateController: the teacher lists', () => {
  it('finds a child only by its own id', async () => {
    const { controller } = await startedOverSeed();
    const [first] = controller.childrenForCurrentClass;
    expect(controller.childById(first!.id)).toEqual(first);
    expect(controller.childById('nobody')).toBeNull();
    expect(controller.workById('nothing')).toBeNull();
    expect(controller.dashboardForTeacher).toEqual({ childCount: 2 });
    expect(controller.teacherContextReady).toBe(false);
  });

  // The record `both` names two children and must appear under each. For `child-an` the later
  // `an-only` goes in front of it, and the seed's records keep their order behind.
  it('lists observations and daily activities the most recently stored first, for every child of a record', async () => {
    const { controller } = await startedOverSeed();
    const before = controller.observationRecordsForChild('child-an').map((record) => record.id);
    controller.saveObservationRecord(testObservation('both', ['child-yu', 'child-an']));
    controller.saveObservationRecord(testObservation('an-only', ['child-an']));
    expect(controller.observationRecordsForChild('child-an').map((record) => record.id)).toEqual([
      'an-only',
      'both',
      ...before,
    ]);
    expect(controller.observationRecordsForChild('child-yu').map((record) => record.id)[0]).toBe('both');

    const activity = {
      id: 'a-new',
      childId: 'child-yu',
      recordedAt: '刚刚',
      content: '浇花',
      mediaAttachments: [],
    };
    await controller.saveDailyActivityRecord(activity);
    expect(controller.dailyActivityRecordsForChild('child-yu')[0]).toEqual(activity);
  });

  // Children a, b, c give lines c, b, a at the head of the list, the order that putting each line
  // in front of the last one produces. The ids end in the child's id, which keeps lines made in
  // the same moment apart.
  it('adds a growth line per child of a post, the last child first, each with its own id', async () => {
    const made = await startedOverSeed();
    made.controller.saveGrowthFeedRecord(post(['a', 'b', 'c']));
    await settle();
    const lines = storedSnapshot()!.growthRecords.slice(0, 3);
    expect(lines.map((line) => line.childId)).toEqual(['c', 'b', 'a']);
    // A set drops duplicates, so a size of 3 means three different ids.
    expect(new Set(lines.map((line) => line.id)).size).toBe(3);
    expect(lines[0]).toMatchObject({
      id: expect.stringMatching(/^growth-local-\d+-c$/) as string,
      type: '成长记录',
      content: '一起整理了教具柜。',
      recordedAt: '今天 08:05',
      syncStatus: '已同步',
    });
    expect(made.controller.growthFeedRecordsForCurrentClass[0]!.id).toBe('growth-feed-1');
  });

  // Read without `settle()`: the awaited save itself must have reached the store. The class, the
  // author and the time are not in the input; the controller fills them in from the current class,
  // the account and the clock.
  it('stores a composed post of the current class by the account name before it resolves', async () => {
    const { controller } = await startedOverSeed();
    await controller.saveLocalGrowthFeedRecord({
      id: 'growth-feed-9',
      childIds: ['child-yu'],
      content: '第一次独立扣扣子。',
      mediaAttachments: [],
      scopeLabel: '指定孩子',
    });
    expect(storedSnapshot()!.growthFeedRecords[0]).toMatchObject({
      id: 'growth-feed-9',
      classId: 'class-xiao-1',
      authorName: '周妈妈',
      recordedAt: new Date(2025, 8, 12, 10, 0),
    });
  });

  // Each kind of record goes through the same steps: a refused save, an unrelated save that works,
  // then a retry with the same input.
  describe('a record made on the device that the device store refuses', () => {
    type Made = Awaited<ReturnType<typeof startedOverSeed>>;
    // The raw stored text, so that ids can be counted wherever they occur in the snapshot; empty
    // when nothing is stored.
    const storedText = () => preferences().values.get(storedSnapshotKey()) ?? '';
    // Turns a save that resolves or rejects into true or false, to match `addTeachingPlan`, which
    // already resolves to a boolean.
    const saved = (save: Promise<void>) =>
      save.then(
        () => true,
        () => false,
      );
    /** What each record adds to the lists, as ids, and the save that adds it. */
    const records: [string, (made: Made) => string[], (made: Made) => Promise<boolean>][] = [
      [
        'a growth post, with its archive lines',
        ({ controller }) => [
          ...controller.growthFeedRecordsForCurrentClass.map((entry) => entry.id),
          ...controller.growthRecordsForChild('child-yu').map((line) => line.id),
        ],
        ({ controller }) =>
          saved(
            controller.saveLocalGrowthFeedRecord({
              id: 'growth-feed-9',
              childIds: ['child-yu'],
              content: '第一次独立扣扣子。',
              mediaAttachments: [],
              scopeLabel: '周小雨',
            }),
          ),
      ],
      [
        'a daily activity',
        ({ controller }) => controller.dailyActivityRecordsForChild('child-yu').map((entry) => entry.id),
        ({ controller }) =>
          saved(
            controller.saveDailyActivityRecord({
              id: 'activity-9',
              childId: 'child-yu',
              recordedAt: '刚刚',
              content: '浇花',
              mediaAttachments: [],
            }),
          ),
      ],
      [
        'a teaching plan',
        ({ controller }) => controller.teachingPlansForChild('child-yu').map((plan) => plan.id),
        ({ controller }) =>
          controller.addTeachingPlan(['child-yu'], controller.montessoriCourseCatalogEntries[0]!),
      ],
    ];

    // Each tuple is spread over the arguments, and its first entry fills `%s` in the test's name.
    it.each(records)(
      '%s leaves the lists again, is stored by no later save, and a retry adds one',
      async (_kind, ids, save) => {
        const made = await startedOverSeed();
        const before = ids(made);
        const storedBefore = storedText();
        // From here the device store refuses writes, until the failure is taken out again.
        preferences().failures.add('set');
        expect(await save(made)).toBe(false);
        // The refused record must be gone from the lists in memory too, or the next background
        // save would carry it into the store.
        expect(ids(made)).toEqual(before);

        preferences().failures.delete('set');
        // A later change saves the lists in the background.
        const child = made.controller.childrenForCurrentClass[0]!;
        // An unrelated change, made to force a save of all the lists once the store accepts writes
        // again.
        made.controller.updateDemoChild({ ...child, heightCm: '111' });
        await settle();
        // Proves that the background save really happened; without it the check for a leftover
        // record would pass for nothing.
        expect(storedText()).not.toBe(storedBefore);
        expect(ids(made)).toEqual(before);

        expect(await save(made)).toBe(true);
        // Compares by id with the lists before the first attempt, so a record left over from the
        // refused save would show up here beside the retried one.
        const added = ids(made).filter((id) => !before.includes(id));
        expect(added.length).toBeGreaterThan(0);
        expect(new Set(added).size).toBe(added.length);
        await settle();
        const stored = storedText();
        // Splitting at an id gives one piece more than the id occurs: two pieces mean it is stored
        // once, three would mean a duplicate.
        for (const id of added) expect(stored.split(id).length - 1).toBe(1);
      },
    );
  });

  // A child with an unknown id is neither added nor signalled. The same child under its own id is
  // replaced, with one signal and the new height in the store.
  it('replaces only a listed child and signals only then', async () => {
    const made = await startedOverSeed();
    const child = made.controller.childrenForCurrentClass[0]!;
    made.controller.updateDemoChild({ ...child, id: 'nobody' });
    expect(made.signals()).toBe(made.signalsAtStart);
    made.controller.updateDemoChild({ ...child, heightCm: '110' });
    await settle();
    expect(made.signals()).toBe(made.signalsAtStart + 1);
    expect(storedSnapshot()!.teacherChildren.find((entry) => entry.id === child.id)!.heightCm).toBe('110');
  });

  it('hands out frozen copies that later changes do not reach', async () => {
    const { controller } = await startedOverSeed();
    const records = controller.observationRecordsForChild('child-yu');
    expect(Object.isFrozen(records)).toBe(true);
    // The cast gets past the read-only type to reach the runtime check: pushing onto a frozen
    // array throws.
    expect(() => (records as ObservationRecord[]).push(testObservation('x', []))).toThrow();
    controller.saveObservationRecord(testObservation('later', ['child-yu']));
    // The list handed out earlier must stay as it was, so a caller has to read again to see later
    // records.
    expect(records.map((record) => record.id)).not.toContain('later');
  });
});

describe('AppStateController: the parent side', () => {
  // The seed gives the parent no children. The nullable getter then answers null, while
  // `currentParentChild` throws and is for callers that have checked first.
  it('has no current child without children', async () => {
    const { controller } = await startedOverSeed();
    expect(controller.hasParentChildren).toBe(false);
    expect(controller.currentParentChildOrNull).toBeNull();
    // Wrapped in a function because the getter throws as soon as it is read, before `expect` could
    // catch it.
    expect(() => controller.currentParentChild).toThrow('No parent child is available.');
    expect(controller.parentReportSummaryForChild('child-yu')).toBeNull();
  });
});
