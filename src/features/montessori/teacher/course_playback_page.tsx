/**
 * The player of one training course file.
 *
 * Exports: `CoursePlaybackPage({ courseName, session })`: the course's name in the app bar and, filling
 * the rest, a web view with JavaScript on showing `playerHtml(session)`. The web view is made once when
 * the page starts and goes with the page. The player runs in a frame of its own opaque origin, never
 * the app's, so the viewer script can reach nothing of the app.
 */
import type { MontessoriPlaybackSession } from '../../../core/api/montessori_content_api';
import { EmbeddedWebView, EmbeddedWebViewController } from '../../../platform/embedded_web_view';
import { DefaultAppBar } from '../../../toolkit/default_app_bar';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import { playerHtml } from './course_player';
import styles from './course_playback_page.module.css';

export interface CoursePlaybackPageProps {
  readonly courseName: string;
  readonly session: MontessoriPlaybackSession;
}

export function CoursePlaybackPage({ courseName, session }: CoursePlaybackPageProps) {
  const view = useOwnedController(
    () => new EmbeddedWebViewController(),
    (created) => {
      created.setJavaScriptEnabled(true);
      created.loadHtml(playerHtml(session));
    },
  );
  return (
    <div className={styles.page}>
      <DefaultAppBar title={courseName} />
      <EmbeddedWebView controller={view} title={courseName} className={styles.frame} />
    </div>
  );
}
