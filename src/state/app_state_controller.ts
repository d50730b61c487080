import { authSessionCopyWith, type AuthSession, type AuthUser } from '../core/api/auth_session';
import type {
  FeedbackDetailRemote,
  FeedbackSummaryRemote,
  FeedbackTypeRemote,
} from '../core/api/feedback_api';
import type {
  MontessoriFamilyOptionsDto,
  MontessoriSchoolPlanDto,
} from '../core/api/montessori_delivery_api';
import type { CalendarDate } from '../core/dates';
import type { JsonObject } from '../core/json/endpoint_json';
import type { MireoMediaAttachment } from '../core/mireo_media_attachment';
import { UserRole } from '../core/api/user_role';
import { ChangeNotifier } from '../toolkit/change_notifier';
import {
  schoolNoticeIsReadBy,
  type ActionNotification,
  type SchoolNotice,
  type SystemNotification,
} from './records/home_school_models';
import type { MontessoriCourseCatalogEntry } from './records/montessori_course_catalog_entry';
import type { ParentDiagnosisReport } from './records/parent_montessori_records';
import type { AppAccount, AppIdentity, AppServiceSection } from './records/app_shell_models';
import type { ParentChildSummary, ParentDashboard, ParentReportSummary } from './records/parent_models';
import type {
  DailyActivityRecord,
  DemoChild,
  DemoClass,
  DiagnosisReport,
  DiagnosisReviewTask,
  GrowthFeedRecord,
  GrowthRecord,
  MontessoriCourse,
  MontessoriWork,
  ObservationRecord,
  ObservationType,
  TeacherDashboard,
  TeachingPlan,
} from './records/teacher_models';
import { AppStateCore, removeWhere, replaceById, type AppStateDependencies } from './app_state_core';
import { AppStateFeedback, type FeedbackDraft } from './feedback';
import { AppStateGrowthFeed, type LocalGrowthFeedPost } from './growth_feed';
import { AppStateLocalDataCleanup } from './local_data_cleanup';
import { AppStateLocalDataRuntime } from './local_data_runtime';
import { AppStateMediaUploads, type WorkbenchMediaTarget } from './media_uploads';
import { AppStateMontessoriCourses } from './montessori_courses';
import { AppStateMontessoriDelivery } from './montessori_delivery';
import { AppStateMontessoriTeacherActions } from './montessori_teacher_actions';
import { AppStateNotifications, type NoticeDraft } from './notifications';
import { AppStateParentChildren, type NewChild } from './parent_children';
import { AppStateRemoteBootstrap } from './remote_bootstrap';
import { AppStateTeacherClass } from './teacher_class';
import { AppStateTeacherObservations } from './teacher_observations';

export type { AppStateDependencies } from './app_state_core';
export type { LocalGrowthFeedPost } from './growth_feed';
export type { WorkbenchMediaTarget } from './media_uploads';
export type { NoticeDraft } from './notifications';
export type { FeedbackDraft } from './feedback';
export type { NewChild } from './parent_children';

function frozen<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

/**
 * The one observable state of a signed-in user: the session, the lists every screen reads, the sync
 * status and the local snapshot behind them. It is the only place where these lists change.
 *
 * How to use it:
 * - Pages inside the signed-in page find it with `useAppState()` (app_scope.tsx) and re-render on every
 *   change; pages pushed onto the navigator are handed it and subscribe with `useListenable`.
 * - Reads are getters and `…ForChild(id)`-style queries. A list comes back as a new frozen copy on every
 *   read; records are immutable values. Lookups by id give null for an id that is not listed, never
 *   another record; the current-class queries give [] while no class is current.
 * - Changes go through the actions. Each change is announced once: "with save" also stores the
 *   snapshot (only once the local data is ready), "without save" does not. Once `dispose` ran, nothing
 *   is announced or applied any more.
 * - `dispose()` cancels nothing: running work finds the state disposed when it resumes and drops its
 *   result.
 * - Construction has no side effects; `start()` begins the local load, and `initialized` completes once
 *   a snapshot is applied. A failed load leaves `localDataError`; `retryLocalData()` tries again.
 *
 * The work behind the actions lives in the topic files of this folder, one per topic, over the shared
 * `AppStateCore`; this class is their one public face.
 */
export class AppStateController extends ChangeNotifier {
  /** Protected for the tests, which arrange the shared state directly. */
  protected readonly _state: AppStateCore;
  private readonly _runtime: AppStateLocalDataRuntime;
  private readonly _cleanup: AppStateLocalDataCleanup;
  private readonly _growthFeed: AppStateGrowthFeed;
  private readonly _notifications: AppStateNotifications;
  private readonly _teacherClass: AppStateTeacherClass;
  private readonly _teacherObservations: AppStateTeacherObservations;
  private readonly _mediaUploads: AppStateMediaUploads;
  private readonly _bootstrap: AppStateRemoteBootstrap;
  private readonly _parentChildren: AppStateParentChildren;
  private readonly _feedback: AppStateFeedback;
  private readonly _delivery: AppStateMontessoriDelivery;
  private readonly _courses: AppStateMontessoriCourses;
  private readonly _teacherActions: AppStateMontessoriTeacherActions;

  constructor(dependencies: AppStateDependencies) {
    super();
    const state = new AppStateCore(dependencies, this);
    this._state = state;
    this._runtime = new AppStateLocalDataRuntime(state);
    this._cleanup = new AppStateLocalDataCleanup(state);
    this._growthFeed = new AppStateGrowthFeed(state);
    this._notifications = new AppStateNotifications(state);
    this._teacherClass = new AppStateTeacherClass(state);
    this._teacherObservations = new AppStateTeacherObservations(state);
    this._mediaUploads = new AppStateMediaUploads(state);
    this._bootstrap = new AppStateRemoteBootstrap(state);
    this._parentChildren = new AppStateParentChildren(state);
    this._feedback = new AppStateFeedback(state);
    this._delivery = new AppStateMontessoriDelivery(state);
    this._courses = new AppStateMontessoriCourses(state);
    this._teacherActions = new AppStateMontessoriTeacherActions(state);
    state.parts = {
      runtime: this._runtime,
      cleanup: this._cleanup,
      growthFeed: this._growthFeed,
      notifications: this._notifications,
      teacherClass: this._teacherClass,
      teacherObservations: this._teacherObservations,
      mediaUploads: this._mediaUploads,
      bootstrap: this._bootstrap,
      parentChildren: this._parentChildren,
      feedback: this._feedback,
      delivery: this._delivery,
      courses: this._courses,
      teacherActions: this._teacherActions,
    };
  }

  // ---- lifecycle ----

  /** Starts the local snapshot load (once). */
  start(): void {
    this._runtime.start();
  }

  /** Completes once a snapshot is applied; never fails. */
  get initialized(): Promise<void> {
    return this._state.initialized;
  }

  // ---- session, role and shell ----

  get session(): AuthSession {
    return this._state.session;
  }

  /** True once a snapshot was applied; it never returns to false. */
  get localDataReady(): boolean {
    return this._state.localDataReady;
  }

  /** "本地数据暂时无法加载，请重试。" after a failed local load, until a snapshot is applied. */
  get localDataError(): string | null {
    return this._state.localDataError;
  }

  retryLocalData(): Promise<void> {
    return this._runtime.retryLocalData();
  }

  /** The roles of the account's server identities; null until loaded. */
  get availableRoles(): readonly UserRole[] | null {
    const roles = this._state.availableRoles;
    return roles === null ? null : frozen(roles);
  }

  get remoteSyncing(): boolean {
    return this._state.remoteSyncing;
  }

  /** Raised by every full refresh; views and drafts compare it to drop stale work. */
  get remoteGeneration(): number {
    return this._state.remoteGeneration;
  }

  /** "部分内容暂时无法同步" after a refresh in which a section failed. */
  get remoteSyncWarning(): string | null {
    return this._state.remoteSyncWarning;
  }

  get teacherContextLoading(): boolean {
    return this._state.teacherContextLoading;
  }

  get teacherContextLoaded(): boolean {
    return this._state.teacherContextLoaded;
  }

  get teacherContextError(): string | null {
    return this._state.teacherContextError;
  }

  /**
   * A switched class's data is on its way: from the switch until it is applied or fails. A newer
   * switch or a full refresh ends it, as that load no longer counts.
   */
  get switchedClassLoading(): boolean {
    const state = this._state;
    return state.switchedClassLoadGeneration === state.teacherClassContextGeneration;
  }

  /** Raised by each full refresh and each class switch. */
  get teacherClassContextGeneration(): number {
    return this._state.teacherClassContextGeneration;
  }

  /** 0 home, 1 Montessori, 2 messages, 3 mine. */
  get selectedTab(): number {
    return this._state.selectedTab;
  }

  selectTab(index: number): void {
    if (index === this._state.selectedTab) return;
    this._state.selectedTab = index;
    this._state.notify();
  }

  /** Changes the session's role on the device only; the server is not told. */
  switchRole(role: UserRole): void {
    const state = this._state;
    if (role === state.session.role) return;
    state.session = authSessionCopyWith(state.session, { role });
    state.onSessionUpdated(state.session);
    state.notify();
  }

  /**
   * Switches the server to the role's identity in the background, then the session, then runs the full
   * refresh and, when it ended still current, the delivery refresh. A failed switch keeps the role and
   * is only logged.
   */
  switchRoleRemote(role: UserRole): void {
    this._bootstrap.switchRoleRemote(role);
  }

  /**
   * The full server refresh: identities, the parent's children or the teacher's class context, then
   * notifications page 1. Does nothing before the local data is ready; never fails (a failed section
   * leaves `remoteSyncWarning`, and for a teacher `teacherContextError`). Bound, so that it can be
   * handed to a pull-to-refresh or a retry button.
   */
  readonly refreshRemoteData = (): Promise<void> => this._bootstrap.refreshRemoteData();

  /**
   * The shell's first refresh: the full refresh, then, when it ended still current (not disposed, no
   * newer refresh, the same role), the delivery refresh in the background. Resolves when the full
   * refresh has ended.
   */
  refreshRemoteDataThenDelivery(): Promise<void> {
    return this._bootstrap.refreshRemoteDataThenDelivery();
  }

  /**
   * After an invitation was answered: the full refresh, the child the answer named (when listed) and
   * the delivery refresh in the background, then notifications page 1 again.
   */
  refreshAfterInvitation(childId: string | null = null): Promise<void> {
    return this._bootstrap.refreshAfterInvitation(childId);
  }

  updateProfileUser(user: AuthUser): void {
    const state = this._state;
    state.session = authSessionCopyWith(state.session, { user });
    state.onSessionUpdated(state.session);
    state.notify();
  }

  /** How the session's role presents itself. */
  get identity(): AppIdentity {
    return this._state.repository.identityForRole(this._state.session.role);
  }

  get account(): AppAccount {
    return this._state.repository.accountForSession(this._state.session, this._state.availableRoles);
  }

  get canSwitchIdentity(): boolean {
    const roles = this._state.availableRoles;
    return roles !== null && new Set(roles).size >= 2;
  }

  get montessoriSection(): AppServiceSection {
    return this._state.repository.montessoriSectionForRole(this._state.session.role);
  }

  /** A teacher's class context is loaded, without error, with at least one class. */
  get teacherContextReady(): boolean {
    return this._state.teacherContextReady();
  }

  /** Observations of a teacher session are read from and written to the server. */
  get remoteTeacherObservationsEnabled(): boolean {
    return this._state.isSchoolSession;
  }

  // ---- parent side ----

  get parentChildren(): readonly ParentChildSummary[] {
    return frozen(this._state.parentChildren);
  }

  get hasParentChildren(): boolean {
    return this._state.parentChildren.length > 0;
  }

  /** The selected child, else the first; null without children. */
  get currentParentChildOrNull(): ParentChildSummary | null {
    const children = this._state.parentChildren;
    return children.find((child) => child.id === this._state.currentParentChildId) ?? children[0] ?? null;
  }

  get currentParentChild(): ParentChildSummary {
    const child = this.currentParentChildOrNull;
    if (child === null) throw new Error('No parent child is available.');
    return child;
  }

  /** The parent home summary of the current child; needs at least one child. */
  get parentDashboard(): ParentDashboard {
    const state = this._state;
    const latest = state.schoolNotices[0];
    return state.repository.parentDashboard({
      children: frozen(state.parentChildren),
      currentChildId: state.currentParentChildId,
      latestMessage: latest?.content ?? '收到园所通知后会显示在这里。',
      latestNoticeTitle: latest?.title ?? '暂无待查看通知',
      reportSummary: this.parentReportSummaryForChild(state.currentParentChildId),
      pendingNoticeCount: this.unreadNoticeCountForCurrentParent,
      todos: state.parentTodos,
    });
  }

  /** Makes a listed child current (without save); other ids are ignored. */
  selectParentChild(childId: string): void {
    this._parentChildren.selectParentChild(childId);
  }

  /** Marks the child's information confirmed on the device and completes its to-do. */
  confirmParentChildInfo(childId: string): void {
    this._parentChildren.confirmParentChildInfo(childId);
  }

  /** Sets the to-do done; signals only when it changed and `notify` is set. */
  completeParentTodo(todoId: string, notify = true): void {
    this._parentChildren.completeParentTodo(todoId, notify);
  }

  /**
   * Creates the child on the server and makes it current; false for a blank name. The creation's
   * failure reaches the caller; the reloads after it never fail the call.
   */
  addParentChild(child: NewChild): Promise<boolean> {
    return this._parentChildren.addParentChild(child);
  }

  /** Sends the changed keys ("relation", "birthday" as yyyy-MM-dd); false for none or an unlisted child. */
  updateParentChild(childId: string, changes: JsonObject): Promise<boolean> {
    return this._parentChildren.updateParentChild(childId, changes);
  }

  /** Sends only a birthday on another day or another relation; true also when nothing differs. */
  correctParentChildInfo(childId: string, birthday: CalendarDate, relation: string): Promise<boolean> {
    return this._parentChildren.correctParentChildInfo(childId, birthday, relation);
  }

  /** Deletes the child on the server; false for an unlisted child. */
  deleteParentChild(childId: string): Promise<boolean> {
    return this._parentChildren.deleteParentChild(childId);
  }

  /**
   * Fetches the delivery one child at a time: a parent's latest published reports (with summaries and,
   * unless enrolled, family options), a teacher's latest school plan of each child of the current class.
   * Never fails; a child whose fetch fails keeps what it had. Ends with a signal (no save).
   */
  refreshMontessoriDelivery(): Promise<void> {
    return this._delivery.refreshMontessoriDelivery();
  }

  /** The child's published report from the last delivery refresh, or null. */
  parentDiagnosisReportForChild(childId: string): ParentDiagnosisReport | null {
    return this._state.parentDiagnosisReports.get(childId) ?? null;
  }

  /** The child holds no report and its last report load failed otherwise than "not found". */
  parentReportLoadFailedFor(childId: string): boolean {
    return this._state.parentReportLoadFailures.has(childId);
  }

  familyOptionsForReport(reportId: string): MontessoriFamilyOptionsDto | null {
    return this._state.familyOptionsByReportId.get(reportId) ?? null;
  }

  /** Sends the family's choice and keeps the options it answers; null once disposed. */
  selectFamilyOption(reportId: string, tierCode: string): Promise<MontessoriFamilyOptionsDto | null> {
    return this._delivery.selectFamilyOption(reportId, tierCode);
  }

  /** The child's latest school plan from the last delivery refresh (teachers), or null. */
  teacherDeliveryPlanForChild(childId: string): MontessoriSchoolPlanDto | null {
    return this._state.teacherDeliveryPlans.get(childId) ?? null;
  }

  parentReportSummaryForChild(childId: string): ParentReportSummary | null {
    return (
      this._state.parentReportSummaries.get(childId) ?? this._state.repository.parentReportForChild(childId)
    );
  }

  // ---- messages ----

  get schoolNotices(): readonly SchoolNotice[] {
    return frozen(this._state.schoolNotices);
  }

  get systemNotifications(): readonly SystemNotification[] {
    return frozen(this._state.systemNotifications);
  }

  /** Never stored in the snapshot. */
  get actionNotifications(): readonly ActionNotification[] {
    return frozen(this._state.actionNotifications);
  }

  /** The recipient id under which the parent marks school notices read ("current" once loaded). */
  get currentParentRecipientId(): string {
    return this._state.repository.snapshot.currentParentRecipientId;
  }

  /** School notices the current parent has not read (counted for every role). */
  get unreadNoticeCountForCurrentParent(): number {
    const recipientId = this.currentParentRecipientId;
    return this._state.schoolNotices.filter((notice) => !schoolNoticeIsReadBy(notice, recipientId)).length;
  }

  get unreadSystemNotificationCount(): number {
    return this._state.systemNotifications.filter((notification) => !notification.isRead).length;
  }

  get unreadActionNotificationCount(): number {
    return this._state.actionNotifications.filter((notification) => !notification.isRead).length;
  }

  findSchoolNotice(noticeId: string): SchoolNotice | null {
    return this._state.schoolNotices.find((notice) => notice.id === noticeId) ?? null;
  }

  findSystemNotification(notificationId: string): SystemNotification | null {
    return this._state.systemNotifications.find((notification) => notification.id === notificationId) ?? null;
  }

  /** The inbox invitations that still wait for an answer, in list order; the shell opens each once. */
  get pendingInvitationNotificationIds(): readonly string[] {
    return frozen(this._notifications.pendingInvitationNotificationIds);
  }

  /** True while page 1 loads. */
  get homeSchoolNotificationsRefreshing(): boolean {
    return this._state.homeSchoolNotificationsRefreshing;
  }

  /** True while a further page loads. */
  get homeSchoolNotificationsLoadingMore(): boolean {
    return this._state.homeSchoolNotificationsLoadingMore;
  }

  /** The server's more-pages flag of the last page (false before any page). */
  get homeSchoolNotificationsHasMore(): boolean {
    return this._state.homeSchoolNotificationsHasMore;
  }

  /** The text of the last failed page load; cleared when a load starts. */
  get homeSchoolNotificationsError(): string | null {
    return this._state.homeSchoolNotificationsError;
  }

  /**
   * Loads page 1 and replaces the three lists; never fails, and gives false at once while a page load
   * runs. Bound, so that it can be handed to a pull-to-refresh.
   */
  readonly refreshHomeSchoolNotifications = (): Promise<boolean> => this._notifications.loadPage(true);

  /** Appends the next page's unseen items; false at once while a load runs or when no page is left. */
  loadMoreHomeSchoolNotifications(): Promise<boolean> {
    return this._notifications.loadPage(false);
  }

  /** Parents only: marks the notice read by the current parent (with save). */
  markNoticeRead(noticeId: string): void {
    this._notifications.markNoticeRead(noticeId);
  }

  markSystemNotificationRead(notificationId: string): void {
    this._notifications.markSystemNotificationRead(notificationId);
  }

  markActionNotificationRead(notificationId: string): void {
    this._notifications.markActionNotificationRead(notificationId);
  }

  /** Tells the server in the background; the device copy is marked by the two marks above. */
  markRemoteNotificationRead(notificationId: string): void {
    this._notifications.markRemoteNotificationRead(notificationId);
  }

  /**
   * Shows the whole text of a listed inbox message (the list holds a preview), changing nothing else
   * of it. Dropped once the login changed or `wanted` no longer holds; the request's failure reaches
   * the caller.
   */
  loadSystemNotificationBody(notificationId: string, wanted: () => boolean): Promise<void> {
    return this._notifications.loadSystemNotificationBody(notificationId, wanted);
  }

  /**
   * The notice from the server (a teacher's class notice with its read counts), listed in place or
   * first. Fails with the request's failure, or "Session changed" when the login changed meanwhile.
   */
  loadNoticeDetail(noticeId: string): Promise<SchoolNotice> {
    return this._notifications.loadNoticeDetail(noticeId);
  }

  /** Parents: tells the server the notice was read, then marks it on the device; fails with the request. */
  readNoticeAfterLoad(noticeId: string): Promise<void> {
    return this._notifications.readNoticeAfterLoad(noticeId);
  }

  /**
   * Publishes the trimmed title and body to the current class and reloads page 1. Fails with
   * "Teacher context unavailable" unless `teacherContextReady`, or with the request's failure.
   */
  publishNotice(draft: NoticeDraft): Promise<void> {
    return this._notifications.publishNotice(draft);
  }

  // ---- teacher class, children and records ----

  get teacherClasses(): readonly DemoClass[] {
    return frozen(this._state.classes);
  }

  /** The selected class, else the first; null without classes. */
  get currentTeacherClass(): DemoClass | null {
    return this._state.currentTeacherClass();
  }

  /**
   * Selects a listed class; a teacher's children, works and observations of it then load (from the
   * cache of classes seen since the last full refresh, or the server). Unknown or unchanged ids are
   * ignored.
   */
  switchTeacherClass(classId: string): void {
    this._teacherClass.switchTeacherClass(classId);
  }

  /** The children of the current class in list order; [] without a class. */
  get childrenForCurrentClass(): readonly DemoChild[] {
    return frozen(this._state.childrenForCurrentClass());
  }

  /** The listed child of that id, or null. */
  childById(childId: string): DemoChild | null {
    return this._state.children.find((child) => child.id === childId) ?? null;
  }

  /**
   * A teacher's device edit of a listed child (an unlisted id changes nothing). The edit is kept by
   * child id, so the server's child shows it again after a class switch, a refresh or a restart.
   */
  updateDemoChild(child: DemoChild): void {
    if (!replaceById(this._state.children, child)) return;
    this._state.childEdits.set(child.id, child);
    this._state.emitChange();
  }

  /** The number of children of the current class (0 without a class). */
  get dashboardForTeacher(): TeacherDashboard {
    return { childCount: this.childrenForCurrentClass.length };
  }

  /** The last load of the current class's observations failed: the lists show only what they had. */
  get classObservationsFailed(): boolean {
    return this._state.classObservationsFailed;
  }

  /** Loads the current class's observations again; never fails. */
  retryClassObservations(): Promise<void> {
    return this._teacherClass.retryClassObservations();
  }

  /**
   * The child's observations, the newest first. A teacher's list holds the server's order (newest
   * first) with each save put first, so it is read as stored; records kept on the device alone are
   * appended, so that list is read from its end.
   */
  observationRecordsForChild(childId: string): readonly ObservationRecord[] {
    const records = this._state.observationRecords.filter((record) => record.childIds.includes(childId));
    return frozen(this._state.isSchoolSession ? records : records.reverse());
  }

  /**
   * Saves a teacher's observation on the server; true only when it was stored as submitted and the
   * class, refresh and login it was written in still hold, and then it is listed first. A failed
   * request reaches the caller.
   */
  saveTeacherObservation(payload: JsonObject): Promise<boolean> {
    return this._teacherObservations.saveTeacherObservation(payload);
  }

  /** Whether the child has a submitted observation (a teacher asks the server); failures reach the caller. */
  hasSubmittedObservation(childId: string): Promise<boolean> {
    return this._teacherObservations.hasSubmittedObservation(childId);
  }

  /** A teacher's latest school plan of the child; null when it has none, and for a parent. */
  loadObservationTeachingPlan(childId: string): Promise<MontessoriSchoolPlanDto | null> {
    return this._teacherObservations.loadObservationTeachingPlan(childId);
  }

  /** Uploads a growth record's media; gives the attachment with its file id and URL. */
  uploadGrowthMedia(attachment: MireoMediaAttachment, recordId: string): Promise<MireoMediaAttachment> {
    return this._mediaUploads.uploadGrowthMedia(attachment, recordId);
  }

  /** Uploads an observation's or a daily activity's media, the scene also naming the folder. */
  uploadWorkbenchMedia(
    attachment: MireoMediaAttachment,
    target: WorkbenchMediaTarget,
  ): Promise<MireoMediaAttachment> {
    return this._mediaUploads.uploadWorkbenchMedia(attachment, target);
  }

  /** Keeps a device-only observation. */
  saveObservationRecord(record: ObservationRecord): void {
    this._state.observationRecords.push(record);
    this._state.emitChange();
  }

  /** The child's daily activities, the most recently stored first. */
  dailyActivityRecordsForChild(childId: string): readonly DailyActivityRecord[] {
    return frozen(this._state.dailyActivityRecords.filter((record) => record.childId === childId).reverse());
  }

  /** Keeps the record once the device has saved it; a refusal takes it back out and reaches the caller. */
  saveDailyActivityRecord(record: DailyActivityRecord): Promise<void> {
    const records = this._state.dailyActivityRecords;
    return this._state.parts.runtime.storeDeviceRecord(
      () => records.push(record),
      () => removeWhere(records, (entry) => entry === record),
    );
  }

  growthRecordsForChild(childId: string): readonly GrowthRecord[] {
    return frozen(this._state.growthRecords.filter((record) => record.childId === childId));
  }

  /** The current class's growth posts in list order (newest first); [] without a class. */
  get growthFeedRecordsForCurrentClass(): readonly GrowthFeedRecord[] {
    const classId = this.currentTeacherClass?.id;
    return frozen(
      classId === undefined
        ? []
        : this._state.growthFeedRecords.filter((record) => record.classId === classId),
    );
  }

  /** Puts the post first and adds one growth-archive line per child. */
  saveGrowthFeedRecord(record: GrowthFeedRecord): void {
    this._growthFeed.saveGrowthFeedRecord(record);
  }

  /** Stores a post of the current class by the account's name; resolves once it is saved. */
  saveLocalGrowthFeedRecord(post: LocalGrowthFeedPost): Promise<void> {
    return this._growthFeed.saveLocalGrowthFeedRecord(
      post,
      this.currentTeacherClass?.id ?? '',
      this.account.displayName,
    );
  }

  montessoriWorksForChild(childId: string): readonly MontessoriWork[] {
    return frozen(this._state.montessoriWorks.filter((work) => work.childId === childId));
  }

  /** The works of the current class's children; [] without a class. */
  get montessoriWorksForCurrentClass(): readonly MontessoriWork[] {
    const childIds = new Set(this.childrenForCurrentClass.map((child) => child.id));
    return frozen(this._state.montessoriWorks.filter((work) => childIds.has(work.childId)));
  }

  /** The first listed work of that id (each library work is listed once per child), or null. */
  workById(workId: string): MontessoriWork | null {
    return this._state.montessoriWorks.find((work) => work.id === workId) ?? null;
  }

  /** All teaching plans, newest first. */
  get teachingPlans(): readonly TeachingPlan[] {
    return frozen(this._state.teachingPlans);
  }

  teachingPlansForChild(childId: string): readonly TeachingPlan[] {
    return frozen(this._state.teachingPlans.filter((plan) => plan.adaptedChildIds.includes(childId)));
  }

  get diagnosisReviewTasks(): readonly DiagnosisReviewTask[] {
    return frozen(this._state.diagnosisReviewTasks);
  }

  // ---- Montessori courses and teacher edits ----

  /** The built-in course catalogue, in catalogue order. */
  get montessoriCourseCatalogEntries(): readonly MontessoriCourseCatalogEntry[] {
    return this._courses.entries;
  }

  /** The catalogue entries offered for an observation of that type; none for a daily activity. */
  coursesForObservation(type: ObservationType): readonly MontessoriCourseCatalogEntry[] {
    return frozen(this._courses.coursesForObservation(type));
  }

  get coursesForTeachingPlan(): readonly MontessoriCourseCatalogEntry[] {
    return frozen(this._courses.coursesForTeachingPlan());
  }

  /** The catalogue entry of that id, or null. */
  courseCatalogEntryById(courseId: string): MontessoriCourseCatalogEntry | null {
    return this._courses.courseCatalogEntryById(courseId);
  }

  /**
   * A new plan ("新增计划", "待确认") first in the list; repeated child ids count once, none adds nothing.
   * True once the plan is saved on the device; false when the device refused it (it is then not kept).
   */
  addTeachingPlan(childIds: readonly string[], entry: MontessoriCourseCatalogEntry): Promise<boolean> {
    return this._teacherActions.addTeachingPlan(childIds, entry);
  }

  addChildToTeachingPlan(planId: string, childId: string): void {
    this._teacherActions.addChildToTeachingPlan(planId, childId);
  }

  /** Removing the last child deletes the plan. */
  removeChildFromTeachingPlan(planId: string, childId: string): void {
    this._teacherActions.removeChildFromTeachingPlan(planId, childId);
  }

  /** Another course for the plan; every child confirms it anew. */
  replaceTeachingPlanCourse(entry: MontessoriCourseCatalogEntry, planId: string): void {
    this._teacherActions.replaceTeachingPlanCourse(entry, planId);
  }

  confirmTeachingPlanForChild(planId: string, childId: string): void {
    this._teacherActions.confirmTeachingPlanForChild(planId, childId);
  }

  /** Adds a training work ("新增训练") made from the course to the child. */
  addMontessoriWorkForChild(childId: string, course: MontessoriCourse): void {
    this._teacherActions.addMontessoriWorkForChild(childId, course);
  }

  requestDiagnosisObservation(taskId: string): void {
    this._teacherActions.requestDiagnosisObservation(taskId);
  }

  reviewDiagnosisTask(taskId: string): void {
    this._teacherActions.reviewDiagnosisTask(taskId);
  }

  /** The teacher-side report kept on the device for the child, or null. */
  diagnosisReportForChild(childId: string): DiagnosisReport | null {
    return this._state.repository.reportForChild(childId);
  }

  // ---- feedback (failures reach the caller) ----

  loadFeedbackTypes(): Promise<FeedbackTypeRemote[]> {
    return this._feedback.loadFeedbackTypes();
  }

  /** One page (from 1) of the user's own feedback, 20 rows. */
  loadFeedbackHistory(page: number): Promise<FeedbackSummaryRemote[]> {
    return this._feedback.loadFeedbackHistory(page);
  }

  loadFeedbackDetail(feedbackId: string): Promise<FeedbackDetailRemote> {
    return this._feedback.loadFeedbackDetail(feedbackId);
  }

  /** The new feedback's id (empty when the server names none). */
  submitFeedback(draft: FeedbackDraft): Promise<string> {
    return this._feedback.submitFeedback(draft);
  }

  replyFeedback(
    feedbackId: string,
    content: string,
    attachmentIds: readonly string[],
  ): Promise<FeedbackDetailRemote> {
    return this._feedback.replyFeedback(feedbackId, content, attachmentIds);
  }

  /** The uploaded image's id, for `submitFeedback` and `replyFeedback`. */
  uploadFeedbackImage(bytes: Uint8Array, fileName: string): Promise<string> {
    return this._feedback.uploadFeedbackImage(bytes, fileName);
  }

  // ---- local data ----

  /**
   * Resets the user's local data to the seed and starts the full refresh (not awaited) that brings the
   * server's data back; drops a local load still running. Fails when the user's snapshot cannot be
   * removed or written, or the seed read, and then refreshes nothing.
   */
  clearMvpLocalData(): Promise<void> {
    return this._cleanup.clearMvpLocalData();
  }

  /** Gives the posts with fresh URLs for media whose stored URL may have expired. */
  refreshRestoredGrowthMedia(records: readonly GrowthFeedRecord[]): Promise<GrowthFeedRecord[]> {
    return this._cleanup.refreshRestoredGrowthMedia(records);
  }
}
