/*
 * Checks the sign-in rules of the development backend through the app's auth client: SMS, password
 * and user name logins, consent to the legal texts, the deletion period and the password reset. A
 * login needs the consent built from the documents currently in force, and an SMS login also needs
 * a code that was sent first. Several refusals are told apart by statusCode: 30002 for an account
 * in its deletion period, 30012 for outdated consent and 40002 for a bad code.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { AuthApi, legalConsentOf, type LegalConsent } from '../../src/core/api/auth_api';
import { isAuthSessionValid } from '../../src/core/api/auth_session';
import { IdentityApi } from '../../src/core/api/identity_api';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

/**
 * Each call reads the documents anew, so a value kept from before a version change goes stale; the
 * 30012 test uses that.
 */
async function consent(api: AuthApi): Promise<LegalConsent> {
  return legalConsentOf(await api.getCurrentLegalDocuments());
}

/**
 * The purpose comes along with the code, so a test can tell a login code from a password reset
 * code.
 */
async function smsCode(mobile: string): Promise<{ code: string; purpose: string }> {
  return (await server.dev(`/__dev/sms-code?mobile=${mobile}`)) as { code: string; purpose: string };
}

/**
 * A resolved promise becomes null and fails the instance check, so awaiting this is a complete
 * assertion even where the result is not used.
 */
async function refusal(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('AuthApi against the development backend', () => {
  it('reads the legal documents with their pages', async () => {
    const documents = await new AuthApi(server.client()).getCurrentLegalDocuments();
    expect(documents.serviceAgreement).toMatchObject({ title: '用户服务协议', version: '2024.09' });
    expect(documents.privacyPolicy.publicUrl).toBe(`${server.url}/legal/privacy-policy`);
  });

  it('logs in by SMS with the code read only through the test route', async () => {
    const api = new AuthApi(server.client());
    const legalConsent = await consent(api);
    const mobile = seededAccounts.teacher.mobile;
    expect(await api.sendSmsCode({ cancelDeletion: false, legalConsent, mobile })).toBeNull();
    const { code, purpose } = await smsCode(mobile);
    expect(purpose).toBe('login');
    expect(code).toMatch(/^\d{6}$/);

    const session = await api.loginWithSms({ cancelDeletion: false, code, legalConsent, mobile });
    expect(isAuthSessionValid(session)).toBe(true);
    expect(session.user).toMatchObject({ userId: seededAccounts.teacher.userId, mobile, nickname: '林老师' });
    expect(session.user.lastLoginAt).toBeInstanceOf(Date);
    // The token is a real login: the identity list answers with it.
    expect((await new IdentityApi(server.client()).list(session.accessToken)).identities).toHaveLength(1);
    // A code is good for one login.
    const again = await refusal(api.loginWithSms({ cancelDeletion: false, code, legalConsent, mobile }));
    expect(again).toMatchObject({ statusCode: 40002, message: '验证码错误或已过期' });
  });

  it('logs in with a password by mobile or by user name', async () => {
    const api = new AuthApi(server.client());
    const legalConsent = await consent(api);
    const byMobile = await api.loginWithPassword({
      legalConsent,
      mobile: seededAccounts.parent.mobile,
      password: 'Mireo2024',
    });
    expect(byMobile.user.userId).toBe(seededAccounts.parent.userId);
    const byName = await api.loginWithUsername({
      legalConsent,
      password: 'Mireo2024',
      username: '  dual_he ',
    });
    expect(byName.user.userId).toBe(seededAccounts.dual.userId);
    // Each login opens a session of its own, and the spaces around the user name above did no
    // harm.
    expect(byName.sessionId).not.toBe(byMobile.sessionId);

    const wrong = await refusal(
      api.loginWithPassword({ legalConsent, mobile: seededAccounts.parent.mobile, password: 'nope' }),
    );
    expect(wrong.message).toBe('手机号或密码错误');
  });

  it('answers 30002 for the account in its deletion period until the login cancels the deletion', async () => {
    const api = new AuthApi(server.client());
    const legalConsent = await consent(api);
    const { mobile } = seededAccounts.deleting;
    // The deletion period is checked when a code is asked for as well as at login, where even the
    // right password is refused.
    const onCode = await refusal(api.sendSmsCode({ cancelDeletion: false, legalConsent, mobile }));
    expect(onCode.statusCode).toBe(30002);
    expect(onCode.message).toContain('注销期');
    expect(
      (await refusal(api.loginWithPassword({ legalConsent, mobile, password: 'Mireo2024' }))).statusCode,
    ).toBe(30002);

    // Asking for a code with cancelDeletion does not yet cancel anything; the login below without
    // the flag is still refused.
    await api.sendSmsCode({ cancelDeletion: true, legalConsent, mobile });
    const { code } = await smsCode(mobile);
    // Without the cancellation the login is refused, and the code stays good for the confirmed retry.
    expect(
      (await refusal(api.loginWithSms({ cancelDeletion: false, code, legalConsent, mobile }))).statusCode,
    ).toBe(30002);
    const session = await api.loginWithSms({ cancelDeletion: true, code, legalConsent, mobile });
    expect(session.user.status).toBe('active');
    // This password login carries no cancellation flag and still succeeds, so the deletion was
    // cancelled for the account and not just for one session.
    expect((await api.loginWithPassword({ legalConsent, mobile, password: 'Mireo2024' })).user.status).toBe(
      'active',
    );
  });

  it('answers 30012 to a consent to legal versions that have since changed', async () => {
    const api = new AuthApi(server.client());
    const old = await consent(api);
    // The old consent has to be read before this step, as the bump changes the versions it names.
    await server.dev('/__dev/legal/bump', { body: {} });
    const mobile = seededAccounts.teacher.mobile;
    // A code request and a login both check the consent, so an outdated one is refused at either
    // step.
    const onCode = await refusal(api.sendSmsCode({ cancelDeletion: false, legalConsent: old, mobile }));
    expect(onCode.statusCode).toBe(30012);
    const onLogin = await refusal(
      api.loginWithUsername({ legalConsent: old, password: 'Mireo2024', username: 'teacher_lin' }),
    );
    expect(onLogin.statusCode).toBe(30012);

    const fresh = await consent(api);
    expect(fresh).not.toEqual(old);
    expect(await api.sendSmsCode({ cancelDeletion: false, legalConsent: fresh, mobile })).toBeNull();
  });

  it('resets a password with the code sent for it', async () => {
    const api = new AuthApi(server.client());
    const legalConsent = await consent(api);
    const mobile = seededAccounts.parent.mobile;
    await api.sendPasswordResetCode(mobile);
    const { code, purpose } = await smsCode(mobile);
    expect(purpose).toBe('password_reset');
    // Five characters are below the minimum of eight. The rejected try leaves the code usable, as
    // the next call resets the password with it.
    await expect(api.resetPassword({ code, mobile, newPassword: 'short' })).rejects.toMatchObject({
      message: '新密码需为 8 到 32 位',
    });
    await api.resetPassword({ code, mobile, newPassword: 'Fresh-2025' });

    // The old password must stop working, not stay valid beside the new one.
    await refusal(api.loginWithPassword({ legalConsent, mobile, password: 'Mireo2024' }));
    const session = await api.loginWithPassword({ legalConsent, mobile, password: 'Fresh-2025' });
    expect(session.user.userId).toBe(seededAccounts.parent.userId);
  });
});
