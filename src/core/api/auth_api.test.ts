/*
 * Pins down what `AuthApi` sends and how it reads the answers. The first group compares method,
 * path, raw body and the missing authorization header of each POST; the second sets `server.reply`
 * and checks the decoded result or the error. Requests go through a real `ApiClient`, rebuilt with
 * the API before each test. The `client` is kept beside the API because the expected login bodies
 * contain its `deviceId`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { AuthApi, legalConsentOf, type LegalConsent } from './auth_api';
import { UserRole } from './user_role';

let server: ReplyServer;
let client: ApiClient;
let api: AuthApi;

const consent: LegalConsent = { serviceAgreementVersion: 'sa-3', privacyPolicyVersion: 'pp-7' };
/**
 * The body is compared as text, so the key order here must match the order in which
 * `legalConsentToJson` builds its object.
 */
const consentJson = '{"confirmed":true,"serviceAgreementVersion":"sa-3","privacyPolicyVersion":"pp-7"}';

const replies = setUpReplyServer();
beforeEach(() => {
  server = replies.server;
  client = new ApiClient({ baseUrl: server.url });
  api = new AuthApi(client);
});

describe('AuthApi requests', () => {
  // Calls and expected bodies are functions because the table is built while the tests are being
  // collected, before `beforeEach` has set `api` and `client`. The arguments are deliberately
  // listed in another order than the body keys: the order sent is that of the object literal
  // inside each method. In the password row the spaces around mobile and password survive, while
  // in the username row just the name is trimmed.
  it.each<[string, () => Promise<unknown>, string, () => string]>([
    [
      'sendSmsCode',
      () => api.sendSmsCode({ cancelDeletion: true, legalConsent: consent, mobile: '13800000001' }),
      '/api/auth/sms-code',
      () => `{"mobile":"13800000001","cancelDeletion":true,"legalConsent":${consentJson}}`,
    ],
    [
      'loginWithSms',
      () =>
        api.loginWithSms({
          cancelDeletion: false,
          code: '123456',
          legalConsent: consent,
          mobile: '13800000001',
        }),
      '/api/auth/login/sms',
      () =>
        `{"mobile":"13800000001","code":"123456","device_id":"${client.deviceId}","cancelDeletion":false,"legalConsent":${consentJson}}`,
    ],
    [
      'loginWithPassword always sends cancelDeletion false',
      () => api.loginWithPassword({ legalConsent: consent, mobile: ' 13800000001 ', password: ' pw ' }),
      '/api/auth/login/password',
      () =>
        `{"mobile":" 13800000001 ","password":" pw ","device_id":"${client.deviceId}","cancelDeletion":false,"legalConsent":${consentJson}}`,
    ],
    [
      'loginWithUsername trims only the user name and sends no cancelDeletion',
      () => api.loginWithUsername({ legalConsent: consent, password: ' pw ', username: '  teacher_lin ' }),
      '/api/auth/login/username',
      () =>
        `{"username":"teacher_lin","password":" pw ","device_id":"${client.deviceId}","legalConsent":${consentJson}}`,
    ],
    [
      'sendPasswordResetCode',
      () => api.sendPasswordResetCode('13800000002'),
      '/api/auth/password-reset/code',
      () => '{"mobile":"13800000002"}',
    ],
    [
      'resetPassword',
      () => api.resetPassword({ code: '654321', mobile: '13800000002', newPassword: 'New-pass1' }),
      '/api/auth/password-reset',
      () => '{"mobile":"13800000002","code":"654321","new_password":"New-pass1"}',
    ],
  ])('%s', async (_name, call, path, body) => {
    await call();
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe(path);
    // A raw text comparison also catches an extra key, such as a `cancelDeletion` slipping into
    // the username login, which a comparison of selected fields would miss.
    expect(server.last.body).toBe(body());
    expect(server.last.headers.authorization).toBeUndefined();
  });

  it('sends the installation id as device_id', async () => {
    await api.loginWithSms({ cancelDeletion: false, code: '1', legalConsent: consent, mobile: '1' });
    // The id is 32 lowercase hexadecimal digits, and the client must return the same value on each
    // read for the second check to hold.
    expect(client.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect((JSON.parse(server.last.body) as { device_id: string }).device_id).toBe(client.deviceId);
  });
});

describe('AuthApi replies', () => {
  // `debugCode` is read leniently, in contrast to the texts of a login reply: a number gives null
  // instead of a TypeError. A text is trimmed first, so ' 246810 ' becomes '246810' and spaces
  // alone end up as null.
  it.each([
    ['a code with spaces around it', ' 246810 ', '246810'],
    ['spaces only', '   ', null],
    ['a number', 246810, null],
    ['no code', undefined, null],
  ])('sendSmsCode with %s as debugCode', async (_name, debugCode, expected) => {
    server.reply = { body: { statusCode: 0, data: { debugCode } } };
    expect(await api.sendSmsCode({ cancelDeletion: false, legalConsent: consent, mobile: '1' })).toBe(
      expected,
    );
  });

  it('decodes the login reply into a session', async () => {
    // The reply leaves out `token_type` and most user fields, so this also covers the defaults:
    // 'bearer', an empty status and a null nickname.
    server.reply = {
      body: {
        statusCode: 0,
        data: {
          access_token: 'tok',
          session_id: 'ses',
          role: 'school',
          user: { user_id: 'u-1', mobile: '138' },
        },
      },
    };
    const session = await api.loginWithPassword({ legalConsent: consent, mobile: '138', password: 'pw' });
    expect(session).toMatchObject({
      accessToken: 'tok',
      tokenType: 'bearer',
      sessionId: 'ses',
      role: UserRole.school,
      user: { userId: 'u-1', mobile: '138', status: '', nickname: null },
    });
  });

  it('records how each login was made, whatever the reply says', async () => {
    // The reply claims 'password' for all three calls. The SMS login must still come out as 'sms',
    // because `loggedIn` spreads the decoded session first and then sets its own `loginMethod`
    // over it. A login by user name counts as 'password' too, since that type of login also uses
    // one.
    const reply = { access_token: 'tok', session_id: 'ses', user: {}, login_method: 'password' };
    server.reply = { body: { statusCode: 0, data: reply } };
    const bySms = await api.loginWithSms({
      cancelDeletion: false,
      code: '1',
      legalConsent: consent,
      mobile: '1',
    });
    const byPassword = await api.loginWithPassword({ legalConsent: consent, mobile: '138', password: 'pw' });
    const byName = await api.loginWithUsername({ legalConsent: consent, username: 'lin', password: 'pw' });
    expect([bySms, byPassword, byName].map((session) => session.loginMethod)).toEqual([
      'sms',
      'password',
      'password',
    ]);
  });

  it('fails a login whose reply holds a wrongly typed text with a TypeError', async () => {
    // A malformed success reply surfaces as a TypeError, not as an `ApiException`, so
    // `statusCodeOf` gives null for it.
    server.reply = { body: { statusCode: 0, data: { access_token: 'tok', user: { nickname: 7 } } } };
    await expect(
      api.loginWithSms({ cancelDeletion: false, code: '1', legalConsent: consent, mobile: '1' }),
    ).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['deletion period', 30002, ' 账号注销中 ', '账号注销中'],
    ['legal documents changed', 30012, '协议已更新，请重新确认', '协议已更新，请重新确认'],
    ['no message', 40001, null, '操作失败，请稍后重试'],
  ])(
    'a refusal (%s) reaches the caller as an ApiException with the friendly text',
    async (_n, code, message, text) => {
      server.reply = { body: { statusCode: code, message, data: null } };
      const call = api.loginWithSms({ cancelDeletion: false, code: '1', legalConsent: consent, mobile: '1' });
      await expect(call).rejects.toBeInstanceOf(ApiException);
      // `message` and `serverMessage` differ on purpose: for 30002 the shown text is trimmed,
      // while the server's text keeps its spaces. With a null message the shown text falls back to
      // a general one and `serverMessage` stays null.
      await expect(call).rejects.toMatchObject({ message: text, statusCode: code, serverMessage: message });
    },
  );

  it('a password reset whose reply carries no data fails', async () => {
    // `sendPasswordResetCode` reads nothing from its reply, yet the client rejects a success code
    // whose `data` is null. An endpoint without a result therefore still has to send a data
    // object.
    server.reply = { body: { statusCode: 0, data: null } };
    await expect(api.sendPasswordResetCode('1')).rejects.toMatchObject({ message: '请求结果为空' });
  });

  it('reads the current legal documents and the consent to them', async () => {
    // The privacy policy has a null title and no `publicUrl`; both must read as '' rather than
    // fail.
    server.reply = {
      body: {
        statusCode: 0,
        data: {
          serviceAgreement: { version: 'sa-3', title: '用户服务协议', publicUrl: 'https://x/sa' },
          privacyPolicy: { version: 'pp-7', title: null },
        },
      },
    };
    const documents = await api.getCurrentLegalDocuments();
    expect(server.last.method).toBe('GET');
    expect(server.last.url).toBe('/api/legal/current');
    expect(documents).toEqual({
      serviceAgreement: { version: 'sa-3', title: '用户服务协议', publicUrl: 'https://x/sa' },
      privacyPolicy: { version: 'pp-7', title: '', publicUrl: '' },
    });
    // The consent takes over the versions alone, so 'sa-3' and 'pp-7' from the reply lead back to
    // the same consent the request tests send.
    expect(legalConsentOf(documents)).toEqual(consent);
  });

  // The last column is the expected error class; null there means that the decode must succeed. A
  // missing document is tolerated and a wrongly typed one is not, so a caller can get an empty
  // version without any error.
  it.each([
    ['a missing document reads as empty texts', { serviceAgreement: null }, null],
    ['a version as a number fails', { privacyPolicy: { version: 7 } }, TypeError],
    ['a document as text fails', { serviceAgreement: 'sa' }, TypeError],
  ])('legal documents: %s', async (_name, data, error) => {
    server.reply = { body: { statusCode: 0, data } };
    if (error) {
      await expect(api.getCurrentLegalDocuments()).rejects.toBeInstanceOf(error);
    } else {
      expect((await api.getCurrentLegalDocuments()).serviceAgreement).toEqual({
        version: '',
        title: '',
        publicUrl: '',
      });
    }
  });
});
