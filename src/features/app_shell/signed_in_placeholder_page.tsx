import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { AuthSession } from '../../core/api/auth_session';
import { UserRole } from '../../core/api/user_role';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import { RemoteAppDataService } from './remote_app_data_service';
import { AppScope, useAppState } from './state/app_scope';
import { AppStateController } from './state/app_state_controller';
import styles from './signed_in_placeholder_page.module.css';

export interface SignedInPlaceholderPageProps {
  /** The admitted session; the page is keyed by its id, so a new login builds a new state. */
  readonly session: AuthSession;
  /** The app root's handler of a changed session (role switch, profile update). */
  readonly onSessionUpdated: (session: AuthSession) => void;
  readonly onLogout: () => Promise<void>;
}

/**
 * Temporary: stands in for the shell until it lands. It owns the user's state as the shell will: a
 * server facade of its own and one state per session, handed down through `AppScope`.
 */
export function SignedInPlaceholderPage({
  session,
  onSessionUpdated,
  onLogout,
}: SignedInPlaceholderPageProps) {
  const [remoteDataService] = useState(() => new RemoteAppDataService());
  const controller = useOwnedController(
    () => new AppStateController({ onSessionUpdated, remoteDataService, session }),
    (state) => {
      state.start();
      // The server refresh follows once the snapshot shows, as the shell will run it.
      void state.initialized.then(state.refreshRemoteData);
    },
  );
  return (
    <AppScope controller={controller}>
      <SignedInContent onLogout={onLogout} />
    </AppScope>
  );
}

function SignedInContent({ onLogout }: { onLogout: () => Promise<void> }) {
  const appState = useAppState();
  const session = appState.session;
  const name = session.user.nickname ?? session.user.mobile;
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>岚澄蒙氏</h1>
      <p className={styles.role}>
        {name} ·{' '}
        <span data-testid="signed-in-role">{session.role === UserRole.school ? '老师' : '家长'}</span>
      </p>
      <LocalDataSummary />
      <Button variant="outlined" className={styles.logout} onClick={() => void onLogout()}>
        退出登录
      </Button>
    </main>
  );
}

/** What the local snapshot holds for the role, once it is applied. */
function LocalDataSummary() {
  const appState = useAppState();
  if (appState.localDataError !== null) {
    return (
      <div className={styles.status} role="alert">
        <p className={styles.error}>{appState.localDataError}</p>
        <Button variant="contained" disableElevation onClick={() => void appState.retryLocalData()}>
          重新加载
        </Button>
      </div>
    );
  }
  if (!appState.localDataReady) {
    return (
      <div className={styles.status}>
        {/* 24 by 24 with a 2.4 px stroke: MUI's thickness is in units of a 44-wide box. */}
        <CircularProgress size={24} thickness={4.4} />
        <p className={styles.hint}>正在准备页面…</p>
      </div>
    );
  }
  return (
    <section className={styles.summary} data-testid="signed-in-local-data">
      <p className={styles.identity}>{appState.identity.label}</p>
      <ul className={styles.plans} aria-label="教学计划">
        {appState.teachingPlans.map((plan) => (
          <li key={plan.id}>{plan.title}</li>
        ))}
      </ul>
      <ServerDataSummary />
    </section>
  );
}

/** What the server refresh brought: the teacher's current class, or the parent's children. */
function ServerDataSummary() {
  const appState = useAppState();
  if (appState.session.role === UserRole.school) {
    const currentClass = appState.currentTeacherClass;
    if (currentClass === null) return null;
    return (
      <p className={styles.identity} data-testid="signed-in-class">
        {currentClass.name} · {appState.childrenForCurrentClass.length} 名儿童
      </p>
    );
  }
  return (
    <ul className={styles.plans} aria-label="我的孩子" data-testid="signed-in-children">
      {appState.parentChildren.map((child) => (
        <li key={child.id}>{child.name}</li>
      ))}
    </ul>
  );
}
