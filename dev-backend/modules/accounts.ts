/*
 * Keeps the development accounts in memory and lets clients log in to them by SMS code, password
 * or username. Each way in passes the legal consent check, finds its account, lets the deletion
 * period refuse it, and then ends in one shared step that issues a bearer token; later requests
 * are turned back into an account through that token. Accounts, tokens and codes sit in one module
 * state reached through the backend, and handlers edit the account objects in place. A password
 * reset uses a code of its own purpose and drops the user's tokens. The `/__dev` routes let tests
 * skip or inspect these steps.
 */
import type { Context, Hono } from 'hono';
import { randomBytes, randomInt } from 'node:crypto';
import type { DevBackend, DevModule } from '../dev_backend';
import { jsonBody, ok, refuse } from '../envelope';
import { legalModule } from './legal';

/** A seeded account. Identity and school data live in the modules that serve them. */
export interface DevAccount {
  userId: string;
  mobile: string;
  /**
   * Null means there is no login by username: the handler compares with a text, which never equals
   * null.
   */
  username: string | null;
  password: string;
  /**
   * The login code singles out only "pending_deletion"; any other value logs in like "active".
   */
  status: string;
  nickname: string | null;
  avatarUrl: string | null;
  birthDate: string | null;
  parentName: string | null;
  identityCardNumber: string | null;
  education: string | null;
  workplace: string | null;
  jobTitle: string | null;
  remark: string | null;
  registeredAt: string;
  /**
   * Null until the first login; `startSession` then writes an ISO time. A token from
   * `/__dev/token` leaves it as it was.
   */
  lastLoginAt: string | null;
}

/**
 * `readonly` fixes the references only: the maps' entries and the accounts' fields change as
 * requests come in.
 */
export interface AccountsState {
  readonly accounts: DevAccount[];
  /** access token → user id */
  readonly tokens: Map<string, string>;
  /** mobile → the latest code sent to it; read by tests only through `GET /__dev/sms-code` */
  readonly smsCodes: Map<string, SmsCode>;
}

/**
 * Fills in what a seed leaves out. `fields` is spread last, so it wins over the defaults: the
 * deleting account passes its own `status`, while the others stay "active".
 */
function account(fields: Partial<DevAccount> & Pick<DevAccount, 'userId' | 'mobile'>): DevAccount {
  return {
    username: null,
    password: 'Mireo2024',
    status: 'active',
    nickname: null,
    avatarUrl: null,
    birthDate: null,
    parentName: null,
    identityCardNumber: null,
    education: null,
    workplace: null,
    jobTitle: null,
    remark: null,
    registeredAt: '2024-09-01T08:00:00.000Z',
    lastLoginAt: null,
    ...fields,
  };
}

/** The seeded accounts, by the part they play. */
export const seededAccounts = {
  teacher: { userId: 'u-teacher-1', mobile: '13800000001', username: 'teacher_lin' },
  parent: { userId: 'u-parent-1', mobile: '13800000002', username: 'parent_zhou' },
  dual: { userId: 'u-dual-1', mobile: '13800000003', username: 'dual_he' },
  pending: { userId: 'u-pending-1', mobile: '13800000004', username: null },
  deleting: { userId: 'u-deleting-1', mobile: '13800000005', username: null },
  invited: { userId: 'u-invited-1', mobile: '13800000006', username: null },
  /** A teacher of a school without classes. */
  classless: { userId: 'u-teacher-2', mobile: '13800000021', username: null },
  /** A parent whose account has no child yet. */
  childless: { userId: 'u-parent-2', mobile: '13800000022', username: null },
  /** A parent with no teacher identity and no child in a school: a deletion request is accepted. */
  deletable: { userId: 'u-parent-46', mobile: '13800000046', username: null },
  /** A parent without children whose messages fill three short pages. */
  messages: { userId: 'u-messages-1', mobile: '13800000044', username: null },
} as const;

/** The teacher of the benchmarks' school, seeded only with the bench option. */
export const benchAccount = { userId: 'u-bench-1', mobile: '13800000090', username: null } as const;

export const accountsModule: DevModule<AccountsState> = {
  name: 'accounts',
  // Each call builds new account objects and maps. Logins and resets write into them, so objects
  // shared between two seeds would carry changed passwords or statuses over.
  seed: (backend) => ({
    accounts: [
      account({
        ...seededAccounts.teacher,
        nickname: '林老师',
        workplace: '岚澄蒙氏幼儿园',
        jobTitle: '主班老师',
      }),
      account({ ...seededAccounts.parent, nickname: '周妈妈', parentName: '周静' }),
      account({
        ...seededAccounts.dual,
        nickname: '何老师',
        workplace: '岚澄蒙氏幼儿园',
        parentName: '何敏',
      }),
      account({ ...seededAccounts.pending, nickname: '新用户' }),
      account({ ...seededAccounts.deleting, status: 'pending_deletion', nickname: '待注销用户' }),
      account({ ...seededAccounts.invited, nickname: '陈爸爸', parentName: '陈远' }),
      account({ ...seededAccounts.classless, nickname: '苏老师', workplace: '新苗蒙氏幼儿园' }),
      account({ ...seededAccounts.childless, nickname: '钱爸爸' }),
      account({ ...seededAccounts.deletable, nickname: '孙妈妈' }),
      account({ ...seededAccounts.messages, nickname: '郑妈妈', parentName: '郑悦' }),
      ...(backend.options.benchTeacher === true
        ? [account({ ...benchAccount, nickname: '白老师', workplace: '岚澄蒙氏实验园' })]
        : []),
    ],
    tokens: new Map(),
    smsCodes: new Map(),
  }),
  register(app, backend) {
    registerLoginRoutes(app, backend);
    // Test-only: a token for a seeded account without going through a login.
    app.post('/__dev/token', async (c) => {
      const body = await jsonBody(c);
      // Either field is enough, and the first account in seed order that fits either one wins.
      // Consent, password and deletion period are not looked at, so an account in its deletion
      // period gets a token too.
      const found = findAccount(backend, (a) => a.userId === body.userId || a.mobile === body.mobile);
      if (!found) return c.json({ error: 'no such account' }, 404);
      return c.json({ accessToken: issueToken(backend, found.userId), userId: found.userId });
    });
  },
};

export function findAccount(
  backend: DevBackend,
  match: (account: DevAccount) => boolean,
): DevAccount | undefined {
  // Gives the stored object, not a copy: what a caller writes to it is what later requests see.
  // With several matches the earliest in the list is taken.
  return backend.state(accountsModule).accounts.find(match);
}

export function issueToken(backend: DevBackend, userId: string): string {
  // 16 random bytes become 32 hex digits, so a token has 36 characters with its prefix. Earlier
  // tokens of the user stay valid, which allows several sessions at once.
  const token = `dev-${randomBytes(16).toString('hex')}`;
  backend.state(accountsModule).tokens.set(token, userId);
  return token;
}

export function revokeTokensOf(backend: DevBackend, userId: string): void {
  const tokens = backend.state(accountsModule).tokens;
  // Deleting the current entry while iterating a Map is well defined in JavaScript, so no copy of
  // the entries is needed.
  for (const [token, owner] of tokens) if (owner === userId) tokens.delete(token);
}

/**
 * The account behind the request's bearer token, or a ready 401 refusal. Handlers do:
 * `const who = authenticate(c, backend); if (who instanceof Response) return who;`
 */
export function authenticate(c: Context, backend: DevBackend): DevAccount | Response {
  const header = c.req.header('Authorization') ?? '';
  // "Bearer " is 7 characters long, so "Bearer dev-12ab" gives "dev-12ab". The prefix is matched
  // with its exact case; a missing header or another scheme gives an empty token.
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  const userId = backend.state(accountsModule).tokens.get(token);
  // The token holds only the user id, so the account is looked up afresh on each request and its
  // current fields are seen. An id without an account is refused like an unknown token.
  const found = userId === undefined ? undefined : findAccount(backend, (a) => a.userId === userId);
  if (!found) return refuse(c, 10001, 'unauthorized', { httpStatus: 401 });
  return found;
}

// ---- login ----

export interface SmsCode {
  /**
   * Kept as text, since a number would lose leading zeros.
   */
  readonly code: string;
  readonly purpose: 'login' | 'password_reset' | 'mobile_change';
}

/**
 * Must equal the `status` text written in the seed; both the refusal and the cancelling of a
 * deletion compare with it.
 */
const deletionPeriodStatus = 'pending_deletion';

/** The account's JSON as the login reply and the account endpoints carry it (snake_case). */
export function authUserJson(account: DevAccount): Record<string, string | null> {
  // The fields are named one by one, so the password stays out of the reply, and a field added to
  // `DevAccount` is not sent until it is added here.
  return {
    user_id: account.userId,
    mobile: account.mobile,
    status: account.status,
    username: account.username,
    nickname: account.nickname,
    avatar_url: account.avatarUrl,
    birth_date: account.birthDate,
    parent_name: account.parentName,
    identity_card_number: account.identityCardNumber,
    education: account.education,
    workplace: account.workplace,
    job_title: account.jobTitle,
    remark: account.remark,
    registered_at: account.registeredAt,
    last_login_at: account.lastLoginAt,
  };
}

/**
 * Turns a missing or non-text body field into an empty text, so handlers can measure and compare
 * it without checking its type first.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` gives "object" for null and for arrays as well, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Null means the number is well formed: a 1 followed by exactly ten digits, 11 in all, without
 * spaces or a country code. Returning null lets callers chain checks with `??`.
 */
function badMobile(c: Context, mobile: string): Response | null {
  return /^1\d{10}$/.test(mobile) ? null : refuse(c, 40001, '请输入正确的手机号');
}

/** Every code request and login confirms the current legal versions; older ones answer 30012. */
function legalRefusal(c: Context, backend: DevBackend, consent: unknown): Response | null {
  // `confirmed` must be the boolean true; the text "true" or the number 1 is refused. This comes
  // first, so a missing consent is not reported as an outdated one.
  if (!isObject(consent) || consent.confirmed !== true) {
    return refuse(c, 40001, '请先阅读并同意用户服务协议和隐私政策');
  }
  const legal = backend.state(legalModule);
  // Versions are compared for equality, not order, so a newer version than the current one is
  // refused too, and one differing document is enough.
  if (
    consent.serviceAgreementVersion !== legal.serviceAgreementVersion ||
    consent.privacyPolicyVersion !== legal.privacyPolicyVersion
  ) {
    return refuse(c, 30012, '用户服务协议或隐私政策已更新，请重新阅读并同意');
  }
  return null;
}

function deletionRefusal(c: Context, account: DevAccount, cancelDeletion: boolean): Response | null {
  // Null lets the login go on. This only decides; the status itself is changed later, in
  // `startSession`.
  if (account.status !== deletionPeriodStatus || cancelDeletion) return null;
  return refuse(c, 30002, '账号处于注销期，继续登录将撤销注销申请');
}

export function sendCode(backend: DevBackend, mobile: string, purpose: SmsCode['purpose']): void {
  // The upper bound of `randomInt` is exclusive, so the range is 0 to 999999; padding makes 42
  // into "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // One entry per number: a new code replaces the previous one even when its purpose differs, so
  // asking for a reset code ends a pending login code.
  backend.state(accountsModule).smsCodes.set(mobile, { code, purpose });
}

/** A code is good for one use. */
export function codeMatches(
  backend: DevBackend,
  mobile: string,
  code: string,
  purpose: SmsCode['purpose'],
): boolean {
  // Only compares and leaves the code in place. The login and reset handlers delete it themselves
  // once their remaining checks have passed. The purpose must agree too, so a login code cannot
  // reset a password.
  const sent = backend.state(accountsModule).smsCodes.get(mobile);
  return sent !== undefined && sent.purpose === purpose && sent.code === code;
}

/**
 * The last step of all three logins. It checks neither credentials nor the deletion period, so
 * callers must have done both before.
 */
function startSession(
  c: Context,
  backend: DevBackend,
  account: DevAccount,
  body: Record<string, unknown>,
): Response {
  // Checked before the account is touched, so a refusal here cancels no deletion, sets no login
  // time and issues no token.
  if (text(body.device_id) === '') return refuse(c, 40001, '缺少设备标识');
  // Runs before the reply is built, so `user.status` already reads "active" there.
  if (body.cancelDeletion === true && account.status === deletionPeriodStatus) account.status = 'active';
  account.lastLoginAt = new Date().toISOString();
  return ok(c, {
    access_token: issueToken(backend, account.userId),
    token_type: 'bearer',
    session_id: `session-${randomBytes(8).toString('hex')}`,
    user: authUserJson(account),
  });
}

/**
 * The login handlers share one order: consent before the account lookup, the deletion period only
 * after the credentials fit. A caller with a wrong password therefore never learns that an account
 * is being deleted.
 */
function registerLoginRoutes(app: Hono, backend: DevBackend): void {
  // The code is never in the reply: the app only learns it by "SMS", tests through /__dev/sms-code.
  app.post('/api/auth/sms-code', async (c) => {
    const body = await jsonBody(c);
    const mobile = text(body.mobile);
    // `??` stops at the first refusal, so a malformed number is reported before a missing consent.
    const refusal = badMobile(c, mobile) ?? legalRefusal(c, backend, body.legalConsent);
    if (refusal) return refusal;
    const found = findAccount(backend, (a) => a.mobile === mobile);
    if (!found) return refuse(c, 40010, '该手机号尚未开通账号，请联系园所');
    const deleting = deletionRefusal(c, found, body.cancelDeletion === true);
    if (deleting) return deleting;
    // Reached only when nothing was refused, so a refused request leaves an earlier code usable.
    sendCode(backend, mobile, 'login');
    return ok(c, { sent: true, retryAfterSeconds: 60 });
  });

  app.post('/api/auth/login/sms', async (c) => {
    const body = await jsonBody(c);
    const mobile = text(body.mobile);
    const code = text(body.code);
    const refusal = badMobile(c, mobile) ?? legalRefusal(c, backend, body.legalConsent);
    if (refusal) return refusal;
    const found = findAccount(backend, (a) => a.mobile === mobile);
    // An unknown number and a wrong, used or replaced code get the same answer.
    if (!found || !codeMatches(backend, mobile, code, 'login')) {
      return refuse(c, 40002, '验证码错误或已过期');
    }
    // The code survives a deletion-period refusal, so the user can confirm and log in with it.
    const deleting = deletionRefusal(c, found, body.cancelDeletion === true);
    if (deleting) return deleting;
    backend.state(accountsModule).smsCodes.delete(mobile);
    return startSession(c, backend, found, body);
  });

  app.post('/api/auth/login/password', async (c) => {
    const body = await jsonBody(c);
    const refusal = legalRefusal(c, backend, body.legalConsent);
    if (refusal) return refusal;
    const found = findAccount(
      backend,
      (a) => a.mobile === text(body.mobile) && a.password === text(body.password),
    );
    if (!found) return refuse(c, 40003, '手机号或密码错误');
    // `startSession` is evaluated only when there is no refusal; it changes the account and issues
    // a token, so it must stay on the right of `??`.
    return deletionRefusal(c, found, body.cancelDeletion === true) ?? startSession(c, backend, found, body);
  });

  app.post('/api/auth/login/username', async (c) => {
    const body = await jsonBody(c);
    const refusal = legalRefusal(c, backend, body.legalConsent);
    if (refusal) return refusal;
    const username = text(body.username);
    const found = findAccount(
      backend,
      (a) => username !== '' && a.username === username && a.password === text(body.password),
    );
    if (!found) return refuse(c, 40003, '用户名或密码错误');
    // The fixed `false` means this login cannot cancel a deletion: an account in its deletion
    // period is refused whatever the body says. Cancelling takes the SMS or password login.
    return deletionRefusal(c, found, false) ?? startSession(c, backend, found, body);
  });

  // Answers alike for unknown numbers, so the reset cannot be used to probe for accounts.
  app.post('/api/auth/password-reset/code', async (c) => {
    const body = await jsonBody(c);
    const mobile = text(body.mobile);
    const refusal = badMobile(c, mobile);
    if (refusal) return refusal;
    if (findAccount(backend, (a) => a.mobile === mobile)) sendCode(backend, mobile, 'password_reset');
    return ok(c, { sent: true, retryAfterSeconds: 60 });
  });

  app.post('/api/auth/password-reset', async (c) => {
    const body = await jsonBody(c);
    const mobile = text(body.mobile);
    const password = text(body.new_password);
    const found = findAccount(backend, (a) => a.mobile === mobile);
    if (!found || !codeMatches(backend, mobile, text(body.code), 'password_reset')) {
      return refuse(c, 40002, '验证码错误或已过期');
    }
    // Placed after the code check and before the code is deleted, so a password of 7 characters is
    // refused and the same code works for another try.
    if (password.length < 8 || password.length > 32) return refuse(c, 40001, '新密码需为 8 到 32 位');
    backend.state(accountsModule).smsCodes.delete(mobile);
    found.password = password;
    // Tokens issued under the old password stop working at once, so every session of the user has
    // to log in again.
    revokeTokensOf(backend, found.userId);
    return ok(c, { reset: true });
  });

  // Test-only: the latest code sent to a number.
  app.get('/__dev/sms-code', (c) => {
    const mobile = c.req.query('mobile') ?? '';
    // Reading does not use the code up; it can be read again until it is spent or replaced.
    const sent = backend.state(accountsModule).smsCodes.get(mobile);
    if (!sent) return c.json({ error: 'no code sent to this number' }, 404);
    return c.json({ mobile, code: sent.code, purpose: sent.purpose });
  });

  // Test-only: publishes new legal versions, so a consent to the old ones answers 30012.
  app.post('/__dev/legal/bump', async (c) => {
    const body = await jsonBody(c);
    const legal = backend.state(legalModule);
    legal.serviceAgreementVersion =
      text(body.serviceAgreementVersion) || `${legal.serviceAgreementVersion}.1`;
    legal.privacyPolicyVersion = text(body.privacyPolicyVersion) || `${legal.privacyPolicyVersion}.1`;
    return c.json({ ...legal });
  });
}
