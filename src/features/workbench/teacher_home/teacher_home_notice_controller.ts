/**
 * Which notification the teacher home reminds of: the first action notification that still asks for
 * an answer and that this user has not closed on the home page. While the loaded pages hold none and
 * the server has more, it asks the state for the next page, one at a time.
 *
 * Exports: `TeacherHomeNoticeController`, `hiddenNoticesKey(userId)`, `TeacherHomeNoticeState` (what
 * it needs of the app state).
 */
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { debugLog } from '../../../toolkit/debug_log';
import { platform } from '../../../platform/platform';
import type { PreferenceStore } from '../../../platform/preferences';
import type { AppStateController } from '../../../state/app_state_controller';
import {
  actionNotificationNeedsResponse,
  type ActionNotification,
} from '../../../state/records/home_school_models';

/** The ids of the reminders the user closed, in the order closed: for good, on this device. */
export function hiddenNoticesKey(userId: string): string {
  return `mireo.teacher.home.hidden-notices.${userId}`;
}

export type TeacherHomeNoticeState = Pick<
  AppStateController,
  | 'addListener'
  | 'removeListener'
  | 'session'
  | 'actionNotifications'
  | 'homeSchoolNotificationsRefreshing'
  | 'homeSchoolNotificationsLoadingMore'
  | 'homeSchoolNotificationsHasMore'
  | 'homeSchoolNotificationsError'
  | 'loadMoreHomeSchoolNotifications'
>;

export interface TeacherHomeNoticeOptions {
  /** The platform's preference store unless given. */
  readonly preferences?: () => PreferenceStore;
  /** Decides which notifications have expired. */
  readonly now?: () => Date;
}

/**
 * Bound to the user signed in at construction: once another user is signed in, or once disposed, it
 * shows nothing, ignores the state and stops a running search at its next step.
 */
export class TeacherHomeNoticeController extends ChangeNotifier {
  private readonly _userId: string;
  private readonly _hiddenIds = new Set<string>();
  private _loaded = false;
  private _advancing = false;
  private readonly _preferences: () => PreferenceStore;
  private readonly _now: () => Date;
  private readonly _listener = () => this._changed();

  constructor(
    private readonly _state: TeacherHomeNoticeState,
    { preferences = () => platform().preferences, now = () => new Date() }: TeacherHomeNoticeOptions = {},
  ) {
    super();
    this._userId = _state.session.user.userId;
    this._preferences = preferences;
    this._now = now;
  }

  /** Starts listening and reads the closed ids. Apart from the constructor, which has no side effects. */
  start(): void {
    if (this.isDisposed) return;
    this._state.addListener(this._listener);
    void this._loadHidden();
  }

  /** Nothing until the closed ids have been read. */
  get notice(): ActionNotification | null {
    return this._loaded && this._isCurrent() ? this._candidate() : null;
  }

  /** Hides the reminder for good; true once that is stored. A failed write keeps it shown. */
  async dismiss(notificationId: string): Promise<boolean> {
    try {
      const ids = [...this._hiddenIds];
      if (!this._hiddenIds.has(notificationId)) ids.push(notificationId);
      await this._preferences().setStringList(hiddenNoticesKey(this._userId), ids);
      if (!this._isCurrent()) return false;
      this._hiddenIds.add(notificationId);
      this._changed();
      return true;
    } catch (error) {
      debugLog('TeacherHome', 'reminder not closed: ', error);
      return false;
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this._state.removeListener(this._listener);
  }

  private _isCurrent(): boolean {
    return !this.isDisposed && this._state.session.user.userId === this._userId;
  }

  private _candidate(): ActionNotification | null {
    const now = this._now();
    return (
      this._state.actionNotifications.find(
        (notification) =>
          actionNotificationNeedsResponse(notification, now) && !this._hiddenIds.has(notification.id),
      ) ?? null
    );
  }

  private async _loadHidden(): Promise<void> {
    try {
      const stored = await this._preferences().getStringList(hiddenNoticesKey(this._userId));
      if (this._isCurrent()) for (const id of stored ?? []) this._hiddenIds.add(id);
    } catch (error) {
      debugLog('TeacherHome', 'hidden reminders unavailable: ', error);
    }
    if (!this._isCurrent()) return;
    this._loaded = true;
    this._changed();
  }

  private _changed(): void {
    if (!this._isCurrent()) return;
    this.notifyListeners();
    this._advance().catch((error: unknown) => debugLog('TeacherHome', 'more notifications failed: ', error));
  }

  private _pageLoadRunning(): boolean {
    return this._state.homeSchoolNotificationsRefreshing || this._state.homeSchoolNotificationsLoadingMore;
  }

  /**
   * Loads further pages until one brings a candidate or none is left. A page load signals the state
   * at once, which runs this again through the listener: the flag is set before the first wait, so
   * that call ends at once and only notifies.
   */
  private async _advance(): Promise<void> {
    if (this._advancing || !this._loaded || !this._isCurrent() || this._pageLoadRunning()) return;
    this._advancing = true;
    try {
      const state = this._state;
      while (!this.isDisposed) {
        if (state.session.user.userId !== this._userId) return;
        if (this._candidate() !== null) return;
        if (this._pageLoadRunning() || !state.homeSchoolNotificationsHasMore) return;
        if (state.homeSchoolNotificationsError !== null) return;
        await state.loadMoreHomeSchoolNotifications();
      }
    } finally {
      this._advancing = false;
    }
  }
}
