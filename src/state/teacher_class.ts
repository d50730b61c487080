import type { MontessoriObservationPage } from '../core/api/montessori_observation_api';
import { debugLog } from '../toolkit/debug_log';
import type { RemoteTeacherClassData } from './remote_app_data_service';
import type { DemoClass } from './records/teacher_models';
import { replaceById, replaceList, withChildEdits, type AppStateCore } from './app_state_core';
import { observationRecordFromRemote } from './teacher_observations';

export const teacherClassFailedText = '班级信息暂时无法加载，请重试';

/** The class entry once its data is known: its teachers and the child count line. */
export function classWithData(entry: DemoClass, data: RemoteTeacherClassData): DemoClass {
  return { ...entry, teachers: [...data.teachers], summary: `当前班级共有 ${data.children.length} 名儿童` };
}

/**
 * The teacher's current class: switching it, and loading its children, works and observations from
 * the per-class cache or the server. A load applies its results only while it is still the latest
 * (no newer switch or full refresh), the session is a teacher's and its class is still current.
 */
export class AppStateTeacherClass {
  constructor(private readonly _state: AppStateCore) {}

  switchTeacherClass(classId: string): void {
    const state = this._state;
    if (classId === state.currentClassId || !state.classes.some((entry) => entry.id === classId)) return;
    state.currentClassId = classId;
    if (!state.isSchoolSession) {
      state.notify();
      return;
    }
    this._loadRemoteTeacherClass(classId).catch((error: unknown) =>
      debugLog('RemoteApp', 'teacher class unavailable: ', error),
    );
  }

  private async _loadRemoteTeacherClass(classId: string): Promise<void> {
    const state = this._state;
    const classGeneration = ++state.teacherClassContextGeneration;
    const remoteGeneration = state.remoteGeneration;
    const current = () =>
      !state.disposed &&
      state.teacherClassContextGeneration === classGeneration &&
      state.remoteGeneration === remoteGeneration &&
      state.isSchoolSession &&
      state.currentClassId === classId;
    const endLoading = () => {
      if (state.switchedClassLoadGeneration === classGeneration) state.switchedClassLoadGeneration = null;
    };
    state.switchedClassLoadGeneration = classGeneration;
    state.teacherContextError = null;
    replaceList(state.children, []);
    replaceList(state.montessoriWorks, []);
    replaceList(state.observationRecords, []);
    state.emitChange({ persist: false });

    const token = state.session.accessToken;
    // The observations are asked for with the class data and applied after it. A class seen since
    // the last refresh comes from the cache within this turn.
    const classData =
      state.classCache.get(classId) ?? state.remoteDataService.loadTeacherClassData(token, classId);
    const observations = this.requestClassObservations(token, classId);
    let data: RemoteTeacherClassData;
    try {
      data = classData instanceof Promise ? await classData : classData;
    } catch (error) {
      endLoading();
      if (!current()) return;
      state.teacherContextError = teacherClassFailedText;
      debugLog('RemoteApp', 'teacher class unavailable: ', error);
      state.emitChange({ persist: false });
      return;
    }
    endLoading();
    if (!current()) return;
    state.classCache.set(classId, data);
    this._applyRemoteTeacherClass(classId, data);
    // The school plans are fetched for the children just listed.
    state.parts.delivery.startRefresh();
    await this.applyClassObservations(observations, current);
    if (current()) state.emitChange({ persist: false });
  }

  private _applyRemoteTeacherClass(classId: string, data: RemoteTeacherClassData): void {
    const state = this._state;
    if (state.disposed || state.currentClassId !== classId) return;
    replaceList(state.children, withChildEdits(data.children, state.childEdits));
    replaceList(state.montessoriWorks, data.works);
    const entry = state.classes.find((candidate) => candidate.id === classId);
    if (entry !== undefined) replaceById(state.classes, classWithData(entry, data));
    state.emitChange({ persist: false });
  }

  /**
   * Asks for the class's first 50 observations. The reply waits for `applyClassObservations`; when the
   * class data fails first, nobody applies it and its failure is dropped with it.
   */
  requestClassObservations(token: string, classId: string): Promise<MontessoriObservationPage> {
    const request = this._state.remoteDataService.loadTeacherObservations(token, classId);
    request.catch(() => undefined);
    return request;
  }

  /**
   * Replaces the observations by the requested page while `current` holds; a failure is logged,
   * leaves the list as it is and is kept in `classObservationsFailed`.
   */
  async applyClassObservations(
    request: Promise<MontessoriObservationPage>,
    current: () => boolean,
  ): Promise<void> {
    const state = this._state;
    state.classObservationsFailed = false;
    try {
      const page = await request;
      if (!current()) return;
      replaceList(state.observationRecords, page.items.map(observationRecordFromRemote));
    } catch (error) {
      debugLog('RemoteApp', 'teacher observations unavailable: ', error);
      if (current()) state.classObservationsFailed = true;
    }
  }

  /** Loads the current class's observations again, after a failed load; never fails. */
  async retryClassObservations(): Promise<void> {
    const state = this._state;
    const token = state.session.accessToken;
    const classId = state.currentClassId;
    const current = () =>
      !state.disposed &&
      state.isSchoolSession &&
      state.session.accessToken === token &&
      state.currentClassId === classId;
    if (classId === '' || !current()) return;
    const loading = this.applyClassObservations(this.requestClassObservations(token, classId), current);
    // The failure line goes while the load runs.
    state.emitChange({ persist: false });
    await loading;
    if (current()) state.emitChange({ persist: false });
  }
}
