/*
 * Mounts the tab with a controller that has been refreshed against the development backend, one
 * seeded account per case. The account decides which cards and entries are expected: a parent with
 * or without a child, a teacher with or without a class. The last two cases leave the data aside
 * and follow a failing avatar and the logout dialog.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { authSessionFromJson } from '../../core/api/auth_session';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { TestDevBackend } from '../../test_support/test_dev_backend';
import { RemoteAppDataService } from '../../state/remote_app_data_service';
import { AppScope } from '../../state/app_scope';
import { AppStateController } from '../../state/app_state_controller';
import { MineTab } from './mine_tab';

const backend = TestDevBackend.forThisFile();

beforeEach(() => {
  installTestPlatform();
});

/**
 * The extra fields use the names of the JSON format (job_title, not jobTitle), because
 * refreshedState spreads them into the user object it parses.
 */
const accounts = {
  teacher: {
    userId: 'u-teacher-1',
    mobile: '13800000001',
    role: 'school',
    workplace: '岚澄蒙氏幼儿园',
    job_title: '主班老师',
  },
  classless: { userId: 'u-teacher-2', mobile: '13800000021', role: 'school' },
  parent: { userId: 'u-parent-1', mobile: '13800000002', role: 'parent', nickname: '周妈妈' },
  childless: { userId: 'u-parent-2', mobile: '13800000022', role: 'parent', nickname: '钱爸爸' },
} as const;

/** A refreshed state of the seeded account, as the shell holds it. */
async function refreshedState(
  account: (typeof accounts)[keyof typeof accounts],
  user: Record<string, unknown> = {},
): Promise<AppStateController> {
  // Takes out what needs its own place: the role belongs to the session rather than the user, and
  // the id also goes into the token and the session id. The argument user is spread last, so a
  // test can add or override any user field.
  const { userId, mobile, role, ...fields } = account;
  const controller = new AppStateController({
    onSessionUpdated: () => undefined,
    remoteDataService: new RemoteAppDataService({ createClient: () => backend.client() }),
    session: authSessionFromJson({
      access_token: await backend.token({ userId }),
      token_type: 'bearer',
      session_id: `session-${userId}`,
      user: { user_id: userId, mobile, status: 'active', ...fields, ...user },
      role,
    }),
  });
  // Start, initialization and refresh run in this order and are awaited to the end, so the tab is
  // first rendered with its children or classes loaded and no test has to wait out a loading
  // state.
  controller.start();
  await controller.initialized;
  await controller.refreshRemoteData();
  return controller;
}

/**
 * Each logout adds an entry to the caller's array, so a test can tell none from one and one from
 * two.
 */
function renderTab(controller: AppStateController, logouts: string[] = []) {
  return render(
    <AppFrame
      home={
        <AppScope controller={controller}>
          <MineTab onLogout={() => logouts.push('logout')} />
        </AppScope>
      }
    />,
  );
}

describe('MineTab', () => {
  it("shows a parent's account, current child and child entry, without an identity menu", async () => {
    await renderTab(await refreshedState(accounts.parent));
    await expect.element(page.getByText('周妈妈')).toBeVisible();
    // The masked form of 13800000002: the first three and last four digits stay, and four stars
    // replace the middle.
    await expect.element(page.getByText('家长 · 138****0002')).toBeVisible();
    const card = page.getByTestId('mine-context-card');
    await expect.element(card.getByText('当前儿童')).toBeVisible();
    // Only the child's name and, below, the form of the percentage are fixed; the seeded values
    // behind them may change.
    await expect.element(card.getByText(/^周小雨 · /)).toBeVisible();
    await expect.element(card.getByText(/^\d+%$/)).toBeVisible();
    await expect.element(page.getByText('查看当前儿童和绑定关系')).toBeVisible();
    await expect.element(page.getByText('班级管理')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: '切换身份' })).not.toBeInTheDocument();
  });

  it('shows no context card for a parent without children and offers to add one', async () => {
    await renderTab(await refreshedState(accounts.childless));
    // Waited for first, so that the missing card is checked on a rendered tab; on an empty page
    // its absence would prove nothing.
    await expect.element(page.getByText('添加或管理儿童资料')).toBeVisible();
    await expect.element(page.getByTestId('mine-context-card')).not.toBeInTheDocument();
  });

  it("shows a teacher's class with the school and job, and the class and school entries", async () => {
    await renderTab(await refreshedState(accounts.teacher));
    const card = page.getByTestId('mine-context-card');
    await expect.element(card.getByText('小一班')).toBeVisible();
    // Joined from the workplace and job_title in accounts, while the class name comes from the
    // refreshed data.
    await expect.element(card.getByText('岚澄蒙氏幼儿园 · 主班老师')).toBeVisible();
    await expect.element(card.getByText('3位老师')).toBeVisible();
    await expect.element(page.getByText('班级管理')).toBeVisible();
    await expect.element(page.getByText('园所信息')).toBeVisible();
  });

  it('shows a teacher without a class the status with a retry and no way to log in again', async () => {
    await renderTab(await refreshedState(accounts.classless));
    await expect.element(page.getByText('暂未分配班级，请联系园所管理员。')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '重新加载' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '重新登录' })).not.toBeInTheDocument();
    // Both entries depend on a ready teacher context, so they are absent together while the status
    // is shown.
    await expect.element(page.getByText('班级管理')).not.toBeInTheDocument();
    await expect.element(page.getByText('园所信息')).not.toBeInTheDocument();
  });

  it('shows the initial when the avatar cannot be loaded', async () => {
    // The address is not blank, so an img is rendered first and the initial can appear only
    // through its error event. Without an address the initial would show at once and this path
    // would go untested.
    await renderTab(
      await refreshedState(accounts.parent, { avatar_url: `${backend.url}/__dev/media/missing` }),
    );
    await expect.element(page.getByTestId('avatar-fallback')).toHaveTextContent('周');
    await expect.element(page.getByRole('img', { name: '头像' })).not.toBeInTheDocument();
  });

  it('logs out only when the dialog is answered "退出登录" while the tab is there', async () => {
    const logouts: string[] = [];
    const screen = await renderTab(await refreshedState(accounts.parent), logouts);
    const logoutButton = page.getByRole('button', { name: '退出登录' });
    await userEvent.click(logoutButton);
    await expect.element(page.getByText('退出后需要重新登录才能继续使用岚澄蒙氏。')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    await expect.element(page.getByText('退出后需要重新登录才能继续使用岚澄蒙氏。')).not.toBeInTheDocument();
    // An answer of "取消" must leave the array empty before the confirmed round starts.
    expect(logouts).toEqual([]);

    await userEvent.click(logoutButton);
    // Searched within the dialog, because the tab's own button has the same name.
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: '退出登录' }));
    await expect.poll(() => logouts).toEqual(['logout']);
    // The answered dialog fades out first; until it has gone, its button would be found instead.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();

    // Asked again, but the tab goes before the answer.
    await userEvent.click(logoutButton);
    const confirm = page.getByRole('dialog').getByRole('button', { name: '退出登录' });
    await expect.element(confirm).toBeVisible();
    // Replaces the tab while the dialog stays open, so the confirmation below reaches a
    // confirmLogout whose view is no longer mounted.
    await screen.rerender(<AppFrame home={<p>登录页</p>} />);
    await expect.element(page.getByText('登录页')).toBeInTheDocument();
    await userEvent.click(confirm);
    await expect.element(confirm).not.toBeInTheDocument();
    // Still the single entry of the earlier round: the late confirmation did not call onLogout.
    expect(logouts).toEqual(['logout']);
  });
});
