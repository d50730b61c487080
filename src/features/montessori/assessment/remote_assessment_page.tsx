/**
 * The full page on which a parent takes the Zovov assessment of one child: the entry check and the
 * child confirmation, the answering panel, the final submission, then the processing state and, once
 * published, the way to the report. Leaving is refused until every answer is saved.
 *
 * Exports `RemoteAssessmentPage({ controller, childId, sessionId? })`: the app state, the child, and
 * the session to continue (none: the child's entry decides). Its rules live in
 * `RemoteAssessmentPageController`; the page renders and forwards taps.
 */
import Button from '@mui/material/Button';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { ReactNode } from 'react';
import { DefaultAppBar } from '../../../toolkit/default_app_bar';
import { useNavigator } from '../../../toolkit/navigator';
import { PopScope } from '../../../toolkit/route_guards';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import { useViewContext } from '../../../toolkit/view_context';
import type { AppStateController } from '../../../state/app_state_controller';
import { diagnosisReportRoute, mineChildManagementRoute } from '../../../app/pages';
import {
  ChildConfirmationPage,
  RemoteAssessmentLoading,
  RemoteAssessmentUnavailable,
} from './child_confirmation_views';
import { FormalZovovAssessmentPanel } from './formal_zovov_assessment_panel';
import { RemoteAssessmentPageController } from './remote_assessment_page_controller';
import styles from './remote_assessment_page.module.css';

/**
 * Leaving `sessionId` out and passing null mean the same: the component's default turns undefined
 * into null, and the controller then loads the child's entry instead of opening a session.
 */
export interface RemoteAssessmentPageProps {
  readonly controller: AppStateController;
  readonly childId: string;
  readonly sessionId?: string | null;
}

export function RemoteAssessmentPage({ controller, childId, sessionId = null }: RemoteAssessmentPageProps) {
  const navigator = useNavigator();
  const view = useViewContext();
  const page = useOwnedController(
    () =>
      new RemoteAssessmentPageController({
        appState: controller,
        childId,
        sessionId,
        hooks: {
          openReport: async (reportChildId) => {
            await navigator.push(diagnosisReportRoute(controller, reportChildId));
          },
          // The pop waits one frame because `leave()` sets `leaving` and notifies just before
          // calling this hook. `PopScope` gets the new `canPop` with the next render; an immediate
          // pop would still meet the old value, false.
          closePage: () =>
            requestAnimationFrame(() => {
              // The page can go away during that frame, and a second pop must not follow it.
              if (view.mounted) navigator.pop();
            }),
          showSnack: (text) => replaceSnackBar(text),
        },
      }),
    (owned) => owned.start(),
  );
  // `screen` and `canPop` are getters computed when read, so a render after each notification is
  // what keeps them current.
  useListenable(page);
  return (
    <PopScope
      canPop={page.canPop}
      onPopInvoked={(didPop) => {
        // A false `didPop` means `canPop` refused the back. `leave()` then saves the answers and
        // closes the page itself, or shows why it stays; after a successful pop there is nothing
        // left to do.
        if (!didPop) void page.leave();
      }}
    >
      <Screen
        page={page}
        openChildManagement={() => void navigator.push(mineChildManagementRoute(controller))}
      />
    </PopScope>
  );
}

/**
 * Maps the controller's one current screen to a view. The switch has no default, so a new kind in
 * `RemoteAssessmentScreen` needs its own case here, or the function returns undefined.
 */
function Screen({
  page,
  openChildManagement,
}: {
  page: RemoteAssessmentPageController;
  openChildManagement: () => void;
}) {
  const screen = page.screen;
  switch (screen.kind) {
    // Final for this page: the controller never clears `sessionExpired`, so there is no button,
    // and the text sends the parent back to open the assessment again.
    case 'expired':
      return (
        <StatusScreen
          title="请重新进入评估"
          text="登录状态已更新，请返回后重新打开评估。已保存的答案会保留。"
        />
      );
    case 'childMissing':
      // Nothing to retry: the child is not among the parent's children.
      return <RemoteAssessmentUnavailable onRetry={() => undefined} />;
    case 'published':
      return (
        <StatusScreen title="查看评估" text="评估已完成，可以查看评估结果。" error={page.error}>
          <Button variant="contained" disableElevation onClick={() => void page.openReport()}>
            查看评估
          </Button>
        </StatusScreen>
      );
    // With a session the refresh reloads that session. Without one it reloads the entry, which is
    // cleared first, so the disabled confirmation shows until the reply arrives.
    case 'processing':
      return (
        <StatusScreen title="评估中" text="评估已提交，完成后可在蒙氏家查看。" error={page.error}>
          <Button variant="outlined" startIcon={<RefreshRounded />} onClick={() => void page.refreshStatus()}>
            刷新
          </Button>
        </StatusScreen>
      );
    // Reached only while no session exists, which is why the child can be chosen here:
    // `chooseChild` changes `childId` but leaves a running session as it is. After an error
    // `confirm()` reloads the entry instead of starting.
    case 'confirmation':
      return (
        <ChildConfirmationPage
          children={page.children}
          selectedChildId={page.childId}
          error={screen.error}
          description={screen.description}
          onChooseChild={(id) => page.chooseChild(id)}
          onConfirm={() => page.confirm()}
          onOpenChildManagement={openChildManagement}
          actionLabel={screen.actionLabel}
          enabled={screen.enabled}
        />
      );
    case 'unavailable':
      return <RemoteAssessmentUnavailable onRetry={() => page.retrySession()} />;
    // `submitting` locks both buttons until `finalize()` has finished, including its status
    // refresh. A failed submission comes back to this screen with `page.error` filled.
    case 'finalConfirmation':
      return (
        <StatusScreen
          title="评估中"
          text="全部题目已完成，请确认提交评估。评估完成后即可查看结果。"
          error={page.error}
        >
          <div className={styles.stacked}>
            <Button
              variant="contained"
              disableElevation
              disabled={page.submitting}
              onClick={() => void page.finalize()}
            >
              {page.submitting ? '正在提交…' : '提交评估'}
            </Button>
            <Button variant="text" disabled={page.submitting} onClick={() => page.reviewAnswers()}>
              回看答案
            </Button>
          </div>
        </StatusScreen>
      );
    // The panel works on the session directly, not through the page. The controller listens to
    // that session and passes its signals on, so `canPop` follows unsaved answers and uploads.
    case 'answering':
      return <FormalZovovAssessmentPanel child={screen.child} controller={screen.session} />;
    case 'loading':
      return <RemoteAssessmentLoading />;
  }
}

/**
 * The shared frame of the text screens. A null `error` and missing `children` leave their blocks
 * out entirely, as on the expired screen, which passes neither.
 */
function StatusScreen({
  title,
  text,
  error = null,
  children,
}: {
  title: string;
  text: string;
  error?: string | null;
  children?: ReactNode;
}) {
  return (
    <div className={styles.status}>
      <DefaultAppBar title={title} />
      <div className={styles.body}>
        <p className={styles.text}>{text}</p>
        {error !== null && <p className={styles.error}>{error}</p>}
        {children !== undefined && <div className={styles.action}>{children}</div>}
      </div>
    </div>
  );
}
