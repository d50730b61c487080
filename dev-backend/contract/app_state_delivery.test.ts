/*
 * Checks which reports, summaries, family options and school plans the app state holds after a
 * delivery refresh, for a parent and for a teacher. The seeded data has children with and without
 * a published result, so both the stored value and the null for a missing one are covered.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../src/core/api/user_role';
import { createTestAppState } from '../../src/test_support/app_state_harness';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend, teacherAppState } from './contract_support';

const server = runContractBackend();

describe('the Montessori delivery of the app state against the development backend', () => {
  it("stores 周小雨's published report, its summary and its family options for the parent", async () => {
    const session = { ...(await server.logIn(seededAccounts.parent.mobile)), role: UserRole.parent };
    const { controller } = createTestAppState({ session, createClient: () => server.client() });
    // The delivery refresh comes last, once start-up has settled and the remote data has been
    // refreshed.
    controller.start();
    await controller.initialized;
    await controller.refreshRemoteData();
    await controller.refreshMontessoriDelivery();

    // The report carries two ids: the run id, which reappears in the summary id
    // summary-run-child-yu-1, and the report id, which is the key for the family options.
    expect(controller.parentDiagnosisReportForChild('child-yu')).toMatchObject({
      id: 'run-child-yu-1',
      reportId: 'report-child-yu-1',
      title: '周小雨综合发展行为评估报告',
      generatedAt: '2025年2月20日',
      strengths: ['精细运动', '语言'],
      improvements: ['社会行为', '近期支持方向'],
    });
    expect(controller.parentReportSummaryForChild('child-yu')).toMatchObject({
      id: 'summary-run-child-yu-1',
      updatedAt: '2025年2月20日',
      dimensions: [
        { label: '大运动', score: 86, status: '发展良好' },
        { label: '精细运动', score: 92, status: '表现突出' },
        { label: '适应能力', score: 89, status: '持续观察' },
        { label: '语言', score: 88, status: '发展良好' },
        { label: '社会行为', score: 84, status: '持续观察' },
      ],
    });
    // With no stored options the chain gives undefined, which toBeGreaterThan rejects too.
    expect(controller.familyOptionsForReport('report-child-yu-1')?.options.length).toBeGreaterThan(0);
    // 周小禾 has no published report yet.
    expect(controller.parentDiagnosisReportForChild('child-he')).toBeNull();
    expect(controller.parentDashboard.reportSummary?.id).toBe('summary-run-child-yu-1');
  });

  it('stores the school plan of each class child that has one for the teacher', async () => {
    const { controller } = await teacherAppState(server);
    await controller.refreshMontessoriDelivery();
    expect(controller.teacherDeliveryPlanForChild('child-yu')?.units.length).toBeGreaterThan(0);
    expect(controller.teacherDeliveryPlanForChild('child-an')).not.toBeNull();
    expect(controller.teacherDeliveryPlanForChild('child-li-muyang')).toBeNull();
  });
});
