import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { DevBackend, type DevBackendOptions } from './dev_backend';
import { devModules } from './modules';

export interface RunningDevBackend {
  readonly backend: DevBackend;
  readonly url: string;
  /** The same backend on a second port: another origin, for pages the app must not trust. */
  readonly secondUrl: string;
  close(): Promise<void>;
}

interface Listener {
  readonly url: string;
  close(): Promise<void>;
}

function listen(backend: DevBackend, port: number, hostname: string): Promise<Listener> {
  return new Promise((resolve) => {
    const server = serve({ fetch: backend.app.fetch, port, hostname }, (info: AddressInfo) => {
      resolve({
        url: `http://localhost:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // A browser may keep a request of a framed page open; the backend goes all the same.
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
  });
}

/** Starts the development backend; port 0 picks a free one (contract tests do that). */
export async function startDevBackend(
  port = 0,
  hostname = 'localhost',
  secondPort = 0,
  options: DevBackendOptions = {},
): Promise<RunningDevBackend> {
  const backend = new DevBackend(devModules, options);
  const [main, second] = await Promise.all([
    listen(backend, port, hostname),
    listen(backend, secondPort, hostname),
  ]);
  backend.secondOrigin = second.url;
  return {
    backend,
    url: main.url,
    secondUrl: second.url,
    close: async () => {
      await Promise.all([main.close(), second.close()]);
    },
  };
}
