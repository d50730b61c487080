import { EmbeddedWebViewController } from '../../../platform/embedded_web_view';
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import {
  isReportReadyMessage,
  isTrustedReportPage,
  reportChannelName,
  reportSessionMessage,
} from './report_bridge';

/** How long the report page has to say that it is ready. */
export const reportReadyTimeoutMs = 20_000;

export interface ReportBrowserOptions {
  readonly trustedUrl: URL;
  readonly reportId: string;
  readonly accessToken: string;
  /** Called, possibly more than once, when this opening of the report cannot go on. */
  readonly onFailure: () => void;
}

/** The address the web view loads: the trusted URL with "bridge=native" after its bridge id. */
function loadUrlOf(trustedUrl: URL): string {
  const url = new URL(trustedUrl);
  url.searchParams.append('bridge', 'native');
  return url.href;
}

function parsedUrl(text: string | null): URL | null {
  return text !== null && URL.canParse(text) ? new URL(text) : null;
}

/**
 * One opening of a report in one web view: loads the trusted report page, waits at most 20 seconds
 * for it to say it is ready, and answers each ready message with the session. Disposed, it blanks
 * its web view so that the page and its token leave it, and nothing it started applies any more.
 */
export class ReportBrowserController extends ChangeNotifier {
  private _view: EmbeddedWebViewController | null = null;
  private _readyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _options: ReportBrowserOptions) {
    super();
  }

  /** The web view; null until started, and for good where the platform has none. */
  get view(): EmbeddedWebViewController | null {
    return this._view;
  }

  start(): void {
    if (!platform().webView.isAvailable()) {
      // After the first frame, when the page that waits for the failure is in place too.
      requestAnimationFrame(() => this._fail());
      return;
    }
    const view = new EmbeddedWebViewController();
    view.setJavaScriptEnabled(true);
    view.addJavaScriptChannel(reportChannelName, (text) => this._onChannelText(text));
    this._view = view;
    view.loadUrl(loadUrlOf(this._options.trustedUrl));
    this._readyTimer = setTimeout(() => this._fail(), reportReadyTimeoutMs);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this._cancelReadyTimer();
    const view = this._view;
    if (view !== null) {
      view.loadHtml('<html></html>');
      view.dispose();
    }
  }

  private _onChannelText(text: string): void {
    if (this.isDisposed) return;
    const { trustedUrl, reportId } = this._options;
    if (!isReportReadyMessage(text, trustedUrl, reportId)) return;
    let handedOver: boolean;
    try {
      handedOver = this._sendSession();
    } catch {
      this._fail();
      return;
    }
    // Only a hand-over ends the wait: a ready message while the page is not the trusted one leaves
    // the timer running, so the parent is offered "重新打开" rather than a page that never opens.
    if (handedOver) this._cancelReadyTimer();
  }

  /** Posts the session to the page if it still shows the trusted report; whether it did. */
  private _sendSession(): boolean {
    const view = this._view;
    const currentUrl = view?.currentUrl() ?? null;
    if (this.isDisposed || view === null) return false;
    const { trustedUrl, reportId, accessToken } = this._options;
    if (!isTrustedReportPage(parsedUrl(currentUrl), trustedUrl)) return false;
    return view.postToPage(JSON.stringify(reportSessionMessage(trustedUrl, reportId, accessToken)));
  }

  private _fail(): void {
    if (!this.isDisposed) this._options.onFailure();
  }

  private _cancelReadyTimer(): void {
    if (this._readyTimer !== null) clearTimeout(this._readyTimer);
    this._readyTimer = null;
  }
}
