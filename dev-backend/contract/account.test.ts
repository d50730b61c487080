/*
 * Runs the app's profile, user name, account deletion and mobile change clients against a
 * development backend and checks what a caller sees of each reply. Each test takes a token for a
 * seeded account, builds its API over a new client and drives it, with SMS codes read from a
 * development route and refusals turned into values for checking. Both mobile change tests start
 * from the parent's seeded number, though the first one moves it, so they count on the accounts
 * being seeded afresh for each test.
 */
import { describe, expect, it } from 'vitest';
import { AccountDeletionApi } from '../../src/core/api/account_deletion_api';
import { AccountUsernameApi } from '../../src/core/api/account_username_api';
import { ApiException } from '../../src/core/api/api_exception';
import { MobileChangeApi } from '../../src/core/api/mobile_change_api';
import { ProfileApi } from '../../src/core/api/profile_api';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

/**
 * Turns the expected rejection into a value that can be checked further. A promise that resolves
 * gives null here, which fails the instance check, so a call that wrongly succeeds cannot pass
 * unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * Fetches the code the backend holds for a number, so it has to be called after the step that
 * sends one.
 */
async function smsCode(mobile: string): Promise<string> {
  return ((await server.dev(`/__dev/sms-code?mobile=${mobile}`)) as { code: string }).code;
}

describe('ProfileApi against the development backend', () => {
  it('uploads an avatar and saves it with the profile', async () => {
    const { userId } = seededAccounts.parent;
    const token = await server.token(userId);
    const api = new ProfileApi(server.client());
    // The eight bytes are the PNG signature with no image after it, and the backend still serves
    // the upload as image/png.
    const avatarUrl = await api.uploadAvatar(
      token,
      new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
      userId,
    );
    expect((await fetch(avatarUrl)).headers.get('content-type')).toBe('image/png');

    const user = await api.updateProfile({
      accessToken: token,
      userId,
      nickname: '小雨妈妈',
      avatarUrl,
      birthDate: { year: 1990, month: 3, day: 7 },
      parentName: '周静',
      identityCardNumber: null,
    });
    expect(user).toMatchObject({
      userId,
      nickname: '小雨妈妈',
      avatarUrl,
      birthDate: { year: 1990, month: 3, day: 7 },
      identityCardNumber: null,
    });
  });

  it('refuses to change another account', async () => {
    const token = await server.token(seededAccounts.parent.userId);
    const error = await refusal(
      new ProfileApi(server.client()).updateProfile({
        accessToken: token,
        userId: seededAccounts.teacher.userId,
        nickname: null,
        avatarUrl: null,
        birthDate: null,
        parentName: null,
        identityCardNumber: null,
      }),
    );
    // statusCode is the API's own code, not the HTTP status, which the tests below read as
    // httpStatus.
    expect(error.statusCode).toBe(40300);
  });
});

describe('AccountUsernameApi against the development backend', () => {
  it('sets a trimmed name with the right password and refuses a taken one', async () => {
    const token = await server.token(seededAccounts.pending.userId);
    const api = new AccountUsernameApi(server.client());
    const user = await api.setUsername({
      accessToken: token,
      username: ' wu_guoguo ',
      password: 'Mireo2024',
    });
    expect(user.username).toBe('wu_guoguo');
    // The password is right here, so the name is the sole ground for refusal. The next call turns
    // this round, with a free name and a wrong password.
    const taken = await refusal(
      api.setUsername({ accessToken: token, username: 'teacher_lin', password: 'Mireo2024' }),
    );
    expect(taken.message).toBe('该用户名已被使用');
    const wrong = await refusal(
      api.setUsername({ accessToken: token, username: 'wu_guo', password: 'nope' }),
    );
    expect(wrong.message).toBe('密码错误');
  });
});

describe('AccountDeletionApi against the development backend', () => {
  // The teacher is held by an organisation and the parent by a child; the refusal has to name the
  // matching one.
  it.each([
    [seededAccounts.teacher.userId, '组织'],
    [seededAccounts.parent.userId, '儿童'],
  ])('refuses %s with a text that names what holds the account', async (userId, word) => {
    const error = await refusal(
      new AccountDeletionApi(server.client()).requestDeletion(await server.token(userId)),
    );
    expect(error.message).toContain(word);
  });

  it.each([seededAccounts.pending.userId, seededAccounts.deletable.userId])(
    'schedules the deletion of %s and ends every login of the account',
    async (userId) => {
      const token = await server.token(userId);
      const api = new AccountDeletionApi(server.client());
      // A reason of three spaces must reach the backend as null, which the logged request body
      // shows.
      const result = await api.requestDeletion(token, '   ');
      expect(result.scheduledDeleteAt!.getTime()).toBeGreaterThan(Date.now());
      const logged = server.backend.requests.find((request) => request.path === '/api/me/account-deletion');
      expect(logged?.body).toEqual({ reason: null });
      // The accepted request has ended the login, so the same token gets 401 when it is used
      // again.
      expect((await refusal(api.requestDeletion(token))).httpStatus).toBe(401);
    },
  );
});

describe('MobileChangeApi against the development backend', () => {
  it('moves the number to a fresh mobile in the server-driven steps', async () => {
    const { userId, mobile } = seededAccounts.parent;
    const token = await server.token(userId);
    const api = new MobileChangeApi(server.client());
    const challenge = await api.createChallenge(token);
    expect(challenge.retryAfterSeconds).toBe(60);
    const { challengeId } = challenge;

    // A wrong code must not spend the challenge, since the next call verifies the same challengeId
    // with the right code.
    const wrong = await refusal(api.verify({ accessToken: token, challengeId, code: 'x', stage: 'current' }));
    expect(wrong.message).toBe('验证码错误或已过期');
    const current = await api.verify({
      accessToken: token,
      challengeId,
      code: await smsCode(mobile),
      stage: 'current',
    });
    expect(current.status).toBe('current_verified');

    const sent = await api.setNewMobile(token, challengeId, '13912345678');
    expect(sent.retryAfterSeconds).toBe(60);
    const resent = await api.resendCode(token, challengeId);
    expect(resent.status).toBe('new_code_sent');
    // Stage 'new' takes the code sent to the new number, read after the resend so that it is the
    // one then in force.
    const verified = await api.verify({
      accessToken: token,
      challengeId,
      code: await smsCode('13912345678'),
      stage: 'new',
    });
    expect(verified.status).toBe('verified');
    // Nobody else holds 13912345678, so the list has one entry, the caller's own account. The
    // rebind below then passes without a typed confirmation.
    expect(verified.accounts.map((account) => [account.userId, account.isCurrent])).toEqual([[userId, true]]);

    const confirmation = await api.confirm({
      accessToken: token,
      action: 'rebind',
      challengeId,
      confirmationText: null,
    });
    expect(confirmation.rebound).toBe(true);
    // A completed rebind ends the login, so the old token is refused with 401.
    expect((await refusal(api.createChallenge(token))).httpStatus).toBe(401);
  });

  it('lists the account that holds the new number and asks for the typed confirmation', async () => {
    const { userId, mobile } = seededAccounts.parent;
    const token = await server.token(userId);
    const api = new MobileChangeApi(server.client());
    const { challengeId } = await api.createChallenge(token);
    await api.verify({ accessToken: token, challengeId, code: await smsCode(mobile), stage: 'current' });
    const taken = seededAccounts.pending.mobile;
    await api.setNewMobile(token, challengeId, taken);
    const verified = await api.verify({
      accessToken: token,
      challengeId,
      code: await smsCode(taken),
      stage: 'new',
    });
    expect(verified.accounts.map((account) => [account.userId, account.isCurrent])).toEqual([
      [userId, true],
      [seededAccounts.pending.userId, false],
    ]);
    expect(verified.availableActions).toEqual(['rebind', 'cancel']);

    // With another holder in the list, rebind needs the typed text. Null is refused, yet the
    // challenge stays open, so the cancel below still works.
    const unconfirmed = await refusal(
      api.confirm({ accessToken: token, action: 'rebind', challengeId, confirmationText: null }),
    );
    expect(unconfirmed.message).toBe('请输入“确认换绑”继续');
    const cancelled = await api.confirm({
      accessToken: token,
      action: 'cancel',
      challengeId,
      confirmationText: null,
    });
    expect(cancelled.rebound).toBe(false);
  });
});
