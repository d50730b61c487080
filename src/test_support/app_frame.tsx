import type { ReactNode } from 'react';
import { MireoThemeProvider } from '../shared/theme/mireo_theme_provider';
import { NavigatorRoot, type NavigatorController } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay_host';

/**
 * What the app root puts around its first page, for UI tests: the theme, the overlay host and the
 * navigator with `home` as its first page.
 */
export function AppFrame({ home, navigator }: { home: ReactNode; navigator?: NavigatorController }) {
  return (
    <MireoThemeProvider>
      <OverlayHost>
        <NavigatorRoot home={home} controller={navigator} />
      </OverlayHost>
    </MireoThemeProvider>
  );
}
