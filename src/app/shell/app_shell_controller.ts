import type { AppUpdateController } from '../../core/app_update/app_update_controller';
import { appLifecycle, type AppLifecycle } from '../../toolkit/app_lifecycle';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { debugLog, inBackground } from '../../toolkit/debug_log';
import { whenIdle } from '../../toolkit/idle';
import type { AppStateController } from '../../state/app_state_controller';

export interface AppShellControllerOptions {
  readonly createAppUpdate: () => AppUpdateController;
  readonly createAppState: () => AppStateController;
  /** Opens the invitation's page over the shell; resolves once the user has left it. */
  readonly openInvitation: (appState: AppStateController, notificationId: string) => Promise<unknown>;
  readonly lifecycle?: AppLifecycle;
  /** One turn of the event loop, so that pending work such as the current frame runs first. */
  readonly yieldToEventLoop?: () => Promise<void>;
  /**
   * Whether the shell's view is still on screen. Its disposal follows a moment later, so that a
   * remount can keep it; nothing new is opened in between.
   */
  readonly isMounted?: () => boolean;
}

function nextMacrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * What a signed-in shell owns and runs besides its views: the user's state and the in-app update,
 * the first server refresh, the walk through the invitations waiting for an answer, and the update
 * checks at start (once the browser is idle) and on every return to the foreground.
 *
 * It is a notifier only so that the shell's view can own it like any controller; it announces nothing.
 * Once disposed (the shell is gone) every running step stops at its next resumption.
 */
export class AppShellController extends ChangeNotifier {
  readonly appUpdate: AppUpdateController;
  readonly appState: AppStateController;
  private readonly _openInvitation: AppShellControllerOptions['openInvitation'];
  private readonly _lifecycle: AppLifecycle;
  private readonly _yield: () => Promise<void>;
  private readonly _isMounted: () => boolean;
  /** The invitations this shell has opened; none is opened twice. */
  private readonly _shownInvitationIds = new Set<string>();
  private _stopListening: (() => void) | null = null;
  private _cancelUpdateStart: (() => void) | null = null;

  constructor(options: AppShellControllerOptions) {
    super();
    this.appUpdate = options.createAppUpdate();
    this.appState = options.createAppState();
    this._openInvitation = options.openInvitation;
    this._lifecycle = options.lifecycle ?? appLifecycle;
    this._yield = options.yieldToEventLoop ?? nextMacrotask;
    this._isMounted = options.isMounted ?? (() => true);
  }

  /** Once, when the shell is in place. */
  start(): void {
    this._stopListening = this._lifecycle.listen((state) => {
      if (state === 'resumed') inBackground(this.appUpdate.checkForUpdate(), 'AppShell', 'update check');
    });
    this.appState.start();
    void this._initializeRemoteShell();
    // The update's files and check wait for a quiet moment: the first frames of the shell come first.
    this._cancelUpdateStart = whenIdle(() => void this._initializeAppUpdates());
  }

  override dispose(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._cancelUpdateStart?.();
    this._cancelUpdateStart = null;
    // The update controller first: its disposal cancels a running download.
    this.appUpdate.dispose();
    this.appState.dispose();
    super.dispose();
  }

  private get _gone(): boolean {
    return this.isDisposed || !this._isMounted();
  }

  private async _initializeRemoteShell(): Promise<void> {
    const state = this.appState;
    await state.initialized;
    if (this._gone) return;
    try {
      await state.refreshRemoteDataThenDelivery();
    } catch (error) {
      // The invitations the state holds are walked all the same.
      debugLog('AppShell', 'first refresh failed: ', error);
    }
    await this._openPendingInvitations();
  }

  /**
   * Opens each waiting invitation in turn, one page at a time, reading the list again after each page
   * closes: an answer given there refreshes the notifications. Runs once per shell; invitations
   * that arrive later are left to the messages tab.
   */
  private async _openPendingInvitations(): Promise<void> {
    while (!this._gone) {
      const next = this.appState.pendingInvitationNotificationIds.find(
        (id) => !this._shownInvitationIds.has(id),
      );
      if (next === undefined) return;
      this._shownInvitationIds.add(next);
      await this._yield();
      if (this._gone) return;
      try {
        await this._openInvitation(this.appState, next);
      } catch (error) {
        debugLog('AppShell', 'invitation page failed: ', error);
      }
    }
  }

  private async _initializeAppUpdates(): Promise<void> {
    try {
      await this.appUpdate.initialize();
      if (this._gone) return;
      await this.appUpdate.checkForUpdate();
    } catch (error) {
      // The update controller keeps its own status and error text for the overlay and the about page.
      debugLog('AppShell', 'update check at start failed: ', error);
    }
  }
}
