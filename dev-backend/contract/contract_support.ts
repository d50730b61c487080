import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '../../src/core/api/api_client';
import { AuthApi, legalConsentOf } from '../../src/core/api/auth_api';
import type { AuthSession } from '../../src/core/api/auth_session';
import { UserRole } from '../../src/core/api/user_role';
import { createTestAppState, type TestAppState } from '../../src/test_support/app_state_harness';
import { seededAccounts } from '../modules/accounts';
import type { DevBackend, DevBackendOptions } from '../dev_backend';
import { startDevBackend, type RunningDevBackend } from '../server';

export interface ContractBackend {
  readonly url: string;
  readonly backend: DevBackend;
  /** A client of the app pointed at the backend. */
  client(): ApiClient;
  /** A bearer token for a seeded account, without a login. */
  token(userId: string): Promise<string>;
  /** Calls a test-only route and gives its JSON. */
  dev(path: string, init?: { method?: string; body?: unknown }): Promise<unknown>;
  /** A fresh login by SMS code, as the login page makes it. */
  logIn(mobile: string): Promise<AuthSession>;
}

/**
 * One development backend per test file over real HTTP, reseeded before every test; `options` are
 * the seed's choices, kept across the reseeds.
 */
export function runContractBackend(options: DevBackendOptions = {}): ContractBackend {
  let running: RunningDevBackend | null = null;
  const current = (): RunningDevBackend => {
    if (!running) throw new Error('the development backend is not running');
    return running;
  };
  beforeAll(async () => {
    running = await startDevBackend(0, 'localhost', 0, options);
  });
  afterAll(() => current().close());
  beforeEach(() => current().backend.reset());

  const dev = async (path: string, init: { method?: string; body?: unknown } = {}) => {
    const reply = await fetch(`${current().url}${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: { 'Content-Type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
    return reply.json() as Promise<unknown>;
  };
  return {
    get url() {
      return current().url;
    },
    get backend() {
      return current().backend;
    },
    client: () => new ApiClient({ baseUrl: current().url }),
    token: async (userId) =>
      ((await dev('/__dev/token', { body: { userId } })) as { accessToken: string }).accessToken,
    dev,
    logIn: async (mobile) => {
      const api = new AuthApi(new ApiClient({ baseUrl: current().url }));
      const legalConsent = legalConsentOf(await api.getCurrentLegalDocuments());
      await api.sendSmsCode({ cancelDeletion: false, legalConsent, mobile });
      const { code } = (await dev(`/__dev/sms-code?mobile=${mobile}`)) as { code: string };
      return api.loginWithSms({ cancelDeletion: false, code, legalConsent, mobile });
    },
  };
}

/** A freshly logged-in teacher's app state after the full refresh: 小一班 is current. */
export async function teacherAppState(server: ContractBackend): Promise<TestAppState> {
  const session = { ...(await server.logIn(seededAccounts.teacher.mobile)), role: UserRole.school };
  const made = createTestAppState({ session, createClient: () => server.client() });
  made.controller.start();
  await made.controller.initialized;
  await made.controller.refreshRemoteData();
  if (!made.controller.teacherContextReady) throw new Error('the teacher context did not load');
  return made;
}
