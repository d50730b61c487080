import { localCalendarDate, parseIsoCalendarDate, parseIsoInstant, type CalendarDate } from '../dates';
import {
  isJsonObject,
  readValue,
  strictBoolOrNull,
  strictInt,
  strictIntOrNull,
  strictListOrNull,
  strictText,
  strictTextOrNull,
  type JsonObject,
} from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { loginHasEnded } from './lost_reply';

/** A started change of the account's mobile number. */
export interface MobileChangeChallenge {
  readonly challengeId: string;
  /** Seconds before a new code may be requested. */
  readonly retryAfterSeconds: number;
}

/** An account already bound to the new number (or the logged-in account itself). */
export interface MobileChangeAccount {
  readonly userId: string;
  readonly mobile: string;
  readonly registeredAt: Date;
  /** The registration day as the server wrote it, for display without a time-zone shift. */
  readonly registeredOn: CalendarDate;
  readonly status: string;
  readonly isCurrent: boolean;
}

/** The state of the change after a step. */
export interface MobileChangeStep {
  readonly status: string;
  readonly retryAfterSeconds: number | null;
  readonly accounts: readonly MobileChangeAccount[];
  readonly availableActions: readonly string[];
}

export interface MobileChangeConfirmation {
  /** The number was moved to this account. */
  readonly rebound: boolean;
}

// These records are read strictly: a value of the wrong type fails the step with a TypeError.

export function mobileChangeChallengeFromJson(json: JsonObject): MobileChangeChallenge {
  return {
    challengeId: strictText(json, 'challengeId'),
    retryAfterSeconds: strictInt(json, 'retryAfterSeconds', 60),
  };
}

export function mobileChangeAccountFromJson(json: JsonObject, now: Date = new Date()): MobileChangeAccount {
  const registeredAt = strictTextOrNull(json, 'registeredAt');
  return {
    userId: strictText(json, 'userId'),
    mobile: strictText(json, 'mobile'),
    registeredAt: (registeredAt === null ? null : parseIsoInstant(registeredAt)) ?? now,
    registeredOn:
      (registeredAt === null ? null : parseIsoCalendarDate(registeredAt)) ?? localCalendarDate(now),
    status: strictText(json, 'status'),
    isCurrent: strictBoolOrNull(json, 'isCurrent') ?? false,
  };
}

export function mobileChangeStepFromJson(json: JsonObject): MobileChangeStep {
  const accounts = strictListOrNull(json, 'accounts') ?? [];
  const actions = strictListOrNull(json, 'availableActions') ?? [];
  return {
    status: strictText(json, 'status'),
    retryAfterSeconds: strictIntOrNull(json, 'retryAfterSeconds'),
    accounts: accounts.filter(isJsonObject).map((entry) => mobileChangeAccountFromJson(entry)),
    availableActions: actions.filter((action): action is string => typeof action === 'string'),
  };
}

export function mobileChangeConfirmationFromJson(json: JsonObject): MobileChangeConfirmation {
  return { rebound: readValue(json, 'status') === 'rebound' };
}

/**
 * The change of the account's mobile number: a server-driven sequence of steps tied together by the
 * challenge id (challenge, verify the current number, new number, verify it, confirm).
 */
export class MobileChangeApi {
  constructor(private readonly _client: ApiClient = new ApiClient()) {}

  async createChallenge(accessToken: string): Promise<MobileChangeChallenge> {
    const reply = await this._client.post('/api/me/mobile-change/challenge', {}, accessToken);
    return mobileChangeChallengeFromJson(reply);
  }

  /** `stage` is "current" (the code sent to the present number) or "new". */
  async verify(request: {
    readonly accessToken: string;
    readonly challengeId: string;
    readonly code: string;
    readonly stage: string;
  }): Promise<MobileChangeStep> {
    const reply = await this._client.post(
      '/api/me/mobile-change/verify',
      { challengeId: request.challengeId, stage: request.stage, code: request.code },
      request.accessToken,
    );
    return mobileChangeStepFromJson(reply);
  }

  async resendCode(accessToken: string, challengeId: string): Promise<MobileChangeStep> {
    const reply = await this._client.post('/api/me/mobile-change/code', { challengeId }, accessToken);
    return mobileChangeStepFromJson(reply);
  }

  async setNewMobile(accessToken: string, challengeId: string, newMobile: string): Promise<MobileChangeStep> {
    const reply = await this._client.post(
      '/api/me/mobile-change/new-mobile',
      { challengeId, newMobile },
      accessToken,
    );
    return mobileChangeStepFromJson(reply);
  }

  /** `action` is "rebind" or "cancel"; a missing confirmation text is sent as null. */
  async confirm(request: {
    readonly accessToken: string;
    readonly action: string;
    readonly challengeId: string;
    readonly confirmationText: string | null;
  }): Promise<MobileChangeConfirmation> {
    const reply = await this._client.post(
      '/api/me/mobile-change/confirm',
      {
        challengeId: request.challengeId,
        action: request.action,
        confirmationText: request.confirmationText,
      },
      request.accessToken,
    );
    return mobileChangeConfirmationFromJson(reply);
  }

  /** A number moved onto this account ends every login of it: the token is refused from then on. */
  loginHasEnded(accessToken: string): Promise<boolean> {
    return loginHasEnded(this._client, accessToken);
  }
}
