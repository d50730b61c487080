import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const backend = `http://localhost:${process.env.E2E_BACKEND_PORT ?? 8787}`;
export const sessionStorageKey = 'CapacitorStorage.mireo.auth.session';

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

export async function resetBackend(request: APIRequestContext): Promise<void> {
  await request.post(`${backend}/__dev/reset`);
}

export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  const reply = await request.get(`${backend}/__dev/requests`);
  return ((await reply.json()) as { requests: LoggedRequest[] }).requests;
}

/** The latest code the backend "texted" to the number. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const reply = await request.get(`${backend}/__dev/sms-code?mobile=${mobile}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { code: string }).code;
}

export function toast(page: Page) {
  return page.getByTestId('mireo-error-toast');
}

/** Opens the app on the login page with the consent ticked once the documents have loaded. */
export async function openLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible();
  await page.getByTestId('legal-consent-checkbox').check();
}

export async function requestCode(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送');
}

/** Logs in by SMS through the login page and waits for the signed-in page. */
export async function logInBySms(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  await openLoginPage(page);
  await requestCode(page, mobile);
  await page.getByTestId('login-code').fill(await smsCode(request, mobile));
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
