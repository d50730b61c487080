import { parseArgs } from 'node:util';
import { build } from 'vite';
import { benchColdStart } from './cold_start_bench';
import { firstScreenBudgetBytes, firstScreenJsGzipBytes } from './first_screen_size';
import { benchSnapshot } from './snapshot_bench';

// npm run bench [-- --runs N]: N cold starts of each page (7 by default).
const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' } } });
const runs = Number.parseInt(values.runs, 10);
if (!(runs > 0)) throw new Error(`--runs wants a positive whole number, not ${values.runs}`);

await build({ logLevel: 'warn' });
const { files, gzipBytes } = firstScreenJsGzipBytes('dist');
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(`\nfirst screen JS (gzip): ${kb(gzipBytes)} KB of ${kb(firstScreenBudgetBytes)} KB budget`);
console.log(`  ratio to budget: ${(gzipBytes / firstScreenBudgetBytes).toFixed(2)}`);
for (const file of files) console.log(`  ${file}`);

await benchColdStart('dist', runs);
benchSnapshot();
