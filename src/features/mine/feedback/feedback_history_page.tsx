/*
 * Lists the user's feedback from a history controller that the page owns, loads at the start and
 * listens to. The app state controller serves twice: as the source of the history pages and as the
 * state handed to an opened thread. Rows stay visible during loading and after a failure, with the
 * progress bar, the error note and the button for more placed below them.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { FeedbackSummaryRemote } from '../../../core/api/feedback_api';
import { useNavigator } from '../../../toolkit/navigator';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import { useViewContext } from '../../../toolkit/view_context';
import type { AppStateController } from '../../../state/app_state_controller';
import { MineDetailScaffold } from '../mine_common';
import { FeedbackDetailPage } from './feedback_detail_page';
import { FeedbackHistoryController } from './feedback_history_controller';
import { feedbackStatusLabel } from './feedback_texts';
import styles from './feedback_history_page.module.css';

export interface FeedbackHistoryPageProps {
  readonly controller: AppStateController;
}

/**
 * "历史反馈": the user's own feedback, page by page; a row opens its thread, and coming back from
 * it loads page 1 afresh.
 */
export function FeedbackHistoryPage({ controller }: FeedbackHistoryPageProps) {
  // The load started here fetches page 1, as a new controller begins there; its result arrives
  // through the listener.
  const history = useOwnedController(
    () => new FeedbackHistoryController(controller),
    (owned) => void owned.load(),
  );
  useListenable(history);
  const navigator = useNavigator();
  const view = useViewContext();

  // The push is awaited, so the refresh starts after the thread has been left and can pick up a
  // status or reply count that changed there.
  const open = async (row: FeedbackSummaryRemote) => {
    await navigator.push(<FeedbackDetailPage controller={controller} feedbackId={row.id} />);
    // The history page may itself have gone while the thread was open, so the refresh runs only if
    // it is still mounted. If a load is already running, the controller ignores this one.
    if (view.mounted) await history.load({ refresh: true });
  };

  // The empty note needs a finished load without error, so it does not flash up while rows are on
  // their way. The button shows after a full page or a failure: with 40 rows and page 3 failed,
  // the rows stay and the button asks for page 3 again; once a page of 5 arrives, it disappears.
  return (
    <MineDetailScaffold
      title="历史反馈"
      actions={
        <Tooltip title="刷新历史反馈" disableInteractive>
          <span>
            <IconButton
              aria-label="刷新历史反馈"
              disabled={history.loading}
              onClick={() => void history.load({ refresh: true })}
            >
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {!history.loading && !history.error && history.rows.length === 0 && (
        <p className={styles.note}>还没有提交过反馈</p>
      )}
      {history.rows.map((row, index) => (
        // A row may move to a later page between two loads, so its id can come twice.
        <ButtonBase key={`${index}:${row.id}`} className={styles.row} onClick={() => void open(row)}>
          <span className={styles.texts}>
            <span className={styles.title}>{row.title}</span>
            <span className={styles.status}>
              {`${feedbackStatusLabel(row.status)} · ${row.messageCount} 条回复`}
            </span>
          </span>
          <ChevronRightRounded className={styles.chevron} />
        </ButtonBase>
      ))}
      {history.loading && <LinearProgress aria-label="正在加载历史反馈" />}
      {history.error && <p className={styles.note}>历史反馈暂时无法加载，请重试</p>}
      {!history.loading && (history.hasMore || history.error) && (
        <Button variant="text" className={styles.more} onClick={() => void history.load()}>
          {history.error ? '重试' : '加载更多'}
        </Button>
      )}
    </MineDetailScaffold>
  );
}
