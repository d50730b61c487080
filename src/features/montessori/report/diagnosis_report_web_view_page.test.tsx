/*
 * Follows the hand-over of the session between the app and the report page in its frame, with real
 * frames and messages. The app opens the page under a bridge id, waits up to 20 s for a ready
 * message with that id, and answers with the access token. A test picks how the served page
 * behaves through `setReportPageMode`, then reads what the page logged through `sessions` and
 * `events`. The timers of the app window are faked, so the wait is advanced by hand, while frames
 * and messages need real time; `settle` bridges the two. The fake timers must be installed before
 * the page renders, or its wait would run on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { ReportPageEvent } from '../../../../dev-backend/modules/report_pages';
import { authSessionFromJson } from '../../../core/api/auth_session';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import { NavigatorController } from '../../../toolkit/navigator';
import { RemoteAppDataService } from '../../../state/remote_app_data_service';
import { AppStateController } from '../../../state/app_state_controller';
import { DiagnosisReportWebViewPage } from './diagnosis_report_web_view_page';

const reportId = 'report-child-yu-1';
const failureText = '报告暂时打不开，请检查网络后重试。';

/** A state whose access token a test can change, as a session update does. */
class ReportTestState extends AppStateController {
  /**
   * The token is the one value that varies; the rest of the session is fixed, and the tests
   * compare just the token.
   */
  constructor(accessToken: string) {
    super({
      onSessionUpdated: () => undefined,
      remoteDataService: new RemoteAppDataService(),
      session: authSessionFromJson({
        access_token: accessToken,
        token_type: 'bearer',
        session_id: 'session-1',
        user: { user_id: 'u-1', mobile: '13800000002', status: 'active' },
        role: 'parent',
      }),
    });
  }

  useAccessToken(accessToken: string): void {
    // Puts a copy with the new token in place, then tells the listeners. The order matters: a
    // listener that reads the session during `notify` must find the new token.
    this._state.session = { ...this._state.session, accessToken };
    this._state.notify();
  }
}

const backend = TestDevBackend.forThisFile();
let services: TestPlatform;
beforeEach(() => {
  services = installTestPlatform();
  services.webView.available = true;
  // Just these two functions are faked. `Date`, intervals and animation frames keep running for
  // the browser and the test library.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Returns the real timers even after a failed test, so the next one starts from an unfaked
  // clock.
  vi.useRealTimers();
});

/**
 * The default base address has the path `/console`, yet the first test expects the frame's address
 * to start with `/app` right after the host, so the console's path must not leak into it.
 */
function reportPage(state: AppStateController, webConsoleBaseUrl = `${backend.url}/console`) {
  return (
    <DiagnosisReportWebViewPage
      controller={state}
      reportId={reportId}
      webConsoleBaseUrl={webConsoleBaseUrl}
    />
  );
}

/**
 * Hands back the state as well, so that a test can change the token while the page is open.
 */
async function showReport(accessToken = 'token-parent') {
  const state = new ReportTestState(accessToken);
  const screen = await render(<AppFrame home={reportPage(state)} />);
  return { state, screen };
}

const frame = () => page.getByTitle('发展行为评估报告');

/** The address the report frame was asked to load. */
async function frameUrl(): Promise<URL> {
  await expect.element(frame()).toBeInTheDocument();
  // The attribute keeps the address the app asked for, even if the page in the frame has since
  // moved elsewhere.
  return new URL(frame().element().getAttribute('src') ?? '');
}

async function events(kind: ReportPageEvent['kind']): Promise<ReportPageEvent[]> {
  return (await backend.reportPageEvents()).filter((event) => event.kind === kind);
}

/** The sessions the report pages were handed, as the pages logged them. */
async function sessions(): Promise<Record<string, string>[]> {
  // An event without data parses as null and is dropped by the filter, as is a message of another
  // type. What remains is one entry per hand-over, in logged order.
  return (await events('received'))
    .map((event) => JSON.parse(event.data ?? 'null') as Record<string, string> | null)
    .filter((data) => data?.type === 'mireo.report.session') as Record<string, string>[];
}

// Taken before the tests fake the timers.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** Lets messages, frame loads and the pages' own log requests come through. */
const settle = async () => {
  // Runs timers that are already due without moving the fake clock, so the exact counts of the 20
  // s wait still hold afterwards.
  await vi.advanceTimersByTimeAsync(0);
  // The real wait has to use the function kept above; the faked `setTimeout` would not fire until
  // a test advanced the clock.
  await new Promise((resolve) => realSetTimeout(resolve, 300));
};

/** Makes a report frame post `text` to the app, as a stale or foreign page would. */
function postFrom(target: HTMLIFrameElement, text: string): void {
  // Asks the framed page to post the text, so that the message arrives with that frame's window as
  // its source. Posting from the test itself would make the app window the source. The target
  // origin limits delivery to a frame that is still at the backend.
  target.contentWindow?.postMessage(JSON.stringify({ type: 'dev.post', message: text }), backend.url);
}

const reportFrame = () => frame().element() as HTMLIFrameElement;

/** Another frame showing the same report page, at the same origin. */
async function addSecondFrame(src: string): Promise<HTMLIFrameElement> {
  const second = document.createElement('iframe');
  second.src = src;
  // The listener is attached before the frame enters the document, so the load event cannot be
  // missed.
  const loaded = new Promise((resolve) => second.addEventListener('load', resolve, { once: true }));
  document.body.append(second);
  await loaded;
  return second;
}

/**
 * The message a report page sends when it can take the session. The report id is fixed, so a test
 * varies just the bridge id and the window it comes from.
 */
function readyText(bridgeId: string): string {
  return JSON.stringify({ type: 'mireo.report.ready', bridgeId, reportId });
}

describe('DiagnosisReportWebViewPage', () => {
  it('loads the trusted page with the bridge and hands the session over once it is ready', async () => {
    await showReport();
    await expect.element(page.getByText('发展行为评估报告', { exact: true }).first()).toBeVisible();
    const url = await frameUrl();
    const bridgeId = url.searchParams.get('bridgeId') ?? '';
    // The full address is compared, including the order of the parameters. The bridge id is read
    // from the address first because it differs with each opening.
    expect(url.href).toBe(
      `${backend.url}/app/development-reports/${reportId}?bridgeId=${bridgeId}&bridge=native`,
    );
    // 48 hexadecimal digits, which stand for 24 bytes.
    expect(bridgeId).toMatch(/^[0-9a-f]{48}$/);
    // Polled, because the message and the page's log request arrive some time after the frame
    // appears.
    await expect
      .poll(sessions)
      .toEqual([{ type: 'mireo.report.session', bridgeId, reportId, accessToken: 'token-parent' }]);
    const [received] = await events('received');
    // The receiving page is at the backend's origin and the sender is the app window, which
    // confirms that the message crossed origins.
    expect(received?.origin).toBe(backend.url);
    expect(received?.senderOrigin).toBe(window.location.origin);
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();

    // The hand-over stopped the wait.
    await vi.advanceTimersByTimeAsync(60_000);
    await expect.element(page.getByText(failureText)).not.toBeInTheDocument();
  });

  it('shows the progress bar at zero until the frame has loaded', async () => {
    // In this mode the page loads but sends no ready message of its own, so the bar below can go
    // away only because of the load, not because of a hand-over.
    await backend.setReportPageMode('silent');
    await showReport();
    // Checked at once: the frame cannot have loaded before the page has rendered.
    expect(page.getByRole('progressbar').element().getAttribute('aria-valuenow')).toBe('0');
    expect(frame().query()).not.toBeNull();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
  });

  it('fails after 20 s without a ready message and blanks the frame', async () => {
    await backend.setReportPageMode('silent');
    await showReport();
    await frameUrl();
    await settle();
    // One millisecond short of the limit: 19,999 ms leave the frame in place, and the next one
    // makes 20,000 and brings the failure. `settle` did not move the fake clock, so the sum is
    // exact.
    await vi.advanceTimersByTimeAsync(19_999);
    await expect.element(frame()).toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(1);
    await expect.element(page.getByText(failureText)).toBeVisible();
    await expect.element(page.getByRole('button', { name: '重新打开' })).toBeVisible();
    await expect.element(frame()).not.toBeInTheDocument();
    // A page that never said it was ready has been sent nothing, neither during the wait nor on
    // giving up.
    expect(await events('received')).toEqual([]);
  });

  it('ignores ready messages of an earlier opening, of the app window and of another frame', async () => {
    await backend.setReportPageMode('silent');
    await showReport();
    const url = await frameUrl();
    const bridgeId = url.searchParams.get('bridgeId') ?? '';
    await settle();
    const otherFrame = await addSecondFrame(url.href);

    // Three messages, each wrong in one respect: the right frame with another bridge id, then the
    // right id from the app window, then the right id from a second frame at the same origin. The
    // last shows that origin and id are not enough; the source window has to match too.
    postFrom(reportFrame(), readyText('0'.repeat(48)));
    window.postMessage(readyText(bridgeId), '*');
    postFrom(otherFrame, readyText(bridgeId));
    await settle();
    otherFrame.remove();

    // 19,000 and then 1,000 ms add up to the original 20 s, so the ignored messages neither
    // stopped the wait nor started it again.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(await sessions()).toEqual([]);
    await expect.element(frame()).toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(1_000);
    await expect.element(page.getByText(failureText)).toBeVisible();
  });

  it("answers the page's ready message whenever it comes, and stops waiting", async () => {
    await backend.setReportPageMode('silent');
    await showReport();
    const bridgeId = (await frameUrl()).searchParams.get('bridgeId') ?? '';
    await settle();
    await vi.advanceTimersByTimeAsync(19_000);
    // Sent at 19 s, one second before the limit. The 60 s that follow would bring the failure if
    // the hand-over had left the timer running.
    postFrom(reportFrame(), readyText(bridgeId));
    await expect
      .poll(sessions)
      .toEqual([{ type: 'mireo.report.session', bridgeId, reportId, accessToken: 'token-parent' }]);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect.element(page.getByText(failureText)).not.toBeInTheDocument();
  });

  it('hands nothing to a page that moved to another origin, and a retry opens anew', async () => {
    await backend.setReportPageMode('moving');
    await showReport();
    const first = (await frameUrl()).searchParams.get('bridgeId');
    const secondOrigin = await backend.secondOrigin();
    // The page did report ready, but from the second origin. Waiting for that event makes the
    // empty log below meaningful: the message was sent and went unanswered.
    await expect
      .poll(async () => (await events('ready')).map((event) => event.origin))
      .toEqual([secondOrigin]);
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    await expect.element(page.getByText(failureText)).toBeVisible();
    expect(await events('received')).toEqual([]);

    await backend.setReportPageMode('normal');
    await userEvent.click(page.getByRole('button', { name: '重新打开' }));
    const second = (await frameUrl()).searchParams.get('bridgeId');
    // A retry is a new opening with its own bridge id, so a late message from the failed one no
    // longer matches.
    expect(second).not.toBe(first);
    await expect
      .poll(sessions)
      .toEqual([{ type: 'mireo.report.session', bridgeId: second, reportId, accessToken: 'token-parent' }]);
    // The single entry belongs to the retry, at the expected origin.
    expect((await events('received')).map((event) => event.origin)).toEqual([backend.url]);
  });

  // The page sends its ready message twice in this mode, and two equal sessions must arrive.
  // Answering just the first would leave a page that asks again without its session.
  it('answers every ready message with a hand-over', async () => {
    await backend.setReportPageMode('twice');
    await showReport();
    const bridgeId = (await frameUrl()).searchParams.get('bridgeId');
    const session = { type: 'mireo.report.session', bridgeId, reportId, accessToken: 'token-parent' };
    await expect.poll(sessions).toEqual([session, session]);
  });

  it('without a token fails at once and on every retry until a token exists', async () => {
    const { state } = await showReport('');
    await expect.element(page.getByText(failureText)).toBeVisible();
    // A retry reads the session again, and as there is still no token it ends in the same failure
    // without creating a frame.
    await userEvent.click(page.getByRole('button', { name: '重新打开' }));
    await expect.element(page.getByText(failureText)).toBeVisible();
    expect(frame().query()).toBeNull();

    // No click follows: the state's notification alone has to open the report with the new token.
    state.useAccessToken('token-later');
    const bridgeId = (await frameUrl()).searchParams.get('bridgeId');
    await expect
      .poll(sessions)
      .toEqual([{ type: 'mireo.report.session', bridgeId, reportId, accessToken: 'token-later' }]);
  });

  it('opens the report again under the same bridge id when the token changes', async () => {
    const { state } = await showReport('token-a');
    // The element itself is kept, because the new frame has the same title and address; a
    // different element is the sign that the frame was made anew.
    const before = frame().element();
    const bridgeId = (await frameUrl()).searchParams.get('bridgeId');
    // Waits for the first hand-over before the token changes. Otherwise the first frame could be
    // gone before it logged 'token-a', and the list of two tokens below would not be reached.
    await expect.poll(async () => (await sessions()).length).toBe(1);

    state.useAccessToken('token-b');
    await expect.poll(() => frame().element()).not.toBe(before);
    // Here the bridge id stays, unlike after a retry: the new token reloads the same opening.
    expect((await frameUrl()).searchParams.get('bridgeId')).toBe(bridgeId);
    await expect
      .poll(async () => (await sessions()).map((session) => session.accessToken))
      .toEqual(['token-a', 'token-b']);
    expect(new Set((await sessions()).map((session) => session.bridgeId))).toEqual(new Set([bridgeId]));
  });

  // Leaves while the wait is still running, since the silent page never ends it. Neither the
  // failure text nor a hand-over may follow.
  it('does nothing more once the parent has left during the load', async () => {
    await backend.setReportPageMode('silent');
    const navigator = new NavigatorController();
    const state = new ReportTestState('token-parent');
    await render(<AppFrame home={<p>蒙氏家</p>} navigator={navigator} />);
    void navigator.push(reportPage(state));
    await frameUrl();
    navigator.pop();
    await expect.element(frame()).not.toBeInTheDocument();
    // Lets the removal and any messages still under way finish before the timers are counted.
    await settle();
    // The ready timer went with the page.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect.element(page.getByText(failureText)).not.toBeInTheDocument();
    await expect.element(page.getByText('蒙氏家')).toBeVisible();
    expect(await events('received')).toEqual([]);
  });

  // A row names the obstacle, sets it up and may give a base address; undefined lets the default
  // of `reportPage` apply. The first row takes away the web view, the second keeps it and changes
  // the address, so either one alone must lead to the failure.
  it.each([
    ['the platform has no web view', () => (services.webView.available = false), undefined],
    ['the web console is plain http on another host', () => undefined, 'http://console.lancheng.test'],
  ])('shows the failure when %s', async (_name, arrange, baseUrl) => {
    // Runs before the render, so the page meets the obstacle on its first opening. No time is
    // advanced afterwards: the failure has to come at once, without the 20 s wait.
    arrange();
    const state = new ReportTestState('token-parent');
    await render(<AppFrame home={reportPage(state, baseUrl)} />);
    await expect.element(page.getByText(failureText)).toBeVisible();
    expect(frame().query()).toBeNull();
  });
});
