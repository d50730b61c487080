import { ApiException } from '../../core/api/api_exception';
import { recoverLostReply } from '../../core/api/lost_reply';
import type {
  MobileChangeApi,
  MobileChangeChallenge,
  MobileChangeStep,
} from '../../core/api/mobile_change_api';
import { errorText } from '../../core/error_text';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { ResendCountdown } from '../../toolkit/countdown';

export type MobileChangeStage = 'current' | 'new' | 'review';

/** The text that a rebinding onto a number with other accounts must be confirmed with. */
export const rebindConfirmationText = '确认换绑';

const networkFailureText = '暂时无法完成操作，请检查网络后重试';
const stageChangedText = '验证状态已变化，请重新开始';
const maxWaitSeconds = 60;
const newMobilePattern = /^1[3-9]\d{9}$/;

/** What the page does for its controller; none of it is called once the controller is disposed. */
export interface MobileChangeHooks {
  showMessage(text: string): void;
  /** The number now belongs to this account and every device was logged out. */
  rebound(): void;
  /** Any other answer to the confirmation: the page closes. */
  close(): void;
}

export type MobileChangeServer = Pick<
  MobileChangeApi,
  'createChallenge' | 'verify' | 'setNewMobile' | 'resendCode' | 'confirm' | 'loginHasEnded'
>;

function clampWait(seconds: number): number {
  return Math.min(Math.max(seconds, 0), maxWaitSeconds);
}

/**
 * The move of the login to a new mobile number: the current number's code, the new number's code,
 * then the review of the accounts concerned and the confirmation. One server step runs at a time; a
 * failed step leaves everything but `busy` as it was. There is no way back to an earlier stage.
 */
export class MobileChangeController extends ChangeNotifier {
  stage: MobileChangeStage = 'current';
  challenge: MobileChangeChallenge | null = null;
  /** The answer to the new number's verification: the accounts to review. */
  reviewStep: MobileChangeStep | null = null;
  /** The trimmed number the last new-number code went to. */
  sentNewMobile: string | null = null;
  busy = false;
  newMobile = '';
  currentCode = '';
  newCode = '';
  confirmation = '';
  private readonly _countdown = new ResendCountdown();

  constructor(
    private readonly _accessToken: string,
    /** The account's number as the session holds it. */
    private readonly _mobile: string,
    private readonly _server: MobileChangeServer,
    private readonly _hooks: MobileChangeHooks,
  ) {
    super();
    this._countdown.addListener(() => this.notifyListeners());
  }

  /** Seconds before another code may be requested, 0..60. */
  get secondsLeft(): number {
    return this._countdown.seconds;
  }

  get canResend(): boolean {
    return this.secondsLeft === 0 && !this.busy;
  }

  /** Whether the new number as it now stands is the one the code went to. */
  get newCodeSent(): boolean {
    return this.sentNewMobile !== null && this.sentNewMobile === this.newMobile.trim();
  }

  get severalAccounts(): boolean {
    return (this.reviewStep?.accounts.length ?? 0) >= 2;
  }

  get rebindAvailable(): boolean {
    return this.reviewStep?.availableActions.includes('rebind') ?? false;
  }

  override dispose(): void {
    this._countdown.dispose();
    super.dispose();
  }

  setNewMobile(text: string): void {
    this._set(() => (this.newMobile = text));
  }

  setCurrentCode(text: string): void {
    this._set(() => (this.currentCode = text));
  }

  setNewCode(text: string): void {
    this._set(() => (this.newCode = text));
  }

  setConfirmation(text: string): void {
    this._set(() => (this.confirmation = text));
  }

  startChallenge(): Promise<void> {
    return this._run(async () => {
      const challenge = await this._server.createChallenge(this._accessToken);
      this._set(() => {
        this.challenge = challenge;
        this.stage = 'current';
      });
      this._startCountdown(challenge.retryAfterSeconds);
      this._message('验证码已发送至当前手机号，请完成验证');
    });
  }

  verifyCurrent(): Promise<void> {
    return this._verify('current', this.currentCode, '请输入当前手机号收到的验证码', (step) => {
      if (step.status !== 'current_verified') throw new ApiException(stageChangedText);
      this._set(() => (this.stage = 'new'));
      this._countdown.stop();
      this._message('当前手机号已验证，请输入新手机号');
    });
  }

  sendNewCode(): Promise<void> {
    const number = this.newMobile.trim();
    const challenge = this.challenge;
    if (!newMobilePattern.test(number)) {
      this._message('请输入正确的新手机号');
      return Promise.resolve();
    }
    if (number === this._mobile) {
      this._message('新手机号不能与当前手机号相同');
      return Promise.resolve();
    }
    if (challenge === null) return Promise.resolve();
    return this._run(async () => {
      const step = await this._server.setNewMobile(this._accessToken, challenge.challengeId, number);
      this._set(() => {
        this.sentNewMobile = number;
        this.newCode = '';
      });
      this._startCountdown(step.retryAfterSeconds ?? maxWaitSeconds);
      this._message('验证码已发送至新手机号，请完成验证');
    });
  }

  verifyNew(): Promise<void> {
    // No code can have come before one was sent.
    const code = this.sentNewMobile === null ? '' : this.newCode;
    return this._verify('new', code, '请输入新手机号收到的验证码', (step) => {
      if (step.status !== 'verified') throw new ApiException(stageChangedText);
      this._set(() => {
        this.reviewStep = step;
        this.stage = 'review';
      });
      this._countdown.stop();
    });
  }

  /** Sends the code of the stage's number again, once the wait is over. */
  resendCode(): Promise<void> {
    const challenge = this.challenge;
    if (this.secondsLeft >= 1 || challenge === null || this.busy) return Promise.resolve();
    return this._run(async () => {
      const step = await this._server.resendCode(this._accessToken, challenge.challengeId);
      this._startCountdown(step.retryAfterSeconds ?? maxWaitSeconds);
      this._message(this.stage === 'current' ? '验证码已重新发送至当前手机号' : '验证码已重新发送至新手机号');
    });
  }

  /** `action` is "rebind" or "cancel". */
  confirm(action: 'rebind' | 'cancel'): Promise<void> {
    const challenge = this.challenge;
    if (challenge === null) return Promise.resolve();
    // The typed confirmation guards taking the number from other accounts; alone, nothing is taken.
    const typed = action === 'rebind' && this.severalAccounts;
    const confirmation = this.confirmation.trim();
    if (typed && confirmation !== rebindConfirmationText) {
      this._message(`请输入“${rebindConfirmationText}”继续`);
      return Promise.resolve();
    }
    return this._run(async () => {
      const answer = await recoverLostReply(
        () =>
          this._server.confirm({
            accessToken: this._accessToken,
            challengeId: challenge.challengeId,
            action,
            confirmationText: typed ? confirmation : null,
          }),
        // A rebinding whose reply was lost has ended this login too.
        async () =>
          action === 'rebind' && (await this._server.loginHasEnded(this._accessToken))
            ? { rebound: true }
            : null,
      );
      if (this.isDisposed) return;
      if (answer.rebound) this._hooks.rebound();
      else this._hooks.close();
    });
  }

  /** Sends the stage's code, trimmed; without one (or a challenge, or while busy) only asks for it. */
  private _verify(
    stage: 'current' | 'new',
    typedCode: string,
    missingText: string,
    apply: (step: MobileChangeStep) => void,
  ): Promise<void> {
    const challenge = this.challenge;
    const code = typedCode.trim();
    if (challenge === null || this.busy || code === '') {
      this._message(missingText);
      return Promise.resolve();
    }
    return this._run(async () => {
      const step = await this._server.verify({
        accessToken: this._accessToken,
        challengeId: challenge.challengeId,
        code,
        stage,
      });
      apply(step);
    });
  }

  /** Every server step goes through here: one at a time, its failure shown as a message. */
  private async _run(step: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this._set(() => (this.busy = true));
    try {
      await step();
    } catch (error) {
      this._message(errorText(error, networkFailureText));
    } finally {
      this._set(() => (this.busy = false));
    }
  }

  private _startCountdown(seconds: number): void {
    // A disposed countdown starts no timer, so a step that ends after the page has gone leaves none.
    this._countdown.start(clampWait(seconds));
  }

  private _message(text: string): void {
    if (!this.isDisposed) this._hooks.showMessage(text);
  }

  private _set(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }
}
