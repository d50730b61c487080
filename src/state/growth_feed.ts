import { formatGrowthFeedRecordedAt } from '../core/formatters/growth_feed_time';
import type { MireoMediaAttachment } from '../core/mireo_media_attachment';
import type { GrowthFeedRecord } from './records/teacher_models';
import type { AppStateCore } from './app_state_core';

/** A growth post composed on the teacher home. */
export interface LocalGrowthFeedPost {
  readonly id: string;
  readonly childIds: readonly string[];
  readonly content: string;
  readonly mediaAttachments: readonly MireoMediaAttachment[];
  readonly scopeLabel: string;
}

/** The class growth feed kept on the device, and the growth-archive lines each post adds per child. */
export class AppStateGrowthFeed {
  constructor(private readonly _state: AppStateCore) {}

  saveGrowthFeedRecord(record: GrowthFeedRecord): void {
    this._state.growthFeedRecords.unshift(record);
    this.addGrowthRecordsFor(record);
    this._state.emitChange();
  }

  /** Stores the post of the current class and continues only once it is saved. */
  async saveLocalGrowthFeedRecord(
    post: LocalGrowthFeedPost,
    classId: string,
    authorName: string,
  ): Promise<void> {
    this.saveGrowthFeedRecord({
      id: post.id,
      classId,
      childIds: [...post.childIds],
      authorName,
      scopeLabel: post.scopeLabel,
      content: post.content,
      recordedAt: this._state.now(),
      mediaAttachments: Object.freeze([...post.mediaAttachments]),
    });
    await this._state.parts.runtime.saveRuntimeSnapshot();
  }

  /** One archive line per child of the post, each put first: the last child's line ends up on top. */
  addGrowthRecordsFor(record: GrowthFeedRecord): void {
    const state = this._state;
    for (const childId of record.childIds) {
      state.growthRecords.unshift({
        id: `growth-local-${state.clock.nextMicros()}-${childId}`,
        childId,
        type: '成长记录',
        content: record.content,
        recordedAt: formatGrowthFeedRecordedAt(record.recordedAt, state.now()),
        syncStatus: '已同步',
      });
    }
  }
}
