import { appConfig } from '../core/config';
import type { AuthSession } from '../core/api/auth_session';
import type { RemoteIdentityList } from '../core/api/identity_api';
import { GrowthRecordApi } from '../core/api/growth_record_api';
import {
  MontessoriDeliveryApi,
  type MontessoriFamilyOptionsDto,
  type MontessoriSchoolPlanDto,
} from '../core/api/montessori_delivery_api';
import { UserRole } from '../core/api/user_role';
import { deviceIdClock, type MicrosecondClock } from '../core/device_id_clock';
import type { ChangeNotifier } from '../toolkit/change_notifier';
import type { ActionNotification, SchoolNotice, SystemNotification } from './records/home_school_models';
import type { ParentDiagnosisReport, QuestionnaireAnswer } from './records/parent_montessori_records';
import { LocalAppRepository } from './local_app_repository';
import { emptyAppDataSnapshot } from './local_data/app_data_snapshot';
import { AppLocalDataService } from './local_data/app_local_data_service';
import { GrowthFeedLocalStore } from './local_data/growth_feed_local_store';
import type { ParentChildSummary, ParentHomeTodo, ParentReportSummary } from './records/parent_models';
import type { RemoteAppDataService, RemoteTeacherClassData } from './remote_app_data_service';
import {
  demoChildCopyWith,
  type DailyActivityRecord,
  type DemoChild,
  type DemoClass,
  type DiagnosisReviewTask,
  type GrowthFeedRecord,
  type GrowthRecord,
  type MontessoriWork,
  type ObservationRecord,
  type TeachingPlan,
  type TrainingTask,
} from './records/teacher_models';
import type { AppStateFeedback } from './feedback';
import type { AppStateGrowthFeed } from './growth_feed';
import type { AppStateLocalDataCleanup } from './local_data_cleanup';
import type { AppStateLocalDataRuntime } from './local_data_runtime';
import type { AppStateMediaUploads } from './media_uploads';
import type { AppStateMontessoriCourses } from './montessori_courses';
import type { AppStateMontessoriDelivery } from './montessori_delivery';
import type { AppStateMontessoriTeacherActions } from './montessori_teacher_actions';
import type { AppStateNotifications } from './notifications';
import type { AppStateParentChildren } from './parent_children';
import type { AppStateRemoteBootstrap } from './remote_bootstrap';
import type { AppStateTeacherClass } from './teacher_class';
import type { AppStateTeacherObservations } from './teacher_observations';

/** What the state is built from. Only the first three are needed; tests hand in the others. */
export interface AppStateDependencies {
  /** Reports every change of the session (role switch, profile update) to the app root. */
  readonly onSessionUpdated: (session: AuthSession) => void;
  readonly remoteDataService: RemoteAppDataService;
  readonly session: AuthSession;
  /**
   * The identities read when the session was admitted, with no identity switch sent after the read;
   * the first full refresh takes them instead of asking again.
   */
  readonly admittedIdentities?: RemoteIdentityList | null;
  /** Hands out the microseconds of device-made ids. */
  readonly clock?: MicrosecondClock;
  /** The current time of device-made records. */
  readonly now?: () => Date;
  /** Builds the local data service: once at start, and again for each retry of a failed load. */
  readonly createLocalDataService?: () => AppLocalDataService;
  readonly growthRecordApi?: GrowthRecordApi;
  readonly growthFeedLocalStore?: typeof GrowthFeedLocalStore;
  readonly montessoriDeliveryApi?: MontessoriDeliveryApi;
  /** The host of the public static files, whose URLs never expire. */
  readonly staticResourceHost?: string;
}

/** The topic objects, so that one topic can call on another. */
export interface AppStateParts {
  readonly runtime: AppStateLocalDataRuntime;
  readonly cleanup: AppStateLocalDataCleanup;
  readonly growthFeed: AppStateGrowthFeed;
  readonly notifications: AppStateNotifications;
  readonly teacherClass: AppStateTeacherClass;
  readonly teacherObservations: AppStateTeacherObservations;
  readonly mediaUploads: AppStateMediaUploads;
  readonly bootstrap: AppStateRemoteBootstrap;
  readonly parentChildren: AppStateParentChildren;
  readonly feedback: AppStateFeedback;
  readonly delivery: AppStateMontessoriDelivery;
  readonly courses: AppStateMontessoriCourses;
  readonly teacherActions: AppStateMontessoriTeacherActions;
}

/**
 * The shared state behind `AppStateController`: every field of the state, the services, and the change
 * signal. Only the controller and its topic files (this folder) use it; pages see the controller.
 *
 * The lists are owned here and changed in place; the records in them are immutable values, replaced
 * by changed copies. Nothing here is handed out: the controller's getters return copies.
 */
export class AppStateCore {
  readonly onSessionUpdated: (session: AuthSession) => void;
  repository = new LocalAppRepository(emptyAppDataSnapshot());
  localDataService: AppLocalDataService;
  readonly createLocalDataService: () => AppLocalDataService;
  readonly growthRecordApi: GrowthRecordApi;
  readonly growthFeedLocalStore: typeof GrowthFeedLocalStore;
  readonly remoteDataService: RemoteAppDataService;
  readonly montessoriDeliveryApi: MontessoriDeliveryApi;
  readonly clock: MicrosecondClock;
  readonly now: () => Date;
  readonly staticResourceHost: string;

  session: AuthSession;
  localDataReady = false;
  /** Set when the local data could not be loaded; cleared when a snapshot is applied. */
  localDataError: string | null = null;
  availableRoles: UserRole[] | null = null;
  remoteSyncing = false;
  remoteGeneration = 0;
  remoteSyncWarning: string | null = null;
  teacherContextLoading = false;
  teacherContextLoaded = false;
  teacherContextError: string | null = null;
  homeSchoolNotificationsRefreshing = false;
  homeSchoolNotificationsLoadingMore = false;
  homeSchoolNotificationsHasMore = false;
  homeSchoolNotificationsError: string | null = null;
  homeSchoolNotificationsNextPage = 1;
  localGeneration = 0;
  /** Cleanups that have begun and not yet applied their snapshot or failed; saves wait for none of them. */
  localCleanupsRunning = 0;
  selectedTab = 0;
  readonly classes: DemoClass[] = [];
  currentClassId = '';
  readonly classCache = new Map<string, RemoteTeacherClassData>();
  teacherClassContextGeneration = 0;
  /** The class generation of a switched class whose data is not yet applied; null when none. */
  switchedClassLoadGeneration: number | null = null;
  /** The last load of the current class's observations failed; the list keeps what it had. */
  classObservationsFailed = false;
  readonly trainingTasks: TrainingTask[] = [];
  readonly teachingPlans: TeachingPlan[] = [];
  readonly growthRecords: GrowthRecord[] = [];
  readonly growthFeedRecords: GrowthFeedRecord[] = [];
  readonly children: DemoChild[] = [];
  /** The teacher's device edits of class children, by child id; stored in the snapshot. */
  readonly childEdits = new Map<string, DemoChild>();
  readonly montessoriWorks: MontessoriWork[] = [];
  readonly diagnosisReviewTasks: DiagnosisReviewTask[] = [];
  readonly observationRecords: ObservationRecord[] = [];
  readonly dailyActivityRecords: DailyActivityRecord[] = [];
  readonly systemNotifications: SystemNotification[] = [];
  readonly actionNotifications: ActionNotification[] = [];
  readonly schoolNotices: SchoolNotice[] = [];
  readonly parentChildren: ParentChildSummary[] = [];
  currentParentChildId = '';
  /** Children whose information the parent confirmed on the device; stored in the snapshot. */
  readonly confirmedParentChildIds = new Set<string>();
  readonly parentTodos: ParentHomeTodo[] = [];
  readonly parentReportSummaries = new Map<string, ParentReportSummary>();
  readonly parentDiagnosisReports = new Map<string, ParentDiagnosisReport>();
  /** Children without a held report whose last report load failed otherwise than "not found". */
  readonly parentReportLoadFailures = new Set<string>();
  readonly questionnaireAnswers: QuestionnaireAnswer[] = [];
  readonly familyOptionsByReportId = new Map<string, MontessoriFamilyOptionsDto>();
  readonly teacherDeliveryPlans = new Map<string, MontessoriSchoolPlanDto>();

  /** Set by the controller right after construction. */
  parts!: AppStateParts;

  private _admittedIdentities: RemoteIdentityList | null;

  private readonly _markInitialized: () => void;
  readonly initialized: Promise<void>;

  constructor(
    dependencies: AppStateDependencies,
    private readonly _notifier: ChangeNotifier,
  ) {
    this.onSessionUpdated = dependencies.onSessionUpdated;
    this.createLocalDataService = dependencies.createLocalDataService ?? (() => new AppLocalDataService());
    this.localDataService = this.createLocalDataService();
    this.growthRecordApi = dependencies.growthRecordApi ?? new GrowthRecordApi();
    this.montessoriDeliveryApi = dependencies.montessoriDeliveryApi ?? new MontessoriDeliveryApi();
    this.growthFeedLocalStore = dependencies.growthFeedLocalStore ?? GrowthFeedLocalStore;
    this.remoteDataService = dependencies.remoteDataService;
    this.session = dependencies.session;
    this._admittedIdentities = dependencies.admittedIdentities ?? null;
    this.clock = dependencies.clock ?? deviceIdClock;
    this.now = dependencies.now ?? (() => new Date());
    this.staticResourceHost =
      dependencies.staticResourceHost ?? new URL(appConfig.staticResourceBaseUrl).hostname;
    let resolve!: () => void;
    this.initialized = new Promise<void>((done) => (resolve = done));
    this._markInitialized = resolve;
  }

  /** The admitted identities the first time; null from then on, so that later refreshes ask. */
  takeAdmittedIdentities(): RemoteIdentityList | null {
    const admitted = this._admittedIdentities;
    this._admittedIdentities = null;
    return admitted;
  }

  get disposed(): boolean {
    return this._notifier.isDisposed;
  }

  get userId(): string {
    return this.session.user.userId;
  }

  get isSchoolSession(): boolean {
    return this.session.role === UserRole.school;
  }

  /** The selected class, else the first; null without classes. */
  currentTeacherClass(): DemoClass | null {
    return this.classes.find((entry) => entry.id === this.currentClassId) ?? this.classes[0] ?? null;
  }

  /** The children of the current class in list order; none without a class. */
  childrenForCurrentClass(): DemoChild[] {
    const classId = this.currentTeacherClass()?.id;
    return classId === undefined ? [] : this.children.filter((child) => child.classId === classId);
  }

  /** A teacher's class context is loaded, without error, with at least one class. */
  teacherContextReady(): boolean {
    return (
      this.localDataReady &&
      this.isSchoolSession &&
      this.classes.length > 0 &&
      this.teacherContextLoaded &&
      !this.teacherContextLoading &&
      this.teacherContextError === null
    );
  }

  /**
   * The change signal: nothing once disposed; with `persist`, and once the local data is ready, a
   * snapshot save starts in the background; then the listeners hear of it.
   */
  emitChange({ persist = true }: { readonly persist?: boolean } = {}): void {
    if (this.disposed) return;
    if (persist && this.localDataReady) void this.parts.runtime.saveRuntimeSnapshot();
    this._notifier.notifyListeners();
  }

  /** Tells the listeners without saving (silent once disposed). */
  notify(): void {
    this._notifier.notifyListeners();
  }

  /** A snapshot is applied: `initialized` completes (once; later calls change nothing). */
  markInitialized(): void {
    this._markInitialized();
  }
}

/**
 * Server children with the teacher's device edits: an edited child keeps the server's id, class and
 * avatar and takes the edited fields.
 */
export function withChildEdits(
  children: readonly DemoChild[],
  edits: ReadonlyMap<string, DemoChild>,
): DemoChild[] {
  return children.map((child) => {
    const edit = edits.get(child.id);
    return edit === undefined ? child : demoChildCopyWith(child, edit);
  });
}

/** Empties the list and fills it with the items, in order. */
export function replaceList<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}

/** Takes the elements the predicate holds for out of the list, keeping the others in order. */
export function removeWhere<T>(list: T[], predicate: (item: T) => boolean): void {
  replaceList(
    list,
    list.filter((item) => !predicate(item)),
  );
}

/** Replaces the first element with the same id; false when none has it. */
export function replaceById<T extends { readonly id: string }>(list: T[], item: T): boolean {
  const index = list.findIndex((entry) => entry.id === item.id);
  if (index < 0) return false;
  list[index] = item;
  return true;
}

export function replaceMap<K, V>(map: Map<K, V>, entries: ReadonlyMap<K, V>): void {
  map.clear();
  for (const [key, value] of entries) map.set(key, value);
}

export function replaceSet<T>(set: Set<T>, items: Iterable<T>): void {
  set.clear();
  for (const item of items) set.add(item);
}
