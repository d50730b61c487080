import { clearTemporaryFiles } from '../../platform/temporary_file_cleaner';

/**
 * The settings page's cache cleanup. The mine tab hands the page the one constant instance.
 *
 * Images downloaded by `MireoRemoteImage` are kept in that view's own byte cache and are not part of
 * the cleanup; the app holds no other in-memory image cache to empty.
 */
export class MineLocalMaintenanceService {
  /** Empties the app's temporary directory; never fails for a file that stays. */
  async clearCache(): Promise<void> {
    await clearTemporaryFiles();
  }
}

export const mineLocalMaintenanceService = new MineLocalMaintenanceService();
