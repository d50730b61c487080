/*
 * Drives MobileChangeController through a number change, from the current number's code to the
 * final confirmation, against a fake server fed from queues. A test pushes the answer a step will
 * get, sets the input and then calls the step, so the answer has to be queued before the call that
 * consumes it. The helpers build on one another: startWith opens the challenge, reachNewCodeSent
 * goes on to the new number's code, and reachReview ends at the account review. Results are read
 * from the controller's state, the recorded calls, the collected messages and the hook spies. Time
 * is faked, so a countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import type {
  MobileChangeAccount,
  MobileChangeChallenge,
  MobileChangeConfirmation,
  MobileChangeStep,
} from '../../core/api/mobile_change_api';
import { deferred, type Deferred } from '../../test_support/deferred';
import { MobileChangeController, type MobileChangeServer } from './mobile_change_controller';

const currentMobile = '13800000001';

/**
 * With the default null for retryAfterSeconds, the controller falls back to a wait of 60 seconds.
 * The status matters only to the two verifications; sending and resending a code never read it.
 */
function step(fields: Partial<MobileChangeStep> = {}): MobileChangeStep {
  return { status: 'new_code_sent', retryAfterSeconds: null, accounts: [], availableActions: [], ...fields };
}

function account(userId: string, isCurrent: boolean): MobileChangeAccount {
  return {
    userId,
    mobile: '13900000009',
    registeredAt: new Date('2024-09-01T08:00:00Z'),
    registeredOn: { year: 2024, month: 9, day: 1 },
    status: 'active',
    isCurrent,
  };
}

/**
 * A plain value resolves the call, an Error rejects it, and a Deferred keeps it open until the
 * test settles it, which lets a test look at the controller in the middle of a step.
 */
type Answer<T> = T | Error | Deferred<T>;

/** A server whose next answers the test queues per call; every call is recorded. */
class FakeServer implements MobileChangeServer {
  readonly calls: { name: string; args: unknown[] }[] = [];
  challenges: Answer<MobileChangeChallenge>[] = [];
  verifies: Answer<MobileChangeStep>[] = [];
  newMobiles: Answer<MobileChangeStep>[] = [];
  resends: Answer<MobileChangeStep>[] = [];
  confirms: Answer<MobileChangeConfirmation>[] = [];
  loginEnds: Answer<boolean>[] = [];

  /**
   * Arguments are taken as unknown and recorded untouched, so tests can compare exactly what the
   * controller sent. The queue passed along fixes the type of the answer.
   */
  createChallenge = (...args: unknown[]) => this._answer('createChallenge', args, this.challenges);
  verify = (...args: unknown[]) => this._answer('verify', args, this.verifies);
  setNewMobile = (...args: unknown[]) => this._answer('setNewMobile', args, this.newMobiles);
  resendCode = (...args: unknown[]) => this._answer('resendCode', args, this.resends);
  confirm = (...args: unknown[]) => this._answer('confirm', args, this.confirms);
  loginHasEnded = (...args: unknown[]) => this._answer('loginHasEnded', args, this.loginEnds);

  names(): string[] {
    return this.calls.map((call) => call.name);
  }

  private _answer<T>(name: string, args: unknown[], queue: Answer<T>[]): Promise<T> {
    // The call is recorded before its answer is looked up, so it shows in `calls` even when it
    // rejects or has nothing queued.
    this.calls.push({ name, args });
    const next = queue.shift();
    // Only undefined counts as an empty queue, because false is a real answer of loginHasEnded.
    // When a controller step triggers this throw, _run catches it and shows it as a message, so a
    // forgotten answer turns up in `messages` rather than as a direct test error.
    if (next === undefined) throw new Error(`no answer queued for ${name}`);
    if (next instanceof Error) return Promise.reject(next);
    // The typeof check has to come first: `in` throws on a primitive such as the boolean answers
    // of loginHasEnded.
    if (typeof next === 'object' && next !== null && 'promise' in next) return next.promise;
    return Promise.resolve(next);
  }
}

let server: FakeServer;
let messages: string[];
let hooks: { showMessage: (text: string) => void; rebound: () => void; close: () => void };
let controller: MobileChangeController;

beforeEach(() => {
  // The fake clock goes in before any countdown can start, so that every timer a test creates can
  // be advanced and counted.
  vi.useFakeTimers();
  server = new FakeServer();
  messages = [];
  hooks = { showMessage: (text) => messages.push(text), rebound: vi.fn(), close: vi.fn() };
  controller = new MobileChangeController('tok', currentMobile, server, hooks);
});
afterEach(() => {
  // Disposing comes before the real clock returns, so a running countdown is cleared on the clock
  // that started it. Some tests have already disposed the controller by then, so dispose must bear
  // a second call.
  controller.dispose();
  vi.useRealTimers();
});

async function startWith(retryAfterSeconds: number): Promise<void> {
  server.challenges.push({ challengeId: 'c-1', retryAfterSeconds });
  await controller.startChallenge();
}

/** Through the current number's step onto the new number's, with its code sent. */
async function reachNewCodeSent(newMobile = '13900000009'): Promise<void> {
  // A wait of 60 leaves the countdown running; verifyCurrent stops it, and sendNewCode starts a
  // fresh one.
  await startWith(60);
  server.verifies.push(step({ status: 'current_verified' }));
  // The spaces are deliberate input: the code must reach the server as 123456.
  controller.setCurrentCode(' 123456 ');
  await controller.verifyCurrent();
  server.newMobiles.push(step({ retryAfterSeconds: 60 }));
  controller.setNewMobile(newMobile);
  await controller.sendNewCode();
}

/**
 * The number of accounts decides whether a rebinding needs typed confirmation: one account needs
 * none, two or more do.
 */
async function reachReview(accounts: MobileChangeAccount[], availableActions = ['rebind', 'cancel']) {
  await reachNewCodeSent();
  server.verifies.push(step({ status: 'verified', accounts, availableActions }));
  controller.setNewCode('654321');
  await controller.verifyNew();
}

/** Everything a failed step must leave as it was. */
function pageState() {
  // Reading the getters here turns them into plain values, so a snapshot taken before a step
  // doesn't follow later changes. `busy` is left out because it does change during a step, and
  // reviewStep is checked separately.
  const { stage, challenge, sentNewMobile, secondsLeft, newMobile, currentCode, newCode } = controller;
  return { stage, challenge, sentNewMobile, secondsLeft, newMobile, currentCode, newCode };
}

describe('countdown', () => {
  // Waits are clamped to 0..60 before the countdown starts: 90 becomes 60 and reads 59 after a
  // second, while -5 becomes 0 and stays there.
  it.each([
    [90, 60, 59],
    [60, 60, 59],
    [-5, 0, 0],
  ])('a challenge waiting %i s starts at %i and reads %i a second later', async (wait, start, later) => {
    await startWith(wait);
    expect(controller.secondsLeft).toBe(start);
    // The step is over and `busy` is false again, so canResend depends on the seconds alone.
    expect(controller.canResend).toBe(start === 0);
    vi.advanceTimersByTime(1000);
    expect(controller.secondsLeft).toBe(later);
  });

  it('stops at 0 with no timer left, and resending becomes possible', async () => {
    await startWith(3);
    vi.advanceTimersByTime(3000);
    expect(controller.secondsLeft).toBe(0);
    // Reaching 0 must also clear the timer; otherwise it would keep ticking behind an idle page.
    expect(vi.getTimerCount()).toBe(0);
    server.resends.push(step({ status: 'current_pending' }));
    await controller.resendCode();
    expect(server.names()).toEqual(['createChallenge', 'resendCode']);
    // The queued step carries no wait, so the resend starts the full 60 seconds again.
    expect(controller.secondsLeft).toBe(60);
    expect(messages.at(-1)).toBe('验证码已重新发送至当前手机号');
  });

  it('starts at 60 after a step without a wait, and resends only once the wait is over', async () => {
    await reachNewCodeSent();
    expect(controller.secondsLeft).toBe(60);
    // With 60 seconds left, resendCode returns before it reaches the server, so no answer is
    // queued for it.
    await controller.resendCode();
    expect(server.names()).not.toContain('resendCode');
    vi.advanceTimersByTime(60_000);
    server.resends.push(step({ retryAfterSeconds: null }));
    await controller.resendCode();
    expect(controller.secondsLeft).toBe(60);
    // The wording follows the stage, which has been 'new' since the current number was verified.
    expect(messages.at(-1)).toBe('验证码已重新发送至新手机号');
  });

  it('is stopped by each verification', async () => {
    await reachNewCodeSent();
    expect(controller.stage).toBe('new');
    server.verifies.push(step({ status: 'verified', accounts: [account('u-1', true)] }));
    controller.setNewCode('654321');
    await controller.verifyNew();
    expect(controller.stage).toBe('review');
    expect(controller.secondsLeft).toBe(0);
    // Verification sets the countdown to 0 instead of letting it run out, so the 60 seconds
    // started by sendNewCode leave no timer behind in the review.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer after dispose, also when a step ends later', async () => {
    await startWith(60);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);

    // A second controller shares the server and hooks but has its own countdown. It is disposed
    // while its challenge is still unanswered, so the answer arrives at a page that has gone.
    const late = new MobileChangeController('tok', currentMobile, server, hooks);
    const answer = deferred<MobileChangeChallenge>();
    server.challenges.push(answer);
    const running = late.startChallenge();
    late.dispose();
    answer.resolve({ challengeId: 'c-2', retryAfterSeconds: 60 });
    await running;
    vi.advanceTimersByTime(2000);
    expect(vi.getTimerCount()).toBe(0);
    // The single message comes from startWith on the first controller; the late answer adds none.
    expect(messages).toEqual(['验证码已发送至当前手机号，请完成验证']);
  });
});

describe('steps', () => {
  it('runs the three steps with trimmed codes and number', async () => {
    await reachNewCodeSent(' 13900000009 ');
    // Comparing the whole call list checks the order as well as the trimming: the padded code and
    // number arrive without spaces, and challenge c-1 is carried through the later steps.
    expect(server.calls).toEqual([
      { name: 'createChallenge', args: ['tok'] },
      {
        name: 'verify',
        args: [{ accessToken: 'tok', challengeId: 'c-1', code: '123456', stage: 'current' }],
      },
      { name: 'setNewMobile', args: ['tok', 'c-1', '13900000009'] },
    ]);
    expect(messages).toEqual([
      '验证码已发送至当前手机号，请完成验证',
      '当前手机号已验证，请输入新手机号',
      '验证码已发送至新手机号，请完成验证',
    ]);
    expect(controller.sentNewMobile).toBe('13900000009');
    expect(controller.newCodeSent).toBe(true);
  });

  it('hides the code part while the number differs from the one sent to', async () => {
    await reachNewCodeSent();
    // sentNewMobile keeps the number the code went to, so typing another one hides the code part
    // and typing the first again, even with a leading space, brings it back without a new request.
    controller.setNewMobile('13900000008');
    expect(controller.newCodeSent).toBe(false);
    controller.setNewMobile(' 13900000009');
    expect(controller.newCodeSent).toBe(true);
  });

  it('sends nothing while a step runs', async () => {
    const answer = deferred<MobileChangeChallenge>();
    server.challenges.push(answer);
    const first = controller.startChallenge();
    // `busy` is set synchronously, before the step awaits the server, so it is already true when
    // startChallenge returns its promise.
    expect(controller.busy).toBe(true);
    // _run turns this second start away because `busy` is set. The resend and the verification
    // below return on their own, since the challenge they need has not arrived yet.
    await controller.startChallenge();
    await controller.resendCode();
    controller.setCurrentCode('123456');
    await controller.verifyCurrent();
    expect(server.names()).toEqual(['createChallenge']);
    answer.resolve({ challengeId: 'c-1', retryAfterSeconds: 60 });
    await first;
    expect(controller.busy).toBe(false);
  });

  // The three rows fail in different places: the server refuses, the request never completes, or a
  // reply arrives with a status other than 'verified'. In the last case the controller throws
  // before it stores anything.
  it.each([
    ['an ApiException', new ApiException('验证码错误或已过期'), '验证码错误或已过期'],
    ['a network failure', new TypeError('Failed to fetch'), '暂时无法完成操作，请检查网络后重试'],
    ['an unexpected status', step({ status: 'current_pending' }), '验证状态已变化，请重新开始'],
  ])('after %s at the new code only busy changes', async (_case, answer, text) => {
    await reachNewCodeSent();
    // Ten seconds pass first, so the snapshot holds 50 seconds left and would reveal a countdown
    // that a failure had reset or stopped.
    vi.advanceTimersByTime(10_000);
    controller.setNewCode('654321');
    const before = pageState();
    server.verifies.push(answer);
    const running = controller.verifyNew();
    expect(controller.busy).toBe(true);
    await running;
    expect(messages.at(-1)).toBe(text);
    expect(controller.busy).toBe(false);
    expect(pageState()).toEqual(before);
    expect(controller.reviewStep).toBeNull();
  });

  it('keeps the stage when the current number comes back with another status', async () => {
    await startWith(60);
    // 'verified' is the right answer for the new number but not for the current one, which must
    // come back as 'current_verified'.
    server.verifies.push(step({ status: 'verified' }));
    controller.setCurrentCode('123456');
    await controller.verifyCurrent();
    expect(controller.stage).toBe('current');
    expect(messages.at(-1)).toBe('验证状态已变化，请重新开始');
    // The status is checked before the countdown is stopped, so the wait is still the full 60.
    expect(controller.secondsLeft).toBe(60);
  });

  // Both rows end in the same prompt: the first has a usable code but no challenge, the second a
  // challenge but a code that is empty once trimmed.
  it.each([
    ['without a challenge', false, '123456'],
    ['with a blank code', true, '  '],
  ])('refuses to verify the current number %s', async (_case, withChallenge, code) => {
    if (withChallenge) await startWith(60);
    controller.setCurrentCode(code);
    await controller.verifyCurrent();
    expect(server.names()).not.toContain('verify');
    expect(messages.at(-1)).toBe('请输入当前手机号收到的验证码');
  });

  // The number is trimmed, then has to be 1, a digit from 3 to 9 and nine more digits. That rules
  // out a country prefix, inner spaces, ten digits and a second digit of 2 or 0. The comparison
  // with the current number comes after this check and also uses the trimmed text.
  it.each([
    ['+8613812345678', '请输入正确的新手机号'],
    ['138 1234 5678', '请输入正确的新手机号'],
    ['1381234567', '请输入正确的新手机号'],
    ['12812345678', '请输入正确的新手机号'],
    ['10812345678', '请输入正确的新手机号'],
    ['', '请输入正确的新手机号'],
    [currentMobile, '新手机号不能与当前手机号相同'],
    [` ${currentMobile} `, '新手机号不能与当前手机号相同'],
  ])('sends nothing for the new number %j', async (number, text) => {
    await startWith(60);
    server.verifies.push(step({ status: 'current_verified' }));
    controller.setCurrentCode('123456');
    await controller.verifyCurrent();
    controller.setNewMobile(number);
    await controller.sendNewCode();
    expect(server.names()).not.toContain('setNewMobile');
    expect(messages.at(-1)).toBe(text);
  });

  it('refuses to verify the new number before a code went out or without a code', async () => {
    await startWith(60);
    server.verifies.push(step({ status: 'current_verified' }));
    controller.setCurrentCode('123456');
    await controller.verifyCurrent();
    controller.setNewCode('654321');
    // A code has been typed, but none was sent yet, so verifyNew treats it as missing.
    await controller.verifyNew();
    server.newMobiles.push(step());
    controller.setNewMobile('13900000009');
    await controller.sendNewCode();
    // Sending the code cleared the 654321 typed earlier, so this second attempt has nothing to
    // submit either.
    await controller.verifyNew();
    // The one recorded verification is that of the current number.
    expect(server.names().filter((name) => name === 'verify')).toHaveLength(1);
    expect(messages.filter((text) => text === '请输入新手机号收到的验证码')).toHaveLength(2);
  });
});

describe('confirmation', () => {
  const one = [account('u-1', true)];
  const two = [account('u-1', true), account('u-9', false)];

  function confirmationTexts(): unknown[] {
    // Refused attempts never reach the server, so they leave no entry here and the list stays
    // empty.
    return server.calls
      .filter((call) => call.name === 'confirm')
      .map((call) => (call.args[0] as { confirmationText: unknown }).confirmationText);
  }

  it('rebinds a number of no other account without typing, then reports the rebinding', async () => {
    await reachReview(one);
    server.confirms.push({ rebound: true });
    await controller.confirm('rebind');
    expect(server.calls.at(-1)).toEqual({
      name: 'confirm',
      args: [{ accessToken: 'tok', challengeId: 'c-1', action: 'rebind', confirmationText: null }],
    });
    expect(hooks.rebound).toHaveBeenCalledOnce();
    expect(hooks.close).not.toHaveBeenCalled();
  });

  // Only outer spaces are forgiven: ' 确认换绑 ' is sent trimmed, while a space between the words, a
  // part of the text or nothing at all is refused before any request.
  it.each([
    ['', false],
    ['确认', false],
    ['确认 换绑', false],
    [' 确认换绑 ', true],
  ])('with two accounts takes the typed confirmation %j: %s', async (typed, sent) => {
    await reachReview(two);
    controller.setConfirmation(typed);
    server.confirms.push({ rebound: true });
    await controller.confirm('rebind');
    expect(confirmationTexts()).toEqual(sent ? ['确认换绑'] : []);
    if (!sent) expect(messages.at(-1)).toBe('请输入“确认换绑”继续');
  });

  it('cancels without a confirmation text and closes without a message', async () => {
    await reachReview(two);
    // The right text is typed on purpose, to show that a cancellation doesn't pass it on.
    controller.setConfirmation('确认换绑');
    const shown = messages.length;
    server.confirms.push({ rebound: false });
    await controller.confirm('cancel');
    expect(confirmationTexts()).toEqual([null]);
    expect(hooks.close).toHaveBeenCalledOnce();
    expect(hooks.rebound).not.toHaveBeenCalled();
    expect(messages).toHaveLength(shown);
  });

  it('closes on a rebinding that did not happen', async () => {
    await reachReview(one);
    // The outcome follows the server's answer, not the requested action: without `rebound` the
    // page closes, even after 'rebind'.
    server.confirms.push({ rebound: false });
    await controller.confirm('rebind');
    expect(hooks.close).toHaveBeenCalledOnce();
    expect(hooks.rebound).not.toHaveBeenCalled();
  });

  it('does nothing once the page has gone', async () => {
    await reachReview(one);
    const answer = deferred<MobileChangeConfirmation>();
    server.confirms.push(answer);
    const running = controller.confirm('rebind');
    // Disposal falls between request and answer. The controller checks for it after the await, so
    // even a successful rebinding calls neither hook.
    controller.dispose();
    answer.resolve({ rebound: true });
    await running;
    expect(hooks.rebound).not.toHaveBeenCalled();
    expect(hooks.close).not.toHaveBeenCalled();
  });

  const lost = new TypeError('Failed to fetch');
  const serverError = new ApiException({ message: '服务暂时不可用，请稍后再试。', httpStatus: 500 });
  // loginEnded is the answer queued for loginHasEnded, and null means that it must not be asked.
  // The last column is either 'rebound' or the message expected. A rebinding also ends this login,
  // so after a lost reply or a 500 an ended login counts as success; if the login goes on, the
  // original failure is shown.
  it.each<[string, 'rebind' | 'cancel', Error, boolean | null, string]>([
    ['a lost reply whose login has ended is a rebinding', 'rebind', lost, true, 'rebound'],
    ['a server error whose login has ended too', 'rebind', serverError, true, 'rebound'],
    [
      'a lost reply whose login goes on is a failure',
      'rebind',
      lost,
      false,
      '暂时无法完成操作，请检查网络后重试',
    ],
    [
      'a refusal is not checked',
      'rebind',
      new ApiException({ message: '请输入“确认换绑”继续', httpStatus: 200, statusCode: 40001 }),
      null,
      '请输入“确认换绑”继续',
    ],
    [
      'a lost login of its own is not checked',
      'rebind',
      new ApiException({ message: '登录状态已过期，请重新登录后再试。', httpStatus: 401, statusCode: 10001 }),
      null,
      '登录状态已过期，请重新登录后再试。',
    ],
    ['a lost cancellation ends no login', 'cancel', lost, null, '暂时无法完成操作，请检查网络后重试'],
  ])('after a failed confirmation: %s', async (_case, action, failure, loginEnded, outcome) => {
    await reachReview(one);
    server.confirms.push(failure);
    if (loginEnded !== null) server.loginEnds.push(loginEnded);
    await controller.confirm(action);
    expect(server.names().filter((name) => name === 'loginHasEnded')).toHaveLength(
      loginEnded === null ? 0 : 1,
    );
    if (outcome === 'rebound') {
      expect(hooks.rebound).toHaveBeenCalledOnce();
      expect(messages.at(-1)).not.toBe('暂时无法完成操作，请检查网络后重试');
    } else {
      expect(hooks.rebound).not.toHaveBeenCalled();
      expect(messages.at(-1)).toBe(outcome);
    }
    // A failure leaves the page open, so the user can read the message and try again.
    expect(hooks.close).not.toHaveBeenCalled();
  });

  it('tells whether rebinding is offered', async () => {
    // The two getters are independent: the actions offered come from the server's list, while
    // severalAccounts counts the accounts.
    await reachReview(two, ['cancel']);
    expect(controller.rebindAvailable).toBe(false);
    expect(controller.severalAccounts).toBe(true);
  });
});
