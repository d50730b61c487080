/**
 * The photo uploads of one form that are still on their way. A form's save that ran now would store
 * the record without them, so it saves nothing and says `photosStillUploadingText` instead.
 *
 * Exports `UploadsInFlight` (`track(upload)` runs an upload and counts it while it runs; `running`)
 * and `photosStillUploadingText`.
 */
export const photosStillUploadingText = '图片仍在上传，请稍候';

export class UploadsInFlight {
  private _count = 0;

  get running(): boolean {
    return this._count > 0;
  }

  async track<T>(upload: () => Promise<T>): Promise<T> {
    this._count += 1;
    try {
      return await upload();
    } finally {
      this._count -= 1;
    }
  }
}
