/*
 * Checks how chromiumSetup decides between using a browser, installing one and stopping with a
 * message. A made-up machine supplies the environment, the runnable paths and the root flag, so
 * nothing is looked up or installed for real.
 */
import { describe, expect, it } from 'vitest';
import { chromiumSetup, type SetupMachine } from './ensure_chromium';

const playwrightChromium = '/root/.cache/ms-playwright/chromium-1260/chrome-linux64/chrome';

function machine(options: {
  env: Record<string, string>;
  executables: readonly string[];
  isRoot?: boolean;
}): SetupMachine {
  return {
    env: options.env,
    isRoot: options.isRoot ?? true,
    // Compares whole path strings, so a listed program is found only if the lookup builds exactly
    // that path.
    isExecutable: (path) => options.executables.includes(path),
    playwrightChromium: () => playwrightChromium,
  };
}

/**
 * Written out in full, not built from aptPackages, so a change to the package list fails here
 * until the message is checked.
 */
const sudoCommand = 'sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk';

describe('chromiumSetup', () => {
  it.each([
    [
      'CHROMIUM_PATH before anything on PATH',
      {
        env: { CHROMIUM_PATH: '/opt/chromium/chrome', PATH: '/usr/bin' },
        executables: ['/opt/chromium/chrome', '/usr/bin/chromium'],
      },
      '/opt/chromium/chrome',
    ],
    [
      'chromium on PATH',
      { env: { PATH: '/usr/local/bin:/usr/bin' }, executables: ['/usr/bin/chromium', playwrightChromium] },
      '/usr/bin/chromium',
    ],
    [
      'chromium-browser on PATH',
      { env: { PATH: '/usr/bin' }, executables: ['/usr/bin/chromium-browser'] },
      '/usr/bin/chromium-browser',
    ],
    [
      "Playwright's own browser",
      { env: { PATH: '/usr/bin' }, executables: ['/usr/bin/apt-get', playwrightChromium] },
      playwrightChromium,
    ],
  ])('uses %s', (_name, options, path) => {
    expect(chromiumSetup(machine(options))).toEqual({ kind: 'found', path });
  });

  it('installs with apt-get only as root on a machine that has it', () => {
    // The leading ":" gives an empty PATH entry. Joined with "chromium" it would yield the bare
    // name listed as runnable, so the test fails if empty entries are not skipped.
    const bare = { env: { PATH: ':/usr/bin' }, executables: ['/usr/bin/apt-get', 'chromium'] };
    expect(chromiumSetup(machine({ ...bare, isRoot: true }))).toEqual({ kind: 'install with apt-get' });
    expect(chromiumSetup(machine({ ...bare, isRoot: false }))).toEqual({
      kind: 'stop',
      message: `Chromium not found. Run this, then npm test again:\n\n  ${sudoCommand}\n`,
    });
  });

  it.each([true, false])('without apt-get (root %s) names the setting to give', (isRoot) => {
    const setup = chromiumSetup(machine({ env: { PATH: '/usr/bin' }, executables: [], isRoot }));
    expect(setup).toEqual({
      kind: 'stop',
      message:
        'Chromium not found. Run this, then npm test again:\n\n  CHROMIUM_PATH=/path/to/chromium npm test\n',
    });
  });

  it('stops on a CHROMIUM_PATH that names no program, installing nothing', () => {
    const setup = chromiumSetup(
      machine({
        env: { CHROMIUM_PATH: '/opt/none', PATH: '/usr/bin' },
        executables: ['/usr/bin/apt-get', '/usr/bin/chromium'],
      }),
    );
    // A configured path is final: although /usr/bin/chromium could run and apt-get is there for
    // root, neither is used.
    expect(setup).toEqual({
      kind: 'stop',
      message: 'CHROMIUM_PATH names no program that can be run: /opt/none',
    });
  });
});
