/*
 * Runs the signed-in page in a real browser against the preferences of the test platform, with the
 * server silent. A test puts the snapshot text under the key that ends in the session's user id,
 * renders the page and follows what it shows while loading, after a failed read and after a good
 * one. The replaced `fetch` records each URL under the API base in `heldRequests` and never
 * settles it, so any plan on screen must come from the stored text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { appConfig } from '../../app/config';
import { authSessionFromJson, type AuthSession } from '../../core/api/auth_session';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { SignedInPlaceholderPage } from './signed_in_placeholder_page';

/**
 * The `u-1` here must match the end of `mireo.appLocalData.u-1`, the key the tests store under.
 * The parent role picks the label 家长.
 */
const session: AuthSession = authSessionFromJson({
  access_token: 'token-1',
  token_type: 'bearer',
  session_id: 'session-1',
  user: { user_id: 'u-1', mobile: '13800000002', status: 'active', nickname: '周妈妈' },
  role: 'parent',
});

/** What an earlier start stored: a plan the initial data does not have. */
const storedText = JSON.stringify({
  schemaVersion: 1,
  app: { identities: { parent: { role: 'parent', label: '家长身份' } } },
  teacher: {
    teachingPlans: [{ id: 'plan-local-1', title: '感官区：粉红塔', adaptedChildIds: ['child-yu'] }],
  },
});

let services: TestPlatform;
let heldRequests: string[];
let realFetch: typeof fetch;

beforeEach(() => {
  services = installTestPlatform();
  heldRequests = [];
  // Bound because the browser's `fetch` throws when called with a foreign `this`. It serves
  // requests outside the API base, and `afterEach` puts it back.
  realFetch = globalThis.fetch.bind(globalThis);
  // Every server request stays unanswered: what shows comes from the device alone.
  window.fetch = (input, init) => {
    // `fetch` takes a string, a `URL` or a `Request`; `String()` gives the address of the first
    // two, but not of a `Request`.
    const url = input instanceof Request ? input.url : String(input);
    if (!url.startsWith(appConfig.apiBaseUrl)) return realFetch(input, init);
    heldRequests.push(url);
    return new Promise<Response>(() => undefined);
  };
});
afterEach(() => {
  window.fetch = realFetch;
});

function renderPage() {
  return render(
    <AppFrame
      home={
        <SignedInPlaceholderPage
          session={session}
          onSessionUpdated={() => undefined}
          onLogout={() => Promise.resolve()}
        />
      }
    />,
  );
}

describe('SignedInPlaceholderPage', () => {
  it("shows the stored plans on a restart while the server's answers are held", async () => {
    services.preferences.values.set('mireo.appLocalData.u-1', storedText);
    await renderPage();
    await expect.element(page.getByText('感官区：粉红塔')).toBeVisible();
    await expect.element(page.getByText('家长身份')).toBeVisible();
    await expect.element(page.getByTestId('signed-in-role')).toHaveTextContent('家长');
    // Polled because the refresh starts after the snapshot has been applied, so the request may
    // come later than the text above.
    await expect.poll(() => heldRequests.length).toBeGreaterThan(0);
    expect(heldRequests[0]).toBe(`${appConfig.apiBaseUrl}/api/me/identities`);
    // Checked again now that a request is pending: a refresh without an answer must leave the
    // stored plans on screen.
    await expect.element(page.getByText('感官区：粉红塔')).toBeVisible();
  });

  it('shows the local-data failure with a retry that loads the snapshot', async () => {
    services.preferences.values.set('mireo.appLocalData.u-1', storedText);
    services.preferences.failures.add('get');
    await renderPage();
    await expect.element(page.getByText('本地数据暂时无法加载，请重试。')).toBeVisible();
    // The failure has to be lifted before the click, or the retry's read would fail as well.
    services.preferences.failures.clear();
    await userEvent.click(page.getByRole('button', { name: '重新加载' }));
    await expect.element(page.getByText('感官区：粉红塔')).toBeVisible();
    await expect.element(page.getByText('本地数据暂时无法加载，请重试。')).not.toBeInTheDocument();
  });

  it('says the page is being prepared until the snapshot is read', async () => {
    services.preferences.values.set('mireo.appLocalData.u-1', storedText);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the replacement below; looked up inside it, the call would reach the gated
    // function again without end.
    const getString = services.preferences.getString.bind(services.preferences);
    services.preferences.getString = async (key) => {
      await gate;
      return getString(key);
    };
    await renderPage();
    await expect.element(page.getByText('正在准备页面…')).toBeVisible();
    release();
    await expect.element(page.getByText('感官区：粉红塔')).toBeVisible();
  });
});
