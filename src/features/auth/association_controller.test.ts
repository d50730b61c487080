/*
 * Checks the load logic of `AssociationController` without a server. A scripted API hands out
 * queued answers in call order and logs each call with its token, so a test can compare both the
 * resulting fields and the exact sequence of requests. Deferred replies let a test settle an
 * answer late, after another load, a reset or a dispose has overtaken it.
 */
import { describe, expect, it } from 'vitest';
import { AssociationApi, type AssociationContext } from '../../core/api/association_api';
import { ApiException } from '../../core/api/api_exception';
import { AssociationController } from './association_controller';
import { deferred, type Deferred } from '../../test_support/deferred';

const invitation = {
  type: 'teacher',
  notificationId: 'n-1',
  orgName: '岚澄蒙氏幼儿园',
  invitationId: null,
  className: null,
  childName: null,
  childNickname: null,
};
/**
 * The two contexts differ in their invitations as well as in access, so comparing the whole object
 * tells which answer was applied.
 */
const denied: AssociationContext = { hasAccess: false, invitations: [invitation] };
const granted: AssociationContext = { hasAccess: true, invitations: [] };

/** Answers each call from a queue of replies given by the test; records the tokens it was called with. */
class ScriptedAssociationApi extends AssociationApi {
  readonly calls: string[] = [];
  /**
   * Consumed from the front: an `Error` makes the call reject, a deferred holds it open until the
   * test settles it, and a plain context answers at once.
   */
  contexts: (AssociationContext | Error | Deferred<AssociationContext>)[] = [];
  refreshes: boolean[] = [];

  override async context(accessToken: string): Promise<AssociationContext> {
    this.calls.push(`context ${accessToken}`);
    const next = this.contexts.shift();
    if (next === undefined) throw new Error('no scripted context');
    if (next instanceof Error) throw next;
    // Only a deferred has a `promise` key, which is what separates it from a plain context here.
    return 'promise' in next ? next.promise : next;
  }

  override async refresh(accessToken: string): Promise<boolean> {
    this.calls.push(`refresh ${accessToken}`);
    // With an empty queue the refresh refuses, so a test that expects access has to script a
    // `true`.
    return this.refreshes.shift() ?? false;
  }
}

describe('AssociationController', () => {
  it('shares a running load with a second caller of the same token', async () => {
    const api = new ScriptedAssociationApi();
    const reply = deferred<AssociationContext>();
    api.contexts = [reply];
    const controller = new AssociationController(api);
    const first = controller.load('t-1');
    const second = controller.load('t-1');
    // The very same promise, not just an equal result: `load` is not an async function, so it can
    // hand back the stored one unwrapped.
    expect(second).toBe(first);
    expect(controller.loading).toBe(true);
    reply.resolve(denied);
    expect(await first).toBe(false);
    expect(api.calls).toEqual(['context t-1']);
    expect(controller.context).toEqual(denied);
    expect(controller.loading).toBe(false);
  });

  it('drops the result of a load overtaken by another token', async () => {
    const api = new ScriptedAssociationApi();
    const slow = deferred<AssociationContext>();
    // Each load asks for its context before its first await, so the order of the calls fixes the
    // replies: `t-1` gets `slow`, `t-2` gets `denied`.
    api.contexts = [slow, denied];
    const controller = new AssociationController(api);
    const first = controller.load('t-1');
    const second = controller.load('t-2');
    expect(await second).toBe(false);
    // Has no invitations, unlike `denied`, so the last expectation would fail if this late answer
    // were applied.
    slow.resolve({ hasAccess: false, invitations: [] });
    expect(await first).toBe(false);
    expect(controller.context).toEqual(denied);
  });

  // Columns after the name: the refresh's reply, the second context, the expected access. In the
  // last row `true && false` gives false, and the context keeps the invitation of `denied`.
  it.each([
    ['refresh grants access', true, granted, true],
    ['refresh refuses', false, granted, false],
    ['refresh grants but the second answer refuses', true, denied, false],
  ])('confirms a granting answer: %s', async (_name, refreshed, second, expected) => {
    const api = new ScriptedAssociationApi();
    api.contexts = [granted, second];
    api.refreshes = [refreshed];
    const controller = new AssociationController(api);
    expect(await controller.load('t-1')).toBe(expected);
    expect(controller.hasAccess).toBe(expected);
    expect(controller.context).toEqual({ hasAccess: expected, invitations: second.invitations });
    // The second context is requested even when the refresh refuses, because its invitations are
    // the ones kept.
    expect(api.calls).toEqual(['context t-1', 'refresh t-1', 'context t-1']);
  });

  it.each([
    ['HTTP 401', new ApiException({ message: 'x', httpStatus: 401 }), true, '登录状态已过期，请重新登录'],
    ['code 10001', new ApiException({ message: 'x', statusCode: 10001 }), true, '登录状态已过期，请重新登录'],
    [
      'another refusal',
      new ApiException({ message: 'x', statusCode: 500 }),
      false,
      '暂时无法检查园所邀请，请检查网络后重试',
    ],
    ['a network error', new TypeError('Failed to fetch'), false, '暂时无法检查园所邀请，请检查网络后重试'],
  ])('a failure by %s keeps the last context and sets its text', async (_name, error, expired, text) => {
    const api = new ScriptedAssociationApi();
    // The first load must finish with `denied` so that there is a context to keep. Using the same
    // token for the second matters: a new token would reset the controller and clear it.
    api.contexts = [denied, error];
    const controller = new AssociationController(api);
    await controller.load('t-1');
    expect(await controller.load('t-1')).toBe(false);
    expect(controller.sessionExpired).toBe(expired);
    expect(controller.errorMessage).toBe(text);
    expect(controller.context).toEqual(denied);
    expect(controller.loading).toBe(false);
  });

  it('ignores a result arriving after reset or dispose', async () => {
    const api = new ScriptedAssociationApi();
    const first = deferred<AssociationContext>();
    const second = deferred<AssociationContext>();
    api.contexts = [first, second];
    const controller = new AssociationController(api);
    const afterReset = controller.load('t-1');
    // Also forgets the token and the pending promise, so the next load of `t-1` starts a new
    // request and takes `second` from the queue.
    controller.reset();
    first.resolve(denied);
    expect(await afterReset).toBe(false);
    expect(controller.context).toBeNull();

    const afterDispose = controller.load('t-1');
    controller.dispose();
    second.resolve(denied);
    expect(await afterDispose).toBe(false);
    expect(controller.context).toBeNull();
    // After dispose a load answers false without asking the API, which is why the log still holds
    // two calls.
    expect(await controller.load('t-1')).toBe(false);
    expect(api.calls).toHaveLength(2);
  });
});
