import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import {
  clearWebViewCookies,
  EmbeddedWebView,
  EmbeddedWebViewController,
  webViewSandbox,
} from './embedded_web_view';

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

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

let stopListening: (() => void) | null = null;
afterEach(() => {
  stopListening?.();
  stopListening = null;
});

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
    await expect.poll(loads).toBe(2);
    await expect.poll(() => scripts.seen).toEqual(['ran', 'ran']);
  });

  it('knows the address it was asked to load and has none for HTML text', async () => {
    const controller = new EmbeddedWebViewController();
    const screen = await render(<EmbeddedWebView controller={controller} title="协议" />);
    controller.loadUrl('https://example.invalid/legal/privacy');
    expect(controller.currentUrl()).toBe('https://example.invalid/legal/privacy');
    await expect.element(screen.getByTitle('协议')).toHaveAttribute('sandbox', 'allow-same-origin');
    controller.loadHtml('<p>x</p>');
    expect(controller.currentUrl()).toBeNull();
  });

  it.each([
    ['a foreign page without scripts', 'https://example.invalid/a', false, 'allow-same-origin'],
    [
      'a foreign page with scripts',
      'https://example.invalid/a',
      true,
      'allow-scripts allow-same-origin allow-forms',
    ],
    ['a page of our own origin with scripts', '/own/page', true, 'allow-scripts allow-forms'],
  ])('sandboxes %s as "%s"', (_name, url, enabled, sandbox) => {
    expect(webViewSandbox({ kind: 'url', url }, enabled)).toBe(sandbox);
  });

  it.each([
    [false, ''],
    [true, 'allow-scripts allow-forms'],
  ])('never lets HTML text share our origin (JavaScript %s)', (enabled, sandbox) => {
    expect(webViewSandbox({ kind: 'html', html: '' }, enabled)).toBe(sandbox);
  });
});

describe('clearWebViewCookies', () => {
  it("removes the app origin's cookies", async () => {
    document.cookie = 'mireo_probe=1; path=/';
    expect(document.cookie).toContain('mireo_probe=1');
    await clearWebViewCookies();
    expect(document.cookie).not.toContain('mireo_probe');
  });
});
