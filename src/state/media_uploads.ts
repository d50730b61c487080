import type { MireoMediaAttachment } from '../core/mireo_media_attachment';
import type { AppStateCore } from './app_state_core';

/** Where a workbench sheet's media belongs: the observation sheet and the daily-activity sheet. */
export interface WorkbenchMediaTarget {
  readonly bizType: string;
  readonly recordId: string;
  /** Also the storage folder. */
  readonly scene: string;
}

/** Uploads of record media with the session's token; failures (videos refused among them) reach the caller. */
export class AppStateMediaUploads {
  constructor(private readonly _state: AppStateCore) {}

  uploadGrowthMedia(attachment: MireoMediaAttachment, recordId: string): Promise<MireoMediaAttachment> {
    return this._state.growthRecordApi.uploadGrowthMedia(
      this._state.session.accessToken,
      attachment,
      recordId,
    );
  }

  uploadWorkbenchMedia(
    attachment: MireoMediaAttachment,
    target: WorkbenchMediaTarget,
  ): Promise<MireoMediaAttachment> {
    return this._state.growthRecordApi.uploadMedia(this._state.session.accessToken, attachment, {
      bizType: target.bizType,
      folder: target.scene,
      bizId: target.recordId,
      scene: target.scene,
    });
  }
}
