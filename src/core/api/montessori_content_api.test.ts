/*
 * Checks how content-library replies become records, by calling the decoders directly and by
 * fetching through a client that points at a reply server. Tolerant fields fall back to an empty
 * value, while strict ones refuse a wrong type with a TypeError, even where the value is not kept.
 * Lists skip entries that are not objects, but one bad strict field rejects the whole call. The
 * setup gives no default reply, so each test that makes a request sets server.reply first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { ApiClient } from './api_client';
import {
  MontessoriContentApi,
  montessoriPlaybackSessionFromJson,
  montessoriTrainingCourseRemoteFromJson,
  montessoriWorkRemoteFromJson,
} from './montessori_content_api';

let server: ReplyServer;
let api: MontessoriContentApi;

const replies = setUpReplyServer();
beforeEach(() => {
  server = replies.server;
  api = new MontessoriContentApi(new ApiClient({ baseUrl: server.url }));
});

/**
 * Builds the paged shape, where data is null and the list stands beside it at the top level. The
 * list calls must find it there as well as inside data. The parameter is unknown so that tests can
 * mix in entries of a wrong type.
 */
function page(list: unknown): unknown {
  return { statusCode: 0, data: null, list, page: 1, pageSize: 50, hasMore: false, totalCount: 1 };
}

describe('work decoding', () => {
  it('reads a full work and leaves the nullable texts null when absent', () => {
    // Entries of directGoals pass through as sent, text and object alike, whereas a text in place
    // of the steps list becomes an empty list.
    expect(
      montessoriWorkRemoteFromJson({
        workId: 'w1',
        workCode: 'PL-001',
        workName: '五指抓',
        ageMinMonths: 36,
        directGoals: ['手眼协调', { text: 'x' }],
        steps: 'not a list',
      }),
    ).toEqual({
      workId: 'w1',
      workCode: 'PL-001',
      workName: '五指抓',
      areaName: null,
      subdomainName: null,
      ageMinMonths: 36,
      ageMaxMonths: null,
      directGoals: ['手眼协调', { text: 'x' }],
      indirectGoals: [],
      steps: [],
      observationPoints: [],
      safetyNotes: null,
    });
  });

  it('reads a tolerant text of another type as empty', () => {
    // The number 7 is not turned into '7'. An entry with an unusable id is therefore kept, with an
    // empty workId.
    expect(montessoriWorkRemoteFromJson({ workId: 7, workName: null }).workId).toBe('');
  });

  it.each([
    ['an age with a fraction', { ageMinMonths: 36.5 }],
    ['an age as text', { ageMaxMonths: '72' }],
    ['an area that is not text', { areaName: 3 }],
    ['safety notes as a list', { safetyNotes: ['小心'] }],
    ['an English name that is not kept but mistyped', { englishName: 1 }],
    ['a difficulty level that is not text', { difficultyLevel: 2 }],
  ])('%s fails the whole work list', async (_name, fields) => {
    // The good entry comes first to show that no partial list is returned: the error from w2
    // discards it too. An age of 36.5 is refused here, not truncated.
    server.reply = { body: page([{ workId: 'ok' }, { workId: 'w2', ...fields }]) };
    await expect(api.listWorks('t')).rejects.toBeInstanceOf(TypeError);
  });

  it('asks for the first page of 50 and skips entries that are not objects', async () => {
    // The array [1] is skipped like the text and the null, so an array does not count as an
    // object.
    server.reply = { body: page([{ workId: 'w1' }, 'w2', null, [1]]) };
    const works = await api.listWorks('token-1');
    expect(works.map((work) => work.workId)).toEqual(['w1']);
    expect(server.last.url).toBe('/api/montessori/works?page=1&pageSize=50');
    expect(server.last.headers.authorization).toBe('Bearer token-1');
  });

  it.each([
    ['a data object without list', { statusCode: 0, data: {} }],
    ['a list that is not a list', { statusCode: 0, data: { list: { workId: 'w1' } } }],
  ])('%s gives no works', async (_name, body) => {
    server.reply = { body };
    expect(await api.listWorks('t')).toEqual([]);
  });
});

describe('training course decoding', () => {
  it('keeps the nullable texts and checks the ones it drops', () => {
    // lessonTitle is sent but missing from the expected record, because the decoder checks its
    // type and then drops it.
    expect(
      montessoriTrainingCourseRemoteFromJson({
        courseId: 'c1',
        courseCode: 'T-01',
        courseName: '日常生活导论',
        seriesName: '入门',
        lessonTitle: '第一课',
      }),
    ).toEqual({
      courseId: 'c1',
      courseCode: 'T-01',
      courseName: '日常生活导论',
      categoryName: null,
      seriesName: '入门',
      summary: null,
    });
    expect(() => montessoriTrainingCourseRemoteFromJson({ domainName: 5 })).toThrow(TypeError);
    expect(() => montessoriTrainingCourseRemoteFromJson({ summary: {} })).toThrow(TypeError);
  });

  it('lists courses from the first page of 50', async () => {
    server.reply = { body: page([{ courseId: 'c1' }]) };
    expect((await api.listTrainingCourses('t')).map((c) => c.courseId)).toEqual(['c1']);
    // Page and size are fixed inside the API, so callers cannot ask for a later page.
    expect(server.last.url).toBe('/api/montessori/courses?page=1&pageSize=50');
  });
});

describe('course assets and playback', () => {
  it('puts the course and asset ids into the path as one segment each', async () => {
    // Here data is a bare array with no list key, and the call still finds the entries.
    server.reply = { body: { statusCode: 0, data: [{ assetId: 'a1' }, { assetId: 3 }] } };
    expect(await api.listCourseAssets('t', 'c/1?x')).toEqual([{ assetId: 'a1' }, { assetId: '' }]);
    // Unescaped, the slash would add a path segment and the question mark would start a query, so
    // the request would go to another endpoint.
    expect(server.last.url).toBe('/api/montessori/courses/c%2F1%3Fx/assets');

    server.reply = { body: { statusCode: 0, data: { documentServerApiUrl: 'https://docs/api.js' } } };
    await api.createPlaybackSession('t', '../a');
    // The dots stay but the slash is encoded, so '..%2Fa' is one ordinary segment and URL parsing
    // does not climb a level.
    expect(server.last.url).toBe('/api/montessori/course-assets/..%2Fa/playback-session');
  });

  it.each([
    [{ documentServerApiUrl: 'https://d/api.js', config: { a: 1 } }, 'https://d/api.js', { a: 1 }],
    [{ documentServerApiUrl: 3, config: [1] }, '', {}],
    [{}, '', {}],
  ])('reads the session %j', (json, url, config) => {
    // Neither a numeric address nor an array as config fails the session; they read as an empty
    // text and an empty object.
    expect(montessoriPlaybackSessionFromJson(json)).toEqual({ documentServerApiUrl: url, config });
  });

  it.each([
    ['slideWidth', 1.5],
    ['slideHeight', '720'],
    ['expiresIn', true],
  ])('a mistyped %s fails the session', (key, value) => {
    // None of these three fields is part of the session record, yet each must be a whole number
    // when sent, so 1.5 fails just as the text '720' does.
    expect(() => montessoriPlaybackSessionFromJson({ [key]: value })).toThrow(TypeError);
  });
});
