import { describe, expect, it } from 'vitest';
import {
  MontessoriContentApi,
  montessoriTrainingCourseRemoteFromJson,
  type MontessoriPlaybackSession,
} from '../../../core/api/montessori_content_api';
import { deferred } from '../../../test_support/deferred';
import { FakeApiServer, okReply, refusedReply, type FakeReply } from '../../../test_support/fake_api_server';
import { courseFileUnavailableText, noCourseFilesText, playCourse } from './course_playback';

const course = montessoriTrainingCourseRemoteFromJson({
  courseId: 'c-1',
  courseCode: 'TR-1',
  courseName: '日常生活区导论',
});
const assetsRoute = 'GET /api/montessori/courses/c-1/assets';
const sessionRoute = (assetId: string) => `GET /api/montessori/course-assets/${assetId}/playback-session`;
const scriptUrl = 'https://docs.lancheng.test/web-apps/api.js';
const twoAssets = okReply({ list: [{ assetId: 'a-1' }, { assetId: 'a-2' }] });

function run(server: FakeApiServer, { shown = (): boolean => true } = {}) {
  const snacks: string[] = [];
  const opened: [string, MontessoriPlaybackSession][] = [];
  let clients = 0;
  const done = playCourse(course, {
    createApi: () => {
      clients += 1;
      return new MontessoriContentApi(server.client());
    },
    accessToken: () => 'token-1',
    isShown: shown,
    documentServerBaseUrl: 'https://docs.lancheng.test',
    openPlayer: (courseName, session) => {
      opened.push([courseName, session]);
      return Promise.resolve();
    },
    showSnack: (text) => snacks.push(text),
  });
  return { done, snacks, opened, clients: () => clients };
}

describe('playCourse', () => {
  it('opens the first file only, each call through a client of its own', async () => {
    const server = new FakeApiServer()
      .on(assetsRoute, twoAssets)
      .on(sessionRoute('a-1'), okReply({ documentServerApiUrl: scriptUrl, config: { a: 1 } }));
    const played = run(server);
    await played.done;
    expect(server.routes).toEqual([assetsRoute, sessionRoute('a-1')]);
    expect(played.opened).toEqual([
      ['日常生活区导论', { documentServerApiUrl: scriptUrl, config: { a: 1 } }],
    ]);
    expect(played.clients()).toBe(2);
    expect(played.snacks).toEqual([]);
  });

  it('says so when the course has no files', async () => {
    const played = run(new FakeApiServer().on(assetsRoute, okReply({ list: [] })));
    await played.done;
    expect(played.snacks).toEqual([noCourseFilesText]);
    expect(played.opened).toEqual([]);
  });

  it.each<[string, FakeReply, FakeReply]>([
    ['the files cannot be listed', refusedReply(50001, '服务繁忙'), okReply({})],
    ['the first file cannot be opened', twoAssets, refusedReply(40004, '暂时找不到相关内容')],
    ['the network fails', twoAssets, new Error('offline')],
    [
      'the script is plain http',
      twoAssets,
      okReply({ documentServerApiUrl: 'http://docs.lancheng.test/api.js' }),
    ],
    [
      'the script is on another host',
      twoAssets,
      okReply({ documentServerApiUrl: 'https://evil.test/api.js' }),
    ],
    ['the session names no script', twoAssets, okReply({ config: { a: 1 } })],
  ])('one fixed text when %s, and the second file is never tried', async (_case, assets, session) => {
    const server = new FakeApiServer().on(assetsRoute, assets).on(sessionRoute('a-1'), session);
    const played = run(server);
    await played.done;
    expect(played.snacks).toEqual([courseFileUnavailableText]);
    expect(played.opened).toEqual([]);
    expect(server.routes).not.toContain(sessionRoute('a-2'));
  });

  it('stops without a word once the page has gone, after either request', async () => {
    const files = deferred<FakeReply>();
    let shown = true;
    const server = new FakeApiServer().on(assetsRoute, files.promise);
    const gone = run(server, { shown: () => shown });
    shown = false;
    files.resolve(twoAssets);
    await gone.done;
    expect(server.routes).toEqual([assetsRoute]);
    expect([gone.snacks, gone.opened]).toEqual([[], []]);

    shown = true;
    const session = deferred<FakeReply>();
    const later = new FakeApiServer().on(assetsRoute, twoAssets).on(sessionRoute('a-1'), session.promise);
    const goneLater = run(later, { shown: () => shown });
    await new Promise((resolve) => setTimeout(resolve, 0));
    shown = false;
    session.resolve(okReply({ documentServerApiUrl: scriptUrl }));
    await goneLater.done;
    expect([goneLater.snacks, goneLater.opened]).toEqual([[], []]);

    const failing = run(new FakeApiServer().on(assetsRoute, new Error('offline')), { shown: () => false });
    await failing.done;
    expect(failing.snacks).toEqual([]);
  });

  it('waits until the player has closed, and reports a player that failed', async () => {
    const server = new FakeApiServer()
      .on(assetsRoute, twoAssets)
      .on(sessionRoute('a-1'), okReply({ documentServerApiUrl: scriptUrl }));
    const closed = deferred<unknown>();
    const snacks: string[] = [];
    let finished = false;
    const done = playCourse(course, {
      createApi: () => new MontessoriContentApi(server.client()),
      accessToken: () => 't',
      isShown: () => true,
      documentServerBaseUrl: 'https://docs.lancheng.test',
      openPlayer: () => closed.promise,
      showSnack: (text) => snacks.push(text),
    }).then(() => (finished = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(finished).toBe(false);
    closed.reject(new Error('page failed'));
    await done;
    expect(snacks).toEqual([courseFileUnavailableText]);
  });
});
