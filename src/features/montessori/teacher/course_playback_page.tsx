/**
 * The player of one training course file.
 *
 * Exports: `CoursePlaybackPage({ courseName, session })`: the course's name in the app bar and, filling
 * the rest, a web view with JavaScript on showing `playerHtml(session)`. The web view is made once when
 * the page starts and goes with the page. The player runs in a frame of its own opaque origin, never
 * the app's, so the viewer script can reach nothing of the app. When the viewer cannot start (its
 * script does not load, it throws, or it says nothing for 20 s) the page says "课件暂时无法打开，请稍后
 * 重试。" with "重试", which loads the player again with the same session.
 */
import Button from '@mui/material/Button';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { MontessoriPlaybackSession } from '../../../core/api/montessori_content_api';
import { EmbeddedWebView } from '../../../platform/embedded_web_view';
import { DefaultAppBar } from '../../../toolkit/default_app_bar';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import { PageNotice } from '../page_notice';
import { courseFileUnavailableText } from './course_playback';
import { CoursePlaybackPageController } from './course_playback_page_controller';
import styles from './course_playback_page.module.css';

export interface CoursePlaybackPageProps {
  readonly courseName: string;
  readonly session: MontessoriPlaybackSession;
}

export function CoursePlaybackPage({ courseName, session }: CoursePlaybackPageProps) {
  const player = useOwnedController(
    () => new CoursePlaybackPageController(session),
    (created) => created.start(),
  );
  useListenable(player);
  return (
    <div className={[styles.page, player.failed ? styles.failedPage : ''].join(' ')}>
      <DefaultAppBar title={courseName} />
      {player.failed ? (
        <PageNotice text={courseFileUnavailableText}>
          <Button variant="outlined" startIcon={<RefreshRounded />} onClick={() => player.retry()}>
            重试
          </Button>
        </PageNotice>
      ) : (
        <EmbeddedWebView controller={player.view} title={courseName} className={styles.frame} />
      )}
    </div>
  );
}
