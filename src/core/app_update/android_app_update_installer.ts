import { createAppUpdateChannel, type AppUpdateChannel } from '../../platform/app_update_channel';

/** Hands a package file to the app's Android side, which opens the system's installer with it. */
export class AndroidAppUpdateInstaller {
  constructor(private readonly _channel: AppUpdateChannel = createAppUpdateChannel()) {}

  /** `path` is the file's absolute path; a platform failure reaches the caller. */
  async install(path: string): Promise<void> {
    await this._channel.installApk({ path });
  }
}
