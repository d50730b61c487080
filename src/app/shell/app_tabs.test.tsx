/*
 * Renders HomeTab in a real browser over a teacher's state from the test backend, and compares the
 * title's position on the loaded page with its position while the class-loading status is shown.
 */
import { beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { UserRole } from '../../core/api/user_role';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { refreshedBackendAppState } from '../../test_support/backend_app_state';
import { TestDevBackend } from '../../test_support/test_dev_backend';
import { AppScope } from '../../state/app_scope';
import { HomeTab } from './app_tabs';

const backend = TestDevBackend.forThisFile();

beforeEach(() => {
  installTestPlatform();
});

it("keeps a teacher's 首页 title in place while a refresh shows the class-loading status", async () => {
  const state = await refreshedBackendAppState(backend, { mobile: '13800000001', role: UserRole.school });
  await render(
    <AppFrame
      home={
        <AppScope controller={state}>
          <HomeTab onLogout={() => undefined} />
        </AppScope>
      }
    />,
  );
  const title = page.getByRole('heading', { name: '首页', level: 1 });
  await expect.element(page.getByText('小一班 · 5名儿童')).toBeVisible();
  // Measured only after the class line is visible, so these are the coordinates of the loaded
  // page.
  const onThePage = title.element().getBoundingClientRect();

  // Holds the backend's answers back, so the status stays up long enough to be measured.
  await backend.stall();
  const refreshing = state.refreshRemoteData();
  await expect.element(page.getByTestId('app-context-status')).toBeVisible();
  const overTheStatus = title.element().getBoundingClientRect();
  expect([overTheStatus.left, overTheStatus.top]).toEqual([onThePage.left, onThePage.top]);
  // Lets the refresh finish inside the test, so that it does not run on afterwards.
  await backend.endStall();
  await refreshing;
});
