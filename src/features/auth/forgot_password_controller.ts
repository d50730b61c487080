import type { AuthApi } from '../../core/api/auth_api';
import { errorText } from '../../core/error_text';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { isValidMobile, isValidResetCode } from './auth_input_rules';
import { ResendCountdown } from '../../toolkit/countdown';

const invalidMobileText = '请输入正确的手机号';
const codeSentText = '验证码已发送';
const codeFailedText = '验证码发送失败，请稍后重试';
const incompleteText = '请完善手机号、验证码和至少 8 位新密码';
const resetDoneText = '密码已重置，请使用新密码登录';
const resetFailedText = '密码重置失败，请稍后重试';

export interface ForgotPasswordHooks {
  toast(message: string): void;
  /** Leaves the page once the new password is set. */
  close(): void;
}

/**
 * A new password after proving the mobile number with an SMS code. Its countdown is its own, apart
 * from the login page's. A disposed controller (the page has gone) shows nothing afterwards.
 */
export class ForgotPasswordController extends ChangeNotifier {
  mobile = '';
  code = '';
  newPassword = '';
  submitting = false;
  readonly countdown = new ResendCountdown();

  constructor(
    private readonly _api: AuthApi,
    private readonly _hooks: ForgotPasswordHooks,
  ) {
    super();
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

  setMobile(text: string): void {
    this._set(() => (this.mobile = text));
  }

  setCode(text: string): void {
    this._set(() => (this.code = text));
  }

  setNewPassword(text: string): void {
    this._set(() => (this.newPassword = text));
  }

  /** Not guarded while a request runs: each successful reply starts the countdown again at 60. */
  async sendCode(): Promise<void> {
    if (!isValidMobile(this.mobile)) {
      this._hooks.toast(invalidMobileText);
      return;
    }
    try {
      await this._api.sendPasswordResetCode(this.mobile.trim());
      if (this.isDisposed) return;
      this.countdown.start();
      this._hooks.toast(codeSentText);
    } catch (error) {
      if (!this.isDisposed) this._hooks.toast(errorText(error, codeFailedText));
    }
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const code = this.code.trim();
    // The password counts as typed, blanks included.
    if (!isValidMobile(this.mobile) || !isValidResetCode(code) || this.newPassword.length < 8) {
      this._hooks.toast(incompleteText);
      return;
    }
    this._set(() => (this.submitting = true));
    try {
      await this._api.resetPassword({
        mobile: this.mobile.trim(),
        code,
        newPassword: this.newPassword,
      });
      if (this.isDisposed) return;
      this._hooks.toast(resetDoneText);
      this._hooks.close();
    } catch (error) {
      if (!this.isDisposed) this._hooks.toast(errorText(error, resetFailedText));
    } finally {
      this._set(() => (this.submitting = false));
    }
  }
}
