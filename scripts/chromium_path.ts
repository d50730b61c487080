import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright';

/** What the lookup asks of the machine; tests hand in their own. */
export interface ChromiumProbe {
  readonly env: NodeJS.ProcessEnv;
  isExecutable(path: string): boolean;
  /** Where a browser installed by Playwright itself would be (it may not be there). */
  playwrightChromium(): string;
}

export const machineProbe: ChromiumProbe = {
  env: process.env,
  isExecutable(path) {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  },
  playwrightChromium: () => chromium.executablePath(),
};

/**
 * The Chromium the tests drive: CHROMIUM_PATH as given, else `chromium` on PATH, else a browser that
 * Playwright installed; null when there is none. Nothing is ever downloaded.
 */
export function findChromium(probe: ChromiumProbe = machineProbe): string | null {
  const configured = probe.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (probe.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (probe.isExecutable(candidate)) return candidate;
    }
  }
  const installed = probe.playwrightChromium();
  return probe.isExecutable(installed) ? installed : null;
}

/** For the test configurations, which `npm test` reaches only after scripts/ensure_chromium.ts. */
export function chromiumPath(): string {
  const path = findChromium();
  if (path === null)
    throw new Error('Chromium not found: run npm test, which sets it up, or set CHROMIUM_PATH');
  return path;
}

/** Flags that keep Chromium from calling out on a closed network. */
export const quietChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
