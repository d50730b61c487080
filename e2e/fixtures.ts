import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { LoggedRequest } from '../dev-backend/dev_backend';
import type { ReportPageEvent } from '../dev-backend/modules/report_pages';
import { startDevBackend, type RunningDevBackend } from '../dev-backend/server';

/**
 * Every Playwright worker runs its own development backend, so that test files run in parallel without
 * sharing seeded state. The e2e build has one API address compiled in; each page's requests to it are
 * sent on to the worker's backend.
 */
export const builtApiOrigin = new URL(readEnvSetting('.env.e2e', 'VITE_API_BASE_URL')).origin;

export type { LoggedRequest };

/** The worker's development backend, seeded afresh before each test. */
export class DevBackendHandle {
  constructor(
    readonly url: string,
    private readonly _request: APIRequestContext,
  ) {}

  async reset(): Promise<void> {
    expect((await this._request.post(`${this.url}/__dev/reset`)).ok()).toBe(true);
  }

  /** The API requests received since the last reset, oldest first. */
  async requests(): Promise<LoggedRequest[]> {
    const reply = await this._request.get(`${this.url}/__dev/requests`);
    return ((await reply.json()) as { requests: LoggedRequest[] }).requests;
  }

  /** The API requests after the first `count` of the log, oldest first. */
  async requestsSince(count: number): Promise<LoggedRequest[]> {
    return (await this.requests()).slice(count);
  }

  /** The latest code the backend "texted" to the number. */
  async smsCode(mobile: string): Promise<string> {
    const reply = await this._request.get(`${this.url}/__dev/sms-code?mobile=${mobile}`);
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { code: string }).code;
  }

  /** What the web console's report pages of both origins posted and received, and the second origin. */
  async reportPages(): Promise<{ secondOrigin: string; events: ReportPageEvent[] }> {
    const reply = await this._request.get(`${this.url}/__dev/report-pages`);
    return (await reply.json()) as { secondOrigin: string; events: ReportPageEvent[] };
  }

  /** Drops every fault rule, so that the requests they held back get through again. */
  async dropFaults(): Promise<void> {
    expect((await this._request.delete(`${this.url}/__dev/faults`)).ok()).toBe(true);
  }

  /** A POST to a test-only route, answered with its JSON. */
  async post(path: string, data: unknown = {}): Promise<unknown> {
    const reply = await this._request.post(`${this.url}${path}`, { data });
    expect(reply.ok(), `${path} answered ${reply.status()}`).toBe(true);
    return reply.json();
  }
}

/** Sends a context's requests for `origin` (http or https) to the worker's backend instead. */
export async function routeOriginToBackend(
  context: BrowserContext,
  origin: string,
  backendUrl: string,
): Promise<void> {
  await context.route(
    (url) => url.origin === origin,
    async (route) => {
      const from = new URL(route.request().url());
      const to = `${backendUrl}${from.pathname}${from.search}`;
      const headers = { ...route.request().headers(), 'x-forwarded-host': from.host };
      if (from.protocol === new URL(backendUrl).protocol) {
        await route.continue({ url: to, headers });
        return;
      }
      // A change of protocol cannot be continued: fetch it here and answer with the backend's reply.
      const response = await route.fetch({ url: to, headers });
      await route.fulfill({ response });
    },
  );
}

/** A resource the server refused (an API refusal is an HTTP error) is no complaint. */
const notRefusedResource = (text: string) => !text.startsWith('Failed to load resource');

/**
 * The page's console errors and uncaught exceptions from now on, as a list that grows. Every uncaught
 * exception counts; of the console errors, those whose text `counts` keeps (by default all but a
 * resource the server refused).
 */
export function consoleComplaints(
  page: Page,
  counts: (text: string) => boolean = notRefusedResource,
): readonly string[] {
  const complaints: string[] = [];
  page.on('pageerror', (error) => complaints.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && counts(message.text())) complaints.push(message.text());
  });
  return complaints;
}

export const test = base.extend<{ backend: DevBackendHandle }, { devBackend: RunningDevBackend }>({
  devBackend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const running = await startDevBackend(0);
      await provide(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  context: async ({ context, devBackend }, provide) => {
    await routeOriginToBackend(context, builtApiOrigin, devBackend.url);
    await provide(context);
  },
  // Automatic, so that every test starts on the seed whether it talks to the backend or not.
  backend: [
    async ({ devBackend, request }, provide) => {
      const handle = new DevBackendHandle(devBackend.url, request);
      await handle.reset();
      await provide(handle);
    },
    { auto: true },
  ],
});

export { expect };

function readEnvSetting(file: string, name: string): string {
  const text = readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
  const line = text.split('\n').find((l) => l.startsWith(`${name}=`));
  if (!line) throw new Error(`${name} is not set in ${file}`);
  return line.slice(name.length + 1).trim();
}
