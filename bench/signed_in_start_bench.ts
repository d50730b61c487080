import { phoneContext } from '../scripts/phone_context';
import { enabledInput, loginPageReady, measureColdStart, serve, type ReadyCondition } from './bench_support';
import { median } from './median';
import { parentHomeReady, teacherHomeReady, type SignedInBench, type StorageState } from './signed_in_apps';

interface StartCase {
  readonly label: string;
  readonly url: string;
  readonly ready: ReadyCondition;
  /** The saved session restored into each fresh context; none for the login page. */
  readonly storageState?: StorageState;
}

/**
 * The start that teachers and parents meet many times a day: a fresh context (empty cache) with the
 * saved session restored, until the home shows its content (the teacher's class card, the parent's
 * child card), beside the login page and the plain MUI page, all taking turns; once with loopback
 * replies and once with `delayMs` added to every API reply. Prints the medians and their ratios to the
 * login page of this checkout.
 */
export async function benchSignedInStart(
  bench: SignedInBench,
  muiPageDir: string,
  runs: number,
  delaysMs: readonly number[],
): Promise<void> {
  const mui = await serve(muiPageDir);
  const cases: StartCase[] = [
    { label: 'MUI page', url: mui.url, ready: enabledInput('input') },
    ...bench.apps.flatMap((app): StartCase[] => {
      const of = bench.apps.length > 1 ? ` (${app.label})` : '';
      return [
        { label: `login page${of}`, url: app.url, ready: loginPageReady },
        { label: `teacher home${of}`, url: app.url, ready: teacherHomeReady, storageState: app.teacher },
        { label: `parent home${of}`, url: app.url, ready: parentHomeReady, storageState: app.parent },
      ];
    }),
  ];
  try {
    for (const delayMs of delaysMs) {
      bench.backend.backend.replyDelayMs = delayMs;
      const samples = cases.map((): number[] => []);
      // A first round warms the browser up and is not counted.
      for (let round = 0; round <= runs; round += 1) {
        for (const [index, entry] of cases.entries()) {
          const time = await measureColdStart(bench.browser, entry.url, entry.ready, {
            ...phoneContext,
            ...(entry.storageState === undefined ? {} : { storageState: entry.storageState }),
          });
          if (round > 0) samples[index]!.push(time);
        }
      }
      const medians = samples.map(median);
      const login = medians[1]!;
      const replies = delayMs === 0 ? 'loopback replies' : `${delayMs} ms added to every API reply`;
      console.log(
        `\nsigned-in start until the home shows its content, ${replies} (Chromium 412 x 915 mobile, 4x CPU throttling, median of ${runs} runs):`,
      );
      console.log(`  ${'page'.padEnd(30)} ${'time'.padStart(8)}  / login page`);
      for (const [index, entry] of cases.entries()) {
        const time = medians[index]!;
        console.log(
          `  ${entry.label.padEnd(30)} ${`${time.toFixed(0)} ms`.padStart(8)}  ${(time / login).toFixed(2)}`,
        );
      }
    }
  } finally {
    bench.backend.backend.replyDelayMs = 0;
    await mui.server.close();
  }
}
