import { lazy, type ReactElement } from 'react';
import { lazyPage } from '../../../toolkit/lazy_page';
import type { AppStateController } from '../../app_shell/state/app_state_controller';

const QuestionnairePage = lazy(() =>
  import('./questionnaire_page').then((module) => ({ default: module.QuestionnairePage })),
);

/** The assessment page of the child to push; its code arrives as its own chunk when first opened. */
export function questionnaireRoute(
  controller: AppStateController,
  childId: string,
  sessionId: string | null = null,
): ReactElement {
  return lazyPage(<QuestionnairePage controller={controller} childId={childId} sessionId={sessionId} />);
}
