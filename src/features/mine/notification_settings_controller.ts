import type { AuthSession } from '../../core/api/auth_session';
import { MobilePushController } from '../../core/push/mobile_push_controller';
import { ChangeNotifier } from '../../toolkit/change_notifier';

export const reminderSaveFailedText = '设置暂时未保存，请检查网络后重试。';
export const systemSettingsFailedText = '请在手机系统设置中调整本应用的通知权限。';

/** What the page uses of the process's push controller. */
export type ReminderSettings = Pick<
  MobilePushController,
  'remindersEnabled' | 'setRemindersEnabled' | 'openSettings'
>;

/**
 * The phone-reminder switch of the account: read once from the server when started, then saved one
 * change at a time. `enabled` is always the value the server last gave or took, so the switch never
 * shows a change before it is saved; a failed read leaves the switch off and unusable for good.
 * Nothing changes and no message is shown once the controller is disposed.
 */
export class NotificationSettingsController extends ChangeNotifier {
  enabled = false;
  loading = true;
  loadFailed = false;
  saving = false;

  constructor(
    /** Its session at the time of each call is the login the server is asked with. */
    private readonly _state: { readonly session: AuthSession },
    private readonly _showMessage: (text: string) => void,
    private readonly _push: ReminderSettings = MobilePushController.instance,
  ) {
    super();
  }

  get switchDisabled(): boolean {
    return this.loading || this.saving || this.loadFailed;
  }

  async load(): Promise<void> {
    try {
      const enabled = await this._push.remindersEnabled(this._state.session);
      if (this.isDisposed) return;
      this.enabled = enabled;
    } catch {
      if (this.isDisposed) return;
      this.loadFailed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }

  async save(enabled: boolean): Promise<void> {
    if (this.switchDisabled) return;
    this.saving = true;
    this.notifyListeners();
    try {
      await this._push.setRemindersEnabled(enabled, this._state.session);
      if (this.isDisposed) return;
      this.enabled = enabled;
    } catch {
      if (this.isDisposed) return;
      this._showMessage(reminderSaveFailedText);
    }
    this.saving = false;
    this.notifyListeners();
  }

  /** Usable at any time, also while the setting loads or saves. */
  async openSystemSettings(): Promise<void> {
    try {
      await this._push.openSettings();
    } catch {
      if (!this.isDisposed) this._showMessage(systemSettingsFailedText);
    }
  }
}
