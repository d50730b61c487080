/*
 * Starts two backends, one seeded with the `benchTeacher` option and one without it, and asks both
 * about the same account. The first must give that account a single class of 505 children while
 * the ordinary teacher still sees the usual four classes; the second must not know the account at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { OrganizationApi } from '../../src/core/api/organization_api';
import { benchAccount, seededAccounts } from '../modules/accounts';
import { benchClass } from '../modules/seed_ids';
import { runContractBackend } from './contract_support';

const seeded = runContractBackend();
const bench = runContractBackend({ benchTeacher: true });

describe('the bench option of the seed', () => {
  it("gives the bench teacher one class of 505 children and leaves the seeded school's classes alone", async () => {
    const api = new OrganizationApi(bench.client());
    const benchToken = await bench.token(benchAccount.userId);
    const classes = await api.listClasses(benchToken);
    expect(classes.map((entry) => entry.containerName)).toEqual([benchClass.name]);
    const children = await api.listClassChildren(benchToken, benchClass.classId);
    expect(children).toHaveLength(505);
    // The length alone would also pass with repeated rows; 505 distinct ids rule that out.
    expect(new Set(children.map((child) => child.childId)).size).toBe(505);

    const teacherToken = await bench.token(seededAccounts.teacher.userId);
    expect((await api.listClasses(teacherToken)).map((entry) => entry.containerName)).toEqual([
      '小一班',
      '小二班',
      '中一班',
      '大一班',
    ]);
  });

  it('has no bench teacher without the option', async () => {
    // Uses plain `fetch` because the `token` helper throws on a failed reply, and the status is
    // the result here.
    const reply = await fetch(`${seeded.url}/__dev/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: benchAccount.userId }),
    });
    expect(reply.status).toBe(404);
  });
});
