/**
 * "AI 视频评估": the teacher's review of the AI video assessments, kept on the device only.
 *
 * Exports: `DiagnosisReviewPage({ controller })`: one card per review task, in the state's order,
 * following every change of the state. A task waiting for review ("待复核") offers "补充观察" and a
 * review sheet with "通过复核" and "需要补充观察"; any other task only shows its sheet ("查看复核").
 * Without tasks the page says "暂无待复核的评估" rather than stand blank under its app bar.
 *
 * Each card shows exactly its own child and report: a child that is not listed reads "未知儿童", and
 * without the child's own report the conclusion and the dimension chips are left out, so that no other
 * child's report is shown, or passed, in its place.
 */
import Button from '@mui/material/Button';
import AddCommentRounded from '@mui/icons-material/AddCommentRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { useModuleColors } from '../../../shared/theme/mireo_theme';
import { MireoPill } from '../../../shared/widgets/mireo_pill';
import { showModalBottomSheet } from '../../../toolkit/bottom_sheet';
import { DefaultAppBar } from '../../../toolkit/default_app_bar';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import { useListenable } from '../../../toolkit/use_listenable';
import type { AppStateController } from '../../../state/app_state_controller';
import type { DiagnosisReport, DiagnosisReviewTask } from '../../../state/records/teacher_models';
import { PageNotice } from '../page_notice';
import styles from './diagnosis_review_page.module.css';

const pendingStatus = '待复核';

const statusColors: Readonly<Record<string, string>> = {
  待补充观察: '#E58A20',
  已复核: '#40A86A',
};

/** The status's colour; "待复核" and any status this page does not know take the module accent. */
function statusColor(status: string, accent: string): string {
  return statusColors[status] ?? accent;
}

interface ReviewedChild {
  readonly name: string;
  readonly avatarLabel: string;
}

const unknownChild: ReviewedChild = { name: '未知儿童', avatarLabel: '未' };

interface ReviewCase {
  readonly task: DiagnosisReviewTask;
  readonly child: ReviewedChild;
  readonly report: DiagnosisReport | null;
}

function reviewCase(controller: AppStateController, task: DiagnosisReviewTask): ReviewCase {
  return {
    task,
    child: controller.childById(task.childId) ?? unknownChild,
    report: controller.diagnosisReportForChild(task.childId),
  };
}

export function DiagnosisReviewPage({ controller }: { controller: AppStateController }) {
  useListenable(controller);
  const tasks = controller.diagnosisReviewTasks;
  return (
    <div className={styles.page}>
      <DefaultAppBar title="AI 视频评估" />
      {tasks.length === 0 ? (
        <PageNotice text="暂无待复核的评估" />
      ) : (
        <div className={styles.scroller}>
          <ul className={styles.list}>
            {tasks.map((task) => (
              <ReviewCard key={task.id} controller={controller} entry={reviewCase(controller, task)} />
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

function ReviewCard({ controller, entry }: { controller: AppStateController; entry: ReviewCase }) {
  const { accent } = useModuleColors();
  const { task, child } = entry;
  const pending = task.status === pendingStatus;
  const color = statusColor(task.status, accent);

  const requestObservation = () => {
    controller.requestDiagnosisObservation(task.id);
    replaceSnackBar(`${child.name}已标记补充观察`);
  };

  return (
    <li className={styles.card} data-testid={`review-task-${task.id}`}>
      <div className={styles.header}>
        <span className={styles.avatar}>{child.avatarLabel}</span>
        <div className={styles.identity}>
          <span className={styles.name}>{child.name}</span>
          <span className={styles.status}>
            <MireoPill
              label={task.status}
              backgroundColor={`color-mix(in srgb, ${color} 14%, white)`}
              foregroundColor={color}
            />
          </span>
        </div>
        <span className={styles.updatedAt}>{task.updatedAt}</span>
      </div>
      <ReviewDetails entry={entry} />
      <div className={styles.actions}>
        <Button
          variant="outlined"
          startIcon={<ChecklistRounded />}
          onClick={() => void openReviewSheet(controller, entry)}
        >
          {pending ? '复核' : '查看复核'}
        </Button>
        {pending && (
          <Button
            variant="contained"
            disableElevation
            startIcon={<AddCommentRounded />}
            onClick={requestObservation}
          >
            补充观察
          </Button>
        )}
      </div>
    </li>
  );
}

/** The reason, then, from the child's own report only, its conclusion and dimension chips. */
function ReviewDetails({ entry }: { entry: ReviewCase }) {
  const { task, report } = entry;
  return (
    <>
      <p className={styles.reason}>{task.reason}</p>
      {report !== null && (
        <>
          <p className={styles.conclusion}>{report.conclusion}</p>
          <ul className={styles.chips} aria-label="能力维度">
            {report.dimensions.map((dimension, index) => (
              <li key={index} className={styles.chip}>
                {`${dimension.label} ${dimension.score}`}
              </li>
            ))}
          </ul>
        </>
      )}
    </>
  );
}

async function openReviewSheet(controller: AppStateController, entry: ReviewCase): Promise<void> {
  await showModalBottomSheet<void>({
    isScrollControlled: true,
    useSafeArea: true,
    showDragHandle: true,
    builder: (route) => {
      const { task, child } = entry;
      // The sheet closes first, so that its snack bar shows over the page.
      const act = (change: (taskId: string) => void, text: string) => () => {
        change(task.id);
        route.close();
        replaceSnackBar(text);
      };
      return (
        <div className={styles.sheet} data-testid="review-sheet">
          <h2 className={styles.sheetTitle}>{`${child.name}评估复核`}</h2>
          <ReviewDetails entry={entry} />
          {task.status === pendingStatus && (
            <div className={styles.sheetActions}>
              <Button
                variant="contained"
                disableElevation
                fullWidth
                startIcon={<VerifiedRounded />}
                onClick={act((id) => controller.reviewDiagnosisTask(id), `${child.name}已完成复核`)}
              >
                通过复核
              </Button>
              <Button
                variant="outlined"
                fullWidth
                startIcon={<AddCommentRounded />}
                onClick={act(
                  (id) => controller.requestDiagnosisObservation(id),
                  `${child.name}已标记补充观察`,
                )}
              >
                需要补充观察
              </Button>
            </div>
          )}
        </div>
      );
    },
  });
}
