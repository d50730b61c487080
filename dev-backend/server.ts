import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { DevBackend } from './dev_backend';
import { devModules } from './modules';

export interface RunningDevBackend {
  readonly backend: DevBackend;
  readonly url: string;
  close(): Promise<void>;
}

/** Starts the development backend; port 0 picks a free one (contract tests do that). */
export function startDevBackend(port = 0, hostname = 'localhost'): Promise<RunningDevBackend> {
  const backend = new DevBackend(devModules);
  return new Promise((resolve) => {
    const server = serve({ fetch: backend.app.fetch, port, hostname }, (info: AddressInfo) => {
      resolve({
        backend,
        url: `http://localhost:${info.port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
