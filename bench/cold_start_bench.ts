import { createServer, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumPath, quietChromiumArgs } from '../scripts/chromium_path';
import { phoneContext } from '../scripts/phone_context';
import { median } from './median';

/** One page of the comparison: where its build lies and which input marks it as usable. */
interface ColdStartPage {
  readonly label: string;
  readonly outDir: string;
  readonly inputSelector: string;
}

const configFile = resolve('vite.config.ts');

/** Builds one of the reference pages under bench/pages with the app's own Vite configuration. */
async function buildReferencePage(name: string): Promise<string> {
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

async function serve(outDir: string): Promise<{ server: PreviewServer; url: string }> {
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

declare global {
  interface Window {
    /** Settles with the time, in ms since navigation start, when the first frame showing an enabled input was done. */
    coldStartInputReady?: Promise<number>;
  }
}

/**
 * The page script that notes when the first frame showing an enabled input is done: the input's
 * arrival, then the next animation frame, then the task after it (by then the frame is painted). The
 * benchmark awaits the promise once instead of polling the page, which would add work of its own. A
 * text, not a function: tsx would wrap a function's inner helpers in its own naming calls, which do not
 * exist in the page.
 */
function readyObserver(inputSelector: string): string {
  return `window.coldStartInputReady = new Promise((resolve) => {
    const selector = ${JSON.stringify(inputSelector)};
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)?.matches(':enabled') !== true) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });`;
}

/** Milliseconds from navigation start until a frame shows an enabled input, in a fresh context. */
async function measureOnce(browser: Browser, url: string, inputSelector: string): Promise<number> {
  const context = await browser.newContext(phoneContext);
  try {
    await context.addInitScript(readyObserver(inputSelector));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    const ready = page.evaluate(() => window.coldStartInputReady!);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no enabled input at ${url} within 60 s`)), 60_000);
    });
    try {
      return await Promise.race([ready, timeout]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

const isRoot = process.getuid?.() === 0;

/**
 * Where every host but the local one leads: connections are taken and never answered, as on a slow
 * network, so the app's requests to its API neither leave the machine nor come back (with a failure
 * and its toast) inside the measurement.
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

/**
 * Cold start of the app's login page beside a bare React page and a minimal MUI page, each built with
 * the same Vite and served by its preview server: Chromium at 412 x 915, mobile, 4x CPU throttling, a
 * fresh browser context (empty cache) per run. The pages take turns, so that a busy moment of the
 * machine falls on all three alike; a first round warms the browser up and is not counted.
 */
export async function benchColdStart(appDir: string, runs: number): Promise<void> {
  const pages: ColdStartPage[] = [
    { label: 'React page', outDir: await buildReferencePage('react'), inputSelector: 'input' },
    { label: 'MUI page', outDir: await buildReferencePage('mui'), inputSelector: 'input' },
    { label: 'app login page', outDir: appDir, inputSelector: 'input[data-testid="login-mobile"]' },
  ];
  const servers = await Promise.all(pages.map((page) => serve(page.outDir)));
  const silentHost = await startSilentHost();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Only root has to run without Chromium's sandbox.
    chromiumSandbox: !isRoot,
    args: [
      ...quietChromiumArgs,
      `--host-resolver-rules=MAP * 127.0.0.1:${silentHost.port}, EXCLUDE 127.0.0.1`,
    ],
  });
  try {
    const samples = pages.map((): number[] => []);
    for (let round = 0; round <= runs; round += 1) {
      for (const [index, page] of pages.entries()) {
        const time = await measureOnce(browser, servers[index]!.url, page.inputSelector);
        if (round > 0) samples[index]!.push(time);
      }
    }
    const medians = samples.map(median);
    const [react, mui, app] = medians as [number, number, number];
    console.log(
      `\ncold start to an enabled text input (Chromium 412 x 915 mobile, 4x CPU throttling, median of ${runs} runs):`,
    );
    for (const [index, page] of pages.entries()) {
      console.log(`  ${page.label.padEnd(15)} ${medians[index]!.toFixed(0)} ms`);
    }
    console.log(`  app / React: ${(app / react).toFixed(2)}`);
    console.log(`  app / MUI:   ${(app / mui).toFixed(2)}`);
  } finally {
    await browser.close();
    await Promise.all([...servers.map(({ server }) => server.close()), silentHost.close()]);
  }
}
