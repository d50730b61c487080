import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { AssessmentDeliveryApi } from '../../src/core/api/assessment_delivery_api';
import { MontessoriDeliveryApi } from '../../src/core/api/montessori_delivery_api';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('school plans against the development backend', () => {
  it('gives the teacher a child plan with units and works, and not-found for a child without one', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    const api = new MontessoriDeliveryApi(server.client());
    const plan = await api.fetchLatestTeacherPlan(token, 'child-yu');
    expect(plan.unitCount).toBe(2);
    expect(plan.units.map((unit) => unit.unitTitle)).toEqual(['第 1-2 周：手部控制', '第 3-4 周：感官辨别']);
    expect(plan.units[0]?.works[0]).toEqual({
      workCode: 'PL-001',
      workName: '五指抓',
      sortOrder: 1,
      teachingAids: ['托盘', '两只小碗', '木珠'],
      observationPoints: ['是否五指同时用力', '能否不掉落地完成转移', '完成后是否归位'],
    });
    expect(await api.fetchLatestTeacherPlan(token, 'child-an')).toEqual({ unitCount: 0, units: [] });
    expect((await failure(api.fetchLatestTeacherPlan(token, 'child-he'))).statusCode).toBe(40004);
  });

  it('saves unit edits as new execution versions and refuses a stale one', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    const delivery = new AssessmentDeliveryApi(server.client());
    const plan = await delivery.teacherPlan(token, 'child-yu');
    expect(plan).toMatchObject({ planId: 'plan-child-yu-1', executionVersion: 1 });

    const updated = await delivery.editPlan(token, 'plan-child-yu-1', 1, [
      {
        unitId: 'unit-child-yu-1',
        teacherNote: '先练五指抓',
        workOrder: ['item-yu-1', 'item-yu-3', 'item-yu-2'],
      },
    ]);
    expect(updated.executionVersion).toBe(2);
    const decoded = await new MontessoriDeliveryApi(server.client()).fetchLatestTeacherPlan(
      token,
      'child-yu',
    );
    expect(decoded.units[0]?.works.map((work) => `${work.sortOrder} ${work.workName}`)).toEqual([
      '1 五指抓',
      '2 粉红塔',
      '3 倒豆子',
    ]);

    const stale = await failure(
      delivery.editPlan(token, 'plan-child-yu-1', 1, [{ unitId: 'unit-child-yu-1' }]),
    );
    expect(stale.message).toBe('教学计划已被更新，请刷新后再修改。');
    const bad = await failure(
      delivery.editPlan(token, 'plan-child-yu-1', 2, [
        { unitId: 'unit-child-yu-1', workOrder: ['item-yu-1'] },
      ]),
    );
    expect(bad.message).toBe('工作顺序无效');
    expect((await delivery.teacherPlan(token, 'child-yu')).executionVersion).toBe(2);
  });

  it('gives the teacher the published report with its analysis sections', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    const report = await new AssessmentDeliveryApi(server.client()).teacherReport(token, 'child-yu');
    expect(report).toMatchObject({
      reportId: 'report-child-yu-1',
      diagnosisAnalysis: {
        narrative: { overview: { paragraph: expect.any(String) as unknown } },
        facts: { domains: expect.any(Array) as unknown },
      },
    });
    const parent = await server.token(seededAccounts.parent.userId);
    const refused = await failure(
      new AssessmentDeliveryApi(server.client()).teacherReport(parent, 'child-yu'),
    );
    expect(refused.statusCode).toBe(40003);
  });
});

describe('parent reports and family options against the development backend', () => {
  it('gives the parent the published report with ability dimensions, and its family options', async () => {
    const token = await server.token(seededAccounts.parent.userId);
    const api = new MontessoriDeliveryApi(server.client());
    const report = await api.fetchLatestParentReport(token, 'child-yu');
    expect(report).toMatchObject({
      reportId: 'report-child-yu-1',
      runId: 'run-child-yu-1',
      childId: 'child-yu',
      enrollmentSnapshot: { isEnrolled: false },
      publishedAt: new Date('2025-02-20T02:00:00.000Z'),
    });
    const summary = report.diagnosisAnalysis.developmentSummary as { domains: unknown[] };
    expect(summary.domains).toHaveLength(5);

    const options = await api.fetchFamilyOptions(token, report.reportId);
    expect(options.activeTierCode).toBeNull();
    expect(options.options.map((option) => option.tierCode)).toEqual(['light', 'steady', 'intensive']);
    expect(options.options[1]?.activities).toHaveLength(4);

    const chosen = await api.selectFamilyOption(token, report.reportId, 'steady');
    expect(chosen.activeTierCode).toBe('steady');
    expect((await api.fetchFamilyOptions(token, report.reportId)).activeTierCode).toBe('steady');
    expect((await failure(api.selectFamilyOption(token, report.reportId, 'none'))).message).toBe(
      '请选择有效的家庭方案',
    );
  });

  it('answers a child without a report, or another family’s child, as not found', async () => {
    const token = await server.token(seededAccounts.parent.userId);
    const api = new MontessoriDeliveryApi(server.client());
    expect((await failure(api.fetchLatestParentReport(token, 'child-he'))).statusCode).toBe(40004);
    expect((await failure(api.fetchLatestParentReport(token, 'child-an'))).statusCode).toBe(40004);
    const other = await server.token(seededAccounts.dual.userId);
    expect((await failure(api.fetchFamilyOptions(other, 'report-child-yu-1'))).statusCode).toBe(40004);
  });
});
