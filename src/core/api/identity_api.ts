import {
  nonEmptyTextOrNull,
  objectList,
  requireObject,
  textList,
  textOr,
  type JsonObject,
} from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { UserRole } from './user_role';

/** A teacher of a school. */
export const schoolIdentityType = 'organization_member';

/** One identity of the account on the server. */
export interface RemoteIdentity {
  /** "organization_member" for a teacher; "parent" or "personal" for a parent; others mean neither. */
  readonly identityType: string;
  readonly label: string;
  readonly orgId: string | null;
  readonly memberId: string | null;
  readonly permissions: readonly string[];
}

/** The account's identities and the one the server considers current. */
export interface RemoteIdentityList {
  readonly currentIdentityType: string;
  readonly identities: readonly RemoteIdentity[];
}

export function isSchoolIdentity(identity: RemoteIdentity): boolean {
  return identity.identityType === schoolIdentityType;
}

export function isParentIdentity(identity: RemoteIdentity): boolean {
  return identity.identityType === 'parent' || identity.identityType === 'personal';
}

/**
 * The identity that serves the role on the server, or null when the account holds none: the first
 * teacher identity for the school role, else the first "parent" identity, else the first "personal"
 * one. The login picks by this rule; a later role switch takes the first parent identity of either kind.
 */
export function identityForRole(
  identities: readonly RemoteIdentity[],
  role: UserRole,
): RemoteIdentity | null {
  if (role === UserRole.school) return identities.find(isSchoolIdentity) ?? null;
  return (
    identities.find((identity) => identity.identityType === 'parent') ??
    identities.find(isParentIdentity) ??
    null
  );
}

// Identities are read tolerantly: the list is also kept on the device as a cache, and one odd value
// must not cost the user the roles the rest of the list grants.
export function remoteIdentityFromJson(value: unknown): RemoteIdentity {
  const json = requireObject(value, 'identity');
  return {
    identityType: textOr(json, ['identityType', 'identity_type']),
    label: textOr(json, 'label'),
    orgId: nonEmptyTextOrNull(json, ['orgId', 'org_id']),
    memberId: nonEmptyTextOrNull(json, ['memberId', 'member_id']),
    permissions: textList(json, 'permissions'),
  };
}

/** Exactly the five keys, in order, nulls included. */
export function remoteIdentityToJson(identity: RemoteIdentity): JsonObject {
  return {
    identityType: identity.identityType,
    label: identity.label,
    orgId: identity.orgId,
    memberId: identity.memberId,
    permissions: [...identity.permissions],
  };
}

export function remoteIdentityListFromJson(value: unknown): RemoteIdentityList {
  const json = requireObject(value, 'identity list');
  return {
    currentIdentityType: textOr(json, ['currentIdentityType', 'current_identity_type']),
    identities: objectList(json, 'identities', remoteIdentityFromJson),
  };
}

export function remoteIdentityListToJson(list: RemoteIdentityList): JsonObject {
  return {
    currentIdentityType: list.currentIdentityType,
    identities: list.identities.map(remoteIdentityToJson),
  };
}

/** Lists the account's identities and tells the server which one the app now works in. */
export class IdentityApi {
  private readonly _client: ApiClient;

  constructor(client: ApiClient = new ApiClient()) {
    this._client = client;
  }

  async list(accessToken: string): Promise<RemoteIdentityList> {
    return remoteIdentityListFromJson(await this._client.get('/api/me/identities', { accessToken }));
  }

  /**
   * The server's current identity after the switch. Its reply carries no label, so the label follows
   * the identity that was asked for.
   */
  async switchIdentity(args: {
    readonly accessToken: string;
    readonly identityType: string;
    readonly memberId: string | null;
    readonly orgId: string | null;
    readonly userId: string;
  }): Promise<RemoteIdentity> {
    const body: JsonObject = { userId: args.userId, identityType: args.identityType };
    if (args.orgId !== null) body.orgId = args.orgId;
    if (args.memberId !== null) body.memberId = args.memberId;
    const reply = await this._client.post('/api/me/switch-identity', body, args.accessToken);
    return {
      identityType: textOr(reply, ['currentIdentityType', 'current_identity_type']),
      label: args.identityType === schoolIdentityType ? '老师' : '家长',
      orgId: nonEmptyTextOrNull(reply, ['currentOrgId', 'current_org_id']),
      memberId: nonEmptyTextOrNull(reply, ['currentMemberId', 'current_member_id']),
      permissions: textList(reply, ['currentPermissions', 'current_permissions']),
    };
  }
}
