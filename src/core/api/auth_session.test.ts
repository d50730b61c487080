/*
 * Checks how a login session is read from JSON, written back, copied and judged valid. The decode
 * tests feed partial or wrongly typed objects to show which fields have defaults and which fail
 * the whole session, and the round-trip tests make sure that a saved session reads back equal.
 * `fullUser` and `fullSession` are the shared complete samples; tests spread changes over them and
 * do not alter them.
 */
import { describe, expect, it } from 'vitest';
import {
  authSessionCopyWith,
  authSessionFromJson,
  authSessionToJson,
  authUserFromJson,
  authUserToJson,
  isAuthSessionValid,
} from './auth_session';
import { UserRole } from './user_role';

/**
 * The key order matters, since a test below takes these keys as the expected order of the written
 * user. The two timestamps are already in UTC with milliseconds, the form the writer produces, so
 * they survive a round trip unchanged.
 */
const fullUser = {
  user_id: 'u-1',
  mobile: '13800000001',
  status: 'active',
  username: 'teacher_lin',
  nickname: '林老师',
  avatar_url: 'https://cdn.example/a.png',
  birth_date: '1990-03-07',
  parent_name: null,
  identity_card_number: '110101199003070011',
  education: '本科',
  workplace: '岚澄蒙氏幼儿园',
  job_title: '主班老师',
  remark: '备注',
  registered_at: '2024-09-01T08:00:00.000Z',
  last_login_at: '2025-01-02T03:04:05.678Z',
};

/**
 * There is no `login_method` here, so this sample reads as an SMS login and is written back
 * without that key.
 */
const fullSession = {
  access_token: 'token-1',
  token_type: 'bearer',
  session_id: 'session-1',
  user: fullUser,
  role: 'school',
};

describe('AuthSession JSON', () => {
  it('writes a session that reads back equal, in the stated key order', () => {
    const session = authSessionFromJson(fullSession);
    const json = authSessionToJson(session);
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(['access_token', 'token_type', 'session_id', 'user', 'role']);
    expect(JSON.parse(JSON.stringify(json))).toEqual(fullSession);
    expect(authSessionFromJson(JSON.parse(JSON.stringify(json)))).toEqual(session);
  });

  it('writes all fifteen user keys, nulls included', () => {
    const json = authUserToJson(authUserFromJson({ user_id: 'u-2' }));
    expect(Object.keys(json)).toEqual(Object.keys(fullUser));
    // Later entries override the spread nulls: three fields default to '' and the other twelve to
    // null.
    expect(json).toEqual({
      ...Object.fromEntries(Object.keys(fullUser).map((k) => [k, null])),
      user_id: 'u-2',
      mobile: '',
      status: '',
    });
  });

  // Role matching is case-sensitive: 'SCHOOL' does not match and falls back to parent, just like a
  // missing role.
  it.each([
    ['no token_type reads bearer', {}, { tokenType: 'bearer' }],
    ['no role reads parent', {}, { role: UserRole.parent }],
    ['role "school" reads teacher', { role: 'school' }, { role: UserRole.school }],
    ['role "SCHOOL" reads parent', { role: 'SCHOOL' }, { role: UserRole.parent }],
    [
      'null texts read their defaults',
      { access_token: null, session_id: null },
      { accessToken: '', sessionId: '' },
    ],
    [
      'no user reads an empty user',
      {},
      { user: expect.objectContaining({ userId: '', mobile: '', status: '' }) as unknown },
    ],
  ])('%s', (_name, json, expected) => {
    expect(authSessionFromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['access_token as a number', { access_token: 5 }],
    ['session_id as an object', { session_id: {} }],
    ['user as a list', { user: [] }],
    ['a user text as a number', { user: { mobile: 13800000001 } }],
    ['a nullable user text as a boolean', { user: { nickname: true } }],
    ['role as a number', { role: 1 }],
  ])('fails the whole decode with a TypeError: %s', (_name, json) => {
    // Each bad value is laid over a complete session, so the replaced key alone can cause the
    // failure.
    expect(() => authSessionFromJson({ ...fullSession, ...json })).toThrow(TypeError);
  });

  // Dates are lenient where texts are strict: a number or a word gives null, not a TypeError.
  // Months count from 1, so June is 6, unlike in a JavaScript `Date`. A date-time is cut down to
  // its date and written back without the time.
  it.each([
    ['a plain date', '2019-06-01', { year: 2019, month: 6, day: 1 }, '2019-06-01'],
    ['an empty text', '', null, null],
    ['a word', 'yesterday', null, null],
    ['a number', 20190601, null, null],
    ['a date-time in UTC', '2019-06-01T00:00:00Z', { year: 2019, month: 6, day: 1 }, '2019-06-01'],
  ])('birth_date from %s', (_name, value, date, written) => {
    const user = authUserFromJson({ birth_date: value });
    expect(user.birthDate).toEqual(date);
    expect(authUserToJson(user).birth_date).toBe(written);
  });

  // Both readable forms name the same instant: 16:00 at +0800 is 08:00 UTC. The text without an
  // offset is expected to give the same result, so it has to be taken as eight hours ahead of UTC.
  it.each([
    ['basic form with offset', '20240901T160000+0800', '2024-09-01T08:00:00.000Z'],
    ['a space for the T, local time', '2024-09-01 16:00:00', '2024-09-01T08:00:00.000Z'],
    ['an unparsable text', 'soon', null],
    ['not text', 1725177600000, null],
  ])('registered_at from %s', (_name, value, written) => {
    expect(authUserToJson(authUserFromJson({ registered_at: value })).registered_at).toBe(written);
  });
});

describe('AuthSession behaviour', () => {
  it('copyWith keeps every field when given nothing and replaces only what is given', () => {
    const session = authSessionFromJson(fullSession);
    const same = authSessionCopyWith(session);
    // A copy must be a new object even when nothing changes.
    expect(same).not.toBe(session);
    expect(same).toEqual(session);
    const user = authUserFromJson({ user_id: 'u-9' });
    expect(authSessionCopyWith(session, { role: UserRole.parent, user })).toEqual({
      ...session,
      role: UserRole.parent,
      user,
    });
  });

  it('keeps a password login through role and user changes and the saved form; an SMS one is saved as before', () => {
    // The method is set by hand, as `AuthApi` does after decoding a login reply, because the
    // sample holds none.
    const password = { ...authSessionFromJson(fullSession), loginMethod: 'password' as const };
    const changed = authSessionCopyWith(password, { role: UserRole.school, user: authUserFromJson({}) });
    expect(changed.loginMethod).toBe('password');
    const saved = authSessionToJson(changed);
    // The key is written for a password login, since its absence is read as SMS. The value must
    // match exactly: 'PASSWORD' also reads as SMS.
    expect(saved.login_method).toBe('password');
    expect(authSessionFromJson(JSON.parse(JSON.stringify(saved)))).toEqual(changed);
    // Saved without it (an SMS login, or a session saved before it was kept): an SMS login.
    expect(Object.keys(authSessionToJson(authSessionFromJson(fullSession)))).not.toContain('login_method');
    expect(authSessionFromJson(fullSession).loginMethod).toBe('sms');
    expect(authSessionFromJson({ ...fullSession, login_method: 'PASSWORD' }).loginMethod).toBe('sms');
  });

  // Both token and session id are needed; a missing one reads as '' and makes the session invalid.
  // The valid row gives neither user nor role, so an empty user does not count against it.
  it.each([
    ['token and session id', { access_token: 't', session_id: 's' }, true],
    ['no token', { session_id: 's' }, false],
    ['no session id', { access_token: 't' }, false],
  ])('isValid with %s', (_name, json, valid) => {
    expect(isAuthSessionValid(authSessionFromJson(json))).toBe(valid);
  });
});
