/**
 * The parent's report page of one child, "发展行为评估报告".
 *
 * Exports `DiagnosisReportPage({ controller, childId, reportId? })`: the app state, the child (one not
 * among the parent's children falls back to the current child) and the published report to open. A
 * known report id (the given one, else that of the child's report) opens the report in the trusted web
 * view; a report kept on the device without one is shown natively; without a report the page invites
 * to refresh or to start the assessment, unless the last load of the child's report failed: then it
 * says so, with a retry. It rebuilds on every change of the state, so a report that arrives while it
 * is open replaces the empty state.
 */
import { useModuleColors } from '../../../shared/theme/mireo_theme';
import { MireoPageTopBar } from '../../../shared/widgets/mireo_page_top_bar';
import { LoadFailureNotice } from '../../../shared/widgets/load_failure_notice';
import { MireoPill } from '../../../shared/widgets/mireo_pill';
import { MireoSurfaceCard } from '../../../shared/widgets/mireo_surface_card';
import { debugLog } from '../../../toolkit/debug_log';
import { useListenable } from '../../../toolkit/use_listenable';
import type { AppStateController } from '../../../state/app_state_controller';
import type { ParentDiagnosisReport } from '../../../state/records/parent_montessori_records';
import { DiagnosisReportContent } from './diagnosis_report_content';
import { DiagnosisReportEmptyState } from './diagnosis_report_empty_state';
import { DiagnosisReportWebViewPage } from './diagnosis_report_web_view_page';
import page from '../montessori_page.module.css';
import styles from './diagnosis_report_page.module.css';

export interface DiagnosisReportPageProps {
  readonly controller: AppStateController;
  readonly childId: string;
  readonly reportId?: string;
}

/** Asks the server for the published reports without waiting; a failure shows on the page itself. */
function refreshReports(controller: AppStateController): void {
  controller
    .refreshMontessoriDelivery()
    .catch((error: unknown) => debugLog('Report', 'report refresh failed: ', error));
}

export function DiagnosisReportPage({ controller, childId, reportId }: DiagnosisReportPageProps) {
  useListenable(controller);
  const child =
    controller.parentChildren.find((entry) => entry.id === childId) ?? controller.currentParentChildOrNull;
  const report = child === null ? null : controller.parentDiagnosisReportForChild(child.id);
  const effectiveReportId = reportId ?? report?.reportId ?? null;
  if (effectiveReportId !== null) {
    return <DiagnosisReportWebViewPage controller={controller} reportId={effectiveReportId} />;
  }
  return (
    <div className={page.page}>
      <MireoPageTopBar
        title="发展行为评估报告"
        trailing={report === null ? undefined : <SourcePill report={report} />}
      />
      <div className={page.list}>
        {/* Without any child (the list reloads after an accepted invitation) there is nothing to show. */}
        {child !== null &&
          (report !== null ? (
            <DiagnosisReportContent child={child} report={report} controller={controller} />
          ) : controller.parentReportLoadFailedFor(child.id) ? (
            <MireoSurfaceCard padding="12px 20px" radius={18}>
              <LoadFailureNotice onRetry={() => refreshReports(controller)} />
            </MireoSurfaceCard>
          ) : (
            <DiagnosisReportEmptyState
              child={child}
              controller={controller}
              onRefresh={() => refreshReports(controller)}
            />
          ))}
      </div>
    </div>
  );
}

function SourcePill({ report }: { report: ParentDiagnosisReport }) {
  const { accent, tint } = useModuleColors();
  return (
    <span className={styles.pillSlot}>
      <MireoPill label={report.sourceLabel} backgroundColor={tint} foregroundColor={accent} />
    </span>
  );
}
