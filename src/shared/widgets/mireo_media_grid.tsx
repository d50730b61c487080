/**
 * Attachments as square tiles that flow left to right and wrap, 6 px apart.
 *
 * Exports `MireoMediaGrid` with the props:
 * - `attachments`: the tiles, in order;
 * - `removable` (false) and `onRemove`: with both, each tile has a remove button calling `onRemove`;
 * - `onTap`: called with the tapped attachment; without it a tap opens the gallery at that tile;
 * - `onAdd`: when given, an add tile follows while there are fewer than 9 attachments;
 * - `threeColumns` (false): always three columns; otherwise one for a single attachment, two for
 *   four, three for any other count.
 * A tile's side is (window width − 64 − 6 × (columns − 1)) / columns: the grid sits in cards whose
 * padding adds up to 64 px, so it reads the window's width rather than its own. With no attachments
 * and no add tile it draws nothing.
 */
import ButtonBase from '@mui/material/ButtonBase';
import AddRounded from '@mui/icons-material/AddRounded';
import { useWindowWidth } from '../../toolkit/window_size';
import { mireoMediaMaxAttachments, type MireoMediaAttachment } from '../../core/mireo_media_attachment';
import { MireoMediaAttachmentPreviewTile } from './mireo_media_attachment_preview_tile';
import { showMireoMediaGallery } from './mireo_media_preview';
import styles from './mireo_media_grid.module.css';

const gapPx = 6;

export interface MireoMediaGridProps {
  readonly attachments: readonly MireoMediaAttachment[];
  readonly removable?: boolean;
  readonly onRemove?: (attachment: MireoMediaAttachment) => void;
  readonly onTap?: (attachment: MireoMediaAttachment) => void;
  readonly onAdd?: () => void;
  readonly threeColumns?: boolean;
}

// Attachments have no id (two may even carry the same label): a tile is keyed by its record's identity.
const keys = new WeakMap<MireoMediaAttachment, number>();
let nextKey = 1;

function attachmentKey(attachment: MireoMediaAttachment): number {
  let key = keys.get(attachment);
  if (key === undefined) {
    key = nextKey++;
    keys.set(attachment, key);
  }
  return key;
}

function columnsFor(count: number, threeColumns: boolean): number {
  if (threeColumns) return 3;
  if (count === 1) return 1;
  if (count === 4) return 2;
  return 3;
}

export function MireoMediaGrid({
  attachments,
  removable = false,
  onRemove,
  onTap,
  onAdd,
  threeColumns = false,
}: MireoMediaGridProps) {
  const windowWidth = useWindowWidth();
  if (attachments.length === 0 && !onAdd) return null;
  const columns = columnsFor(attachments.length, threeColumns);
  const side = (windowWidth - 64 - gapPx * (columns - 1)) / columns;
  return (
    <div className={styles.grid}>
      {attachments.map((attachment, index) => (
        <MireoMediaAttachmentPreviewTile
          key={attachmentKey(attachment)}
          attachment={attachment}
          size={side}
          onTap={() => (onTap ? onTap(attachment) : void showMireoMediaGallery(attachments, index))}
          onRemove={removable && onRemove ? () => onRemove(attachment) : undefined}
        />
      ))}
      {onAdd && attachments.length < mireoMediaMaxAttachments ? (
        <ButtonBase
          className={styles.add}
          style={{ width: side, height: side }}
          aria-label="添加"
          onClick={onAdd}
        >
          <AddRounded className={styles.addIcon} />
        </ButtonBase>
      ) : null}
    </div>
  );
}
