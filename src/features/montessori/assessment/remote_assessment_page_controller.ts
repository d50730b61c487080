/**
 * The state and rules of the remote assessment page: the child's entry, the child confirmation, the
 * answering session, the final submission, the processing and published states, leaving with unsaved
 * answers, and the end of the page's session when the login token changes.
 *
 * Exports:
 * - `RemoteAssessmentPageController({ appState, childId, sessionId, hooks, ... })`: built without side
 *   effects; `start()` listens to the app state and the app lifecycle, then loads the entry (or, with
 *   a session id, opens that session at once). `screen` says what the page shows.
 * - `RemoteAssessmentScreen`, `RemoteAssessmentPageHooks`, and the page's texts.
 *
 * After every wait a disposed controller applies nothing, and a changed token stops everything.
 */
import type { AuthSession } from '../../../core/api/auth_session';
import {
  ParentAssessmentApi,
  parentAssessmentCanStart,
  parentAssessmentDescription,
  parentAssessmentStartLabel,
  type ParentAssessmentEntry,
} from '../../../core/api/parent_assessment_api';
import { appLifecycle, type AppLifecycle, type LifecycleState } from '../../../toolkit/app_lifecycle';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { debugLog } from '../../../toolkit/debug_log';
import type { ParentChildSummary } from '../../../state/records/parent_models';
import type { AppStateController } from '../../../state/app_state_controller';
import { ZovovAssessmentController, ZovovAssessmentLoadState } from './zovov_assessment_controller';

export const entryFailedText = '暂时无法查看评估资格，请稍后重试。';
export const answeringWithoutSessionText = '暂时无法打开评估，请重新加载。';
export const finalizeFailedText = '暂时无法提交评估，请重试。已保存的答案会保留。';
export const refreshFailedText = '暂时无法刷新评估，请稍后重试。';
export const unsavedLeaveText = '答案尚未保存，请检查网络并重试后退出。当前选择已保留。';

/** What the page shows, the first rule that applies. */
export type RemoteAssessmentScreen =
  | { readonly kind: 'expired' }
  | { readonly kind: 'childMissing' }
  | { readonly kind: 'published' }
  | { readonly kind: 'processing' }
  | {
      readonly kind: 'confirmation';
      /** Why the entry cannot be used; shown as a failure. */
      readonly error: string | null;
      /** Where the child stands with the assessment, while no error is shown. */
      readonly description: string | null;
      readonly actionLabel: string;
      readonly enabled: boolean;
    }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'finalConfirmation' }
  | {
      readonly kind: 'answering';
      readonly child: ParentChildSummary;
      readonly session: ZovovAssessmentController;
    }
  | { readonly kind: 'loading' };

/** What the page does for its controller. */
export interface RemoteAssessmentPageHooks {
  /** Opens the child's report page; settles when it has closed. */
  openReport(childId: string): Promise<void>;
  /** Closes the page once the answers are saved. */
  closePage(): void;
  /** A 4-second snack bar after hiding the current one. */
  showSnack(text: string): void;
}

/** The app state as the page uses it. */
export type AssessmentAppState = Pick<
  AppStateController,
  'session' | 'parentChildren' | 'refreshMontessoriDelivery' | 'addListener' | 'removeListener'
>;

export interface RemoteAssessmentPageOptions {
  readonly appState: AssessmentAppState;
  readonly childId: string;
  /** The session to continue; none: the child's entry decides. */
  readonly sessionId: string | null;
  readonly hooks: RemoteAssessmentPageHooks;
  readonly api?: ParentAssessmentApi;
  readonly createSession?: (
    childId: string,
    session: AuthSession,
    sessionId: string | null,
  ) => ZovovAssessmentController;
  readonly lifecycle?: AppLifecycle;
}

export class RemoteAssessmentPageController extends ChangeNotifier {
  childId: string;
  entry: ParentAssessmentEntry | null = null;
  error: string | null = null;
  submitting = false;
  submitted = false;
  /** The answers are saved and the page may close. */
  leaving = false;
  sessionExpired = false;
  private _session: ZovovAssessmentController | null = null;
  private _entryRequestId = 0;
  private _statusRefresh: Promise<void> | null = null;
  private _started = false;
  private _stopLifecycle: (() => void) | null = null;
  private readonly _token: string;
  private readonly _appState: AssessmentAppState;
  private readonly _initialSessionId: string | null;
  private readonly _hooks: RemoteAssessmentPageHooks;
  private readonly _api: ParentAssessmentApi;
  private readonly _createSession: NonNullable<RemoteAssessmentPageOptions['createSession']>;
  private readonly _lifecycle: AppLifecycle;

  constructor(options: RemoteAssessmentPageOptions) {
    super();
    this._appState = options.appState;
    this.childId = options.childId;
    this._initialSessionId = options.sessionId;
    this._hooks = options.hooks;
    this._api = options.api ?? new ParentAssessmentApi();
    this._createSession =
      options.createSession ??
      ((childId, session, sessionId) => new ZovovAssessmentController(childId, session, sessionId));
    this._lifecycle = options.lifecycle ?? appLifecycle;
    // The token this page works with; a later one ends the page's session.
    this._token = options.appState.session.accessToken;
  }

  /** The running answering session, if any. */
  get session(): ZovovAssessmentController | null {
    return this._session;
  }

  /** The child record shown, or null when the child is not among the parent's children. */
  get child(): ParentChildSummary | null {
    return this._appState.parentChildren.find((child) => child.id === this.childId) ?? null;
  }

  get children(): readonly ParentChildSummary[] {
    return this._appState.parentChildren;
  }

  start(): void {
    if (this._started || this.isDisposed) return;
    this._started = true;
    this._stopLifecycle = this._lifecycle.listen(this._onLifecycle);
    this._appState.addListener(this._onAppStateChanged);
    if (this._initialSessionId === null) void this._loadEntry();
    else this._start(this._initialSessionId);
  }

  override dispose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._appState.removeListener(this._onAppStateChanged);
    this._dropSession();
    super.dispose();
  }

  private _changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  get screen(): RemoteAssessmentScreen {
    const session = this._session;
    const entry = this.entry;
    const child = this.child;
    if (this.sessionExpired) return { kind: 'expired' };
    if (child === null) return { kind: 'childMissing' };
    const parentState = session?.assessment?.session.parentState ?? null;
    if (
      session === null &&
      entry !== null &&
      entry.state !== 'answering' &&
      entry.state !== 'analyzing' &&
      entry.reportId !== null
    ) {
      return { kind: 'published' };
    }
    if (parentState === 'report_ready') return { kind: 'published' };
    if (this.submitted || (session === null && entry?.state === 'analyzing')) return { kind: 'processing' };
    if (session?.assessment?.session.finalSubmissionRequired !== true && parentState === 'analyzing') {
      return { kind: 'processing' };
    }
    if (session === null) return this._confirmationScreen(child);
    if (session.loadState === ZovovAssessmentLoadState.unavailable) return { kind: 'unavailable' };
    if (session.loadState === ZovovAssessmentLoadState.ready) {
      return session.readyForFinalConfirmation
        ? { kind: 'finalConfirmation' }
        : { kind: 'answering', child, session };
    }
    return { kind: 'loading' };
  }

  private _confirmationScreen(child: ParentChildSummary): RemoteAssessmentScreen {
    const entry = this.entry;
    const error = this.error;
    const description = error !== null || entry === null ? null : parentAssessmentDescription(entry);
    const actionLabel =
      error !== null ? '重新加载' : entry !== null ? parentAssessmentStartLabel(entry) : '正在查看评估资格…';
    const enabled =
      error !== null ||
      (entry !== null &&
        parentAssessmentCanStart(entry) &&
        (entry.sessionId !== null || child.birthday !== null));
    return { kind: 'confirmation', error, description, actionLabel, enabled };
  }

  /** Whether back may close the page now. */
  get canPop(): boolean {
    if (this.leaving) return true;
    const session = this._session;
    return (
      !this.submitting &&
      (session === null || (!session.hasUnsavedChanges && session.uploadingItemId === null))
    );
  }

  chooseChild(childId: string): void {
    if (childId === this.childId) return;
    this.childId = childId;
    this._changed();
    void this._loadEntry();
  }

  /** The confirmation page's button. */
  confirm(): void {
    const screen = this.screen;
    if (screen.kind !== 'confirmation' || !screen.enabled) return;
    if (this.error !== null) {
      void this._loadEntry();
      return;
    }
    const entry = this.entry;
    if (entry === null) return;
    if (entry.state === 'answering' && entry.sessionId === null) {
      this.error = answeringWithoutSessionText;
      this._changed();
      return;
    }
    this._start(entry.sessionId);
  }

  /** The retry of the unavailable session view. */
  retrySession(): void {
    void this._session?.load();
  }

  reviewAnswers(): void {
    this._session?.reviewAnswers();
  }

  private async _loadEntry(): Promise<void> {
    this._entryRequestId += 1;
    const requestId = this._entryRequestId;
    this.entry = null;
    this.error = null;
    this._changed();
    try {
      const entry = await this._api.entry(this._token, this.childId);
      if (this.isDisposed || requestId !== this._entryRequestId) return;
      this.entry = entry;
      this._changed();
      // A finished session waiting for its submission goes straight to the final confirmation.
      if (entry.finalSubmissionRequired && entry.sessionId !== null) this._start(entry.sessionId);
    } catch {
      if (this.isDisposed || requestId !== this._entryRequestId) return;
      this.error = entryFailedText;
      this._changed();
    }
  }

  private _start(sessionId: string | null): void {
    if (this._session !== null || this.sessionExpired) return;
    const session = this._createSession(this.childId, this._appState.session, sessionId);
    session.addListener(this._refresh);
    this._session = session;
    this._changed();
    void session.load();
  }

  private readonly _refresh = (): void => this._changed();

  private _dropSession(): void {
    this._session?.removeListener(this._refresh);
    this._session?.dispose();
    this._session = null;
  }

  /**
   * A changed token ends the page's session; any other change is shown, such as a birthday added in
   * 儿童管理 while the confirmation waited.
   */
  private readonly _onAppStateChanged = (): void => {
    if (this.sessionExpired || this.isDisposed) return;
    if (this._appState.session.accessToken === this._token) {
      this._changed();
      return;
    }
    // A pending entry reply is dropped; answers already saved stay on the server.
    this._entryRequestId += 1;
    this._dropSession();
    this.sessionExpired = true;
    this.submitting = false;
    this._changed();
  };

  /** "提交评估": saves every answer, hands the assessment over and shows it as processing. */
  async finalize(): Promise<void> {
    const session = this._session;
    if (this.submitting || session === null || this.sessionExpired) return;
    this.submitting = true;
    this.error = null;
    this._changed();
    try {
      if (!(await session.flushAnswers())) throw new Error('save failed');
      if (this.isDisposed || this.sessionExpired) return;
      const assessment = session.assessment;
      if (assessment === null) throw new Error('no assessment');
      await this._api.finalize(this._token, assessment.session.sessionId);
      if (this.isDisposed || this.sessionExpired) return;
      this.submitted = true;
      this._changed();
      await this.refreshStatus();
    } catch {
      if (!this.isDisposed) this.error = finalizeFailedText;
    } finally {
      if (!this.isDisposed) {
        this.submitting = false;
        this._changed();
      }
    }
  }

  /** "刷新": shared while one runs. */
  refreshStatus(): Promise<void> {
    if (this._statusRefresh !== null) return this._statusRefresh;
    const refresh = this._loadStatus().finally(() => {
      if (this._statusRefresh === refresh) this._statusRefresh = null;
    });
    this._statusRefresh = refresh;
    return refresh;
  }

  private async _loadStatus(): Promise<void> {
    if (this.sessionExpired) return;
    const session = this._session;
    if (session === null) {
      await this._loadEntry();
      return;
    }
    // Reloading would replace answers that are not saved yet.
    if (session.hasUnsavedChanges) return;
    this.error = null;
    this._changed();
    await session.load();
    if (this.isDisposed || this.sessionExpired) return;
    if (session.loadState === ZovovAssessmentLoadState.unavailable) {
      this.error = refreshFailedText;
      this._changed();
    }
  }

  /** "查看评估": once the published report is known, its page. */
  async openReport(): Promise<void> {
    await this._appState.refreshMontessoriDelivery();
    if (this.isDisposed || this.sessionExpired) return;
    await this._hooks.openReport(this.childId);
  }

  /** A refused back: closes the page once every answer is saved, else says why it stays. */
  async leave(): Promise<void> {
    const session = this._session;
    if (this.submitting || (session !== null && session.uploadingItemId !== null)) return;
    const saved = session === null ? true : await session.flushAnswers();
    if (this.isDisposed) return;
    if (saved) {
      this.leaving = true;
      this._changed();
      this._hooks.closePage();
    } else {
      this._hooks.showSnack(unsavedLeaveText);
    }
  }

  private readonly _onLifecycle = (state: LifecycleState): void => {
    const session = this._session;
    if (state === 'resumed' || this.sessionExpired || session === null || !session.hasUnsavedChanges) return;
    // Not waited for: the app is on its way to the background.
    session.flushAnswers().catch((error: unknown) => debugLog('RemoteAssessment', 'flush failed', error));
  };
}
