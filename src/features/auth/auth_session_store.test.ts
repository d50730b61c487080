/*
 * Drives AuthSessionStore against the in-memory stores that platform() hands out, then looks at or
 * damages their raw values to check what is written and what can be read back. The session goes
 * through the secure store, while last roles and identity lists are per-account JSON maps in the
 * preferences. The cases also cover failing stores and two separate queues: the one behind enqueue
 * orders whole operations, the other keeps simultaneous map writes from losing entries.
 */
import { describe, expect, it } from 'vitest';
import { authSessionFromJson, authSessionToJson, type AuthSession } from '../../core/api/auth_session';
import type { RemoteIdentityList } from '../../core/api/identity_api';
import { UserRole } from '../../core/api/user_role';
import { platform } from '../../platform/platform';
import type { MemoryPreferences } from '../../platform/preferences';
import { AuthSessionStore } from './auth_session_store';

/**
 * Spelled out here rather than taken from the store's static fields, so changing a key in the
 * store, which would orphan data already saved under the old one, makes these tests fail.
 */
const sessionKey = 'mireo.auth.session';
const lastRoleKey = 'mireo.auth.last_role';
const identityCacheKey = 'mireo.auth.identity_cache';

const session: AuthSession = authSessionFromJson({
  access_token: 'token-1',
  token_type: 'bearer',
  session_id: 'session-1',
  user: { user_id: 'u-1', mobile: '13800000001', status: 'active', nickname: '林老师' },
  role: 'school',
});

/**
 * Asks platform() on each call, as the store does, so both look at the same instance. The cast
 * opens up the raw values and the failures set.
 */
const secure = () => platform().secureStore as MemoryPreferences;
const preferences = () => platform().preferences as MemoryPreferences;

/**
 * The first type becomes the current one. identities('personal', 'organization_member') gives the
 * current type 'personal' with the labels 家长 and 老师, as only organization_member is labelled 老师.
 */
function identities(...types: string[]): RemoteIdentityList {
  return {
    currentIdentityType: types[0] ?? '',
    identities: types.map((identityType) => ({
      identityType,
      label: identityType === 'organization_member' ? '老师' : '家长',
      orgId: 'org-1',
      memberId: null,
      permissions: ['read'],
    })),
  };
}

describe('saved session', () => {
  it('is kept in the secure store as the session JSON and reads back equal', async () => {
    const store = new AuthSessionStore();
    await store.save(session);
    expect(JSON.parse(secure().values.get(sessionKey)!)).toEqual(authSessionToJson(session));
    expect(preferences().values.has(sessionKey)).toBe(false);
    expect(await store.load()).toEqual(session);
  });

  // The first row fails in JSON.parse, the next two parse but are not objects, and the rest are
  // objects that authSessionFromJson or isAuthSessionValid must refuse. JSON.stringify drops a
  // property whose value is undefined, so the session_id row really lacks that key.
  it.each([
    ['not JSON', '{access_token'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"token-1"'],
    ['an empty access token', JSON.stringify({ ...authSessionToJson(session), access_token: '' })],
    ['no session id', JSON.stringify({ ...authSessionToJson(session), session_id: undefined })],
    ['a user that is not an object', JSON.stringify({ ...authSessionToJson(session), user: 'u-1' })],
    ['a token of the wrong type', JSON.stringify({ ...authSessionToJson(session), access_token: 7 })],
  ])('reads as absent and is removed when it is %s', async (_name, text) => {
    secure().values.set(sessionKey, text);
    expect(await new AuthSessionStore().load()).toBeNull();
    expect(secure().values.has(sessionKey)).toBe(false);
  });

  it('clear removes the session only; last roles and identity lists stay', async () => {
    const store = new AuthSessionStore();
    await store.save(session);
    await store.saveLastRole(UserRole.school, 'u-1');
    await store.saveIdentitySnapshot('u-1', identities('organization_member'));
    await store.clear();
    expect(await store.load()).toBeNull();
    expect(await store.loadLastRole('u-1')).toBe(UserRole.school);
    expect(await store.loadIdentitySnapshot('u-1')).toEqual(identities('organization_member'));
  });

  it('a failing secure store reaches the caller of save', async () => {
    // The failures set names the operations that reject. save has no catch, so the rejection
    // passes straight through and a caller can tell that the session was not stored.
    secure().failures.add('set');
    await expect(new AuthSessionStore().save(session)).rejects.toThrow();
  });
});

describe('last role by account key', () => {
  it('keeps one role per account and reads unknown or damaged entries as none', async () => {
    const store = new AuthSessionStore();
    await store.saveLastRole(UserRole.parent, 'u-1');
    await store.saveLastRole(UserRole.school, '13800000002');
    await store.saveLastRole(UserRole.school, 'u-1');
    expect(await store.loadLastRole('u-1')).toBe(UserRole.school);
    expect(await store.loadLastRole('13800000002')).toBe(UserRole.school);
    expect(await store.loadLastRole('u-unknown')).toBeNull();

    preferences().values.set(lastRoleKey, JSON.stringify({ a: 'teacher', b: 3, c: '', d: 'parent' }));
    expect(await store.loadLastRole('a')).toBeNull();
    expect(await store.loadLastRole('b')).toBeNull();
    expect(await store.loadLastRole('c')).toBeNull();
    expect(await store.loadLastRole('d')).toBe(UserRole.parent);
    // toString is inherited by ordinary objects; accountEntry looks at own properties only, so it
    // counts as missing.
    expect(await store.loadLastRole('toString')).toBeNull();
  });

  it('an empty key reads none, while saving under it writes an entry', async () => {
    const store = new AuthSessionStore();
    await store.saveLastRole(UserRole.parent, '');
    expect(JSON.parse(preferences().values.get(lastRoleKey)!)).toEqual({ '': 'parent' });
    expect(await store.loadLastRole('')).toBeNull();
  });

  it('keeps every account when several are written at once, also from inside a queued operation', async () => {
    const store = new AuthSessionStore();
    // None of these calls waits for another. Unqueued, the role writes for u-a and u-b would both
    // read the empty map, and the later one would drop the other's entry. The u-c save is awaited
    // inside an enqueue operation, which would deadlock if both kinds of work shared one queue.
    await Promise.all([
      store.saveLastRole(UserRole.school, 'u-a'),
      store.saveIdentitySnapshot('u-a', identities('organization_member')),
      store.saveLastRole(UserRole.parent, 'u-b'),
      store.enqueue(() => store.saveLastRole(UserRole.school, 'u-c')),
      store.saveIdentitySnapshot('u-b', identities('parent')),
    ]);
    expect(JSON.parse(preferences().values.get(lastRoleKey)!)).toEqual({
      'u-a': 'school',
      'u-b': 'parent',
      'u-c': 'school',
    });
    expect(await store.loadIdentitySnapshot('u-a')).toEqual(identities('organization_member'));
    expect(await store.loadIdentitySnapshot('u-b')).toEqual(identities('parent'));
  });

  it('a damaged map is replaced by the next save', async () => {
    // Valid JSON but a list, so there is no entry to merge. Reading leaves the text in place; the
    // next save starts from an empty map, giving only u-1.
    preferences().values.set(lastRoleKey, '["school"]');
    const store = new AuthSessionStore();
    expect(await store.loadLastRole('u-1')).toBeNull();
    await store.saveLastRole(UserRole.parent, 'u-1');
    expect(JSON.parse(preferences().values.get(lastRoleKey)!)).toEqual({ 'u-1': 'parent' });
  });
});

describe('identity cache by account key', () => {
  it("saving one account's list leaves the others untouched", async () => {
    const store = new AuthSessionStore();
    await store.saveIdentitySnapshot('u-a', identities('personal', 'organization_member'));
    await store.saveIdentitySnapshot('u-b', identities('parent'));
    expect(await store.loadIdentitySnapshot('u-a')).toEqual(identities('personal', 'organization_member'));
    expect(await store.loadIdentitySnapshot('u-b')).toEqual(identities('parent'));
    expect(await store.loadIdentitySnapshot('u-c')).toBeNull();
    const stored = JSON.parse(preferences().values.get(identityCacheKey)!);
    // Object.keys follows insertion order here and toEqual compares arrays by position, so this
    // pins down both the names and the order of the stored fields.
    expect(Object.keys(stored['u-a'])).toEqual(['currentIdentityType', 'identities']);
    expect(Object.keys(stored['u-a'].identities[0])).toEqual([
      'identityType',
      'label',
      'orgId',
      'memberId',
      'permissions',
    ]);
  });

  it.each([
    ['not JSON', 'nope'],
    ['a list', '[]'],
    ['an entry that is not an object', JSON.stringify({ 'u-a': ['parent'] })],
  ])('reads none when the cache is %s', async (_name, text) => {
    preferences().values.set(identityCacheKey, text);
    expect(await new AuthSessionStore().loadIdentitySnapshot('u-a')).toBeNull();
  });

  it('reads none when the preference store fails', async () => {
    preferences().failures.add('get');
    expect(await new AuthSessionStore().loadIdentitySnapshot('u-a')).toBeNull();
  });

  it('keeps an account key that names an object property as an ordinary entry', async () => {
    const store = new AuthSessionStore();
    // Assigning to __proto__ on a plain object would change its prototype, and JSON.stringify
    // would then leave the entry out; merging in a Map avoids that. The second save matters too,
    // as it has to carry the entry through another parse and rewrite.
    await store.saveIdentitySnapshot('__proto__', identities('parent'));
    await store.saveIdentitySnapshot('u-b', identities('organization_member'));
    expect(await store.loadIdentitySnapshot('__proto__')).toEqual(identities('parent'));
    expect(await store.loadIdentitySnapshot('u-b')).toEqual(identities('organization_member'));
  });
});

describe('queued session-store operations', () => {
  const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('run in the order queued even when an earlier one is slower', async () => {
    const store = new AuthSessionStore();
    const order: string[] = [];
    // The 5 ms wait gives clear time to overtake. Without the queue the order would be clear,
    // save, and the session would still be stored after the logout.
    const slowSave = store.enqueue(async () => {
      await tick();
      await store.save(session);
      order.push('save');
    });
    const logout = store.enqueue(async () => {
      await store.clear();
      order.push('clear');
    });
    await Promise.all([slowSave, logout]);
    expect(order).toEqual(['save', 'clear']);
    expect(await store.load()).toBeNull();
  });

  it('a failed operation fails its own caller only; the ones behind it still run', async () => {
    const store = new AuthSessionStore();
    secure().failures.add('set');
    const failed = store.enqueue(() => store.save(session));
    const next = store.enqueue(async () => {
      // Lifted inside the second operation, which starts only after the first has settled, so the
      // first save still meets the failure.
      secure().failures.delete('set');
      await store.save(session);
      return 'saved';
    });
    await expect(failed).rejects.toThrow();
    expect(await next).toBe('saved');
    expect(await store.load()).toEqual(session);
  });
});
