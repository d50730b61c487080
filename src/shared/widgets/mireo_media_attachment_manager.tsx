/**
 * The editable attachment panel of the photo forms: up to nine photos or videos in a grid, added from
 * the camera or the gallery and uploaded one after another.
 *
 * Exports `MireoMediaAttachmentManager` with the props:
 * - `attachments`: the list the panel starts with; it is copied once, and later values are not
 *   taken over (the panel owns its list from then on);
 * - `onChanged(attachments)`: gets a fresh frozen list after every change; the owner keeps its own
 *   copy from it;
 * - `upload(attachment)`: turns a picked attachment into the one to keep, or null to drop it without
 *   a message; a failure shows its message (`friendlyMediaError`) in the panel, in the danger tone.
 * While an upload runs the panel says "正在上传刚选择的资源..." and hides the add tile. Tapping a
 * tile offers preview, replace and remove; a tile's close button removes it at once. Once the panel
 * is gone nothing more of a pick is uploaded and nothing of it changes.
 */
import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import { platform } from '../../platform/platform';
import { useListenable } from '../../toolkit/use_listenable';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import { MireoMediaKind, type MireoMediaAttachment } from '../../core/mireo_media_attachment';
import { MediaAttachmentPanelController, type MediaUpload } from './media_attachment_panel_controller';
import { showMediaSheet } from './media_sheet';
import { MireoMediaGrid } from './mireo_media_grid';
import { pickMireoMedia, pickMireoMediaMultiple } from './mireo_media_pickers';
import { showMireoMediaPreview } from './mireo_media_preview';
import styles from './mireo_media_attachment_manager.module.css';

export interface MireoMediaAttachmentManagerProps {
  readonly attachments: readonly MireoMediaAttachment[];
  readonly onChanged: (attachments: readonly MireoMediaAttachment[]) => void;
  readonly upload: MediaUpload;
}

type MediaAction = 'preview' | 'replace' | 'remove';

function showMediaActions(attachment: MireoMediaAttachment): Promise<MediaAction | undefined> {
  const video = attachment.kind === MireoMediaKind.video;
  return showMediaSheet<MediaAction>(video ? '视频操作' : '图片操作', [
    {
      value: 'preview',
      icon: video ? PlayCircleOutlineRounded : ImageOutlined,
      title: '预览',
      subtitle: attachment.label,
    },
    {
      value: 'replace',
      icon: EditRounded,
      title: '替换',
      subtitle: video ? '重新选择一个视频' : '重新选择一张图片',
    },
    { value: 'remove', icon: DeleteOutlineRounded, title: '删除', danger: true },
  ]);
}

function MediaUploadStatus({ uploading, message }: { uploading: boolean; message: string }) {
  return (
    <div className={[styles.status, uploading ? styles.uploading : styles.failed].join(' ')}>
      {uploading ? (
        // A 15 px ring with a 2 px stroke (the thickness counts in units of a 44 wide box).
        <CircularProgress className={styles.statusIcon} size={15} thickness={(2 * 44) / 15} />
      ) : (
        <InfoOutlineRounded className={styles.statusIcon} />
      )}
      <span className={styles.statusText}>{message}</span>
    </div>
  );
}

export function MireoMediaAttachmentManager({
  attachments,
  onChanged,
  upload,
}: MireoMediaAttachmentManagerProps) {
  // The owner may pass new callbacks with every render; the panel always calls the latest.
  const owner = useRef({ onChanged, upload });
  useEffect(() => {
    owner.current = { onChanged, upload };
  });
  const [picker] = useState(() => platform().mediaPicker);
  const panel = useOwnedController(() => {
    const controller: MediaAttachmentPanelController = new MediaAttachmentPanelController(
      attachments,
      {
        upload: (attachment) => owner.current.upload(attachment),
        onChanged: (list) => owner.current.onChanged(list),
      },
      {
        pickMultiple: (limit) => pickMireoMediaMultiple(controller, picker, limit),
        pickOne: (kind, label) => pickMireoMedia(controller, kind, label, picker),
      },
    );
    return controller;
  });
  useListenable(panel);

  const showActions = async (attachment: MireoMediaAttachment) => {
    const action = await showMediaActions(attachment);
    if (!panel.mounted || action === undefined) return;
    if (action === 'remove') panel.remove(attachment);
    else if (action === 'replace') await panel.replace(attachment);
    else await showMireoMediaPreview(attachment, panel);
  };

  const list = panel.attachments;
  const message = panel.uploading ? '正在上传刚选择的资源...' : panel.errorText;
  return (
    <div className={styles.panel}>
      {message !== null ? <MediaUploadStatus uploading={panel.uploading} message={message} /> : null}
      <MireoMediaGrid
        attachments={list}
        removable
        onRemove={(attachment) => panel.remove(attachment)}
        onTap={(attachment) => void showActions(attachment)}
        onAdd={panel.uploading ? undefined : () => void panel.addFromSheet()}
        threeColumns
      />
      {list.length > 0 ? <p className={styles.hint}>点击图片可查看、替换或删除。</p> : null}
    </div>
  );
}
