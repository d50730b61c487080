/**
 * The square tile of one attachment in a media grid.
 *
 * Exports `MireoMediaAttachmentPreviewTile({ attachment, onTap, onRemove?, size })`: a tile of side
 * `size` px with rounded corners and the tooltip "预览" + the attachment's label. An image shows its
 * picked file, else its URL through `MireoRemoteImage` (a broken-image placeholder when it cannot be
 * loaded), else an image placeholder; a video always shows the video placeholder with a white play
 * symbol, never a frame of the video. With `onRemove` a small round close button sits at the top
 * right corner.
 */
import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { pickedFileUrl, type PickedFile } from '../../platform/picked_file';
import { MireoMediaKind, type MireoMediaAttachment } from '../../core/mireo_media_attachment';
import { MireoRemoteImage } from './mireo_remote_image';
import styles from './mireo_media_attachment_preview_tile.module.css';

export interface MireoMediaAttachmentPreviewTileProps {
  readonly attachment: MireoMediaAttachment;
  readonly onTap: () => void;
  readonly onRemove?: () => void;
  /** Side length of the square tile, in px. */
  readonly size: number;
}

function MediaPlaceholder({ icon: Icon }: { icon: typeof ImageRounded }) {
  return (
    <span className={styles.placeholder}>
      <Icon className={styles.placeholderIcon} />
    </span>
  );
}

/** A picked image, with the image placeholder until it shows or when it cannot be shown. */
function PickedImage({ file }: { file: PickedFile }) {
  const [state, setState] = useState<{ file: PickedFile; shown: boolean; failed: boolean }>({
    file,
    shown: false,
    failed: false,
  });
  const current = state.file === file ? state : { file, shown: false, failed: false };
  return (
    <>
      {current.shown ? null : <MediaPlaceholder icon={ImageRounded} />}
      {current.failed ? null : (
        <img
          className={[styles.fill, current.shown ? '' : styles.pending].join(' ')}
          src={pickedFileUrl(file)}
          alt=""
          draggable={false}
          onLoad={() => setState({ file, shown: true, failed: false })}
          onError={() => setState({ file, shown: false, failed: true })}
        />
      )}
    </>
  );
}

function ImagePreview({ attachment }: { attachment: MireoMediaAttachment }) {
  if (attachment.file) return <PickedImage file={attachment.file} />;
  if (!attachment.url) return <MediaPlaceholder icon={ImageRounded} />;
  return (
    <MireoRemoteImage
      url={attachment.url}
      fit="cover"
      className={styles.fill}
      placeholder={<MediaPlaceholder icon={ImageRounded} />}
      errorWidget={<MediaPlaceholder icon={BrokenImageRounded} />}
    />
  );
}

export function MireoMediaAttachmentPreviewTile({
  attachment,
  onTap,
  onRemove,
  size,
}: MireoMediaAttachmentPreviewTileProps) {
  const video = attachment.kind === MireoMediaKind.video;
  return (
    <div className={styles.tile} style={{ width: size, height: size }} data-testid="media-tile">
      <Tooltip title={`预览${attachment.label}`}>
        <ButtonBase className={styles.button} onClick={onTap}>
          {video ? <MediaPlaceholder icon={VideocamRounded} /> : <ImagePreview attachment={attachment} />}
          {video ? <PlayCircleFilledRounded className={styles.play} /> : null}
        </ButtonBase>
      </Tooltip>
      {onRemove ? (
        <ButtonBase className={styles.remove} aria-label="删除" onClick={onRemove}>
          <CloseRounded className={styles.removeIcon} />
        </ButtonBase>
      ) : null}
    </div>
  );
}
