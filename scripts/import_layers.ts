// The import layers of `src/`: a file imports its own layer and the ones below it, never one above, and
// one feature folder never imports another (only the app's page table, which opens pages lazily). The
// layering test runs this over the product files; `tsx scripts/import_layers.ts` prints what it finds.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import ts from 'typescript';

export interface SourceFile {
  /** Path relative to `src/`, with forward slashes, such as `features/auth/auth_page.tsx`. */
  readonly path: string;
  readonly text: string;
}

export interface ImportViolation {
  readonly from: string;
  readonly line: number;
  readonly to: string;
  readonly reason: string;
}

/** A widget one feature shows inside another's page, imported across features on purpose. */
export interface AllowedImport {
  readonly from: string;
  readonly to: string;
  readonly reason: string;
}

/** The one file of `app/` that features may import: it opens every lazily loaded page. */
export const pageTablePath = 'app/pages.tsx';

const bottomLayers = new Set(['core', 'platform', 'toolkit']);
const layerRanks = { bottom: 0, shared: 1, state: 2, feature: 3, app: 4 } as const;

interface Layer {
  readonly rank: number;
  readonly name: string;
}

/** The layer of a product file, or null for a path outside the layered folders. */
export function layerOf(path: string): Layer | null {
  const [top, second] = path.split('/');
  if (top === undefined) return null;
  if (path === 'main.tsx' || top === 'app') return { rank: layerRanks.app, name: 'app' };
  if (bottomLayers.has(top)) return { rank: layerRanks.bottom, name: top };
  if (top === 'shared') return { rank: layerRanks.shared, name: 'shared' };
  if (top === 'state') return { rank: layerRanks.state, name: 'state' };
  if (top === 'features' && second !== undefined && path.includes('/', 'features/'.length)) {
    return { rank: layerRanks.feature, name: `features/${second}` };
  }
  return null;
}

/** Tests and their support files are not product files, so they may reach across layers. */
export function isProductFile(path: string): boolean {
  if (!/\.(ts|tsx)$/.test(path) || /\.d\.ts$/.test(path)) return false;
  if (/\.test\.tsx?$/.test(path)) return false;
  return !path.startsWith('test_support/');
}

const resolvableSuffixes = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveImport(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  if (!specifier.startsWith('.')) return null;
  const bare = specifier.replace(/[?#].*$/, '');
  const target = posix.normalize(posix.join(posix.dirname(from), bare));
  for (const suffix of resolvableSuffixes) {
    if (known.has(target + suffix)) return target + suffix;
  }
  return target;
}

function lineOf(text: string, position: number): number {
  let line = 1;
  for (let index = 0; index < position; index += 1) if (text.charCodeAt(index) === 10) line += 1;
  return line;
}

/** Every import (static, type-only, re-export or dynamic) of the product files that breaks a layer rule. */
export function importViolations(
  files: readonly SourceFile[],
  allowed: readonly AllowedImport[] = [],
): ImportViolation[] {
  const known = new Set(files.map((file) => file.path));
  const violations: ImportViolation[] = [];
  for (const file of files) {
    if (!isProductFile(file.path)) continue;
    const fromLayer = layerOf(file.path);
    if (fromLayer === null) continue;
    const { importedFiles } = ts.preProcessFile(file.text, true, true);
    for (const imported of importedFiles) {
      const to = resolveImport(file.path, imported.fileName, known);
      if (to === null) continue;
      const toLayer = layerOf(to);
      if (toLayer === null) continue;
      const reason = breach(fromLayer, toLayer, to);
      if (reason === null) continue;
      if (allowed.some((entry) => entry.from === file.path && entry.to === to)) continue;
      violations.push({ from: file.path, line: lineOf(file.text, imported.pos), to, reason });
    }
  }
  return violations;
}

function breach(from: Layer, to: Layer, toPath: string): string | null {
  if (toPath === pageTablePath && from.rank === layerRanks.feature) return null;
  if (to.rank > from.rank) return `${from.name} imports the higher layer ${to.name}`;
  if (from.rank === layerRanks.feature && to.rank === layerRanks.feature && from.name !== to.name) {
    return `${from.name} imports the feature ${to.name}`;
  }
  return null;
}

/** The files under a source root, paths relative to it. */
export function readSourceTree(root: string): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (directory: string): void => {
    for (const entry of readdirSync(directory, { withFileTypes: true })) {
      const path = join(directory, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|tsx)$/.test(entry.name)) {
        files.push({ path: relative(root, path).split('\\').join('/'), text: readFileSync(path, 'utf8') });
      }
    }
  };
  walk(root);
  return files;
}

/** One line per violation, as a reader would want it in a failing test. */
export function describeViolations(violations: readonly ImportViolation[]): string {
  return violations.map((v) => `src/${v.from}:${v.line} -> src/${v.to} (${v.reason})`).join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const violations = importViolations(readSourceTree(join(import.meta.dirname, '..', 'src')));
  console.log(describeViolations(violations));
  console.log(`${violations.length} import lines climb a layer or cross features`);
}
