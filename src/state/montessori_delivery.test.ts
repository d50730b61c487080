/*
 * Drives the delivery refresh of parents and teachers, the choice of a family option and the
 * mapping of a published report. The refresh tests set one reply per route on a fake server, run
 * the refresh and read the outcome back through the controller. Signal counts and recorded routes
 * show what a run announced and what it asked for. The mapping tests go without state or server:
 * they parse a report object and compare the mapped record.
 */
import { describe, expect, it } from 'vitest';
import { remoteChildFromJson } from '../core/api/children_api';
import { montessoriParentReportDtoFromJson } from '../core/api/montessori_delivery_api';
import { UserRole } from '../core/api/user_role';
import { deferred } from '../test_support/deferred';
import { okReply, refusedReply, type FakeReply } from '../test_support/fake_api_server';
import {
  serveParent,
  serveTeacher,
  settle,
  startedTestAppState,
  testSession,
  type TestAppState,
} from '../test_support/app_state_harness';
import { parentChildFromRemote } from './remote_app_data_service';
import { formatReportDate, mapPublishedReport } from './montessori_delivery';

/**
 * The overrides are spread last and replace whole top-level fields, nothing is merged: a test that
 * passes its own diagnosisAnalysis loses the default summary text and the 语言 domain. The report id
 * is built from the child id, and optionsPath counts on that form.
 */
function reportReply(childId: string, fields: Record<string, unknown> = {}): FakeReply {
  return okReply({
    reportId: `report-${childId}`,
    runId: `run-${childId}`,
    childId,
    diagnosisAnalysis: {
      developmentSummary: { text: ' 整体发展平稳 ', domains: [{ domainName: '语言', score: 80 }] },
    },
    enrollmentSnapshot: { isEnrolled: false },
    publishedAt: '2024-03-05T20:00:00Z',
    ...fields,
  });
}

const optionsReply = okReply({
  options: [{ tierCode: 'light', tierName: '轻量陪伴' }],
  activeTierCode: null,
});

const reportPath = (childId: string) => `GET /api/app/children/${childId}/development-reports/latest`;
/**
 * Options are keyed by report, not by child, so this matches the route the refresh asks for only
 * while reportReply answers with the id "report-" plus the child id.
 */
const optionsPath = (childId: string) =>
  `GET /api/app/development-reports/report-${childId}/family-plan-options`;

/** A parent after the full refresh, with 周小雨 (p1) and 周小禾 (p2). */
async function parent(): Promise<TestAppState> {
  // The full refresh fills the children list that the delivery refresh walks through; without it
  // the loop would have no child to ask for.
  const made = await startedTestAppState({ role: UserRole.parent });
  serveParent(made.server);
  await made.controller.refreshRemoteData();
  await settle();
  // Drops the requests of the preparation, so that later checks of routes, of requests[0] and of
  // request counts see what the test itself caused.
  made.server.requests.length = 0;
  return made;
}

describe('the delivery refresh of a parent', () => {
  it("skips a child whose report fails and stores the next child's report, summary and options, with one signal", async () => {
    const made = await parent();
    // An Error given as a reply makes the fetch fail. The failure of p1 is caught inside the loop,
    // so p2 is still asked for.
    made.server
      .on(reportPath('p1'), new TypeError('offline'))
      .on(reportPath('p2'), reportReply('p2'))
      .on(optionsPath('p2'), optionsReply);
    // The count is taken right before the refresh: the change is emitted once after the loop, not
    // once per stored child, hence exactly one more.
    const signals = made.signals();
    await made.controller.refreshMontessoriDelivery();
    expect(made.signals()).toBe(signals + 1);
    expect(made.controller.parentDiagnosisReportForChild('p1')).toBeNull();
    // The title takes the name from the state's child, as the reply carries none, and the summary
    // text loses its outer blanks. The report was published at 20:00 UTC, already 6 March in
    // China, yet the date stays 5 March because the day is taken as the server wrote it.
    expect(made.controller.parentDiagnosisReportForChild('p2')).toMatchObject({
      id: 'run-p2',
      title: '周小禾综合发展行为评估报告',
      summary: '整体发展平稳',
      generatedAt: '2024年3月5日',
      reportId: 'report-p2',
      isPublished: true,
    });
    // The summary is derived from the mapped report, so both show the same date and dimensions.
    // The domain sends a score of 80 and no status, which gives the fallback 持续观察.
    expect(made.controller.parentReportSummaryForChild('p2')).toMatchObject({
      id: 'summary-run-p2',
      childId: 'p2',
      updatedAt: '2024年3月5日',
      dimensions: [{ label: '语言', score: 80, status: '持续观察' }],
    });
    expect(made.controller.familyOptionsForReport('report-p2')?.options[0]?.tierCode).toBe('light');
    expect(made.localData.saves).toBeGreaterThan(0);
  });

  it('asks for no options of an enrolled child and keeps what an earlier refresh stored when a fetch fails', async () => {
    const made = await parent();
    // Only the boolean true counts as enrolled. The string 'true' of p2 does not, so its options
    // are still fetched.
    made.server
      .on(reportPath('p1'), reportReply('p1', { enrollmentSnapshot: { isEnrolled: true } }))
      .on(reportPath('p2'), reportReply('p2', { enrollmentSnapshot: { isEnrolled: 'true' } }))
      .on(optionsPath('p2'), optionsReply);
    await made.controller.refreshMontessoriDelivery();
    expect(made.server.routes).not.toContain(optionsPath('p1'));
    expect(made.server.routes).toContain(optionsPath('p2'));

    // In the second refresh p1 has no report any more, while p2 still gets its report and fails on
    // the options alone. That failure turns into null, and null is not stored over the earlier
    // options.
    made.server
      .on(reportPath('p1'), refusedReply(40004, 'not found'))
      .on(optionsPath('p2'), new TypeError('offline'));
    await made.controller.refreshMontessoriDelivery();
    expect(made.controller.parentDiagnosisReportForChild('p1')?.id).toBe('run-p1');
    expect(made.controller.familyOptionsForReport('report-p2')).not.toBeNull();
  });

  // The columns after the name are the reply to the second refresh for p1, whether the first
  // refresh stored a report for p1, and whether p1 then counts as failed. A failure is flagged
  // only while no report is held, because a held one can still be shown.
  it.each<[string, FakeReply, boolean, boolean]>([
    ['"not found" is no report, not a failure', refusedReply(40004, 'not found'), false, false],
    ['a failed fetch without a held report is a failure', new TypeError('Failed to fetch'), false, true],
    ['a server error without a held report is a failure', refusedReply(50000, '服务繁忙'), false, true],
    ['a failed fetch with a held report leaves the report', new TypeError('Failed to fetch'), true, false],
  ])('keeps a failed report load per child: %s', async (_case, reply, held, failed) => {
    const made = await parent();
    made.server.on(reportPath('p2'), reportReply('p2')).on(optionsPath('p2'), optionsReply);
    // Without a held report the first refresh fails as well and flags p1. The "not found" row
    // therefore also shows that such an answer clears an earlier flag.
    made.server.on(reportPath('p1'), held ? reportReply('p1') : new TypeError('Failed to fetch'));
    await made.controller.refreshMontessoriDelivery();
    made.server.on(reportPath('p1'), reply);
    await made.controller.refreshMontessoriDelivery();
    expect(made.controller.parentReportLoadFailedFor('p1')).toBe(failed);
    expect(made.controller.parentDiagnosisReportForChild('p1') !== null).toBe(held);
    expect(made.controller.parentReportLoadFailedFor('p2')).toBe(false);

    // A successful load removes the flag, which matters for the rows that ended as failed.
    made.server.on(reportPath('p1'), reportReply('p1'));
    await made.controller.refreshMontessoriDelivery();
    expect(made.controller.parentReportLoadFailedFor('p1')).toBe(false);
  });

  it('skips a child whose analysis has an unknown shape', async () => {
    const made = await parent();
    // Both analyses break the mapping: a summary that is a string instead of an object, and a gap
    // given as the string '3'. The mapping runs before anything is stored, so a failing report
    // leaves no half-written entry.
    made.server
      .on(reportPath('p1'), reportReply('p1', { diagnosisAnalysis: { developmentSummary: '很好' } }))
      .on(
        reportPath('p2'),
        reportReply('p2', { diagnosisAnalysis: { supportAreas: [{ ageGapMonths: '3' }] } }),
      );
    await made.controller.refreshMontessoriDelivery();
    expect(made.controller.parentDiagnosisReportForChild('p1')).toBeNull();
    expect(made.controller.parentDiagnosisReportForChild('p2')).toBeNull();
  });

  it('goes on over the children it started with when the role changes meanwhile', async () => {
    const made = await parent();
    // Holds the reply for p1 open, so that the role can change while the loop waits for it.
    const first = deferred<FakeReply>();
    made.server
      .on(reportPath('p1'), first.promise)
      .on(reportPath('p2'), reportReply('p2'))
      .on(optionsPath('p1'), optionsReply)
      .on(optionsPath('p2'), optionsReply);
    const refreshing = made.controller.refreshMontessoriDelivery();
    await settle();
    // The role was tested and the children were copied before the first fetch, so the switch
    // neither ends the loop nor moves it to the teacher's branch.
    made.controller.switchRole(UserRole.school);
    first.resolve(reportReply('p1'));
    await refreshing;
    expect(made.controller.parentDiagnosisReportForChild('p2')?.id).toBe('run-p2');
  });

  it('stops without a signal when the state is disposed during a fetch', async () => {
    const made = await parent();
    const first = deferred<FakeReply>();
    made.server.on(reportPath('p1'), first.promise).on(reportPath('p2'), reportReply('p2'));
    const refreshing = made.controller.refreshMontessoriDelivery();
    await settle();
    const signals = made.signals();
    made.controller.dispose();
    // The reply arrives after disposal. The check behind the fetch returns before the report is
    // mapped, so p2 is never requested and the final signal is left out.
    first.resolve(reportReply('p1'));
    await refreshing;
    expect(made.signals()).toBe(signals);
    expect(made.server.routes).toEqual([reportPath('p1')]);
  });

  it.each([
    ['no access token', { accessToken: '' }],
    ['no session id', { sessionId: '' }],
  ])('sends and signals nothing with %s', async (_case, fields) => {
    const session = { ...testSession(UserRole.parent), ...fields };
    const made = await startedTestAppState({ session });
    const child = remoteChildFromJson({ childId: 'p1', childName: '周小雨' });
    // The child is put in by hand because no full refresh runs here. With an empty list no request
    // would go out anyway, and the check on requests would prove nothing.
    made.controller.core.parentChildren.push(parentChildFromRemote(child, '13800000002', new Date()));
    const signals = made.signals();
    await made.controller.refreshMontessoriDelivery();
    expect(made.signals()).toBe(signals);
    expect(made.server.requests).toEqual([]);
  });

  it('keeps the chosen family option, and sends nothing once disposed', async () => {
    const made = await parent();
    made.server.on('POST /api/app/development-reports/report-p1/family-plan-selection', {
      statusCode: 0,
      data: { options: [], activeTierCode: 'steady' },
    });
    expect(await made.controller.selectFamilyOption('report-p1', 'steady')).toMatchObject({
      activeTierCode: 'steady',
    });
    // The controller passes just the report and the tier; the unit number is added further down,
    // in the API call.
    expect(made.server.requests[0]!.body).toEqual({ tierCode: 'steady', effectiveUnitNo: 1 });
    expect(made.controller.familyOptionsForReport('report-p1')?.activeTierCode).toBe('steady');

    // A disposed state answers null before calling the API, so the count of requests stays at one.
    made.controller.dispose();
    expect(await made.controller.selectFamilyOption('report-p1', 'light')).toBeNull();
    expect(made.server.requests).toHaveLength(1);
  });
});

describe('the delivery refresh of a teacher', () => {
  it('stores the latest plan of each child of the current class that has one', async () => {
    const made = await startedTestAppState({ role: UserRole.school });
    // Class c1 has two children: k1 has a plan, and the "not found" for k3 is swallowed, leaving
    // it without an entry.
    serveTeacher(made.server)
      .on(
        'GET /api/orgs/current/containers/c1/children',
        okReply({ list: [{ childId: 'k1' }, { childId: 'k3' }] }),
      )
      .on(
        'GET /api/app/teacher/children/k1/montessori-teaching-plans/latest',
        okReply({ unitCount: 2, units: [] }),
      )
      .on(
        'GET /api/app/teacher/children/k3/montessori-teaching-plans/latest',
        refusedReply(40004, 'not found'),
      );
    // The class and its children must be loaded first, since the delivery refresh asks for the
    // children of the current class.
    await made.controller.refreshRemoteData();
    await made.controller.refreshMontessoriDelivery();
    expect(made.controller.teacherDeliveryPlanForChild('k1')).toMatchObject({ unitCount: 2 });
    expect(made.controller.teacherDeliveryPlanForChild('k3')).toBeNull();
  });
});

describe('a published report as the parent sees it', () => {
  // Goes through the real parser, so publishedAt becomes the calendar date, or null, that the
  // mapping reads.
  const map = (analysis: Record<string, unknown>, publishedAt: unknown = null) =>
    mapPublishedReport(
      montessoriParentReportDtoFromJson({
        runId: 'run-1',
        childId: 'c',
        diagnosisAnalysis: analysis,
        publishedAt,
      }),
      '周小雨',
    );

  // A given score is rounded and kept within 0 to 100: 87.5 gives 88, 130 gives 100. Without one
  // the gap decides, as 92 − 2 × gap within 50 to 95: 4 gives 84, 2.5 gives 87, −5 would give 102
  // and stops at 95, 30 would give 32 and stops at 50. Support areas are used only when no domain
  // object is left; the 'x' in the last row is dropped.
  it.each([
    [
      'a domain score of 87.5',
      { developmentSummary: { domains: [{ score: 87.5 }] } },
      [{ label: '发展领域', score: 88, status: '持续观察' }],
    ],
    [
      'a domain score above 100',
      { developmentSummary: { domains: [{ domainName: ' 语言 ', score: 130, status: '优秀' }] } },
      [{ label: '语言', score: 100, status: '优秀' }],
    ],
    [
      'a domain with a gap only',
      { developmentSummary: { domains: [{ ageGapMonths: 4 }] } },
      [{ label: '发展领域', score: 84, status: '持续观察' }],
    ],
    [
      'a support area with a gap of 3',
      { supportAreas: [{ ageGapMonths: 3 }] },
      [{ label: '发展领域', score: 86, status: '可继续支持' }],
    ],
    [
      'support areas with gaps 2.5, −5 and 30',
      { supportAreas: [{ ageGapMonths: 2.5 }, { ageGapMonths: -5 }, { ageGapMonths: 30 }] },
      [87, 95, 50].map((score) => ({ label: '发展领域', score, status: '可继续支持' })),
    ],
    ['no domains and no support areas', { developmentSummary: { domains: ['x'] } }, []],
  ])('scores %s', (_case, analysis, dimensions) => {
    expect(map(analysis).dimensions).toEqual(dimensions);
  });

  it('names strengths and support areas, with their fallbacks, and the fixed texts', () => {
    // An entry without a name, or with a blank one, gets the fallback text, while 'x' is no object
    // and disappears. With no developmentSummary the fixed summary text is used.
    const report = map({
      strengths: [{ domainName: '专注' }, {}, 'x'],
      supportAreas: [{ domainName: '  ' }],
    });
    expect(report).toMatchObject({
      strengths: ['专注', '当前表现稳定'],
      improvements: ['近期支持方向'],
      summary: '这份报告结合测评结果整理了当前发展表现与近期支持方向，适合作为家庭陪伴和园所教学的参考。',
      sourceLabel: '已发布发展行为评估报告',
    });
    expect(report.suggestions).toHaveLength(2);
  });

  // A missing date and an unreadable one both parse to null and read 已发布. The last row has a time
  // without a zone and keeps its day too.
  it.each([
    [null, '已发布'],
    ['不是日期', '已发布'],
    ['2024-03-05T20:00:00Z', '2024年3月5日'],
    ['2024-12-01T08:00:00', '2024年12月1日'],
  ])('dates a report published at %s as %s', (publishedAt, text) => {
    expect(map({}, publishedAt).generatedAt).toBe(text);
  });

  it('writes a calendar date unpadded', () => {
    // Months count from 1 here, unlike those of a JavaScript Date, so 1 is January.
    expect(formatReportDate({ year: 2025, month: 1, day: 9 })).toBe('2025年1月9日');
  });
});
