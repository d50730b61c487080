/*
 * Checks the decoding of school plans, parent reports and family options, then the requests that
 * load and change them. The decoder groups work on plain objects, so the reply server is set up
 * only inside the last group. There two APIs share one client: one turns replies into records, the
 * other hands the teacher's plan over raw. The server keeps the received requests in order, which
 * lets a test compare a series of calls or show that nothing was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { AssessmentDeliveryApi } from './assessment_delivery_api';
import {
  MontessoriDeliveryApi,
  montessoriFamilyOptionsDtoFromJson,
  montessoriParentReportDtoFromJson,
  montessoriSchoolPlanDtoFromJson,
} from './montessori_delivery_api';

describe('school plan decoding', () => {
  it('reads units and works, truncating the numbers', () => {
    // unitCount comes from its own field, not from the length of units: 2.7 becomes 2 although
    // only one unit survives. The sort order 1.9 becomes 1. Entries of a wrong type are dropped at
    // each level: the 7 among the units, the text among the works and the 3 among the teaching
    // aids.
    expect(
      montessoriSchoolPlanDtoFromJson({
        planId: 'p1',
        unitCount: 2.7,
        units: [
          {
            unitNo: 1,
            unitTitle: '第一单元',
            works: [
              { workCode: 'PL-001', workName: '五指抓', sortOrder: 1.9, teachingAids: ['托盘', 3, '海绵'] },
              'not a work',
            ],
          },
          7,
        ],
      }),
    ).toEqual({
      unitCount: 2,
      units: [
        {
          unitTitle: '第一单元',
          works: [
            {
              workCode: 'PL-001',
              workName: '五指抓',
              sortOrder: 1,
              teachingAids: ['托盘', '海绵'],
              observationPoints: [],
            },
          ],
        },
      ],
    });
  });

  it.each([
    ['units as an object', { units: { unitTitle: 'x' } }, { unitCount: 0, units: [] }],
    ['nothing at all', {}, { unitCount: 0, units: [] }],
    ['a negative fraction', { unitCount: -1.5 }, { unitCount: -1, units: [] }],
  ])('%s', (_name, json, expected) => {
    // Truncation goes towards zero, so -1.5 gives -1 where rounding down would give -2.
    expect(montessoriSchoolPlanDtoFromJson(json)).toEqual(expected);
  });

  it.each([
    ['a unit count as text', { unitCount: '2' }],
    ['a unit number as text', { units: [{ unitNo: '1' }] }],
    ['a sort order as text', { units: [{ works: [{ sortOrder: '1' }] }] }],
  ])('%s fails the plan', (_name, json) => {
    // Fractions are tolerated but numeric text is not. The units and works are decoded within the
    // plan, so a bad value in a single work fails all of it. unitNo is checked even though the
    // unit record leaves it out.
    expect(() => montessoriSchoolPlanDtoFromJson(json)).toThrow(TypeError);
  });
});

describe('report and family options decoding', () => {
  it('reads a published report', () => {
    // The decoder does not read courseRecommendation at all, so its odd value 5 neither fails the
    // report nor appears in it.
    const report = montessoriParentReportDtoFromJson({
      reportId: 'r1',
      runId: 'run-1',
      childId: 'child-yu',
      diagnosisAnalysis: { developmentSummary: { text: '稳定' } },
      enrollmentSnapshot: { isEnrolled: false },
      publishedAt: '2025-03-04T08:00:00Z',
      courseRecommendation: 5,
    });
    expect(report).toEqual({
      reportId: 'r1',
      runId: 'run-1',
      childId: 'child-yu',
      diagnosisAnalysis: { developmentSummary: { text: '稳定' } },
      enrollmentSnapshot: { isEnrolled: false },
      publishedAt: new Date('2025-03-04T08:00:00Z'),
      publishedDate: { year: 2025, month: 3, day: 4 },
    });
  });

  it.each([
    ['with a zone, its UTC date', '2024-03-05T20:00:00Z', { year: 2024, month: 3, day: 5 }],
    ['with an offset, its UTC date', '2024-03-06T01:00:00+08:00', { year: 2024, month: 3, day: 5 }],
    ['without a zone, the date written', '2024-03-05T23:30:00', { year: 2024, month: 3, day: 5 }],
  ])('keeps the published date %s', (_name, publishedAt, date) => {
    // 01:00 at +08:00 is 17:00 UTC on the previous day, hence 5 March. The date is parsed from the
    // text and not taken from the Date's local fields, so the result does not depend on the
    // machine's zone.
    expect(montessoriParentReportDtoFromJson({ publishedAt }).publishedDate).toEqual(date);
  });

  it.each([
    ['a published time that is not text', { publishedAt: 1700000000 }],
    ['a published time that does not parse', { publishedAt: '三月' }],
  ])('%s reads as null', (_name, json) => {
    // A number is dropped when the text is read, and '三月' when it is parsed. Either way the
    // instant is null, which forces the calendar date to null as well.
    expect(montessoriParentReportDtoFromJson(json)).toMatchObject({ publishedAt: null, publishedDate: null });
  });

  it('gives fresh empty objects for an analysis or snapshot that is not an object', () => {
    // An array does not count as an object here, and the snapshot is missing altogether. The
    // decoder spreads each value into a new object, so reports do not share an empty one.
    const report = montessoriParentReportDtoFromJson({ diagnosisAnalysis: [1], reportId: 9 });
    expect(report.diagnosisAnalysis).toEqual({});
    expect(report.enrollmentSnapshot).toEqual({});
    expect(report.reportId).toBe('');
  });

  it('reads the options in order and keeps the activities that are objects', () => {
    // The numeric cadence and the missing supportIntensity both read as empty text, and the null
    // option is skipped without leaving a gap in the list.
    expect(
      montessoriFamilyOptionsDtoFromJson({
        runId: 'run-1',
        activeTierCode: 'light',
        options: [
          { tierCode: 'light', tierName: '轻量', cadence: 3, activities: [{ workName: '倒水' }, 'x'] },
          null,
        ],
      }),
    ).toEqual({
      activeTierCode: 'light',
      options: [
        {
          tierCode: 'light',
          tierName: '轻量',
          supportIntensity: '',
          cadence: '',
          activities: [{ workName: '倒水' }],
        },
      ],
    });
    expect(montessoriFamilyOptionsDtoFromJson({ options: {} })).toEqual({
      options: [],
      activeTierCode: null,
    });
    // The active code is strict, unlike the texts of an option: missing gives null, but a number
    // fails the whole reply.
    expect(() => montessoriFamilyOptionsDtoFromJson({ activeTierCode: 1 })).toThrow(TypeError);
  });
});

describe('delivery requests', () => {
  let server: ReplyServer;
  let delivery: MontessoriDeliveryApi;
  let assessmentDelivery: AssessmentDeliveryApi;

  const replies = setUpReplyServer();
  beforeEach(() => {
    server = replies.server;
    // This small reply suits the plan, report and options decoders alike, since the fields they
    // read all have a fallback. Tests that look at the result set their own reply.
    server.reply = { body: { statusCode: 0, data: { planId: 'p1' } } };
    const client = new ApiClient({ baseUrl: server.url });
    delivery = new MontessoriDeliveryApi(client);
    assessmentDelivery = new AssessmentDeliveryApi(client);
  });

  it('reaches each endpoint with the id as one path segment', async () => {
    // The calls are awaited one by one so that the received order matches the order here. An
    // unescaped '#' would start a fragment, which is not sent to a server, and the rest of the
    // path would be lost with it.
    await delivery.fetchLatestTeacherPlan('t', 'a/b');
    await delivery.fetchLatestParentReport('t', 'a/b');
    await delivery.fetchFamilyOptions('t', 'r#1');
    await assessmentDelivery.teacherPlan('t', 'a/b');
    await assessmentDelivery.teacherReport('t', 'a/b');
    // The first and fourth lines are the same address: both APIs read the same plan and differ in
    // what they make of the reply.
    expect(server.received.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /api/app/teacher/children/a%2Fb/montessori-teaching-plans/latest',
      'GET /api/app/children/a%2Fb/development-reports/latest',
      'GET /api/app/development-reports/r%231/family-plan-options',
      'GET /api/app/teacher/children/a%2Fb/montessori-teaching-plans/latest',
      'GET /api/app/teacher/children/a%2Fb/development-reports/latest',
    ]);
  });

  it('refuses an empty id before sending', async () => {
    // The method is async, so the refusal arrives as a rejected promise and not as a synchronous
    // throw. The empty list of received requests shows that it comes before any sending.
    await expect(delivery.fetchLatestTeacherPlan('t', '')).rejects.toBeInstanceOf(ApiException);
    expect(server.received).toEqual([]);
  });

  it('hands the raw plan over unread', async () => {
    // The plan decoder would turn these units into an empty list and leave out the version. The
    // raw call must return both unchanged, including the version as text.
    server.reply = { body: { statusCode: 0, data: { planId: 'p1', units: 'odd', executionVersion: '3' } } };
    expect(await assessmentDelivery.teacherPlan('t', 'c')).toEqual({
      planId: 'p1',
      units: 'odd',
      executionVersion: '3',
    });
  });

  it('sends the family choice for the first unit', async () => {
    server.reply = { body: { statusCode: 0, data: { options: [], activeTierCode: 'steady' } } };
    const options = await delivery.selectFamilyOption('t', 'r1', 'steady');
    // The reply to the choice is decoded like the fetched options, so a caller can take the new
    // active code from it without a second request.
    expect(options.activeTierCode).toBe('steady');
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe('/api/app/development-reports/r1/family-plan-selection');
    // The caller passes only the tier code; unit number 1 is added by the API. The text comparison
    // also fixes the order of the two keys.
    expect(server.last.body).toBe('{"tierCode":"steady","effectiveUnitNo":1}');
  });

  it('sends a plan edit on top of the loaded version', async () => {
    const units = [{ unitId: 'u1', teacherNote: '多练习' }];
    // The 3 is sent as baseVersion, the units go out as given, and the space in the plan id
    // becomes %20 in the path.
    await assessmentDelivery.editPlan('t', 'plan 1', 3, units);
    expect(server.last.method).toBe('PATCH');
    expect(server.last.url).toBe('/api/app/teacher/montessori-teaching-plans/plan%201/execution');
    expect(server.last.body).toBe('{"baseVersion":3,"units":[{"unitId":"u1","teacherNote":"多练习"}]}');
  });

  it('fails a family choice whose reply has no data', async () => {
    server.reply = { body: { statusCode: 0, data: null } };
    // Even with statusCode 0 the choice needs an object to decode. Null data rejects the call
    // instead of passing for an empty set of options.
    await expect(delivery.selectFamilyOption('t', 'r1', 'x')).rejects.toThrow('请求结果为空');
  });
});
