import type { NotificationsApi, RemoteNotification } from '../../core/api/notifications_api';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { debugLog } from '../../toolkit/debug_log';

/** What the page needs of the app state: the session whose token it fetches with. */
export interface PushNotificationPageState {
  readonly session: { readonly accessToken: string };
}

/**
 * The fetch behind a page opened from a push notification: the notification, fetched with the token
 * of the session at that moment. Only the latest fetch counts; a disposed controller takes nothing.
 */
export class PushNotificationPageController extends ChangeNotifier {
  /** The token of the latest fetch. */
  token = '';
  notification: RemoteNotification | null = null;
  failed = false;
  private _generation = 0;

  constructor(
    private readonly _state: PushNotificationPageState,
    private readonly _api: NotificationsApi,
    readonly notificationId: string,
  ) {
    super();
  }

  /** Whether what was fetched may be shown: it was fetched for the session as it is now. */
  get showable(): boolean {
    return !this.failed && this.token === this._state.session.accessToken;
  }

  async load(): Promise<void> {
    const generation = ++this._generation;
    this.token = this._state.session.accessToken;
    this.notification = null;
    this.failed = false;
    this.notifyListeners();
    try {
      const notification = await this._api.detail(this.token, this.notificationId);
      if (this.isDisposed || generation !== this._generation) return;
      this.notification = notification;
    } catch (error) {
      if (this.isDisposed || generation !== this._generation) return;
      debugLog('Push', 'notification unavailable: ', error);
      this.failed = true;
    }
    this.notifyListeners();
  }
}
