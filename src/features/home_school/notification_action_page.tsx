import { useRef } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import {
  isNotificationInvalid,
  NotificationsApi,
  type EnrollmentInvitationDetail,
  type RemoteNotification,
} from '../../core/api/notifications_api';
import { UserRole } from '../../core/api/user_role';
import { localCalendarDate } from '../../core/dates';
import type { JsonObject } from '../../core/json/endpoint_json';
import { debugLog } from '../../toolkit/debug_log';
import { DefaultAppBar } from '../../toolkit/default_app_bar';
import { useNavigator } from '../../toolkit/navigator';
import { replaceSnackBar } from '../../toolkit/snack_bar';
import { useListenable } from '../../toolkit/use_listenable';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import { useViewContext } from '../../toolkit/view_context';
import type { AppStateController } from '../../state/app_state_controller';
import { EnrollmentChildPicker } from './enrollment_child_picker';
import { enrollmentDate, type EnrollmentSelection } from '../../shared/models/enrollment_selection';
import { NotificationActionController } from './notification_action_controller';
import {
  showAcceptDialog,
  showEnrollmentAcceptDialog,
  showEnrollmentRefuseDialog,
  showIdentitySwitchDialog,
  showRefuseDialog,
} from './notification_action_dialogs';
import { NotificationInvalidBanner } from './notification_invalid_banner';
import styles from './notification_action_page.module.css';

export interface NotificationActionPageProps {
  readonly controller: AppStateController;
  readonly notificationId: string;
  /** Tell the server the notification was read once it is loaded. */
  readonly markRead: boolean;
  /** Builds the page's own endpoint object; tests point it at their server. */
  readonly createNotificationsApi?: () => NotificationsApi;
}

const stateChangedText = '邀请状态已变化，请返回刷新后重试';

/** The line under a notification that can no longer be answered. */
function outcomeText(completedAction: string | null, notification: RemoteNotification): string {
  const outcome = completedAction ?? notification.status;
  if (outcome === 'confirmed') return '已确认';
  if (outcome === 'rejected') return '已拒绝';
  return notification.interactionType === 'action' ? '请联系园所处理这条通知' : '';
}

/**
 * "通知详情": one notification that may ask for an answer. The user accepts or refuses an invitation
 * (choosing the child of an enrolment in the child picker when the school asks), or answers a notice;
 * the state is then refreshed, someone who has just joined a school is offered the teacher identity,
 * and a snack bar confirms. The page never closes itself.
 */
export function NotificationActionPage({
  controller,
  notificationId,
  markRead,
  createNotificationsApi = () => new NotificationsApi(),
}: NotificationActionPageProps) {
  const navigator = useNavigator();
  const view = useViewContext();
  const actions = useOwnedController(
    () =>
      new NotificationActionController({
        accessToken: controller.session.accessToken,
        api: createNotificationsApi(),
        markRead,
        notificationId,
      }),
    (owned) => void owned.load(),
  );
  useListenable(actions);
  // One answer at a time, dialogs included. The buttons stay enabled while a question is asked, so
  // that its dialog hands the focus back to the button that opened it.
  const answering = useRef(false);
  // The rejection reason typed so far: a reopened dialog starts with it.
  const savedReason = useRef('');
  const keepReason = (text: string) => {
    savedReason.current = text;
  };

  /** Asks for the answer and sends it; gives the reply, or null when the user backed out or it failed. */
  const send = async (primary: boolean): Promise<JsonObject | null> => {
    const enrollment = actions.enrollment;
    if (enrollment === null) {
      const invitation = actions.isInvitation;
      const confirmed = await (primary
        ? showAcceptDialog(invitation)
        : showRefuseDialog(invitation, savedReason.current, keepReason));
      if (!view.mounted || confirmed !== true) return null;
      return actions.respond(primary ? 'primary' : 'secondary', {
        associationDecision: null,
        childId: null,
        childProfile: null,
        reason: primary ? null : savedReason.current.trim(),
      });
    }
    if (!primary) {
      const refusal = await showEnrollmentRefuseDialog();
      if (!view.mounted || refusal === undefined) return null;
      return actions.respond('secondary', {
        associationDecision: refusal,
        childId: null,
        childProfile: null,
      });
    }
    const acceptance = await showEnrollmentAcceptDialog();
    if (!view.mounted || acceptance === undefined) return null;
    const associationDecision = acceptance === 'info_incorrect' ? acceptance : null;
    if (!enrollment.requiresChildSelection) {
      return actions.respond('primary', { associationDecision, childId: null, childProfile: null });
    }
    return chooseChildAndSend(enrollment, associationDecision);
  };

  /** The picker sends the answer itself through this step and closes only once it went through. */
  const chooseChildAndSend = async (
    enrollment: EnrollmentInvitationDetail,
    associationDecision: string | null,
  ): Promise<JsonObject | null> => {
    const sent: { reply: JsonObject | null } = { reply: null };
    const submit = async (selection: EnrollmentSelection): Promise<string | null> => {
      // A standing error refuses every answer: reload first.
      if (actions.error !== null) await actions.load();
      sent.reply = await actions.respond('primary', {
        associationDecision,
        childId: selection.childId,
        childProfile: selection.childProfile,
        claimMode: selection.childId === null ? 'new' : 'existing',
      });
      return sent.reply !== null ? null : (actions.error ?? stateChangedText);
    };
    const selection = await navigator.push<EnrollmentSelection>(
      <EnrollmentChildPicker
        invitation={enrollment}
        infoIncorrect={associationDecision !== null}
        onSubmit={submit}
      />,
    );
    if (!view.mounted || selection === undefined) return null;
    return sent.reply;
  };

  /** One answering flow; each step after a wait goes on only while the page is open. */
  const answer = async (primary: boolean): Promise<void> => {
    const reply = await send(primary);
    if (!view.mounted || reply === null) return;
    await refreshAfterAnswer(reply);
    if (primary && actions.notification?.notificationType === 'org_member_invitation' && view.mounted) {
      if ((await showIdentitySwitchDialog()) === true) controller.switchRoleRemote(UserRole.school);
    }
    if (!view.mounted) return;
    replaceSnackBar(primary ? '已确认' : '已拒绝');
  };

  /** A failed refresh is the state's to show; the answer stands either way. */
  const refreshAfterAnswer = async (reply: JsonObject): Promise<void> => {
    try {
      if (actions.isInvitation) {
        const childId = reply.childId;
        await controller.refreshAfterInvitation(typeof childId === 'string' ? childId : null);
      } else {
        await controller.refreshHomeSchoolNotifications();
      }
    } catch (error) {
      debugLog('HomeSchool', 'refresh after an answer failed: ', error);
    }
  };

  const respond = (primary: boolean) => {
    if (answering.current || !actions.canRespond) return;
    answering.current = true;
    void answer(primary)
      .catch((error: unknown) => debugLog('HomeSchool', 'answering failed: ', error))
      .finally(() => {
        answering.current = false;
      });
  };

  return (
    <div className={styles.page}>
      <DefaultAppBar title="通知详情" />
      <NotificationActionBody actions={actions} onRespond={respond} />
    </div>
  );
}

function NotificationActionBody({
  actions,
  onRespond,
}: {
  actions: NotificationActionController;
  onRespond: (primary: boolean) => void;
}) {
  const notification = actions.notification;
  if (notification === null) {
    // Before the first load ends nothing but the spinner shows; a failed first load, only its error.
    if (actions.loading || actions.error === null) {
      return (
        <div className={styles.centre}>
          <CircularProgress aria-label="正在加载通知" />
        </div>
      );
    }
    return (
      <div className={styles.centre}>
        <p className={styles.text}>{actions.error}</p>
        <Button variant="text" onClick={() => void actions.load()}>
          重试
        </Button>
      </div>
    );
  }

  const invalid = isNotificationInvalid(notification);
  const enrollment = actions.enrollment;
  let footer = null;
  if (actions.canRespond) {
    footer = (
      <div className={styles.buttons}>
        <Button variant="contained" disableElevation onClick={() => onRespond(true)}>
          {notification.primaryButtonLabel ?? '确认'}
        </Button>
        {notification.secondaryButtonLabel !== null && (
          <Button variant="outlined" onClick={() => onRespond(false)}>
            {notification.secondaryButtonLabel}
          </Button>
        )}
      </div>
    );
  } else if (actions.submitting) {
    footer = (
      <div className={styles.busy}>
        <CircularProgress aria-label="正在提交" />
      </div>
    );
  } else if (!invalid && actions.error === null) {
    // A standing error is no outcome: the error and "刷新通知" above offer the answer again.
    footer = (
      <p className={styles.text} data-testid="notification-outcome">
        {outcomeText(actions.completedAction, notification)}
      </p>
    );
  }

  return (
    <div className={styles.list}>
      {invalid && (
        <div className={styles.banner}>
          <NotificationInvalidBanner />
        </div>
      )}
      <h2 className={styles.title}>{notification.title}</h2>
      <p className={`${styles.text} ${styles.date}`}>
        {enrollmentDate(localCalendarDate(notification.publishedAt))}
      </p>
      <p className={styles.text}>{notification.body}</p>
      {notification.status === 'rejected' && (
        <p className={styles.text}>拒绝理由：{notification.responseReason ?? '未填写'}</p>
      )}
      {enrollment !== null && (
        <div className={styles.enrollment}>
          <p className={styles.text}>
            {enrollment.orgName} · {enrollment.childName}
          </p>
          <p className={styles.text}>{enrollmentDate(enrollment.birthday)}</p>
          {enrollment.containerName !== null && <p className={styles.text}>{enrollment.containerName}</p>}
        </div>
      )}
      <div className={styles.gap} />
      {actions.error !== null && (
        <>
          <p className={styles.error} role="alert">
            {actions.error}
          </p>
          <Button variant="text" disabled={actions.submitting} onClick={() => void actions.load()}>
            刷新通知
          </Button>
        </>
      )}
      {footer}
    </div>
  );
}
