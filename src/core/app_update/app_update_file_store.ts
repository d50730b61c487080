import { Sha256 } from '../../platform/sha256';
import { createTemporaryDirectory, type TemporaryDirectory } from '../../platform/temporary_directory';
import { AppUpdateException } from './app_update_models';

export const verificationFailedText = '下载文件校验失败，请重试';

/** Where downloaded packages live: the "updates" directory of the app's temporary directory. */
export interface AppUpdateFileStore {
  /** The temporary directory the paths below belong to. */
  readonly directory: TemporaryDirectory;
  /** The path a download of this name goes to; a file already there is deleted. */
  downloadPath(fileName: string): Promise<string>;
  /**
   * Checks the file's length, then its SHA-256 read in chunks; a missing, unreadable or different file
   * is deleted and refused with "下载文件校验失败，请重试".
   */
  verify(path: string, sizeBytes: number, sha256: string): Promise<void>;
  /** Deletes every package file of the directory (not of its subdirectories) but `keepPath`. */
  cleanStale(keepPath: string | null): Promise<void>;
}

const updatesDirectory = 'updates';

export function createPlatformFileStore(
  directory: TemporaryDirectory = createTemporaryDirectory(),
): AppUpdateFileStore {
  // Created on every use: the system or the settings page's cleanup may empty the cache at any time.
  const updates = async () => {
    await directory.createDirectory(updatesDirectory);
    return updatesDirectory;
  };

  async function matches(path: string, sizeBytes: number, sha256: string): Promise<boolean> {
    try {
      if ((await directory.fileSize(path)) !== sizeBytes) return false;
      const hasher = new Sha256();
      for await (const chunk of directory.readChunks(path)) hasher.update(chunk);
      return hasher.digestHex() === sha256;
    } catch {
      return false;
    }
  }

  return {
    directory,

    async downloadPath(fileName) {
      const path = `${await updates()}/${fileName}`;
      await directory.deleteFile(path);
      return path;
    },

    async verify(path, sizeBytes, sha256) {
      if (await matches(path, sizeBytes, sha256)) return;
      await directory.deleteFile(path);
      throw new AppUpdateException(verificationFailedText);
    },

    async cleanStale(keepPath) {
      for (const entry of await directory.list(await updates())) {
        if (entry.kind === 'file' && entry.path !== keepPath && entry.path.toLowerCase().endsWith('.apk')) {
          await directory.deleteFile(entry.path);
        }
      }
    },
  };
}
