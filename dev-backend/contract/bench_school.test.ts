import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/api/api_client';
import { OrganizationApi } from '../../src/core/api/organization_api';
import { benchAccount, seededAccounts } from '../modules/accounts';
import { benchClass } from '../modules/seed_ids';
import { startDevBackend, type RunningDevBackend } from '../server';
import { runContractBackend } from './contract_support';

const seeded = runContractBackend();

describe('the bench option of the seed', () => {
  let bench: RunningDevBackend;
  beforeAll(async () => {
    bench = await startDevBackend(0, 'localhost', 0, { benchTeacher: true });
  });
  afterAll(() => bench.close());

  const token = async (url: string, userId: string) => {
    const reply = await fetch(`${url}/__dev/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId }),
    });
    return {
      status: reply.status,
      accessToken: ((await reply.json()) as { accessToken?: string }).accessToken,
    };
  };

  it("gives the bench teacher one class of 505 children and leaves the seeded school's classes alone", async () => {
    const api = new OrganizationApi(new ApiClient({ baseUrl: bench.url }));
    const benchToken = (await token(bench.url, benchAccount.userId)).accessToken!;
    const classes = await api.listClasses(benchToken);
    expect(classes.map((entry) => entry.containerName)).toEqual([benchClass.name]);
    const children = await api.listClassChildren(benchToken, benchClass.classId);
    expect(children).toHaveLength(505);
    expect(new Set(children.map((child) => child.childId)).size).toBe(505);

    const teacherToken = (await token(bench.url, seededAccounts.teacher.userId)).accessToken!;
    expect((await api.listClasses(teacherToken)).map((entry) => entry.containerName)).toEqual([
      '小一班',
      '小二班',
      '中一班',
      '大一班',
    ]);
  });

  it('has no bench teacher without the option', async () => {
    expect((await token(seeded.url, benchAccount.userId)).status).toBe(404);
  });
});
