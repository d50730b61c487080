/**
 * Exports `DiagnosisReportEmptyState({ child, controller, onRefresh })`: the report page of a child
 * without a report. "刷新报告" calls `onRefresh`, which asks the server for published reports without
 * waiting (the page turns into the report once one arrives); "开始测评" puts the child's assessment in
 * the place of the report page, so that back leads to the page below.
 */
import Button from '@mui/material/Button';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { MireoSurfaceCard } from '../../../shared/widgets/mireo_surface_card';
import { useNavigator } from '../../../toolkit/navigator';
import type { ParentChildSummary } from '../../../state/records/parent_models';
import type { AppStateController } from '../../../state/app_state_controller';
import { questionnaireRoute } from '../../../app/pages';
import styles from './diagnosis_report_empty_state.module.css';

export interface DiagnosisReportEmptyStateProps {
  readonly child: ParentChildSummary;
  readonly controller: AppStateController;
  readonly onRefresh: () => void;
}

export function DiagnosisReportEmptyState({ child, controller, onRefresh }: DiagnosisReportEmptyStateProps) {
  const navigator = useNavigator();
  return (
    <MireoSurfaceCard padding="28px 20px" radius={18} className={styles.card}>
      <FactCheckRounded className={styles.icon} />
      <h2 className={styles.title}>还没有可查看的评估报告</h2>
      <p className={styles.text}>
        {`请先完成${child.name}的发展行为评估，专家审核通过后可在这里查看评估报告。`}
      </p>
      <div className={styles.actions}>
        <Button
          variant="outlined"
          startIcon={<RefreshRounded />}
          data-testid="refresh-published-report"
          onClick={onRefresh}
        >
          刷新报告
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void navigator.pushReplacement(questionnaireRoute(controller, child.id))}
        >
          开始测评
        </Button>
      </div>
    </MireoSurfaceCard>
  );
}
