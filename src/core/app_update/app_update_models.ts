/**
 * Where the in-app update stands:
 * - `idle`: no check yet; `checking`: the manifest check runs;
 * - `upToDate`: the installed build is not below the manifest's version code; `available`: a newer
 *   version exists and may be downloaded;
 * - `downloading`; `readyToInstall`: a verified package is on disk; `installing`: the installer was
 *   asked to open;
 * - `failed`: the last check, download or install failed (`errorMessage` says why); `cancelled`: the
 *   download was cancelled.
 */
export type AppUpdateStatus =
  | 'idle'
  | 'checking'
  | 'upToDate'
  | 'available'
  | 'downloading'
  | 'readyToInstall'
  | 'installing'
  | 'failed'
  | 'cancelled';

/** The update flow's own failure; its message is fit to show. Other failures show a fixed text. */
export class AppUpdateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppUpdateException';
  }
}

/** The running app, from the platform's package information. */
export interface InstalledAppVersion {
  readonly packageName: string;
  readonly versionName: string;
  /** The platform's build number, 0 when it is not an integer. */
  readonly buildNumber: number;
}

/** The text of an `AppUpdateException`, else the step's fixed text. */
export function updateErrorText(error: unknown, fallback: string): string {
  return error instanceof AppUpdateException ? error.message : fallback;
}
