/*
 * Mounts real iframes in a browser and checks what a loaded document may do and which messages
 * pass between it and the app. The tests drive a controller, let the rendered view build the frame
 * from it, then watch for messages the documents post to this window. The first group covers
 * sandboxing, reload and the known address; the second loads a page from a development backend
 * whose mode decides whether it moves to another origin. Most checks that something did not happen
 * wait a fixed time first, since silence cannot be polled for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ReportPageEvent } from '../../dev-backend/modules/report_pages';
import { TestDevBackend } from '../test_support/test_dev_backend';
import {
  clearWebViewCookies,
  EmbeddedWebView,
  EmbeddedWebViewController,
  webViewSandbox,
} from './embedded_web_view';

/**
 * Posts with target '*' because a frame sandboxed without allow-same-origin has an opaque origin,
 * and the marker text tells its message apart from others reaching this window.
 */
const reportingPage = "<p>文档</p><script>parent.postMessage('script-ran', '*')</script>";

/** Counts the messages the frame's script posts to this window. */
function listenForScripts() {
  const seen: string[] = [];
  const listener = (event: MessageEvent) => {
    if (event.data === 'script-ran') seen.push('ran');
  };
  window.addEventListener('message', listener);
  return { seen, stop: () => window.removeEventListener('message', listener) };
}

/**
 * Gives a late message 150 ms to arrive; without the wait, an assertion that nothing came could
 * pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * Kept outside the tests so that afterEach removes the window listener even when an assertion
 * throws midway.
 */
let stopListening: (() => void) | null = null;
afterEach(() => {
  stopListening?.();
  stopListening = null;
});

/**
 * Turns the setting on before the view is mounted, so the HTML gets one frame and one load event.
 * `loads` is returned as a function because the count keeps changing after this returns.
 */
async function showHtml(javaScriptEnabled: boolean) {
  const controller = new EmbeddedWebViewController();
  controller.setJavaScriptEnabled(javaScriptEnabled);
  const scripts = listenForScripts();
  stopListening = scripts.stop;
  let loads = 0;
  const screen = await render(
    <EmbeddedWebView controller={controller} title="协议" onLoad={() => (loads += 1)} />,
  );
  controller.loadHtml(reportingPage);
  await expect.poll(() => loads).toBe(1);
  await settle();
  return { controller, screen, scripts, loads: () => loads };
}

describe('EmbeddedWebView', () => {
  it.each([
    [false, []],
    [true, ['ran']],
  ])('with JavaScript %s runs the document scripts %j', async (enabled, expected) => {
    const { scripts } = await showHtml(enabled);
    expect(scripts.seen).toEqual(expected);
  });

  it('reload shows the document again in a fresh frame', async () => {
    const { controller, scripts, loads } = await showHtml(true);
    controller.reload();
    // The raised load count is the iframe's key, so React mounts a new frame: a second load event,
    // and the script runs a second time.
    await expect.poll(loads).toBe(2);
    await expect.poll(() => scripts.seen).toEqual(['ran', 'ran']);
  });

  it('knows the address it was asked to load and has none for HTML text', async () => {
    const controller = new EmbeddedWebViewController();
    const screen = await render(<EmbeddedWebView controller={controller} title="协议" />);
    controller.loadUrl('https://example.invalid/legal/privacy');
    expect(controller.currentUrl()).toBe('https://example.invalid/legal/privacy');
    // JavaScript was never turned on here, so the https address gets an origin but no
    // allow-scripts.
    await expect.element(screen.getByTitle('协议')).toHaveAttribute('sandbox', 'allow-same-origin');
    controller.loadHtml('<p>x</p>');
    expect(controller.currentUrl()).toBeNull();
  });

  it.each([
    "javascript:parent.postMessage('script-ran', '*')",
    `data:text/html,${encodeURIComponent(reportingPage)}`,
  ])('runs no script from %s with JavaScript on', async (url) => {
    const controller = new EmbeddedWebViewController();
    controller.setJavaScriptEnabled(true);
    const scripts = listenForScripts();
    stopListening = scripts.stop;
    const screen = await render(<EmbeddedWebView controller={controller} title="页面" />);
    controller.loadUrl(url);
    // Neither address is http or https, so the sandbox stays empty although JavaScript is on.
    await expect.element(screen.getByTitle('页面')).toHaveAttribute('sandbox', '');
    await settle();
    expect(scripts.seen).toEqual([]);
  });

  const withScripts = 'allow-scripts allow-same-origin allow-forms';
  it.each([
    ['a foreign https page', 'https://example.invalid/a', 'allow-same-origin', withScripts],
    ['a page of our own origin', '/own/page', 'allow-same-origin', 'allow-scripts allow-forms'],
    ['a plain http page on this machine', 'http://127.0.0.1:9/console', 'allow-same-origin', withScripts],
    ['a plain http page elsewhere', 'http://example.invalid/a', 'allow-same-origin', 'allow-same-origin'],
    ['a javascript: address', 'javascript:parent.postMessage(1)', '', ''],
    ['a data: address', 'data:text/html,<script>parent.postMessage(1)</script>', '', ''],
    ['about:blank', 'about:blank', '', ''],
    ['a blob: address', 'blob:https://example.invalid/1', '', ''],
    ['an address that does not parse', 'http://[', '', ''],
  ])('sandboxes %s (%s) as %j without scripts and %j with them', (_name, url, withoutJs, withJs) => {
    expect(webViewSandbox({ kind: 'url', url }, false)).toBe(withoutJs);
    expect(webViewSandbox({ kind: 'url', url }, true)).toBe(withJs);
  });

  it.each([
    [false, ''],
    [true, 'allow-scripts allow-forms'],
  ])('never lets HTML text share our origin (JavaScript %s)', (enabled, sandbox) => {
    // Empty HTML will do, as the result depends on the content's kind and the flag.
    expect(webViewSandbox({ kind: 'html', html: '' }, enabled)).toBe(sandbox);
  });
});

describe('messages between the app and the page', () => {
  // The development backend's report page posts what it is told to and logs what it receives.
  const backend = TestDevBackend.forThisFile();
  beforeEach(async () => {
    // The mode lives in the backend and outlasts a test, so the 'moving' one set below must be
    // undone here.
    await backend.setReportPageMode('silent');
  });

  const pageUrl = () => `${backend.url}/app/development-reports/r-1?bridgeId=b1`;

  async function showPage(url: string) {
    const controller = new EmbeddedWebViewController();
    controller.setJavaScriptEnabled(true);
    const heard: string[] = [];
    controller.addJavaScriptChannel('Probe', (text) => heard.push(text));
    const screen = await render(<EmbeddedWebView controller={controller} title="页面" />);
    controller.loadUrl(url);
    // Loading resets progress synchronously, so 0 is seen before the frame can report its load.
    expect(controller.progress).toBe(0);
    await expect.poll(() => controller.progress).toBe(100);
    const frame = screen.getByTitle('页面').element() as HTMLIFrameElement;
    /** Has the page post `message` to the app. */
    const postFromPage = (message: unknown) =>
      frame.contentWindow?.postMessage(JSON.stringify({ type: 'dev.post', message }), backend.url);
    return { controller, heard, frame, postFromPage };
  }

  const received = async (origin: string) =>
    (await backend.reportPageEvents())
      .filter((event: ReportPageEvent) => event.kind === 'received' && event.origin === origin)
      .map((event) => event.data);

  it('hears only text from the shown frame at the loaded origin', async () => {
    const { controller, heard, postFromPage } = await showPage(pageUrl());
    postFromPage('from the page');
    postFromPage({ not: 'text' });
    window.postMessage('from the app itself', '*');
    // The object is dropped for not being a string, and the window's own message because its
    // source is not the frame.
    await expect.poll(() => heard).toEqual(['from the page']);
    await settle();
    expect(heard).toEqual(['from the page']);

    controller.dispose();
    postFromPage('after dispose');
    await settle();
    expect(heard).toEqual(['from the page']);
  });

  it('posts to the page only at the loaded origin', async () => {
    const { controller } = await showPage(pageUrl());
    expect(controller.postToPage('hello')).toBe(true);
    await expect.poll(() => received(backend.url)).toEqual(['hello']);
  });

  it('neither hears nor reaches a page that moved to another origin', async () => {
    await backend.setReportPageMode('moving');
    const secondOrigin = await backend.secondOrigin();
    const { controller, heard, frame } = await showPage(pageUrl());
    // The moved page says ready at its new origin.
    await expect
      .poll(async () => (await backend.reportPageEvents()).map((event) => [event.kind, event.origin]))
      .toEqual([['ready', secondOrigin]]);
    // True means only that the message was posted; the browser then discards it because the target
    // origin no longer matches.
    expect(controller.postToPage('hello')).toBe(true);
    // Sent after 'hello' to the same window with no origin limit, so receiving 'probe' alone shows
    // that 'hello' was dropped rather than late.
    frame.contentWindow?.postMessage('probe', '*');
    await expect.poll(() => received(secondOrigin)).toEqual(['probe']);
    expect(heard).toEqual([]);
  });

  it('hears text that HTML text of our own posts from its sandbox, and nothing else', async () => {
    const controller = new EmbeddedWebViewController();
    controller.setJavaScriptEnabled(true);
    const heard: string[] = [];
    controller.addJavaScriptChannel('Player', (text) => heard.push(text));
    await render(<EmbeddedWebView controller={controller} title="页面" />);
    // The sandboxed document posts from the origin "null", which is accepted for HTML text; the
    // number 1 fails the string check.
    controller.loadHtml("<script>parent.postMessage('started', '*'); parent.postMessage(1, '*')</script>");
    await expect.poll(() => heard).toEqual(['started']);
    window.postMessage('from the app itself', '*');
    await settle();
    expect(heard).toEqual(['started']);
  });

  it('posts nothing into HTML text of our own', async () => {
    const controller = new EmbeddedWebViewController();
    await render(<EmbeddedWebView controller={controller} title="页面" />);
    controller.loadHtml('<p>x</p>');
    // Waiting for the load ensures a frame is attached, so the refusal below comes from HTML text
    // having no loaded origin.
    await expect.poll(() => controller.progress).toBe(100);
    expect(controller.postToPage('hello')).toBe(false);
  });
});

describe('clearWebViewCookies', () => {
  it("removes the app origin's cookies", async () => {
    document.cookie = 'mireo_probe=1; path=/';
    // Proves the cookie was really set; otherwise the last check would pass without anything being
    // cleared.
    expect(document.cookie).toContain('mireo_probe=1');
    await clearWebViewCookies();
    expect(document.cookie).not.toContain('mireo_probe');
  });
});
