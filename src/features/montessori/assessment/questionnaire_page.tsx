/**
 * The assessment of one child, as every screen that offers it opens it.
 *
 * Exports `QuestionnairePage({ controller, childId, sessionId? })`: the app state, the child, and the
 * session to continue (none: the child's entry decides, a new session when it names none). It shows
 * `RemoteAssessmentPage` with the same values and does nothing else.
 */
import type { AppStateController } from '../../../state/app_state_controller';
import { RemoteAssessmentPage } from './remote_assessment_page';

export interface QuestionnairePageProps {
  readonly controller: AppStateController;
  readonly childId: string;
  readonly sessionId?: string | null;
}

export function QuestionnairePage({ controller, childId, sessionId = null }: QuestionnairePageProps) {
  return <RemoteAssessmentPage controller={controller} childId={childId} sessionId={sessionId} />;
}
