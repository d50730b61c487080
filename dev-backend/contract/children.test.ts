/*
 * Drives the app's `ChildrenApi` over HTTP with a parent's token: reading the seeded children,
 * taking one child through create, update and delete, and two refusals. The backend is reseeded
 * before every test, so the child added here never shows up in the list the first test compares
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { ChildrenApi } from '../../src/core/api/children_api';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

describe('ChildrenApi against the development backend', () => {
  it("lists a parent's children with their school", async () => {
    const children = await new ChildrenApi(server.client()).list(
      await server.token(seededAccounts.parent.userId),
    );
    expect(children.map((child) => [child.childName, child.className, child.schoolManaged])).toEqual([
      ['周小雨', '小一班', true],
      ['周小禾', '中一班', true],
    ]);
    expect(children[0]).toMatchObject({ birthday: { year: 2021, month: 4, day: 12 }, relation: 'mother' });
  });

  it('creates, corrects and deletes a child', async () => {
    const api = new ChildrenApi(server.client());
    const token = await server.token(seededAccounts.parent.userId);
    const created = await api.create(token, '周小满', 'father', { year: 2023, month: 6, day: 1 }, 'male');
    expect(created).toMatchObject({
      childName: '周小满',
      relation: 'father',
      gender: 'male',
      schoolManaged: false,
    });

    // The update takes the birthday as text, while `create` takes year, month and day; the reply
    // comes back in the second form. Only the fields named here are sent.
    const corrected = await api.update(token, created.childId, {
      birthday: '2023-06-02',
      relation: 'mother',
    });
    expect(corrected).toMatchObject({ birthday: { year: 2023, month: 6, day: 2 }, relation: 'mother' });
    expect((await api.list(token)).map((child) => child.childId)).toContain(created.childId);

    await api.delete(token, created.childId);
    expect((await api.list(token)).map((child) => child.childId)).not.toContain(created.childId);
  });

  it("refuses a bad relation and another parent's child", async () => {
    const api = new ChildrenApi(server.client());
    const token = await server.token(seededAccounts.parent.userId);
    // The `catch` turns the rejection into a value. Had the call succeeded, `bad` would be a child
    // without that message and the next line would fail.
    const bad = await api.create(token, '周小满', 'uncle', null, null).catch((e: unknown) => e);
    expect((bad as ApiException).message).toBe('与孩子的关系无效');
    const foreign = await api.delete(token, 'child-an').catch((e: unknown) => e);
    expect((foreign as ApiException).statusCode).toBe(40004);
  });
});
