import type { AssociationApi, AssociationContext } from '../../core/api/association_api';
import { isSessionExpiredError } from '../../core/api/api_exception';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { debugLog } from '../../toolkit/debug_log';

export const associationExpiredText = '登录状态已过期，请重新登录';
export const associationFailedText = '暂时无法检查园所邀请，请检查网络后重试';

/**
 * Whether the current login has access to a school, and the invitations that wait for it when not.
 * Owned by the app root, which resets it at every new session and at logout.
 */
export class AssociationController extends ChangeNotifier {
  private _accessToken: string | null = null;
  /** Raised by reset, every load start and dispose; a load applies its result only while unchanged. */
  private _generation = 0;
  private _pending: Promise<boolean> | null = null;

  /** The last answer; kept through a new load and a failed one so that a page can go on showing it. */
  context: AssociationContext | null = null;
  errorMessage: string | null = null;
  loading = false;
  /** The last load failed because the login is no longer valid. */
  sessionExpired = false;
  hasAccess = false;

  constructor(private readonly _api: AssociationApi) {
    super();
  }

  /** Checks school access for the token; a caller arriving while a check runs joins it. */
  load(accessToken: string): Promise<boolean> {
    if (this.isDisposed) return Promise.resolve(false);
    if (accessToken !== this._accessToken) {
      this.reset();
      this._accessToken = accessToken;
    }
    if (this._pending) return this._pending;
    const generation = ++this._generation;
    this.loading = true;
    this.sessionExpired = false;
    this.hasAccess = false;
    this.errorMessage = null;
    this.notifyListeners();
    this._pending = this._load(accessToken, generation);
    return this._pending;
  }

  /** Forgets everything; a load in flight ends without effect. */
  reset(): void {
    this._generation += 1;
    this._accessToken = null;
    this._pending = null;
    this.context = null;
    this.errorMessage = null;
    this.loading = false;
    this.sessionExpired = false;
    this.hasAccess = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._generation += 1;
    super.dispose();
  }

  private _isStale(generation: number): boolean {
    return this.isDisposed || generation !== this._generation;
  }

  private async _load(accessToken: string, generation: number): Promise<boolean> {
    try {
      let context = await this._api.context(accessToken);
      if (this._isStale(generation)) return false;
      this.context = context;
      if (context.hasAccess) {
        // A first answer that grants access is confirmed by a refresh; the access then stands only
        // when the refresh grants it too, with the invitations of a fresh answer.
        const refreshed = await this._api.refresh(accessToken);
        if (this._isStale(generation)) return false;
        const second = await this._api.context(accessToken);
        if (this._isStale(generation)) return false;
        context = { hasAccess: refreshed && second.hasAccess, invitations: second.invitations };
      }
      this.context = context;
      this.hasAccess = context.hasAccess;
      this.loading = false;
      this._pending = null;
      this.notifyListeners();
      return this.hasAccess;
    } catch (error) {
      if (this._isStale(generation)) return false;
      debugLog('Auth', 'association check failed: ', error);
      this.sessionExpired = isSessionExpiredError(error);
      this.errorMessage = this.sessionExpired ? associationExpiredText : associationFailedText;
      this.loading = false;
      this._pending = null;
      this.notifyListeners();
      return false;
    }
  }
}
