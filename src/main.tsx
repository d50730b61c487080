import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MireoApp } from './app/mireo_app';
import { AppInstallation } from './core/push/app_installation';
import { AuthSessionStore } from './features/auth/auth_session_store';
import { platform } from './platform/platform';
import { debugLog } from './toolkit/debug_log';

async function main(): Promise<void> {
  await AppInstallation.initialize();
  await platform().device.lockPortrait();
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing');
  createRoot(container).render(
    <StrictMode>
      <MireoApp sessionStore={new AuthSessionStore()} />
    </StrictMode>,
  );
}

main().catch((error: unknown) => debugLog('App', 'start-up failed: ', error));
