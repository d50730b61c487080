import {
  authSessionFromJson,
  authSessionToJson,
  isAuthSessionValid,
  type AuthSession,
} from '../../core/api/auth_session';
import {
  remoteIdentityListFromJson,
  remoteIdentityListToJson,
  type RemoteIdentityList,
} from '../../core/api/identity_api';
import { isJsonObject, type JsonObject } from '../../core/json/endpoint_json';
import { UserRole } from '../../core/api/user_role';
import { platform } from '../../platform/platform';
import { SerialQueue } from '../../platform/serial_queue';

const sessionKey = 'mireo.auth.session';
const lastRoleKey = 'mireo.auth.last_role';
const identityCacheKey = 'mireo.auth.identity_cache';

function decodeJson(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The entry of a stored per-account map; only the map's own entries count. */
function accountEntry(map: unknown, accountKey: string): unknown {
  return isJsonObject(map) && Object.hasOwn(map, accountKey) ? map[accountKey] : undefined;
}

function roleFromName(name: unknown): UserRole | null {
  if (name === 'parent') return UserRole.parent;
  if (name === 'school') return UserRole.school;
  return null;
}

/**
 * What outlives a restart: the saved login session, and per account (user id, else mobile) the role
 * it last used and its last known identity list. The session holds the bearer token and personal
 * data, so it lives in the secure store; the per-account entries are plain preferences.
 *
 * Nothing is cached here: every operation reads the platform's stores anew.
 */
export class AuthSessionStore {
  static readonly sessionKey = sessionKey;
  static readonly lastRoleKey = lastRoleKey;
  static readonly identityCacheKey = identityCacheKey;

  private readonly _queue = new SerialQueue();
  /**
   * The per-account maps are read, merged and written back, so two writes at once would each keep
   * only their own account. They queue here, apart from `enqueue`: they are called from inside
   * operations queued there, which would otherwise wait for themselves.
   */
  private readonly _accountMapQueue = new SerialQueue();

  /**
   * Runs a session-store operation after every one queued before it has finished, successfully or
   * not, so that a logout's removal can never be overtaken by an earlier save. The caller sees the
   * operation's own result or failure; a failure does not hold up the operations behind it.
   */
  enqueue<T>(operation: () => Promise<T>): Promise<T> {
    return this._queue.run(operation);
  }

  async save(session: AuthSession): Promise<void> {
    await platform().secureStore.setString(sessionKey, JSON.stringify(authSessionToJson(session)));
  }

  /** The saved session; anything that cannot be read as a usable session is removed and reads as none. */
  async load(): Promise<AuthSession | null> {
    const text = await platform().secureStore.getString(sessionKey);
    if (text === null || text === '') return null;
    const session = readSession(text);
    if (session !== null) return session;
    await this.clear();
    return null;
  }

  /** Removes the saved session only; last roles and identity lists stay for the next login. */
  async clear(): Promise<void> {
    await platform().secureStore.remove(sessionKey);
  }

  async loadLastRole(accountKey: string): Promise<UserRole | null> {
    if (accountKey === '') return null;
    const map = decodeJson(await platform().preferences.getString(lastRoleKey));
    return roleFromName(accountEntry(map, accountKey));
  }

  saveLastRole(role: UserRole, accountKey: string): Promise<void> {
    return this._accountMapQueue.run(() => mergeAccountEntry(lastRoleKey, accountKey, role));
  }

  async loadIdentitySnapshot(accountKey: string): Promise<RemoteIdentityList | null> {
    try {
      const entry = accountEntry(
        decodeJson(await platform().preferences.getString(identityCacheKey)),
        accountKey,
      );
      return isJsonObject(entry) ? remoteIdentityListFromJson(entry) : null;
    } catch {
      return null;
    }
  }

  saveIdentitySnapshot(accountKey: string, list: RemoteIdentityList): Promise<void> {
    const entry = remoteIdentityListToJson(list);
    return this._accountMapQueue.run(() => mergeAccountEntry(identityCacheKey, accountKey, entry));
  }
}

function readSession(text: string): AuthSession | null {
  const json = decodeJson(text);
  if (!isJsonObject(json)) return null;
  try {
    const session = authSessionFromJson(json);
    return isAuthSessionValid(session) ? session : null;
  } catch {
    return null;
  }
}

/**
 * Read-merge-write of a per-account map. A stored text that is not a JSON object is replaced, losing
 * what it held. A Map keeps an account key such as "__proto__" an ordinary entry.
 */
async function mergeAccountEntry(key: string, accountKey: string, value: unknown): Promise<void> {
  const preferences = platform().preferences;
  const stored = decodeJson(await preferences.getString(key));
  const entries = new Map<string, unknown>(isJsonObject(stored) ? Object.entries(stored) : []);
  entries.set(accountKey, value);
  const map: JsonObject = Object.fromEntries(entries);
  await preferences.setString(key, JSON.stringify(map));
}
