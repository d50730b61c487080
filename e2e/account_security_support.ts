import type { Page } from '@playwright/test';
import { logInBySms, sessionStorageKey } from './auth_support';
import { expect, type DevBackendHandle } from './fixtures';
import { actionRow, expectShell, shown, tab } from './shell_support';

// Pages under the top one are hidden from the accessibility tree, so a role query finds the top page.

/** The settings page's entry; the mine tab has an entry of the same title. */
function settingsEntry(page: Page) {
  return page.getByRole('button', { name: '账号与安全 手机号、登录方式和设备管理' });
}

/** The account and security page is on top. */
export async function expectAccountSecurity(page: Page): Promise<void> {
  await expect(actionRow(page, '更换手机号')).toBeVisible();
}

export function loginHeading(page: Page) {
  return page.getByRole('heading', { name: '验证码登录' });
}

/** The session the app keeps in local storage, if any. */
export async function savedSession(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), sessionStorageKey);
}

/** From the mine tab through the settings page onto "账号与安全". */
export async function openAccountSecurity(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await shown(page.getByRole('button', { name: /^账号与安全/ })).click();
  await settingsEntry(page).click();
  await expectAccountSecurity(page);
}

/** Logs in by SMS and opens "账号与安全" from the shell of the role. */
export async function logInAndOpen(
  page: Page,
  backend: DevBackendHandle,
  mobile: string,
  role: 'teacher' | 'parent',
): Promise<void> {
  await logInBySms(page, backend, mobile);
  await expectShell(page, role);
  await openAccountSecurity(page);
}
