import { parseArgs } from 'node:util';
import { build } from 'vite';
import { buildReferencePage } from './bench_support';
import { benchColdStart, type ReferencePageDirs } from './cold_start_bench';
import { firstScreenBudgetBytes, firstScreenJsGzipBytes } from './first_screen_size';
import { benchLongLists } from './long_list_bench';
import { startSignedInBench } from './signed_in_apps';
import { benchSignedInStart } from './signed_in_start_bench';
import { benchSnapshot } from './snapshot_bench';

// npm run bench [-- --runs N] [-- --baseline DIR]: N cold starts of each page (7 by default); with a
// baseline, an earlier checkout of the app (its own node_modules in reach) is measured in the same
// turns as this one.
const { values } = parseArgs({
  options: { runs: { type: 'string', default: '7' }, baseline: { type: 'string' } },
});
const runs = Number.parseInt(values.runs, 10);
if (!(runs > 0)) throw new Error(`--runs wants a positive whole number, not ${values.runs}`);

await build({ logLevel: 'warn' });
const { files, gzipBytes } = firstScreenJsGzipBytes('dist');
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(`\nfirst screen JS (gzip): ${kb(gzipBytes)} KB of ${kb(firstScreenBudgetBytes)} KB budget`);
console.log(`  ratio to budget: ${(gzipBytes / firstScreenBudgetBytes).toFixed(2)}`);
for (const file of files) console.log(`  ${file}`);

// Built once: the cold start and the signed-in start measure the same reference pages.
const referencePages: ReferencePageDirs = {
  react: await buildReferencePage('react'),
  mui: await buildReferencePage('mui'),
};
await benchColdStart('dist', referencePages, runs);

const signedIn = await startSignedInBench(values.baseline ?? null);
try {
  await benchSignedInStart(signedIn, referencePages.mui, runs, [0, 100]);
  await benchLongLists(signedIn, runs);
} finally {
  await signedIn.close();
}
benchSnapshot();
