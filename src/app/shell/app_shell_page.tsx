/**
 * The screen of a signed-in user whose school access is settled: four tabs over the role's bottom bar.
 *
 * The app root builds it keyed by the session id: a new login builds a new shell, while a role switch
 * (same id) keeps this one with everything it owns; the later sessions it is handed are the state's
 * own reports and change nothing here. Pages pushed from the tabs draw over it, the forced-update
 * overlay included.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import type { AuthSession } from '../../core/api/auth_session';
import { UserRole } from '../../core/api/user_role';
import { AppUpdateController } from '../../core/app_update/app_update_controller';
import { usePlaceAppUpdateController } from '../../core/app_update/app_update_scope';
import { useModuleColors } from '../../shared/theme/mireo_theme';
import { MireoBottomNavBar } from '../../shared/widgets/mireo_bottom_nav_bar';
import { useNavigator } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import { useViewContext } from '../../toolkit/view_context';
import { NotificationActionPage } from '../pages';
import { PushNotificationsScope } from '../../features/home_school/push_notifications_scope';
import { MineTab } from '../../features/mine/mine_tab';
import { AppShellController } from './app_shell_controller';
import { HomeSchoolTab, HomeTab, MontessoriTab } from './app_tabs';
import { forceUpdateRequired } from './force_update';
import type { RemoteAppDataService } from '../../state/remote_app_data_service';
import { AppScope, useAppState } from '../../state/app_scope';
import { AppStateController } from '../../state/app_state_controller';
import { AppContextStatus } from '../../shared/widgets/app_context_status';
import { AppTabScaffold } from '../../shared/widgets/app_tab_scaffold';
import { ForceUpdateOverlay } from './force_update_overlay';
import styles from './app_shell_page.module.css';

export interface AppShellPageProps {
  readonly session: AuthSession;
  /** The app root's handler of a changed session (role switch, profile update). */
  readonly onSessionUpdated: (session: AuthSession) => void;
  /** The app root's logout. */
  readonly onLogout: () => void;
  readonly remoteDataService: RemoteAppDataService;
}

// A darker tone of the design's teal #31BCA6, whose labels read only 2.4:1 on the white bar.
const teacherSelectedColor = '#228475';
const unselectedColor = '#7E858B';

export function AppShellPage(props: AppShellPageProps) {
  const navigator = useNavigator();
  const view = useViewContext();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const shell = useOwnedController(
    () =>
      new AppShellController({
        createAppUpdate: () => new AppUpdateController(),
        createAppState: () =>
          new AppStateController({
            onSessionUpdated: (session) => latest.current.onSessionUpdated(session),
            remoteDataService: props.remoteDataService,
            session: props.session,
          }),
        openInvitation: (appState, notificationId) =>
          navigator.push(
            <NotificationActionPage controller={appState} notificationId={notificationId} markRead={false} />,
          ),
        isMounted: () => view.mounted,
      }),
    (controller) => controller.start(),
  );
  usePlaceAppUpdateController(shell.appUpdate);
  return (
    <PushNotificationsScope controller={shell.appState}>
      <AppScope controller={shell.appState}>
        <ShellFrame appUpdate={shell.appUpdate} onLogout={props.onLogout} />
      </AppScope>
    </PushNotificationsScope>
  );
}

/** Rebuilt on every change of the state and of the update. */
function ShellFrame({ appUpdate, onLogout }: { appUpdate: AppUpdateController; onLogout: () => void }) {
  const state = useAppState();
  useListenable(appUpdate);
  const parentAccent = useModuleColors().accent;
  // The bar follows the session's role; the tabs follow the identity the local data holds for it.
  const isTeacher = state.session.role === UserRole.school;
  const destinations = MireoBottomNavBar.appDestinations(isTeacher);
  return (
    <div className={styles.shell}>
      {/* The signed-in app's one main landmark: the tab shown; the bottom bar is its navigation. */}
      <main className={styles.body}>
        {state.localDataReady ? (
          <ShellTabs onLogout={onLogout} />
        ) : (
          <AppTabScaffold title={destinations[state.selectedTab]?.label}>
            {state.localDataError === null ? (
              <AppContextStatus message="正在准备页面…" loading onLogout={onLogout} />
            ) : (
              <AppContextStatus
                message={state.localDataError}
                loading={false}
                onRetry={() => void state.retryLocalData()}
                onLogout={onLogout}
              />
            )}
          </AppTabScaffold>
        )}
      </main>
      <MireoBottomNavBar
        currentIndex={state.selectedTab}
        destinations={destinations}
        onSelected={(index) => state.selectTab(index)}
        selectedColor={isTeacher ? teacherSelectedColor : parentAccent}
        unselectedColor={unselectedColor}
        backgroundColor="#FFFFFF"
        height={72}
        iconSize={28}
        labelFontSize={13}
        topRadius={24}
      />
      {forceUpdateRequired(appUpdate.installedVersion, appUpdate.manifest) && (
        <ForceUpdateOverlay controller={appUpdate} />
      )}
    </div>
  );
}

/** The four tabs, all kept alive; only the selected one shows. */
function ShellTabs({ onLogout }: { onLogout: () => void }) {
  const state = useAppState();
  // A teacher whose class context is not ready sees the class-loading status instead.
  const syncBar =
    state.remoteSyncing && !(state.remoteTeacherObservationsEnabled && !state.teacherContextReady);
  const tabs: readonly ReactNode[] = [
    <HomeTab key="home" onLogout={onLogout} />,
    <MontessoriTab key="montessori" onLogout={onLogout} />,
    <HomeSchoolTab key="messages" />,
    <MineTab key="mine" onLogout={onLogout} />,
  ];
  return (
    <div className={styles.content}>
      {syncBar && <LinearProgress className={styles.syncBar} aria-label="正在同步" />}
      <div className={styles.stack}>
        {tabs.map((tab, index) => {
          const shown = index === state.selectedTab;
          return (
            <div
              key={index}
              className={shown ? styles.tab : `${styles.tab} ${styles.hiddenTab}`}
              inert={!shown}
              aria-hidden={!shown || undefined}
            >
              {tab}
            </div>
          );
        })}
      </div>
    </div>
  );
}
