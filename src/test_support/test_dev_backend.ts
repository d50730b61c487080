import { afterAll, beforeAll, beforeEach } from 'vitest';
import { commands } from 'vitest/browser';
import type { LoggedRequest } from '../../dev-backend/dev_backend';
import type { FaultRule } from '../../dev-backend/faults';
import type { ViewerMode } from '../../dev-backend/modules/montessori_content';
import type { ReportPageEvent, ReportPageMode } from '../../dev-backend/modules/report_pages';
import { ApiClient, type RequestTimeLimits } from '../core/api/api_client';

export type { LoggedRequest };

declare module 'vitest/browser' {
  interface BrowserCommands {
    startTestDevBackend: () => Promise<string>;
    stopTestDevBackend: (url: string) => Promise<void>;
  }
}

/** A development backend of a browser-mode test file's own, started in the Vitest process. */
export class TestDevBackend {
  private constructor(private _url: string | null) {}

  static async start(): Promise<TestDevBackend> {
    return new TestDevBackend(await commands.startTestDevBackend());
  }

  /**
   * The backend of the test file (or describe block) that calls this: started before its first test,
   * reseeded with an empty request log before each test, stopped after the last one.
   */
  static forThisFile(): TestDevBackend {
    const backend = new TestDevBackend(null);
    beforeAll(async () => {
      backend._url = await commands.startTestDevBackend();
    });
    afterAll(() => backend.stop());
    beforeEach(() => backend.reset());
    return backend;
  }

  get url(): string {
    if (this._url === null) throw new Error('The test backend has not started.');
    return this._url;
  }

  stop(): Promise<void> {
    return commands.stopTestDevBackend(this.url);
  }

  /** A client of the app pointed at this backend. */
  client(options: { timeLimits?: RequestTimeLimits } = {}): ApiClient {
    return new ApiClient({ baseUrl: this.url, ...options });
  }

  /** From now on API requests are accepted and never answered, until `endStall` or a reset. */
  async stall(): Promise<void> {
    await this._fetch('/__dev/stall', { method: 'POST' });
  }

  async endStall(): Promise<void> {
    await this._fetch('/__dev/stall', { method: 'DELETE' });
  }

  /** The next matching API requests fail as the rule says (dev-backend/faults.ts). */
  async fault(rule: FaultRule): Promise<void> {
    await this.post('/__dev/faults', rule);
  }

  /** Lets the requests held by `hold` rules go on. */
  async releaseFaults(): Promise<void> {
    await this.post('/__dev/faults/release');
  }

  /** Restores the seed and empties the request log. */
  async reset(): Promise<void> {
    await this._fetch('/__dev/reset', { method: 'POST' });
  }

  /** A bearer token for a seeded account, without a login. */
  async token(account: { readonly userId: string } | { readonly mobile: string }): Promise<string> {
    const reply = (await this._fetch('/__dev/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(account),
    })) as { accessToken: string };
    return reply.accessToken;
  }

  /** The latest code the backend "texted" to the number. */
  async smsCode(mobile: string): Promise<string> {
    const query = new URLSearchParams({ mobile });
    return ((await this._fetch(`/__dev/sms-code?${query.toString()}`)) as { code: string }).code;
  }

  /** A POST to a test-only route, answered with its JSON. */
  post(path: string, body: unknown = {}): Promise<unknown> {
    return this._fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /** The API requests received since the last reset, oldest first. */
  async requests(): Promise<LoggedRequest[]> {
    return ((await this._fetch('/__dev/requests')) as { requests: LoggedRequest[] }).requests;
  }

  /** Empties the API request log, keeping everything else (logins included). */
  async clearRequests(): Promise<void> {
    await this._fetch('/__dev/requests', { method: 'DELETE' });
  }

  /** The bytes of one of the sample media files the backend serves, such as "photo.png". */
  async sampleMediaBytes(fileName: string): Promise<Uint8Array> {
    return new Uint8Array(await (await fetch(`${this.url}/media/samples/${fileName}`)).arrayBuffer());
  }

  /** The GETs of media files (uploads, samples, media test routes) since the last reset, oldest first. */
  async mediaRequests(): Promise<LoggedRequest[]> {
    return ((await this._fetch('/__dev/media-requests')) as { requests: LoggedRequest[] }).requests;
  }

  /** Makes the backend refuse the next upload with this message. */
  async failNextUpload(message: string): Promise<void> {
    await this.fault({
      method: 'POST',
      path: '/api/files/upload',
      status: 200,
      body: { statusCode: 50001, message, data: null },
    });
  }

  /** How the web console's report pages behave from now on, until a reset. */
  async setReportPageMode(mode: ReportPageMode): Promise<void> {
    await this.post('/__dev/report-pages/mode', { mode });
  }

  /** How the stand-in course viewer script behaves from now on, until a reset. */
  async setViewerMode(mode: ViewerMode): Promise<void> {
    await this.post('/__dev/montessori-content/viewer-mode', { mode });
  }

  /** What the report pages of both origins posted and received since the last reset, oldest first. */
  async reportPageEvents(): Promise<ReportPageEvent[]> {
    return ((await this._fetch('/__dev/report-pages')) as { events: ReportPageEvent[] }).events;
  }

  /** The backend's second origin, where report pages are served that the app must not trust. */
  async secondOrigin(): Promise<string> {
    return ((await this._fetch('/__dev/report-pages')) as { secondOrigin: string }).secondOrigin;
  }

  private async _fetch(path: string, init?: RequestInit): Promise<unknown> {
    const reply = await fetch(`${this.url}${path}`, init);
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
    return reply.json();
  }
}
