import type {
  MontessoriContentApi,
  MontessoriPlaybackSession,
  MontessoriTrainingCourseRemote,
} from '../../../core/api/montessori_content_api';
import { debugLog } from '../../../toolkit/debug_log';
import { isTrustedViewerScript } from './course_player';

export const noCourseFilesText = '这门课程暂时没有可播放的课件。';
export const courseFileUnavailableText = '课件暂时无法打开，请稍后重试。';

export interface CoursePlaybackSteps {
  /** A new endpoint object, with a client of its own, for each call. */
  readonly createApi: () => MontessoriContentApi;
  readonly accessToken: () => string;
  /** Whether the training page is still shown; nothing is done for a page that has gone. */
  readonly isShown: () => boolean;
  /** The configured document server: the only origin a viewer script may come from. */
  readonly documentServerBaseUrl: string;
  /** Pushes the playback page and resolves once it has closed. */
  readonly openPlayer: (courseName: string, session: MontessoriPlaybackSession) => Promise<unknown>;
  readonly showSnack: (text: string) => void;
}

/**
 * "查看课件": the course's first file, and only that one, opened in the player. The server's error
 * texts are not shown: every failure reads the same.
 */
export async function playCourse(
  course: MontessoriTrainingCourseRemote,
  steps: CoursePlaybackSteps,
): Promise<void> {
  try {
    const assets = await steps.createApi().listCourseAssets(steps.accessToken(), course.courseId);
    if (!steps.isShown()) return;
    const first = assets[0];
    if (first === undefined) {
      steps.showSnack(noCourseFilesText);
      return;
    }
    const session = await steps.createApi().createPlaybackSession(steps.accessToken(), first.assetId);
    if (!steps.isShown()) return;
    // The player page loads and runs this script: it must come from our own document server.
    if (!isTrustedViewerScript(session.documentServerApiUrl, steps.documentServerBaseUrl)) {
      throw new Error('The viewer script is not on the document server');
    }
    await steps.openPlayer(course.courseName, session);
  } catch (error) {
    debugLog('Training', 'course playback failed: ', error);
    if (steps.isShown()) steps.showSnack(courseFileUnavailableText);
  }
}
