/*
 * Runs `AppScope` and `useAppState` against a real `AppStateController` in the browser. `TabLabel`
 * both reads and changes the selected tab, so one click goes from the button through the
 * controller and back into the rendered text. The tests cover a visible scope, a nested scope that
 * goes from hidden to shown, and a reader with no scope above it.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Component, type ReactNode } from 'react';
import { authSessionFromJson } from '../core/api/auth_session';
import { installTestPlatform } from '../platform/testing';
import { RemoteAppDataService } from './remote_app_data_service';
import { AppScope, useAppState } from './app_scope';
import { AppStateController } from './app_state_controller';

function TabLabel() {
  const appState = useAppState();
  return (
    <button type="button" onClick={() => appState.selectTab(appState.selectedTab + 1)}>
      第 {appState.selectedTab} 个标签
    </button>
  );
}

/**
 * An error boundary that shows the caught message as text, so that an error thrown while rendering
 * can be asserted like page content.
 */
class ErrorText extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message ?? this.props.children;
  }
}

/**
 * The platform fakes are installed before the controller and its data service are built.
 */
function signedInState(): AppStateController {
  installTestPlatform();
  return new AppStateController({
    onSessionUpdated: () => undefined,
    remoteDataService: new RemoteAppDataService(),
    session: authSessionFromJson({
      access_token: 't',
      token_type: 'bearer',
      session_id: 's',
      user: { user_id: 'u', mobile: '13800000001', status: 'active' },
    }),
  });
}

describe('AppScope', () => {
  it('hands the state to the pages below and re-renders them on a change', async () => {
    const controller = signedInState();
    await render(
      <AppScope controller={controller}>
        <TabLabel />
      </AppScope>,
    );
    await userEvent.click(page.getByRole('button', { name: '第 0 个标签' }));
    await expect.element(page.getByRole('button', { name: '第 1 个标签' })).toBeVisible();
  });

  it('lets a hidden scope follow the state after what shows, and at once again when it shows', async () => {
    const controller = signedInState();
    // Reads the nearest scope, the inner one, so it follows that scope's `hidden` flag while
    // `TabLabel` follows the outer scope.
    function HiddenCopy() {
      return <p>隐藏的 {useAppState().selectedTab}</p>;
    }
    // One element for every render, as the shell keeps its tabs: only the scope decides.
    const hiddenCopy = <HiddenCopy />;
    // Hidden below tab 2: the first click gives tab 1 and a late update, the second gives tab 2
    // and shows the scope.
    function Shell() {
      const appState = useAppState();
      return (
        <>
          <TabLabel />
          <AppScope controller={appState} hidden={appState.selectedTab < 2}>
            {hiddenCopy}
          </AppScope>
        </>
      );
    }
    await render(
      <AppScope controller={controller}>
        <Shell />
      </AppScope>,
    );
    await userEvent.click(page.getByRole('button', { name: '第 0 个标签' }));
    // The hidden copy follows in a transition, so the text may come after the click;
    // `expect.element` retries until it does.
    await expect.element(page.getByText('隐藏的 1')).toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: '第 1 个标签' }));
    await expect.element(page.getByText('隐藏的 2')).toBeVisible();
    // Changed from outside any React event, so the notifier alone must bring the new tab to the
    // reader.
    controller.selectTab(5);
    await expect.element(page.getByText('隐藏的 5')).toBeVisible();
  });

  it('fails clearly outside a scope', async () => {
    await render(
      <ErrorText>
        <TabLabel />
      </ErrorText>,
    );
    await expect.element(page.getByText('useAppState() needs an AppScope above it')).toBeVisible();
  });
});
