import { MireoSurfaceCard } from '../../shared/widgets/mireo_surface_card';
import { sp } from '../../toolkit/text_scale';
import { UnreadDot } from './unread_dot';
import styles from './message_tile.module.css';

export interface MessageTileProps {
  readonly title: string;
  /** The notice list's action tiles use 16, the inbox 15. */
  readonly titleSize: number;
  readonly content: string;
  readonly publishedAt: string;
  readonly unread: boolean;
  readonly onTap: () => void;
}

/** One message of a list: title, two lines of its text, its time, and the dot while unread. */
export function MessageTile({ title, titleSize, content, publishedAt, unread, onTap }: MessageTileProps) {
  return (
    <MireoSurfaceCard padding={16} radius={14} onTap={onTap}>
      <div className={styles.row}>
        <div className={styles.column}>
          <span className={styles.title} style={{ fontSize: sp(titleSize) }}>
            {title}
          </span>
          <span className={styles.content}>{content}</span>
          <span className={styles.time}>{publishedAt}</span>
        </div>
        {unread && <UnreadDot />}
      </div>
    </MireoSurfaceCard>
  );
}
