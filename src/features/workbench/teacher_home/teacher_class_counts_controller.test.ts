/*
 * Drives the class counts controller against a fake source whose requests stay pending until a
 * test resolves or rejects them, so both the order of requests and the states between them can be
 * checked. Each test starts with classes a, b and c, a started controller and a signal counter at
 * zero. A test queues loads, lets pending promises run with `settle`, answers, and compares the
 * request log with the counts or failures shown. The controller compares login contexts only at a
 * signal of the state or at a call of `load`, so a changed field goes unnoticed until one of these
 * happens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RemoteClassChild, RemoteClassMember } from '../../../core/api/organization_api';
import { UserRole } from '../../../core/api/user_role';
import { settle } from '../../../test_support/app_state_harness';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { teacherTestState, testClass } from '../../../test_support/teacher_records';
import type { TestableAppStateController } from '../../../test_support/testable_app_state_controller';
import { TeacherClassCountsController, type ClassCountsSource } from './teacher_class_counts_controller';

interface Call {
  readonly kind: 'children' | 'members';
  readonly classId: string;
  readonly token: string;
  /**
   * Unknown because one log holds both kinds of request. The casts in the two list methods hide a
   * mismatch, so a test must resolve with the shape that fits the kind.
   */
  readonly reply: Deferred<unknown>;
}

/** The two organisation requests, each answered when the test says. */
class DeferredOrganization implements ClassCountsSource {
  readonly calls: Call[] = [];

  listClassChildren(token: string, classId: string): Promise<RemoteClassChild[]> {
    return this._call('children', token, classId) as Promise<RemoteClassChild[]>;
  }

  listClassMembers(token: string, classId: string): Promise<RemoteClassMember[]> {
    return this._call('members', token, classId) as Promise<RemoteClassMember[]>;
  }

  /** The requests so far, as "children a", "members a", … */
  get asked(): string[] {
    return this.calls.map((call) => `${call.kind} ${call.classId}`);
  }

  /** The last request of that kind and class. */
  call(kind: Call['kind'], classId: string): Call {
    // After a retry or a context change the same class is in the log twice, and the newest entry
    // is the one still waiting for its reply.
    const call = this.calls.findLast((entry) => entry.kind === kind && entry.classId === classId);
    if (call === undefined) throw new Error(`no ${kind} request for ${classId}`);
    return call;
  }

  /**
   * Answers a class completely. The members request exists only once the controller has handled
   * the children reply, so the first `settle` must come before the lookup of the members call. The
   * second lets the counts be stored and the next class's children request go out.
   */
  async answer(classId: string, childIds: string[], members: RemoteClassMember[]): Promise<void> {
    this.call('children', classId).reply.resolve(
      childIds.map((childId) => ({ childId, displayName: childId })),
    );
    await settle();
    this.call('members', classId).reply.resolve(members);
    await settle();
  }

  private _call(kind: Call['kind'], token: string, classId: string): Promise<unknown> {
    const reply = deferred<unknown>();
    // Logged before the promise is handed back, so a request shows in `asked` while it is still
    // unanswered.
    this.calls.push({ kind, classId, token, reply });
    return reply.promise;
  }
}

function member(memberId: string, memberScopeRole: string | null): RemoteClassMember {
  return { memberId, memberName: memberId, memberScopeRole };
}

const oneTeacher = [member('m1', 'teacher')];

let state: TestableAppStateController;
let api: DeferredOrganization;
let counts: TeacherClassCountsController;
/** What the counts controller showed at each of its signals. */
let signals: number;

beforeEach(() => {
  state = teacherTestState({ classes: [testClass('a'), testClass('b'), testClass('c')] });
  api = new DeferredOrganization();
  counts = new TeacherClassCountsController(state, api);
  // Only subscribes to the state and signals nothing. No context has been seen yet, so the first
  // `load` or state signal of a test counts as a context change.
  counts.start();
  signals = 0;
  counts.addListener(() => (signals += 1));
});

/**
 * Raising the number alone changes nothing in the controller; the signal after it makes the
 * controller compare contexts and forget its counts.
 */
function newRemoteGeneration(): void {
  state.core.remoteGeneration += 1;
  state.core.notify();
}

describe('TeacherClassCountsController', () => {
  it('loads strictly one class and one request at a time, queued loads after the running one', async () => {
    const first = counts.load(['a', 'b']);
    // Queued before the first load has sent anything, so it has to wait for both a and b, four
    // requests in all.
    const second = counts.load(['c']);
    await settle();
    expect(api.asked).toEqual(['children a']);
    await api.answer('a', ['k1'], oneTeacher);
    expect(api.asked).toEqual(['children a', 'members a', 'children b']);
    await api.answer('b', ['k2'], oneTeacher);
    await first;
    // The first four entries belong to a and b; what is left was asked by the second load.
    expect(api.asked.slice(4)).toEqual(['children c']);
    // Empty lists are a valid answer: the class is cached with 0 and 0, which differs from the
    // null of a class not loaded.
    await api.answer('c', [], []);
    await second;
    expect(['a', 'b', 'c'].map((id) => counts.countsFor(id))).toEqual([
      { childCount: 1, teacherCount: 1 },
      { childCount: 1, teacherCount: 1 },
      { childCount: 0, teacherCount: 0 },
    ]);
    expect(api.calls.every((call) => call.token === 'token-u-1')).toBe(true);
  });

  // Columns: title, child ids, members, expected children, expected teachers. Ids are counted as
  // sets, so three empty child ids make 1. In the role case m1 is listed as teacher and as
  // assistant but counts once, which with m2 and m3 gives 3.
  it.each<[string, string[], RemoteClassMember[], number, number]>([
    ['distinct children and teachers', ['k1', 'k2', 'k3'], oneTeacher, 3, 1],
    ['a repeated child id once', ['k1', 'k1', 'k2'], oneTeacher, 2, 1],
    ['children all without id once', ['', '', ''], oneTeacher, 1, 1],
    [
      'only teacher, lead_teacher and assistant, each id once',
      ['k1'],
      [
        member('m1', 'teacher'),
        member('m2', 'lead_teacher'),
        member('m3', 'assistant'),
        member('m1', 'assistant'),
        member('m4', 'assistant_teacher'),
        member('m5', 'caregiver'),
        member('m6', null),
      ],
      1,
      3,
    ],
    ['no teacher role at all as 0', ['k1'], [member('m5', 'caregiver'), member('m6', null)], 1, 0],
  ])('counts %s', async (_case, childIds, members, childCount, teacherCount) => {
    const done = counts.load(['a']);
    await settle();
    await api.answer('a', childIds, members);
    await done;
    expect(counts.countsFor('a')).toEqual({ childCount, teacherCount });
  });

  it('asks for the members with the token of the children request', async () => {
    const done = counts.load(['a']);
    await settle();
    // A new token that no signal announced yet: the class keeps the token it started with.
    state.core.session = { ...state.core.session, accessToken: 'token-later' };
    // The members request goes out during this call, after the session has changed, so a token
    // read afresh for each request would show up below as 'token-later'.
    await api.answer('a', ['k1'], oneTeacher);
    await done;
    expect(api.calls.map((call) => call.token)).toEqual(['token-u-1', 'token-u-1']);
  });

  it('skips classes that are cached, loading or not among the classes', async () => {
    const first = counts.load(['a', 'gone']);
    // Its turn comes after the first load has finished, so it finds a in the cache and asks
    // nothing.
    const second = counts.load(['a']);
    await settle();
    await api.answer('a', ['k1'], oneTeacher);
    await Promise.all([first, second]);
    // Nobody answers here: had this load sent a request, the await would never end.
    await counts.load(['a']);
    expect(api.asked).toEqual(['children a', 'members a']);
  });

  it('keeps a failed class failed through signals and loads until its retry, which asks for it alone', async () => {
    const done = counts.load(['a', 'b']);
    await settle();
    // A failed children request skips the members request of a, but the loop goes on with b.
    api.call('children', 'a').reply.reject(new Error('offline'));
    await settle();
    await api.answer('b', ['k1'], oneTeacher);
    await done;
    expect([counts.failed('a'), counts.countsFor('a'), counts.failed('b')]).toEqual([true, null, false]);

    // The login context is the same, so this signal must not clear the failure.
    state.core.notify();
    await counts.load(['a', 'b']);
    expect(api.asked).toEqual(['children a', 'children b', 'members b']);
    expect(counts.failed('a')).toBe(true);

    const retried = counts.load(['a'], { retry: true });
    await settle();
    // The failure mark is taken away when the retry starts, not when it succeeds, so the class
    // shows as loading in the meantime.
    expect(counts.failed('a')).toBe(false);
    expect(api.asked.slice(3)).toEqual(['children a']);
    await api.answer('a', ['k1', 'k2'], oneTeacher);
    await retried;
    expect(api.asked.slice(3)).toEqual(['children a', 'members a']);
    expect(counts.countsFor('a')).toEqual({ childCount: 2, teacherCount: 1 });
  });

  it('marks a class failed when its members request fails', async () => {
    const done = counts.load(['a']);
    await settle();
    // The children arrive, but counts are stored only when both replies are in; the failure below
    // leaves null rather than half a result.
    api.call('children', 'a').reply.resolve([]);
    await settle();
    api.call('members', 'a').reply.reject(new Error('500'));
    await done;
    expect([counts.failed('a'), counts.countsFor('a')]).toEqual([true, null]);
  });

  it('forgets everything on a context change, drops the late answer and loads the classes again', async () => {
    const stale = counts.load(['a', 'b']);
    await settle();
    // The load has already signalled by now, so the change is measured from here instead of from
    // zero.
    const before = signals;
    newRemoteGeneration();
    expect(signals).toBe(before + 1);

    // The view asks again at the signal: the new load does not wait for the stale one.
    const fresh = counts.load(['a']);
    await settle();
    expect(api.asked).toEqual(['children a', 'children a']);
    // Taken by index because `call` would find the newer request for a. The stale load must end
    // here, asking neither for the members of a nor for b.
    api.calls[0]!.reply.resolve([{ childId: 'old', displayName: '旧' }]);
    await stale;
    expect(api.asked).toEqual(['children a', 'children a']);
    expect(counts.countsFor('a')).toBeNull();

    await api.answer('a', ['k1', 'k2'], oneTeacher);
    await fresh;
    expect(counts.countsFor('a')).toEqual({ childCount: 2, teacherCount: 1 });
    expect(api.asked).toEqual(['children a', 'children a', 'members a']);
  });

  // One case for each field of the login context; a change of any one of them is enough to forget.
  it.each<[string, () => void]>([
    ['a new remote generation', newRemoteGeneration],
    [
      'a new access token',
      () => {
        state.core.session = { ...state.core.session, accessToken: 'token-2' };
        state.core.notify();
      },
    ],
    ['a new role', () => state.switchRole(UserRole.parent)],
  ])('forgets a failed class on %s', async (_case, change) => {
    const done = counts.load(['a']);
    await settle();
    api.call('children', 'a').reply.reject(new Error('offline'));
    await done;
    expect(counts.failed('a')).toBe(true);
    change();
    expect(counts.failed('a')).toBe(false);
    // No `retry` is passed: the failure was forgotten, so a plain load asks again. It stays
    // unanswered, hence no await.
    void counts.load(['a']);
    await settle();
    expect(api.asked).toEqual(['children a', 'children a']);
  });

  it('counts the first load as a change and later signals of the same context as none', async () => {
    // With no classes the loop does nothing, so the one signal comes from the context check, which
    // `load` runs before it returns.
    void counts.load([]);
    expect(signals).toBe(1);
    state.core.notify();
    void counts.load([]);
    expect(signals).toBe(1);
  });

  it('does not let a link that throws hold up the next load', async () => {
    // Armed once the load is queued, so that it breaks the link's own first signal.
    let armed = false;
    counts.addListener(() => {
      if (!armed) return;
      armed = false;
      throw new Error('listener broke');
    });
    // The first context's signal has already gone out inside `load`, before arming. The link runs
    // later, and its signal on marking a as loading throws outside the `try`, so the promise
    // rejects instead of a being marked failed.
    const broken = counts.load(['a']).catch((error: unknown) => error);
    armed = true;
    expect(await broken).toEqual(new Error('listener broke'));
    // The chain swallows the rejection of the previous link, so b gets its turn.
    const next = counts.load(['b']);
    await settle();
    expect(api.asked).toEqual(['children b']);
    await api.answer('b', ['k1'], oneTeacher);
    await next;
    expect(counts.countsFor('b')).toEqual({ childCount: 1, teacherCount: 1 });
  });

  it('after dispose loads nothing, drops running answers and no longer watches the state', async () => {
    const running = counts.load(['a', 'b']);
    await settle();
    // Disposed while the children request of a is still open; its reply must lead to no members
    // request, no load of b and no counts.
    counts.dispose();
    api.call('children', 'a').reply.resolve([{ childId: 'k1', displayName: '甲' }]);
    await running;
    await counts.load(['c']);
    expect(api.asked).toEqual(['children a']);
    expect(counts.countsFor('a')).toBeNull();
    // The subscription made by `start` is gone, so the state no longer holds on to the controller.
    expect(state.hasListeners).toBe(false);
  });
});
