/*
 * Checks that only the exact text "school" gives the school role; case matters, and empty, null or
 * undefined names read as parent.
 */
import { describe, expect, it } from 'vitest';
import { UserRole, userRoleFromName } from './user_role';

describe('UserRole', () => {
  it.each([
    ['school', UserRole.school],
    ['parent', UserRole.parent],
    ['SCHOOL', UserRole.parent],
    ['', UserRole.parent],
    [null, UserRole.parent],
    [undefined, UserRole.parent],
  ])('fromName(%j) is %s', (name, role) => {
    expect(userRoleFromName(name)).toBe(role);
  });
});
