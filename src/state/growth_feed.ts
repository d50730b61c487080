import { formatGrowthFeedRecordedAt } from '../core/formatters/growth_feed_time';
import type { MireoMediaAttachment } from '../core/mireo_media_attachment';
import type { GrowthFeedRecord } from './records/teacher_models';
import { removeWhere, type AppStateCore } from './app_state_core';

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
    this._putFirst(record);
    this._state.emitChange();
  }

  /** Puts the post first in the feed with its archive lines; gives the ids of the lines. */
  private _putFirst(record: GrowthFeedRecord): string[] {
    this._state.growthFeedRecords.unshift(record);
    return this.addGrowthRecordsFor(record);
  }

  /**
   * Stores the post of the current class and resolves once the device has saved it; when the device
   * refuses, the post and its archive lines leave the lists again and the failure reaches the caller.
   */
  saveLocalGrowthFeedRecord(post: LocalGrowthFeedPost, classId: string, authorName: string): Promise<void> {
    const state = this._state;
    const record: GrowthFeedRecord = {
      id: post.id,
      classId,
      childIds: [...post.childIds],
      authorName,
      scopeLabel: post.scopeLabel,
      content: post.content,
      recordedAt: state.now(),
      mediaAttachments: Object.freeze([...post.mediaAttachments]),
    };
    let lineIds: ReadonlySet<string> = new Set();
    return state.parts.runtime.storeDeviceRecord(
      () => {
        lineIds = new Set(this._putFirst(record));
      },
      () => {
        removeWhere(state.growthFeedRecords, (entry) => entry === record);
        removeWhere(state.growthRecords, (line) => lineIds.has(line.id));
      },
    );
  }

  /**
   * One archive line per child of the post, each put first: the last child's line ends up on top.
   * Gives the ids of the lines added.
   */
  addGrowthRecordsFor(record: GrowthFeedRecord): string[] {
    const state = this._state;
    const ids: string[] = [];
    for (const childId of record.childIds) {
      const id = `growth-local-${state.clock.nextMicros()}-${childId}`;
      ids.push(id);
      state.growthRecords.unshift({
        id,
        childId,
        type: '成长记录',
        content: record.content,
        recordedAt: formatGrowthFeedRecordedAt(record.recordedAt, state.now()),
        syncStatus: '已同步',
      });
    }
    return ids;
  }
}
