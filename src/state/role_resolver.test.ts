/*
 * Checks how a list of account identities becomes an ordered role list, and how that list and a
 * remembered role decide the role a login opens with.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteIdentity } from '../core/api/identity_api';
import { UserRole } from '../core/api/user_role';
import { resolveInitialRole, rolesFromIdentities } from './role_resolver';

/**
 * Just the type differs between the identities, so the roles below can come from nothing else.
 */
function identity(identityType: string): RemoteIdentity {
  return { identityType, label: '', orgId: null, memberId: null, permissions: [] };
}

const teacher = identity('organization_member');
const personal = identity('personal');
const parent = identity('parent');
const other = identity('visitor');

describe('rolesFromIdentities', () => {
  // The teacher stands before the personal identity in the first row, yet parent comes out first:
  // the order is fixed by the resolver, not by the input.
  it.each([
    ['teacher and personal', [teacher, personal], [UserRole.parent, UserRole.school]],
    ['parent only', [parent], [UserRole.parent]],
    ['teacher only', [teacher], [UserRole.school]],
    ['unknown types only', [other], []],
    ['nothing', [], []],
  ])('%s', (_name, identities, roles) => {
    expect(rolesFromIdentities(identities)).toEqual(roles);
  });
});

describe('resolveInitialRole', () => {
  // The first two rows share their identities, so the remembered role alone turns school into
  // parent.
  it.each([
    ['no last role opens as school when it is held', [personal, teacher], null, UserRole.school],
    ['a held last role wins', [personal, teacher], UserRole.parent, UserRole.parent],
    ['a last role no longer held is ignored', [personal], UserRole.school, UserRole.parent],
    ['school alone, last role parent', [teacher], UserRole.parent, UserRole.school],
    ['no identity at all opens as parent', [], UserRole.school, UserRole.parent],
    ['unknown types open as parent', [other], null, UserRole.parent],
  ])('%s', (_name, identities, lastRole, expected) => {
    expect(resolveInitialRole(identities, lastRole)).toBe(expected);
  });
});
