import type { Browser, CDPSession, Page } from 'playwright';
import type { DevBackend } from '../dev-backend/dev_backend';
import { benchAccount } from '../dev-backend/modules/accounts';
import { benchClassChildren } from '../dev-backend/modules/seed_ids';
import { phoneContext } from '../scripts/phone_context';
import { throttledPage, withTimeout, type ReadyCondition } from './bench_support';
import { median } from './median';
import {
  benchTeacherHomeReady,
  teacherHomeReady,
  type SignedInBench,
  type StorageState,
} from './signed_in_apps';

/*
 * Pages whose lists grow with a school's data: 班级详情 of the bench teacher's 505 children and the
 * profile timeline of a child with 1,000 growth lines, beside the same pages of the seeded class.
 * For each: the longest main-thread task while the page opens, and, while a finger scrolls it, the
 * longest task and the frames drawn per second, at 4x CPU throttling.
 */

const growthLineCount = 1000;

const failureScreenshot = 'dist-bench/long-lists-failure.png';

/** The bench teacher's saved snapshot with `count` growth lines for the first child of its class. */
function withGrowthLines(state: StorageState, count: number): StorageState {
  const key = `CapacitorStorage.mireo.appLocalData.${benchAccount.userId}`;
  const childId = benchClassChildren[0]!.childId;
  return {
    ...state,
    origins: state.origins.map((origin) => ({
      ...origin,
      localStorage: origin.localStorage.map((entry) => {
        if (entry.name !== key) return entry;
        const snapshot = JSON.parse(entry.value) as { teacher: { growthRecords: unknown[] } };
        snapshot.teacher.growthRecords = Array.from({ length: count }, (_, index) => ({
          id: `growth-bench-${index + 1}`,
          childId,
          type: index % 3 === 0 ? '观察记录' : '成长档案',
          content: `第 ${index + 1} 条成长记录：孩子今天在日常生活区专注完成了倒水练习，能够自己整理材料并放回原处。`,
          recordedAt: `${(index % 12) + 1}月${(index % 28) + 1}日 09:30`,
          syncStatus: index % 5 === 0 ? '待补充' : '已同步',
        }));
        return { ...entry, value: JSON.stringify(snapshot, null, 2) };
      }),
    })),
  };
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The longest task of the renderers' main threads in a trace, in ms. */
function longestMainThreadTaskMs(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    traceEvents
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of traceEvents) {
    if (event.ph !== 'X' || !event.name.endsWith('RunTask')) continue;
    if (mainThreads.has(`${event.pid}:${event.tid}`)) longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

/** The longest main-thread task while `work` runs, in ms. */
async function longestTaskDuring(browser: Browser, page: Page, work: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline', 'toplevel'] });
  await work();
  return longestMainThreadTaskMs(await browser.stopTracing());
}

interface ScrollFigures {
  readonly longestTaskMs: number;
  readonly framesPerSecond: number;
}

/** A finger's scroll down the page, 6000 px at 1500 px a second, with the frames counted meanwhile. */
async function scrollDown(browser: Browser, page: Page, cdp: CDPSession): Promise<ScrollFigures> {
  // Texts, not functions, for the reason readyObserver gives.
  await page.evaluate(`window.benchFrames = [];
    requestAnimationFrame(function count(time) { window.benchFrames.push(time); requestAnimationFrame(count); });`);
  const longestTaskMs = await longestTaskDuring(browser, page, async () => {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: phoneContext.viewport.width / 2,
      y: phoneContext.viewport.height * 0.7,
      yDistance: -6000,
      speed: 1500,
      gestureSourceType: 'touch',
      preventFling: true,
    });
  });
  const frames = await page.evaluate<number[]>('window.benchFrames');
  const seconds = (frames.at(-1)! - frames[0]!) / 1000;
  return { longestTaskMs, framesPerSecond: (frames.length - 1) / seconds };
}

interface LongListFigures {
  readonly classDetailOpenMs: number;
  readonly classDetailScroll: ScrollFigures;
  readonly timelineOpenMs: number;
  readonly timelineScroll: ScrollFigures;
}

/** Until the backend has had no API request for a second (at most 60 s), and a second more. */
async function untilQuiet(backend: DevBackend, page: Page): Promise<void> {
  const deadline = Date.now() + 60_000;
  let seen = -1;
  while (seen !== backend.requests.length && Date.now() < deadline) {
    seen = backend.requests.length;
    await page.waitForTimeout(1000);
  }
  await page.waitForTimeout(1000);
}

/** One fresh start of a teacher: 班级详情 opened and scrolled, then its first child's profile. */
async function measureLongLists(
  browser: Browser,
  backend: DevBackend,
  url: string,
  storageState: StorageState,
  homeReady: ReadyCondition,
): Promise<LongListFigures> {
  const context = await browser.newContext({ ...phoneContext, storageState });
  const page = await throttledPage(context);
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await withTimeout(page.waitForFunction(homeReady, undefined, { timeout: 0 }), 60_000, 'no teacher home');
    // The start's tail (the delivery data of every child, the idle fetches of page code) is over first.
    await untilQuiet(backend, page);
    // The class card's own tap, named by its title line.
    const classCard = page.getByRole('button', { name: /· \d+名儿童/ }).first();
    const firstChildCard = page.locator('[data-testid^="child-card-"]').first();
    const classDetailOpenMs = await longestTaskDuring(browser, page, async () => {
      await classCard.click();
      await firstChildCard.waitFor();
      await page.waitForTimeout(1000);
    });
    const classDetailScroll = await scrollDown(browser, page, cdp);
    await page.getByRole('button', { name: '返回' }).click();
    await classCard.click();
    await firstChildCard.waitFor();
    await page.waitForTimeout(1000);
    const timelineOpenMs = await longestTaskDuring(browser, page, async () => {
      // The avatar: the card's buttons open observation sheets instead.
      await firstChildCard.click({ position: { x: 30, y: 30 } });
      await page.getByText('时间线', { exact: true }).waitFor();
      await page.waitForTimeout(1000);
    });
    const timelineScroll = await scrollDown(browser, page, cdp);
    return { classDetailOpenMs, classDetailScroll, timelineOpenMs, timelineScroll };
  } catch (error) {
    // What the page showed when a step did not come is the first thing to look at.
    await page.screenshot({ path: failureScreenshot });
    throw new Error(`a long-list step failed at ${url}; the page is in ${failureScreenshot}`, {
      cause: error,
    });
  } finally {
    await context.close();
  }
}

export async function benchLongLists(bench: SignedInBench, runs: number): Promise<void> {
  const cases = bench.apps.flatMap((app) => {
    const of = bench.apps.length > 1 ? ` (${app.label})` : '';
    return [
      { label: `seeded class, 5 children${of}`, url: app.url, state: app.teacher, ready: teacherHomeReady },
      {
        label: `505 children, ${growthLineCount} growth lines${of}`,
        url: app.url,
        state: withGrowthLines(app.benchTeacher, growthLineCount),
        ready: benchTeacherHomeReady,
      },
    ];
  });
  const samples = cases.map((): LongListFigures[] => []);
  for (let round = 0; round < runs; round += 1) {
    for (const [index, entry] of cases.entries()) {
      samples[index]!.push(
        await measureLongLists(bench.browser, bench.backend.backend, entry.url, entry.state, entry.ready),
      );
    }
  }
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`.padStart(8);
  const fps = (values: number[]) => `${median(values).toFixed(0)} fps`.padStart(8);
  console.log(
    `\nlong lists (Chromium 412 x 915 mobile, 4x CPU throttling, median of ${runs} runs): the longest main-thread task while a page opens, and while a finger scrolls it 6000 px, with the frames drawn a second`,
  );
  const labelWidth = Math.max(...cases.map((entry) => entry.label.length));
  console.log(
    `  ${''.padEnd(labelWidth)} ${'班级详情: open'.padStart(12)} ${'scroll'.padStart(8)} ${''.padStart(8)}  ${'timeline: open'.padStart(14)} ${'scroll'.padStart(8)} ${''.padStart(8)}`,
  );
  for (const [index, entry] of cases.entries()) {
    const figures = samples[index]!;
    console.log(
      `  ${entry.label.padEnd(labelWidth)} ${ms(figures.map((f) => f.classDetailOpenMs)).padStart(12)} ${ms(figures.map((f) => f.classDetailScroll.longestTaskMs))} ${fps(figures.map((f) => f.classDetailScroll.framesPerSecond))}  ${ms(figures.map((f) => f.timelineOpenMs)).padStart(14)} ${ms(figures.map((f) => f.timelineScroll.longestTaskMs))} ${fps(figures.map((f) => f.timelineScroll.framesPerSecond))}`,
    );
  }
}
