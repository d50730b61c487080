/*
 * Runs the client's OrganizationApi against the seeded backend under four accounts to check what
 * each may see of a school. A test takes a token for one account, passes it to the API calls and
 * compares names, ids and order with the seed. Refusals are caught as values, so that the message
 * meant for the user can be compared.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { OrganizationApi } from '../../src/core/api/organization_api';
import { seededAccounts } from '../modules/accounts';
import { seedClasses } from '../modules/seed_ids';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

describe('OrganizationApi against the development backend', () => {
  it('reads the class tree of the school, leaving out the grade without classes', async () => {
    const api = new OrganizationApi(server.client());
    const token = await server.token(seededAccounts.teacher.userId);
    const grades = await api.listClassTree(token);
    expect(grades.map((grade) => grade.gradeName)).toEqual(['小班', '中班', '大班']);
    const classes = await api.listClasses(token);
    // The order counts as well as the ids: the flat list has to follow seedClasses, so reordering
    // the seed reorders the expected result with it.
    expect(classes.map((entry) => entry.containerId)).toEqual(seedClasses.map((entry) => entry.classId));
    expect(classes[0]).toMatchObject({
      containerName: '小一班',
      gradeName: '小班',
      metadata: { room: '蒙氏一教室' },
    });
  });

  it('lists the teachers and children of a class', async () => {
    const api = new OrganizationApi(server.client());
    const token = await server.token(seededAccounts.dual.userId);
    const members = await api.listClassMembers(token, 'class-xiao-1');
    // Arrays are compared in order, so the lead teacher has to come first, then the assistant,
    // then the caregiver.
    expect(members.map((member) => [member.memberName, member.memberScopeRole])).toEqual([
      ['林雨晴', 'lead_teacher'],
      ['何敏', 'assistant_teacher'],
      ['王丽娟', 'caregiver'],
    ]);
    const children = await api.listClassChildren(token, 'class-xiao-1');
    expect(children.map((child) => child.displayName)).toEqual([
      '周小雨',
      '何安安',
      '李沐阳',
      '王若溪',
      '张子墨',
    ]);
  });

  it('refuses an unknown class and an account outside the school', async () => {
    const api = new OrganizationApi(server.client());
    // The catch turns the rejection into a plain value. If the call succeeded, the value would be
    // a member list with no such message, and the check below would fail.
    const missing = await api
      .listClassMembers(await server.token(seededAccounts.teacher.userId), 'class-none')
      .catch((e: unknown) => e);
    expect((missing as ApiException).message).toBe('暂时找不到相关内容，请稍后再试。');
    const outsider = await api
      .listClassTree(await server.token(seededAccounts.parent.userId))
      .catch((e: unknown) => e);
    expect(outsider).toBeInstanceOf(ApiException);
    expect((outsider as ApiException).message).toBe('当前账号未加入园所');
  });

  it('gives the teacher of a school without classes an empty tree and none of the other school', async () => {
    const api = new OrganizationApi(server.client());
    const token = await server.token(seededAccounts.classless.userId);
    // Belonging to a school without classes is a success with an empty list, unlike the parent
    // account above, which is refused.
    expect(await api.listClassTree(token)).toEqual([]);
    const foreign = await api.listClassChildren(token, 'class-xiao-1').catch((e: unknown) => e);
    // The same message as for a class that does not exist, so the reply does not reveal that
    // another school has this id.
    expect((foreign as ApiException).message).toBe('暂时找不到相关内容，请稍后再试。');
  });
});
