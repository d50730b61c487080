import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The app's Android side for self-updates, method channel "mireo/app_updates". */
export interface AppUpdateChannel {
  /**
   * Asks the Android side to hand the package file at `path` (absolute) to the system's installer.
   * Resolves once the installer was asked to open; its answer carries nothing.
   */
  installApk(options: { path: string }): Promise<void>;
}

interface AppUpdatesPlugin {
  installApk(options: { path: string }): Promise<unknown>;
}

/** A browser has no package installer. */
class AppUpdatesWeb extends WebPlugin implements AppUpdatesPlugin {
  installApk(): Promise<unknown> {
    return Promise.reject(this.unavailable('mireo/app_updates installApk is not available on the web'));
  }
}

let plugin: AppUpdatesPlugin | null = null;

export function createAppUpdateChannel(): AppUpdateChannel {
  // Registered once: Capacitor warns about a second registration under the same name.
  plugin ??= registerPlugin<AppUpdatesPlugin>('mireo/app_updates', { web: () => new AppUpdatesWeb() });
  const channel = plugin;
  return {
    async installApk(options) {
      await channel.installApk({ path: options.path });
    },
  };
}
