/**
 * `GrowthRecordFeedCard({ record })`: one post of the class growth feed: the author's initial, the
 * scope and time, the author, the text and, when it has any, its photos (a tap opens the gallery).
 */
import { formatGrowthFeedRecordedAt } from '../../../core/formatters/growth_feed_time';
import { MireoMediaGrid } from '../../../shared/widgets/mireo_media_grid';
import type { GrowthFeedRecord } from '../../app_shell/teacher_models';
import styles from './growth_record_feed_card.module.css';

/** The first whole character of the author's name (never half a surrogate pair), or "成". */
export function authorInitial(authorName: string): string {
  return Array.from(authorName)[0] ?? '成';
}

export function GrowthRecordFeedCard({ record }: { record: GrowthFeedRecord }) {
  return (
    <article className={styles.card} data-testid="growth-feed-card">
      <div className={styles.header}>
        <span className={styles.avatar} aria-hidden>
          {authorInitial(record.authorName)}
        </span>
        <span className={styles.scope}>
          {`${record.scopeLabel} · ${formatGrowthFeedRecordedAt(record.recordedAt)}`}
        </span>
        <span className={styles.author}>{record.authorName}</span>
      </div>
      <p className={styles.content}>{record.content}</p>
      {record.mediaAttachments.length > 0 ? (
        <div className={styles.media}>
          <MireoMediaGrid attachments={record.mediaAttachments} />
        </div>
      ) : null}
    </article>
  );
}
