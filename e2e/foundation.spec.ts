import { expect, test } from '@playwright/test';
import { firstScreenBudgetBytes, firstScreenJsGzipBytes } from '../bench/first_screen_size';

const backend = `http://localhost:${process.env.E2E_BACKEND_PORT ?? 8787}`;

interface LoggedRequest {
  path: string;
  headers: Record<string, string>;
}

test('the production build boots, keeps its installation id across a reload and reaches the backend', async ({
  page,
  request,
}) => {
  await request.post(`${backend}/__dev/reset`);
  await page.goto('/');
  await expect(page.getByTestId('placeholder-status')).toHaveText('服务已连接');
  const readId = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.mireo.installation.id'));
  const id = await readId();
  expect(id).toMatch(/^[0-9a-f]{32}$/);

  await page.reload();
  await expect(page.getByTestId('placeholder-status')).toHaveText('服务已连接');
  expect(await readId()).toBe(id);

  const log = (await (await request.get(`${backend}/__dev/requests`)).json()) as {
    requests: LoggedRequest[];
  };
  const legal = log.requests.filter((r) => r.path === '/api/legal/current');
  expect(legal.length).toBeGreaterThan(0);
  expect(legal[0]!.headers['x-client-version']).toBe('1.0.0');
  expect(legal[0]!.headers['x-client-channel']).toBe('android');
});

test('the JS of the first screen stays inside its gzip budget', () => {
  expect(firstScreenJsGzipBytes('dist').gzipBytes).toBeLessThanOrEqual(firstScreenBudgetBytes);
});
