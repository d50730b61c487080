/*
 * Checks how the state and report id of an assessment entry become the texts shown to a parent,
 * how entry and page JSON is decoded, and which requests go out. The first three groups call pure
 * functions on plain objects. The last runs the API against a reply server and compares the
 * requests that server recorded. Decoding is strict: absent optional fields take defaults, while a
 * missing session or child id, or a mistyped text or count, throws a TypeError.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { ApiClient } from './api_client';
import {
  ParentAssessmentApi,
  parentAssessmentCanStart,
  parentAssessmentDescription,
  parentAssessmentEntryFromJson,
  parentAssessmentLabel,
  parentAssessmentPageFromJson,
  parentAssessmentStartLabel,
  type ParentAssessmentEntry,
} from './parent_assessment_api';

/**
 * The session id stays null because none of the four functions under test reads it.
 */
function entry(
  state: string,
  reportId: string | null,
  finalSubmissionRequired = false,
): ParentAssessmentEntry {
  return { state, reportId, finalSubmissionRequired, sessionId: null };
}

describe('entry texts', () => {
  // A report id ends the assessment unless the state is "answering" or "analyzing". So "available"
  // with "r1" cannot start and reads as finished, while "analyzing" with "r1" skips that branch:
  // its start label falls through to the default, and its label comes from the processing phase.
  // An unlisted state such as "report_ready" gets the default texts but still cannot start.
  it.each([
    // state, report id, final submission, canStart, startLabel, label, description
    ['available', null, false, true, '开始评估', '开始评估', '可以分次完成，退出后从首页待办或这里继续。'],
    ['available', 'r1', false, false, '查看评估', '查看评估', '评估已完成，可以查看评估结果。'],
    ['answering', null, false, true, '继续答题', '继续答题', '答案已保存，可以继续完成评估。'],
    ['answering', 'r1', false, true, '继续答题', '继续答题', '答案已保存，可以继续完成评估。'],
    ['analyzing', null, true, false, '开始评估', '评估中', '全部题目已完成，请进入评估确认提交。'],
    ['analyzing', 'r1', false, false, '开始评估', '评估中', '评估中，完成后可在这里查看。'],
    [
      'enrollment_unresolved',
      null,
      false,
      false,
      '园所信息待确认',
      '园所信息待确认',
      '孩子关联了多个合作园所，请联系园所确认后再开始评估。',
    ],
    [
      'report_ready',
      null,
      false,
      false,
      '开始评估',
      '开始评估',
      '可以分次完成，退出后从首页待办或这里继续。',
    ],
    ['', 'r1', false, false, '查看评估', '查看评估', '评估已完成，可以查看评估结果。'],
  ])(
    'state %j with report %j (final submission %j)',
    (state, reportId, finalSubmission, canStart, startLabel, label, description) => {
      const value = entry(state, reportId, finalSubmission);
      expect(parentAssessmentCanStart(value)).toBe(canStart);
      expect(parentAssessmentStartLabel(value)).toBe(startLabel);
      expect(parentAssessmentLabel(value)).toBe(label);
      expect(parentAssessmentDescription(value)).toBe(description);
    },
  );
});

describe('entry decoding', () => {
  it('reads the four fields, true only for JSON true', () => {
    // The flag is the string "true", not the JSON boolean, so it must read as false instead of
    // failing the entry.
    expect(
      parentAssessmentEntryFromJson({ state: 'answering', finalSubmissionRequired: 'true', sessionId: 's1' }),
    ).toEqual({ state: 'answering', finalSubmissionRequired: false, sessionId: 's1', reportId: null });
    expect(parentAssessmentEntryFromJson({}).state).toBe('');
  });

  it.each([
    ['state', 1],
    ['sessionId', 5],
    ['reportId', {}],
  ])('a mistyped %s fails the entry', (key, value) => {
    // Each object holds just the mistyped field. A missing state reads as an empty string, so the
    // TypeError can only come from the field named in the case.
    expect(() => parentAssessmentEntryFromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('to-do page decoding', () => {
  it('reads the page with its defaults', () => {
    // Fractions are cut, not rounded: 3.8 becomes 3 and 2.9 becomes 2. The page size is accepted
    // but does not appear in the decoded page.
    expect(
      parentAssessmentPageFromJson({
        list: [
          { sessionId: 's1', childId: 'child-yu', childName: '周小雨', answeredCount: 3.8, totalCount: 12 },
          { sessionId: 's2', childId: 'child-he' },
        ],
        page: 2.9,
        pageSize: 20,
        hasMore: 'true',
      }),
    ).toEqual({
      list: [
        { sessionId: 's1', childId: 'child-yu', childName: '周小雨', answeredCount: 3, totalCount: 12 },
        { sessionId: 's2', childId: 'child-he', childName: '孩子', answeredCount: 0, totalCount: 0 },
      ],
      page: 2,
      totalCount: 0,
      hasMore: false,
    });
    // A null list counts as absent and gives an empty one; the page number defaults to 1, not 0.
    expect(parentAssessmentPageFromJson({ list: null })).toEqual({
      list: [],
      page: 1,
      totalCount: 0,
      hasMore: false,
    });
  });

  it.each([
    ['a to-do without sessionId', { list: [{ childId: 'c' }] }],
    ['a to-do whose childId is a number', { list: [{ sessionId: 's', childId: 1 }] }],
    ['an entry that is not an object', { list: [{ sessionId: 's', childId: 'c' }, 'x'] }],
    ['a list that is an object', { list: {} }],
    ['an answered count as text', { list: [{ sessionId: 's', childId: 'c', answeredCount: '3' }] }],
    ['a child name that is not text', { list: [{ sessionId: 's', childId: 'c', childName: 7 }] }],
    ['a page size as text', { list: [], pageSize: '20' }],
  ])('%s fails the whole page', (_name, json) => {
    // One bad to-do refuses the page even when a valid one precedes it. The page size is
    // type-checked although its value is dropped, so "20" as text fails too.
    expect(() => parentAssessmentPageFromJson(json)).toThrow(TypeError);
  });
});

describe('parent assessment requests', () => {
  let server: ReplyServer;
  let api: ParentAssessmentApi;

  const replies = setUpReplyServer();
  beforeEach(() => {
    server = replies.server;
    api = new ParentAssessmentApi(new ApiClient({ baseUrl: server.url }));
  });

  it('asks for the entry, a page of 20 and the final submission', async () => {
    server.reply = { body: { statusCode: 0, data: { state: 'available' }, list: [] } };
    await api.entry('t', 'child/yu');
    await api.list('t', 3);
    await api.finalize('t', 's-1');
    // A GET has an empty body, so its line ends with a space. The slash in "child/yu" must arrive
    // as %2F, or the path would gain a segment.
    expect(server.received.map((request) => `${request.method} ${request.url} ${request.body}`)).toEqual([
      'GET /api/app/zovov-assessments/entry/child%2Fyu ',
      'GET /api/app/zovov-assessments?page=3&pageSize=20 ',
      'POST /api/app/zovov-assessments/s-1/finalize {}',
    ]);
  });

  it('fails a final submission whose reply has no data', async () => {
    server.reply = { body: { statusCode: 0 } };
    // The method returns nothing and has no check of its own, so this rejection has to come
    // through the client's post call.
    await expect(api.finalize('t', 's-1')).rejects.toThrow('请求结果为空');
  });
});
