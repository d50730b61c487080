import { isSessionExpiredError } from '../core/api/api_exception';
import { authSessionCopyWith, type AuthSession } from '../core/api/auth_session';
import { identityForRole, type IdentityApi, type RemoteIdentityList } from '../core/api/identity_api';
import type { AssociationController } from '../features/auth/association_controller';
import type { AuthSessionStore } from '../features/auth/auth_session_store';
import { resolveInitialRole } from '../state/role_resolver';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugLog } from '../toolkit/debug_log';

/** Where the current session stands on its way to the shell. */
export type AdmissionState = 'checking' | 'required' | 'failed' | 'ready';

export const admissionFailedText = '暂时无法完成登录，请稍后重试';

export interface SessionChainDependencies {
  readonly sessionStore: AuthSessionStore;
  /** Owned by the chain: disposed with it. */
  readonly associationController: AssociationController;
  /** A new identity endpoint for each role resolution. */
  readonly createIdentityApi: () => IdentityApi;
  readonly clearWebViewCookies: () => Promise<void>;
  /** Shows the first route again; the app root hands in its navigator's pop-to-first. */
  readonly popToFirstRoute?: () => void;
  /** How often a failed removal of the saved session at logout is tried in all, and how far apart. */
  readonly clearAttempts?: number;
  readonly clearRetryDelayMs?: number;
}

/** The account key of the per-account entries: the user id, else the mobile, both trimmed. */
export function accountKeyOf(session: AuthSession): string {
  const userId = session.user.userId.trim();
  return userId === '' ? session.user.mobile.trim() : userId;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app root's login session and the chain that takes it from a restored or fresh login through the
 * school-access check and the role resolution to the shell, and back out at logout.
 *
 * Every step captures the session generation it started with and, after each wait, goes on only while
 * the controller is alive and the generation, the session id and the access token are unchanged; a
 * stale result is dropped silently. Writes of the saved session run through the store's queue, so a
 * logout's removal is never overtaken by an earlier save.
 */
export class SessionChainController extends ChangeNotifier {
  session: AuthSession | null = null;
  admissionState: AdmissionState = 'checking';
  admissionError: string | null = null;
  /** True while the role of a granted session is being resolved. */
  associationBusy = false;
  /** True for a fresh login, which is saved; false for a restored one. */
  persistSession = true;
  loadingSavedSession = true;
  /**
   * Once admission is `ready`: the identity list read while the session was admitted, when the read
   * succeeded and no identity switch was sent after it (else null). The shell's first refresh may
   * take it instead of asking again.
   */
  admittedIdentities: RemoteIdentityList | null = null;
  private _generation = 0;
  private _started = false;

  constructor(private readonly _deps: SessionChainDependencies) {
    super();
  }

  get associationController(): AssociationController {
    return this._deps.associationController;
  }

  get sessionGeneration(): number {
    return this._generation;
  }

  override dispose(): void {
    this._deps.associationController.dispose();
    super.dispose();
  }

  /** Restores the saved session; runs once, however often it is called. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._loadSavedSession();
  }

  private async _loadSavedSession(): Promise<void> {
    const generation = this._generation;
    let saved: AuthSession | null;
    try {
      saved = await this._deps.sessionStore.load();
    } catch (error) {
      // The store itself failed: the login page shows rather than the loading page forever.
      debugLog('Auth', 'saved session unavailable: ', error);
      saved = null;
    }
    if (this.isDisposed || generation !== this._generation) return;
    if (saved === null) {
      this.loadingSavedSession = false;
      this.notifyListeners();
      return;
    }
    await this.handleAuthenticated(saved, { persistSession: false });
  }

  /** Adopts a new login and admits it; ends when the chain ends. */
  async handleAuthenticated(
    session: AuthSession,
    options: { readonly persistSession?: boolean } = {},
  ): Promise<void> {
    const current = this.session;
    if (
      current !== null &&
      current.sessionId === session.sessionId &&
      current.accessToken === session.accessToken &&
      this.admissionState === 'checking'
    ) {
      return;
    }
    const generation = ++this._generation;
    this._deps.associationController.reset();
    this.session = session;
    this.loadingSavedSession = false;
    this.admissionState = 'checking';
    this.admissionError = null;
    this.associationBusy = false;
    this.persistSession = options.persistSession ?? true;
    this.notifyListeners();
    await this._completeAdmission(session, generation);
  }

  /** Saves a changed session of the same login (role switch, profile change) and adopts it. */
  async handleSessionUpdated(updated: AuthSession): Promise<void> {
    if (this.session === null || this.session.sessionId !== updated.sessionId) return;
    const generation = this._generation;
    const store = this._deps.sessionStore;
    await store.enqueue(async () => {
      if (this.isDisposed || generation !== this._generation) return;
      await store.save(updated);
      await store.saveLastRole(updated.role, accountKeyOf(updated));
    });
    if (this.isDisposed || generation !== this._generation) return;
    if (this.session?.sessionId !== updated.sessionId) return;
    this.session = updated;
    this.notifyListeners();
  }

  /** The association page's reload: a new check, which opens the shell once access is granted. */
  async reloadAssociation(): Promise<void> {
    const session = this.session;
    if (session === null || this.associationBusy) return;
    const generation = this._generation;
    if (await this._checkAssociation(session, generation)) {
      await this._openAssociatedSession(session, generation);
    }
  }

  /** Runs admission again after it failed, for the same session and generation. */
  async retryAdmission(): Promise<void> {
    const session = this.session;
    if (session === null || this.admissionState !== 'failed') return;
    this.admissionState = 'checking';
    this.admissionError = null;
    this.notifyListeners();
    await this._completeAdmission(session, this._generation);
  }

  /**
   * Ends the session. The app shows the login page at once; the saved session is then removed, and a
   * failed removal is tried again in the background so that a restart does not log the user back in.
   */
  async handleLogout(): Promise<void> {
    const generation = ++this._generation;
    if (this.isDisposed) return;
    this._deps.associationController.reset();
    this.session = null;
    this.admittedIdentities = null;
    this.admissionState = 'checking';
    this.admissionError = null;
    this.loadingSavedSession = false;
    this.associationBusy = false;
    this.notifyListeners();
    this._deps.popToFirstRoute?.();
    if (!(await this._removeSavedSession(generation))) {
      void this._retryRemoval(generation);
    }
    if (this.isDisposed) return;
    try {
      await this._deps.clearWebViewCookies();
    } catch (error) {
      debugLog('Auth', 'web view cookies not cleared: ', error);
    }
  }

  /**
   * Removes the saved session unless a newer login came since (its save is queued behind and must
   * stand). Gives false when the store failed.
   */
  private async _removeSavedSession(generation: number): Promise<boolean> {
    const store = this._deps.sessionStore;
    try {
      await store.enqueue(async () => {
        if (generation === this._generation) await store.clear();
      });
      return true;
    } catch (error) {
      debugLog('Auth', 'saved session not removed: ', error);
      return false;
    }
  }

  private async _retryRemoval(generation: number): Promise<void> {
    const attempts = this._deps.clearAttempts ?? 4;
    const delay = this._deps.clearRetryDelayMs ?? 1000;
    for (let attempt = 2; attempt <= attempts; attempt += 1) {
      await wait(delay);
      if (generation !== this._generation) return;
      if (await this._removeSavedSession(generation)) return;
    }
  }

  private _isCurrentSession(session: AuthSession, generation: number): boolean {
    const current = this.session;
    return (
      !this.isDisposed &&
      generation === this._generation &&
      current !== null &&
      current.sessionId === session.sessionId &&
      current.accessToken === session.accessToken
    );
  }

  private async _completeAdmission(session: AuthSession, generation: number): Promise<void> {
    const store = this._deps.sessionStore;
    try {
      if (this.persistSession) {
        await store.enqueue(async () => {
          if (this._isCurrentSession(session, generation)) await store.save(session);
        });
      }
      if (!this._isCurrentSession(session, generation)) return;
      const granted = await this._checkAssociation(session, generation);
      if (!this._isCurrentSession(session, generation)) return;
      if (granted) {
        await this._openAssociatedSession(session, generation);
      } else {
        const error = this._deps.associationController.errorMessage;
        this.admissionError = error;
        this.admissionState = error === null ? 'required' : 'failed';
        this.notifyListeners();
      }
    } catch (error) {
      if (!this._isCurrentSession(session, generation)) return;
      debugLog('Auth', 'admission failed: ', error);
      this.admissionState = 'failed';
      this.admissionError = admissionFailedText;
      this.notifyListeners();
    }
  }

  /** Whether school access is granted; an expired login logs out and counts as not granted. */
  private async _checkAssociation(session: AuthSession, generation: number): Promise<boolean> {
    const controller = this._deps.associationController;
    const granted = await controller.load(session.accessToken);
    if (!this._isCurrentSession(session, generation)) return false;
    if (!controller.sessionExpired) return granted;
    await this.handleLogout();
    return false;
  }

  private async _openAssociatedSession(session: AuthSession, generation: number): Promise<void> {
    if (!this._isCurrentSession(session, generation) || this.associationBusy) return;
    this.associationBusy = true;
    this.notifyListeners();
    try {
      await this._resolveAssociatedSession(session, generation);
    } finally {
      if (this._isCurrentSession(session, generation)) {
        this.associationBusy = false;
        this.notifyListeners();
      }
    }
  }

  private async _resolveAssociatedSession(session: AuthSession, generation: number): Promise<void> {
    const store = this._deps.sessionStore;
    const isCurrent = () => this._isCurrentSession(session, generation);
    const accountKey = accountKeyOf(session);
    const lastRole = await store.loadLastRole(accountKey);
    if (!isCurrent()) return;
    let resolved = session;
    let admitted: RemoteIdentityList | null = null;
    try {
      const api = this._deps.createIdentityApi();
      const list = await api.list(session.accessToken);
      if (!isCurrent()) return;
      resolved = authSessionCopyWith(session, { role: resolveInitialRole(list.identities, lastRole) });
      admitted = await activateRemoteRole(api, list, resolved);
      if (!isCurrent()) return;
      await store.saveIdentitySnapshot(accountKey, list);
      await store.saveLastRole(resolved.role, accountKey);
    } catch (error) {
      if (!isCurrent()) return;
      if (isSessionExpiredError(error)) {
        await this.handleLogout();
        return;
      }
      debugLog('Auth', 'identities unavailable after login: ', error);
      const cached = await store.loadIdentitySnapshot(accountKey);
      if (cached !== null) {
        resolved = authSessionCopyWith(session, { role: resolveInitialRole(cached.identities, lastRole) });
      } else if (lastRole !== null) {
        resolved = authSessionCopyWith(session, { role: lastRole });
      }
    }
    if (!isCurrent()) return;
    if (this.persistSession) {
      await store.enqueue(async () => {
        if (!isCurrent()) return;
        await store.save(resolved);
        await store.saveLastRole(resolved.role, accountKey);
      });
    }
    if (!isCurrent()) return;
    this.session = resolved;
    this.admittedIdentities = admitted;
    this.admissionState = 'ready';
    this.notifyListeners();
  }
}

/**
 * Tells the server to work in the identity of the resolved role when it currently works in another.
 * Gives the list while it still tells the server's current identity (no switch was sent), else null.
 */
async function activateRemoteRole(
  api: IdentityApi,
  list: RemoteIdentityList,
  resolved: AuthSession,
): Promise<RemoteIdentityList | null> {
  const picked = identityForRole(list.identities, resolved.role);
  if (picked === null || picked.identityType === list.currentIdentityType) return list;
  await api.switchIdentity({
    accessToken: resolved.accessToken,
    identityType: picked.identityType,
    memberId: picked.memberId,
    orgId: picked.orgId,
    userId: resolved.user.userId,
  });
  return null;
}
