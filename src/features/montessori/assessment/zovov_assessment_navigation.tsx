/**
 * The navigation bar under an assessment question: the save error with "重试", "上一题", and
 * "下一题" once the question is answered, or "正在确认下一步…" while the next step is confirmed.
 *
 * Exports `ZovovAssessmentNavigation({ controller })`; it re-renders on every signal of the session.
 * During a video upload nothing here can be pressed.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useListenable } from '../../../toolkit/use_listenable';
import type { ZovovAssessmentController } from './zovov_assessment_controller';
import styles from './zovov_assessment_navigation.module.css';

export function ZovovAssessmentNavigation({ controller }: { controller: ZovovAssessmentController }) {
  useListenable(controller);
  const uploading = controller.uploadingItemId !== null;
  const busy = controller.isConfirmingNextStep || controller.isWaitingForNextQuestion;
  return (
    <div className={styles.bar}>
      {controller.syncError && (
        <div className={styles.error} role="alert">
          <span className={styles.errorText}>暂时无法保存，请重试。当前选择已保留。</span>
          <Button variant="text" disabled={uploading} onClick={() => void controller.flushAnswers()}>
            重试
          </Button>
        </div>
      )}
      <div className={styles.row}>
        <Button
          variant="outlined"
          className={styles.previous}
          disabled={controller.historyPosition <= 0 || uploading}
          onClick={() => controller.previous()}
        >
          上一题
        </Button>
        <div className={styles.rest}>
          {busy ? (
            <div className={styles.busy}>
              <CircularProgress size={16} thickness={5} />
              <span>正在确认下一步…</span>
            </div>
          ) : controller.currentAnswered ? (
            <Button
              variant="contained"
              disableElevation
              fullWidth
              className={styles.next}
              disabled={uploading}
              onClick={() => void controller.continueAssessment()}
            >
              下一题
            </Button>
          ) : (
            <div className={styles.placeholder} />
          )}
        </div>
      </div>
    </div>
  );
}
