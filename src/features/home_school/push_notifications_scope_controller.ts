import type { ValueNotifier } from '../../toolkit/change_notifier';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { inBackground } from '../../toolkit/debug_log';

/** What the scope needs of the push controller. */
export interface PushSignals {
  readonly pendingNotificationId: ValueNotifier<string | null>;
  readonly refreshTick: ValueNotifier<number>;
  start(): void;
  resume(): void;
  stop(): void;
}

export interface PushNotificationsScopeOptions {
  readonly push: PushSignals;
  readonly refreshHomeSchoolNotifications: () => Promise<unknown>;
  /** Listens to the app coming back to the foreground; returns the removal. */
  readonly onResume: (listener: () => void) => () => void;
  /** Opens the page of a notification; resolves once it has closed. */
  readonly openPage: (notificationId: string) => Promise<unknown>;
  /** Runs the callback after the current frame; returns its cancellation. */
  readonly afterFrame: (callback: () => void) => () => void;
  /** Whether the view that owns the scope is still on screen. */
  readonly isMounted: () => boolean;
}

/**
 * Ties the push controller to a signed-in user's state: a notification named by the push controller
 * opens its page, one at a time; a raised refresh tick, and every return to the foreground, reload
 * notifications page 1.
 */
export class PushNotificationsScopeController extends ChangeNotifier {
  /** The id whose page is open or about to open. */
  private _opening: string | null = null;
  private _detach: (() => void) | null = null;
  private readonly _frames = new Set<() => void>();

  constructor(private readonly _options: PushNotificationsScopeOptions) {
    super();
  }

  private get _mounted(): boolean {
    return !this.isDisposed && this._options.isMounted();
  }

  start(): void {
    const { push, onResume } = this._options;
    push.start();
    push.pendingNotificationId.addListener(this._open);
    push.refreshTick.addListener(this._refresh);
    const removeResume = onResume(() => {
      push.resume();
      this._refresh();
    });
    this._detach = () => {
      removeResume();
      push.pendingNotificationId.removeListener(this._open);
      push.refreshTick.removeListener(this._refresh);
      push.stop();
    };
    // An id set before the scope existed (a tap that launched the app) opens once the shell shows.
    this._afterFrame(this._open);
  }

  override dispose(): void {
    this._detach?.();
    this._detach = null;
    for (const cancel of this._frames) cancel();
    this._frames.clear();
    super.dispose();
  }

  private readonly _refresh = (): void => {
    if (!this._mounted) return;
    inBackground(this._options.refreshHomeSchoolNotifications(), 'Push', 'notifications refresh');
  };

  private readonly _open = (): void => {
    const pending = this._options.push.pendingNotificationId;
    const id = pending.value;
    if (!this._mounted || id === null || this._opening !== null) return;
    this._opening = id;
    this._afterFrame(() => inBackground(this._show(id), 'Push', 'notification page'));
  };

  private async _show(id: string): Promise<void> {
    const pending = this._options.push.pendingNotificationId;
    try {
      if (this._mounted) {
        // Another id that came meanwhile stays pending and opens once this page has closed.
        if (pending.value === id) pending.value = null;
        await this._options.openPage(id);
      }
    } finally {
      this._opening = null;
      if (this._mounted) this._open();
    }
  }

  /** Frames still to come are cancelled by `dispose`. */
  private _afterFrame(callback: () => void): void {
    let ran = false;
    let cancel: (() => void) | null = null;
    cancel = this._options.afterFrame(() => {
      ran = true;
      if (cancel) this._frames.delete(cancel);
      callback();
    });
    if (!ran) this._frames.add(cancel);
  }
}
