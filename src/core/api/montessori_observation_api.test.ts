/*
 * Checks how observation JSON becomes records and pages, and which requests the observation API
 * sends. The decoding half passes plain objects straight to the two decoders, separating fields
 * that fall back to a default from fields that throw a TypeError. The request half runs a real
 * ApiClient against a reply server: a test sets server.reply, calls the api, then reads
 * server.last to see what went out. Server and api are renewed before each request test, so a
 * changed reply does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import {
  MontessoriObservationApi,
  montessoriObservationPageFromJson,
  montessoriObservationRemoteFromJson,
} from './montessori_observation_api';

describe('observation decoding', () => {
  // Needed because the occurredAt cases freeze the clock; a fake timer left on would reach the
  // tests after them.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Of the four children only the first survives: an empty id, an object without childId and a
  // bare string are all dropped. The broken startedAt does no harm because the decoder does not
  // read it. 09:30 at +08:00 is expected as 01:30 UTC.
  it('reads a saved observation', () => {
    expect(
      montessoriObservationRemoteFromJson({
        observationId: 'o1',
        observationType: 'daily',
        status: 'submitted',
        children: [{ childId: 'child-yu' }, { childId: '' }, { name: 'x' }, 'child-he'],
        work: { workId: 'w1', name: '五指抓', domain: '日常生活' },
        course: { courseId: 'PL-001' },
        occurredAt: '2025-03-04T09:30:00+08:00',
        startedAt: 'nonsense',
        observationDetails: { independence: 'independent' },
        note: '很专注',
      }),
    ).toEqual({
      observationId: 'o1',
      observationType: 'daily',
      status: 'submitted',
      childIds: ['child-yu'],
      workId: 'w1',
      workName: '五指抓',
      domain: '日常生活',
      courseId: 'PL-001',
      occurredAt: new Date('2025-03-04T01:30:00.000Z'),
      observationDetails: { independence: 'independent' },
      note: '很专注',
    });
  });

  // The number case shows that a numeric timestamp is not converted: it is no text, so it takes
  // the same fallback as a missing value.
  it.each([
    ['missing', {}],
    ['unparsable', { occurredAt: 'yesterday' }],
    ['not text', { occurredAt: 1700000000 }],
  ])('an occurredAt that is %s reads as the current time', (_name, json) => {
    vi.useFakeTimers();
    // With the clock frozen, the decoder's new Date() can be compared to the millisecond.
    vi.setSystemTime(new Date('2025-05-01T02:03:04.005Z'));
    expect(montessoriObservationRemoteFromJson(json).occurredAt).toEqual(
      new Date('2025-05-01T02:03:04.005Z'),
    );
  });

  // These fields are read leniently. A work given as text counts as an empty object, so workId
  // becomes '' and not 'w1', while an empty domain, courseId or note turns into null.
  it.each([
    ['children that lack childId', { children: [{ id: 'c1' }, {}] }, 'childIds', []],
    ['children that are not a list', { children: { childId: 'c1' } }, 'childIds', []],
    ['an empty domain', { work: { domain: '' } }, 'domain', null],
    ['a work that is not an object', { work: 'w1' }, 'workId', ''],
    ['a course without courseId', { course: { courseId: '' } }, 'courseId', null],
    ['an empty note', { note: '' }, 'note', null],
    ['details that are not an object', { observationDetails: ['a'] }, 'observationDetails', {}],
  ])('%s', (_name, json, field, expected) => {
    const observation = montessoriObservationRemoteFromJson(json) as unknown as Record<string, unknown>;
    expect(observation[field]).toEqual(expected);
  });

  // Unlike work, course must be an object when it is present. The version is checked as well,
  // although its value does not appear in the decoded record.
  it.each([
    ['a course that is not an object', { course: 'PL-001' }],
    ['a version with a fraction', { version: 1.5 }],
  ])('%s fails the decode', (_name, json) => {
    expect(() => montessoriObservationRemoteFromJson(json)).toThrow(TypeError);
  });

  // The fallback counts decoded items, not raw entries: three entries with one dropped give 2. A
  // totalCount that is sent wins even over an empty list, as the 12 shows.
  it('a page without totalCount reports the items it holds', () => {
    const page = montessoriObservationPageFromJson({
      list: [{ observationId: 'a' }, 'x', { observationId: 'b' }],
    });
    expect(page.items.map((item) => item.observationId)).toEqual(['a', 'b']);
    expect(page.totalCount).toBe(2);
    expect(montessoriObservationPageFromJson({ list: [], totalCount: 12 }).totalCount).toBe(12);
    expect(montessoriObservationPageFromJson({}).items).toEqual([]);
  });

  // Only totalCount ends up in the decoded page; page, pageSize and hasMore are checked for type
  // and then dropped, yet a wrong type in one of them still fails the whole page.
  it.each([
    ['page', '1'],
    ['pageSize', 2.5],
    ['totalCount', '3'],
    ['hasMore', 'yes'],
  ])('a mistyped %s fails the page', (key, value) => {
    expect(() => montessoriObservationPageFromJson({ list: [], [key]: value })).toThrow(TypeError);
  });
});

describe('observation requests', () => {
  let server: ReplyServer;
  let api: MontessoriObservationApi;

  // Called ahead of the beforeEach below, so that any hooks it registers run before replies.server
  // is read there.
  const replies = setUpReplyServer();
  beforeEach(() => {
    server = replies.server;
    // This default decodes to an empty page, so the list tests need no reply of their own and can
    // look at the URL alone.
    server.reply = { body: { statusCode: 0, data: null, list: [] } };
    api = new MontessoriObservationApi(new ApiClient({ baseUrl: server.url }));
  });

  it('lists without child and status with only page, pageSize and containerId', async () => {
    await api.list({ accessToken: 't', containerId: 'class-xiao-1', pageSize: 50 });
    expect(server.last.url).toBe(
      '/api/app/teacher/montessori-observations?page=1&pageSize=50&containerId=class-xiao-1',
    );
  });

  // The arguments come in another order than the expected query, so the order is shown to be set
  // by list() and not by the caller. The space in 'c 1' is sent as a plus sign.
  it('puts the optional keys in their places when given', async () => {
    await api.list({ accessToken: 't', childId: 'c 1', containerId: 'k', pageSize: 20, status: 'submitted' });
    expect(server.last.url).toBe(
      '/api/app/teacher/montessori-observations?page=1&pageSize=20&childId=c+1&containerId=k&status=submitted',
    );
  });

  it('posts the payload as given and reads the reply', async () => {
    const payload = { observationType: 'daily', childIds: ['child-yu'], workId: 'w1', saveMode: 'submit' };
    server.reply = { body: { statusCode: 0, data: { observationId: 'o9', status: 'submitted' } } };
    const saved = await api.create('token-1', payload);
    expect(saved.observationId).toBe('o9');
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe('/api/app/teacher/montessori-observations');
    // Comparing the raw text, not a parsed object, also catches added, dropped or reordered keys.
    expect(server.last.body).toBe(JSON.stringify(payload));
  });

  it('fails a save whose reply has no data', async () => {
    server.reply = { body: { statusCode: 0 } };
    // The catch turns the rejection into a value. Had create succeeded, error would hold the saved
    // record and the instance check would fail.
    const error: unknown = await api.create('t', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('请求结果为空');
  });
});
