/*
 * Lists and creates classroom observations as a teacher and checks that a repeated save does not
 * make a second record. The payload() helper builds a valid submission whose clientRequestId ties
 * retries together, so a test decides by that id whether two calls are the same save. Injected
 * faults alter replies after the save is made, and the backend's own state then shows how many
 * records exist. The counts start from two seeded observations.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { MontessoriObservationApi } from '../../src/core/api/montessori_observation_api';
import { seededAccounts } from '../modules/accounts';
import { montessoriObservationsModule } from '../modules/montessori_observations';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

/**
 * Builds one complete submission in which only the request id and the work vary. Two calls with
 * the same arguments give equal content, which is what a client's retry looks like.
 */
function payload(clientRequestId: string, workId = 'work-pl-001'): Record<string, unknown> {
  return {
    observationType: 'daily',
    childIds: ['child-yu'],
    workId,
    occurredAt: '2025-03-06T02:00:00.000Z',
    tagSelections: [{ groupCode: 'performance', optionCode: 'independent' }],
    tagSchemaVersion: 'montessori-observation-tags.v1',
    observationDetails: { independence: 'independent', performance: '独立完成五指抓。' },
    saveMode: 'submit',
    clientRequestId,
  };
}

describe('teacher observations against the development backend', () => {
  it('lists the class observations, newest first, filtered by child and status', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    const api = new MontessoriObservationApi(server.client());
    const page = await api.list({ accessToken: token, containerId: 'class-xiao-1', pageSize: 50 });
    expect(page.totalCount).toBe(2);
    // The order is part of the check: the newer obs-seed-2 comes first.
    expect(page.items.map((item) => item.observationId)).toEqual(['obs-seed-2', 'obs-seed-1']);
    expect(page.items[0]).toMatchObject({
      observationType: 'team',
      childIds: ['child-yu', 'child-an'],
      workName: '倒豆子',
      domain: '日常生活',
      courseId: 'PL-002',
      note: '两人轮流倒豆子，能互相提醒。',
    });

    // obs-seed-2 belongs to two children, and asking for one of them is enough to find it.
    // totalCount follows the filters too: 1 here against 2 for the whole class.
    const one = await api.list({
      accessToken: token,
      childId: 'child-an',
      containerId: 'class-xiao-1',
      pageSize: 1,
      status: 'submitted',
    });
    expect(one.items.map((item) => item.observationId)).toEqual(['obs-seed-2']);
    expect(one.totalCount).toBe(1);
    // A class without observations gives a count of zero and not an error.
    expect((await api.list({ accessToken: token, containerId: 'class-da-1', pageSize: 50 })).totalCount).toBe(
      0,
    );
  });

  it('saves an observation once per request id and lists it first', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    const api = new MontessoriObservationApi(server.client());
    const saved = await api.create(token, payload('observe-1741226400000000'));
    expect(saved).toMatchObject({
      observationType: 'daily',
      status: 'submitted',
      childIds: ['child-yu'],
      workId: 'work-pl-001',
      workName: '五指抓',
      occurredAt: new Date('2025-03-06T02:00:00.000Z'),
      observationDetails: { independence: 'independent', performance: '独立完成五指抓。' },
    });

    const again = await api.create(token, payload('observe-1741226400000000'));
    // The second call repeats the request id, so it returns the observation already saved.
    expect(again.observationId).toBe(saved.observationId);
    const page = await api.list({
      accessToken: token,
      childId: 'child-yu',
      containerId: 'class-xiao-1',
      pageSize: 50,
    });
    // Two seeded observations and the new one make 3; a second record from the repeated call would
    // have made it 4.
    expect(page.totalCount).toBe(3);
    expect(page.items[0]?.observationId).toBe(saved.observationId);
  });

  it('keeps the record of a save whose reply a fault changed after it was made', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    const api = new MontessoriObservationApi(server.client());
    const path = '/api/app/teacher/montessori-observations';
    // Two faults are set for the same route, and each is used up by one call, in the order they
    // were added. With 'after' the save takes place first and only the reply changes: the first
    // fault turns it into a 500, the second replaces its status.
    await server.dev('/__dev/faults', { body: { method: 'POST', path, when: 'after' } });
    await server.dev('/__dev/faults', {
      body: { method: 'POST', path, when: 'after', data: { status: 'draft' } },
    });

    const lost: unknown = await api.create(token, payload('observe-lost')).catch((e: unknown) => e);
    expect(lost).toMatchObject({ httpStatus: 500 });
    // The retry finds the record from the failed call, but the second fault makes its reply say
    // 'draft'.
    const draft = await api.create(token, payload('observe-lost'));
    expect(draft.status).toBe('draft');
    const retried = await api.create(token, payload('observe-lost'));
    // With both faults spent, the same record shows its real status, so the draft existed only in
    // the altered reply.
    expect(retried).toMatchObject({ observationId: draft.observationId, status: 'submitted' });
    // Looks into the module's state in this process, past the API, to count what three calls with
    // one request id have stored.
    const saved = server.backend
      .state(montessoriObservationsModule)
      .observations.filter((entry) => entry.clientRequestId === 'observe-lost');
    expect(saved).toHaveLength(1);
  });

  it('refuses an unknown work and a parent', async () => {
    const api = new MontessoriObservationApi(server.client());
    const teacher = await server.token(seededAccounts.teacher.userId);
    // Only the work id differs from a valid submission, so the refusal must come from it.
    await expect(api.create(teacher, payload('observe-2', 'work-x'))).rejects.toThrow('请选择有效的蒙氏工作');

    const parent = await server.token(seededAccounts.parent.userId);
    const refused: unknown = await api
      .list({ accessToken: parent, containerId: 'class-xiao-1', pageSize: 50 })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    // The class does have observations, so 40003 is about the parent's role and not about missing
    // data.
    expect((refused as ApiException).statusCode).toBe(40003);
  });
});
