import type { Page } from '@playwright/test';
import { logInBySms, sessionStorageKey } from './auth_support';
import { expect, type DevBackendHandle } from './fixtures';
import { actionRow, expectShell, shown, snackBar, tab } from './shell_support';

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

export function mobileChangeSteps(page: Page) {
  return page.getByRole('list', { name: '换绑步骤' });
}

/** Through both SMS steps of the change to the review of the accounts concerned. */
export async function verifyBothNumbers(page: Page, backend: DevBackendHandle, from: string, to: string) {
  await actionRow(page, '更换手机号').click();
  await expect(mobileChangeSteps(page)).toBeVisible();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(snackBar(page)).toHaveText('验证码已发送至当前手机号，请完成验证');
  await expect(page.getByText('验证码已发送，60 秒后可重新获取')).toBeVisible();
  await page.getByLabel('当前手机号验证码').fill(await backend.smsCode(from));
  await page.getByRole('button', { name: '验证并继续' }).click();
  await expect(snackBar(page)).toHaveText('当前手机号已验证，请输入新手机号');

  await page.getByLabel('新手机号', { exact: true }).fill(to);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(snackBar(page)).toHaveText('验证码已发送至新手机号，请完成验证');
  await expect(page.getByText(`验证码已发送至 ${to.slice(0, 3)}****${to.slice(-4)}，`)).toBeVisible();
  await page.getByLabel('新手机号验证码').fill(await backend.smsCode(to));
  await page.getByRole('button', { name: '验证并继续' }).click();
  await expect(page.getByRole('heading', { name: '账号信息核对' })).toBeVisible();
}
