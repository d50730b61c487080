import { debugLog } from '../../toolkit/debug_log';
import { platform } from '../../platform/platform';

const installationIdKey = 'mireo.installation.id';

let installationId: string | null = null;

/** A random id that stays the same for as long as the app is installed. */
export const AppInstallation = {
  preferenceKey: installationIdKey,

  /** The installation id; created on first use, replaced at start-up by the stored one. */
  get installationId(): string {
    installationId ??= AppInstallation.newRequestId();
    return installationId;
  },

  /**
   * Reads the stored id (or keeps the current one) and writes it back. When the preference store
   * fails, the app still starts with an id that lives for this run; the next start tries again.
   */
  async initialize(): Promise<void> {
    const preferences = platform().preferences;
    try {
      const stored = await preferences.getString(installationIdKey);
      if (stored !== null && stored !== '') installationId = stored;
      await preferences.setString(installationIdKey, AppInstallation.installationId);
    } catch (error) {
      debugLog('Installation', 'installation id not stored: ', error);
    }
  },

  /** 16 secure random bytes as 32 lower-case hex characters. */
  newRequestId(): string {
    return platform().crypto.randomHex(16);
  },

  /** Forgets the id in memory, for tests of a fresh start. */
  resetForTesting(): void {
    installationId = null;
  },
};
