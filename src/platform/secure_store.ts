import { Capacitor } from '@capacitor/core';
import type { PreferenceStore } from './preferences';

/**
 * Storage for secrets such as the saved login session. On the device it is backed by the Android
 * Keystore; on the web there is nothing safer than the preference store, so it is used as it is.
 */
export type SecureStore = Pick<PreferenceStore, 'getString' | 'setString' | 'remove'>;

export function createSecureStore(webFallback: PreferenceStore): SecureStore {
  if (!Capacitor.isNativePlatform()) return webFallback;
  // Loaded only on the device so that the web bundle does not carry it.
  const plugin = import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage);
  return {
    async getString(key) {
      const value = await (await plugin).get(key, false, false);
      return typeof value === 'string' ? value : null;
    },
    async setString(key, value) {
      await (await plugin).set(key, value, false, false);
    },
    async remove(key) {
      await (await plugin).remove(key, false);
    },
  };
}
