import { createPushPermissions, type PushPermissions } from '../../platform/push_permissions';
import { ValueNotifier } from '../../toolkit/change_notifier';
import type { AuthSession } from '../api/auth_session';
import { PushDevicesApi } from '../api/push_devices_api';

/**
 * The one place for notification reminders, for the whole process. No push service is connected:
 * nothing registers a device or delivers messages, so `pendingNotificationId` and `refreshTick` are
 * never set here; they are where a push service would deliver, and the push scope listens to them.
 * Switching reminders changes only the server's preference.
 */
export class MobilePushController {
  private static _instance: MobilePushController | null = null;

  /** A notification the user opened from outside the app; the push scope opens it and clears it. */
  readonly pendingNotificationId = new ValueNotifier<string | null>(null);
  /** Raised when the notifications should be reloaded. */
  readonly refreshTick = new ValueNotifier<number>(0);

  constructor(
    private readonly _api: PushDevicesApi = new PushDevicesApi(),
    private readonly _permissions: PushPermissions = createPushPermissions(),
  ) {}

  /** Built on first use; lives as long as the process. */
  static get instance(): MobilePushController {
    MobilePushController._instance ??= new MobilePushController();
    return MobilePushController._instance;
  }

  // The push scope's lifecycle hooks: with no push service there is nothing to start, resume or stop.
  start(): void {}
  resume(): void {}
  stop(): void {}

  remindersEnabled(session: AuthSession): Promise<boolean> {
    return this._api.preference(session.accessToken);
  }

  /** Completes after the server call; there is no push service to switch on or off besides it. */
  setRemindersEnabled(enabled: boolean, session: AuthSession): Promise<void> {
    return this._api.setPreference(session.accessToken, enabled);
  }

  /** Opens the system's notification settings of the app; fails when the Android side cannot. */
  openSettings(): Promise<void> {
    return this._permissions.openSettings();
  }
}
