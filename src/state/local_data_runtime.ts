import { debugLog } from '../toolkit/debug_log';
import { LocalAppRepository } from './local_app_repository';
import { withoutRemoteParentBusinessData, type AppDataSnapshot } from './local_data/app_data_snapshot';
import type { GrowthFeedRecord } from './records/teacher_models';
import { replaceList, replaceMap, replaceSet, type AppStateCore } from './app_state_core';

export const localDataErrorText = '本地数据暂时无法加载，请重试。';

function frozen<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

/**
 * Moves the user's snapshot into the state at start and the state's lists back into a snapshot on
 * every save.
 *
 * The start load applies nothing once the state is disposed or a local-data cleanup has begun since
 * (`localGeneration`); a failed load leaves the error text and can be retried. A save writes nothing
 * while a cleanup runs, so the seed the cleanup stores is never overwritten by older lists.
 */
export class AppStateLocalDataRuntime {
  private _loadRunning = false;
  private _started = false;

  constructor(private readonly _state: AppStateCore) {}

  /** Starts the local load; runs once however often it is called. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this.initializeLocalData();
  }

  /** Loads again after a failed load, with a new local data service: the old one keeps its failure. */
  async retryLocalData(): Promise<void> {
    const state = this._state;
    if (state.disposed || state.localDataReady || this._loadRunning) return;
    state.localDataService = state.createLocalDataService();
    state.localDataError = null;
    state.emitChange({ persist: false });
    await this.initializeLocalData();
  }

  /** Never fails: a failure leaves `localDataError` and a signal. */
  async initializeLocalData(): Promise<void> {
    const state = this._state;
    const generation = state.localGeneration;
    const stale = () => state.disposed || generation !== state.localGeneration;
    const userId = state.userId;
    this._loadRunning = true;
    try {
      const snapshot = await state.localDataService.initialize(userId);
      if (stale()) return;
      const legacy = await state.growthFeedLocalStore.load(userId);
      if (stale()) return;
      // The stored media URLs of older posts may have expired: they are looked up before anything shows.
      const restored = await state.parts.cleanup.refreshRestoredGrowthMedia(legacy);
      if (stale()) return;
      this.applySnapshot(snapshot);
      if (restored.length > 0) this.mergeGrowthFeedRecords(restored);
      await this.saveRuntimeSnapshot();
      state.emitChange({ persist: false });
      state.markInitialized();
      // At start no child or class is listed yet, so it only signals; the refreshes that list them
      // start it again.
      state.parts.delivery.startRefresh();
    } catch (error) {
      if (stale()) return;
      debugLog('AppState', 'local data unavailable: ', error);
      state.localDataError = localDataErrorText;
      state.emitChange({ persist: false });
    } finally {
      this._loadRunning = false;
    }
  }

  /** Replaces the repository and the state's lists and marks the local data ready; signals nothing. */
  applySnapshot(snapshot: AppDataSnapshot): void {
    const state = this._state;
    const stripped = withoutRemoteParentBusinessData(snapshot);
    // A teacher's classes, children, works and observations come from the server only.
    const teacher = state.isSchoolSession;
    const serverOwned = <T>(items: readonly T[]): readonly T[] => (teacher ? [] : items);
    state.repository = new LocalAppRepository(stripped);
    state.currentClassId = teacher ? '' : (stripped.classes[0]?.id ?? '');
    // The stored choice, before the server lists the children it applies to.
    state.currentParentChildId = stripped.currentParentChildId;
    replaceSet(state.confirmedParentChildIds, stripped.confirmedParentChildIds);
    replaceList(state.classes, serverOwned(stripped.classes));
    replaceList(state.trainingTasks, stripped.trainingTasks);
    replaceList(state.teachingPlans, stripped.teachingPlans);
    replaceList(state.growthRecords, stripped.growthRecords);
    replaceList(state.growthFeedRecords, stripped.growthFeedRecords);
    replaceList(state.children, serverOwned(stripped.teacherChildren));
    replaceList(state.montessoriWorks, serverOwned(stripped.montessoriWorks));
    replaceList(state.diagnosisReviewTasks, stripped.diagnosisReviewTasks);
    replaceList(state.observationRecords, serverOwned(stripped.observationRecords));
    replaceList(state.dailyActivityRecords, stripped.dailyActivityRecords);
    replaceList(state.systemNotifications, stripped.systemNotifications);
    replaceList(state.schoolNotices, stripped.notices);
    replaceList(state.parentChildren, stripped.parentChildren);
    replaceList(state.parentTodos, stripped.todos);
    replaceList(state.questionnaireAnswers, stripped.questionnaireAnswers);
    replaceMap(state.parentReportSummaries, stripped.reportSummaries);
    replaceMap(state.parentDiagnosisReports, stripped.diagnosisReports);
    replaceMap(state.childEdits, stripped.childEdits);
    state.localDataReady = true;
    state.localDataError = null;
  }

  /** The snapshot to save: the repository's own parts and copies of the live lists. */
  runtimeSnapshot(): AppDataSnapshot {
    const state = this._state;
    return {
      ...state.repository.snapshot,
      classes: frozen(state.classes),
      teacherChildren: frozen(state.children),
      trainingTasks: frozen(state.trainingTasks),
      teachingPlans: frozen(state.teachingPlans),
      growthRecords: frozen(state.growthRecords),
      growthFeedRecords: frozen(state.growthFeedRecords),
      montessoriWorks: frozen(state.montessoriWorks),
      observationRecords: frozen(state.observationRecords),
      dailyActivityRecords: frozen(state.dailyActivityRecords),
      diagnosisReviewTasks: frozen(state.diagnosisReviewTasks),
      parentChildren: frozen(state.parentChildren),
      todos: frozen(state.parentTodos),
      questionnaireAnswers: frozen(state.questionnaireAnswers),
      confirmedParentChildIds: [...state.confirmedParentChildIds],
      currentParentChildId: state.currentParentChildId,
      reportSummaries: new Map(state.parentReportSummaries),
      diagnosisReports: new Map(state.parentDiagnosisReports),
      systemNotifications: frozen(state.systemNotifications),
      notices: frozen(state.schoolNotices),
      childEdits: new Map(state.childEdits),
    };
  }

  /**
   * Saves the live lists in the background; never fails: a refusal of the device store is logged.
   * Saves are not queued behind each other: each takes the lists as they are when it starts, and the
   * one written last wins.
   */
  async saveRuntimeSnapshot(): Promise<void> {
    try {
      await this._writeRuntimeSnapshot();
    } catch (error) {
      debugLog('AppState', 'snapshot not saved: ', error);
    }
  }

  /**
   * Keeps a record made on the device only once the device store has taken it: `add` puts it into
   * the lists and `takeBack` takes it out again when the store refuses the save, whose failure then
   * reaches the caller. So no later save stores a record reported as failed, and a retry adds no
   * second copy.
   */
  async storeDeviceRecord(add: () => void, takeBack: () => void): Promise<void> {
    const state = this._state;
    add();
    state.emitChange({ persist: false });
    try {
      await this._writeRuntimeSnapshot();
    } catch (error) {
      takeBack();
      state.emitChange({ persist: false });
      throw error;
    }
  }

  private async _writeRuntimeSnapshot(): Promise<void> {
    const state = this._state;
    if (state.disposed || state.localCleanupsRunning > 0) return;
    const generation = state.localGeneration;
    const snapshot = this.runtimeSnapshot();
    if (state.disposed || generation !== state.localGeneration || state.localCleanupsRunning > 0) return;
    await state.localDataService.saveSnapshot(state.userId, snapshot);
  }

  /**
   * Puts the older posts first in the feed, replacing posts of the same id. Only a post the feed did
   * not hold yet adds its growth-archive lines: the older list stays stored and is merged again at
   * every start.
   */
  mergeGrowthFeedRecords(records: readonly GrowthFeedRecord[]): void {
    const state = this._state;
    const ids = new Set(records.map((record) => record.id));
    const known = new Set(state.growthFeedRecords.filter((post) => ids.has(post.id)).map((post) => post.id));
    replaceList(
      state.growthFeedRecords,
      state.growthFeedRecords.filter((post) => !ids.has(post.id)),
    );
    state.growthFeedRecords.unshift(...records);
    for (const record of records) {
      if (!known.has(record.id)) state.parts.growthFeed.addGrowthRecordsFor(record);
    }
  }
}
