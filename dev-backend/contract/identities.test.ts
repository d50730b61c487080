/*
 * Checks how an account's identities are listed and switched through `IdentityApi`. The list names
 * the current identity type and the identities held, and `switchIdentity` takes its arguments from
 * one of those entries. A switch is kept by the backend, so the next list with the same token
 * reports it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { IdentityApi, isParentIdentity, isSchoolIdentity } from '../../src/core/api/identity_api';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

describe('IdentityApi against the development backend', () => {
  // The two arrays hold one flag per listed identity, in order. The third account has a school
  // identity first and a parent one second, yet starts as `parent`; the `personal` identity of the
  // last one also counts as a parent identity.
  it.each([
    [seededAccounts.teacher.userId, 'organization_member', [true], [false]],
    [seededAccounts.parent.userId, 'parent', [false], [true]],
    [seededAccounts.dual.userId, 'parent', [true, false], [false, true]],
    [seededAccounts.pending.userId, 'personal', [false], [true]],
  ])('lists the identities of %s', async (userId, current, school, parent) => {
    const list = await new IdentityApi(server.client()).list(await server.token(userId));
    expect(list.currentIdentityType).toBe(current);
    expect(list.identities.map(isSchoolIdentity)).toEqual(school);
    expect(list.identities.map(isParentIdentity)).toEqual(parent);
  });

  it('switches the account holding both identities to the teacher one', async () => {
    const api = new IdentityApi(server.client());
    const token = await server.token(seededAccounts.dual.userId);
    const teacher = (await api.list(token)).identities.find(isSchoolIdentity)!;
    expect(teacher).toMatchObject({ orgId: 'org-lancheng', memberId: 'member-dual-he' });

    const switched = await api.switchIdentity({
      accessToken: token,
      identityType: teacher.identityType,
      memberId: teacher.memberId,
      orgId: teacher.orgId,
      userId: seededAccounts.dual.userId,
    });
    // The reply is the chosen entry with its label set to 老师.
    expect(switched).toEqual({ ...teacher, label: '老师' });
    expect((await api.list(token)).currentIdentityType).toBe('organization_member');
  });

  it('refuses an identity the account does not hold, and another account', async () => {
    const api = new IdentityApi(server.client());
    const token = await server.token(seededAccounts.parent.userId);
    // Valid but for what each call below overrides: first a type this account lacks, then a type
    // it holds with another account's id.
    const args = { accessToken: token, memberId: null, orgId: null, userId: seededAccounts.parent.userId };
    await expect(api.switchIdentity({ ...args, identityType: 'organization_member' })).rejects.toMatchObject({
      message: '当前账号没有该身份',
    });
    await expect(
      api.switchIdentity({ ...args, identityType: 'parent', userId: seededAccounts.teacher.userId }),
    ).rejects.toMatchObject({ message: '无权切换其他账号的身份' });
  });

  it('answers a lost login as HTTP 401', async () => {
    // The backend answers an unknown token with HTTP 401, which the client must turn into an
    // `ApiException` marked as an expired session.
    const error = await new IdentityApi(server.client()).list('not-a-token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).isSessionExpired).toBe(true);
  });
});
