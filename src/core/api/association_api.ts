import {
  isJsonObject,
  isTrue,
  requireObject,
  strictListOrNull,
  strictText,
  strictTextOrNull,
} from '../json/endpoint_json';
import { ApiClient } from './api_client';

/** An invitation waiting for an account that has no school access yet. */
export interface AssociationInvitation {
  /** "teacher" for a school membership, "parent" for a child's enrolment. */
  readonly type: string;
  /** The notification through which the invitation is answered. */
  readonly notificationId: string;
  readonly orgName: string;
  readonly invitationId: string | null;
  readonly className: string | null;
  readonly childName: string | null;
  readonly childNickname: string | null;
}

/** Whether the account may use a school and, if not, what waits for it. */
export interface AssociationContext {
  readonly hasAccess: boolean;
  readonly invitations: readonly AssociationInvitation[];
}

export function associationInvitationFromJson(value: unknown): AssociationInvitation {
  const json = requireObject(value, 'invitation');
  return {
    type: strictText(json, 'type'),
    notificationId: strictText(json, 'notificationId'),
    orgName: strictText(json, 'orgName'),
    invitationId: strictTextOrNull(json, 'invitationId'),
    className: strictTextOrNull(json, 'className'),
    childName: strictTextOrNull(json, 'childName'),
    childNickname: strictTextOrNull(json, 'childNickname'),
  };
}

export function associationContextFromJson(value: unknown): AssociationContext {
  const json = requireObject(value, 'association context');
  const invitations = strictListOrNull(json, 'invitations') ?? [];
  return {
    hasAccess: isTrue(json, 'hasAccess'),
    invitations: invitations.filter(isJsonObject).map(associationInvitationFromJson),
  };
}

/** Asks whether the account has access to a school; checked before the shell opens. */
export class AssociationApi {
  private readonly _client: ApiClient;

  constructor(client: ApiClient = new ApiClient()) {
    this._client = client;
  }

  async context(accessToken: string): Promise<AssociationContext> {
    return associationContextFromJson(await this._client.get('/api/me/association-context', { accessToken }));
  }

  /** True only when the reply grants access with the JSON value true. */
  async refresh(accessToken: string): Promise<boolean> {
    const reply = await this._client.post('/api/me/association-refresh', {}, accessToken);
    return isTrue(reply, 'hasAccess');
  }
}
