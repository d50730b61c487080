/**
 * `GrowthRecordFeedCard({ record, onTap? })`: one post of the class growth feed: the author's initial,
 * the scope and time, the author, the text and, when it has any, its photos (a tap opens the gallery).
 * With `onTap` the rest of the card is one tappable surface, named by the header and the text.
 */
import { useId } from 'react';
import { formatGrowthFeedRecordedAt } from '../../../core/formatters/growth_feed_time';
import { CardTapLayer, cardControlsClass } from '../../../shared/widgets/card_tap_layer';
import { MireoMediaGrid } from '../../../shared/widgets/mireo_media_grid';
import type { GrowthFeedRecord } from '../../../state/records/teacher_models';
import styles from './growth_record_feed_card.module.css';

/** The first whole character of the author's name (never half a surrogate pair), or "成". */
function authorInitial(authorName: string): string {
  return Array.from(authorName)[0] ?? '成';
}

export function GrowthRecordFeedCard({ record, onTap }: { record: GrowthFeedRecord; onTap?: () => void }) {
  const headerId = useId();
  const textId = useId();
  return (
    <article className={styles.card} data-testid="growth-feed-card">
      {onTap !== undefined && <CardTapLayer onTap={onTap} labelledBy={`${headerId} ${textId}`} />}
      <div id={headerId} className={styles.header}>
        <span className={styles.avatar} aria-hidden>
          {authorInitial(record.authorName)}
        </span>
        <span className={styles.scope}>
          {`${record.scopeLabel} · ${formatGrowthFeedRecordedAt(record.recordedAt)}`}
        </span>
        <span className={styles.author}>{record.authorName}</span>
      </div>
      <p id={textId} className={styles.content}>
        {record.content}
      </p>
      {record.mediaAttachments.length > 0 ? (
        <div className={[styles.media, cardControlsClass].join(' ')}>
          <MireoMediaGrid attachments={record.mediaAttachments} />
        </div>
      ) : null}
    </article>
  );
}
