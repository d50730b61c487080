import { MireoPageTopBar } from '../../../shared/widgets/mireo_page_top_bar';
import { useListenable } from '../../../toolkit/use_listenable';
import type { AppStateController } from '../../app_shell/state/app_state_controller';
import { DiagnosisReportWebViewPage } from './diagnosis_report_web_view_page';
import styles from './diagnosis_report_web_view_page.module.css';

export interface DiagnosisReportPageProps {
  readonly controller: AppStateController;
  readonly childId: string;
  readonly reportId?: string;
}

// Temporary: stands in for the parent's report page until it lands. It shows the published report
// for the effective report id in the web view, and otherwise only its title and a short text.
export function DiagnosisReportPage({ controller, childId, reportId }: DiagnosisReportPageProps) {
  useListenable(controller);
  const effectiveReportId = reportId ?? controller.parentDiagnosisReportForChild(childId)?.reportId ?? null;
  if (effectiveReportId !== null) {
    return <DiagnosisReportWebViewPage controller={controller} reportId={effectiveReportId} />;
  }
  return (
    <div className={styles.page}>
      <MireoPageTopBar title="发展行为评估报告" height={56} showBack titleFontSize={18} />
      <div className={styles.failure}>
        <p className={styles.failureText}>还没有可查看的评估报告</p>
      </div>
    </div>
  );
}
