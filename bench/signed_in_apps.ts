import { join, resolve } from 'node:path';
import type { Browser, BrowserContext } from 'playwright';
import { build, type PreviewServer } from 'vite';
import { benchAccount, seededAccounts } from '../dev-backend/modules/accounts';
import { startDevBackend, type RunningDevBackend } from '../dev-backend/server';
import { phoneContext } from '../scripts/phone_context';
import { launchBenchBrowser, serve, visibleText, withTimeout, type ReadyCondition } from './bench_support';

/*
 * The signed-in benchmarks' set-up: a development backend on a free port (with the bench teacher and
 * its large class), the app's production build pointed at it, served, and the sessions of a teacher,
 * a parent and the bench teacher saved once through the login page. Optionally a second build of an
 * earlier checkout of the app (`baselineRoot`), set up alike, so that before and after are measured
 * in one run.
 */

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** What each signed-in home shows once its content is in. */
export const teacherHomeReady = visibleText('小一班 · 5名儿童');
export const parentHomeReady = visibleText('周小雨');
export const benchTeacherHomeReady = visibleText('大型班 · 505名儿童');

/** One build of the app with its saved sessions. */
export interface SignedInApp {
  readonly label: string;
  readonly url: string;
  readonly teacher: StorageState;
  readonly parent: StorageState;
  readonly benchTeacher: StorageState;
}

export interface SignedInBench {
  readonly backend: RunningDevBackend;
  readonly browser: Browser;
  /** The app of this checkout first, then the baseline when one was asked for. */
  readonly apps: readonly SignedInApp[];
  close(): Promise<void>;
}

/** Builds the app at `root` with its API, console and static hosts on the bench's backend. */
async function buildAppAgainst(root: string, backendUrl: string, outDir: string): Promise<void> {
  const settings = {
    VITE_API_BASE_URL: backendUrl,
    VITE_WEB_CONSOLE_BASE_URL: `${backendUrl}/console`,
    VITE_STATIC_RESOURCE_BASE_URL: `${backendUrl}/static`,
  };
  const before = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  // Vite takes variables already in the environment over those of the .env files.
  Object.assign(process.env, settings);
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** Logs in by SMS through the login page and keeps the storage once the home shows its content. */
async function saveSession(
  browser: Browser,
  bench: { appUrl: string; backendUrl: string },
  mobile: string,
  homeReady: ReadyCondition,
): Promise<StorageState> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await page.goto(bench.appUrl);
    await page.getByTestId('legal-consent-checkbox').check();
    await page.getByTestId('login-mobile').fill(mobile);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码已发送').waitFor();
    const reply = await fetch(`${bench.backendUrl}/__dev/sms-code?mobile=${mobile}`);
    const { code } = (await reply.json()) as { code: string };
    await page.getByTestId('login-code').fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await withTimeout(
      page.waitForFunction(homeReady, undefined, { timeout: 0 }),
      60_000,
      `the home of ${mobile} did not show its content`,
    );
    return await context.storageState();
  } finally {
    await context.close();
  }
}

export async function startSignedInBench(baselineRoot: string | null): Promise<SignedInBench> {
  const backend = await startDevBackend(0, 'localhost', 0, { benchTeacher: true });
  const roots = [
    { label: 'this checkout', root: resolve('.'), outDir: resolve('dist-bench', 'signed-in') },
    ...(baselineRoot === null
      ? []
      : [{ label: 'baseline', root: resolve(baselineRoot), outDir: resolve('dist-bench', 'baseline') }]),
  ];
  const servers: PreviewServer[] = [];
  const { browser, close: closeBrowser } = await launchBenchBrowser({ reachLocalhost: true });
  const close = async () => {
    await closeBrowser();
    await Promise.all(servers.map((server) => server.close()));
    await backend.close();
  };
  try {
    const apps: SignedInApp[] = [];
    for (const { label, root, outDir } of roots) {
      await buildAppAgainst(root, backend.url, outDir);
      const served = await serve(outDir);
      servers.push(served.server);
      const bench = { appUrl: served.url, backendUrl: backend.url };
      apps.push({
        label,
        url: served.url,
        teacher: await saveSession(browser, bench, seededAccounts.teacher.mobile, teacherHomeReady),
        parent: await saveSession(browser, bench, seededAccounts.parent.mobile, parentHomeReady),
        benchTeacher: await saveSession(browser, bench, benchAccount.mobile, benchTeacherHomeReady),
      });
    }
    return { backend, browser, apps, close };
  } catch (error) {
    await close();
    throw error;
  }
}
