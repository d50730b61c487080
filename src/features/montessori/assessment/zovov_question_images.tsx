/**
 * The images of a question, with its answers below them held back until every stimulus image
 * shows, so that the parent answers what the child has seen.
 *
 * Exports `ZovovQuestionImages({ media, canAnswer, imageHeight, children })`: one image per media in
 * list order, each `imageHeight` high; `children` are the answer controls. Until every stimulus
 * image has loaded the controls are dimmed, take no touch and no focus, under a hint. Images of
 * other roles hold nothing back. An image's first load happens whatever `canAnswer` says; its retry
 * and its full-screen preview need `canAnswer`.
 *
 * Place it keyed by the item's id, so that a new question starts with nothing loaded.
 */
import { useCallback, useState, type KeyboardEvent, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { CloseIconButton } from '../../../shared/widgets/close_icon_button';
import { isStimulusMedia, type ZovovQuestionMedia } from '../../../core/api/zovov_question_media';
import { MireoRemoteImage } from '../../../shared/widgets/mireo_remote_image';
import { showDialog } from '../../../toolkit/dialog';
import { InteractiveViewer } from '../../../toolkit/interactive_viewer';
import styles from './zovov_question_images.module.css';

export interface ZovovQuestionImagesProps {
  readonly media: readonly ZovovQuestionMedia[];
  readonly canAnswer: boolean;
  readonly imageHeight: number;
  readonly children: ReactNode;
}

/** An image is known by its media id and its address together. */
function loadKey(media: ZovovQuestionMedia): string {
  return JSON.stringify([media.itemId, media.url]);
}

export function ZovovQuestionImages({ media, canAnswer, imageHeight, children }: ZovovQuestionImagesProps) {
  const [loaded, setLoaded] = useState<ReadonlySet<string>>(() => new Set());
  const allLoaded = media.filter(isStimulusMedia).every((entry) => loaded.has(loadKey(entry)));
  const report = useCallback((entry: ZovovQuestionMedia, isLoaded: boolean) => {
    const key = loadKey(entry);
    setLoaded((current) => {
      if (current.has(key) === isLoaded) return current;
      const next = new Set(current);
      if (isLoaded) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);
  return (
    <>
      {media.map((entry, index) => (
        <QuestionImage
          key={`${loadKey(entry)}#${index}`}
          media={entry}
          onLoadChanged={report}
          canAnswer={canAnswer}
          height={imageHeight}
        />
      ))}
      {!allLoaded && <p className={styles.hint}>请等待题目图片显示后再作答；若加载失败，可点击重试。</p>}
      <div
        className={allLoaded ? undefined : styles.held}
        inert={!allLoaded}
        data-testid="zovov-answer-controls"
      >
        {children}
      </div>
    </>
  );
}

function QuestionImage({
  media,
  onLoadChanged,
  canAnswer,
  height,
}: {
  media: ZovovQuestionMedia;
  onLoadChanged: (media: ZovovQuestionMedia, loaded: boolean) => void;
  canAnswer: boolean;
  height: number;
}) {
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const report = (isLoaded: boolean) => {
    setLoaded(isLoaded);
    onLoadChanged(media, isLoaded);
  };
  const retry = () => {
    onLoadChanged(media, false);
    setLoaded(false);
    setAttempt((count) => count + 1);
  };
  const previewable = loaded && canAnswer;
  const openPreview = () => void showQuestionImagePreview(media);
  return (
    <div className={styles.image}>
      {/* One box whether or not it can be tapped, so that the image in it is never made anew. */}
      <div
        className={[styles.box, previewable ? styles.tappable : ''].join(' ')}
        style={{ height }}
        role={previewable ? 'button' : undefined}
        aria-label={previewable ? media.altText : undefined}
        tabIndex={previewable ? 0 : undefined}
        onClick={previewable ? openPreview : undefined}
        onKeyDown={
          previewable
            ? (event: KeyboardEvent) => {
                if (event.key === 'Enter' || event.key === ' ') openPreview();
              }
            : undefined
        }
      >
        <MireoRemoteImage
          key={attempt}
          url={media.url}
          fit={media.displayMode}
          alt={media.altText}
          className={styles.picture}
          onLoadChanged={report}
          placeholder={
            <div className={styles.centre}>
              <CircularProgress size={28} />
            </div>
          }
          errorWidget={
            <div className={styles.centre}>
              <span className={styles.failed}>图片暂时无法显示</span>
              <Button variant="text" disabled={!canAnswer} onClick={retry}>
                重试
              </Button>
            </div>
          }
        />
      </div>
      {media.description !== '' && <p className={styles.description}>{media.description}</p>}
    </div>
  );
}

function showQuestionImagePreview(media: ZovovQuestionMedia): Promise<void> {
  return showDialog<void>({
    label: '题目图片',
    paperClassName: styles.previewPaper,
    animateEntry: false,
    builder: (route) => (
      <div className={styles.previewArea}>
        <InteractiveViewer minScale={0.5} maxScale={5} className={styles.previewViewer}>
          <MireoRemoteImage
            url={media.url}
            fit="contain"
            alt={media.altText}
            className={styles.previewImage}
          />
        </InteractiveViewer>
        <CloseIconButton className={styles.close} onClose={() => route.close()} />
      </div>
    ),
  });
}
