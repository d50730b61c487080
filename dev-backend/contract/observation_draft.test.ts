/*
 * Checks that an observation draft filled in on the client reaches the development backend as a
 * POST and comes back through the controller's records for the child. Each test gets its
 * controller and a filled draft from boundDraft, saves the draft, then compares the backend's
 * request log or the controller's records with what was entered. Two of the tests register a fault
 * for the POST first, so the first save fails and a second save of the same draft object has to
 * succeed.
 */
import { describe, expect, it } from 'vitest';
import { ObservationDraft } from '../../src/features/workbench/observation/observation_draft';
import { montessoriObservationsModule } from '../modules/montessori_observations';
import { runContractBackend, teacherAppState } from './contract_support';

const server = runContractBackend();
const path = '/api/app/teacher/montessori-observations';

async function boundDraft() {
  const { controller } = await teacherAppState(server);
  const draft = new ObservationDraft('child-li-muyang');
  draft.bindContext(controller);
  draft.workId = 'work-se-001';
  draft.setIndependence('independent');
  // The spaces at both ends are part of the test: the record is later expected without them.
  draft.performanceText = ' 能按顺序搭好粉红塔。 ';
  return { controller, draft };
}

/**
 * A function rather than a constant, because the log grows with each save and has to be filtered
 * again after it.
 */
const posted = () =>
  server.backend.requests.filter((request) => request.method === 'POST' && request.path === path);

describe('an observation draft saved by the seeded teacher', () => {
  it('posts its payload and comes first in the state', async () => {
    const { controller, draft } = await boundDraft();
    expect(await draft.save(controller)).toBe(true);
    expect(posted().map((request) => request.body)).toEqual([draft.toPayload()]);
    expect(controller.observationRecordsForChild('child-li-muyang')[0]).toMatchObject({
      courseName: '粉红塔',
      performance: '能按顺序搭好粉红塔。',
      optionSummary: ['独立操作'],
    });
    expect(draft.submitted).toBe(true);
  });

  it('is retried after a lost reply with the same request id, and the server holds one observation', async () => {
    const { controller, draft } = await boundDraft();
    await server.dev('/__dev/faults', { body: { method: 'POST', path, when: 'after', status: 500 } });
    await expect(draft.save(controller)).rejects.toMatchObject({ httpStatus: 500 });
    expect(draft).toMatchObject({ submitting: false, submitted: false });

    expect(await draft.save(controller)).toBe(true);
    // The failed attempt is in the log too, since the backend records a request before its fault
    // handling runs; hence two bodies for one observation.
    const bodies = posted().map((request) => request.body as { clientRequestId: string });
    // Both bodies must carry the id the draft still holds, so a failed save may not renew it.
    expect(bodies.map((body) => body.clientRequestId)).toEqual([
      draft.clientRequestId,
      draft.clientRequestId,
    ]);
    const held = server.backend
      .state(montessoriObservationsModule)
      .observations.filter((entry) =>
        entry.json.children.some((child) => child.childId === 'child-li-muyang'),
      );
    expect(held).toHaveLength(1);
    expect(controller.observationRecordsForChild('child-li-muyang').map((record) => record.id)).toEqual([
      held[0]!.json.observationId,
    ]);
  });

  it('throws "Observation not submitted" for a reply that is not submitted, then saves on retry', async () => {
    const { controller, draft } = await boundDraft();
    await server.dev('/__dev/faults', {
      body: { method: 'POST', path, when: 'after', data: { status: 'draft' } },
    });
    // The altered reply carries the status "draft", so save has to look at the returned status and
    // not just at whether the request succeeded.
    await expect(draft.save(controller)).rejects.toThrow('Observation not submitted');
    expect(controller.observationRecordsForChild('child-li-muyang')).toEqual([]);
    expect(await draft.save(controller)).toBe(true);
    expect(controller.observationRecordsForChild('child-li-muyang')).toHaveLength(1);
  });
});
