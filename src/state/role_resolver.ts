import { isParentIdentity, isSchoolIdentity, type RemoteIdentity } from '../core/api/identity_api';
import { UserRole } from '../core/api/user_role';

/** The roles an account holds, always parent before school. */
export function rolesFromIdentities(identities: readonly RemoteIdentity[]): UserRole[] {
  const roles: UserRole[] = [];
  if (identities.some(isParentIdentity)) roles.push(UserRole.parent);
  if (identities.some(isSchoolIdentity)) roles.push(UserRole.school);
  return roles;
}

/**
 * The role a login opens with: the last role when the account still holds it, else school when it
 * holds that, else parent (also for an account without any identity).
 */
export function resolveInitialRole(
  identities: readonly RemoteIdentity[],
  lastRole: UserRole | null,
): UserRole {
  const roles = rolesFromIdentities(identities);
  if (lastRole !== null && roles.includes(lastRole)) return lastRole;
  return roles.includes(UserRole.school) ? UserRole.school : UserRole.parent;
}
