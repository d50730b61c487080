import type { MireoMediaAttachment } from '../core/mireo_media_attachment';
import { inBackground } from '../toolkit/debug_log';
import type { GrowthFeedRecord } from './records/teacher_models';
import type { AppStateCore } from './app_state_core';

/**
 * The media URLs of restored growth posts, and the user's request to clear the local data.
 */
export class AppStateLocalDataCleanup {
  constructor(private readonly _state: AppStateCore) {}

  /**
   * Drops a local load still running, removes the older growth-feed lists of every user, resets the
   * user's snapshot to the seed and applies it. A failure reaches the caller with the steps done so
   * far left done.
   *
   * The seed holds none of the server's data, so once it is applied the full refresh (and after it the
   * delivery refresh) starts in the background: without it the children, the class and the messages
   * would stay away until the next start.
   */
  async clearMvpLocalData(): Promise<void> {
    const state = this._state;
    state.localGeneration += 1;
    state.localCleanupsRunning += 1;
    try {
      await state.growthFeedLocalStore.clearAllUsers();
      const copy = await state.localDataService.resetToInitialData(state.userId);
      state.parts.runtime.applySnapshot(copy);
    } finally {
      state.localCleanupsRunning -= 1;
    }
    state.emitChange({ persist: false });
    state.markInitialized();
    inBackground(state.parts.bootstrap.refreshRemoteDataThenDelivery(), 'AppState', 'refresh after cleanup');
  }

  /** Every post at once; posts that share a file id share its lookup once it has answered. */
  refreshRestoredGrowthMedia(records: readonly GrowthFeedRecord[]): Promise<GrowthFeedRecord[]> {
    const urls = new Map<string, string | null>();
    return Promise.all(records.map((record) => this._refreshGrowthRecordMedia(record, urls)));
  }

  /** The same post when no URL changed; a lookup that fails keeps the stored URL. */
  private async _refreshGrowthRecordMedia(
    record: GrowthFeedRecord,
    urls: Map<string, string | null>,
  ): Promise<GrowthFeedRecord> {
    const state = this._state;
    let changed = false;
    const attachments: MireoMediaAttachment[] = [];
    for (const attachment of record.mediaAttachments) {
      const fileId = attachment.fileId ?? '';
      if (fileId === '' || this.isPublicStaticResource(attachment.url ?? '')) {
        attachments.push(attachment);
        continue;
      }
      if (!urls.has(fileId)) {
        const found = await state.growthRecordApi
          .resolveMediaAccessUrl(state.session.accessToken, fileId)
          .catch(() => null);
        urls.set(fileId, found);
      }
      const url = urls.get(fileId) ?? null;
      if (url !== null && url !== '' && url !== attachment.url) {
        attachments.push({ ...attachment, url });
        changed = true;
      } else {
        attachments.push(attachment);
      }
    }
    return changed ? { ...record, mediaAttachments: attachments } : record;
  }

  /** A public static file's URL never expires: https, on the static-resource host, without a query. */
  isPublicStaticResource(url: string): boolean {
    if (url === '') return false;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    return (
      parsed.protocol === 'https:' &&
      parsed.hostname === this._state.staticResourceHost &&
      parsed.searchParams.size === 0
    );
  }
}
