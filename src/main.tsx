import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MireoApp } from './app/mireo_app';
import { AppInstallation } from './core/push/app_installation';
import { AuthSessionStore } from './features/auth/auth_session_store';
import { platform } from './platform/platform';
import { debugLog } from './toolkit/debug_log';
import { settling } from './toolkit/settling';

// The first frame waits for nothing: the installation id is read meanwhile (the app root builds no API
// client before it is in), and the portrait lock may land after it.
const installation = settling(AppInstallation.initialize());
const container = document.getElementById('root');
if (!container) throw new Error('#root is missing');
createRoot(container).render(
  <StrictMode>
    <MireoApp sessionStore={new AuthSessionStore()} installation={installation} />
  </StrictMode>,
);
platform()
  .device.lockPortrait()
  .catch((error: unknown) => debugLog('App', 'portrait lock failed: ', error));
