/*
 * Runs the page controller, without rendering, against a fake server and checks the screen it
 * reports and the requests it sends. `openPage` wires the real API classes and the real answering
 * session to one server, so their requests land in a single ordered route list. The page's hooks
 * are replaced by recorders, and the app state by a small notifier whose children and token a test
 * can change. A test usually opens a page, lets the replies arrive with `settle()`, acts, and
 * compares the `shown` text or the routes. The fake clock has to be installed before a page is
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '../../../core/api/auth_session';
import { ParentAssessmentApi } from '../../../core/api/parent_assessment_api';
import { ZovovAssessmentApi } from '../../../core/api/zovov_assessment_api';
import type { JsonObject } from '../../../core/json/endpoint_json';
import { AppLifecycle } from '../../../toolkit/app_lifecycle';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import type { ParentChildSummary } from '../../../state/records/parent_models';
import { testSession } from '../../../test_support/app_state_harness';
import { deferred } from '../../../test_support/deferred';
import { okReply, refusedReply, type FakeReply } from '../../../test_support/fake_api_server';
import {
  testParentChild,
  ZovovSessionServer,
  type ZovovItemFields,
} from '../../../test_support/zovov_assessment_fixture';
import { choose, settle } from '../../../test_support/zovov_assessment_harness';
import {
  finalizeFailedText,
  RemoteAssessmentPageController,
  unsavedLeaveText,
  type RemoteAssessmentPageHooks,
} from './remote_assessment_page_controller';
import { ZovovAssessmentController } from './zovov_assessment_controller';

// Fakes just the two timeout functions: work delayed with `setTimeout` waits until the clock is
// advanced, while promises keep resolving by themselves.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

// Puts the real timers back, so the fake clock does not reach beyond the test that used it.
afterEach(() => {
  vi.useRealTimers();
});

/** The parts of the app state the page reads, with a session the test can change. */
class TestAppState extends ChangeNotifier {
  deliveryRefreshes = 0;
  /**
   * Both fields are public and replaceable because the controller reads them anew from the app
   * state on each signal; only the token is copied when the controller is built.
   */
  constructor(
    public session: AuthSession,
    public parentChildren: readonly ParentChildSummary[],
  ) {
    super();
  }
  refreshMontessoriDelivery(): Promise<void> {
    this.deliveryRefreshes += 1;
    return Promise.resolve();
  }
  /**
   * The list is replaced before the signal: listeners run on it and read `parentChildren` at that
   * moment.
   */
  changeChildren(children: readonly ParentChildSummary[]): void {
    this.parentChildren = children;
    this.notifyListeners();
  }
  /**
   * Builds a new session object with another token, then signals. The controller compares this
   * token with the one it copied at construction; signalled before the change, the two would be
   * equal and the login would seem unchanged.
   */
  changeToken(): void {
    this.session = { ...this.session, accessToken: 'token-after-relogin' };
    this.notifyListeners();
  }
}

interface Recorded {
  readonly reports: string[];
  readonly snacks: string[];
  closed: number;
}

/**
 * The first child has a birthday and the second has none (the null), which decides whether a new
 * assessment may start.
 */
const yu = testParentChild('child-1', '周小雨');
const he = testParentChild('child-2', '周小禾', null);

const entryPath = (childId: string) => `GET /api/app/zovov-assessments/entry/${childId}`;

/**
 * The defaults describe a child who can start: available, with no session and no report. `fields`
 * is spread last, so a test names just what differs.
 */
function entryJson(fields: Partial<Record<string, unknown>> = {}): JsonObject {
  return { state: 'available', finalSubmissionRequired: false, sessionId: null, reportId: null, ...fields };
}

/**
 * Builds and starts a page, then returns before any reply has arrived. A test that needs the
 * loaded state has to await `settle()` first; one that skips it sees the page while it waits.
 */
function openPage(
  options: {
    items?: ZovovItemFields[];
    entry?: JsonObject | FakeReply | Promise<FakeReply>;
    sessionId?: string | null;
    childId?: string;
    children?: ParentChildSummary[];
    /** Arranges the server before the page starts. */
    arrange?: (server: ZovovSessionServer) => void;
  } = {},
) {
  const server = new ZovovSessionServer(options.items ?? [{ id: 'a' }, { id: 'b' }]);
  const entry = options.entry ?? entryJson();
  // Plain entry JSON is wrapped in a success reply, while a promise, an error or an object with a
  // `statusCode` is already a reply and passes unchanged. So `entryJson({ reportId: 'r1' })` gets
  // wrapped, and a deferred promise keeps the request pending until the test resolves it.
  server.api.on(
    entryPath(options.childId ?? 'child-1'),
    entry instanceof Promise || 'statusCode' in entry || entry instanceof Error ? entry : okReply(entry),
  );
  server.api.on('POST /api/app/zovov-assessments/s1/finalize', okReply({ status: 'finalized' }));
  // Runs after the default replies are registered and before `start()`, which sends the first
  // request at once, so a test's own replies and server state are in place in time.
  options.arrange?.(server);
  const appState = new TestAppState(testSession(), options.children ?? [yu, he]);
  const recorded: Recorded = { reports: [], snacks: [], closed: 0 };
  const hooks: RemoteAssessmentPageHooks = {
    openReport: (childId) => {
      recorded.reports.push(childId);
      return Promise.resolve();
    },
    closePage: () => (recorded.closed += 1),
    showSnack: (text) => recorded.snacks.push(text),
  };
  const lifecycle = new AppLifecycle();
  const page = new RemoteAssessmentPageController({
    appState,
    childId: options.childId ?? 'child-1',
    sessionId: options.sessionId ?? null,
    hooks,
    api: new ParentAssessmentApi(server.api.client()),
    // Without this factory the controller would build a session with the default API instead of
    // one talking to the test's server.
    createSession: (childId, session, sessionId) =>
      new ZovovAssessmentController(childId, session, sessionId, new ZovovAssessmentApi(server.api.client())),
    lifecycle,
  });
  page.start();
  return { server, appState, page, recorded, lifecycle };
}

/** The screen's kind, with the confirmation's label and state. */
function shown(page: RemoteAssessmentPageController): string {
  const screen = page.screen;
  if (screen.kind !== 'confirmation') return screen.kind;
  // A failure is marked "!", apart from the entry's neutral description.
  const text = screen.error !== null ? `! ${screen.error}` : (screen.description ?? '-');
  // The dash appears when there is neither an error nor a description, as while the entry is still
  // loading.
  return `confirmation "${screen.actionLabel}" ${screen.enabled ? 'enabled' : 'disabled'} / ${text}`;
}

/**
 * Both fields matter: 'analyzing' alone shows as processing, and `finalSubmissionRequired` is what
 * holds that rule back so that the final confirmation can appear.
 */
function finalStep(server: ZovovSessionServer): void {
  server.parentState = 'analyzing';
  server.finalSubmissionRequired = true;
}

const answeredItems: ZovovItemFields[] = [
  { id: 'a', result: 'pass', selectedOption: 'yes', submitted: true },
  { id: 'b', result: 'fail', selectedOption: 'no', submitted: true },
];

describe('which screen shows', () => {
  // Each row holds a title, the options, a step to run right after opening, and the expected
  // `shown` text. Several rows pin the order of the rules in `screen`: a report id with state
  // 'available' gives 'published', but the same id with state 'answering' stays on the
  // confirmation, so the running session can be continued.
  it.each<[string, Parameters<typeof openPage>[0], (made: ReturnType<typeof openPage>) => void, string]>([
    [
      'the entry still loads',
      { entry: deferred<FakeReply>().promise },
      () => {},
      'confirmation "正在查看评估资格…" disabled / -',
    ],
    [
      'a child who can start',
      {},
      () => {},
      'confirmation "开始评估" enabled / 可以分次完成，退出后从首页待办或这里继续。',
    ],
    [
      'a child without a birthday cannot start',
      { childId: 'child-2' },
      () => {},
      'confirmation "开始评估" disabled / 可以分次完成，退出后从首页待办或这里继续。',
    ],
    [
      'a child without a birthday can continue a session',
      { childId: 'child-2', entry: entryJson({ state: 'answering', sessionId: 's1' }) },
      () => {},
      'confirmation "继续答题" enabled / 答案已保存，可以继续完成评估。',
    ],
    [
      'an unresolved enrolment',
      { entry: entryJson({ state: 'enrollment_unresolved' }) },
      () => {},
      'confirmation "园所信息待确认" disabled / 孩子关联了多个合作园所，请联系园所确认后再开始评估。',
    ],
    [
      'a failed entry request',
      { entry: refusedReply(50000, '服务暂不可用') },
      () => {},
      'confirmation "重新加载" enabled / ! 暂时无法查看评估资格，请稍后重试。',
    ],
    ['a published report', { entry: entryJson({ reportId: 'r1' }) }, () => {}, 'published'],
    [
      'a published report while a new session runs',
      { entry: entryJson({ state: 'answering', sessionId: 's1', reportId: 'r1' }) },
      () => {},
      'confirmation "继续答题" enabled / 答案已保存，可以继续完成评估。',
    ],
    [
      'an entry being processed',
      { entry: entryJson({ state: 'analyzing', sessionId: 's1' }) },
      () => {},
      'processing',
    ],
    ['a child that is not the parent’s', { childId: 'child-9' }, () => {}, 'childMissing'],
    ['a changed login', {}, ({ appState }) => appState.changeToken(), 'expired'],
    ['the session while it loads', { sessionId: 's1' }, () => {}, 'loading'],
    ['the session ready', { sessionId: 's1' }, () => {}, 'answering'],
    [
      'the session that cannot be opened',
      {
        sessionId: 's1',
        // Refuses the session's own request, so the load fails although the page was opened with a
        // session id.
        arrange: (server) =>
          server.api.on('GET /api/app/zovov-assessments/s1', refusedReply(40004, 'not found')),
      },
      () => {},
      'unavailable',
    ],
    [
      'the session all answered, waiting for its submission',
      { sessionId: 's1', items: answeredItems, arrange: finalStep },
      () => {},
      'finalConfirmation',
    ],
    [
      'the session submitted elsewhere',
      { sessionId: 's1', items: answeredItems, arrange: (server) => (server.parentState = 'analyzing') },
      () => {},
      'processing',
    ],
    [
      'the session published',
      { sessionId: 's1', items: answeredItems, arrange: (server) => (server.parentState = 'report_ready') },
      () => {},
      'published',
    ],
  ])('%s', async (_case, options, arrange, expected) => {
    const made = openPage(options);
    // Runs before the replies are awaited, so the changed login meets an entry request that is
    // still pending.
    arrange(made);
    // The loading row and the ready row have identical options; this wait is their sole
    // difference. Settling the first as well would carry it on to 'answering'.
    if (expected !== 'loading') await settle();
    expect(shown(made.page)).toBe(expected);
  });

  // The entry is 'analyzing', which would show as processing, but the submission flag together
  // with a session id makes `_loadEntry` open the session without a tap. The two routes prove that
  // order.
  it('goes to the final confirmation at once for an entry waiting for its submission', async () => {
    const { server, page } = openPage({
      items: answeredItems,
      entry: entryJson({ state: 'analyzing', finalSubmissionRequired: true, sessionId: 's1' }),
      arrange: finalStep,
    });
    await settle();
    expect(shown(page)).toBe('finalConfirmation');
    expect(server.api.routes).toEqual([entryPath('child-1'), 'GET /api/app/zovov-assessments/s1']);
  });

  it('opens a given session without asking for the entry', async () => {
    const { server, page } = openPage({ sessionId: 's1' });
    await settle();
    expect(shown(page)).toBe('answering');
    expect(server.api.routes).toEqual(['GET /api/app/zovov-assessments/s1']);
  });
});

describe('the confirmation', () => {
  // The entry's `sessionId` is handed on as it is: null leads to a POST that creates a session,
  // 's1' to a GET that loads it.
  it('starts a new session for an entry without one, and continues the entry’s session', async () => {
    const fresh = openPage();
    await settle();
    fresh.page.confirm();
    await settle();
    expect(fresh.server.api.routes).toEqual([entryPath('child-1'), 'POST /api/app/zovov-assessments']);

    const continued = openPage({ entry: entryJson({ state: 'answering', sessionId: 's1' }) });
    await settle();
    continued.page.confirm();
    await settle();
    expect(continued.server.api.routes).toEqual([entryPath('child-1'), 'GET /api/app/zovov-assessments/s1']);
    expect(shown(continued.page)).toBe('answering');
  });

  // The first tap only sets the error and sends nothing, so it can be checked without waiting. The
  // second tap finds that error and loads the entry again, which explains the two equal routes.
  it('refuses an answering entry without a session id, then reloads it', async () => {
    const { server, page } = openPage({ entry: entryJson({ state: 'answering' }) });
    await settle();
    page.confirm();
    expect(shown(page)).toBe('confirmation "重新加载" enabled / ! 暂时无法打开评估，请重新加载。');
    page.confirm();
    await settle();
    expect(server.api.routes).toEqual([entryPath('child-1'), entryPath('child-1')]);
  });

  it('follows the app state: a birthday added meanwhile lets the child start', async () => {
    const { appState, page } = openPage({ childId: 'child-2' });
    await settle();
    expect(shown(page)).toBe('confirmation "开始评估" disabled / 可以分次完成，退出后从首页待办或这里继续。');
    let signals = 0;
    // Added after the entry has loaded, so the count covers just the app state's change: one
    // change, one signal.
    page.addListener(() => (signals += 1));
    appState.changeChildren([yu, testParentChild('child-2', '周小禾', [2021, 6, 1])]);
    expect(signals).toBe(1);
    expect(shown(page)).toBe('confirmation "开始评估" enabled / 可以分次完成，退出后从首页待办或这里继续。');
  });

  it('drops a late entry reply for the child chosen before', async () => {
    const late = deferred<FakeReply>();
    const { server, page } = openPage({ entry: late.promise });
    // Registered before `chooseChild`, which sends the request for the new child immediately.
    server.api.on(entryPath('child-2'), okReply(entryJson({ state: 'answering', sessionId: 's2' })));
    page.chooseChild('child-2');
    await settle();
    // This reply belongs to request 1, while choosing the other child raised the counter to 2. If
    // it were applied, its report id would turn the screen to 'published'.
    late.resolve(okReply(entryJson({ reportId: 'r1' })));
    await settle();
    expect(page.childId).toBe('child-2');
    expect(page.entry?.sessionId).toBe('s2');
    expect(shown(page)).toBe('confirmation "继续答题" enabled / 答案已保存，可以继续完成评估。');
  });
});

describe('a changed login', () => {
  it('ends the session: nothing more is sent, later signals change nothing', async () => {
    const { server, appState, page, lifecycle } = openPage({ sessionId: 's1' });
    await settle();
    // Keeps its own reference, because `page.session` is null once the token changes and the
    // disposal could not be checked through it.
    const session = page.session!;
    choose(session, 'a');
    appState.changeToken();
    expect(shown(page)).toBe('expired');
    expect(page.session).toBeNull();
    expect(session.isDisposed).toBe(true);

    // Everything that could still send is tried: going to the background, a refresh, a submission,
    // and five seconds of clock time for a delayed save of the answer chosen above. The route list
    // must still hold just the first load.
    lifecycle.emit('paused');
    await page.refreshStatus();
    await page.finalize();
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    appState.changeToken();
    expect(server.api.routes).toEqual(['GET /api/app/zovov-assessments/s1']);
    expect(shown(page)).toBe('expired');
  });

  it('drops the entry reply that was on its way', async () => {
    const late = deferred<FakeReply>();
    const { appState, page } = openPage({ entry: late.promise });
    appState.changeToken();
    // The reply asks for the final submission of 's1', so applying it would open a session; the
    // null session shows that this did not happen.
    late.resolve(okReply(entryJson({ state: 'answering', sessionId: 's1', finalSubmissionRequired: true })));
    await settle();
    expect(page.entry).toBeNull();
    expect(page.session).toBeNull();
  });
});

describe('submitting and the status', () => {
  // Checks its own starting point, so a broken setup fails here and not in a later, less clear
  // assertion.
  async function atFinalStep() {
    const made = openPage({ sessionId: 's1', items: answeredItems, arrange: finalStep });
    await settle();
    expect(shown(made.page)).toBe('finalConfirmation');
    return made;
  }

  it('hands the assessment over with an empty body, then shows it as processing', async () => {
    const { server, page } = await atFinalStep();
    // Sets the state the server reports after the submission, which the refresh inside
    // `finalize()` reads.
    server.finalSubmissionRequired = false;
    const submitting = page.finalize();
    // `submitting` is set before the first await in `finalize()`, so it is already true when the
    // call returns its promise.
    expect(page.submitting).toBe(true);
    await submitting;
    const finalize = server.api.requests.find((request) => request.path.endsWith('/finalize'));
    expect(finalize?.body).toEqual({});
    expect(shown(page)).toBe('processing');
    expect(page.submitting).toBe(false);
    // The refresh after the submission read the session again.
    expect(server.api.routes.slice(-1)).toEqual(['GET /api/app/zovov-assessments/s1']);
  });

  it('keeps the final confirmation with the failure text when the submission is refused', async () => {
    const { server, page } = await atFinalStep();
    // Takes the place of the success reply from `openPage`. The refusal leaves `submitted` false
    // and the server's flag set, so the screen stays where it was.
    server.api.on('POST /api/app/zovov-assessments/s1/finalize', refusedReply(40001, '还有题目未完成'));
    await page.finalize();
    expect(page.error).toBe(finalizeFailedText);
    expect(page.submitting).toBe(false);
    expect(shown(page)).toBe('finalConfirmation');
  });

  it('shares one load between two refreshes', async () => {
    const { server, page } = await atFinalStep();
    await page.finalize();
    // `finalize()` has already awaited a refresh of its own; counting from here leaves that load
    // out.
    const before = server.api.routes.length;
    const first = page.refreshStatus();
    const second = page.refreshStatus();
    // Compares the promise object itself. This holds because `refreshStatus` is not an async
    // function; an async one would wrap the stored promise in a new one on each call.
    expect(second).toBe(first);
    await first;
    expect(server.api.routes.slice(before)).toEqual(['GET /api/app/zovov-assessments/s1']);
  });

  it('loads nothing on a refresh while answers are unsaved', async () => {
    const { server, page } = openPage({ sessionId: 's1' });
    await settle();
    // The unsaved choice makes the refresh return early, since a reload would replace it with the
    // server's answers.
    choose(page.session!, 'a');
    await page.refreshStatus();
    expect(server.api.routes).toEqual(['GET /api/app/zovov-assessments/s1']);
  });

  it('reloads the entry on a refresh without a session', async () => {
    const { server, page } = openPage({ entry: entryJson({ state: 'analyzing', sessionId: 's1' }) });
    await settle();
    // The entry now has state 'available' and a report. As no session was opened, the refresh asks
    // for the entry again and not for 's1'.
    server.api.on(entryPath('child-1'), okReply(entryJson({ reportId: 'r1' })));
    await page.refreshStatus();
    expect(shown(page)).toBe('published');
  });

  it('opens the report once the delivery is refreshed', async () => {
    const { appState, page, recorded } = openPage({ entry: entryJson({ reportId: 'r1' }) });
    await settle();
    // The hook runs after the delivery refresh has been awaited, and it receives the child's id,
    // not the report's.
    await page.openReport();
    expect(appState.deliveryRefreshes).toBe(1);
    expect(recorded.reports).toEqual(['child-1']);
  });
});

describe('leaving and the background', () => {
  it('saves the answers before 800 ms when the app goes to the background', async () => {
    const { server, page, lifecycle } = openPage({ sessionId: 's1' });
    await settle();
    choose(page.session!, 'a');
    // The handler treats each state except 'resumed' as leaving the foreground and saves at once,
    // without waiting for the delayed save.
    lifecycle.emit('paused');
    await settle();
    expect(server.saves).toEqual([['a=yes']]);
  });

  it('stays with the message while answers cannot be saved, and closes once they are', async () => {
    const { server, page, recorded } = openPage({ sessionId: 's1' });
    await settle();
    server.failSaves = true;
    choose(page.session!, 'a');
    // An unsaved answer blocks back, so the page has to go through `leave()`, which tries to save
    // first.
    expect(page.canPop).toBe(false);
    await page.leave();
    expect(recorded.snacks).toEqual([unsavedLeaveText]);
    expect(recorded.closed).toBe(0);

    // The choice survived the failed save, so the same call now succeeds. `closed` reaches 1 in
    // total, and `canPop` turns true because `leaving` is set.
    server.failSaves = false;
    await page.leave();
    expect(recorded.closed).toBe(1);
    expect(page.canPop).toBe(true);
  });

  it('refuses silently during an upload', async () => {
    const { page, recorded } = openPage({
      sessionId: 's1',
      items: [...answeredItems, { id: 'v', video: true }],
    });
    await settle();
    const session = page.session!;
    const video = session.items.find((item) => item.assessmentItemId === 'v')!;
    // Not awaited yet: the upload has to be running while back is tried. The other two items are
    // already submitted, which leaves the upload as the reason for the refusal.
    const upload = session.uploadVideo(video, {
      name: 'clip.mp4',
      contentType: 'video/mp4',
      bytes: new Uint8Array(1),
    });
    expect(page.canPop).toBe(false);
    await page.leave();
    // `leave()` returns before it saves anything, so neither the close hook nor the message about
    // unsaved answers is called.
    expect([recorded.closed, recorded.snacks.length]).toEqual([0, 0]);
    // Lets the upload finish inside the test, before the real timers return.
    await upload;
  });
});
