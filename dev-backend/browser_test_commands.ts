import type { BrowserCommand } from 'vitest/node';
import type { RunningDevBackend } from './server';

/**
 * Browser-mode tests cannot start a server themselves, so they ask the Vitest process for one: each
 * test file gets its own development backend on a free port, and so its own seeded state.
 */
const running = new Map<string, RunningDevBackend>();

const startTestDevBackend: BrowserCommand<[]> = async () => {
  // Loaded on first use, so that loading the Vitest config does not load every endpoint module.
  const { startDevBackend } = await import('./server');
  const server = await startDevBackend(0);
  running.set(server.url, server);
  return server.url;
};

const stopTestDevBackend: BrowserCommand<[url: string]> = async (_context, url) => {
  const server = running.get(url);
  running.delete(url);
  await server?.close();
};

export const devBackendCommands = { startTestDevBackend, stopTestDevBackend };
