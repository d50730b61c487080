/*
 * Draws a draft's images and turns taps into calls on that draft. The component keeps no state of
 * its own: it listens to the draft, so a pick or a removal shows up when the draft notifies. The
 * draft decides what is acceptable and throws when a pick is refused; here the error is only
 * turned into a snack bar text.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useNavigator } from '../../../toolkit/navigator';
import { useListenable } from '../../../toolkit/use_listenable';
import { useViewContext } from '../../../toolkit/view_context';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import {
  FeedbackImageFormatError,
  feedbackImageLimit,
  type FeedbackDraftImage,
  type FeedbackImageDraft,
} from './feedback_image_draft';
import { FeedbackImagePreviewPage } from './feedback_image_preview_page';
import styles from './feedback_image_picker.module.css';

/**
 * Names the permission, but stands for every failure that is not a format error, undecodable bytes
 * included.
 */
export const pickFailedText = '无法选择图片，请检查相册权限后重试';

export interface FeedbackImagePickerProps {
  readonly draft: FeedbackImageDraft;
  /** The owning page passes its sending flag: nothing can be added or removed meanwhile. */
  readonly disabled: boolean;
}

/**
 * The images of a draft as 88 × 88 tiles: a tap previews one, its corner button removes it; an add
 * tile follows while there is room. A refused pick is told in a snack bar while the picker is shown.
 */
export function FeedbackImagePicker({ draft, disabled }: FeedbackImagePickerProps) {
  useListenable(draft);
  const navigator = useNavigator();
  const view = useViewContext();
  // Locked during a pick too, so a second one cannot be started from here and no image is removed
  // under the running one. Previewing stays possible.
  const locked = disabled || draft.picking;

  const add = async () => {
    try {
      await draft.pick();
    } catch (error) {
      // The pick can end after the user has left the page; its failure is then dropped instead of
      // appearing over another page.
      if (!view.mounted) return;
      // A format error carries a message written for the user; the message of any other error is
      // not shown.
      replaceSnackBar(error instanceof FeedbackImageFormatError ? error.message : pickFailedText);
    }
  };
  const preview = (image: FeedbackDraftImage) =>
    void navigator.push(<FeedbackImagePreviewPage url={draft.previewUrl(image)} remote={false} />);

  return (
    <div className={styles.picker}>
      <span className={styles.label}>{`图片（${draft.images.length}/${feedbackImageLimit}）`}</span>
      <div className={styles.grid}>
        {draft.images.map((image) => {
          // Also the tile's React key, so the draft has to return the same URL for the same image
          // on every render; a new one would remount the tile.
          const url = draft.previewUrl(image);
          return (
            <div key={url} className={styles.tile}>
              <ButtonBase className={styles.thumb} onClick={() => preview(image)}>
                <img className={styles.thumbImage} src={url} alt="反馈图片" draggable={false} />
              </ButtonBase>
              <Tooltip title="移除图片" disableInteractive>
                <span className={styles.removeSlot}>
                  <IconButton
                    className={styles.remove}
                    aria-label="移除图片"
                    disabled={locked}
                    onClick={() => draft.remove(image)}
                  >
                    <CloseRounded className={styles.removeIcon} />
                  </IconButton>
                </span>
              </Tooltip>
            </div>
          );
        })}
        {!draft.full && (
          <ButtonBase
            className={styles.add}
            aria-label="添加图片"
            disabled={locked}
            onClick={() => void add()}
          >
            <AddPhotoAlternateOutlined />
          </ButtonBase>
        )}
      </div>
      {draft.picking && <LinearProgress className={styles.progress} aria-label="正在选择图片" />}
    </div>
  );
}
