/*
 * Builds a session by running snake_case JSON through authSessionFromJson, the parser
 * signedInTestState also uses.
 */
import { authSessionFromJson, type AuthSession } from '../core/api/auth_session';
import { UserRole } from '../core/api/user_role';

/** A signed-in session of the role, with the token "token-<userId>". */
export function testSession(role: UserRole = UserRole.parent, userId = 'u-1'): AuthSession {
  // Any role but school becomes 'parent'; the default user gets session id "session-u-1".
  return authSessionFromJson({
    access_token: `token-${userId}`,
    token_type: 'bearer',
    session_id: `session-${userId}`,
    user: { user_id: userId, mobile: '13800000002', status: 'active', nickname: '周妈妈' },
    role: role === UserRole.school ? 'school' : 'parent',
  });
}
