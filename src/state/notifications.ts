import { UserRole } from '../core/api/user_role';
import { debugLog } from '../toolkit/debug_log';
import {
  actionNotificationCopyWith,
  notificationIsInvitation,
  schoolNoticeCopyWith,
  schoolNoticeIsReadBy,
  systemNotificationCopyWith,
  systemNotificationIsInvalid,
  type SchoolNotice,
} from './records/home_school_models';
import { replaceList, type AppStateCore } from './app_state_core';

export const notificationsRefreshFailedText = '暂时无法刷新通知，请稍后再试。';
export const notificationsMoreFailedText = '加载更多通知失败，请稍后再试。';

/** What a teacher publishes to the current class; the request id tells a retry from a new notice. */
export interface NoticeDraft {
  readonly title: string;
  readonly body: string;
  readonly requestId: string;
}

/** Appends the items whose id the list does not hold yet, in their order. */
function appendUnseen<T extends { readonly id: string }>(list: T[], items: readonly T[]): void {
  const seen = new Set(list.map((item) => item.id));
  for (const item of items) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    list.push(item);
  }
}

/** A page load in flight: the session it serves, and the page-1 reload it starts should it turn out stale. */
interface PageLoad {
  readonly refresh: boolean;
  readonly token: string;
  readonly role: UserRole;
  done: Promise<boolean>;
  reload: Promise<boolean> | null;
}

/**
 * The three message lists, paged 10 at a time with one page load at a time, their read marks on the
 * device and the server, and the notice operations: detail, read after load, publication.
 */
export class AppStateNotifications {
  private _running: PageLoad | null = null;

  constructor(private readonly _state: AppStateCore) {}

  get pageLoadRunning(): boolean {
    return this._state.homeSchoolNotificationsRefreshing || this._state.homeSchoolNotificationsLoadingMore;
  }

  /**
   * Loads page 1 (`refresh`) or the next page; true when the lists were updated. Never fails: a
   * failure leaves its text in `homeSchoolNotificationsError` and the lists as they were.
   */
  loadPage(refresh: boolean): Promise<boolean> {
    const state = this._state;
    if (this.pageLoadRunning) return Promise.resolve(false);
    if (!refresh && !state.homeSchoolNotificationsHasMore) return Promise.resolve(false);
    const { accessToken: token, role } = state.session;
    const load: PageLoad = { refresh, token, role, done: Promise.resolve(false), reload: null };
    this._running = load;
    load.done = this._runPageLoad(load);
    return load.done;
  }

  /**
   * Page 1 at the end of a full refresh. A page-1 load of this session that is already running (a pull
   * on the messages tab) is waited for instead, together with the reload it starts should it turn out
   * stale, so that the refresh still ends with page 1 loaded. Beside a further page it loads nothing.
   */
  async loadFirstPageOfRefresh(): Promise<void> {
    const running = this._running;
    if (running === null) {
      await this.loadPage(true);
      return;
    }
    const { accessToken, role } = this._state.session;
    if (!running.refresh || running.token !== accessToken || running.role !== role) return;
    await running.done;
    await running.reload;
  }

  private async _runPageLoad(load: PageLoad): Promise<boolean> {
    const state = this._state;
    const { refresh, token, role } = load;
    this._setLoading(refresh, true);
    state.homeSchoolNotificationsError = null;
    state.emitChange({ persist: false });

    const page = refresh ? 1 : state.homeSchoolNotificationsNextPage;
    const current = () =>
      !state.disposed && state.session.accessToken === token && state.session.role === role;
    try {
      const data = await state.remoteDataService.loadHomeSchool(token, page);
      if (!current()) return this._dropStale(load);
      if (refresh) {
        replaceList(state.systemNotifications, data.systemNotifications);
        replaceList(state.actionNotifications, data.actionNotifications);
        replaceList(state.schoolNotices, data.notices);
      } else {
        appendUnseen(state.systemNotifications, data.systemNotifications);
        appendUnseen(state.actionNotifications, data.actionNotifications);
        appendUnseen(state.schoolNotices, data.notices);
      }
      state.homeSchoolNotificationsNextPage = data.page + 1;
      state.homeSchoolNotificationsHasMore = data.hasMore;
      this._finish(load);
      state.emitChange({ persist: false });
      return true;
    } catch (error) {
      if (!current()) return this._dropStale(load);
      state.homeSchoolNotificationsError = refresh
        ? notificationsRefreshFailedText
        : notificationsMoreFailedText;
      debugLog('RemoteApp', 'notifications unavailable: ', error);
      this._finish(load);
      state.emitChange({ persist: false });
      return false;
    }
  }

  /**
   * A page of another role or login is thrown away. Page 1 is then loaded once for the session as it
   * is now: a role switch whose refresh found this load running skipped its own page-1 load, and
   * would otherwise keep listing the other role's messages.
   */
  private _dropStale(load: PageLoad): false {
    this._finish(load);
    if (this._state.disposed) return false;
    this._state.emitChange({ persist: false });
    load.reload = this.loadPage(true);
    return false;
  }

  private _finish(load: PageLoad): void {
    this._setLoading(load.refresh, false);
    if (this._running === load) this._running = null;
  }

  private _setLoading(refresh: boolean, loading: boolean): void {
    if (refresh) this._state.homeSchoolNotificationsRefreshing = loading;
    else this._state.homeSchoolNotificationsLoadingMore = loading;
  }

  /** The ids, in list order, of the invitations in the inbox that still wait for an answer. */
  get pendingInvitationNotificationIds(): string[] {
    return this._state.systemNotifications
      .filter(
        (notification) =>
          !systemNotificationIsInvalid(notification) &&
          notificationIsInvitation(notification) &&
          (notification.status === 'unread' || notification.status === 'read'),
      )
      .map((notification) => notification.id);
  }

  /** Parents only: marks the notice read by the current parent. */
  markNoticeRead(noticeId: string): void {
    const state = this._state;
    if (state.session.role !== UserRole.parent) return;
    const recipientId = state.repository.snapshot.currentParentRecipientId;
    const index = state.schoolNotices.findIndex((notice) => notice.id === noticeId);
    const notice = state.schoolNotices[index];
    if (notice === undefined || schoolNoticeIsReadBy(notice, recipientId)) return;
    state.schoolNotices[index] = schoolNoticeCopyWith(notice, new Set([...notice.readBy, recipientId]));
    state.emitChange();
  }

  markSystemNotificationRead(notificationId: string): void {
    const state = this._state;
    const index = state.systemNotifications.findIndex((notification) => notification.id === notificationId);
    const notification = state.systemNotifications[index];
    if (notification === undefined || notification.isRead) return;
    state.systemNotifications[index] = systemNotificationCopyWith(notification, true);
    state.emitChange();
  }

  /** Action notifications are never stored, so the mark saves nothing. */
  markActionNotificationRead(notificationId: string): void {
    const state = this._state;
    const index = state.actionNotifications.findIndex((notification) => notification.id === notificationId);
    const notification = state.actionNotifications[index];
    if (notification === undefined || notification.isRead) return;
    state.actionNotifications[index] = actionNotificationCopyWith(notification, true);
    state.emitChange({ persist: false });
  }

  /** Tells the server in the background; a failure is only logged. */
  markRemoteNotificationRead(notificationId: string): void {
    const state = this._state;
    state.remoteDataService
      .markNotificationRead(state.session.accessToken, notificationId)
      .catch((error: unknown) => debugLog('RemoteApp', 'notification read failed: ', error));
  }

  /**
   * Replaces the listed inbox message's text by the whole body of its detail (the list carries only
   * its first characters). Only the text changes: the read mark and the status stay, no read call is
   * made and nothing new is listed. Dropped once the login changed or `wanted` no longer holds; the
   * request's failure reaches the caller.
   */
  async loadSystemNotificationBody(notificationId: string, wanted: () => boolean): Promise<void> {
    const state = this._state;
    const token = state.session.accessToken;
    const body = await state.remoteDataService.loadNotificationBody(token, notificationId);
    if (state.disposed || state.session.accessToken !== token || !wanted()) return;
    const index = state.systemNotifications.findIndex((notification) => notification.id === notificationId);
    const listed = state.systemNotifications[index];
    if (listed === undefined || listed.content === body) return;
    state.systemNotifications[index] = { ...listed, content: body };
    state.emitChange({ persist: false });
  }

  /** Loads the notice (with the read counts of a teacher's class notice) and lists it. */
  async loadNoticeDetail(noticeId: string): Promise<SchoolNotice> {
    const state = this._state;
    const token = state.session.accessToken;
    const notice = await state.remoteDataService.loadNoticeDetail(token, noticeId, state.isSchoolSession);
    if (state.disposed || state.session.accessToken !== token) throw new Error('Session changed');
    const index = state.schoolNotices.findIndex((entry) => entry.id === noticeId);
    if (index < 0) state.schoolNotices.unshift(notice);
    else state.schoolNotices[index] = notice;
    state.emitChange({ persist: false });
    return notice;
  }

  /** Parents only: tells the server, then marks the notice read on the device. */
  async readNoticeAfterLoad(noticeId: string): Promise<void> {
    const state = this._state;
    if (state.session.role !== UserRole.parent) return;
    await state.remoteDataService.markNotificationRead(state.session.accessToken, noticeId);
    this.markNoticeRead(noticeId);
  }

  /** Publishes to the current class and reloads page 1; nothing changes on the device before that. */
  async publishNotice(draft: NoticeDraft): Promise<void> {
    const state = this._state;
    const currentClass = state.currentTeacherClass();
    if (!state.teacherContextReady() || currentClass === null) throw new Error('Teacher context unavailable');
    await state.remoteDataService.publishClassNotice(state.session.accessToken, {
      body: draft.body.trim(),
      containerId: currentClass.id,
      requestId: draft.requestId,
      title: draft.title.trim(),
    });
    await this.loadPage(true);
  }
}
