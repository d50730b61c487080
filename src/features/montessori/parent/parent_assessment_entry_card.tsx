/**
 * Exports: `ParentAssessmentEntryCard({ controller, childId, active, api? })`: the card
 * "发展行为评估" for one child: where the child stands with the assessment and the one action that
 * fits (start, continue, confirm the submission, view the report), and "查看上一份评估" while a new
 * assessment runs beside a published report. It loads the child's entry whenever it comes into view
 * (see `AssessmentRefreshBoundary`), only while `active`, and again after a page it opened closes.
 * `api` is for tests; the card makes its own otherwise.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { ParentAssessmentApi } from '../../../core/api/parent_assessment_api';
import { MireoSurfaceCard } from '../../../shared/widgets/mireo_surface_card';
import { useNavigator } from '../../../toolkit/navigator';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import type { AppStateController } from '../../../state/app_state_controller';
import { diagnosisReportRoute, questionnaireRoute } from '../../../app/pages';
import { AssessmentRefreshBoundary } from './assessment_refresh_boundary';
import {
  ParentAssessmentEntryController,
  type ParentAssessmentEntryTarget,
} from './parent_assessment_entry_controller';
import styles from './parent_assessment_entry_card.module.css';

export interface ParentAssessmentEntryCardProps {
  readonly controller: AppStateController;
  readonly childId: string;
  /** Whether the card is on screen. */
  readonly active: boolean;
  readonly api?: ParentAssessmentApi;
}

export function ParentAssessmentEntryCard({
  controller,
  childId,
  active,
  api,
}: ParentAssessmentEntryCardProps) {
  const navigator = useNavigator();
  const accessToken = controller.session.accessToken;
  const card = useOwnedController(() => new ParentAssessmentEntryController(accessToken, childId, api));
  card.update(childId, accessToken);
  useListenable(card);
  const view = card.view;

  const open = (target: ParentAssessmentEntryTarget | null) => {
    if (target === null) return;
    void navigator.push(
      target.page === 'report'
        ? diagnosisReportRoute(controller, target.childId, target.reportId ?? undefined)
        : questionnaireRoute(controller, target.childId, target.sessionId),
    );
  };
  const onPrimary = () => {
    if (view.action === 'retry') void card.load();
    else if (view.action === 'report') open(card.reportTarget());
    else if (view.action === 'open') open(card.openTarget());
  };

  return (
    <AssessmentRefreshBoundary key={card.generation} active={active} onRefresh={() => card.load()}>
      <MireoSurfaceCard padding={18} radius={18}>
        <div className={styles.column} data-testid="parent-assessment-entry-card">
          <div className={styles.header}>
            <h2 className={styles.title}>发展行为评估</h2>
            <Tooltip title="刷新评估状态">
              <IconButton aria-label="刷新评估状态" onClick={() => void card.load()}>
                <RefreshRounded />
              </IconButton>
            </Tooltip>
          </div>
          <p className={styles.description}>{view.description}</p>
          <Button
            variant="contained"
            disableElevation
            className={styles.primary}
            disabled={view.action === null}
            onClick={onPrimary}
          >
            {view.buttonLabel}
          </Button>
          {view.previousReport && (
            <Button variant="text" onClick={() => open(card.reportTarget())}>
              查看上一份评估
            </Button>
          )}
        </div>
      </MireoSurfaceCard>
    </AssessmentRefreshBoundary>
  );
}
