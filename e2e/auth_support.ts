import type { Page } from '@playwright/test';
import { expect, type DevBackendHandle } from './fixtures';

export const sessionStorageKey = 'CapacitorStorage.mireo.auth.session';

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

/** Logs in by SMS through the login page; the caller waits for the screen that follows. */
export async function logInBySms(page: Page, backend: DevBackendHandle, mobile: string): Promise<void> {
  await openLoginPage(page);
  await requestCode(page, mobile);
  await page.getByTestId('login-code').fill(await backend.smsCode(mobile));
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
