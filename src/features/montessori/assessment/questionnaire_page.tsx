/**
 * The assessment of one child, as every screen that offers it opens it.
 *
 * Exports `QuestionnairePage({ controller, childId, sessionId? })`: the app state, the child, and the
 * session to continue (none: the child's entry decides, a new session when it names none).
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { ParentAssessmentApi } from '../../../core/api/parent_assessment_api';
import type { ZovovAssessmentItemDto } from '../../../core/api/zovov_assessment_api';
import { platform } from '../../../platform/platform';
import { MireoPageTopBar } from '../../../shared/widgets/mireo_page_top_bar';
import { hideCurrentSnackBar, showSnackBar } from '../../../toolkit/snack_bar';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import type { AppStateController } from '../../app_shell/state/app_state_controller';
import { ZovovAssessmentController, ZovovAssessmentLoadState } from './zovov_assessment_controller';
import { ZovovAssessmentQuestionCard } from './zovov_assessment_question_card';
import styles from './questionnaire_page.module.css';

export interface QuestionnairePageProps {
  readonly controller: AppStateController;
  readonly childId: string;
  readonly sessionId?: string | null;
}

type EntryState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'ready'; readonly sessionId: string | null };

/**
 * Temporary: stands in for the assessment page until it lands. It reads the child's entry, runs its
 * session and shows the current question with plain moves back and on.
 */
export function QuestionnairePage({ controller, childId, sessionId = null }: QuestionnairePageProps) {
  const [api] = useState(() => new ParentAssessmentApi());
  const [token] = useState(() => controller.session.accessToken);
  const [attempt, setAttempt] = useState(0);
  const [entry, setEntry] = useState<EntryState>(
    sessionId === null ? { phase: 'loading' } : { phase: 'ready', sessionId },
  );
  useEffect(() => {
    if (sessionId !== null) return;
    let mounted = true;
    api.entry(token, childId).then(
      (loaded) => mounted && setEntry({ phase: 'ready', sessionId: loaded.sessionId }),
      () => mounted && setEntry({ phase: 'failed' }),
    );
    return () => {
      mounted = false;
    };
  }, [api, token, childId, sessionId, attempt]);

  return (
    <div className={styles.page}>
      <MireoPageTopBar title="发展行为评估" height={44} showBack titleFontSize={18} />
      {entry.phase === 'loading' && <Loading />}
      {entry.phase === 'failed' && (
        <Retry
          text="暂时无法查看评估资格，请稍后重试。"
          onRetry={() => {
            setEntry({ phase: 'loading' });
            setAttempt((n) => n + 1);
          }}
        />
      )}
      {entry.phase === 'ready' && (
        <AssessmentSession appState={controller} childId={childId} sessionId={entry.sessionId} />
      )}
    </div>
  );
}

function Loading() {
  return (
    <div className={styles.center}>
      <CircularProgress />
    </div>
  );
}

function Retry({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className={styles.center}>
      <p className={styles.hint}>{text}</p>
      <Button variant="outlined" onClick={onRetry}>
        重新尝试
      </Button>
    </div>
  );
}

function AssessmentSession({
  appState,
  childId,
  sessionId,
}: {
  appState: AppStateController;
  childId: string;
  sessionId: string | null;
}) {
  const session = useOwnedController(
    () => new ZovovAssessmentController(childId, appState.session, sessionId),
    (owned) => void owned.load(),
  );
  useListenable(session);
  if (session.loadState === ZovovAssessmentLoadState.loading) return <Loading />;
  if (session.loadState === ZovovAssessmentLoadState.unavailable) {
    return <Retry text="暂时无法开始测评，请检查网络后重试。" onRetry={() => void session.load()} />;
  }
  const item = session.currentItem;
  const busy = session.isConfirmingNextStep || session.isWaitingForNextQuestion;
  const upload = async (target: ZovovAssessmentItemDto) => {
    try {
      const file = await platform().mediaPicker.pickVideo({ source: 'gallery' });
      if (file === null) return;
      await session.uploadVideo(target, file);
    } catch {
      hideCurrentSnackBar();
      void showSnackBar('视频暂时上传不了，请稍后重试。已选内容会保留。');
    }
  };
  return (
    <div className={styles.list}>
      <p className={styles.hint}>{session.progressLabel}</p>
      {item !== null && (
        <ZovovAssessmentQuestionCard
          key={item.assessmentItemId}
          item={item}
          selectedOption={session.selectedOptionFor(item.assessmentItemId)}
          uploading={session.uploadingItemId === item.assessmentItemId}
          answeredDirectly={session.isDirectAnswerFor(item)}
          canAnswer={session.canAnswer(item)}
          imageHeight={140}
          onOptionSelected={(option) => session.selectOption(item, option)}
          onDirectOptionSelected={(option) => session.selectDirectOption(item, option)}
          onSwitchToDirectAnswer={() => session.enableDirectAnswer(item)}
          onUpload={() => void upload(item)}
        />
      )}
      {session.syncError && (
        <div className={styles.error} role="alert">
          <span>暂时无法保存，请重试。当前选择已保留。</span>
          <Button onClick={() => void session.flushAnswers()}>重试</Button>
        </div>
      )}
      <div className={styles.navigation}>
        {session.canGoPrevious && <Button onClick={() => session.previous()}>上一题</Button>}
        {busy ? (
          <span className={styles.hint}>正在确认下一步…</span>
        ) : (
          session.currentAnswered && (
            <Button variant="contained" onClick={() => void session.continueAssessment()}>
              下一题
            </Button>
          )
        )}
      </div>
    </div>
  );
}
