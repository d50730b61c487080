/*
 * Drives a real session chain, with a real association controller and session store, through
 * login, restore, logout and retry, while scripted endpoints stand in for the server. A test
 * queues the server's answers, starts a step on the controller, then compares the controller's
 * state, the recorded calls and the raw stored entries. Answers can be held back, which lets a
 * second login, a logout or a dispose overtake a chain at a chosen wait. The stores come from the
 * shared platform object, and the tests count on finding them empty when they begin.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api/api_exception';
import { AssociationApi, type AssociationContext } from '../core/api/association_api';
import { authSessionFromJson, authSessionToJson, type AuthSession } from '../core/api/auth_session';
import { IdentityApi, type RemoteIdentity, type RemoteIdentityList } from '../core/api/identity_api';
import { UserRole } from '../core/api/user_role';
import { AssociationController } from '../features/auth/association_controller';
import { AuthSessionStore } from '../features/auth/auth_session_store';
import { platform } from '../platform/platform';
import type { MemoryPreferences } from '../platform/preferences';
import { SessionChainController } from './session_chain_controller';
import { deferred, type Deferred } from '../test_support/deferred';

/**
 * These keys must match the ones the session store writes under, because the tests seed and read
 * the raw entries without going through the store.
 */
const sessionKey = 'mireo.auth.session';
const lastRoleKey = 'mireo.auth.last_role';
const identityCacheKey = 'mireo.auth.identity_cache';

/**
 * Two calls with the same token give equal session ids and tokens, so the controller takes them
 * for the same login. Different tokens still share user u-1, so t-1 and t-2 use the same
 * per-account entries. The role starts as parent, so a later school can only come from role
 * resolution or an update.
 */
function makeSession(token: string, sessionId = `s-${token}`, userId = 'u-1'): AuthSession {
  return authSessionFromJson({
    access_token: token,
    token_type: 'bearer',
    session_id: sessionId,
    user: { user_id: userId, mobile: '13800000001', status: 'active' },
    role: 'parent',
  });
}

/**
 * A plain value resolves at once, an Error rejects, and a Deferred keeps the caller waiting until
 * the test settles it.
 */
type Scripted<T> = T | Error | Deferred<T>;

/**
 * A missing script rejects instead of hanging. The controller catches a failed identity list and
 * falls back to a stored role, so a forgotten script can show up as an unexpected role and not as
 * this message.
 */
function answer<T>(next: Scripted<T> | undefined, what: string): Promise<T> {
  if (next === undefined) return Promise.reject(new Error(`nothing scripted for ${what}`));
  if (next instanceof Error) return Promise.reject(next);
  // The null check must come before the `in` test, which throws on null. A scripted value with a
  // `promise` property of its own would be taken for a Deferred.
  if (typeof next === 'object' && next !== null && 'promise' in next) return next.promise;
  return Promise.resolve(next);
}

const granted: AssociationContext = { hasAccess: true, invitations: [] };
const denied: AssociationContext = { hasAccess: false, invitations: [] };

class ScriptedAssociationApi extends AssociationApi {
  readonly calls: string[] = [];
  /**
   * One granted admission uses up two entries, since the context is asked again after the refresh;
   * a denied one uses a single entry.
   */
  contexts: Scripted<AssociationContext>[] = [];

  override context(accessToken: string): Promise<AssociationContext> {
    this.calls.push(`context ${accessToken}`);
    // An exhausted queue means access is granted, so tests about later steps need not script this
    // endpoint.
    return answer(this.contexts.shift() ?? granted, 'context');
  }

  override refresh(accessToken: string): Promise<boolean> {
    this.calls.push(`refresh ${accessToken}`);
    return Promise.resolve(true);
  }
}

/**
 * Identities differ in their type alone, so a test tells them apart by that and nothing else.
 */
function identity(identityType: string): RemoteIdentity {
  return { identityType, label: '', orgId: 'org-1', memberId: 'm-1', permissions: [] };
}

/**
 * The current type need not be among the listed ones. A list such as current parent with
 * organization_member as its sole identity forces a switch.
 */
function identityList(current: string, ...types: string[]): RemoteIdentityList {
  return { currentIdentityType: current, identities: types.map(identity) };
}

class ScriptedIdentityApi extends IdentityApi {
  readonly calls: string[] = [];
  lists: Scripted<RemoteIdentityList>[] = [];
  switches: Scripted<RemoteIdentity>[] = [];

  /**
   * Unlike the context and the switch, the list has no default answer: a test that reaches this
   * step must script it or accept a failed read.
   */
  override list(accessToken: string): Promise<RemoteIdentityList> {
    this.calls.push(`list ${accessToken}`);
    return answer(this.lists.shift(), 'list');
  }

  /**
   * Records the wanted type but not the token, member or organisation sent along, so those
   * arguments are not checked by these tests.
   */
  override switchIdentity(args: { readonly identityType: string }): Promise<RemoteIdentity> {
    this.calls.push(`switch ${args.identityType}`);
    return answer(this.switches.shift() ?? identity(args.identityType), 'switch');
  }
}

/** Counts the saves of the session, with the role each one wrote. */
class RecordingStore extends AuthSessionStore {
  readonly saves: string[] = [];

  override async save(session: AuthSession): Promise<void> {
    // Recorded before the write is tried, so a save that fails is counted too.
    this.saves.push(`${session.accessToken}:${session.role}`);
    await super.save(session);
  }
}

/**
 * The cast opens up the in-memory `values` and `failures`, through which tests seed entries and
 * make single operations fail. The platform is looked up at each use, not once at load.
 */
const secure = () => platform().secureStore as MemoryPreferences;
const preferences = () => platform().preferences as MemoryPreferences;

/**
 * Leaving out `clearAttempts` passes undefined, which makes the controller use its own default of
 * 4 tries. The 1 ms delay keeps the background retries short enough to wait for.
 */
function setUp(options: { clearAttempts?: number } = {}) {
  const associationApi = new ScriptedAssociationApi();
  const identityApi = new ScriptedIdentityApi();
  const store = new RecordingStore();
  const cookies: string[] = [];
  const popped: string[] = [];
  const controller = new SessionChainController({
    sessionStore: store,
    associationController: new AssociationController(associationApi),
    // The same instance is handed out for each role resolution, so its calls and remaining scripts
    // run on across several logins in one test.
    createIdentityApi: () => identityApi,
    clearWebViewCookies: async () => {
      cookies.push('cleared');
    },
    popToFirstRoute: () => popped.push('first'),
    clearAttempts: options.clearAttempts,
    clearRetryDelayMs: 1,
  });
  return { controller, associationApi, identityApi, store, cookies, popped };
}

/**
 * A zero timer fires after the pending promise callbacks have run, which is enough for a new login
 * to get past its first save and stop at a held access check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reads the stored JSON itself, so it shows what a restart would find and not what the controller
 * holds in memory. Null means that there is no entry.
 */
const savedToken = () => {
  const text = secure().values.get(sessionKey);
  return text === undefined ? null : (JSON.parse(text) as { access_token: string }).access_token;
};

describe('SessionChainController fresh login', () => {
  it('saves before the access check and again with the resolved role, and switches the server identity', async () => {
    const { controller, identityApi, associationApi, store } = setUp();
    // With no last role stored, these two identities resolve to school. That needs
    // organization_member while the server works as parent, so a switch has to follow.
    identityApi.lists = [identityList('parent', 'parent', 'organization_member')];

    await controller.handleAuthenticated(makeSession('t-1'));

    expect(controller.admissionState).toBe('ready');
    expect(controller.session?.role).toBe(UserRole.school);
    // The first save happens before the server is asked anything and still has the login's own
    // role; the second has the resolved one.
    expect(store.saves).toEqual(['t-1:parent', 't-1:school']);
    expect(associationApi.calls).toEqual(['context t-1', 'refresh t-1', 'context t-1']);
    expect(identityApi.calls).toEqual(['list t-1', 'switch organization_member']);
    expect(JSON.parse(preferences().values.get(lastRoleKey)!)).toEqual({ 'u-1': 'school' });
    // The cached list is the one read before the switch, so it still names parent as current.
    expect(JSON.parse(preferences().values.get(identityCacheKey)!)['u-1'].currentIdentityType).toBe('parent');
  });

  it('ignores the same login a second time while it is being admitted', async () => {
    const { controller, associationApi, identityApi } = setUp();
    const context = deferred<AssociationContext>();
    associationApi.contexts = [context];
    identityApi.lists = [identityList('parent', 'parent')];
    const first = controller.handleAuthenticated(makeSession('t-1'));
    // Lets the first login reach the held access check, so that the second one meets the state
    // `checking`.
    await flush();
    const generation = controller.sessionGeneration;
    await controller.handleAuthenticated(makeSession('t-1'));
    // An unchanged generation proves the early return: a second adoption would have raised it and
    // made the first chain stale.
    expect(controller.sessionGeneration).toBe(generation);
    context.resolve(granted);
    await first;
    // Two context calls are what a single admission makes.
    expect(associationApi.calls.filter((call) => call.startsWith('context'))).toHaveLength(2);
    expect(controller.admissionState).toBe('ready');
  });

  it('drops the first chain when another login arrives while it is checked', async () => {
    const { controller, associationApi, identityApi, store } = setUp();
    const firstContext = deferred<AssociationContext>();
    // The held answer goes to t-1, which asks first; the two granted ones serve the two context
    // calls of t-2.
    associationApi.contexts = [firstContext, granted, granted];
    identityApi.lists = [identityList('parent', 'parent')];
    const first = controller.handleAuthenticated(makeSession('t-1'));
    await flush();
    await controller.handleAuthenticated(makeSession('t-2'));
    // By now t-2 is ready. The late answer wakes the t-1 chain, which finds a newer generation and
    // stops before it asks for identities.
    firstContext.resolve(granted);
    await first;

    expect(controller.session?.accessToken).toBe('t-2');
    expect(controller.admissionState).toBe('ready');
    expect(identityApi.calls).toEqual(['list t-2']);
    // t-1 was saved once before its access check and dropped before its second save. t-2 has both
    // saves, each as parent because that is its one identity.
    expect(store.saves).toEqual(['t-1:parent', 't-2:parent', 't-2:parent']);
    expect(savedToken()).toBe('t-2');
  });
});

describe('SessionChainController restored session', () => {
  it('is admitted without being written back, while its identities and last role are cached', async () => {
    // Written straight into secure storage, so the recording store's list stays empty unless the
    // controller itself saves.
    secure().values.set(sessionKey, JSON.stringify(authSessionToJson(makeSession('t-saved'))));
    const { controller, identityApi, store } = setUp();
    identityApi.lists = [identityList('organization_member', 'organization_member')];
    const seen: string[] = [];
    // Loading must already be over at the first notification, or the login's listeners would be
    // told to show the loading page again.
    controller.addListener(() => seen.push(controller.loadingSavedSession ? 'loading' : 'loaded'));

    controller.start();
    controller.start();
    // `start` returns no promise, so the end of the restore can only be polled for.
    await expect.poll(() => controller.admissionState).toBe('ready');

    expect(controller.persistSession).toBe(false);
    expect(store.saves).toEqual([]);
    expect(identityApi.calls).toEqual(['list t-saved']);
    // Not saving the session does not stop the last role from being written: that happens right
    // after the identities are read.
    expect(JSON.parse(preferences().values.get(lastRoleKey)!)).toEqual({ 'u-1': 'school' });
    expect(seen).not.toContain('loading');
  });

  it('shows the login page when the store cannot be read at all', async () => {
    // Makes reads of secure storage fail; the outcome must be the same as with no saved session,
    // not an endless loading page.
    secure().failures.add('get');
    const { controller } = setUp();
    controller.start();
    await expect.poll(() => controller.loadingSavedSession).toBe(false);
    expect(controller.session).toBeNull();
  });
});

describe('SessionChainController stale results', () => {
  it('drops the late identities of an admission that a logout overtook', async () => {
    const { controller, identityApi, store, cookies } = setUp();
    const list = deferred<RemoteIdentityList>();
    identityApi.lists = [list];
    const admission = controller.handleAuthenticated(makeSession('t-1'));
    // Polls because several more waits lie between the access check and the list; the logout must
    // come while the list is pending.
    await expect.poll(() => identityApi.calls).toEqual(['list t-1']);
    expect(controller.associationBusy).toBe(true);

    await controller.handleLogout();
    list.resolve(identityList('organization_member', 'organization_member'));
    await admission;

    expect(controller.session).toBeNull();
    // Logout resets the state to `checking`, and the late identities must not turn it into
    // `ready`.
    expect(controller.admissionState).toBe('checking');
    expect(controller.associationBusy).toBe(false);
    expect(identityApi.calls).toEqual(['list t-1']);
    expect(store.saves).toEqual(['t-1:parent']);
    expect(savedToken()).toBeNull();
    // The last role is written after the list is checked for staleness, so a dropped list leaves
    // no trace in the preferences.
    expect(preferences().values.has(lastRoleKey)).toBe(false);
    expect(cookies).toEqual(['cleared']);
  });

  it('drops the late access answer of an admission that a logout overtook', async () => {
    const { controller, associationApi, identityApi } = setUp();
    const context = deferred<AssociationContext>();
    associationApi.contexts = [context];
    const admission = controller.handleAuthenticated(makeSession('t-1'));
    await flush();
    await controller.handleLogout();
    context.resolve(granted);
    await admission;
    expect(controller.admissionState).toBe('checking');
    // The access answer was granted, yet the chain must end before the identity step because the
    // logout raised the generation.
    expect(identityApi.calls).toEqual([]);
    expect(savedToken()).toBeNull();
  });

  it('stops a chain whose root has gone', async () => {
    const { controller, identityApi, store } = setUp();
    const list = deferred<RemoteIdentityList>();
    identityApi.lists = [list];
    const admission = controller.handleAuthenticated(makeSession('t-1'));
    await expect.poll(() => identityApi.calls).toHaveLength(1);
    // Disposing leaves the generation and the session as they are, so it is the disposed check
    // alone that stops this chain.
    controller.dispose();
    list.resolve(identityList('parent', 'parent'));
    await admission;
    expect(controller.associationController.isDisposed).toBe(true);
    expect(controller.admissionState).toBe('checking');
    expect(store.saves).toEqual(['t-1:parent']);
  });
});

describe('SessionChainController admission outcomes', () => {
  // Both rows end without access. What separates them is the association controller's error text:
  // null gives `required`, any text gives `failed` and is passed on unchanged.
  it.each([
    ['no access and no error', denied, 'required', null],
    ['a failed check', new Error('offline'), 'failed', '暂时无法检查园所邀请，请检查网络后重试'],
  ] as const)('%s gives %s', async (_name, reply, state, error) => {
    const { controller, associationApi } = setUp();
    associationApi.contexts = [reply];
    await controller.handleAuthenticated(makeSession('t-1'));
    expect(controller.admissionState).toBe(state);
    expect(controller.admissionError).toBe(error);
  });

  it.each([
    ['the access check', 'association'],
    ['the identity list', 'list'],
    ['the identity switch', 'switch'],
  ])('an expired login in %s logs out', async (_name, where) => {
    const { controller, associationApi, identityApi } = setUp();
    const expired = new ApiException({ message: '登录已过期', httpStatus: 401, statusCode: 10001 });
    if (where === 'association') associationApi.contexts = [expired];
    // The server works as parent but offers organization_member alone, so the resolved role needs
    // a switch. Without that mismatch the third row would never reach its expired answer.
    identityApi.lists = [where === 'list' ? expired : identityList('parent', 'organization_member')];
    if (where === 'switch') identityApi.switches = [expired];
    await controller.handleAuthenticated(makeSession('t-1'));
    expect(controller.session).toBeNull();
    expect(savedToken()).toBeNull();
  });

  // The rows follow the order of the fallbacks. In the first, the cached list holds parent alone,
  // so the stored last role school cannot be taken and parent wins.
  it.each([
    ['the cached identities', { 'u-1': identityList('parent', 'parent') }, { 'u-1': 'school' }, 'parent'],
    ['the last role without a cache', null, { 'u-1': 'school' }, 'school'],
    ["the session's own role without either", null, null, 'parent'],
  ])('unavailable identities open the session with %s', async (_n, cache, lastRole, role) => {
    if (cache) preferences().values.set(identityCacheKey, JSON.stringify(cache));
    if (lastRole) preferences().values.set(lastRoleKey, JSON.stringify(lastRole));
    const { controller, identityApi } = setUp();
    identityApi.lists = [new TypeError('Failed to fetch')];
    await controller.handleAuthenticated(makeSession('t-1'));
    expect(controller.admissionState).toBe('ready');
    expect(controller.session?.role).toBe(role);
  });

  // After a switch the list names an outdated current identity, so it must not be handed on; a
  // failed read leaves nothing to hand on. Both give null.
  it.each([
    [
      'the server works in the role already',
      [identityList('organization_member', 'organization_member')],
      'organization_member',
    ],
    ['an identity switch was sent', [identityList('parent', 'parent', 'organization_member')], null],
    ['the read failed', [new TypeError('Failed to fetch')], null],
  ])('hands the identities read at admission to the shell only when %s', async (_n, lists, current) => {
    const { controller, identityApi } = setUp();
    identityApi.lists = lists;
    await controller.handleAuthenticated(makeSession('t-1'));
    expect(controller.admissionState).toBe('ready');
    expect(controller.admittedIdentities?.currentIdentityType ?? null).toBe(current);
    await controller.handleLogout();
    expect(controller.admittedIdentities).toBeNull();
  });

  it('keeps the role from the fetched identities when only the switch fails', async () => {
    const { controller, identityApi } = setUp();
    identityApi.lists = [identityList('parent', 'parent', 'organization_member')];
    // The role is set before the switch is tried. No cache or last role is stored here, so the
    // fallback finds nothing to replace school with.
    identityApi.switches = [new TypeError('Failed to fetch')];
    await controller.handleAuthenticated(makeSession('t-1'));
    expect(controller.session?.role).toBe(UserRole.school);
  });

  it('fails admission with the generic text when the save fails, and a retry saves again', async () => {
    const { controller, identityApi, store } = setUp();
    identityApi.lists = [identityList('parent', 'parent')];
    // The very first save fails, so the chain stops before the access check and the one scripted
    // list is left for the retry.
    secure().failures.add('set');
    await controller.handleAuthenticated(makeSession('t-1'));
    expect(controller.admissionState).toBe('failed');
    expect(controller.admissionError).toBe('暂时无法完成登录，请稍后重试');

    secure().failures.delete('set');
    await controller.retryAdmission();
    expect(controller.admissionState).toBe('ready');
    // One entry is the failed save; the other two are the retry's saves before the access check
    // and after role resolution.
    expect(store.saves).toEqual(['t-1:parent', 't-1:parent', 't-1:parent']);
  });

  it('retries admission only after it failed', async () => {
    const { controller, associationApi } = setUp();
    associationApi.contexts = [denied];
    await controller.handleAuthenticated(makeSession('t-1'));
    // The state is `required`, not `failed`, so this must return without a second access check.
    await controller.retryAdmission();
    expect(controller.admissionState).toBe('required');
    expect(associationApi.calls).toEqual(['context t-1']);
  });

  it('opens the shell from the association page once access is granted', async () => {
    const { controller, associationApi, identityApi } = setUp();
    // The denied answer ends the login's check after one call; the reload then uses both granted
    // ones.
    associationApi.contexts = [denied, granted, granted];
    identityApi.lists = [identityList('parent', 'parent')];
    await controller.handleAuthenticated(makeSession('t-1'));
    expect(controller.admissionState).toBe('required');
    await controller.reloadAssociation();
    expect(controller.admissionState).toBe('ready');
  });
});

describe('SessionChainController session updates and logout', () => {
  it('saves a role switch with its last role, also for a restored session, and ignores another login', async () => {
    const { controller, identityApi, store } = setUp();
    identityApi.lists = [identityList('parent', 'parent', 'organization_member')];
    // Admitted like a restored session, so admission itself saves nothing and resolves the role to
    // school. The one save expected below must therefore come from the update.
    await controller.handleAuthenticated(makeSession('t-1'), { persistSession: false });
    const switched = { ...controller.session!, role: UserRole.parent };

    await controller.handleSessionUpdated(switched);
    // Its session id is `other` and not `s-t-1`, so it is neither saved nor adopted.
    await controller.handleSessionUpdated({ ...makeSession('t-9', 'other'), role: UserRole.school });

    expect(controller.session).toBe(switched);
    expect(store.saves).toEqual(['t-1:parent']);
    expect(JSON.parse(preferences().values.get(lastRoleKey)!)).toEqual({ 'u-1': 'parent' });
  });

  it('uses the trimmed mobile as the account key when the user id is blank', async () => {
    const { controller, identityApi } = setUp();
    identityApi.lists = [identityList('parent', 'parent')];
    // Two spaces trim to an empty user id, which makes the mobile the key.
    await controller.handleAuthenticated(makeSession('t-1', 's-1', '  '));
    expect(JSON.parse(preferences().values.get(lastRoleKey)!)).toEqual({ '13800000001': 'parent' });
  });

  it('keeps the per-account entries at logout and shows the first route', async () => {
    const { controller, identityApi, popped } = setUp();
    identityApi.lists = [identityList('parent', 'parent')];
    await controller.handleAuthenticated(makeSession('t-1'));
    await controller.handleLogout();
    expect(popped).toEqual(['first']);
    expect(savedToken()).toBeNull();
    // Logout removes the session entry alone; the last role and cached identities stay for the
    // account's next login.
    expect(preferences().values.has(lastRoleKey)).toBe(true);
    expect(preferences().values.has(identityCacheKey)).toBe(true);
  });

  it('logs out in memory when the saved session cannot be removed, and removes it on a retry', async () => {
    const { controller, identityApi, cookies } = setUp();
    identityApi.lists = [identityList('parent', 'parent')];
    await controller.handleAuthenticated(makeSession('t-1'));
    secure().failures.add('remove');

    // A failed removal must not reject: the user is logged out in memory and the cookies are
    // cleared all the same.
    await expect(controller.handleLogout()).resolves.toBeUndefined();
    expect(controller.session).toBeNull();
    expect(cookies).toEqual(['cleared']);
    expect(savedToken()).toBe('t-1');

    secure().failures.delete('remove');
    // Up to three background tries remain, 1 ms apart, and the first that succeeds ends them.
    await expect.poll(savedToken).toBeNull();
  });

  it('does not remove a newer login that came while the removal was being retried', async () => {
    const { controller, identityApi } = setUp({ clearAttempts: 3 });
    identityApi.lists = [identityList('parent', 'parent'), identityList('parent', 'parent')];
    await controller.handleAuthenticated(makeSession('t-1'));
    secure().failures.add('remove');
    await controller.handleLogout();
    // Removal works again from here, so a retry that wrongly went ahead would really delete the
    // new login.
    secure().failures.delete('remove');
    await controller.handleAuthenticated(makeSession('t-2'));
    // Outlasts both remaining retries. The logout holds generation 2 and the new login raised it
    // to 3, so the first retry gives up after its wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(savedToken()).toBe('t-2');
  });
});
