/*
 * Checks how identity JSON is read and written, how an identity is chosen for a role, and what
 * IdentityApi sends and makes of the reply. The reading tests feed plain objects to the functions;
 * the IdentityApi tests go through a local reply server and read server.last after the call.
 * Together they hold the reader to its tolerance: odd values become defaults instead of errors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import {
  IdentityApi,
  identityForRole,
  isParentIdentity,
  isSchoolIdentity,
  remoteIdentityFromJson,
  remoteIdentityListFromJson,
  remoteIdentityListToJson,
  remoteIdentityToJson,
} from './identity_api';
import { UserRole } from './user_role';

let server: ReplyServer;
let api: IdentityApi;

const replies = setUpReplyServer();
beforeEach(() => {
  server = replies.server;
  api = new IdentityApi(new ApiClient({ baseUrl: server.url }));
});

describe('identity records', () => {
  // toMatchObject looks only at the keys a row names. camelCase is tried first, but a null there
  // counts as absent and lets the snake_case key through. Ids turn empty text into null, while
  // identityType and label turn a wrong type into empty text.
  it.each([
    [
      'snake_case read when camelCase is null',
      { identityType: null, identity_type: 'parent', org_id: 'org-1', member_id: 'm-1' },
      { identityType: 'parent', orgId: 'org-1', memberId: 'm-1' },
    ],
    [
      'camelCase wins when both are present',
      { identityType: 'organization_member', identity_type: 'parent', orgId: 'org-1', org_id: 'org-2' },
      { identityType: 'organization_member', orgId: 'org-1' },
    ],
    ['an empty orgId reads as null', { orgId: '', memberId: '' }, { orgId: null, memberId: null }],
    ['permissions keep only texts', { permissions: ['a', 1, null, 'b'] }, { permissions: ['a', 'b'] }],
    ['permissions that are not a list read empty', { permissions: 'a' }, { permissions: [] }],
    ['wrong types read as defaults', { identityType: 5, label: {} }, { identityType: '', label: '' }],
  ])('%s', (_name, json, expected) => {
    expect(remoteIdentityFromJson(json)).toMatchObject(expected);
  });

  // A type outside the known three belongs to neither side, so the two predicates are not
  // opposites.
  it.each([
    ['organization_member', true, false],
    ['parent', false, true],
    ['personal', false, true],
    ['guest', false, false],
  ])('identity type %s: school %s, parent %s', (identityType, school, parent) => {
    const identity = remoteIdentityFromJson({ identityType });
    expect(isSchoolIdentity(identity)).toBe(school);
    expect(isParentIdentity(identity)).toBe(parent);
  });

  // List order decides only within one kind. In the first row personal stands before parent, yet
  // parent is returned because it is searched for first; personal is taken only when no parent
  // exists, as in the second row.
  it.each([
    [UserRole.parent, ['organization_member', 'personal', 'parent'], 'parent'],
    [UserRole.parent, ['personal', 'organization_member'], 'personal'],
    [UserRole.parent, ['organization_member', 'guest'], null],
    [UserRole.school, ['parent', 'organization_member'], 'organization_member'],
    [UserRole.school, ['parent', 'personal'], null],
  ])('the identity serving role %s among %j is %s', (role, types, expected) => {
    const identities = types.map((identityType) => remoteIdentityFromJson({ identityType }));
    expect(identityForRole(identities, role)?.identityType ?? null).toBe(expected);
  });

  it('reads a list tolerantly: a non-list and a number current type fail nothing', () => {
    expect(remoteIdentityListFromJson({ currentIdentityType: 3, identities: {} })).toEqual({
      currentIdentityType: '',
      identities: [],
    });
    // An expected array must match in length, so this also shows that the entry 'x' is dropped and
    // the rest kept.
    expect(
      remoteIdentityListFromJson({
        current_identity_type: 'parent',
        identities: [{ identityType: 'parent' }, 'x'],
      }),
    ).toMatchObject({ currentIdentityType: 'parent', identities: [{ identityType: 'parent' }] });
  });

  it('writes the five keys in order, nulls included, and reads them back', () => {
    const list = remoteIdentityListFromJson({
      currentIdentityType: 'organization_member',
      identities: [
        {
          identityType: 'organization_member',
          label: '老师',
          orgId: 'org-1',
          memberId: 'm-1',
          permissions: ['x'],
        },
        { identityType: 'parent', label: '家长' },
      ],
    });
    const json = remoteIdentityListToJson(list);
    // toEqual ignores key order, so the order is checked through Object.keys.
    expect(Object.keys(json)).toEqual(['currentIdentityType', 'identities']);
    expect(Object.keys(remoteIdentityToJson(list.identities[1]!))).toEqual([
      'identityType',
      'label',
      'orgId',
      'memberId',
      'permissions',
    ]);
    expect(remoteIdentityToJson(list.identities[1]!)).toEqual({
      identityType: 'parent',
      label: '家长',
      orgId: null,
      memberId: null,
      permissions: [],
    });
    // The trip through JSON text is what a stored copy goes through: null survives it, whereas an
    // undefined value would drop its key.
    expect(remoteIdentityListFromJson(JSON.parse(JSON.stringify(json)))).toEqual(list);
  });
});

describe('IdentityApi', () => {
  it('lists identities with the bearer token', async () => {
    server.reply = { body: { statusCode: 0, data: { currentIdentityType: 'parent', identities: [] } } };
    expect(await api.list('tok')).toEqual({ currentIdentityType: 'parent', identities: [] });
    expect(server.last.method).toBe('GET');
    expect(server.last.url).toBe('/api/me/identities');
    expect(server.last.headers.authorization).toBe('Bearer tok');
  });

  // The body is compared as text, which fixes the key order and proves that a null id is left out,
  // not sent as null. orgId precedes memberId whatever the order of the arguments.
  it.each([
    ['without org and member', null, null, '{"userId":"u-1","identityType":"parent"}'],
    [
      'with org and member',
      'org-1',
      'm-1',
      '{"userId":"u-1","identityType":"parent","orgId":"org-1","memberId":"m-1"}',
    ],
    ['with org only', 'org-1', null, '{"userId":"u-1","identityType":"parent","orgId":"org-1"}'],
  ])('switchIdentity %s sends only what is given', async (_name, orgId, memberId, body) => {
    await api.switchIdentity({ accessToken: 'tok', identityType: 'parent', memberId, orgId, userId: 'u-1' });
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe('/api/me/switch-identity');
    expect(server.last.body).toBe(body);
    expect(server.last.headers.authorization).toBe('Bearer tok');
  });

  // The reply says personal in both rows, so the label can only come from the requested type,
  // while identityType comes from the reply. The reply also mixes key spellings, has an empty org
  // id that becomes null, and holds a number among the permissions that is dropped.
  it.each([
    ['organization_member', '老师'],
    ['parent', '家长'],
  ])('switchIdentity to %s reads the reply and labels by the requested type', async (requested, label) => {
    server.reply = {
      body: {
        statusCode: 0,
        data: {
          current_identity_type: 'personal',
          currentOrgId: '',
          current_member_id: 'm-2',
          currentPermissions: ['p', 1],
        },
      },
    };
    const identity = await api.switchIdentity({
      accessToken: 'tok',
      identityType: requested,
      memberId: null,
      orgId: null,
      userId: 'u-1',
    });
    expect(identity).toEqual({
      identityType: 'personal',
      label,
      orgId: null,
      memberId: 'm-2',
      permissions: ['p'],
    });
  });

  it('a refusal reaches the caller as an ApiException with the friendly text', async () => {
    // HTTP 200 with this non-zero statusCode is still a refusal: the envelope decides, and the
    // server's own message is replaced.
    server.reply = { status: 200, body: { statusCode: 10001, message: 'Unauthorized', data: null } };
    // One request serves both checks, since a rejected promise can be awaited again.
    const call = api.list('tok');
    await expect(call).rejects.toBeInstanceOf(ApiException);
    await expect(call).rejects.toMatchObject({
      message: '登录状态已过期，请重新登录后再试。',
      isSessionExpired: true,
    });
  });
});
