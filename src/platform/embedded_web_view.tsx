import { CapacitorCookies } from '@capacitor/core';
import { useCallback, type SyntheticEvent } from 'react';
import { isSecureWebAddress } from '../core/web_address';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { useListenable } from '../toolkit/use_listenable';

/** What a web view shows: a page loaded with GET, or HTML text of our own. */
export type WebViewContent =
  { readonly kind: 'url'; readonly url: string } | { readonly kind: 'html'; readonly html: string };

/**
 * Drives one `EmbeddedWebView`: what it loads, whether the loaded document may run scripts, reload,
 * the address it shows, its load progress and the text messages it exchanges with the page.
 * JavaScript is off until turned on, so a page never runs scripts by accident.
 *
 * Messages are trusted per origin: a frame's own navigations cannot be stopped, so the page is heard
 * and answered only while its origin is the one of the address it was asked to load. Dispose the
 * controller when its view goes, which stops listening for messages.
 */
export class EmbeddedWebViewController extends ChangeNotifier {
  private _content: WebViewContent | null = null;
  private _javaScriptEnabled = false;
  private _loadCount = 0;
  private _currentUrl: string | null = null;
  private _frame: HTMLIFrameElement | null = null;
  private _progress = 0;
  private readonly _channels = new Map<string, (text: string) => void>();

  get content(): WebViewContent | null {
    return this._content;
  }

  get javaScriptEnabled(): boolean {
    return this._javaScriptEnabled;
  }

  /** Grows with every load and reload; the view builds a new frame for each. */
  get loadCount(): number {
    return this._loadCount;
  }

  /** 0 until the frame has loaded what it was last asked to show, then 100. */
  get progress(): number {
    return this._progress;
  }

  /** Takes effect with the next load or reload, as a frame's sandbox cannot change under a document. */
  setJavaScriptEnabled(enabled: boolean): void {
    if (enabled === this._javaScriptEnabled) return;
    this._javaScriptEnabled = enabled;
    this._load(this._content);
  }

  loadUrl(url: string): void {
    this._currentUrl = url;
    this._load({ kind: 'url', url });
  }

  loadHtml(html: string): void {
    this._currentUrl = null;
    this._load({ kind: 'html', html });
  }

  /** Loads the shown page again, at the address it has navigated to where that is known. */
  reload(): void {
    const content = this._content;
    if (content?.kind === 'url' && this._currentUrl !== null) {
      this._load({ kind: 'url', url: this._currentUrl });
    } else {
      this._load(content);
    }
  }

  /**
   * The address of the shown page. A frame of another origin hides where it has navigated to, so for
   * such a frame this stays the address it was asked to load; HTML text has none.
   */
  currentUrl(): string | null {
    const frame = this._frame;
    if (frame && this._content?.kind === 'url') {
      try {
        const href = frame.contentWindow?.location.href;
        if (href && href !== 'about:blank') this._currentUrl = href;
      } catch {
        // Cross-origin: the browser does not tell.
      }
    }
    return this._currentUrl;
  }

  /**
   * Hands every text message of the page to `onText` under `name` (a second channel of that name
   * replaces the first). Only a message from the shown frame counts: for a loaded address, from that
   * address's origin (an address without an origin of its own is never heard); for HTML text of our
   * own, which runs sandboxed without an origin, from the opaque origin "null". Whatever the sandboxed
   * frame moves on to posts from that origin too, so such a channel may carry only signals whose
   * forgery costs nothing (a player saying it started), never data the app acts on in trust.
   */
  addJavaScriptChannel(name: string, onText: (text: string) => void): void {
    if (this.isDisposed) return;
    if (this._channels.size === 0) window.addEventListener('message', this._onMessage);
    this._channels.set(name, onText);
  }

  /**
   * Posts a text to the shown page, to be delivered only while the page is at the origin of the
   * loaded address. Whether it was posted: never for HTML text, an address without an origin of its
   * own, or while no frame is shown.
   */
  postToPage(text: string): boolean {
    const target = this._frame?.contentWindow;
    const origin = this._loadedOrigin();
    if (!target || origin === null) return false;
    target.postMessage(text, origin);
    return true;
  }

  override dispose(): void {
    window.removeEventListener('message', this._onMessage);
    this._channels.clear();
    super.dispose();
  }

  /** @internal Called by the view with the frame it shows, or null when the frame goes. */
  attachFrame(frame: HTMLIFrameElement | null): void {
    this._frame = frame;
  }

  /** @internal Called by the view when a frame has loaded its document. */
  frameLoaded(frame: HTMLIFrameElement): void {
    if (frame !== this._frame || this._progress === 100) return;
    this._progress = 100;
    this.notifyListeners();
  }

  private readonly _onMessage = (event: MessageEvent): void => {
    const source = this._frame?.contentWindow;
    if (!source || event.source !== source) return;
    const origin = this._content?.kind === 'html' ? 'null' : this._loadedOrigin();
    if (origin === null || event.origin !== origin || typeof event.data !== 'string') return;
    const text = event.data;
    for (const onText of [...this._channels.values()]) onText(text);
  };

  /** The origin of the address asked for; null for HTML text and for opaque origins. */
  private _loadedOrigin(): string | null {
    if (this._content?.kind !== 'url') return null;
    const origin = resolvedAddress(this._content.url)?.origin;
    return origin === undefined || origin === 'null' ? null : origin;
  }

  private _load(content: WebViewContent | null): void {
    this._content = content;
    this._loadCount += 1;
    this._progress = 0;
    this.notifyListeners();
  }
}

/** The address resolved against the app's own, or null when it cannot be parsed. */
function resolvedAddress(url: string): URL | null {
  try {
    return new URL(url, window.location.href);
  } catch {
    return null;
  }
}

/**
 * The frame's sandbox. Without JavaScript no script of the document runs at all, and an address that
 * is not a web page gets no origin either: a javascript:, data: or about:blank address would run as,
 * or inherit, the app's own origin. Scripts run only in an https page or a plain http one on this
 * machine (the web console of the development and end-to-end builds). With them, a document of our own origin or our own HTML text
 * never gets `allow-same-origin` too, which would let it lift its own sandbox and reach the app.
 */
export function webViewSandbox(content: WebViewContent, javaScriptEnabled: boolean): string {
  if (content.kind === 'html') return javaScriptEnabled ? 'allow-scripts allow-forms' : '';
  const address = resolvedAddress(content.url);
  if (address === null || (address.protocol !== 'https:' && address.protocol !== 'http:')) return '';
  if (!javaScriptEnabled || !isSecureWebAddress(address)) return 'allow-same-origin';
  return address.origin === window.location.origin
    ? 'allow-scripts allow-forms'
    : 'allow-scripts allow-same-origin allow-forms';
}

export interface EmbeddedWebViewProps {
  readonly controller: EmbeddedWebViewController;
  /** The frame's accessible name. */
  readonly title: string;
  readonly className?: string;
  readonly onLoad?: () => void;
}

/** The web view: an iframe showing what its controller loaded, filling the box it is given. */
export function EmbeddedWebView({ controller, title, className, onLoad }: EmbeddedWebViewProps) {
  useListenable(controller);
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => controller.attachFrame(frame),
    [controller],
  );
  const loaded = (event: SyntheticEvent<HTMLIFrameElement>) => {
    controller.frameLoaded(event.currentTarget);
    onLoad?.();
  };
  const content = controller.content;
  if (content === null) return null;
  const sandbox = webViewSandbox(content, controller.javaScriptEnabled);
  return (
    <iframe
      // A new frame for every load: a sandbox applies only to documents loaded after it is set.
      key={controller.loadCount}
      ref={attach}
      title={title}
      className={className}
      sandbox={sandbox}
      src={content.kind === 'url' ? content.url : undefined}
      srcDoc={content.kind === 'html' ? content.html : undefined}
      onLoad={loaded}
    />
  );
}

/**
 * Clears the cookies the app's web views hold. On the device that is the WebView's whole cookie
 * store; in a browser only the app's own origin can be reached, so only its cookies go.
 */
export async function clearWebViewCookies(): Promise<void> {
  await CapacitorCookies.clearAllCookies();
}
