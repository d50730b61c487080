import { ApiException } from '../../core/api/api_exception';
import {
  isNotificationInvalid,
  type EnrollmentInvitationDetail,
  type NotificationsApi,
  type RemoteNotification,
} from '../../core/api/notifications_api';
import { errorText } from '../../core/error_text';
import type { JsonObject } from '../../core/json/endpoint_json';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { invitationNotificationTypes } from '../../state/records/home_school_models';

export const loadFailedText = '暂时无法加载通知，请重试';
export const invitationIncompleteText = '邀请信息不完整，请联系园所重新发送';
export const childChoiceRequiredText = '请选择已有孩子，或确认这是新的孩子';
export const actionNotCompletedText = '邀请尚未完成处理，请刷新后重试';
export const submitFailedText = '暂时无法提交，请重试';

/** Plain notices that may ask for an answer; any other type is answered only as an invitation. */
const answerableNoticeTypes: ReadonlySet<string> = new Set([
  'system_notice',
  'text_notice',
  'payment_notice',
  'activity_notice',
]);

export type NotificationResponseKey = 'primary' | 'secondary';

/** What goes with an answer besides its key. */
export interface NotificationAnswer {
  /** "info_incorrect" or "not_this_organization" for an enrolment; none otherwise. */
  readonly associationDecision: string | null;
  readonly childId: string | null;
  readonly childProfile: JsonObject | null;
  /** "new" or "existing"; without it an answer naming a child claims an existing one. */
  readonly claimMode?: string | null;
  readonly reason?: string | null;
}

export interface NotificationActionControllerOptions {
  /** The session's token when the page opened; every call sends it. */
  readonly accessToken: string;
  readonly api: NotificationsApi;
  /** Tell the server the notification was read once it is loaded. */
  readonly markRead: boolean;
  readonly notificationId: string;
}

/**
 * One notification that may ask for an answer, loaded from the server by the notification action page,
 * with the enrolment invitation it refers to; whether the user may answer it, and the answer.
 *
 * It talks to the server itself, not through the app state; the page refreshes the state after an
 * answer. A failure never rejects: its text goes to `error`, and the last loaded notification stays.
 * Once disposed, nothing reaches the listeners.
 */
export class NotificationActionController extends ChangeNotifier {
  readonly api: NotificationsApi;
  readonly accessToken: string;
  readonly notificationId: string;
  readonly markRead: boolean;

  /** The last notification loaded successfully. */
  notification: RemoteNotification | null = null;
  /** The enrolment invitation of a valid child-enrolment notification. */
  enrollment: EnrollmentInvitationDetail | null = null;
  loading = false;
  submitting = false;
  /** An answer succeeded; it stays set for the controller's life. */
  completed = false;
  completedAction: 'confirmed' | 'rejected' | null = null;
  error: string | null = null;

  constructor(options: NotificationActionControllerOptions) {
    super();
    this.api = options.api;
    this.accessToken = options.accessToken;
    this.notificationId = options.notificationId;
    this.markRead = options.markRead;
  }

  /** Loads the notification (and its enrolment invitation); never fails. Loads may overlap: the last to end wins. */
  async load(): Promise<void> {
    if (this.isDisposed) return;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const notification = await this.api.detail(this.accessToken, this.notificationId);
      let enrollment: EnrollmentInvitationDetail | null = null;
      if (notification.sourceType === 'child_enrollment' && !isNotificationInvalid(notification)) {
        const invitationId = notification.actionPayload.invitationId;
        if (typeof invitationId !== 'string' || invitationId === '') {
          throw new ApiException(invitationIncompleteText);
        }
        enrollment = await this.api.enrollmentDetail(this.accessToken, invitationId);
      }
      if (this.isDisposed) return;
      this.notification = notification;
      this.enrollment = enrollment;
      if (this.markRead && !notification.isRead && !isNotificationInvalid(notification)) {
        await this.api.markRead(this.accessToken, this.notificationId);
      }
    } catch (error) {
      this.error = errorText(error, loadFailedText);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** A school-membership or parent-child invitation (an enrolment travels as the latter). */
  get isInvitation(): boolean {
    return this.notification !== null && invitationNotificationTypes.has(this.notification.notificationType);
  }

  get canRespond(): boolean {
    if (this.completed || this.error !== null || this.loading || this.submitting) return false;
    const notification = this.notification;
    if (notification === null || notification.interactionType !== 'action') return false;
    if (notification.status !== 'unread' && notification.status !== 'read') return false;
    return this.isInvitation || answerableNoticeTypes.has(notification.notificationType);
  }

  /**
   * Sends the answer; gives the server's reply, or null when it was refused here or failed (the reason
   * is then in `error`). A successful answer reloads the notification before `submitting` clears.
   */
  async respond(
    responseKey: NotificationResponseKey,
    answer: NotificationAnswer,
  ): Promise<JsonObject | null> {
    if (!this.canRespond) return null;
    const { associationDecision, childId, childProfile, claimMode = null, reason = null } = answer;
    if (
      responseKey === 'primary' &&
      this.enrollment?.requiresChildSelection === true &&
      childId === null &&
      claimMode !== 'new'
    ) {
      this.error = childChoiceRequiredText;
      this.notifyListeners();
      return null;
    }
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    let reply: JsonObject;
    try {
      reply = await this.api.respond(this.accessToken, this.notificationId, responseKey, {
        claimMode: claimMode ?? (childId !== null ? 'existing' : null),
        childId,
        childProfile,
        responseReason: reason,
        associationDecision,
      });
      if (!this._completedBy(reply.actionStatus)) throw new ApiException(actionNotCompletedText);
      this.completed = true;
      this.completedAction = responseKey === 'primary' ? 'confirmed' : 'rejected';
      await this.load();
    } catch (error) {
      this.error = errorText(error, submitFailedText);
      this.submitting = false;
      this.notifyListeners();
      return null;
    }
    this.submitting = false;
    this.notifyListeners();
    return reply;
  }

  /** "none" means nothing was left to do: enough for a notice, not for an invitation. */
  private _completedBy(actionStatus: unknown): boolean {
    if (actionStatus === 'succeeded' || actionStatus === 'skipped') return true;
    return actionStatus === 'none' && !this.isInvitation;
  }
}
