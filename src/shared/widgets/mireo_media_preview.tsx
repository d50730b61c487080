/**
 * Attachments full screen: one at a time, or as a gallery to swipe through. An attachment with a
 * picked file is shown from the file, one without from its URL.
 *
 * Exports:
 * - `showMireoMediaPreview(attachment, context)` → `Promise<void>`, settled when the preview closes:
 *   a video plays in a dialog (`MireoVideoPreview` / `MireoRemoteVideoPreview`); an image opens in a
 *   dialog where two fingers zoom it and one drags it. An image with neither file nor URL opens
 *   nothing: the current snack bar gives way to "图片暂时无法打开。". Nothing opens once `context` is
 *   no longer mounted.
 * - `showMireoMediaGallery(attachments, index)` → `Promise<void>`, settled when the gallery closes:
 *   the attachments on a dark barrier, one page each, starting at `index`, each captioned
 *   "<number> / <count>"; gallery images do not zoom. Nothing opens for an empty list.
 */
import { useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { pickedFileUrl } from '../../platform/picked_file';
import { showDialog } from '../../toolkit/dialog';
import { InteractiveViewer } from '../../toolkit/interactive_viewer';
import { PageView } from '../../toolkit/page_view';
import { replaceSnackBar } from '../../toolkit/snack_bar';
import type { ViewContext } from '../../toolkit/view_context';
import { MireoMediaKind, type MireoMediaAttachment } from '../../core/mireo_media_attachment';
import { MireoRemoteImage } from './mireo_remote_image';
import { MireoRemoteVideoPreview, MireoVideoPreview } from './mireo_video_preview';
import styles from './mireo_media_preview.module.css';

const imageUnavailableText = '图片暂时无法打开。';

function VideoOf({ attachment }: { attachment: MireoMediaAttachment }) {
  return attachment.file ? (
    <MireoVideoPreview file={attachment.file} />
  ) : (
    <MireoRemoteVideoPreview url={attachment.url ?? ''} />
  );
}

export async function showMireoMediaPreview(
  attachment: MireoMediaAttachment,
  context: ViewContext,
): Promise<void> {
  if (attachment.kind === MireoMediaKind.video) {
    await showDialog({
      label: '视频预览',
      paperClassName: styles.videoPaper,
      builder: () => (
        <div className={styles.videoPadding}>
          <VideoOf attachment={attachment} />
        </div>
      ),
    });
    return;
  }
  const url = attachment.url ?? '';
  if (!attachment.file && url === '') {
    if (!context.mounted) return;
    replaceSnackBar(imageUnavailableText);
    return;
  }
  if (!context.mounted) return;
  const file = attachment.file;
  await showDialog({
    label: '图片预览',
    paperClassName: styles.previewPaper,
    builder: () => (
      <InteractiveViewer>
        {file ? (
          <img className={styles.previewImage} src={pickedFileUrl(file)} alt="" draggable={false} />
        ) : (
          <MireoRemoteImage url={url} fit="contain" className={styles.previewImage} />
        )}
      </InteractiveViewer>
    ),
  });
}

/** A picked gallery image: a progress ring until it has loaded (it stays when the image is bad). */
function GalleryPickedImage({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      {loaded ? null : (
        <div className={styles.centre}>
          <CircularProgress />
        </div>
      )}
      <img
        className={[styles.galleryImage, loaded ? '' : styles.loading].join(' ')}
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(true)}
      />
    </>
  );
}

function GalleryMedia({ attachment }: { attachment: MireoMediaAttachment }) {
  if (attachment.kind === MireoMediaKind.video) {
    return (
      <div className={styles.centre}>
        <VideoOf attachment={attachment} />
      </div>
    );
  }
  if (attachment.file) return <GalleryPickedImage src={pickedFileUrl(attachment.file)} />;
  return <MireoRemoteImage url={attachment.url ?? ''} fit="contain" className={styles.galleryImage} />;
}

export async function showMireoMediaGallery(
  attachments: readonly MireoMediaAttachment[],
  index: number,
): Promise<void> {
  if (attachments.length === 0) return;
  await showDialog({
    label: '查看图片和视频',
    barrierColor: 'rgba(0, 0, 0, 0.87)',
    paperClassName: styles.galleryPaper,
    builder: () => (
      <PageView
        className={styles.gallery}
        pageCount={attachments.length}
        initialPage={index}
        renderPage={(page) => (
          <div className={styles.galleryPage}>
            <div className={styles.galleryMedia}>
              <GalleryMedia attachment={attachments[page]!} />
            </div>
            <div className={styles.caption}>{`${page + 1} / ${attachments.length}`}</div>
          </div>
        )}
      />
    ),
  });
}
