/*
 * Covers the ways in and out of the app: SMS and password login, session restore and logout,
 * accounts in their deletion period, legal consent and password reset. The tests act through the
 * login form, fetch the SMS code from the development backend, and compare the logged request
 * bodies with what the user agreed to. A code can be fetched only after the page has requested
 * one, so that order runs through the file.
 */
import type { Page } from '@playwright/test';
import { consoleComplaints, expect, test, type DevBackendHandle } from './fixtures';
import { logInBySms, openLoginPage, requestCode, sessionStorageKey, toast } from './auth_support';
import { bottomBar, expectShell, logOutFromMineTab } from './shell_support';

const teacherMobile = '13800000001';
const pendingMobile = '13800000004';
const deletingMobile = '13800000005';
const parentMobile = '13800000002';

test('a teacher logs in by SMS code and reaches the shell as teacher', async ({ page, backend }) => {
  await logInBySms(page, backend, teacherMobile);
  await expectShell(page, 'teacher');

  // A single entry shows that one press of the login button sends one login.
  const logins = (await backend.requests()).filter((r) => r.path === '/api/auth/login/sms');
  expect(logins).toHaveLength(1);
  expect(logins[0]!.body).toMatchObject({
    mobile: teacherMobile,
    cancelDeletion: false,
    legalConsent: { confirmed: true, serviceAgreementVersion: '2024.09', privacyPolicyVersion: '2024.09' },
  });
});

test('the code button counts down after a code is sent', async ({ page }) => {
  await openLoginPage(page);
  await requestCode(page, teacherMobile);
  // The label changes every second, so the button is found by pattern; the locator looks it up
  // anew each time.
  const label = page.getByRole('button', { name: /^\d+s 后重发$/ });
  await expect(label).toBeDisabled();
  // parseInt stops at the first non-digit: "58s 后重发" gives 58. An empty label gives NaN, which
  // fails the comparison.
  const first = Number.parseInt((await label.textContent()) ?? '', 10);
  // The bound leaves a few seconds for the steps between sending the code and reading the label.
  expect(first).toBeGreaterThan(55);
  await expect
    .poll(async () => Number.parseInt((await label.textContent()) ?? '', 10), { timeout: 4000 })
    .toBeLessThan(first);
});

test('a wrong code shows the server message and keeps the page', async ({ page, backend }) => {
  await openLoginPage(page);
  await requestCode(page, teacherMobile);
  const code = await backend.smsCode(teacherMobile);
  // Picks a code that is certain to be wrong: 000000, unless that is the real one, in which case
  // 111111.
  await page.getByTestId('login-code').fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page)).toHaveText('验证码错误或已过期');
  await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible();
  await expect(page.getByTestId('login-mobile')).toHaveValue(teacherMobile);
});

test('a password login by account name works', async ({ page, backend }) => {
  await openLoginPage(page);
  await page.getByTestId('switch-login-mode').click();
  await expect(page.getByRole('heading', { name: '密码登录' })).toBeVisible();
  await page.getByTestId('login-identifier').fill('parent_zhou');
  await page.getByTestId('login-password').fill('Mireo2024');
  // Submits with the Enter key, whereas the other logins press the button.
  await page.getByTestId('login-password').press('Enter');
  await expectShell(page, 'parent');
  const paths = (await backend.requests()).map((r) => r.path);
  // An account name goes to its own endpoint; a mobile number typed in the same field goes to
  // /api/auth/login/password.
  expect(paths).toContain('/api/auth/login/username');
});

test('a reload restores the session without a second login or save; logout sticks', async ({
  page,
  backend,
}) => {
  // Counts every write of the saved session made by each page load.
  await page.addInitScript((key) => {
    const writes: string[] = [];
    (window as unknown as { sessionWrites: string[] }).sessionWrites = writes;
    const original = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')!.value as (
      this: Storage,
      name: string,
      value: string,
    ) => void;
    // Patched on the prototype, where calls on localStorage find the method. The original is
    // called with the same this, so values are still stored as usual.
    Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
      if (name === key) writes.push(value);
      original.call(this, name, value);
    };
  }, sessionStorageKey);
  const sessionWrites = () =>
    page.evaluate(() => (window as unknown as { sessionWrites: string[] }).sessionWrites.length);

  await logInBySms(page, backend, teacherMobile);
  await expectShell(page, 'teacher');
  // A login saves the session twice. A change in how the app stores it during login will show up
  // here.
  expect(await sessionWrites()).toBe(2);
  const saved = await page.evaluate((key) => localStorage.getItem(key), sessionStorageKey);
  expect(JSON.parse(saved!)).toMatchObject({ role: 'school', user: { mobile: teacherMobile } });

  await page.reload();
  await expectShell(page, 'teacher');
  // Zero, since restoring only reads the saved session. The counter is the new page's own.
  expect(await sessionWrites()).toBe(0);
  const log = await backend.requests();
  expect(log.filter((r) => r.path.startsWith('/api/auth/login'))).toHaveLength(1);
  // Although the session isn't saved again, it is still checked with the backend: the login and
  // the reload together make at least four of these requests.
  expect(log.filter((r) => r.path === '/api/me/association-context').length).toBeGreaterThanOrEqual(4);

  await logOutFromMineTab(page);
  await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible();
  // getItem gives null only when the entry is gone; an emptied session would not pass.
  expect(await page.evaluate((key) => localStorage.getItem(key), sessionStorageKey)).toBeNull();
  // The second reload shows that nothing left in storage brings the session back.
  await page.reload();
  await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible();
  await expect(bottomBar(page)).toHaveCount(0);
});

test('an account without school access lands on the association page', async ({ page, backend }) => {
  await logInBySms(page, backend, pendingMobile);
  await expect(page.getByText('关联园所', { exact: true })).toBeVisible();
  await expect(page.getByText('待确认的园所信息')).toBeVisible();
  await expect(bottomBar(page)).toHaveCount(0);
});

/** From the SMS form holding the number in its deletion period: asked, confirmed, logged in. */
async function logInCancellingDeletion(page: Page, backend: DevBackendHandle): Promise<void> {
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('账号正在注销中')).toBeVisible();
  await page.getByRole('button', { name: '继续获取验证码' }).click();
  // The countdown appears once the code has been sent, so the backend has one to hand out on the
  // next line.
  await expect(page.getByRole('button', { name: /^\d+s 后重发$/ })).toBeVisible();
  await page.getByTestId('login-code').fill(await backend.smsCode(deletingMobile));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '验证码登录' })).toBeHidden();
}

test('an account in its deletion period is asked first, then logs in cancelling the deletion', async ({
  page,
  backend,
}) => {
  await openLoginPage(page);
  await page.getByTestId('login-mobile').fill(deletingMobile);
  await logInCancellingDeletion(page, backend);

  const codes = (await backend.requests()).filter((r) => r.path === '/api/auth/sms-code');
  // The first request goes out without consent and leads to the question; only the confirmed
  // repeat carries true.
  expect(codes.map((r) => (r.body as { cancelDeletion: boolean }).cancelDeletion)).toEqual([false, true]);
  const login = (await backend.requests()).find((r) => r.path === '/api/auth/login/sms');
  expect(login?.body).toMatchObject({ cancelDeletion: true });
});

test('a password login in the deletion period turns to the SMS login, which cancels the deletion', async ({
  page,
  backend,
}) => {
  // Collecting begins with this call, so it has to come before the page is opened.
  const complaints = consoleComplaints(page);
  await openLoginPage(page);
  await page.getByTestId('switch-login-mode').click();
  await page.getByTestId('login-identifier').fill(deletingMobile);
  await page.getByTestId('login-password').fill('Mireo2024');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page)).toHaveText('账号处于注销期，继续登录将撤销注销申请');
  await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible();
  // The number typed as identifier is carried over to the SMS form, which the helper below relies
  // on, as it doesn't fill the number in.
  await expect(page.getByTestId('login-mobile')).toHaveValue(deletingMobile);

  await logInCancellingDeletion(page, backend);

  const log = await backend.requests();
  // Gives the bodies sent to one path, in order. toMatchObject also compares the length of an
  // array, so each expectation fixes the number of requests too.
  const bodyOf = (path: string) => log.filter((r) => r.path === path).map((r) => r.body);
  expect(bodyOf('/api/auth/login/password')).toMatchObject([
    { mobile: deletingMobile, cancelDeletion: false },
  ]);
  expect(bodyOf('/api/auth/sms-code')).toMatchObject([{ cancelDeletion: false }, { cancelDeletion: true }]);
  expect(bodyOf('/api/auth/login/sms')).toMatchObject([{ cancelDeletion: true }]);
  expect(complaints).toEqual([]);
});

test('the login page takes its toast along when the signed-in app replaces it', async ({ page, backend }) => {
  const complaints = consoleComplaints(page);
  // Installed before the page loads, so that the toast's timer is created on the controllable
  // clock.
  await page.clock.install();
  await openLoginPage(page);
  await requestCode(page, parentMobile);
  // Time stands still from here: only the page giving way can close the toast. The pause lands a
  // little ahead, as the clock moves on while the call travels, and well inside the toast's 1.8 s.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 300));
  await page.getByTestId('login-code').fill(await backend.smsCode(parentMobile));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Playwright's retries run outside the page and go on while the page's clock stands still.
  await expectShell(page, 'parent');
  await expect(toast(page)).toHaveCount(0);
  await page.clock.resume();
  expect(complaints).toEqual([]);
});

test('changed legal documents clear the tick and are loaded again', async ({ page, backend }) => {
  await openLoginPage(page);
  // Raised after the login page has loaded, so the page still holds the old versions when it asks
  // for a code.
  await backend.post('/__dev/legal/bump');
  await page.getByTestId('login-mobile').fill(teacherMobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('用户服务协议或隐私政策已更新，请重新阅读并同意');
  await expect(page.getByTestId('legal-consent-checkbox')).not.toBeChecked();
  // Consent must be given anew; the code sent afterwards shows that the page now submits the
  // current versions.
  await page.getByTestId('legal-consent-checkbox').check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送');
});

test('the privacy policy opens without running its scripts', async ({ page }) => {
  await openLoginPage(page);
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  const frame = page.frameLocator('iframe[title="隐私政策"]');
  await expect(frame.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  // The mark is part of the document itself, and its text reports whether the document's script
  // was run.
  await expect(frame.locator('#script-mark')).toHaveText('脚本未运行');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible();
  // Reading the policy and coming back must not lose the tick set while opening the login page.
  await expect(page.getByTestId('legal-consent-checkbox')).toBeChecked();
});

test('a forgotten password is reset by SMS code and the new one logs in', async ({ page, backend }) => {
  // Opened directly, without openLoginPage, so the consent box remains unticked until the login
  // further down.
  await page.goto('/');
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByText('通过手机号验证后设置新密码')).toBeVisible();
  await page.getByTestId('reset-mobile').fill(teacherMobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送');
  // This countdown has its own wording, such as "59 秒", unlike the one on the login form.
  await expect(page.getByRole('button', { name: /^\d+ 秒$/ })).toBeVisible();
  await page.getByTestId('reset-code').fill(await backend.smsCode(teacherMobile));
  await page.getByTestId('reset-password').fill('NewPass2025');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(toast(page)).toHaveText('密码已重置，请使用新密码登录');
  await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible();

  // Needed here because the reset didn't ask for consent, while the password login does.
  await page.getByTestId('legal-consent-checkbox').check();
  await page.getByTestId('switch-login-mode').click();
  await page.getByTestId('login-identifier').fill(teacherMobile);
  await page.getByTestId('login-password').fill('NewPass2025');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Reaching the shell proves that the backend took the new password, beyond what the toast says.
  await expectShell(page, 'teacher');
});
