/**
 * "培训": the teacher training courses of the server's content library, and their files in the
 * document viewer.
 *
 * Exports: `MontessoriTrainingPage({ controller, createApi?, documentServerBaseUrl? })`: the first page
 * of courses (one load at a time, a retry or a pull replacing it), one tile per course in the server's
 * order. "查看课件" opens the course's first file in the player page; the button stays enabled, and each
 * press makes requests of its own. Of the state only the session's access token is used, read at each
 * request. `createApi` makes the endpoint object of each request; `documentServerBaseUrl` is the one
 * origin a viewer script may come from (the configured document server by default).
 */
import Button from '@mui/material/Button';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SlideshowRounded from '@mui/icons-material/SlideshowRounded';
import { appConfig } from '../../../core/config';
import type { MontessoriTrainingCourseRemote } from '../../../core/api/montessori_content_api';
import { DefaultAppBar } from '../../../toolkit/default_app_bar';
import { useNavigator } from '../../../toolkit/navigator';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import type { AppStateController } from '../../../state/app_state_controller';
import { newContentApi, type ContentApiFactory } from './content_api_factory';
import { playCourse } from './course_playback';
import { CoursePlaybackPage } from './course_playback_page';
import { courseLine } from './montessori_content_texts';
import { RemoteListView, useRemoteList } from './remote_list_view';
import { useMountedRef } from '../../../toolkit/use_mounted_ref';
import styles from './montessori_content_pages.module.css';

export interface MontessoriTrainingPageProps {
  readonly controller: AppStateController;
  readonly createApi?: ContentApiFactory;
  readonly documentServerBaseUrl?: string;
}

export function MontessoriTrainingPage({
  controller,
  createApi = newContentApi,
  documentServerBaseUrl = appConfig.documentServerBaseUrl,
}: MontessoriTrainingPageProps) {
  const navigator = useNavigator();
  const shown = useMountedRef();
  const courses = useRemoteList(
    () => createApi().listTrainingCourses(controller.session.accessToken),
    'Training',
  );

  const play = (course: MontessoriTrainingCourseRemote) =>
    playCourse(course, {
      createApi,
      accessToken: () => controller.session.accessToken,
      isShown: () => shown.current,
      documentServerBaseUrl,
      openPlayer: (courseName, session) =>
        navigator.push(<CoursePlaybackPage courseName={courseName} session={session} />),
      showSnack: (text) => replaceSnackBar(text),
    });

  return (
    <div className={styles.page}>
      <DefaultAppBar title="培训" />
      <RemoteListView
        list={courses}
        emptyText="当前还没有可参加的培训课程"
        failure={
          <Button variant="outlined" startIcon={<RefreshRounded />} onClick={() => courses.reload()}>
            重新加载培训
          </Button>
        }
      >
        {(items) =>
          items.map((course, index) => (
            <li key={index}>
              <CourseTile course={course} onPlay={() => void play(course)} />
            </li>
          ))
        }
      </RemoteListView>
    </div>
  );
}

function CourseTile({ course, onPlay }: { course: MontessoriTrainingCourseRemote; onPlay: () => void }) {
  const summary = course.summary ?? '';
  return (
    <div className={styles.tile}>
      <span className={styles.tileTitle}>{course.courseName}</span>
      <span className={styles.tileLine}>{courseLine(course)}</span>
      {summary !== '' && <span className={styles.tileSummary}>{summary}</span>}
      <Button
        className={styles.tileAction}
        variant="outlined"
        startIcon={<SlideshowRounded />}
        onClick={onPlay}
      >
        查看课件
      </Button>
    </div>
  );
}
