/*
 * Covers the account and security page end to end: what it shows, changing the mobile number, the
 * account name, deleting the account and logging out. The tests check three things against each
 * other: what the page says, which requests the backend recorded, and whether a session is still
 * in local storage. Request lists and the stored session are read once, without retrying, so these
 * reads come after a visible sign that the step has finished. The helpers in the support file lead
 * from the login to the page and through both SMS checks.
 */
import { expect, test, type DevBackendHandle } from './fixtures';
import {
  expectAccountSecurity,
  logInAndOpen,
  loginHeading,
  mobileChangeSteps,
  openAccountSecurity,
  savedSession,
  verifyBothNumbers,
} from './account_security_support';
import { logInBySms, openLoginPage } from './auth_support';
import { actionRow, expectShell, snackBar } from './shell_support';

const teacherMobile = '13800000001';
const parentMobile = '13800000002';
const deletableMobile = '13800000046';
/**
 * The number belongs to no account at first, so moving a login to it brings up just one account
 * for review.
 */
const freeMobile = '13900000046';

// Pages under the top one are hidden from the accessibility tree, so a role query finds the top page.

async function confirmBodies(backend: DevBackendHandle): Promise<unknown[]> {
  // Keeps the order in which the backend recorded the requests and gives an empty list when none
  // was sent. Rebinding and cancelling both post to this path, so the action field tells them
  // apart.
  return (await backend.requests())
    .filter((request) => request.path === '/api/me/mobile-change/confirm')
    .map((request) => request.body);
}

test.describe('account and security', () => {
  test('shows the masked number, the login method and the identity', async ({ page, backend }) => {
    await logInAndOpen(page, backend, teacherMobile, 'teacher');
    const facts = page.getByTestId('mine-detail-body');
    // The mask keeps the first three and last four digits: 13800000001 reads 138****0001.
    await expect(facts.getByText('138****0001')).toBeVisible();
    await expect(facts.getByText('手机号验证码登录')).toBeVisible();
    await expect(facts.getByText('老师', { exact: true })).toBeVisible();
    await expect(actionRow(page, '自定义账号名')).toContainText('teacher_lin');
  });

  test('after a password login it reads 密码登录 with the password set, also after a reload', async ({
    page,
  }) => {
    await openLoginPage(page);
    await page.getByTestId('switch-login-mode').click();
    await page.getByTestId('login-identifier').fill(teacherMobile);
    await page.getByTestId('login-password').fill('Mireo2024');
    await page.getByTestId('login-password').press('Enter');
    await expectShell(page, 'teacher');
    // The second pass repeats the checks after a reload, when the login method can no longer come
    // from the memory of the page that logged in.
    for (const opening of ['after the login', 'after a reload']) {
      if (opening === 'after a reload') {
        await page.reload();
        // Opening the page starts from the mine tab, so the shell has to be back before the helper
        // runs.
        await expectShell(page, 'teacher');
      }
      await openAccountSecurity(page);
      const facts = page.getByTestId('mine-detail-body');
      await expect(facts.getByText('密码登录', { exact: true })).toBeVisible();
      await expect(facts.getByText('已设置', { exact: true })).toBeVisible();
      // A count of zero is also met by a page that has not rendered yet, so the two absence checks
      // follow the visible facts.
      await expect(facts.getByText('手机号验证码登录')).toHaveCount(0);
      await expect(actionRow(page, '登录密码')).toHaveCount(0);
    }
    // The stored session is JSON text. With no session the parse gives null, which fails the
    // match, so the non-null assertion hides nothing.
    expect(JSON.parse((await savedSession(page))!)).toMatchObject({ login_method: 'password' });
  });

  test('the teacher moves the login to a free number and logs in with it', async ({ page, backend }) => {
    await logInAndOpen(page, backend, teacherMobile, 'teacher');
    await verifyBothNumbers(page, backend, teacherMobile, freeMobile);

    const accounts = page.getByTestId('mobile-change-account');
    await expect(accounts).toHaveCount(1);
    await expect(accounts).toContainText('当前账号');
    await expect(accounts).toContainText('账号编号：u-teacher-1');
    await expect(accounts).toContainText(`手机号：${teacherMobile}`);
    await expect(accounts).toContainText('注册时间：2024年9月1日');
    await expect(accounts).toContainText('状态：正常');
    // With a single account concerned there is no phrase to type, which is why confirmationText is
    // null in the request below.
    await expect(page.getByLabel('输入“确认换绑”')).toHaveCount(0);

    await page.getByRole('button', { name: '确认换绑' }).click();
    const done = page.getByRole('dialog');
    await expect(done.getByText('换绑完成')).toBeVisible();
    await expect(done).toContainText('所有设备已退出登录，请使用新手机号重新登录当前账号。');
    // The challenge id differs from run to run, so only its type is checked. Comparing the whole
    // list also proves that the confirmation was sent once.
    expect(await confirmBodies(backend)).toEqual([
      { challengeId: expect.any(String) as unknown, action: 'rebind', confirmationText: null },
    ]);
    await done.getByRole('button', { name: '返回登录' }).click();
    await expect(loginHeading(page)).toBeVisible();
    // Read only after the login heading shows, since this check does not wait for the session to
    // be removed.
    expect(await savedSession(page)).toBeNull();

    // Logging in with the new number shows that the change took effect in the backend and not just
    // on the page.
    await logInBySms(page, backend, freeMobile);
    await expectShell(page, 'teacher');
  });

  test('towards the parent\'s number two accounts show, and "暂不换绑" cancels', async ({
    page,
    backend,
  }) => {
    await logInAndOpen(page, backend, teacherMobile, 'teacher');
    await verifyBothNumbers(page, backend, teacherMobile, parentMobile);

    const accounts = page.getByTestId('mobile-change-account');
    // The target number already has an account, so the review lists the current account first and
    // the other one second.
    await expect(accounts).toHaveCount(2);
    await expect(accounts.nth(1)).toContainText('新手机号对应账号');
    await expect(accounts.nth(1)).toContainText('账号编号：u-parent-1');
    await expect(page.getByLabel('输入“确认换绑”')).toHaveValue('');
    await page.getByRole('button', { name: '确认换绑' }).click();
    await expect(snackBar(page)).toHaveText('请输入“确认换绑”继续');
    // The message comes first: an empty list read straight after the click could simply be too
    // early. Together they show that the missing phrase is caught before anything is sent.
    expect(await confirmBodies(backend)).toEqual([]);

    await page.getByRole('button', { name: '暂不换绑' }).click();
    await expectAccountSecurity(page);
    await expect(mobileChangeSteps(page)).toHaveCount(0);
    // Cancelling is reported to the backend too. This is the only entry in the list, so the
    // refused attempt above left no request behind.
    expect(await confirmBodies(backend)).toEqual([
      { challengeId: expect.any(String) as unknown, action: 'cancel', confirmationText: null },
    ]);
    // Unlike a completed change, a cancelled one leaves the user signed in.
    expect(await savedSession(page)).not.toBeNull();
  });

  test('saves a trimmed account name with the current password', async ({ page, backend }) => {
    await logInAndOpen(page, backend, teacherMobile, 'teacher');
    await actionRow(page, '自定义账号名').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByLabel('账号名')).toHaveValue('teacher_lin');
    await expect(dialog.getByLabel('当前密码')).toHaveAttribute('type', 'password');
    // The spaces around the name are deliberate: the row and the request body below must both hold
    // alice_1 without them.
    await dialog.getByLabel('账号名').fill(' alice_1 ');
    await dialog.getByLabel('当前密码').fill('Mireo2024');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(snackBar(page)).toHaveText('账号名已保存');
    await expect(actionRow(page, '自定义账号名')).toContainText('alice_1');
    const saved = (await backend.requests()).filter((request) => request.path === '/api/me/account-username');
    expect(saved.map((request) => request.body)).toEqual([{ username: 'alice_1', password: 'Mireo2024' }]);
  });

  test("the parent's deletion is refused for the children and the parent stays signed in", async ({
    page,
    backend,
  }) => {
    await logInAndOpen(page, backend, parentMobile, 'parent');
    await actionRow(page, '注销账号').click();
    await expect(page.getByText('当前账号 138****0002 将进入注销申请期。', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: '确认申请注销' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '提交申请' }).click();

    await expect(snackBar(page)).toHaveText('账号关联的儿童仍在园所，请先解除儿童关联后再申请注销');
    await expectAccountSecurity(page);
    const sent = (await backend.requests()).filter((request) => request.path === '/api/me/account-deletion');
    // The request does reach the backend, so the refusal is the server's answer and not a check on
    // the page.
    expect(sent.map((request) => request.body)).toEqual([{ reason: '用户主动申请注销' }]);
    expect(await savedSession(page)).not.toBeNull();
  });

  test('a deletion is sent after two confirmations and ends on the login page', async ({ page, backend }) => {
    await logInAndOpen(page, backend, deletableMobile, 'parent');
    await actionRow(page, '注销账号').click();
    await page.getByRole('button', { name: '确认申请注销' }).click();
    // Backs out of the second confirmation first; the page must stay open so that the deletion can
    // be started again.
    await page.getByRole('dialog').getByRole('button', { name: '再想想' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '确认申请注销' })).toBeVisible();

    await page.getByRole('button', { name: '确认申请注销' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '提交申请' }).click();
    // Looked up afresh at each use, so it finds the notice once that has taken the place of the
    // confirmation dialog.
    const notice = page.getByRole('dialog');
    await expect(notice.getByText('注销申请已提交')).toBeVisible();
    // The date is matched by its shape alone, with one or two digits for month and day, so the
    // test does not depend on the day it runs.
    await expect(notice).toContainText(/账号已进入注销申请期，预计 \d{4}年\d{1,2}月\d{1,2}日 后完成。/);
    const sent = (await backend.requests()).filter((request) => request.path === '/api/me/account-deletion');
    // The submit dialog was opened twice but accepted once, so a single request proves that
    // backing out sent nothing.
    expect(sent).toHaveLength(1);

    await notice.getByRole('button', { name: '返回登录' }).click();
    await expect(loginHeading(page)).toBeVisible();
    expect(await savedSession(page)).toBeNull();
  });

  test('the logout dialog changes nothing on "取消" and logs out on "退出登录"', async ({
    page,
    backend,
  }) => {
    await logInAndOpen(page, backend, parentMobile, 'parent');
    await actionRow(page, '退出登录').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('退出后需要重新登录才能继续使用岚澄蒙氏。');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expectAccountSecurity(page);
    // A session that is still stored shows that cancelling did more than close the dialog over a
    // finished logout.
    expect(await savedSession(page)).not.toBeNull();

    await actionRow(page, '退出登录').click();
    // The row and the dialog's button share the label 退出登录, so the search is limited to the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).click();
    await expect(loginHeading(page)).toBeVisible();
    expect(await savedSession(page)).toBeNull();
  });
});
