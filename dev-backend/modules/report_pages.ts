import type { DevModule } from '../dev_backend';
import { jsonBody } from '../envelope';
import { escapeHtml } from '../html';

/*
 * The web console's report page, as the development and end-to-end builds open it in the app's web
 * view. The page says it is ready on the channel (a message to the window that frames it) with the
 * bridge id of its own address, and shows "报告已打开" once it is handed its session. The same page is
 * served on the backend's second origin (its second port), so that tests can show that a page which
 * moved there is never handed anything. Both log what they post and what they receive. A message
 * {"type": "dev.post", "message": ...} from the framing window makes the page post that message (any
 * JSON value), so that tests can send what a stale or foreign page would.
 */

/**
 * How the page behaves, a test-only switch: "normal" says ready once, "silent" never, "twice" twice,
 * and "moving" leaves for the second origin before saying anything, where it then says ready once.
 */
export const reportPageModes = ['normal', 'silent', 'twice', 'moving'] as const;
export type ReportPageMode = (typeof reportPageModes)[number];

/** One thing a report page did: a ready message it posted, or a message it received. */
export interface ReportPageEvent {
  /** The page's origin, as its browser named it. */
  readonly origin: string;
  readonly kind: 'ready' | 'received';
  readonly reportId: string;
  /** The bridge id of the page's own address. */
  readonly bridgeId: string;
  /** For a received message: its text, or its JSON when it was not text. */
  readonly data: string | null;
  /** For a received message: the origin of the window that sent it. */
  readonly senderOrigin: string | null;
}

export interface ReportPagesState {
  mode: ReportPageMode;
  readonly events: ReportPageEvent[];
}

/** JSON for an inline script: "<" escaped, so no value can close the script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function reportPageHtml(reportId: string, mode: ReportPageMode, secondOrigin: string | null): string {
  const config = scriptJson({ reportId, mode, secondOrigin });
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>发展行为评估报告</title></head>
<body><h1>发展行为评估报告</h1><p>报告编号 ${escapeHtml(reportId)}</p>
<p id="report-status">正在等待登录信息…</p>
<script>
const config = ${config};
const bridgeId = new URLSearchParams(location.search).get('bridgeId') ?? '';
const report = (event) =>
  fetch('/__dev/report-pages/events', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ reportId: config.reportId, bridgeId, senderOrigin: null, data: null, ...event }),
  });

window.mireoReportSession = (session) => {
  if (
    session?.type === 'mireo.report.session' &&
    session.bridgeId === bridgeId &&
    session.reportId === config.reportId &&
    typeof session.accessToken === 'string' &&
    session.accessToken !== ''
  ) {
    document.getElementById('report-status').textContent = '报告已打开';
  }
};

window.addEventListener('message', (event) => {
  if (event.source !== window.parent) return;
  const data = typeof event.data === 'string' ? event.data : JSON.stringify(event.data);
  void report({ kind: 'received', data, senderOrigin: event.origin });
  let message = null;
  try {
    message = JSON.parse(event.data);
  } catch {
    return;
  }
  // Test-only: the framing window has the page post a message of its choosing, such as a ready
  // message of an earlier opening.
  if (message?.type === 'dev.post') {
    window.parent.postMessage(message.message, '*');
    return;
  }
  window.mireoReportSession(message);
});

// The ready message holds no secret, and this page does not know the app's origin.
const sayReady = () => {
  window.parent.postMessage(
    JSON.stringify({ type: 'mireo.report.ready', bridgeId, reportId: config.reportId }),
    '*',
  );
  void report({ kind: 'ready' });
};

const onSecondOrigin = config.secondOrigin === location.origin;
if (config.mode === 'moving' && !onSecondOrigin && config.secondOrigin !== null) {
  location.replace(config.secondOrigin + location.pathname + location.search);
} else if (config.mode === 'twice') {
  sayReady();
  sayReady();
} else if (config.mode !== 'silent') {
  sayReady();
}
</script>
</body></html>`;
}

function readMode(value: unknown): ReportPageMode | null {
  return reportPageModes.find((mode) => mode === value) ?? null;
}

export const reportPagesModule: DevModule<ReportPagesState> = {
  name: 'report-pages',
  seed: () => ({ mode: 'normal', events: [] }),
  register(app, backend) {
    app.get('/app/development-reports/:reportId', (c) => {
      const { mode } = backend.state(reportPagesModule);
      return c.html(reportPageHtml(c.req.param('reportId'), mode, backend.secondOrigin));
    });
    app.post('/__dev/report-pages/events', async (c) => {
      const body = await jsonBody(c);
      const text = (value: unknown) => (typeof value === 'string' ? value : null);
      backend.state(reportPagesModule).events.push({
        origin: c.req.header('origin') ?? '',
        kind: body.kind === 'ready' ? 'ready' : 'received',
        reportId: text(body.reportId) ?? '',
        bridgeId: text(body.bridgeId) ?? '',
        data: text(body.data),
        senderOrigin: text(body.senderOrigin),
      });
      return c.json({ ok: true });
    });
    app.get('/__dev/report-pages', (c) => {
      const { mode, events } = backend.state(reportPagesModule);
      return c.json({ mode, secondOrigin: backend.secondOrigin, events });
    });
    app.post('/__dev/report-pages/mode', async (c) => {
      const mode = readMode((await jsonBody(c)).mode);
      if (mode === null) return c.json({ message: `mode is one of ${reportPageModes.join(', ')}` }, 400);
      backend.state(reportPagesModule).mode = mode;
      return c.json({ ok: true, mode });
    });
  },
};
