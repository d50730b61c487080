import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium, machineProbe, type ChromiumProbe } from './chromium_path';

/*
 * The first step of `npm test`: the browser tests need a system Chromium, and on a fresh Debian or
 * Ubuntu machine run as root this installs it with the CJK fonts (without them Chinese renders as
 * boxes). Anywhere else it stops at once with the one command to run.
 *
 * CHROMIUM_SETUP_AS_ROOT=0 or 1 overrides the root check, so that the decisions can be tried on a
 * machine that runs as root.
 */

export const aptPackages = ['chromium', 'fonts-noto-cjk'] as const;

export interface SetupMachine extends ChromiumProbe {
  readonly isRoot: boolean;
}

export type ChromiumSetup =
  | { readonly kind: 'found'; readonly path: string }
  | { readonly kind: 'install with apt-get' }
  | { readonly kind: 'stop'; readonly message: string };

function onPath(machine: SetupMachine, name: string): boolean {
  return (machine.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && machine.isExecutable(join(dir, name)));
}

export function chromiumSetup(machine: SetupMachine): ChromiumSetup {
  const path = findChromium(machine);
  if (path !== null) {
    if (machine.isExecutable(path)) return { kind: 'found', path };
    return { kind: 'stop', message: `CHROMIUM_PATH names no program that can be run: ${path}` };
  }
  const hasAptGet = onPath(machine, 'apt-get');
  if (hasAptGet && machine.isRoot) return { kind: 'install with apt-get' };
  const command = hasAptGet
    ? `sudo apt-get update && sudo apt-get install -y ${aptPackages.join(' ')}`
    : 'CHROMIUM_PATH=/path/to/chromium npm test';
  return {
    kind: 'stop',
    message: `Chromium not found. Run this, then npm test again:\n\n  ${command}\n`,
  };
}

function runAptGet(args: readonly string[]): void {
  console.log(`apt-get ${args.join(' ')}`);
  const result = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) {
    console.error(`apt-get ${args[0]} failed; install ${aptPackages.join(' ')} by hand.`);
    process.exit(result.status ?? 1);
  }
}

function rootOverride(value: string | undefined): boolean | null {
  if (value === '1') return true;
  if (value === '0') return false;
  return null;
}

function main(): void {
  const machine: SetupMachine = {
    ...machineProbe,
    isRoot: rootOverride(process.env.CHROMIUM_SETUP_AS_ROOT) ?? process.getuid?.() === 0,
  };
  let setup = chromiumSetup(machine);
  if (setup.kind === 'install with apt-get') {
    console.log(`Chromium not found: installing ${aptPackages.join(' ')}.`);
    runAptGet(['update']);
    runAptGet(['install', '-y', ...aptPackages]);
    setup = chromiumSetup(machine);
    if (setup.kind === 'install with apt-get') {
      setup = { kind: 'stop', message: 'apt-get installed chromium, but it is not on PATH.' };
    }
  }
  if (setup.kind === 'stop') {
    console.error(setup.message);
    process.exit(1);
  }
  console.log(`Chromium: ${setup.path}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
