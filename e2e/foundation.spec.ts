/*
 * Checks the production build from two sides: in a browser, that it starts, keeps its stored id
 * and loads without failed requests, and on disk, that the first screen's scripts in dist stay
 * small and free of the course table. The disk tests open no page but need dist to be built
 * beforehand.
 */
import { expect, test } from './fixtures';
import {
  firstScreenBudgetBytes,
  firstScreenJsFiles,
  firstScreenJsGzipBytes,
  readFirstScreenJsFile,
} from '../bench/first_screen_size';
import {} from './auth_support';

test('the production build boots, keeps its installation id across a reload and reaches the backend', async ({
  page,
  backend,
}) => {
  const loginPage = page.getByRole('heading', { name: '验证码登录' });
  const consent = page.getByTestId('legal-consent-checkbox');
  await page.goto('/');
  await expect(loginPage).toBeVisible();
  // The tick is enabled once the legal documents have arrived from the backend.
  await expect(consent).toBeEnabled();
  // Reads the storage afresh at each call, so the second call sees what the reload left.
  const readId = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.mireo.installation.id'));
  const id = await readId();
  expect(id).toMatch(/^[0-9a-f]{32}$/);

  await page.reload();
  await expect(loginPage).toBeVisible();
  await expect(consent).toBeEnabled();
  expect(await readId()).toBe(id);

  const legal = (await backend.requests()).filter((r) => r.path === '/api/legal/current');
  expect(legal.length).toBeGreaterThan(0);
  expect(legal[0]!.headers['x-client-version']).toBe('1.0.0');
  expect(legal[0]!.headers['x-client-channel']).toBe('android');
});

test('a cold load finds everything it asks for, its icon included', async ({ page }) => {
  const failures: string[] = [];
  // Listeners go on before goto, because earlier events are not replayed. An error status still
  // counts as a response, so requestfailed needs its own listener below.
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failures.push(`failed ${request.url()}`));
  await page.goto('/');
  await expect(page.getByTestId('legal-consent-checkbox')).toBeEnabled();
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  // Sent outside the page, so it raises none of the page events above and its status is checked
  // separately.
  const reply = await page.request.get(icon ?? '/favicon.ico');
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toBe('image/png');
  expect(failures).toEqual([]);
});

test('the JS of the first screen stays inside its gzip budget', () => {
  expect(firstScreenJsGzipBytes('dist').gzipBytes).toBeLessThanOrEqual(firstScreenBudgetBytes);
});

test('the built-in course catalogue is not part of the first screen', () => {
  // Its last code stands for the whole table, which only the signed-in pages load.
  for (const file of firstScreenJsFiles('dist')) {
    expect(readFirstScreenJsFile('dist', file).toString('utf8'), file).not.toContain('CU-040');
  }
});
