/*
 * Drives the app state through its start load, its local-data cleanup and its retry, and checks
 * both the live lists and the text left in the preference store. Tests first put a snapshot or
 * older feed posts into `preferences()`, then start a controller that reads them, so the storing
 * has to come before the start. Deferred gates hold a load or a cleanup at a chosen await while
 * something else happens. Saves and refreshes run in the background, so `settle()` or
 * `initialized` must be awaited before their effects are read.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../core/api/user_role';
import { deferred } from '../test_support/deferred';
import { okReply, type FakeReply } from '../test_support/fake_api_server';
import {
  createTestAppState,
  gatedLegacyStore,
  GatedLocalDataService,
  preferences,
  seedSnapshot,
  settle,
  startedTestAppState,
  storedSeedText,
  storedSnapshot,
  storedSnapshotKey,
  storeSnapshot,
  testObservation,
} from '../test_support/app_state_harness';
import type { TeachingPlan } from './records/teacher_models';

/**
 * Builds a post in its stored form, where an attachment carries `publicUrl`; the loaded record has
 * `url` instead. `fields` is spread last, so it overrides any default. The two child ids matter to
 * the merge test, which counts one growth line per child.
 */
function legacyPost(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    classId: 'class-xiao-1',
    childIds: ['child-yu', 'child-an'],
    authorName: '林老师',
    scopeLabel: '全班',
    content: `户外活动 ${id}`,
    recordedAt: '2025-09-01T02:00:00Z',
    mediaAttachments: [],
    ...fields,
  };
}

/**
 * Writes the whole list for one user, so a second call for the same user replaces the first.
 */
function storeLegacy(posts: unknown[], userId = 'u-1'): void {
  preferences().values.set(`mireo.growthFeedRecords.${userId}`, JSON.stringify(posts));
}

/**
 * Acts as a marker: the seed lacks this plan, so finding its id in the live lists or the store
 * tells that the edited snapshot was applied or saved.
 */
const extraPlan: TeachingPlan = {
  id: 'plan-stored',
  title: '语言区：砂纸字母',
  adaptedChildIds: ['child-yu'],
  targetAbility: '认识字母',
  planStatus: '新增计划',
  confirmationStatus: '待确认',
  activityDate: '今天',
  courseId: null,
  courseName: null,
  courseDomain: null,
  confirmedAt: null,
  confirmedChildIds: [],
};

/** A stored snapshot that differs from the seed by one plan. */
function storeEditedSnapshot(): void {
  const seed = seedSnapshot();
  storeSnapshot({ ...seed, teachingPlans: [extraPlan, ...seed.teachingPlans] });
}

describe('the start load', () => {
  // For a school session `applySnapshot` swaps the server-owned lists for empty ones and leaves
  // the current class id empty. Teaching plans are not among those lists, which is why they still
  // match the seed.
  it('gives a teacher none of the stored classes, children, works or observations', async () => {
    storeSnapshot(seedSnapshot());
    const { controller } = await startedTestAppState({ role: UserRole.school });
    expect(controller.teacherClasses).toEqual([]);
    expect(controller.childrenForCurrentClass).toEqual([]);
    expect(controller.montessoriWorksForChild('child-yu')).toEqual([]);
    expect(controller.observationRecordsForChild('child-yu')).toEqual([]);
    expect(controller.currentTeacherClass).toBeNull();
    expect(controller.teachingPlans.map((plan) => plan.id)).toEqual(
      seedSnapshot().teachingPlans.map((p) => p.id),
    );
  });

  // The class lists survive for a parent because only a school session empties them, and the
  // current class is the first stored one. The children, notices and notifications are gone
  // because `withoutRemoteParentBusinessData` runs before the lists are filled.
  it("gives a parent the stored class lists with the first class current, but none of the server's parent data", async () => {
    storeSnapshot(seedSnapshot());
    const { controller } = await startedTestAppState({ role: UserRole.parent });
    expect(controller.currentTeacherClass?.id).toBe('class-xiao-1');
    expect(controller.childrenForCurrentClass).toHaveLength(2);
    expect(controller.parentChildren).toEqual([]);
    expect(controller.currentParentChildOrNull).toBeNull();
    expect(controller.schoolNotices).toEqual([]);
    expect(controller.systemNotifications).toEqual([]);
    expect(controller.currentParentRecipientId).toBe('current');
    // The start's save already stores what the state holds.
    expect(storedSnapshot()).toMatchObject({ parentChildren: [], todos: [], notices: [] });
  });

  it('seeds a user without a stored snapshot and saves once, signalling without a further save', async () => {
    const made = await startedTestAppState();
    await settle();
    expect(made.controller.localDataReady).toBe(true);
    expect(made.localData.saves).toBe(2);
    // The snapshot applied, then the delivery refresh, which has no child to fetch for yet.
    expect(made.signals()).toBe(2);
    // With no older posts stored there is no media URL to look up, and without a listed child the
    // delivery refresh asks for nothing.
    expect(made.server.requests).toEqual([]);
    expect(made.controller.identity.label).toBe('家长');
  });

  // The three awaits of the start load, in the order it reaches them. A stale check follows each
  // one, so the three waits crossed with the two interruptions give six cases.
  type Wait = 'the snapshot read' | 'the legacy feed read' | 'a media lookup';
  type Interruption = 'dispose' | 'cleanup';
  const cases: [Wait, Interruption][] = [];
  for (const wait of ['the snapshot read', 'the legacy feed read', 'a media lookup'] as const) {
    for (const interruption of ['dispose', 'cleanup'] as const) cases.push([wait, interruption]);
  }

  it.each(cases)(
    'applies and saves nothing after a %s wait is overtaken by a %s',
    async (wait, interruption) => {
      // The stored data differs from the seed in both the plans and the feed, so an overtaken load
      // that still applied or saved anything would show in the checks below.
      storeEditedSnapshot();
      storeLegacy([
        legacyPost('legacy-1', {
          mediaAttachments: [
            { fileId: 'f1', publicUrl: 'https://old.test/a.jpg', kind: 'image', label: '图片' },
          ],
        }),
      ]);
      const snapshotRead = deferred<void>();
      const legacyRead = deferred<void>();
      const lookup = deferred<FakeReply>();
      const localData = new GatedLocalDataService();
      // Only the gate of the case under test is connected; the other two waits pass straight
      // through, so the load stops exactly at the chosen one.
      localData.initializeGate = wait === 'the snapshot read' ? snapshotRead : null;
      const made = createTestAppState({
        localData,
        growthFeedLocalStore: gatedLegacyStore({ load: wait === 'the legacy feed read' ? legacyRead : null }),
      });
      made.server.on(
        'GET /api/files/f1/access-url',
        wait === 'a media lookup' ? lookup.promise : okReply({ url: 'https://new.test/a.jpg' }),
      );
      made.controller.start();
      // Lets the load run up to its closed gate before the interruption.
      await settle();

      let cleanup: Promise<void> | null = null;
      // Both interruptions take effect synchronously: `dispose` marks the state and the cleanup
      // raises `localGeneration` before its first await. The load therefore finds itself stale
      // once the gates open below.
      if (interruption === 'dispose') made.controller.dispose();
      else cleanup = made.controller.clearMvpLocalData();
      snapshotRead.resolve();
      legacyRead.resolve();
      lookup.resolve(okReply({ url: 'https://new.test/a.jpg' }));
      await cleanup;
      await settle();

      if (interruption === 'dispose') {
        expect(made.controller.localDataReady).toBe(false);
        expect(made.localData.saves).toBe(0);
        expect(made.signals()).toBe(0);
      } else {
        // Only the cleanup's seed was applied and stored.
        expect(made.controller.teachingPlans.map((plan) => plan.id)).not.toContain('plan-stored');
        expect(made.controller.growthFeedRecordsForCurrentClass.map((post) => post.id)).not.toContain(
          'legacy-1',
        );
        expect(preferences().values.get(storedSnapshotKey())).toBe(storedSeedText);
      }
    },
  );
});

describe('the local-data cleanup', () => {
  // Starts from a snapshot with the extra plan and returns two closed gates: `clear` holds the
  // removal of the older lists, `reset` the answer of the seed reset. A test must open both or its
  // cleanup never ends.
  async function startedWithStore() {
    storeEditedSnapshot();
    const clear = deferred<void>();
    const reset = deferred<void>();
    const made = await startedTestAppState({ growthFeedLocalStore: gatedLegacyStore({ clear }) });
    made.localData.resetAnswerGate = reset;
    return { ...made, clear, reset };
  }

  it.each(['removing the legacy lists', 'storing the seed'])(
    'keeps the seed stored when a change is signalled while it waits for %s',
    async (wait) => {
      const made = await startedWithStore();
      made.controller.saveObservationRecord(testObservation('before', ['child-yu']));
      const cleanup = made.controller.clearMvpLocalData();
      // The cleanup has already raised `localCleanupsRunning`, so the save this change asks for
      // returns without writing.
      made.controller.saveObservationRecord(testObservation('during-1', ['child-yu']));
      made.clear.resolve();
      if (wait === 'storing the seed') {
        // With `clear` open, this moves the cleanup on to its second wait, so the next change
        // falls into the seed reset. In the other case both gates open together and only the first
        // wait sees a change.
        await settle();
        made.controller.saveObservationRecord(testObservation('during-2', ['child-yu']));
      }
      made.reset.resolve();
      await cleanup;
      await settle();
      expect(preferences().values.get(storedSnapshotKey())).toBe(storedSeedText);
      expect(made.controller.teachingPlans.map((plan) => plan.id)).not.toContain('plan-stored');

      // Saving works again once the cleanup has applied its snapshot.
      made.controller.saveObservationRecord(testObservation('after', ['child-yu']));
      await settle();
      expect(storedSnapshot()!.observationRecords.map((record) => record.id)).toContain('after');
    },
  );

  // `clearAllUsers` covers each user's older list, while `resetToInitialData` gets just the
  // current user id. The snapshot of `u-2` and the session entry are there to show that unrelated
  // keys stay.
  it("removes every user's legacy list but only the signed-in user's snapshot", async () => {
    storeLegacy([legacyPost('a')], 'u-1');
    storeLegacy([legacyPost('b')], 'u-2');
    storeSnapshot(seedSnapshot(), 'u-2');
    preferences().values.set('mireo.auth.session', '{}');
    const made = await startedTestAppState();
    await made.controller.clearMvpLocalData();
    const keys = [...preferences().values.keys()].sort();
    expect(keys).toEqual(['mireo.appLocalData.u-1', 'mireo.appLocalData.u-2', 'mireo.auth.session']);
    expect(made.controller.localDataReady).toBe(true);
  });

  it('lets a failure reach the caller and leaves the lists as they were', async () => {
    storeEditedSnapshot();
    const made = await startedTestAppState();
    // Makes the first step of the cleanup fail, so neither the reset nor `applySnapshot` is
    // reached. The `finally` block still lowers the running count; without that, every later save
    // would be skipped.
    preferences().failures.add('remove');
    await expect(made.controller.clearMvpLocalData()).rejects.toThrow('preference store remove failed');
    expect(made.controller.teachingPlans.map((plan) => plan.id)).toContain('plan-stored');
    // A save is possible again after the failed cleanup.
    preferences().failures.clear();
    made.controller.saveObservationRecord(testObservation('after', ['child-yu']));
    await settle();
    expect(storedSnapshot()!.observationRecords.map((record) => record.id)).toContain('after');
  });
});

describe('the older growth feed', () => {
  it('replaces a post of the same id, puts the older posts first and keeps one set of growth records over two starts', async () => {
    const seed = seedSnapshot();
    const seedPost = seed.growthFeedRecords[0]!;
    storeSnapshot(seed);
    storeLegacy([legacyPost('legacy-1'), legacyPost(seedPost.id, { content: '旧版内容' })]);

    // Both starts read the same store. The first adds `legacy-1` with two growth lines, one per
    // child, and saves them; the second finds both posts in the stored feed and adds no line, so
    // the total stays at the seed's count plus 2.
    for (let start = 0; start < 2; start += 1) {
      const { controller } = await startedTestAppState({ role: UserRole.parent });
      const feed = controller.growthFeedRecordsForCurrentClass;
      expect(feed.map((post) => post.id)).toEqual(['legacy-1', seedPost.id]);
      expect(feed[1]!.content).toBe('旧版内容');
      controller.dispose();
    }
    const growthIds = storedSnapshot()!.growthRecords.map((record) => record.id);
    // The seed's own line, plus one per child of the post the feed lacked; the replaced post adds none.
    expect(growthIds).toHaveLength(seed.growthRecords.length + 2);
    expect(new Set(growthIds).size).toBe(growthIds.length);
  });

  // Each row gives the stored URL, the file id and the URL expected after the load. A lookup is
  // skipped without a file id or for a query-free file on the static host; a failed lookup counts
  // as null and keeps the stored URL.
  it.each([
    [
      'a file on the static host with a query',
      'https://static.lancheng.test/a.jpg?sign=1',
      'f1',
      'https://new.test/f1',
    ],
    [
      'a file on the static host without a query',
      'https://static.lancheng.test/a.jpg',
      'f1',
      'https://static.lancheng.test/a.jpg',
    ],
    ['an expiring file', 'https://oss.test/a.jpg?sign=1', 'f1', 'https://new.test/f1'],
    [
      'an attachment without a file id',
      'https://oss.test/a.jpg?sign=1',
      null,
      'https://oss.test/a.jpg?sign=1',
    ],
    ['a file whose lookup fails', 'https://oss.test/b.jpg', 'gone', 'https://oss.test/b.jpg'],
  ])('refreshes %s as needed', async (_case, url, fileId, expected) => {
    storeLegacy([
      legacyPost('legacy-1', {
        mediaAttachments: [{ fileId, publicUrl: url, kind: 'image', label: '图片' }],
      }),
    ]);
    const made = createTestAppState();
    made.server
      .on('GET /api/files/f1/access-url', okReply({ url: 'https://new.test/f1' }))
      .on('GET /api/files/gone/access-url', new TypeError('offline'));
    made.controller.start();
    // Resolves only after the load has saved, so the stored snapshot can be read right away.
    await made.controller.initialized;
    const post = storedSnapshot()!.growthFeedRecords.find((record) => record.id === 'legacy-1');
    expect(post?.mediaAttachments[0]?.url).toBe(expected);
  });

  // Attachments of one post are handled in turn, so the second finds the first one's answer in the
  // map. Posts are handled at the same time and could each ask while no answer is in yet.
  it('asks once for a file id that two attachments of a post share', async () => {
    const attachment = { fileId: 'f1', publicUrl: 'https://oss.test/a.jpg', kind: 'image', label: '图片' };
    storeLegacy([legacyPost('legacy-1', { mediaAttachments: [attachment, attachment] })]);
    const made = createTestAppState();
    made.server.on('GET /api/files/f1/access-url', okReply({ url: 'https://new.test/f1' }));
    made.controller.start();
    await made.controller.initialized;
    expect(made.server.routes).toEqual(['GET /api/files/f1/access-url']);
  });
});

describe('a failed start load', () => {
  it('shows the error, rejects nothing, and a retry with a new service applies the snapshot', async () => {
    let reads = 0;
    const services: GatedLocalDataService[] = [];
    const made = createTestAppState({
      createLocalDataService: () => {
        // The counter sits outside the services, so the first read fails and the second succeeds
        // although each service is new.
        const service = new GatedLocalDataService(() => {
          reads += 1;
          return reads === 1 ? Promise.reject(new Error('asset missing')) : Promise.resolve(storedSeedText);
        });
        services.push(service);
        return service;
      },
    });
    let initialized = false;
    // Records the promise in a flag, since awaiting it here would hang: a failed load leaves
    // `initialized` pending until a later load succeeds.
    void made.controller.initialized.then(() => (initialized = true));
    made.controller.start();
    await settle();
    expect(made.controller.localDataError).toBe('本地数据暂时无法加载，请重试。');
    expect(made.controller.localDataReady).toBe(false);
    expect(initialized).toBe(false);
    expect(made.signals()).toBe(1);

    await made.controller.retryLocalData();
    // One service from the creation of the state and one from the retry.
    expect(services).toHaveLength(2);
    expect(made.controller.localDataError).toBeNull();
    expect(made.controller.localDataReady).toBe(true);
    await settle();
    expect(initialized).toBe(true);
    expect(storedSnapshot()!.teachingPlans).toHaveLength(seedSnapshot().teachingPlans.length);
  });

  it('gives the error when the preference store fails, and a retry once it works again', async () => {
    preferences().failures.add('get');
    const made = createTestAppState();
    made.controller.start();
    await settle();
    expect(made.controller.localDataError).toBe('本地数据暂时无法加载，请重试。');
    // The store has to work before the retry, which reads it again through a new service.
    preferences().failures.clear();
    await made.controller.retryLocalData();
    expect(made.controller.localDataReady).toBe(true);
  });
});
