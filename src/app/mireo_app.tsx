import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { ApiClient } from '../core/api/api_client';
import { AssociationApi } from '../core/api/association_api';
import { AuthApi } from '../core/api/auth_api';
import { IdentityApi } from '../core/api/identity_api';
import { AppUpdateScope } from '../core/app_update/app_update_scope';
import type { AppShellPageProps } from './shell/app_shell_page';
import { AssociationController } from '../features/auth/association_controller';
import { AuthAdmissionGate } from '../features/auth/auth_admission_gate';
import { AuthPage } from '../features/auth/auth_page';
import type { AuthSessionStore } from '../features/auth/auth_session_store';
import { inBackground } from '../toolkit/debug_log';
import { whenIdle } from '../toolkit/idle';
import { lazyView } from '../toolkit/lazy_view';
import { NavigatorController, NavigatorRoot } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay_host';
import { DefaultAppBar } from '../toolkit/default_app_bar';
import { useSettled, type Settling } from '../toolkit/settling';
import { useListenable } from '../toolkit/use_listenable';
import { useOwnedController } from '../toolkit/use_owned_controller';
import { MireoFontScaleController } from '../shared/font_scale_controller';
import { MireoFontScaleBoundary } from '../shared/font_scale_scope';
import { SessionChainController } from './session_chain_controller';
import { MireoThemeProvider } from '../shared/theme/mireo_theme_provider';
import styles from './mireo_app.module.css';

// Only the login page and the admission gate can be the first screen of a cold start; the others
// arrive as their own chunks. They are declared here rather than in the page table, which is not part
// of the first screen's code: its forty-odd imports would add several kilobytes to it.
const AssociationPage = lazyView(
  () => import('../features/auth/association_page').then((module) => module.AssociationPage),
  () => <DefaultAppBar title="关联园所" showBack={false} />,
);
const EnrollmentChildPicker = lazyView(
  () =>
    import('../features/home_school/enrollment_child_picker').then((module) => module.EnrollmentChildPicker),
  () => <DefaultAppBar title="确认入园孩子" />,
);
// The shell arrives with the server facade that each build of it gets.
const AppShellPage = lazyView(async () => {
  const [{ AppShellPage: Shell }, { RemoteAppDataService }] = await Promise.all([
    import('./shell/app_shell_page'),
    import('../state/remote_app_data_service'),
  ]);
  return function SignedInShell(props: Omit<AppShellPageProps, 'remoteDataService'>) {
    return <Shell {...props} remoteDataService={new RemoteAppDataService()} />;
  };
});

/** A blank page with a small ring, while the saved session is read or a page's code arrives. */
function SessionLoadingPage() {
  return (
    <div className={styles.loading} data-testid="session-loading">
      {/* 24 by 24 with a 2.4 px stroke: MUI's thickness is in units of a 44-wide box. */}
      <CircularProgress size={24} thickness={4.4} />
    </div>
  );
}

interface MireoAppProps {
  readonly sessionStore: AuthSessionStore;
  /** The reading of the installation id at start-up; no API client is built before it has settled. */
  readonly installation: Settling;
}

/**
 * The app root: the theme and text size, the update scope that the signed-in shell fills, the page
 * stack, and the first screen that the login session and its admission call for (loading, login,
 * admission gate, association page, signed in).
 */
export function MireoApp({ sessionStore, installation }: MireoAppProps) {
  const [navigator] = useState(() => new NavigatorController());
  const fontScale = useOwnedController(
    () => new MireoFontScaleController(),
    (controller) => void controller.load(),
  );
  return (
    <MireoThemeProvider>
      <MireoFontScaleBoundary controller={fontScale}>
        <AppUpdateScope>
          <OverlayHost>
            <NavigatorRoot
              controller={navigator}
              home={<Home sessionStore={sessionStore} installation={installation} navigator={navigator} />}
            />
          </OverlayHost>
        </AppUpdateScope>
      </MireoFontScaleBoundary>
    </MireoThemeProvider>
  );
}

type HomeProps = MireoAppProps & { readonly navigator: NavigatorController };

/** The loading page until the installation id is in; then the first screen of the session. */
function Home({ installation, ...rest }: HomeProps) {
  return useSettled(installation) ? <FirstScreen {...rest} /> : <SessionLoadingPage />;
}

/** The session chain and the first screen it calls for. */
function FirstScreen({ sessionStore, navigator }: Omit<HomeProps, 'installation'>) {
  const [authApi] = useState(() => new AuthApi(new ApiClient()));
  const chain = useOwnedController(
    () =>
      new SessionChainController({
        sessionStore,
        associationController: new AssociationController(new AssociationApi(new ApiClient())),
        createIdentityApi: () => new IdentityApi(new ApiClient()),
        // Only a logout needs the web view's code.
        clearWebViewCookies: async () =>
          (await import('../platform/embedded_web_view')).clearWebViewCookies(),
        popToFirstRoute: () => navigator.popToFirst(),
      }),
    (controller) => controller.start(),
  );
  useListenable(chain);
  useListenable(chain.associationController);
  const loading = chain.loadingSavedSession;
  const session = chain.session;
  // A restored session is admitted far more often than not: its shell's code is fetched at once,
  // while admission runs. A login on the login page may lead to the association page: its code is
  // fetched once that page stands (a restored session fetches it only when admission shows it).
  const restored = session !== null && !chain.persistSession;
  useEffect(() => {
    if (restored) AppShellPage.preload();
    else if (!loading) return whenIdle(() => AssociationPage.preload());
    return undefined;
  }, [loading, restored]);

  const logout = () => chain.handleLogout();
  if (loading) return <SessionLoadingPage />;
  if (session !== null && chain.admissionState === 'required') {
    const association = chain.associationController;
    return (
      <AssociationPage
        key={session.sessionId}
        accessToken={session.accessToken}
        associationContext={association.context}
        errorMessage={association.errorMessage}
        busy={association.loading || chain.associationBusy}
        onReload={() => chain.reloadAssociation()}
        onLogout={logout}
        enrollmentChildPickerPage={(invitation, infoIncorrect) => (
          <EnrollmentChildPicker invitation={invitation} infoIncorrect={infoIncorrect} />
        )}
      />
    );
  }
  if (session !== null && chain.admissionState === 'ready') {
    return (
      <AppShellPage
        key={session.sessionId}
        fallback={<SessionLoadingPage />}
        session={session}
        admittedIdentities={chain.admittedIdentities}
        onSessionUpdated={(updated) =>
          inBackground(chain.handleSessionUpdated(updated), 'Auth', 'session update')
        }
        onLogout={() => inBackground(logout(), 'Auth', 'logout')}
      />
    );
  }
  if (session !== null && !chain.persistSession) {
    return (
      <AuthAdmissionGate
        blocking
        errorMessage={chain.admissionError}
        onRetry={() => inBackground(chain.retryAdmission(), 'Auth', 'admission retry')}
        onLogout={() => inBackground(logout(), 'Auth', 'logout')}
      >
        <div className={styles.empty} />
      </AuthAdmissionGate>
    );
  }
  return (
    <AuthPage
      api={authApi}
      onAuthenticated={(fresh) => inBackground(chain.handleAuthenticated(fresh), 'Auth', 'admission')}
      admissionPending={session !== null}
      admissionError={chain.admissionError}
      onRetryAdmission={() => inBackground(chain.retryAdmission(), 'Auth', 'admission retry')}
      onLogout={() => inBackground(logout(), 'Auth', 'logout')}
    />
  );
}
