/**
 * The report page as a page to push, arriving as its own chunk when first opened.
 */
import { lazy, type ReactElement } from 'react';
import { lazyPage } from '../../../toolkit/lazy_page';
import type { AppStateController } from '../../app_shell/state/app_state_controller';

const DiagnosisReportPage = lazy(() =>
  import('./diagnosis_report_page').then((module) => ({ default: module.DiagnosisReportPage })),
);

export function diagnosisReportRoute(
  controller: AppStateController,
  childId: string,
  reportId?: string,
): ReactElement {
  return lazyPage(<DiagnosisReportPage controller={controller} childId={childId} reportId={reportId} />);
}
