/*
 * Drives a teacher's app state through writes to a development backend and checks what the
 * controller then holds. One test publishes a notice and follows it to the logged request, the
 * read counts and a parent's first page; the other saves an observation and looks it up by child.
 * Both get their controller from the shared teacher helper.
 */
import { describe, expect, it } from 'vitest';
import { RemoteAppDataService } from '../../src/state/remote_app_data_service';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend, teacherAppState } from './contract_support';

const server = runContractBackend();

describe('the app state against the development backend', () => {
  it("publishes a teacher's notice with the caller's request id, lists it on page 1 and reads its counts", async () => {
    const { controller } = await teacherAppState(server);
    await controller.publishNotice({
      title: '秋游通知',
      body: '周五上午去公园秋游。',
      requestId: 'req-autumn',
    });
    const published = controller.schoolNotices[0]!;
    expect(published).toMatchObject({ title: '秋游通知', content: '周五上午去公园秋游。' });
    // Comparing the whole list proves that one request was sent, with the caller's requestId
    // unchanged and the class filled in without the caller naming it.
    const requests = server.backend.requests.filter((request) => request.path === '/api/class-notifications');
    expect(requests.map((request) => request.body)).toEqual([
      {
        containerId: 'class-xiao-1',
        requestId: 'req-autumn',
        title: '秋游通知',
        body: '周五上午去公园秋游。',
      },
    ]);

    const detail = await controller.loadNoticeDetail(published.id);
    // The parents of 周小雨 and 何安安 got it; nobody has read it yet.
    expect(detail).toMatchObject({ summaryRecipientCount: 2, summaryReadCount: 0 });
    // Loading the detail also updates the entry in the notice list, so both show the same counts.
    expect(controller.schoolNotices[0]).toEqual(detail);

    // A parent of the class finds it first on page 1.
    const parent = await server.logIn(seededAccounts.parent.mobile);
    const parentPage = await new RemoteAppDataService({ createClient: () => server.client() }).loadHomeSchool(
      parent.accessToken,
      1,
    );
    expect(parentPage.notices[0]).toMatchObject({ id: published.id, title: '秋游通知' });
  });

  it('lists a saved observation of a roster child first', async () => {
    const { controller } = await teacherAppState(server);
    const saved = await controller.saveTeacherObservation({
      observationType: 'daily',
      childIds: ['child-li-muyang'],
      workId: 'work-se-001',
      occurredAt: '2025-09-12T02:00:00.000Z',
      saveMode: 'submit',
      observationDetails: { performance: '能按顺序搭好粉红塔。' },
    });
    expect(saved).toBe(true);
    // 02:00 UTC is shown as 10:00, eight hours ahead, and the work id is shown as the work's name.
    expect(controller.observationRecordsForChild('child-li-muyang')[0]).toMatchObject({
      courseName: '粉红塔',
      performance: '能按顺序搭好粉红塔。',
      recordedAt: '9月12日 10:00',
    });
    // 李沐阳 has no school plan yet.
    expect(await controller.loadObservationTeachingPlan('child-li-muyang')).toBeNull();
    expect(await controller.loadObservationTeachingPlan('child-yu')).not.toBeNull();
    expect(await controller.hasSubmittedObservation('child-li-muyang')).toBe(true);
  });
});
