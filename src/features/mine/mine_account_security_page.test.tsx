/*
 * Drives the account security page in a browser against a test backend, covering the password row,
 * the account name dialog and the deletion request. Each test opens the page through openPage, on
 * top of a first page, and may set a fault on the backend before the request it should hit.
 * Results are read from the visible texts, the bodies the backend received and the list of
 * recorded logouts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AccountDeletionApi } from '../../core/api/account_deletion_api';
import { AccountUsernameApi } from '../../core/api/account_username_api';
import { ApiClient } from '../../core/api/api_client';
import type { LoginMethod } from '../../core/api/auth_session';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { signedInTestState } from '../../test_support/signed_in_test_state';
import { TestDevBackend } from '../../test_support/test_dev_backend';
import { themeColour } from '../../test_support/theme_colour';
import { NavigatorController } from '../../toolkit/navigator';
import { MineAccountSecurityPage } from './mine_account_security_page';
import { failOnConsoleComplaints } from '../../test_support/console_complaints';

failOnConsoleComplaints();

/**
 * Sign-in, faults and the record of requests all go through this one handle.
 */
const backend = TestDevBackend.forThisFile();

beforeEach(() => {
  installTestPlatform();
});

/**
 * The name tests count on this account having no username at the start.
 */
const deletableParent = { userId: 'u-parent-46', mobile: '13800000046', nickname: '孙妈妈' };

/** A client whose every request fails as a network failure does. */
const unreachable = () => new ApiClient({ baseUrl: 'http://127.0.0.1:9' });

/**
 * Signs in, then pushes the page above "第一页", so that popping to the first page has a visible
 * place to land. Logouts are recorded instead of performed. With network false only the page's two
 * endpoint objects are unreachable; the sign-in still uses the backend.
 */
async function openPage({
  network = true,
  loginMethod = 'sms',
}: { network?: boolean; loginMethod?: LoginMethod } = {}) {
  const controller = await signedInTestState(backend, deletableParent);
  // Replaced before the first render, so the page never shows another login method.
  controller.core.session = { ...controller.session, loginMethod };
  const navigator = new NavigatorController();
  const logouts: string[] = [];
  await render(<AppFrame home={<p>第一页</p>} navigator={navigator} />);
  // Not awaited, because the promise of a push settles when the page is popped and would hold the
  // test up.
  void navigator.push(
    <MineAccountSecurityPage
      controller={controller}
      onLogout={() => logouts.push('logout')}
      createDeletionApi={() => new AccountDeletionApi(network ? backend.client() : unreachable())}
      createUsernameApi={() => new AccountUsernameApi(network ? backend.client() : unreachable())}
    />,
  );
  await expect.element(page.getByText('登录手机号')).toBeVisible();
  return { controller, navigator, logouts };
}

/**
 * Matches only the start of the name, since a row's accessible name goes on with its subtitle. It
 * finds buttons, so a plain information row is not matched.
 */
function row(title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

/**
 * Walks the whole way to sending: the row, the confirmation page, then its dialog. The last button
 * is looked up inside the dialog.
 */
async function requestDeletion(): Promise<void> {
  await userEvent.click(row('注销账号'));
  await userEvent.click(page.getByRole('button', { name: '确认申请注销' }));
  await userEvent.click(page.getByRole('dialog').getByRole('button', { name: '提交申请' }));
}

/**
 * Gives the bodies sent to one path; an empty list proves that no request arrived there.
 */
async function sent(path: string): Promise<unknown[]> {
  return (await backend.requests()).filter((request) => request.path === path).map((request) => request.body);
}

describe('MineAccountSecurityPage', () => {
  it('tells an SMS login that it has no password', async () => {
    await openPage();
    await expect.element(page.getByText('手机号验证码登录')).toBeVisible();
    await userEvent.click(row('登录密码'));
    await expect.element(page.getByText('当前账号无需密码，可继续使用验证码登录')).toBeVisible();
  });

  it('tells a password login that its password is set, in a row that does nothing', async () => {
    await openPage({ loginMethod: 'password' });
    await expect.element(page.getByText('密码登录', { exact: true })).toBeVisible();
    await expect.element(page.getByText('已设置', { exact: true })).toBeVisible();
    // The title is still on the page, but as an information row and not as a button.
    await expect.element(row('登录密码')).not.toBeInTheDocument();
    await expect.element(page.getByText(/暂未设置密码/)).not.toBeInTheDocument();
  });

  it('asks for a name once none is set, keeps 16 characters and sends an empty password as typed', async () => {
    const { controller } = await openPage();
    await expect.element(row('自定义账号名')).toHaveTextContent('设置后可用于登录');
    await userEvent.click(row('自定义账号名'));
    const name = page.getByLabelText('账号名', { exact: true });
    await expect.element(name).toHaveValue('');
    // Eighteen letters are typed, a to r, and the field keeps the first sixteen, a to p.
    await userEvent.type(name, 'abcdefghijklmnopqr');
    await expect.element(name).toHaveValue('abcdefghijklmnop');
    await expect.element(page.getByText('16/16')).toBeVisible();
    await expect.element(page.getByLabelText('当前密码')).toHaveAttribute('autocomplete', 'current-password');
    await userEvent.click(page.getByRole('button', { name: '保存' }));

    // The refusal comes from the server: the body below shows that the empty password was sent and
    // not stopped in the dialog.
    await expect.element(page.getByText('密码错误')).toBeVisible();
    expect(await sent('/api/me/account-username')).toEqual([{ username: 'abcdefghijklmnop', password: '' }]);
    expect(controller.session.user.username).toBeNull();
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    await expect.element(row('自定义账号名')).toHaveTextContent('设置后可用于登录');
  });

  it('keeps the dialog and what was typed on a wrong password, and saves on the next try', async () => {
    const { controller } = await openPage();
    await userEvent.click(row('自定义账号名'));
    const dialog = page.getByRole('dialog');
    const name = dialog.getByLabelText('账号名', { exact: true });
    const password = dialog.getByLabelText('当前密码');
    await userEvent.type(name, 'sun_mama');
    await userEvent.type(password, 'wrong-password');
    // Set before the click, so that the request hangs until releaseFaults and the disabled button
    // can be observed in between.
    await backend.fault({ method: 'PATCH', path: '/api/me/account-username', hold: true });
    await userEvent.click(dialog.getByRole('button', { name: '保存' }));
    await expect.element(dialog.getByRole('button', { name: '保存' })).toBeDisabled();
    await backend.releaseFaults();

    const refusal = dialog.getByRole('alert');
    await expect.element(refusal).toHaveTextContent('密码错误');
    // The theme variable is resolved at the same element, so both sides are computed colours and
    // can be compared as strings.
    expect(getComputedStyle(refusal.element()).color).toBe(
      themeColour(refusal.element(), 'var(--mireo-danger)'),
    );
    await expect.element(name).toHaveValue('sun_mama');
    await expect.element(password).toHaveValue('wrong-password');
    await expect.element(dialog.getByRole('button', { name: '保存' })).toBeEnabled();

    // Only the password is retyped; the name kept from the refused attempt is what gets saved.
    await userEvent.clear(password);
    await userEvent.type(password, 'Mireo2024');
    await userEvent.click(dialog.getByRole('button', { name: '保存' }));
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(page.getByText('账号名已保存')).toBeVisible();
    await expect.element(row('自定义账号名')).toHaveTextContent('sun_mama');
    // The row could show the name from any source, so the session is checked as well.
    expect(controller.session.user.username).toBe('sun_mama');
  });

  it('shows its own text in the dialog when the name cannot reach the server', async () => {
    await openPage({ network: false });
    await userEvent.click(row('自定义账号名'));
    await userEvent.type(page.getByLabelText('账号名', { exact: true }), 'alice_1');
    await userEvent.click(page.getByRole('button', { name: '保存' }));
    // No server answer exists here to take a text from, so the page's own fallback appears.
    await expect
      .element(page.getByRole('dialog').getByRole('alert'))
      .toHaveTextContent('暂时无法保存账号名，请稍后重试');
    await expect.element(page.getByLabelText('账号名', { exact: true })).toHaveValue('alice_1');
  });

  it('sends nothing when the confirmation page is left', async () => {
    await openPage();
    await userEvent.click(row('注销账号'));
    // The last match is the back button of the confirmation page, which lies on top.
    await userEvent.click(page.getByRole('button', { name: '返回' }).last());
    await expect.element(page.getByRole('button', { name: '确认申请注销' })).not.toBeInTheDocument();
    expect(await sent('/api/me/account-deletion')).toEqual([]);
  });

  it('without a scheduled time shows the shorter notice, then pops to the first page and logs out', async () => {
    const { logouts } = await openPage();
    // With "after" the server carries the request out and only the reply is changed, here to one
    // without a date.
    await backend.fault({
      method: 'POST',
      path: '/api/me/account-deletion',
      when: 'after',
      data: { scheduledDeleteAt: null },
    });
    await requestDeletion();
    await expect
      .element(page.getByText('账号已进入注销申请期。再次登录并确认取消注销，可以恢复账号正常使用。'))
      .toBeVisible();
    // The accepted request alone must not log out; that waits for the button in the notice.
    expect(logouts).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: '返回登录' }));
    // Polled because the logout follows the closing of the dialog asynchronously.
    await expect.poll(() => logouts).toEqual(['logout']);
    await expect.element(page.getByText('第一页')).toBeVisible();
  });

  // Both cases answer with status 500 and differ only in when the fault strikes. After the server
  // has acted, the login is already ended, which the page takes as acceptance with an unknown
  // date. Before it has acted, the login still works, so the error stands.
  it.each<[string, 'before' | 'after', boolean]>([
    ['a request whose reply was lost is taken as accepted once the login is refused', 'after', true],
    ['a request the server failed before acting stays a failure', 'before', false],
  ])('%s', async (_case, when, accepted) => {
    const { logouts } = await openPage();
    await backend.fault({ method: 'POST', path: '/api/me/account-deletion', when, status: 500 });
    await requestDeletion();
    if (accepted) {
      await expect
        .element(page.getByText('账号已进入注销申请期。再次登录并确认取消注销，可以恢复账号正常使用。'))
        .toBeVisible();
      await userEvent.click(page.getByRole('button', { name: '返回登录' }));
      await expect.poll(() => logouts).toEqual(['logout']);
    } else {
      await expect.element(page.getByText('服务暂时不可用，请稍后再试。')).toBeVisible();
      await expect.element(row('注销账号')).toBeVisible();
      expect(logouts).toEqual([]);
    }
  });

  it('shows a not-found refusal as the general text and stays signed in', async () => {
    const { logouts } = await openPage();
    // The refusal arrives with HTTP status 200 and its code inside the body. The server's own
    // message must not appear; the general text does.
    const body = { statusCode: 40004, message: '账号状态异常', data: null };
    await backend.fault({ method: 'POST', path: '/api/me/account-deletion', status: 200, body });
    await requestDeletion();
    await expect.element(page.getByText('暂时无法提交注销申请，请稍后再试')).toBeVisible();
    await expect.element(row('注销账号')).toBeVisible();
    expect(logouts).toEqual([]);
  });

  it('shows the network text when the request cannot be sent', async () => {
    const { logouts } = await openPage({ network: false });
    await requestDeletion();
    // Differs from the refusal text above by asking the user to check the network.
    await expect.element(page.getByText('暂时无法提交注销申请，请检查网络后重试')).toBeVisible();
    expect(logouts).toEqual([]);
  });
});
