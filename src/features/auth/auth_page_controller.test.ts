/*
 * Drives AuthPageController without a page or a network and checks what it asks of the API and of
 * its hooks. ScriptedAuthApi takes the API's place: a test queues replies or errors, and the calls
 * list shows which requests went out and in what order. setUp builds a controller with recording
 * hooks, loads the documents and gives the consent, so a test normally begins ready to log in and
 * with 'legal' as its first call. Replies queued after setUp therefore serve the calls that the
 * test itself causes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { AuthApi, type CurrentLegalDocuments, type LegalConsent } from '../../core/api/auth_api';
import { authSessionFromJson, type AuthSession } from '../../core/api/auth_session';
import { AuthPageController, isAccountDeletingError } from './auth_page_controller';

/**
 * Each call builds a new object, so a reload that keeps the tick shows that the controller
 * compares versions and not object identity.
 */
function documents(serviceVersion = 'v1', privacyVersion = 'v1'): CurrentLegalDocuments {
  return {
    serviceAgreement: { version: serviceVersion, title: '用户服务协议', publicUrl: 'https://x.cn/s' },
    privacyPolicy: { version: privacyVersion, title: '隐私政策', publicUrl: 'https://x.cn/p' },
  };
}

/**
 * The answer of each login whose queue is empty, whichever endpoint is used.
 */
const session: AuthSession = authSessionFromJson({
  access_token: 't-1',
  session_id: 's-1',
  user: { user_id: 'u-1', mobile: '13800000001', status: 'active' },
});

/**
 * An Error in a queue stands for a rejected request.
 */
type Reply<T> = T | Error;

/**
 * Consumes the queue from the front and uses the fallback once it is empty. Testing the length and
 * not the value lets a queued null count as a real answer.
 */
function reply<T>(queue: Reply<T>[], fallback: T): Promise<T> {
  const next = queue.length > 0 ? queue.shift()! : fallback;
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
}

/** Answers from queues the test fills and records every call with the arguments that matter. */
class ScriptedAuthApi extends AuthApi {
  /**
   * Written before the reply is chosen, so refused requests are listed too.
   */
  readonly calls: string[] = [];
  /**
   * The overrides read these fields at call time, so a test may replace the whole array in the
   * middle of a scenario.
   */
  legal: Reply<CurrentLegalDocuments>[] = [];
  codes: Reply<string | null>[] = [];
  logins: Reply<AuthSession>[] = [];

  override getCurrentLegalDocuments() {
    this.calls.push('legal');
    return reply(this.legal, documents());
  }
  override sendSmsCode(args: { cancelDeletion: boolean; legalConsent: LegalConsent; mobile: string }) {
    this.calls.push(`code ${args.mobile} cancel=${args.cancelDeletion} ${consentText(args.legalConsent)}`);
    // The null fallback means no debug code: sendCode then ends after starting the countdown, with
    // no login.
    return reply(this.codes, null);
  }
  override loginWithSms(args: {
    cancelDeletion: boolean;
    code: string;
    legalConsent: LegalConsent;
    mobile: string;
  }) {
    this.calls.push(`sms ${args.mobile} ${args.code} cancel=${args.cancelDeletion}`);
    return reply(this.logins, session);
  }
  override loginWithPassword(args: { mobile: string; password: string }) {
    // The brackets make spaces in the password visible. The consent that the controller also
    // passes is not part of this line.
    this.calls.push(`password ${args.mobile} [${args.password}]`);
    return reply(this.logins, session);
  }
  override loginWithUsername(args: { username: string; password: string }) {
    this.calls.push(`username ${args.username} [${args.password}]`);
    // All three logins draw from the same queue, so replies are used in call order, not per
    // endpoint.
    return reply(this.logins, session);
  }
}

function consentText(consent: LegalConsent): string {
  return `${consent.serviceAgreementVersion}/${consent.privacyPolicyVersion}`;
}

/**
 * The HTTP status stays 400 throughout, so what the controller can tell refusals apart by is
 * statusCode and the two texts.
 */
const refusal = (statusCode: number, message = '服务拒绝', serverMessage: string | null = null) =>
  new ApiException({ message, httpStatus: 400, statusCode, serverMessage });

let controllers: AuthPageController[] = [];
// Disposing comes before the real timers return, so that an interval started on the fake clock is
// also cleared there.
afterEach(() => {
  for (const controller of controllers) controller.dispose();
  controllers = [];
  vi.useRealTimers();
});

async function setUp(options: { consent?: boolean; answers?: boolean[]; pending?: boolean } = {}) {
  const api = new ScriptedAuthApi();
  const toasts: string[] = [];
  const sessions: AuthSession[] = [];
  const answers = options.answers ?? [];
  // Handed out as a function below, because a number put into the result would stay at 0. state is
  // an object for the same reason: the hook sees later changes to pending.
  let questions = 0;
  const state = { pending: options.pending ?? false };
  const controller = new AuthPageController(api, {
    onAuthenticated: (s) => sessions.push(s),
    admissionPending: () => state.pending,
    toast: (message) => toasts.push(message),
    confirmCancelDeletion: async () => {
      questions += 1;
      // With no answer left the question counts as declined.
      return answers.shift() ?? false;
    },
    hideKeyboard: () => undefined,
  });
  controllers.push(controller);
  // Called directly rather than through start(), which gives nothing to wait for. It has to finish
  // before the next line, as setConsentAccepted ignores a tick while no documents are loaded.
  await controller.loadLegalDocuments();
  if (options.consent ?? true) controller.setConsentAccepted(true);
  return { controller, api, toasts, sessions, state, questions: () => questions };
}

describe('AuthPageController consent', () => {
  // Mobile and code are both empty here, so a field check that ran first would show a different
  // message.
  it('checks the consent before the fields', async () => {
    const { controller, toasts, api } = await setUp({ consent: false });
    await controller.sendCode();
    await controller.submitSms();
    expect(toasts).toEqual(['请先阅读并同意服务协议和隐私政策', '请先阅读并同意服务协议和隐私政策']);
    expect(api.calls).toEqual(['legal']);
  });

  // Builds its own controller because setUp would already have loaded the documents before the
  // failure could be queued.
  it('refuses everything while no documents are loaded and offers them again', async () => {
    const api = new ScriptedAuthApi();
    api.legal = [new TypeError('Failed to fetch')];
    const toasts: string[] = [];
    const controller = new AuthPageController(api, {
      onAuthenticated: () => undefined,
      admissionPending: () => false,
      toast: (message) => toasts.push(message),
      confirmCancelDeletion: async () => false,
      hideKeyboard: () => undefined,
    });
    controllers.push(controller);
    await controller.loadLegalDocuments();
    // Has no effect: consentEnabled is false without documents, which the consentAccepted check
    // below confirms.
    controller.setConsentAccepted(true);
    await controller.submitPassword();
    expect(controller.legalDocument(true)).toBeNull();
    expect(controller.consentAccepted).toBe(false);
    // One toast each from the failed load, the refused password login and the legalDocument call.
    expect(toasts).toEqual(Array(3).fill('协议内容暂时无法加载，请稍后重试'));

    // The queued failure is used up, so this load gets the default documents.
    await controller.loadLegalDocuments();
    expect(controller.consentEnabled).toBe(true);
    expect(controller.legalDocument(false)?.title).toBe('隐私政策');
  });

  // A change in either version is enough to withdraw the consent, since the user agreed to a
  // particular pair.
  it.each([
    ['the same versions', true, documents('v1', 'v1')],
    ['a new service agreement', false, documents('v2', 'v1')],
    ['a new privacy policy', false, documents('v1', 'v2')],
  ])('a reload with %s keeps the tick: %s', async (_name, kept, next) => {
    const { controller, api } = await setUp();
    api.legal = [next];
    await controller.loadLegalDocuments();
    expect(controller.consentAccepted).toBe(kept);
  });

  it('clears the tick and reloads the documents when the server answers 30012', async () => {
    const { controller, api, toasts } = await setUp();
    api.legal = [documents('v2', 'v2')];
    api.logins = [refusal(30012, '协议已更新，请重新确认')];
    controller.setMobile('13800000001');
    controller.setCode('123456');
    await controller.submitSms();
    // submitSms does not wait for the reload it sets off, so the test has to. documentsLoading
    // drops in the same synchronous stretch that stores the documents, so the tick below is
    // accepted.
    await vi.waitFor(() => expect(controller.documents?.serviceAgreement.version).toBe('v2'));
    expect(controller.consentAccepted).toBe(false);
    expect(toasts).toEqual(['协议已更新，请重新确认']);
    controller.setConsentAccepted(true);
    // Mobile and code were kept through the refusal, so a new tick is enough for the second
    // attempt.
    await controller.submitSms();
    expect(api.calls.at(-1)).toBe('sms 13800000001 123456 cancel=false');
  });
});

describe('AuthPageController SMS login', () => {
  it('sends the trimmed mobile with the loaded versions, counts down and logs in with the code', async () => {
    // Just the interval functions are faked; promises and other timers run normally, so the awaits
    // below still settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { controller, api, toasts, sessions } = await setUp();
    controller.setMobile(' 13800000001 ');
    await controller.sendCode();
    expect(api.calls).toContain('code 13800000001 cancel=false v1/v1');
    expect(toasts).toEqual(['验证码已发送']);
    expect(controller.countdown.seconds).toBe(60);
    // Three ticks of one second: 60 - 3 = 57.
    vi.advanceTimersByTime(3000);
    expect(controller.countdown.seconds).toBe(57);

    // The code is trimmed both for the check and for the request, so four digits between spaces
    // pass.
    controller.setCode(' 1234 ');
    await controller.submitSms();
    expect(api.calls.at(-1)).toBe('sms 13800000001 1234 cancel=false');
    expect(sessions).toEqual([session]);
    expect(controller.submitting).toBe(false);
  });

  // A mobile one digit short, then codes of three and of nine digits, which fall outside the
  // accepted lengths.
  it.each([
    ['1380000000', '123456'],
    ['13800000001', '123'],
    ['13800000001', '123456789'],
  ])('refuses mobile %j with code %j', async (mobile, code) => {
    const { controller, toasts, api } = await setUp();
    controller.setMobile(mobile);
    controller.setCode(code);
    await controller.submitSms();
    expect(toasts).toEqual(['请输入正确的手机号和验证码']);
    expect(api.calls).toEqual(['legal']);
  });

  it('refuses a code request for an invalid mobile', async () => {
    const { controller, toasts } = await setUp();
    controller.setMobile('12345');
    await controller.sendCode();
    expect(toasts).toEqual(['请输入正确的手机号']);
    // The countdown starts after a successful request, so a refused input leaves the button free
    // for another try.
    expect(controller.countdown.seconds).toBe(0);
  });

  // sendCode logs in by itself here instead of through submitSms, which would return at once
  // because sendingCode is still true.
  it('logs in at once with a debug code from the server', async () => {
    const { controller, api, sessions } = await setUp();
    api.codes = ['654321'];
    controller.setMobile('13800000001');
    await controller.sendCode();
    expect(controller.code).toBe('654321');
    expect(api.calls.at(-1)).toBe('sms 13800000001 654321 cancel=false');
    expect(sessions).toHaveLength(1);
    expect(controller.submitting).toBe(false);
  });

  // An ApiException shows its own message; any other error gets the fixed network text.
  it.each([
    ['the server refuses', refusal(30001, '验证码错误，请重新输入'), '验证码错误，请重新输入'],
    ['the network fails', new TypeError('Failed to fetch'), '网络连接失败，请稍后重试'],
  ])('shows a failed login when %s and keeps the texts and the countdown', async (_n, error, text) => {
    const { controller, api, toasts, sessions } = await setUp();
    controller.setMobile('13800000001');
    await controller.sendCode();
    api.logins = [error];
    controller.setCode('000000');
    await controller.submitSms();
    expect(toasts.at(-1)).toBe(text);
    expect(sessions).toEqual([]);
    expect(controller.code).toBe('000000');
    // Real timers run in this test, so a tick could already have passed and an exact 60 would be
    // fragile.
    expect(controller.countdown.seconds).toBeGreaterThan(0);
  });

  it('does nothing while the admission of a fresh login is pending', async () => {
    const { controller, api, state } = await setUp();
    // Set after setUp, so documents and consent are in place and the pending admission is what
    // stops both calls.
    state.pending = true;
    controller.setMobile('13800000001');
    controller.setCode('123456');
    await controller.sendCode();
    await controller.submitSms();
    expect(api.calls).toEqual(['legal']);
  });
});

describe('AuthPageController deletion period', () => {
  it('asks before cancelling a deletion, then sends again and logs in with the cancellation', async () => {
    const { controller, api, questions } = await setUp({ answers: [true] });
    api.codes = [refusal(30002, '账号处于注销期')];
    controller.setMobile('13800000005');
    await controller.sendCode();
    expect(questions()).toBe(1);
    // slice(1) drops the load made by setUp. The second request can go out because sendCode clears
    // sendingCode before calling itself; otherwise its own guard would refuse the repeat.
    expect(api.calls.slice(1)).toEqual([
      'code 13800000005 cancel=false v1/v1',
      'code 13800000005 cancel=true v1/v1',
    ]);
    expect(controller.countdown.seconds).toBe(60);
    expect(controller.sendingCode).toBe(false);

    controller.setCode('123456');
    await controller.submitSms();
    // The cancellation belongs to the mobile it was confirmed for: the remembered number equals
    // the current one here, and after the change below it no longer does, so cancel falls back to
    // false.
    expect(api.calls.at(-1)).toBe('sms 13800000005 123456 cancel=true');
    controller.setMobile('13800000001');
    await controller.submitSms();
    expect(api.calls.at(-1)).toBe('sms 13800000001 123456 cancel=false');
  });

  it('stops without a countdown when the user declines', async () => {
    const { controller, api, questions, toasts } = await setUp({ answers: [false] });
    api.codes = [refusal(30002)];
    controller.setMobile('13800000005');
    await controller.sendCode();
    expect(questions()).toBe(1);
    // The document load and the single refused code request.
    expect(api.calls).toHaveLength(2);
    expect(controller.countdown.seconds).toBe(0);
    expect(toasts).toEqual([]);
  });

  // The refused login happens inside sendCode, so the error reaches the same catch as a refused
  // code request and leads to the same question.
  it('asks when a login with the debug code meets the deletion period', async () => {
    const { controller, api, questions } = await setUp({ answers: [false] });
    api.codes = ['123456'];
    api.logins = [refusal(30002)];
    controller.setMobile('13800000005');
    await controller.sendCode();
    expect(questions()).toBe(1);
  });

  // The mode stays 'sms' all along, as submitPassword is called directly; the switch made for a
  // refused password login therefore does not come into play.
  it('shows the message instead of the question for a login button or a password login', async () => {
    const { controller, api, questions, toasts } = await setUp();
    api.logins = [refusal(30002, '账号处于注销期'), refusal(30002, '账号处于注销期')];
    controller.setMobile('13800000005');
    controller.setCode('123456');
    await controller.submitSms();
    controller.setIdentifier('13800000005');
    controller.setPassword('secret');
    await controller.submitPassword();
    expect(questions()).toBe(0);
    expect(toasts).toEqual(['账号处于注销期', '账号处于注销期']);
  });

  // switchMode carries the identifier over only if it is a valid mobile, so the account name
  // leaves the mobile empty.
  it.each([
    ['a mobile number', '13800000005', '13800000005'],
    ['an account name, leaving the mobile as it was', 'deleting_user', ''],
  ])(
    'turns to the SMS login when a password login by %s meets the deletion period',
    async (_, id, mobile) => {
      const { controller, api, questions, toasts } = await setUp();
      api.logins = [refusal(30002, '账号处于注销期，继续登录将撤销注销申请')];
      controller.switchMode();
      controller.setIdentifier(id);
      controller.setPassword('Mireo2024');
      await controller.submitPassword();
      expect(toasts).toEqual(['账号处于注销期，继续登录将撤销注销申请']);
      expect([controller.mode, controller.mobile, questions()]).toEqual(['sms', mobile, 0]);
    },
  );

  // A wrong password is no deletion error, so the user can correct it in place.
  it('stays on the password login for any other refusal', async () => {
    const { controller, api } = await setUp();
    api.logins = [refusal(40001, '账号或密码错误')];
    controller.switchMode();
    controller.setIdentifier('13800000001');
    controller.setPassword('wrong');
    await controller.submitPassword();
    expect(controller.mode).toBe('password');
  });

  // The code alone is enough; failing that, 注销期 in either the message or the server's message
  // decides. The last row has neither.
  it.each([
    [refusal(30002), true],
    [refusal(40000, '账号处于注销期'), true],
    [refusal(40000, '操作失败', '账号处于注销期中'), true],
    [refusal(40000, '操作失败'), false],
  ])('counts %s as a deletion-period error: %s', (error, expected) => {
    expect(isAccountDeletingError(error)).toBe(expected);
  });
});

describe('AuthPageController password login', () => {
  // The identifier is trimmed and a valid mobile picks the password endpoint, anything else the
  // username one. Three spaces count as a password and are sent untouched.
  it.each([
    ['13800000001', 'password 13800000001 [   ]'],
    [' teacher_lin ', 'username teacher_lin [   ]'],
  ])('logs %j in by the matching endpoint with the password as typed', async (identifier, call) => {
    const { controller, api } = await setUp();
    controller.setIdentifier(identifier);
    controller.setPassword('   ');
    await controller.submitPassword();
    expect(api.calls.at(-1)).toBe(call);
  });

  // The first row fails on the identifier, which is neither a mobile nor a valid username; the
  // second fails on the empty password alone.
  it.each([
    ['abc12', 'secret'],
    ['teacher_lin', ''],
  ])('refuses identifier %j with password %j', async (identifier, password) => {
    const { controller, toasts } = await setUp();
    controller.setIdentifier(identifier);
    controller.setPassword(password);
    await controller.submitPassword();
    expect(toasts).toEqual(['请输入正确的账号或手机号和密码']);
  });

  it('carries the mobile into an empty identifier and a mobile identifier back', async () => {
    const { controller } = await setUp();
    controller.setMobile('13800000001 ');
    controller.switchMode();
    // The mobile is copied as typed, trailing space included, while the way back below stores the
    // trimmed form.
    expect([controller.mode, controller.identifier]).toEqual(['password', '13800000001 ']);
    controller.setIdentifier(' 13900000002 ');
    controller.switchMode();
    expect([controller.mode, controller.mobile]).toEqual(['sms', '13900000002']);
    controller.setIdentifier('teacher_lin');
    controller.switchMode();
    controller.switchMode();
    // A filled identifier is not overwritten on the way to the password form, and an account name
    // does not replace the mobile on the way back.
    expect([controller.identifier, controller.mobile]).toEqual(['teacher_lin', '13900000002']);
  });
});
