import { parseIsoInstant } from '../dates';
import { strictTextOrNull, textOrNull, type JsonObject } from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { loginHasEnded } from './lost_reply';

export const defaultDeletionReason = '用户主动申请注销';

export interface AccountDeletionResult {
  /** When the account will be deleted; null when the server gave no readable time. */
  readonly scheduledDeleteAt: Date | null;
}

export function accountDeletionResultFromJson(json: JsonObject): AccountDeletionResult {
  // The status is checked for its type but not kept.
  strictTextOrNull(json, 'status');
  const scheduled = textOrNull(json, 'scheduledDeleteAt');
  return { scheduledDeleteAt: scheduled ? parseIsoInstant(scheduled) : null };
}

/** The request to delete the account. */
export class AccountDeletionApi {
  constructor(private readonly _client: ApiClient = new ApiClient()) {}

  /** A reason that is blank once trimmed is sent as null. */
  async requestDeletion(
    accessToken: string,
    reason: string = defaultDeletionReason,
  ): Promise<AccountDeletionResult> {
    const reply = await this._client.post(
      '/api/me/account-deletion',
      { reason: reason.trim() === '' ? null : reason },
      accessToken,
    );
    return accountDeletionResultFromJson(reply);
  }

  /** An accepted request ends every login of the account: the token is refused from then on. */
  loginHasEnded(accessToken: string): Promise<boolean> {
    return loginHasEnded(this._client, accessToken);
  }
}
