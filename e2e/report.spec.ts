/*
 * Opens 周小雨's report as a parent and checks the session message through the backend's record of
 * report page events, which carry a kind, an origin and the data. Each test takes the expected
 * bridge id from the frame's address and the expected token from local storage, then compares them
 * with the recorded message. The second test switches the page mode before the frame loads, lets
 * the app's wait run out, and reopens the report in normal mode.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DevBackendHandle } from './fixtures';
import { logInBySms, sessionStorageKey } from './auth_support';
import { shown, tab } from './shell_support';

/** The web console of the e2e build, where the trusted report page lives. */
const webConsoleOrigin = 'http://localhost:8787';
const reportId = 'report-child-yu-1';
const reportFrame = (page: Page) => page.frameLocator('iframe[title="发展行为评估报告"]');

/**
 * A report page mode has to be posted before this call, because the last click makes the app load
 * the frame.
 */
async function openYuReport(page: Page, backend: DevBackendHandle): Promise<void> {
  await logInBySms(page, backend, '13800000002');
  await tab(page, '蒙氏家').click();
  // The published reports came with the sign-in; 周小雨 is the parent's current child.
  await shown(page.getByRole('button', { name: /^评估报告/ })).click();
}

/** The token the app keeps for the parent's session. */
async function storedAccessToken(page: Page): Promise<string> {
  const stored = await page.evaluate((key) => localStorage.getItem(key), sessionStorageKey);
  return (JSON.parse(stored ?? '{}') as { access_token: string }).access_token;
}

/** The bridge id of the address the report frame was asked to load. */
async function frameBridgeId(page: Page): Promise<string> {
  // A frame without a src makes new URL('') throw, while an address without the parameter gives an
  // empty string.
  const src = await page.locator('iframe[title="发展行为评估报告"]').getAttribute('src');
  return new URL(src ?? '').searchParams.get('bridgeId') ?? '';
}

/**
 * The event list also holds 'ready' entries, so counting it unfiltered would not count session
 * messages.
 */
async function received(backend: DevBackendHandle) {
  return (await backend.reportPages()).events.filter((event) => event.kind === 'received');
}

test("a parent reads 周小雨's published report, and only the web console's page gets the token", async ({
  page,
  backend,
}) => {
  await openYuReport(page, backend);
  await expect(page.getByText('发展行为评估报告', { exact: true })).toBeVisible();
  await expect(reportFrame(page).getByText('报告已打开')).toBeVisible();
  const bridgeId = await frameBridgeId(page);
  const accessToken = await storedAccessToken(page);
  expect(accessToken).not.toBe('');

  await expect.poll(async () => (await received(backend)).length).toBe(1);
  const [session] = await received(backend);
  expect(session?.origin).toBe(webConsoleOrigin);
  // The whole object is compared, so an additional field in the message fails too; absent data
  // parses to null and shows up as a plain mismatch.
  expect(JSON.parse(session?.data ?? 'null')).toEqual({
    type: 'mireo.report.session',
    bridgeId,
    reportId,
    accessToken,
  });
});

test('a report page that moved to another origin gets nothing; "重新打开" hands the token to the web console anew', async ({
  page,
  backend,
}) => {
  // The fake clock goes in before the app loads, so that the timers it starts later obey
  // fastForward.
  await page.clock.install();
  await backend.post('/__dev/report-pages/mode', { mode: 'moving' });
  const { secondOrigin } = await backend.reportPages();
  await openYuReport(page, backend);
  const firstBridgeId = await frameBridgeId(page);

  // The moved page says it is ready, with the right bridge id, from its new origin.
  await expect
    .poll(async () =>
      (await backend.reportPages()).events.map((event) => [event.kind, event.origin, event.bridgeId]),
    )
    .toEqual([['ready', secondOrigin, firstBridgeId]]);
  await page.clock.fastForward(20_000);
  await expect(page.getByText('报告暂时打不开，请检查网络后重试。')).toBeVisible();
  expect(await received(backend)).toEqual([]);

  await backend.post('/__dev/report-pages/mode', { mode: 'normal' });
  await page.getByRole('button', { name: '重新打开' }).click();
  await expect(reportFrame(page).getByText('报告已打开')).toBeVisible();
  const secondBridgeId = await frameBridgeId(page);
  // Reopening has to issue a new id; the message below must carry this one, not the first.
  expect(secondBridgeId).not.toBe(firstBridgeId);
  await expect.poll(async () => (await received(backend)).length).toBe(1);
  const [session] = await received(backend);
  expect(session?.origin).toBe(webConsoleOrigin);
  expect(JSON.parse(session?.data ?? 'null')).toEqual({
    type: 'mireo.report.session',
    bridgeId: secondBridgeId,
    reportId,
    accessToken: await storedAccessToken(page),
  });
  // Read afresh at the end, so that a late message to the moved page would still be caught.
  expect((await received(backend)).filter((event) => event.origin === secondOrigin)).toEqual([]);
});
