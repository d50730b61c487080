import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppInstallation } from './core/push/app_installation';
import { platform } from './platform/platform';
import { PlaceholderApp } from './app/placeholder_app';

async function main(): Promise<void> {
  await AppInstallation.initialize();
  await platform().device.lockPortrait();
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing');
  createRoot(container).render(
    <StrictMode>
      <PlaceholderApp />
    </StrictMode>,
  );
}

void main();
