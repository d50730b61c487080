/**
 * The screen of a signed-in user whose school access is settled: four tabs over the role's bottom bar.
 *
 * The app root builds it keyed by the session id: a new login builds a new shell, while a role switch
 * (same id) keeps this one with everything it owns; the later sessions it is handed are the state's
 * own reports and change nothing here. Pages pushed from the tabs draw over it, the forced-update
 * overlay included.
 */
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import type { AuthSession } from '../../core/api/auth_session';
import type { RemoteIdentityList } from '../../core/api/identity_api';
import { UserRole } from '../../core/api/user_role';
import { AppUpdateController } from '../../core/app_update/app_update_controller';
import { usePlaceAppUpdateController } from '../../core/app_update/app_update_scope';
import { useModuleColors } from '../../shared/theme/mireo_theme';
import { MireoBottomNavBar } from '../../shared/widgets/mireo_bottom_nav_bar';
import { whenIdle } from '../../toolkit/idle';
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
  /** The identities read at admission that the first refresh may take (see `SessionChainController`). */
  readonly admittedIdentities: RemoteIdentityList | null;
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
  // The same function over renders, so that the tabs built with it are kept.
  const onLogout = useCallback(() => latest.current.onLogout(), []);
  const shell = useOwnedController(
    () =>
      new AppShellController({
        createAppUpdate: () => new AppUpdateController(),
        createAppState: () =>
          new AppStateController({
            onSessionUpdated: (session) => latest.current.onSessionUpdated(session),
            remoteDataService: props.remoteDataService,
            session: props.session,
            admittedIdentities: props.admittedIdentities,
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
        <ShellFrame appUpdate={shell.appUpdate} onLogout={onLogout} />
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
  const selectTab = useCallback((index: number) => state.selectTab(index), [state]);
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
        onSelected={selectTab}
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

/**
 * The four tabs, kept alive once built; only the selected one shows. The selected tab is built at
 * once and the others one by one in quiet moments after it, so that the first frame of the shell
 * carries only what it shows; a hidden tab follows the state after the one that shows.
 */
function ShellTabs({ onLogout }: { onLogout: () => void }) {
  const state = useAppState();
  // A teacher whose class context is not ready sees the class-loading status instead.
  const syncBar =
    state.remoteSyncing && !(state.remoteTeacherObservationsEnabled && !state.teacherContextReady);
  // The same elements every time: a hidden tab is not rendered again when this one is.
  const tabs: readonly ReactNode[] = useMemo(
    () => [
      <HomeTab key="home" onLogout={onLogout} />,
      <MontessoriTab key="montessori" onLogout={onLogout} />,
      <HomeSchoolTab key="messages" />,
      <MineTab key="mine" onLogout={onLogout} />,
    ],
    [onLogout],
  );
  const built = useBuiltInTurn(tabs.length, state.selectedTab);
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
              {built.has(index) && (
                <AppScope controller={state} hidden={!shown}>
                  {tab}
                </AppScope>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Which of `count` views are built: the `shown` one at once, the others one at a time whenever the
 * browser is idle, each as a transition; a view once built stays built.
 */
function useBuiltInTurn(count: number, shown: number): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([shown]));
  // The shown one joins during this render, so that no frame shows it missing.
  if (!built.has(shown)) setBuilt(new Set(built).add(shown));
  const next = Array.from({ length: count }, (_, index) => index).find((index) => !built.has(index));
  useEffect(() => {
    if (next === undefined) return undefined;
    return whenIdle(() => startTransition(() => setBuilt((current) => new Set(current).add(next))));
  }, [next]);
  return built;
}
