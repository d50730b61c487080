/*
 * Runs ForgotPasswordController with a scripted API and hooks that record toasts and count closes,
 * with no page or network involved. The first group covers asking for a code and its countdown,
 * the second the reset itself. Each test takes fresh objects from setUp, scripts failures or a
 * pending reply where needed, and then reads the recorded effects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { AuthApi } from '../../core/api/auth_api';
import { ForgotPasswordController } from './forgot_password_controller';

class ScriptedAuthApi extends AuthApi {
  readonly calls: string[] = [];
  /**
   * One queue for both methods: a request takes the first error and throws it, and an empty queue
   * means success.
   */
  failures: Error[] = [];
  pendingCode: Promise<void> | null = null;

  override async sendPasswordResetCode(mobile: string): Promise<void> {
    this.calls.push(`code ${mobile}`);
    if (this.pendingCode) await this.pendingCode;
    const failure = this.failures.shift();
    if (failure) throw failure;
  }

  override async resetPassword(args: { code: string; mobile: string; newPassword: string }) {
    this.calls.push(`reset ${args.mobile} ${args.code} [${args.newPassword}]`);
    const failure = this.failures.shift();
    if (failure) throw failure;
  }
}

let controllers: ForgotPasswordController[] = [];
// Disposing the controller also disposes a countdown left running by a successful send. The test
// that disposes its own controller gets a second call here, so dispose has to bear being repeated.
afterEach(() => {
  for (const controller of controllers) controller.dispose();
  controllers = [];
});

function setUp() {
  const api = new ScriptedAuthApi();
  const toasts: string[] = [];
  let closed = 0;
  const controller = new ForgotPasswordController(api, {
    toast: (message) => toasts.push(message),
    close: () => (closed += 1),
  });
  controllers.push(controller);
  // closed is handed out as a function because a plain number would stay at the 0 it had when
  // setUp returned.
  return { controller, api, toasts, closed: () => closed };
}

function fill(controller: ForgotPasswordController, mobile: string, code: string, password: string) {
  controller.setMobile(mobile);
  controller.setCode(code);
  controller.setNewPassword(password);
}

describe('ForgotPasswordController code', () => {
  it('sends the trimmed mobile and counts down', async () => {
    const { controller, api, toasts } = setUp();
    controller.setMobile(' 13800000001 ');
    await controller.sendCode();
    expect(api.calls).toEqual(['code 13800000001']);
    expect(toasts).toEqual(['验证码已发送']);
    expect(controller.countdown.seconds).toBe(60);
  });

  // The invalid mobile never reaches the API. The ApiException is shown with its own message,
  // while the TypeError gives way to the controller's fallback text.
  it.each([
    ['an invalid mobile', '1380000', [], '请输入正确的手机号'],
    ['a refusal', '13800000001', [new ApiException('手机号未注册')], '手机号未注册'],
    ['a network failure', '13800000001', [new TypeError('Failed to fetch')], '验证码发送失败，请稍后重试'],
  ])('shows %s without a countdown', async (_name, mobile, failures, text) => {
    const { controller, api, toasts } = setUp();
    api.failures = failures;
    controller.setMobile(mobile);
    await controller.sendCode();
    expect(toasts).toEqual([text]);
    expect(controller.countdown.seconds).toBe(0);
  });

  it('shows nothing when the page left while the request ran', async () => {
    const { controller, api, toasts } = setUp();
    let release!: () => void;
    api.pendingCode = new Promise((resolve) => (release = resolve));
    controller.setMobile('13800000001');
    // sendCode runs up to the pending reply before it returns, so the controller is disposed by
    // the time the reply arrives, and the isDisposed check after the await decides the outcome.
    const sending = controller.sendCode();
    controller.dispose();
    release();
    await sending;
    expect(toasts).toEqual([]);
  });
});

describe('ForgotPasswordController reset', () => {
  it('sends the trimmed code with the password as typed, then closes', async () => {
    const { controller, api, toasts, closed } = setUp();
    // Eight blanks have length 8 and so pass the minimum; trimming them as the code is trimmed
    // would leave 0 and refuse the form.
    fill(controller, '13800000001', ' 123456 ', '        ');
    await controller.submit();
    expect(api.calls).toEqual(['reset 13800000001 123456 [        ]']);
    expect(toasts).toEqual(['密码已重置，请使用新密码登录']);
    expect(closed()).toBe(1);
  });

  it.each([
    ['a 4-digit code', '1234', 'Mireo2024'],
    ['an 8-digit code', '12345678', 'Mireo2024'],
    ['a 7-character password', '123456', 'Mireo20'],
  ])('refuses %s', async (_name, code, password) => {
    const { controller, api, toasts } = setUp();
    fill(controller, '13800000001', code, password);
    await controller.submit();
    expect(toasts).toEqual(['请完善手机号、验证码和至少 8 位新密码']);
    expect(api.calls).toEqual([]);
  });

  it.each([
    [new ApiException('验证码错误'), '验证码错误'],
    [new TypeError('Failed to fetch'), '密码重置失败，请稍后重试'],
  ])('keeps the page and its texts after %s', async (failure, text) => {
    const { controller, api, toasts, closed } = setUp();
    api.failures = [failure];
    fill(controller, '13800000001', '123456', 'Mireo2025');
    await controller.submit();
    expect(toasts).toEqual([text]);
    expect(closed()).toBe(0);
    // The finally block resets submitting; left true, it would make submit return at once and
    // block a retry.
    expect([controller.code, controller.submitting]).toEqual(['123456', false]);
  });
});
