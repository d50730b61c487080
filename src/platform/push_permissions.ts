import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The app's Android side for notification permissions, method channel "mireo/push_permissions". */
export interface PushPermissions {
  /** Asks the Android side to open the system's notification settings of this app; its answer is not read. */
  openSettings(): Promise<void>;
}

interface PushPermissionsPlugin {
  openSettings(): Promise<unknown>;
}

/** A browser has no notification settings page of the app to open. */
class PushPermissionsWeb extends WebPlugin implements PushPermissionsPlugin {
  openSettings(): Promise<unknown> {
    return Promise.reject(
      this.unavailable('mireo/push_permissions openSettings is not available on the web'),
    );
  }
}

let plugin: PushPermissionsPlugin | null = null;

export function createPushPermissions(): PushPermissions {
  // Registered once: Capacitor warns about a second registration under the same name.
  plugin ??= registerPlugin<PushPermissionsPlugin>('mireo/push_permissions', {
    web: () => new PushPermissionsWeb(),
  });
  const channel = plugin;
  return {
    async openSettings() {
      await channel.openSettings();
    },
  };
}
