/*
 * Moves an account to a new mobile number through a challenge that the client names in each later
 * request. The challenge advances from `current_pending` to `current_verified`, `new_code_sent`
 * and `verified`, and each handler refuses a status it does not expect. `openChallenge` does the
 * common checks first: login, ownership and expiry. Codes and accounts live in the accounts
 * module's state, so this module checks and deletes codes there and finally writes the new number
 * to the account. Confirming or cancelling removes the challenge.
 */
import type { Context } from 'hono';
import type { DevBackend, DevModule } from '../dev_backend';
import { jsonBody, ok, refuse } from '../envelope';
import {
  accountsModule,
  authenticate,
  codeMatches,
  revokeTokensOf,
  sendCode,
  type DevAccount,
} from './accounts';

/**
 * Listed in the order a challenge passes through them. The only step that may repeat is choosing a
 * new number in `new_code_sent`.
 */
type ChallengeStatus = 'current_pending' | 'current_verified' | 'new_code_sent' | 'verified';

/**
 * `newMobile` stays null until a valid new number is submitted. `expiresAt` is in epoch
 * milliseconds, set once at creation, so progress or a resent code does not extend it.
 */
interface Challenge {
  readonly challengeId: string;
  readonly userId: string;
  status: ChallengeStatus;
  newMobile: string | null;
  readonly expiresAt: number;
}

export interface MobileChangeState {
  readonly challenges: Map<string, Challenge>;
  nextId: number;
}

const retryAfterSeconds = 60;
const challengeLifetimeMs = 15 * 60_000;
const rebindConfirmation = '确认换绑';

/**
 * `extra` is spread last and overrides the defaults: `step('new_code_sent', { retryAfterSeconds
 * })` reports 60, while a step without it reports null.
 */
function step(status: string, extra: Record<string, unknown> = {}) {
  return { status, retryAfterSeconds: null, accounts: [], availableActions: [], ...extra };
}

function accountJson(account: DevAccount, isCurrent: boolean) {
  return {
    userId: account.userId,
    mobile: account.mobile,
    registeredAt: account.registeredAt,
    status: account.status,
    isCurrent,
  };
}

/** The caller's open challenge named in the body, or a ready refusal. */
async function openChallenge(
  c: Context,
  backend: DevBackend,
): Promise<{ who: DevAccount; challenge: Challenge; body: Record<string, unknown> } | Response> {
  const who = authenticate(c, backend);
  if (who instanceof Response) return who;
  const body = await jsonBody(c);
  // A missing id becomes the text `undefined`, which is no key in the map, so it gets the same
  // refusal as an unknown one.
  const challenge = backend.state(mobileChangeModule).challenges.get(String(body.challengeId));
  // Unknown, foreign and expired challenges share one reply, so a caller cannot tell that an id
  // belongs to someone else. The challenge is still valid in the very millisecond of `expiresAt`.
  if (!challenge || challenge.userId !== who.userId || challenge.expiresAt < Date.now()) {
    return refuse(c, 40004, '换绑流程已失效，请重新开始');
  }
  return { who, challenge, body };
}

function stageChanged(c: Context): Response {
  return refuse(c, 40901, '验证状态已变化，请重新开始');
}

/**
 * The change of an account's mobile number: verify the current number, then the new one, then
 * confirm. Codes go out like the login codes, so tests read them at `GET /__dev/sms-code`.
 */
export const mobileChangeModule: DevModule<MobileChangeState> = {
  name: 'mobile-change',
  seed: () => ({ challenges: new Map(), nextId: 1 }),
  register(app, backend) {
    app.post('/api/me/mobile-change/challenge', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const state = backend.state(mobileChangeModule);
      // The post-increment makes the first id `mobile-change-1` and leaves 2 for the next. An
      // account may have several challenges open, each with its own status.
      const challenge: Challenge = {
        challengeId: `mobile-change-${state.nextId++}`,
        userId: who.userId,
        status: 'current_pending',
        newMobile: null,
        expiresAt: Date.now() + challengeLifetimeMs,
      };
      state.challenges.set(challenge.challengeId, challenge);
      sendCode(backend, who.mobile, 'mobile_change');
      return ok(c, {
        challengeId: challenge.challengeId,
        expiresAt: new Date(challenge.expiresAt).toISOString(),
        retryAfterSeconds,
      });
    });

    app.post('/api/me/mobile-change/verify', async (c) => {
      const found = await openChallenge(c, backend);
      if (found instanceof Response) return found;
      const { who, challenge, body } = found;
      // A code that is not a string, such as the number 123456, counts as an empty one instead of
      // being converted.
      const code = typeof body.code === 'string' ? body.code : '';
      if (body.stage === 'current') {
        if (challenge.status !== 'current_pending') return stageChanged(c);
        if (!codeMatches(backend, who.mobile, code, 'mobile_change'))
          return refuse(c, 40002, '验证码错误或已过期');
        // The code is used up on success, so it cannot be sent again for another step. A wrong
        // code returns earlier and leaves both the code and the status alone.
        backend.state(accountsModule).smsCodes.delete(who.mobile);
        challenge.status = 'current_verified';
        return ok(c, step('current_verified', { availableActions: ['new_mobile'] }));
      }
      if (body.stage === 'new') {
        const newMobile = challenge.newMobile;
        // The null test also narrows the type, so `newMobile` is a string from here on.
        if (challenge.status !== 'new_code_sent' || newMobile === null) return stageChanged(c);
        if (!codeMatches(backend, newMobile, code, 'mobile_change'))
          return refuse(c, 40002, '验证码错误或已过期');
        backend.state(accountsModule).smsCodes.delete(newMobile);
        challenge.status = 'verified';
        // Lists the accounts that would lose this number, so the user can see them before
        // confirming. Nothing is changed on them yet.
        const others = backend
          .state(accountsModule)
          .accounts.filter((account) => account.mobile === newMobile && account.userId !== who.userId);
        return ok(
          c,
          step('verified', {
            accounts: [accountJson(who, true), ...others.map((account) => accountJson(account, false))],
            availableActions: ['rebind', 'cancel'],
          }),
        );
      }
      return refuse(c, 40001, 'stage 无效');
    });

    app.post('/api/me/mobile-change/code', async (c) => {
      const found = await openChallenge(c, backend);
      if (found instanceof Response) return found;
      const { who, challenge } = found;
      // Resends to the number the current stage is waiting on. In `current_verified` and
      // `verified` no code is awaited, so those fall through to the refusal.
      if (challenge.status === 'current_pending') sendCode(backend, who.mobile, 'mobile_change');
      else if (challenge.status === 'new_code_sent' && challenge.newMobile !== null) {
        sendCode(backend, challenge.newMobile, 'mobile_change');
      } else return stageChanged(c);
      return ok(c, step(challenge.status, { retryAfterSeconds }));
    });

    app.post('/api/me/mobile-change/new-mobile', async (c) => {
      const found = await openChallenge(c, backend);
      if (found instanceof Response) return found;
      const { who, challenge, body } = found;
      // Accepting `new_code_sent` as well lets the user correct a mistyped number without starting
      // over. The later number replaces the earlier one, and verification then checks the code of
      // the later one.
      if (challenge.status !== 'current_verified' && challenge.status !== 'new_code_sent')
        return stageChanged(c);
      const newMobile = typeof body.newMobile === 'string' ? body.newMobile : '';
      // Eleven digits in all: a 1, a digit from 3 to 9, then nine more. 13800000000 passes and
      // 12800000000 does not.
      if (!/^1[3-9]\d{9}$/.test(newMobile)) return refuse(c, 40001, '请输入正确的手机号');
      if (newMobile === who.mobile) return refuse(c, 40001, '新手机号不能与当前手机号相同');
      challenge.newMobile = newMobile;
      challenge.status = 'new_code_sent';
      sendCode(backend, newMobile, 'mobile_change');
      return ok(c, step('new_code_sent', { retryAfterSeconds }));
    });

    app.post('/api/me/mobile-change/confirm', async (c) => {
      const found = await openChallenge(c, backend);
      if (found instanceof Response) return found;
      const { who, challenge, body } = found;
      const newMobile = challenge.newMobile;
      if (challenge.status !== 'verified' || newMobile === null) return stageChanged(c);
      const challenges = backend.state(mobileChangeModule).challenges;
      // Cancelling is possible only once both numbers are verified, because the status check above
      // comes first. The account keeps its old number.
      if (body.action === 'cancel') {
        challenges.delete(challenge.challengeId);
        return ok(c, { status: 'cancelled' });
      }
      if (body.action !== 'rebind') return refuse(c, 40001, 'action 无效');
      // Looked up again rather than remembered from the verify step, as accounts may have changed
      // since then.
      const others = backend
        .state(accountsModule)
        .accounts.filter((account) => account.mobile === newMobile && account.userId !== who.userId);
      // The typed confirmation is needed only when another account would lose the number; with no
      // other holder, the action alone is enough.
      if (others.length > 0 && body.confirmationText !== rebindConfirmation) {
        return refuse(c, 40001, `请输入“${rebindConfirmation}”继续`);
      }
      // The number leaves the accounts that held it; every device of every account concerned logs out.
      for (const other of others) {
        other.mobile = '';
        revokeTokensOf(backend, other.userId);
      }
      who.mobile = newMobile;
      // Includes the token that made this request, so the client has to log in again after the
      // reply.
      revokeTokensOf(backend, who.userId);
      challenges.delete(challenge.challengeId);
      return ok(c, { status: 'rebound', mobile: newMobile });
    });
  },
};
