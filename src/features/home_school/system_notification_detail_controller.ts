import { ChangeNotifier } from '../../toolkit/change_notifier';
import { debugLog } from '../../toolkit/debug_log';
import { noticeLoadFailedText } from './notice_detail_controller';

/** What the inbox message detail asks of the app state. */
export interface SystemNotificationDetailState {
  /** Puts the message's whole text into the state's copy while `wanted` holds. */
  loadSystemNotificationBody(notificationId: string, wanted: () => boolean): Promise<void>;
}

/**
 * The inbox message detail's load of the whole text. The page shows the state's copy from the start
 * (the list's preview) and the whole text once it is in; a failed load leaves the copy and its text
 * in `error`. Once disposed, a late answer is dropped and nothing here changes any more.
 */
export class SystemNotificationDetailController extends ChangeNotifier {
  error: string | null = null;
  /** Each load replaces the one before: only the latest may change the fields. */
  private _generation = 0;

  constructor(
    private readonly _state: SystemNotificationDetailState,
    readonly notificationId: string,
  ) {
    super();
  }

  /** Runs at the start and by "重试". */
  async load(): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this._generation;
    const current = () => !this.isDisposed && generation === this._generation;
    this.error = null;
    this.notifyListeners();
    try {
      await this._state.loadSystemNotificationBody(this.notificationId, current);
    } catch (error) {
      if (!current()) return;
      debugLog('HomeSchool', 'inbox message detail unavailable: ', error);
      this.error = noticeLoadFailedText;
      this.notifyListeners();
    }
  }
}
