import { ApiException } from '../../core/api/api_exception';
import {
  legalConsentOf,
  type AuthApi,
  type CurrentLegalDocuments,
  type LegalDocumentSummary,
} from '../../core/api/auth_api';
import type { AuthSession } from '../../core/api/auth_session';
import { errorText } from '../../core/error_text';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { isValidLoginCode, isValidMobile, isValidUsername } from './auth_input_rules';
import { ResendCountdown } from '../../toolkit/countdown';

export type AuthLoginMode = 'sms' | 'password';

export const legalUnavailableText = '协议内容暂时无法加载，请稍后重试';
const consentRequiredText = '请先阅读并同意服务协议和隐私政策';
const invalidMobileText = '请输入正确的手机号';
const invalidSmsLoginText = '请输入正确的手机号和验证码';
const invalidPasswordLoginText = '请输入正确的账号或手机号和密码';
const networkFailureText = '网络连接失败，请稍后重试';
const codeSentText = '验证码已发送';

/** 30002: the account is in its deletion period; 30012: the legal documents changed. */
const accountDeletingCode = 30002;
const legalChangedCode = 30012;

/** What the login page does for its controller. */
export interface AuthPageHooks {
  /** Receives each successful login; not waited for. */
  onAuthenticated(session: AuthSession): void;
  /** True while the school-access check of a fresh login runs or has failed. */
  admissionPending(): boolean;
  toast(message: string): void;
  /** Asks whether a login should cancel the account's deletion; true only when confirmed. */
  confirmCancelDeletion(): Promise<boolean>;
  hideKeyboard(): void;
}

export function isAccountDeletingError(error: ApiException): boolean {
  if (error.statusCode === accountDeletingCode) return true;
  return `${error.message} ${error.serverMessage ?? ''}`.includes('注销期');
}

/**
 * The state and actions of the login page: SMS and password login, the consent to the current legal
 * documents, the code countdown and the deletion-period question. One request runs at a time, and
 * after every wait a disposed controller (the page has gone) applies nothing.
 */
export class AuthPageController extends ChangeNotifier {
  mode: AuthLoginMode = 'sms';
  identifier = '';
  mobile = '';
  code = '';
  password = '';
  documents: CurrentLegalDocuments | null = null;
  consentAccepted = false;
  documentsLoading = true;
  passwordVisible = false;
  submitting = false;
  sendingCode = false;
  /** The mobile of the last code request that asked to cancel the account's deletion. */
  deletionCancelMobile: string | null = null;
  readonly countdown = new ResendCountdown();
  private _started = false;

  constructor(
    private readonly _api: AuthApi,
    private readonly _hooks: AuthPageHooks,
  ) {
    super();
  }

  /** The consent control reacts only to loaded documents. */
  get consentEnabled(): boolean {
    return this.documents !== null && !this.documentsLoading;
  }

  /** Loads the legal documents; runs once, however often it is called. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this.loadLegalDocuments();
  }

  override dispose(): void {
    this.countdown.dispose();
    super.dispose();
  }

  private _set(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  setIdentifier(text: string): void {
    this._set(() => (this.identifier = text));
  }

  setMobile(text: string): void {
    this._set(() => (this.mobile = text));
  }

  setCode(text: string): void {
    this._set(() => (this.code = text));
  }

  setPassword(text: string): void {
    this._set(() => (this.password = text));
  }

  setConsentAccepted(accepted: boolean): void {
    if (!this.consentEnabled) return;
    this._set(() => (this.consentAccepted = accepted));
  }

  togglePasswordVisibility(): void {
    this._set(() => (this.passwordVisible = !this.passwordVisible));
  }

  /** Carries the account over: a mobile into an empty identifier, a mobile identifier back. */
  switchMode(): void {
    this._set(() => {
      if (this.mode === 'sms') {
        if (this.identifier === '') this.identifier = this.mobile;
        this.mode = 'password';
      } else {
        const identifier = this.identifier.trim();
        if (isValidMobile(identifier)) this.mobile = identifier;
        this.mode = 'sms';
      }
    });
  }

  async loadLegalDocuments(): Promise<void> {
    this._set(() => (this.documentsLoading = true));
    try {
      const documents = await this._api.getCurrentLegalDocuments();
      if (this.isDisposed) return;
      const loaded = this.documents;
      const changed =
        loaded !== null &&
        (documents.serviceAgreement.version !== loaded.serviceAgreement.version ||
          documents.privacyPolicy.version !== loaded.privacyPolicy.version);
      this.documents = documents;
      if (changed) this.consentAccepted = false;
    } catch (error) {
      if (this.isDisposed) return;
      this._hooks.toast(errorText(error, legalUnavailableText));
    } finally {
      this._set(() => (this.documentsLoading = false));
    }
  }

  /** The document to open, or null (with the reason shown) while none are loaded. */
  legalDocument(serviceAgreement: boolean): LegalDocumentSummary | null {
    const documents = this.documents;
    if (documents === null) {
      this._hooks.toast(legalUnavailableText);
      return null;
    }
    return serviceAgreement ? documents.serviceAgreement : documents.privacyPolicy;
  }

  /** The loaded documents when the user has agreed to them; otherwise shows why not and gives null. */
  private _requireLegalConsent(): CurrentLegalDocuments | null {
    const documents = this.documents;
    if (this.consentAccepted && documents !== null) return documents;
    this._hooks.toast(documents === null ? legalUnavailableText : consentRequiredText);
    return null;
  }

  private _blocked(): boolean {
    return this.submitting || this._hooks.admissionPending() || this.sendingCode;
  }

  async sendCode(options: { readonly cancelDeletion?: boolean } = {}): Promise<void> {
    const cancelDeletion = options.cancelDeletion ?? false;
    if (this._blocked()) return;
    this._hooks.hideKeyboard();
    const documents = this._requireLegalConsent();
    if (documents === null) return;
    const mobile = this.mobile.trim();
    if (!isValidMobile(mobile)) {
      this._hooks.toast(invalidMobileText);
      return;
    }
    this._set(() => (this.sendingCode = true));
    let confirmed = false;
    try {
      const debugCode = await this._api.sendSmsCode({
        mobile,
        cancelDeletion,
        legalConsent: legalConsentOf(documents),
      });
      if (this.isDisposed) return;
      this.deletionCancelMobile = cancelDeletion ? mobile : null;
      this._hooks.toast(codeSentText);
      this.countdown.start();
      if (debugCode !== null) {
        // A development server hands the code back: fill it in and log in at once.
        this._set(() => {
          this.code = debugCode;
          this.submitting = true;
        });
        try {
          await this._loginWithSms(this._canCancelDeletionForCurrentMobile());
        } finally {
          this._set(() => (this.submitting = false));
        }
      }
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof ApiException) {
        if (!cancelDeletion && isAccountDeletingError(error)) {
          confirmed = await this._hooks.confirmCancelDeletion();
        } else {
          this._showApiError(error);
        }
      } else {
        this._hooks.toast(networkFailureText);
      }
    } finally {
      // Cleared only now, so the code button keeps its ring while the question is open.
      this._set(() => (this.sendingCode = false));
    }
    if (confirmed && !this.isDisposed) await this.sendCode({ cancelDeletion: true });
  }

  async submitSms(): Promise<void> {
    if (this._blocked()) return;
    this._hooks.hideKeyboard();
    if (this._requireLegalConsent() === null) return;
    if (!isValidMobile(this.mobile) || !isValidLoginCode(this.code.trim())) {
      this._hooks.toast(invalidSmsLoginText);
      return;
    }
    await this._submit(() => this._loginWithSms(this._canCancelDeletionForCurrentMobile()));
  }

  async submitPassword(): Promise<void> {
    if (this._blocked()) return;
    this._hooks.hideKeyboard();
    const documents = this._requireLegalConsent();
    if (documents === null) return;
    const identifier = this.identifier.trim();
    const password = this.password;
    const byMobile = isValidMobile(identifier);
    if ((!byMobile && !isValidUsername(identifier)) || password === '') {
      this._hooks.toast(invalidPasswordLoginText);
      return;
    }
    await this._submit(async () => {
      const legalConsent = legalConsentOf(documents);
      const session = byMobile
        ? await this._api.loginWithPassword({ mobile: identifier, password, legalConsent })
        : await this._api.loginWithUsername({ username: identifier, password, legalConsent });
      if (!this.isDisposed) this._hooks.onAuthenticated(session);
    });
  }

  private async _submit(login: () => Promise<void>): Promise<void> {
    this._set(() => (this.submitting = true));
    try {
      await login();
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof ApiException) {
        this._showApiError(error);
        // Only the SMS login can cancel a deletion: a password login refused for it leads there.
        if (this.mode === 'password' && isAccountDeletingError(error)) this.switchMode();
      } else this._hooks.toast(networkFailureText);
    } finally {
      this._set(() => (this.submitting = false));
    }
  }

  private _canCancelDeletionForCurrentMobile(): boolean {
    return this.deletionCancelMobile !== null && this.deletionCancelMobile === this.mobile.trim();
  }

  private async _loginWithSms(cancelDeletion: boolean): Promise<void> {
    const documents = this.documents;
    if (documents === null) return;
    const session = await this._api.loginWithSms({
      mobile: this.mobile.trim(),
      code: this.code.trim(),
      cancelDeletion,
      legalConsent: legalConsentOf(documents),
    });
    if (!this.isDisposed) this._hooks.onAuthenticated(session);
  }

  private _showApiError(error: ApiException): void {
    if (error.statusCode === legalChangedCode) {
      this._set(() => (this.consentAccepted = false));
      void this.loadLegalDocuments();
    }
    this._hooks.toast(error.message);
  }
}
