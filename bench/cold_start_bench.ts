import { phoneContext } from '../scripts/phone_context';
import {
  enabledInput,
  launchBenchBrowser,
  loginPageReady,
  measureColdStart,
  serve,
  type ReadyCondition,
} from './bench_support';
import { median } from './median';

/** One page of the comparison: where its build lies and which input marks it as usable. */
interface ColdStartPage {
  readonly label: string;
  readonly outDir: string;
  readonly ready: ReadyCondition;
}

/** Where the built reference pages under bench/pages lie. */
export interface ReferencePageDirs {
  readonly react: string;
  readonly mui: string;
}

/**
 * Cold start of the app's login page beside a bare React page and a minimal MUI page, each built with
 * the same Vite and served by its preview server: Chromium at 412 x 915, mobile, 4x CPU throttling, a
 * fresh browser context (empty cache) per run. The pages take turns, so that a busy moment of the
 * machine falls on all three alike; a first round warms the browser up and is not counted. The app's
 * requests to its API go to a host that never answers.
 */
export async function benchColdStart(
  appDir: string,
  referencePages: ReferencePageDirs,
  runs: number,
): Promise<void> {
  const pages: ColdStartPage[] = [
    { label: 'React page', outDir: referencePages.react, ready: enabledInput('input') },
    { label: 'MUI page', outDir: referencePages.mui, ready: enabledInput('input') },
    { label: 'app login page', outDir: appDir, ready: loginPageReady },
  ];
  const servers = await Promise.all(pages.map((page) => serve(page.outDir)));
  const { browser, close } = await launchBenchBrowser();
  try {
    const samples = pages.map((): number[] => []);
    for (let round = 0; round <= runs; round += 1) {
      for (const [index, page] of pages.entries()) {
        const time = await measureColdStart(browser, servers[index]!.url, page.ready, phoneContext);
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
    await close();
    await Promise.all(servers.map(({ server }) => server.close()));
  }
}
