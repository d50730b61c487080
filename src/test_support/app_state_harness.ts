import { readFileSync } from 'node:fs';
import type { ApiClient } from '../core/api/api_client';
import type { AuthSession } from '../core/api/auth_session';
import { GrowthRecordApi } from '../core/api/growth_record_api';
import { MontessoriDeliveryApi } from '../core/api/montessori_delivery_api';
import { UserRole } from '../core/api/user_role';
import { MicrosecondClock } from '../core/device_id_clock';
import type { AppDataSnapshot } from '../state/local_data/app_data_snapshot';
import { AppInitialDataMapper } from '../state/local_data/app_initial_data_mapper';
import { AppLocalDataService } from '../state/local_data/app_local_data_service';
import { GrowthFeedLocalStore } from '../state/local_data/growth_feed_local_store';
import { RemoteAppDataService } from '../state/remote_app_data_service';
import type { AppStateDependencies } from '../state/app_state_controller';
import { platform } from '../platform/platform';
import type { MemoryPreferences } from '../platform/preferences';
import type { Deferred } from './deferred';
import { FakeApiServer, okReply, type FakeReply } from './fake_api_server';
import { testSession } from './test_session';
import { TestableAppStateController } from './testable_app_state_controller';

export { testSession } from './test_session';
export { testClass, testObservation } from './teacher_records';

/*
 * Builds app states for Node unit tests: over the in-memory preference store of the test platform,
 * the snapshot fixture as the initial-data asset, a fake API server and a clock that starts at a
 * known microsecond.
 */

export const seedText = readFileSync(
  new URL('../state/local_data/app_data_fixture.json', import.meta.url),
  'utf8',
);

/** The seed as the local data service stores it. */
export const storedSeedText = AppInitialDataMapper.toJsonString(
  AppInitialDataMapper.fromJsonString(seedText),
);

export const seedSnapshot = (): AppDataSnapshot => AppInitialDataMapper.fromJsonString(seedText);

export function preferences(): MemoryPreferences {
  return platform().preferences as MemoryPreferences;
}

export function storedSnapshotKey(userId = 'u-1'): string {
  return `mireo.appLocalData.${userId}`;
}

export function storedSnapshot(userId = 'u-1'): AppDataSnapshot | null {
  const text = preferences().values.get(storedSnapshotKey(userId));
  return text === undefined ? null : AppInitialDataMapper.fromJsonString(text);
}

/** Stores a snapshot for the user, as an earlier start would have. */
export function storeSnapshot(snapshot: AppDataSnapshot, userId = 'u-1'): void {
  preferences().values.set(storedSnapshotKey(userId), AppInitialDataMapper.toJsonString(snapshot));
}

/** A point in a wait that a test holds open until it releases it. */
export type Gate = Deferred<void> | null;

/** The real local data service over the fixture, with each step able to wait on a gate; counts saves. */
export class GatedLocalDataService extends AppLocalDataService {
  initializeGate: Gate = null;
  /** Held after the reset has issued the seed's write, before it answers. */
  resetAnswerGate: Gate = null;
  saves = 0;

  constructor(readAsset: () => Promise<string> = () => Promise.resolve(seedText)) {
    super({ readAsset });
  }

  override async initialize(userId: string): Promise<AppDataSnapshot> {
    await this.initializeGate?.promise;
    return super.initialize(userId);
  }

  override saveSnapshot(userId: string, snapshot: AppDataSnapshot): Promise<void> {
    this.saves += 1;
    return super.saveSnapshot(userId, snapshot);
  }

  override async resetToInitialData(userId: string): Promise<AppDataSnapshot> {
    const copy = await super.resetToInitialData(userId);
    await this.resetAnswerGate?.promise;
    return copy;
  }
}

/** The legacy feed reader with gates before each step. */
export function gatedLegacyStore(gates: { load?: Gate; clear?: Gate }): typeof GrowthFeedLocalStore {
  return {
    load: async (userId) => {
      await gates.load?.promise;
      return GrowthFeedLocalStore.load(userId);
    },
    clearAllUsers: async () => {
      await gates.clear?.promise;
      return GrowthFeedLocalStore.clearAllUsers();
    },
  };
}

export interface TestAppState {
  readonly controller: TestableAppStateController;
  readonly server: FakeApiServer;
  readonly localData: GatedLocalDataService;
  /** Every session the state reported to the app root. */
  readonly sessionUpdates: AuthSession[];
  /** Listener calls so far. */
  readonly signals: () => number;
}

export function createTestAppState(
  options: {
    readonly role?: UserRole;
    readonly session?: AuthSession;
    readonly server?: FakeApiServer;
    /** Builds every client of the state; the fake server's by default. */
    readonly createClient?: () => ApiClient;
    readonly localData?: GatedLocalDataService;
  } & Partial<AppStateDependencies> = {},
): TestAppState {
  const {
    role,
    session,
    server: givenServer,
    createClient: givenClient,
    localData: givenLocalData,
    ...dependencies
  } = options;
  const server = givenServer ?? new FakeApiServer();
  const createClient = givenClient ?? (() => server.client());
  const localData = givenLocalData ?? new GatedLocalDataService();
  const sessionUpdates: AuthSession[] = [];
  const controller = new TestableAppStateController({
    clock: new MicrosecondClock(() => 1_700_000_000_000_000),
    now: () => new Date(2025, 8, 12, 10, 0),
    createLocalDataService: () => localData,
    growthRecordApi: new GrowthRecordApi(createClient()),
    montessoriDeliveryApi: new MontessoriDeliveryApi(createClient()),
    staticResourceHost: 'static.lancheng.test',
    remoteDataService: new RemoteAppDataService({ createClient }),
    ...dependencies,
    onSessionUpdated: (updated) => {
      sessionUpdates.push(updated);
      dependencies.onSessionUpdated?.(updated);
    },
    session: session ?? testSession(role),
  });
  let signals = 0;
  controller.addListener(() => (signals += 1));
  return { controller, server, localData, sessionUpdates, signals: () => signals };
}

/** A started state whose local data is applied. */
export async function startedTestAppState(
  options: Parameters<typeof createTestAppState>[0] = {},
): Promise<TestAppState> {
  const made = createTestAppState(options);
  made.controller.start();
  await made.controller.initialized;
  return made;
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

// ---- server routes for the full refresh ----

export function identities(current: string, ...types: string[]): FakeReply {
  return okReply({
    currentIdentityType: current,
    identities: types.map((identityType) => ({
      identityType,
      orgId: identityType === 'organization_member' ? 'org-lancheng' : null,
      memberId: identityType === 'organization_member' ? 'm-1' : null,
    })),
  });
}

export function classTree(...ids: string[]): FakeReply {
  return okReply({
    list: [
      {
        gradeId: 'g1',
        gradeName: '小班',
        classes: ids.map((id) => ({
          containerId: id,
          containerType: 'class',
          containerName: `班级${id}`,
          parentContainerId: 'g1',
        })),
      },
    ],
  });
}

/** A school's invitation as the notification list gives it; `fields` overrides or adds. */
export function invitationJson(id: string, status = 'unread', fields: Record<string, unknown> = {}) {
  return {
    notificationId: id,
    interactionType: 'action',
    sourceType: 'system',
    notificationType: 'org_member_invitation',
    status,
    ...fields,
  };
}

export const emptyNotificationPage: FakeReply = {
  statusCode: 0,
  data: null,
  list: [],
  page: 1,
  hasMore: false,
};

/** A teacher's server: classes c1 and c2, each with one child, observations and an empty page 1. */
export function serveTeacher(server: FakeApiServer): FakeApiServer {
  return server
    .on('GET /api/me/identities', identities('organization_member', 'organization_member'))
    .on('GET /api/orgs/current/class-tree', classTree('c1', 'c2'))
    .on(
      'GET /api/orgs/current/containers/c1/children',
      okReply({ list: [{ childId: 'k1', displayName: '周小雨' }] }),
    )
    .on(
      'GET /api/orgs/current/containers/c2/children',
      okReply({ list: [{ childId: 'k2', displayName: '何安安' }] }),
    )
    .on('GET /api/orgs/current/containers/c1/members', okReply({ list: [] }))
    .on('GET /api/orgs/current/containers/c2/members', okReply({ list: [{ memberName: '林雨晴' }] }))
    .on('GET /api/montessori/works', okReply({ list: [{ workId: 'w1', workName: '粉红塔' }] }))
    .on('GET /api/app/teacher/montessori-observations', {
      statusCode: 0,
      data: null,
      list: [],
      totalCount: 0,
    })
    .on('GET /api/notifications', emptyNotificationPage);
}

export function serveParent(server: FakeApiServer): FakeApiServer {
  return server
    .on('GET /api/me/identities', identities('parent', 'parent'))
    .on(
      'GET /api/children',
      okReply([
        { childId: 'p1', childName: '周小雨' },
        { childId: 'p2', childName: '周小禾' },
      ]),
    )
    .on('GET /api/notifications', emptyNotificationPage);
}
