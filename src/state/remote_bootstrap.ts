import { authSessionCopyWith } from '../core/api/auth_session';
import { isSchoolIdentity } from '../core/api/identity_api';
import { UserRole } from '../core/api/user_role';
import { debugLog } from '../toolkit/debug_log';
import { rolesFromIdentities } from './role_resolver';
import type { RemoteTeacherClassData } from './remote_app_data_service';
import type { DemoClass } from './records/teacher_models';
import { replaceList, withChildEdits, type AppStateCore } from './app_state_core';
import { classWithData, teacherClassFailedText } from './teacher_class';

export const remoteSyncWarningText = '部分内容暂时无法同步';
export const teacherIdentityFailedText = '暂时无法确认老师身份，请重试或重新登录。';

/** One full refresh: what it captured when it started, and the sections that failed so far. */
interface Refresh {
  readonly generation: number;
  readonly role: UserRole;
  readonly previousClassId: string;
  readonly failedSections: string[];
  /** Not disposed, no newer refresh, the same role. */
  readonly current: () => boolean;
}

/**
 * The full server refresh: identities, then the parent's children or the teacher's class context,
 * then notifications page 1. Each step applies its result only while the refresh is still the
 * latest and the role unchanged; a refresh made stale leaves every flag to the newer one.
 */
export class AppStateRemoteBootstrap {
  constructor(private readonly _state: AppStateCore) {}

  /** Never fails: each failed section becomes a warning, a log line and, for a teacher, an error text. */
  async refreshRemoteData(): Promise<void> {
    await this._refresh();
  }

  /**
   * The full refresh, then the delivery refresh in the background, started only when the full
   * refresh ended still current: the children or the class it listed are the ones the delivery
   * fetches for. Resolves when the full refresh has ended.
   */
  async refreshRemoteDataThenDelivery(): Promise<void> {
    if (await this._refresh()) this._state.parts.delivery.startRefresh();
  }

  /** True when the refresh ended still current. */
  private async _refresh(): Promise<boolean> {
    const state = this._state;
    if (state.disposed || !state.localDataReady) return false;
    const generation = ++state.remoteGeneration;
    const role = state.session.role;
    const refresh: Refresh = {
      generation,
      role,
      previousClassId: state.currentClassId,
      failedSections: [],
      current: () => !state.disposed && state.remoteGeneration === generation && state.session.role === role,
    };
    state.classCache.clear();
    state.teacherClassContextGeneration += 1;
    state.remoteSyncing = true;
    state.remoteSyncWarning = null;
    this._clearClassContext();
    const school = role === UserRole.school;
    if (school) {
      state.teacherContextLoading = true;
      state.teacherContextLoaded = false;
      state.teacherContextError = null;
    }
    state.emitChange({ persist: false });

    const teacherContextAllowed = await this._refreshRemoteIdentity(refresh);
    if (!refresh.current()) return false;
    if (!school) await this._refreshParentChildren(refresh);
    else if (teacherContextAllowed) await this._refreshTeacherContext(refresh);
    if (!refresh.current()) return false;
    state.remoteSyncing = false;
    state.remoteSyncWarning = refresh.failedSections.length > 0 ? remoteSyncWarningText : null;
    state.emitChange({ persist: false });
    await state.parts.notifications.loadFirstPageOfRefresh();
    return refresh.current();
  }

  /** The roles of the account; a teacher's server is switched to the teacher identity. */
  private async _refreshRemoteIdentity(refresh: Refresh): Promise<boolean> {
    const state = this._state;
    const school = refresh.role === UserRole.school;
    try {
      const list =
        state.takeAdmittedIdentities() ??
        (await state.remoteDataService.loadIdentities(state.session.accessToken));
      if (!refresh.current()) return false;
      const roles = rolesFromIdentities(list.identities);
      if (!school && !roles.includes(UserRole.parent)) roles.unshift(UserRole.parent);
      state.availableRoles = roles;
      if (school && list.currentIdentityType !== 'organization_member') {
        const teacher = list.identities.find(isSchoolIdentity);
        if (teacher === undefined) throw new Error('Teacher identity is unavailable.');
        await state.remoteDataService.switchIdentity(
          state.session.accessToken,
          UserRole.school,
          state.userId,
        );
        debugLog(
          'RemoteApp',
          `switched backend identity to organization_member (${teacher.orgId ?? 'unknown org'})`,
        );
      }
      return refresh.current();
    } catch (error) {
      if (!refresh.current()) return false;
      refresh.failedSections.push('身份');
      if (school) {
        state.teacherContextLoaded = true;
        state.teacherContextLoading = false;
        state.teacherContextError = teacherIdentityFailedText;
      }
      debugLog('RemoteApp', 'identities unavailable: ', error);
      return !school;
    }
  }

  /** The parent's children; a failure keeps the ones held. */
  private async _refreshParentChildren(refresh: Refresh): Promise<void> {
    const state = this._state;
    try {
      const children = await state.remoteDataService.loadParentChildren(
        state.session.accessToken,
        state.session.user.mobile,
      );
      if (!refresh.current()) return;
      state.parts.parentChildren.applyServerChildren(children);
      if (!children.some((child) => child.id === state.currentParentChildId)) {
        state.currentParentChildId = children[0]?.id ?? '';
      }
    } catch (error) {
      if (!refresh.current()) return;
      refresh.failedSections.push('儿童');
      debugLog('RemoteApp', 'parent children unavailable: ', error);
    }
  }

  /**
   * The class tree, the class to show (the previous one when still listed) and its observations. Once
   * the tree is in, the data of its first class, that of the chosen class and the chosen class's
   * observations are asked for at once; the class data is applied first and the observations after
   * it, each only while the refresh is still current.
   */
  private async _refreshTeacherContext(refresh: Refresh): Promise<void> {
    const state = this._state;
    const service = state.remoteDataService;
    const token = state.session.accessToken;
    try {
      const classes = await service.loadTeacherClasses(token);
      if (!refresh.current()) return;
      const first = classes[0];
      if (first !== undefined) {
        const chosen = classes.find((entry) => entry.id === refresh.previousClassId) ?? first;
        const firstData = service.loadTeacherClassData(token, first.id);
        const chosenData = chosen === first ? firstData : service.loadTeacherClassData(token, chosen.id);
        const observations = state.parts.teacherClass.requestClassObservations(token, chosen.id);
        const [, data] = await Promise.all([firstData, chosenData]);
        if (!refresh.current()) return;
        state.currentClassId = chosen.id;
        this._applyInitialTeacherData(classes, data);
        await state.parts.teacherClass.applyClassObservations(observations, refresh.current);
        if (!refresh.current()) return;
      }
      state.teacherContextLoaded = true;
      state.teacherContextError = null;
    } catch (error) {
      refresh.failedSections.push('班级');
      if (!refresh.current()) return;
      state.teacherContextLoaded = true;
      this._clearClassContext();
      state.teacherContextError ??= teacherClassFailedText;
      debugLog('RemoteApp', 'teacher context unavailable: ', error);
    } finally {
      if (refresh.current()) state.teacherContextLoading = false;
    }
  }

  private _clearClassContext(): void {
    const state = this._state;
    replaceList(state.classes, []);
    replaceList(state.children, []);
    replaceList(state.montessoriWorks, []);
    replaceList(state.observationRecords, []);
    state.currentClassId = '';
  }

  private _applyInitialTeacherData(classes: readonly DemoClass[], data: RemoteTeacherClassData): void {
    const state = this._state;
    replaceList(state.classes, classes);
    const current = state.classes.find((entry) => entry.id === state.currentClassId) ?? state.classes[0];
    if (current === undefined) return;
    state.currentClassId = current.id;
    state.classCache.set(current.id, data);
    state.classes[state.classes.indexOf(current)] = classWithData(current, data);
    replaceList(state.children, withChildEdits(data.children, state.childEdits));
    replaceList(state.montessoriWorks, data.works);
  }

  /**
   * Switches the server to the role's identity in the background, and only then the session; a failed
   * switch keeps the role and is only logged.
   */
  switchRoleRemote(role: UserRole): void {
    const state = this._state;
    const previousRole = state.session.role;
    if (role === previousRole) return;
    const task = async () => {
      await state.remoteDataService.switchIdentity(state.session.accessToken, role, state.userId);
      if (state.disposed) return;
      state.session = authSessionCopyWith(state.session, { role });
      state.onSessionUpdated(state.session);
      await this.refreshRemoteDataThenDelivery();
    };
    task().catch((error: unknown) => {
      debugLog('RemoteApp', 'identity switch failed: ', error);
      if (state.disposed || state.session.role === previousRole) return;
      state.session = authSessionCopyWith(state.session, { role: previousRole });
      state.onSessionUpdated(state.session);
      state.emitChange({ persist: false });
    });
  }

  /**
   * After an invitation was answered: the full refresh, then the child the answer named (when it is
   * now listed) and the delivery refresh in the background, then page 1 again. With a child, the
   * parent's child data is dropped first so that nothing of the old list shows meanwhile.
   */
  async refreshAfterInvitation(childId: string | null): Promise<void> {
    const state = this._state;
    if (childId !== null) {
      replaceList(state.parentChildren, []);
      state.currentParentChildId = '';
      state.familyOptionsByReportId.clear();
      state.parentReportSummaries.clear();
      state.parentDiagnosisReports.clear();
      replaceList(state.questionnaireAnswers, []);
    }
    const ended = await this._refresh();
    if (!state.disposed && childId !== null) state.parts.parentChildren.selectParentChild(childId);
    if (ended) state.parts.delivery.startRefresh();
    await state.parts.notifications.loadPage(true);
  }
}
