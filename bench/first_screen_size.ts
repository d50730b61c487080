import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The JS the first screen loads: the entry script and the chunks it preloads, as served paths. */
export function firstScreenJsFiles(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((match) => match[1]!);
}

export function readFirstScreenJsFile(distDir: string, file: string): Buffer {
  return readFileSync(join(distDir, file.replace(/^\//, '')));
}

/** The first screen's JS, gzip-compressed. */
export function firstScreenJsGzipBytes(distDir: string): { files: string[]; gzipBytes: number } {
  const files = firstScreenJsFiles(distDir);
  const gzipBytes = files.reduce(
    (sum, file) => sum + gzipSync(readFirstScreenJsFile(distDir, file)).length,
    0,
  );
  return { files, gzipBytes };
}

export const firstScreenBudgetBytes = 140 * 1024;
