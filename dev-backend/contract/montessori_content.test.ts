/*
 * Reads works, training courses and playback sessions through the content client, and steers the
 * backend through its /__dev routes. A playback session announces a viewer script address and a
 * configuration; the script itself is then fetched from the local server by path. Overrides for a
 * playback session are used up by the next one created, while the viewer mode stays until it is
 * changed or the backend is reset.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { MontessoriContentApi } from '../../src/core/api/montessori_content_api';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

describe('Montessori content library against the development backend', () => {
  it('lists the works of the library', async () => {
    const api = new MontessoriContentApi(server.client());
    const works = await api.listWorks(await server.token(seededAccounts.teacher.userId));
    // The list is compared in order, and the checks by index below depend on it: works[5] is
    // MA-001.
    expect(works.map((work) => work.workCode)).toEqual([
      'PL-001',
      'PL-002',
      'SE-001',
      'SE-002',
      'LA-001',
      'MA-001',
    ]);
    expect(works[0]).toMatchObject({
      workId: 'work-pl-001',
      workName: '五指抓',
      areaName: '日常生活',
      subdomainName: '基本动作',
      ageMinMonths: 30,
      ageMaxMonths: 48,
      safetyNotes: '物品不可放入口中',
    });
    // A work with few details still decodes: missing single values become null and missing goals
    // an empty list.
    expect(works[5]).toMatchObject({ workName: '数棒', areaName: null, ageMinMonths: null, directGoals: [] });
  });

  it('lists the training courses, their files, and opens a playback session for a document', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    const api = new MontessoriContentApi(server.client());
    const courses = await api.listTrainingCourses(token);
    expect(courses.map((course) => course.courseId)).toEqual([
      'course-daily-life-intro',
      'course-sensorial-observation',
      'course-language-preview',
    ]);
    expect(courses[1]).toMatchObject({ seriesName: null, categoryName: '教师培训', summary: null });

    // A course that exists without files gives an empty list, whereas an unknown course is an
    // error, as the last test shows.
    expect(await api.listCourseAssets(token, 'course-language-preview')).toEqual([]);
    const assets = await api.listCourseAssets(token, 'course-daily-life-intro');
    // Whole objects are compared, so an asset may expose its id and nothing else.
    expect(assets).toEqual([{ assetId: 'asset-daily-life-slides' }, { assetId: 'asset-daily-life-handout' }]);

    const session = await api.createPlaybackSession(token, assets[0]!.assetId);
    // Announced on the document server's https origin, served by the backend itself.
    const announced = new URL(session.documentServerApiUrl);
    expect(announced.href).toBe('https://docs.lancheng.test/dev-docs/viewer.js');
    expect(session.config).toMatchObject({ document: { title: '日常生活区导论', fileType: 'pptx' } });
    // Only the path of the announced address is kept and joined to the local server's own address,
    // giving /dev-docs/viewer.js there. The announced host is never contacted.
    const script = await fetch(`${server.url}${announced.pathname}`);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).toContain('DocEditor');
  });

  it('hands out a chosen address or configuration with the next playback session only', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    const api = new MontessoriContentApi(server.client());
    // Only the address is overridden here, so the configuration must still be the asset's usual
    // one.
    await server.dev('/__dev/montessori-content/next-playback', {
      body: { documentServerApiUrl: 'http://docs.lancheng.test/dev-docs/viewer.js' },
    });
    const chosenAddress = await api.createPlaybackSession(token, 'asset-sensorial-guide');
    expect(chosenAddress.documentServerApiUrl).toBe('http://docs.lancheng.test/dev-docs/viewer.js');
    expect(chosenAddress.config).toMatchObject({ document: { title: '感官区观察方法' } });

    await server.dev('/__dev/montessori-content/next-playback', {
      body: { config: { document: { title: 'x' } } },
    });
    // Now only the configuration is chosen. The address is back to its https default, which shows
    // that the previous override was spent on one session. The exact comparison also shows that
    // the chosen configuration replaces the usual one and is not merged into it.
    const chosenConfig = await api.createPlaybackSession(token, 'asset-sensorial-guide');
    expect(chosenConfig).toEqual({
      documentServerApiUrl: 'https://docs.lancheng.test/dev-docs/viewer.js',
      config: { document: { title: 'x' } },
    });

    // No override is waiting any more, so the asset's own title returns.
    const next = await api.createPlaybackSession(token, 'asset-sensorial-guide');
    expect(next.config).toMatchObject({ document: { title: '感官区观察方法' } });
  });

  it('serves the viewer script as its mode says, until a reset', async () => {
    // The signal aborts after one second, and it covers reading the body as well as waiting for
    // the headers. Without it the stalled mode could hang the test.
    const script = () => fetch(`${server.url}/dev-docs/viewer.js`, { signal: AbortSignal.timeout(1_000) });
    await server.dev('/__dev/montessori-content/viewer-mode', { body: { mode: 'unavailable' } });
    expect((await script()).status).toBe(503);
    await server.dev('/__dev/montessori-content/viewer-mode', { body: { mode: 'broken' } });
    expect(await (await script()).text()).toContain('throw');
    await server.dev('/__dev/montessori-content/viewer-mode', { body: { mode: 'stalled' } });
    // The response itself arrives, so the inner await succeeds; it is reading the body that never
    // finishes and rejects once the signal fires.
    await expect((await script()).text()).rejects.toThrow();
    server.backend.reset();
    expect(await (await script()).text()).toContain('textContent');
  });

  it('answers an unknown course or asset as not found, and a call without login with 401', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    const api = new MontessoriContentApi(server.client());
    // Turning the rejection into a value allows several checks on one error. If the call
    // succeeded, its array would fail the instance check.
    const missing: unknown = await api.listCourseAssets(token, 'course-x').catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(ApiException);
    expect((missing as ApiException).statusCode).toBe(40004);
    await expect(api.createPlaybackSession(token, 'asset-x')).rejects.toThrow(
      '暂时找不到相关内容，请稍后再试。',
    );

    const anonymous: unknown = await api.listWorks('').catch((e: unknown) => e);
    // httpStatus is the status of the HTTP reply, while statusCode above holds the backend's own
    // code, such as 40004.
    expect((anonymous as ApiException).httpStatus).toBe(401);
  });
});
