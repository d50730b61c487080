import { platform } from '../../platform/platform';

function keyFor(userId: string): string {
  return `mireo.appLocalData.${userId}`;
}

/** Each user's snapshot text in the preference store, one entry per user id. */
export const AppLocalDataStore = {
  keyFor,
  load(userId: string): Promise<string | null> {
    return platform().preferences.getString(keyFor(userId));
  },
  save(userId: string, text: string): Promise<void> {
    return platform().preferences.setString(keyFor(userId), text);
  },
  clear(userId: string): Promise<void> {
    return platform().preferences.remove(keyFor(userId));
  },
} as const;
