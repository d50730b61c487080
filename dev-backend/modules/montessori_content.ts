/*
 * Serves the content library: paged works and courses, a course's files, and playback sessions
 * that tell the app how to open a file in a document viewer. A session names the address of the
 * viewer script and the configuration to give it; the script itself comes from this backend and
 * only shows the document's title. Two test routes change state that these handlers read: one
 * replaces parts of the next session, the other makes the script fail in a chosen way. The `/api`
 * routes need a login, while the script and test routes do not.
 */
import type { DevModule } from '../dev_backend';
import { jsonBody, ok, pagedList, queryInt, refuse, stalledReply } from '../envelope';
import { authenticate } from './accounts';

/** A work of the content library, in the server's JSON shape. */
export interface DevWork {
  workId: string;
  workCode: string;
  workName: string;
  englishName: string | null;
  areaName: string | null;
  subdomainName: string | null;
  /**
   * Ages are in months and either end may be open: the pink tower has a minimum of 36 and no
   * maximum.
   */
  ageMinMonths: number | null;
  ageMaxMonths: number | null;
  difficultyLevel: string | null;
  directGoals: string[];
  indirectGoals: string[];
  steps: string[];
  observationPoints: string[];
  safetyNotes: string | null;
}

/**
 * `fileType` is the file's format and `documentType` the kind of viewer it needs: the seeded pptx
 * is a `slide` and the docx a `word`. Both go into the viewer configuration.
 */
export interface DevCourseAsset {
  assetId: string;
  fileName: string;
  fileType: string;
  documentType: string;
  title: string;
}

/**
 * `assets` stays on the server side of the course list: `courseJson` removes it, and the files
 * have a route of their own.
 */
export interface DevTrainingCourse {
  courseId: string;
  courseCode: string;
  courseName: string;
  categoryName: string | null;
  seriesName: string | null;
  lessonTitle: string | null;
  domainName: string | null;
  summary: string | null;
  assets: DevCourseAsset[];
}

/** What the next playback session hands out instead of its own address or configuration. */
export interface DevNextPlayback {
  /**
   * The type is left open because a test may hand out a malformed configuration on purpose; it is
   * passed on unchecked.
   */
  readonly documentServerApiUrl?: string;
  readonly config?: unknown;
}

/**
 * How the stand-in viewer script behaves: "normal" shows the document's title, "unavailable" cannot
 * be loaded (503), "broken" loads but its viewer throws when created, "stalled" is never delivered.
 */
export const viewerModes = ['normal', 'unavailable', 'broken', 'stalled'] as const;
/**
 * Derived from the array, so a mode added there is accepted by the test route at once. It also
 * needs a branch in `viewerScriptReply`, or it behaves like `normal`.
 */
export type ViewerMode = (typeof viewerModes)[number];

export interface MontessoriContentState {
  readonly works: DevWork[];
  readonly courses: DevTrainingCourse[];
  /**
   * The https origin the viewer script is announced under (the app loads it from its document server
   * only). The backend serves it at `/dev-docs/viewer.js`; a test maps that origin onto the backend.
   */
  readonly docsBaseUrl: string;
  /**
   * Null means that the next session uses its own address and configuration. Filled by the test
   * route and emptied by the first session that succeeds.
   */
  nextPlayback: DevNextPlayback | null;
  viewerMode: ViewerMode;
}

const defaultDocsBaseUrl = 'https://docs.lancheng.test';

/**
 * Fills whatever a work leaves out with null or an empty list, so each one has the full JSON
 * shape. `fields` must be spread last, or the defaults would overwrite the given values. The empty
 * arrays are created per call and not shared between works.
 */
function work(fields: Partial<DevWork> & Pick<DevWork, 'workId' | 'workCode' | 'workName'>): DevWork {
  return {
    englishName: null,
    areaName: null,
    subdomainName: null,
    ageMinMonths: null,
    ageMaxMonths: null,
    difficultyLevel: null,
    directGoals: [],
    indirectGoals: [],
    steps: [],
    observationPoints: [],
    safetyNotes: null,
    ...fields,
  };
}

/** The works the seeded plans and observations refer to, by code. */
export const seedWorks = {
  fiveFingerGrasp: { workId: 'work-pl-001', workCode: 'PL-001', workName: '五指抓', areaName: '日常生活' },
  pouring: { workId: 'work-pl-002', workCode: 'PL-002', workName: '倒豆子', areaName: '日常生活' },
  pinkTower: { workId: 'work-se-001', workCode: 'SE-001', workName: '粉红塔', areaName: '感官' },
  brownStair: { workId: 'work-se-002', workCode: 'SE-002', workName: '棕色梯', areaName: '感官' },
  sandpaperLetters: { workId: 'work-la-001', workCode: 'LA-001', workName: '砂纸字母', areaName: '语言' },
  numberRods: { workId: 'work-ma-001', workCode: 'MA-001', workName: '数棒', areaName: '数学' },
} as const;

/**
 * Each entry spreads its `seedWorks` record first, so ids, codes and names stay the same as those
 * other modules refer to. The entries differ in how much they fill in, which gives the app both
 * full and partly empty works to show.
 */
function seedWorkList(): DevWork[] {
  return [
    work({
      ...seedWorks.fiveFingerGrasp,
      englishName: 'Five-finger grasp',
      subdomainName: '基本动作',
      ageMinMonths: 30,
      ageMaxMonths: 48,
      difficultyLevel: '1',
      directGoals: ['练习五指抓握的动作', '培养专注力'],
      indirectGoals: ['为书写做手部准备'],
      steps: ['双手端托盘到工作毯', '五指抓起物品放入另一只碗', '完成后放回原位'],
      observationPoints: ['是否五指同时用力', '能否不掉落地完成转移'],
      safetyNotes: '物品不可放入口中',
    }),
    work({
      ...seedWorks.pouring,
      subdomainName: '基本动作',
      ageMinMonths: 30,
      ageMaxMonths: 54,
      directGoals: ['练习手腕控制'],
      steps: ['握住壶柄', '对准杯口慢慢倒', '检查是否洒出'],
      observationPoints: ['倾倒角度是否稳定'],
    }),
    work({
      ...seedWorks.pinkTower,
      englishName: 'Pink tower',
      subdomainName: '视觉辨别',
      ageMinMonths: 36,
      directGoals: ['辨别大小的差异'],
      indirectGoals: ['为数学中的十进制做准备'],
      steps: ['一次搬一块到工作毯', '从大到小依次搭建', '由上到下拆开放回'],
      observationPoints: ['能否按大小顺序排列', '是否一次只搬一块'],
    }),
    work({
      ...seedWorks.brownStair,
      subdomainName: '视觉辨别',
      ageMinMonths: 36,
      ageMaxMonths: 60,
      directGoals: ['辨别粗细的差异'],
    }),
    work({
      ...seedWorks.sandpaperLetters,
      ageMinMonths: 42,
      ageMaxMonths: 72,
      directGoals: ['认识字母的形与音'],
      steps: ['用两指沿字母描画', '同时读出字母的音'],
      observationPoints: ['描画方向是否正确'],
    }),
    // Deliberately sparse: a work from the library with no area, goals or age range.
    work({ ...seedWorks.numberRods, areaName: null }),
  ];
}

/**
 * The three courses cover a course with two files, one with a single file and several null fields,
 * and one with no files. Asset ids must be unique across courses, because a playback session finds
 * an asset by its id alone.
 */
function seedCourses(): DevTrainingCourse[] {
  return [
    {
      courseId: 'course-daily-life-intro',
      courseCode: 'TR-DL-01',
      courseName: '日常生活区导论',
      categoryName: '教师培训',
      seriesName: '蒙氏入门系列',
      lessonTitle: '第一课',
      domainName: '日常生活',
      summary: '介绍日常生活区的目的、教具陈列与示范要点，帮助新老师建立工作秩序。',
      assets: [
        {
          assetId: 'asset-daily-life-slides',
          fileName: 'daily-life-intro.pptx',
          fileType: 'pptx',
          documentType: 'slide',
          title: '日常生活区导论',
        },
        {
          assetId: 'asset-daily-life-handout',
          fileName: 'daily-life-handout.docx',
          fileType: 'docx',
          documentType: 'word',
          title: '日常生活区讲义',
        },
      ],
    },
    {
      courseId: 'course-sensorial-observation',
      courseCode: 'TR-SE-02',
      courseName: '感官区观察方法',
      categoryName: '教师培训',
      seriesName: null,
      lessonTitle: null,
      domainName: '感官',
      summary: null,
      assets: [
        {
          assetId: 'asset-sensorial-guide',
          fileName: 'sensorial-observation.pdf',
          fileType: 'pdf',
          documentType: 'pdf',
          title: '感官区观察方法',
        },
      ],
    },
    // A course that has no files yet.
    {
      courseId: 'course-language-preview',
      courseCode: 'TR-LA-03',
      courseName: '语言区预告',
      categoryName: null,
      seriesName: null,
      lessonTitle: null,
      domainName: null,
      summary: '课件准备中。',
      assets: [],
    },
  ];
}

/**
 * Copies the course without its files, leaving the stored one intact.
 */
function courseJson(course: DevTrainingCourse): Record<string, unknown> {
  const { assets: _assets, ...fields } = course;
  return fields;
}

/** Where the stand-in document viewer script is served on this backend. */
const viewerScriptPath = '/dev-docs/viewer.js';

// A stand-in for the document server's viewer: it shows the title of the document it is given, so a
// page that embeds it can be seen to have received the session's configuration.
const viewerScript = `window.DocsAPI = {
  DocEditor: function (placeholderId, config) {
    var host = document.getElementById(placeholderId);
    if (!host) return;
    var title = config && config.document && config.document.title ? config.document.title : '';
    host.style.color = '#fff';
    host.style.font = '16px sans-serif';
    host.style.padding = '16px';
    host.textContent = title;
  }
};
`;

/**
 * Loads without an error and defines `DocEditor`, so the failure appears only when the page
 * creates the viewer. That separates it from `unavailable`, where the script itself does not load.
 */
const brokenViewerScript = `window.DocsAPI = {
  DocEditor: function () {
    throw new Error('viewer unavailable');
  }
};
`;

function viewerScriptReply(mode: ViewerMode): Response {
  const javaScript = { 'Content-Type': 'text/javascript' };
  if (mode === 'unavailable') return new Response('unavailable', { status: 503 });
  // Passes on the script's content type, so the stalled reply is announced as JavaScript like a
  // normal one.
  if (mode === 'stalled') return stalledReply(javaScript['Content-Type']);
  // `broken` is still a 200 reply with valid JavaScript; only the script's text differs.
  return new Response(mode === 'broken' ? brokenViewerScript : viewerScript, { headers: javaScript });
}

function viewerConfig(asset: DevCourseAsset): Record<string, unknown> {
  return {
    documentType: asset.documentType,
    document: {
      fileType: asset.fileType,
      key: `${asset.assetId}-v1`,
      title: asset.title,
      permissions: { edit: false, download: false, print: false },
    },
    editorConfig: { mode: 'view', lang: 'zh-CN' },
    type: 'mobile',
  };
}

export const montessoriContentModule: DevModule<MontessoriContentState> = {
  name: 'montessori-content',
  // The base address comes from the environment if set there. Trailing slashes are cut because
  // `viewerScriptPath` starts with one, and the joined address would otherwise contain a double
  // slash.
  seed: () => ({
    works: seedWorkList(),
    courses: seedCourses(),
    docsBaseUrl: (process.env.DEV_BACKEND_DOCS_BASE_URL ?? defaultDocsBaseUrl).replace(/\/+$/, ''),
    nextPlayback: null,
    viewerMode: 'normal',
  }),
  register(app, backend) {
    app.get('/api/montessori/works', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const { works } = backend.state(montessoriContentModule);
      // Without query parameters this asks for page 1 with 20 works, enough for the six seeded
      // ones.
      return pagedList(c, works, queryInt(c, 'page', 1), queryInt(c, 'pageSize', 20));
    });

    app.get('/api/montessori/courses', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const { courses } = backend.state(montessoriContentModule);
      // Courses are stripped of their files before paging, so the list items carry no `assets`
      // field.
      return pagedList(c, courses.map(courseJson), queryInt(c, 'page', 1), queryInt(c, 'pageSize', 20));
    });

    app.get('/api/montessori/courses/:courseId/assets', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const course = backend
        .state(montessoriContentModule)
        .courses.find((entry) => entry.courseId === c.req.param('courseId'));
      if (!course) return refuse(c, 40004, 'course not found');
      // A plain array, not a page, and empty for a course without files. Title and document type
      // are left out here; they reach the client through the playback session's configuration.
      return ok(
        c,
        course.assets.map((asset) => ({
          assetId: asset.assetId,
          fileName: asset.fileName,
          fileType: asset.fileType,
        })),
      );
    });

    app.get('/api/montessori/course-assets/:assetId/playback-session', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const state = backend.state(montessoriContentModule);
      const assetId = c.req.param('assetId');
      // The path names no course, so the search runs over the files of all courses.
      const asset = state.courses
        .flatMap((course) => course.assets)
        .find((entry) => entry.assetId === assetId);
      // An unknown asset is refused before the prepared override is read, so a failed request does
      // not use it up.
      if (!asset) return refuse(c, 40004, 'course asset not found');
      const next = state.nextPlayback ?? {};
      // Cleared as soon as it is taken, which makes the override work for one session only. It
      // applies to whichever asset is asked for next, by any logged-in account.
      state.nextPlayback = null;
      // Address and configuration fall back separately. With only an address prepared, the session
      // still gets the asset's own configuration. The fallback applies to null and undefined
      // alone, so a prepared `config` of `false` is handed out as it is, while a null one gives
      // way to the asset's own.
      return ok(c, {
        documentServerApiUrl: next.documentServerApiUrl ?? `${state.docsBaseUrl}${viewerScriptPath}`,
        config: next.config ?? viewerConfig(asset),
        slideWidth: 1280,
        slideHeight: 720,
        expiresIn: 1800,
      });
    });

    // Test-only: the next playback session hands out this address or configuration (or both) in place
    // of its own, once.
    app.post('/__dev/montessori-content/next-playback', async (c) => {
      const body = await jsonBody(c);
      const state = backend.state(montessoriContentModule);
      // Replaces an earlier override as a whole: preparing an address and then a configuration in
      // two calls leaves only the configuration. An address that is not a string is dropped
      // without an error, while `config` may be any JSON value.
      state.nextPlayback = {
        ...(typeof body.documentServerApiUrl === 'string'
          ? { documentServerApiUrl: body.documentServerApiUrl }
          : {}),
        ...('config' in body ? { config: body.config } : {}),
      };
      return c.json({ ok: true });
    });

    // Test-only: how the viewer script behaves from now on, until a reset.
    app.post('/__dev/montessori-content/viewer-mode', async (c) => {
      const { mode: asked } = await jsonBody(c);
      // Searching the list checks the untyped input and also gives it the `ViewerMode` type. A
      // missing or misspelt mode finds nothing and is answered with 400, leaving the current mode
      // in place.
      const mode = viewerModes.find((entry) => entry === asked);
      if (mode === undefined) return c.json({ message: `mode is one of ${viewerModes.join(', ')}` }, 400);
      backend.state(montessoriContentModule).viewerMode = mode;
      return c.json({ ok: true, mode });
    });

    // The mode is read on each request, so a change takes effect the next time the script is
    // fetched, even for a session handed out earlier. There is no login check here because the
    // script is fetched by the page that embeds the viewer.
    app.get(viewerScriptPath, () => viewerScriptReply(backend.state(montessoriContentModule).viewerMode));
  },
};
