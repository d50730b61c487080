import type { Page } from '@playwright/test';
import type { FaultRule } from '../dev-backend/faults';
import { builtApiOrigin, consoleComplaints, expect, test as base, type DevBackendHandle } from './fixtures';

/**
 * The fault matrix: each write path of the app met by each way a request can fail. A "server failure"
 * answers 500 without running the endpoint; a "lost reply" runs it (its record is made) and then
 * answers 500, as when the reply never arrives; "offline" refuses every request to the API server
 * (only the API origin, so that the build's lazy chunks still load).
 */
export interface FaultKind {
  readonly name: string;
  /** Makes the next matching request fail this way; `undo` lets the following ones through. */
  inject(
    page: Page,
    backend: DevBackendHandle,
    method: string,
    path: string,
  ): Promise<{ undo(): Promise<void> }>;
}

function ruleKind(name: string, rule: Partial<FaultRule>): FaultKind {
  return {
    name,
    async inject(_page, backend, method, path) {
      // Used up by the first matching request: the next one goes through.
      await backend.post('/__dev/faults', { method, path, status: 500, ...rule });
      return { undo: () => Promise.resolve() };
    },
  };
}

export const serverFailure = ruleKind('a server failure', {});
export const lostReply = ruleKind('a lost reply', { when: 'after' });
export const offline: FaultKind = {
  name: 'offline',
  async inject(page) {
    const matches = (url: URL) => url.origin === builtApiOrigin;
    await page.route(matches, (route) => route.abort('internetdisconnected'));
    return { undo: () => page.unroute(matches) };
  },
};

/** The two kinds every write path meets. */
export const writeFaults: readonly FaultKind[] = [serverFailure, lostReply];

/** What the server holds, read through its API with a token of the account. */
export async function serverData<T>(
  backend: DevBackendHandle,
  page: Page,
  account: { readonly userId: string } | { readonly mobile: string },
  path: string,
): Promise<T> {
  const { accessToken } = (await backend.post('/__dev/token', account)) as { accessToken: string };
  const reply = await page.request.get(`${backend.url}${path}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const envelope = (await reply.json()) as { statusCode: number; data: unknown; list?: unknown };
  expect(envelope.statusCode, `${path} answered ${JSON.stringify(envelope)}`).toBe(0);
  return (envelope.list ?? envelope.data) as T;
}

/** How many requests of the method went to the path. */
export async function requestCount(backend: DevBackendHandle, method: string, path: string): Promise<number> {
  return (await backend.requests()).filter((request) => request.method === method && request.path === path)
    .length;
}

/** React's and MUI's complaints: a screen that logs one is broken even when it looks right. */
const frameworkError = /Warning:|MUI:|React|Minified React error/;

/** The e2e test of the matrix: it fails when React or MUI logs an error while it runs. */
export const test = base.extend<{ frameworkErrors: readonly string[] }>({
  frameworkErrors: [
    async ({ page }, provide) => {
      const errors = consoleComplaints(page, (text) => frameworkError.test(text));
      await provide(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
