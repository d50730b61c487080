/*
 * Runs the whole teacher home page against a test backend to check its workbench switch and what a
 * class switch does to it. Panels are changed through the menu as a teacher would, while classes
 * are switched directly on the shared `state`, and the page has to follow. One test holds back the
 * children's response to look at the time between the switch and their arrival.
 */
import { beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { UserRole } from '../../../core/api/user_role';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { refreshedBackendAppState } from '../../../test_support/backend_app_state';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import { AppScope } from '../../../state/app_scope';
import type { AppStateController } from '../../../state/app_state_controller';
import { TeacherHomePage } from './teacher_home_page';

const backend = TestDevBackend.forThisFile();
let state: AppStateController;

beforeEach(async () => {
  installTestPlatform();
  state = await refreshedBackendAppState(backend, { mobile: '13800000001', role: UserRole.school });
  // The page takes no controller as a prop, so `AppScope` around it supplies the state.
  await render(
    <AppFrame
      home={
        <AppScope controller={state}>
          <TeacherHomePage />
        </AppScope>
      }
    />,
  );
});

/**
 * Exact name and level 2 pick out the panel's own heading, not a menu item with the same title.
 */
const panelHeading = (name: string) => page.getByRole('heading', { name, exact: true, level: 2 });

async function switchWorkbench(name: string) {
  await userEvent.click(page.getByRole('button', { name: '切换工作台' }));
  await userEvent.click(page.getByRole('menuitem', { name }));
  await expect.element(panelHeading(name)).toBeVisible();
}

it('switches panels through the menu, and a class switch starts again on the observation workbench', async () => {
  await expect.element(panelHeading('观察工作台')).toBeVisible();
  await switchWorkbench('教学计划');
  await switchWorkbench('成长记录');
  await expect.element(panelHeading('观察工作台')).not.toBeInTheDocument();

  // The third panel is showing here, so the return to 观察工作台 shows that the tabs started again from
  // their first index.
  state.switchTeacherClass('class-zhong-1');
  await expect.element(page.getByText('中一班 · 4名儿童')).toBeVisible();
  await expect.element(panelHeading('观察工作台')).toBeVisible();
  await expect.element(page.getByRole('listitem').filter({ hasText: '陈一诺' })).toHaveTextContent(/未记录/);
});

it('shows a switched class as loading until its children arrive, never as a class without children', async () => {
  await expect.element(page.getByText('小一班 · 5名儿童')).toBeVisible();
  // The held response keeps the new class without children until `releaseFaults`. It must be set
  // before the switch, which sends the request.
  await backend.fault({
    method: 'GET',
    path: '/api/orgs/current/containers/class-xiao-2/children',
    hold: true,
  });
  state.switchTeacherClass('class-xiao-2');
  // The top bar and the class card both name the class; the card without a count.
  await expect.poll(() => page.getByText('小二班', { exact: true }).elements().length).toBe(2);
  await expect.element(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  // `query()` looks once without waiting, so it follows the check that the progress bar is
  // visible.
  expect(page.getByText(/名儿童$/).query()).toBeNull();
  expect(page.getByText('这里还没有孩子，可切换班级或筛选查看。').query()).toBeNull();

  await backend.releaseFaults();
  await expect.element(page.getByText('小二班 · 4名儿童')).toBeVisible();
  await expect.element(page.getByRole('progressbar', { name: '加载中' })).not.toBeInTheDocument();
  await expect.element(page.getByRole('listitem').first()).toBeVisible();
});
