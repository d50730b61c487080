import {
  formatCalendarDate,
  formatInstant,
  parseIsoCalendarDate,
  parseIsoInstant,
  type CalendarDate,
} from '../dates';
import {
  requireObject,
  strictObject,
  strictText,
  strictTextOrNull,
  textOrNull,
  type JsonObject,
} from '../json/endpoint_json';
import { UserRole, userRoleFromName } from './user_role';

/**
 * The account behind a login. One JSON form, snake_case, serves both the server's login reply and the
 * saved session, so what is written here must read back unchanged.
 */
export interface AuthUser {
  readonly userId: string;
  readonly mobile: string;
  readonly status: string;
  readonly username: string | null;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  readonly birthDate: CalendarDate | null;
  readonly parentName: string | null;
  readonly identityCardNumber: string | null;
  readonly education: string | null;
  readonly workplace: string | null;
  readonly jobTitle: string | null;
  readonly remark: string | null;
  readonly registeredAt: Date | null;
  readonly lastLoginAt: Date | null;
}

/** How a login was made: by SMS code, or by password (with the mobile or the account name). */
export type LoginMethod = 'sms' | 'password';

/** A logged-in user: every later request takes its bearer token from here. */
export interface AuthSession {
  readonly accessToken: string;
  /** Kept and written back; the Authorization header is always "Bearer". */
  readonly tokenType: string;
  /** Identifies this login; a new one builds a new shell. */
  readonly sessionId: string;
  readonly user: AuthUser;
  readonly role: UserRole;
  /** Recorded by the device when it logs in and kept with the saved session; never sent. */
  readonly loginMethod: LoginMethod;
}

// Dates are lenient: only a non-empty text is parsed, anything else (or a text that does not parse)
// reads as null rather than failing the login.
function dateText(json: JsonObject, key: string): string | null {
  const text = textOrNull(json, key);
  return text === null || text === '' ? null : text;
}

function calendarDateOrNull(json: JsonObject, key: string): CalendarDate | null {
  const text = dateText(json, key);
  return text === null ? null : parseIsoCalendarDate(text);
}

function instantOrNull(json: JsonObject, key: string): Date | null {
  const text = dateText(json, key);
  return text === null ? null : parseIsoInstant(text);
}

/** Text fields are strict: a value of another type fails the whole decode with a `TypeError`. */
export function authUserFromJson(value: unknown): AuthUser {
  const json = requireObject(value, 'user');
  return {
    userId: strictText(json, 'user_id'),
    mobile: strictText(json, 'mobile'),
    status: strictText(json, 'status'),
    username: strictTextOrNull(json, 'username'),
    nickname: strictTextOrNull(json, 'nickname'),
    avatarUrl: strictTextOrNull(json, 'avatar_url'),
    birthDate: calendarDateOrNull(json, 'birth_date'),
    parentName: strictTextOrNull(json, 'parent_name'),
    identityCardNumber: strictTextOrNull(json, 'identity_card_number'),
    education: strictTextOrNull(json, 'education'),
    workplace: strictTextOrNull(json, 'workplace'),
    jobTitle: strictTextOrNull(json, 'job_title'),
    remark: strictTextOrNull(json, 'remark'),
    registeredAt: instantOrNull(json, 'registered_at'),
    lastLoginAt: instantOrNull(json, 'last_login_at'),
  };
}

/** All fifteen keys, in order, nulls included. */
export function authUserToJson(user: AuthUser): JsonObject {
  return {
    user_id: user.userId,
    mobile: user.mobile,
    status: user.status,
    username: user.username,
    nickname: user.nickname,
    avatar_url: user.avatarUrl,
    birth_date: user.birthDate === null ? null : formatCalendarDate(user.birthDate),
    parent_name: user.parentName,
    identity_card_number: user.identityCardNumber,
    education: user.education,
    workplace: user.workplace,
    job_title: user.jobTitle,
    remark: user.remark,
    registered_at: user.registeredAt === null ? null : formatInstant(user.registeredAt),
    last_login_at: user.lastLoginAt === null ? null : formatInstant(user.lastLoginAt),
  };
}

export function authSessionFromJson(value: unknown): AuthSession {
  const json = requireObject(value, 'session');
  return {
    accessToken: strictText(json, 'access_token'),
    tokenType: strictText(json, 'token_type', 'bearer'),
    sessionId: strictText(json, 'session_id'),
    user: authUserFromJson(strictObject(json, 'user')),
    role: userRoleFromName(strictTextOrNull(json, 'role')),
    // A session saved before the method was kept reads as an SMS login.
    loginMethod: json.login_method === 'password' ? 'password' : 'sms',
  };
}

export function authSessionToJson(session: AuthSession): JsonObject {
  return {
    access_token: session.accessToken,
    token_type: session.tokenType,
    session_id: session.sessionId,
    user: authUserToJson(session.user),
    role: session.role,
    // Written only for a password login, so that an SMS session keeps its earlier shape.
    ...(session.loginMethod === 'password' && { login_method: session.loginMethod }),
  };
}

/**
 * A new session with the same token, session id and login method; a role or user not given keeps the
 * current one.
 */
export function authSessionCopyWith(
  session: AuthSession,
  changes: { readonly role?: UserRole | null; readonly user?: AuthUser | null } = {},
): AuthSession {
  return {
    accessToken: session.accessToken,
    tokenType: session.tokenType,
    sessionId: session.sessionId,
    user: changes.user ?? session.user,
    role: changes.role ?? session.role,
    loginMethod: session.loginMethod,
  };
}

/** A session is usable only with both a token and a session id. */
export function isAuthSessionValid(session: AuthSession): boolean {
  return session.accessToken !== '' && session.sessionId !== '';
}
