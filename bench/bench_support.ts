import { createServer, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumPath, quietChromiumArgs } from '../scripts/chromium_path';

/*
 * What the browser benchmarks share: building and serving pages with the app's own Vite
 * configuration, a browser whose requests to other hosts go nowhere, a phone-like throttled page,
 * and the moment a page first shows what its user waits for.
 */

const configFile = resolve('vite.config.ts');

/** Builds one of the reference pages under bench/pages with the app's own Vite configuration. */
export async function buildReferencePage(name: string): Promise<string> {
  const outDir = resolve('dist-bench', name);
  await build({
    configFile,
    root: resolve('bench/pages', name),
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export async function serve(outDir: string): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error(`no address for ${outDir}`);
  return { server, url };
}

/**
 * Where every host but this machine leads: connections are taken and never answered, as on a slow
 * network, so that no request leaves the machine or comes back (with a failure and its toast) inside
 * a measurement.
 */
async function startSilentHost(): Promise<{ port: number; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the silent host has no port');
  const close = () =>
    new Promise<void>((done) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => done());
    });
  return { port: address.port, close };
}

const isRoot = process.getuid?.() === 0;

/** A Chromium that reaches only 127.0.0.1 (and localhost, when `reachLocalhost`); close it with `close`. */
export async function launchBenchBrowser(
  options: { readonly reachLocalhost?: boolean } = {},
): Promise<{ browser: Browser; close: () => Promise<void> }> {
  const silentHost = await startSilentHost();
  const excluded = options.reachLocalhost === true ? ', EXCLUDE localhost' : '';
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Only root has to run without Chromium's sandbox.
    chromiumSandbox: !isRoot,
    args: [
      ...quietChromiumArgs,
      `--host-resolver-rules=MAP * 127.0.0.1:${silentHost.port}, EXCLUDE 127.0.0.1${excluded}`,
    ],
  });
  return {
    browser,
    close: async () => {
      await browser.close();
      await silentHost.close();
    },
  };
}

/** A new page of the context with its CPU slowed down four times, as on a mid-range phone. */
export async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

declare global {
  interface Window {
    /** Settles with the time, in ms since navigation start, when the first frame showing it was done. */
    benchReady?: Promise<number>;
  }
}

/** A condition of the page, as the text of a JS expression that the page evaluates. */
export type ReadyCondition = string;

export function enabledInput(selector: string): ReadyCondition {
  return `document.querySelector(${JSON.stringify(selector)})?.matches(':enabled') === true`;
}

/** The app's login page is usable: its mobile number field takes input. */
export const loginPageReady = enabledInput('input[data-testid="login-mobile"]');

/** An element whose whole text is `text` (across its text nodes) and that is visible. */
export function visibleText(text: string): ReadyCondition {
  const path = `//*[.=${JSON.stringify(text)}]`;
  return `document.evaluate(${JSON.stringify(path)}, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue?.checkVisibility({ visibilityProperty: true }) === true`;
}

/**
 * The page script that notes when the first frame showing what `condition` asks for is done: its
 * arrival, then the next animation frame, then the task after it (by then the frame is painted). The
 * benchmark awaits the promise once instead of polling the page, which would add work of its own. A
 * text, not a function: tsx would wrap a function's inner helpers in its own naming calls, which do not
 * exist in the page.
 */
function readyObserver(condition: ReadyCondition): string {
  return `window.benchReady = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!(${condition})) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });`;
}

/**
 * Milliseconds from navigation start until a frame shows what `condition` asks for, in a fresh context
 * (with `storageState` restored when given) at 412 x 915, 4x CPU throttling.
 */
export async function measureColdStart(
  browser: Browser,
  url: string,
  condition: ReadyCondition,
  contextOptions: Parameters<Browser['newContext']>[0],
): Promise<number> {
  const context = await browser.newContext(contextOptions);
  try {
    await context.addInitScript(readyObserver(condition));
    const page = await throttledPage(context);
    await page.goto(url, { waitUntil: 'commit' });
    return await withTimeout(
      page.evaluate(() => window.benchReady!),
      60_000,
      `nothing ready at ${url} within 60 s`,
    );
  } finally {
    await context.close();
  }
}

export async function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
