import { App, type AppState } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { webBuild } from './web_build';

export interface AppInfo {
  readonly name: string;
  readonly packageName: string;
  readonly version: string;
  /** The platform's build number as text (the version code on Android). */
  readonly build: string;
}

/** The app's own process: who it is, its orientation, its foreground state and the back button. */
export interface DeviceService {
  appInfo(): Promise<AppInfo>;
  /** Locks to portrait; a platform that cannot lock (a desktop browser) is left as it is. */
  lockPortrait(): Promise<void>;
  closeApp(): Promise<void>;
  onAppStateChange(listener: (isActive: boolean) => void): () => void;
  onBackButton(listener: () => void): () => void;
}

const webAppInfo: AppInfo = {
  name: webBuild.name,
  packageName: webBuild.packageName,
  version: webBuild.version,
  build: webBuild.build,
};

function removable(handle: Promise<{ remove: () => Promise<void> }>): () => void {
  return () => {
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export function createCapacitorDevice(): DeviceService {
  const native = Capacitor.isNativePlatform();
  return {
    async appInfo() {
      if (!native) return webAppInfo;
      const info = await App.getInfo();
      return { name: info.name, packageName: info.id, version: info.version, build: info.build };
    },
    async lockPortrait() {
      try {
        await ScreenOrientation.lock({ orientation: 'portrait' });
      } catch {
        // Desktop browsers refuse orientation locks; the layout is portrait anyway.
      }
    },
    async closeApp() {
      if (native) await App.exitApp();
      else window.close();
    },
    onAppStateChange(listener) {
      if (!native) return () => undefined;
      return removable(App.addListener('appStateChange', (state: AppState) => listener(state.isActive)));
    },
    onBackButton(listener) {
      if (!native) return () => undefined;
      return removable(App.addListener('backButton', () => listener()));
    },
  };
}
