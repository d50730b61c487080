import { MireoRemoteImage } from '../../../shared/widgets/mireo_remote_image';
import { DefaultAppBar } from '../../../toolkit/default_app_bar';
import { InteractiveViewer } from '../../../toolkit/interactive_viewer';
import styles from './feedback_image_preview_page.module.css';

export interface FeedbackImagePreviewPageProps {
  readonly url: string;
  /**
   * A thread's image, downloaded and fitted whole; otherwise the URL of a picked image's bytes,
   * shown at its own size or smaller.
   */
  readonly remote: boolean;
}

/** "图片预览": one image below the bar, centred; two fingers zoom it and one moves it. */
export function FeedbackImagePreviewPage({ url, remote }: FeedbackImagePreviewPageProps) {
  return (
    <div className={styles.page}>
      <DefaultAppBar title="图片预览" />
      <InteractiveViewer className={styles.viewer}>
        {remote ? (
          <MireoRemoteImage url={url} fit="contain" className={styles.picture} alt="图片预览" />
        ) : (
          <img className={`${styles.picture} ${styles.picked}`} src={url} alt="图片预览" draggable={false} />
        )}
      </InteractiveViewer>
    </div>
  );
}
