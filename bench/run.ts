import { execSync } from 'node:child_process';
import { firstScreenBudgetBytes, firstScreenJsGzipBytes } from './first_screen_size';
import { benchSnapshot } from './snapshot_bench';

execSync('npx vite build', { stdio: 'inherit' });
const { files, gzipBytes } = firstScreenJsGzipBytes('dist');
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(`\nfirst screen JS (gzip): ${kb(gzipBytes)} KB of ${kb(firstScreenBudgetBytes)} KB budget`);
console.log(`  ratio to budget: ${(gzipBytes / firstScreenBudgetBytes).toFixed(2)}`);
for (const file of files) console.log(`  ${file}`);

benchSnapshot();
