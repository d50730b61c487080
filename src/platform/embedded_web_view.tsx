import { CapacitorCookies } from '@capacitor/core';
import { useCallback } from 'react';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { useListenable } from '../toolkit/use_listenable';

/** What a web view shows: a page loaded with GET, or HTML text of our own. */
export type WebViewContent =
  { readonly kind: 'url'; readonly url: string } | { readonly kind: 'html'; readonly html: string };

/**
 * Drives one `EmbeddedWebView`: what it loads, whether the loaded document may run scripts, reload,
 * and the address it shows. JavaScript is off until turned on, so a page never runs scripts by
 * accident.
 */
export class EmbeddedWebViewController extends ChangeNotifier {
  private _content: WebViewContent | null = null;
  private _javaScriptEnabled = false;
  private _loadCount = 0;
  private _currentUrl: string | null = null;
  private _frame: HTMLIFrameElement | null = null;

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

  /** @internal Called by the view with the frame it shows, or null when the frame goes. */
  attachFrame(frame: HTMLIFrameElement | null): void {
    this._frame = frame;
  }

  private _load(content: WebViewContent | null): void {
    this._content = content;
    this._loadCount += 1;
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

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Only a web page may run scripts: an https one, or plain http on this machine (the web console of
 * the development and end-to-end builds). A javascript:, data: or about:blank address would run as,
 * or inherit, the app's own origin.
 */
function mayRunScripts(address: URL): boolean {
  if (address.protocol === 'https:') return true;
  return address.protocol === 'http:' && loopbackHosts.has(address.hostname);
}

/**
 * The frame's sandbox. Without JavaScript no script of the document runs at all, and an address that
 * is not a web page gets no origin either. With it, a document of our own origin or our own HTML text
 * never gets `allow-same-origin` too, which would let it lift its own sandbox and reach the app.
 */
export function webViewSandbox(content: WebViewContent, javaScriptEnabled: boolean): string {
  if (content.kind === 'html') return javaScriptEnabled ? 'allow-scripts allow-forms' : '';
  const address = resolvedAddress(content.url);
  if (address === null || (address.protocol !== 'https:' && address.protocol !== 'http:')) return '';
  if (!javaScriptEnabled || !mayRunScripts(address)) return 'allow-same-origin';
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
      onLoad={onLoad}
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
