/*
 * Checks teaching plans, published reports and family options as the teacher and the parent see
 * them. Two clients meet here: edits and teacher reports go through AssessmentDeliveryApi, while
 * MontessoriDeliveryApi reads plans and parent reports in decoded form. Plan edits name the
 * execution version they are based on, so a test must follow the version from one edit to the
 * next. Refused calls pass through failure(), which hands back the error for inspection.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { AssessmentDeliveryApi } from '../../src/core/api/assessment_delivery_api';
import { MontessoriDeliveryApi } from '../../src/core/api/montessori_delivery_api';
import { isJsonObject } from '../../src/core/json/endpoint_json';
import { publishedReportSections } from '../../src/features/montessori/published_assessment_report';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

/**
 * Waits for a call that must be refused and returns its error. If the call succeeds, the resolved
 * value reaches the instance check and fails there, so a missing refusal cannot pass unnoticed.
 */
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
    // An empty plan and no plan are different answers: child-an has a plan with zero units, while
    // child-he has none and gets 40004.
    expect(await api.fetchLatestTeacherPlan(token, 'child-an')).toEqual({ unitCount: 0, units: [] });
    expect((await failure(api.fetchLatestTeacherPlan(token, 'child-he'))).statusCode).toBe(40004);
  });

  it('saves unit edits as new execution versions and refuses a stale one', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    const delivery = new AssessmentDeliveryApi(server.client());
    const plan = await delivery.teacherPlan(token, 'child-yu');
    expect(plan).toMatchObject({ planId: 'plan-child-yu-1', executionVersion: 1 });

    // The third argument is the version the edit is based on. It matches the current version 1, so
    // the edit is accepted and the version becomes 2.
    const updated = await delivery.editPlan(token, 'plan-child-yu-1', 1, [
      {
        unitId: 'unit-child-yu-1',
        teacherNote: '先练五指抓',
        workOrder: ['item-yu-1', 'item-yu-3', 'item-yu-2'],
      },
    ]);
    expect(updated.executionVersion).toBe(2);
    // Reads the plan back through the other client to show that the order was stored. item-yu-3
    // was moved to second place, so 粉红塔 now has sortOrder 2: the numbers follow the new order.
    const decoded = await new MontessoriDeliveryApi(server.client()).fetchLatestTeacherPlan(
      token,
      'child-yu',
    );
    expect(decoded.units[0]?.works.map((work) => `${work.sortOrder} ${work.workName}`)).toEqual([
      '1 五指抓',
      '2 粉红塔',
      '3 倒豆子',
    ]);

    // Still based on version 1 although the plan is at 2, so it is refused before it can overwrite
    // the newer edit.
    const stale = await failure(
      delivery.editPlan(token, 'plan-child-yu-1', 1, [{ unitId: 'unit-child-yu-1' }]),
    );
    expect(stale.message).toBe('教学计划已被更新，请刷新后再修改。');
    // The version is current this time, which leaves the work order as the reason for refusal: it
    // names one of the unit's three works.
    const bad = await failure(
      delivery.editPlan(token, 'plan-child-yu-1', 2, [
        { unitId: 'unit-child-yu-1', workOrder: ['item-yu-1'] },
      ]),
    );
    expect(bad.message).toBe('工作顺序无效');
    // Neither refused edit may raise the version.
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
    // The parent's role is refused with 40003, not 40004, although this child does have a report.
    const refused = await failure(
      new AssessmentDeliveryApi(server.client()).teacherReport(parent, 'child-yu'),
    );
    expect(refused.statusCode).toBe(40003);
  });

  it('gives a report whose analysis reads as the sections in their order', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    const report = await new AssessmentDeliveryApi(server.client()).teacherReport(token, 'child-yu');
    // Narrows the field to an object for the type checker. Anything else becomes an empty object,
    // which cannot yield the texts expected below.
    const analysis = isJsonObject(report.diagnosisAnalysis) ? report.diagnosisAnalysis : {};
    // Titles are not unique: 精细运动 stands once with its scores and once with an observation.
    // Comparing joined rows in order keeps the two apart. 社会行为 shows a score without an age, so an
    // absent figure drops out of its line.
    expect(publishedReportSections(analysis).map(({ title, text }) => `${title}|${text}`)).toEqual([
      '整体发展评估|周小雨在本次评估中整体表现稳定，能够专注完成大部分任务。',
      '本次发展参考|发展商 = 发展月龄 ÷ 实际月龄 × 100',
      '大运动|发展月龄：46个月；发展得分：104',
      '精细运动|发展月龄：48.5个月；发展得分：110',
      '社会行为|发展得分：92',
      '精细运动|能用三指稳定地夹取小物品。',
      '社会行为|在小组活动中偶尔需要老师提醒轮流。',
      '稳定优势|手部动作精细，能独立完成抓握、倾倒类工作。',
      '支持方向|与同伴协商和轮流等待还需要更多练习机会。',
      '日常适应|入园适应良好，能遵守班级常规。',
      '综合建议|建议在日常生活区增加需要轮流的小组工作，并在家中安排简单的家务协助。',
      '复盘建议|两周后复盘与同伴合作的表现。',
      '家庭陪伴|每天安排十分钟亲子阅读，鼓励孩子复述故事。',
      '园所支持|安排两人合作的工作。',
      '观察提示|记录孩子主动邀请同伴的次数。',
      '倒豆子|练习手腕控制与专注。',
      '粉红塔|在比较大小中建立秩序感。',
      '结果来源|结果依据家长问卷与老师观察整理，经专家审核后发布。',
      '说明|本报告用于了解儿童当前发展表现，不作为医学诊断依据。',
    ]);
  });
});

describe('parent reports and family options against the development backend', () => {
  it('gives the parent the published report with ability dimensions, and its family options', async () => {
    const token = await server.token(seededAccounts.parent.userId);
    const api = new MontessoriDeliveryApi(server.client());
    const report = await api.fetchLatestParentReport(token, 'child-yu');
    // publishedAt is compared as a Date, so the client must have parsed the timestamp and not
    // passed the text on.
    expect(report).toMatchObject({
      reportId: 'report-child-yu-1',
      runId: 'run-child-yu-1',
      childId: 'child-yu',
      enrollmentSnapshot: { isEnrolled: false },
      publishedAt: new Date('2025-02-20T02:00:00.000Z'),
    });
    // The cast checks nothing at run time; the length check after it is what fails if the domains
    // are absent.
    const summary = report.diagnosisAnalysis.developmentSummary as { domains: unknown[] };
    expect(summary.domains).toHaveLength(5);

    const options = await api.fetchFamilyOptions(token, report.reportId);
    // No tier is active until the parent selects one.
    expect(options.activeTierCode).toBeNull();
    expect(options.options.map((option) => option.tierCode)).toEqual(['light', 'steady', 'intensive']);
    expect(options.options[1]?.activities).toHaveLength(4);

    const chosen = await api.selectFamilyOption(token, report.reportId, 'steady');
    expect(chosen.activeTierCode).toBe('steady');
    // Asks again because the reply to the selection alone would not prove that the choice was
    // stored.
    expect((await api.fetchFamilyOptions(token, report.reportId)).activeTierCode).toBe('steady');
    expect((await failure(api.selectFamilyOption(token, report.reportId, 'none'))).message).toBe(
      '请选择有效的家庭方案',
    );
  });

  it('answers a child without a report, or another family’s child, as not found', async () => {
    const token = await server.token(seededAccounts.parent.userId);
    const api = new MontessoriDeliveryApi(server.client());
    expect((await failure(api.fetchLatestParentReport(token, 'child-he'))).statusCode).toBe(40004);
    // Another family's child gets the same code as a child without a report, so the parent cannot
    // tell the two cases apart.
    expect((await failure(api.fetchLatestParentReport(token, 'child-an'))).statusCode).toBe(40004);
    const other = await server.token(seededAccounts.dual.userId);
    // The report id exists, as the previous test shows, so the 40004 depends on who is asking.
    expect((await failure(api.fetchFamilyOptions(other, 'report-child-yu-1'))).statusCode).toBe(40004);
  });
});
