import { parseIsoCalendarDate, parseIsoInstant, type CalendarDate } from '../dates';
import {
  intOrNull,
  isTrue,
  nonEmptyTextOrNull,
  objectList,
  objectOr,
  readValue,
  requireObject,
  textOr,
  textOrNull,
  type JsonKey,
  type JsonObject,
} from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { pathSegment } from './path_segment';

/** A notification as the server sends it, before the app splits it into notices, inbox and actions. */
export interface RemoteNotification {
  readonly notificationId: string;
  readonly title: string;
  /** The full body, or in lists its preview. */
  readonly body: string;
  readonly notificationType: string;
  /** "class_notice" marks a notice a teacher published to a class. */
  readonly sourceType: string;
  /** "unread", "read", and for answerable notifications also "cancelled", "expired" and others. */
  readonly status: string;
  readonly publishedAt: Date;
  readonly isRead: boolean;
  /** "action" marks a notification that asks for an answer. */
  readonly interactionType: string;
  readonly primaryButtonLabel: string | null;
  readonly secondaryButtonLabel: string | null;
  readonly responseReason: string | null;
  readonly actionPayload: JsonObject;
  readonly expiresAt: Date | null;
}

export interface RemoteNotificationPage {
  readonly items: readonly RemoteNotification[];
  readonly page: number;
  readonly hasMore: boolean;
}

/** A child of the parent's account that an enrolment may use. */
export interface EnrollmentCandidate {
  readonly childId: string;
  readonly childName: string;
  readonly birthday: CalendarDate | null;
  readonly gender: string | null;
  readonly relation: string | null;
}

/** A school's invitation to enrol a child. */
export interface EnrollmentInvitationDetail {
  readonly orgName: string;
  readonly childName: string;
  readonly childNickname: string | null;
  readonly birthday: CalendarDate | null;
  /** The class. */
  readonly containerName: string | null;
  /** The school's child profile may be used as it is. */
  readonly canUseSchoolProfile: boolean;
  /** The parent must pick one of the candidate children. */
  readonly requiresChildSelection: boolean;
  readonly children: readonly EnrollmentCandidate[];
}

/** The optional parts of an answer; each is sent only when given. */
export interface NotificationResponseOptions {
  readonly associationDecision?: string | null;
  readonly childId?: string | null;
  readonly childProfile?: JsonObject | null;
  readonly claimMode?: string | null;
  readonly responseReason?: string | null;
}

export const notificationPageSize = 10;

export function isNotificationInvalid(notification: RemoteNotification): boolean {
  return notification.status === 'cancelled' || notification.status === 'expired';
}

function instantOrNull(json: JsonObject, key: JsonKey): Date | null {
  const text = textOrNull(json, key);
  return text === null ? null : parseIsoInstant(text);
}

function calendarDateOrNull(json: JsonObject, key: JsonKey): CalendarDate | null {
  const text = textOrNull(json, key);
  return text === null ? null : parseIsoCalendarDate(text);
}

/** The first body spelling that is present and not null decides, even when it is not text. */
function bodyOf(json: JsonObject): string {
  for (const key of ['body', 'bodyPreview', 'body_preview']) {
    const value = json[key];
    if (value !== undefined && value !== null) return typeof value === 'string' ? value : '';
  }
  return '';
}

/** Never fails: a value of the wrong type reads as the default. */
export function remoteNotificationFromJson(value: unknown): RemoteNotification {
  const json = requireObject(value, 'notification');
  const status = textOr(json, 'status');
  const readAt = readValue(json, ['readAt', 'read_at']);
  return {
    notificationId: textOr(json, ['notificationId', 'notification_id']),
    title: textOr(json, 'title'),
    body: bodyOf(json),
    notificationType: textOr(json, ['notificationType', 'notification_type']),
    sourceType: textOr(json, ['sourceType', 'source_type']),
    status,
    publishedAt: instantOrNull(json, ['publishedAt', 'published_at']) ?? new Date(),
    isRead: !(status === 'unread' && (readAt === undefined || readAt === null)),
    interactionType: textOr(json, ['interactionType', 'interaction_type']),
    primaryButtonLabel: nonEmptyTextOrNull(json, ['primaryButtonLabel', 'primary_button_label']),
    secondaryButtonLabel: nonEmptyTextOrNull(json, ['secondaryButtonLabel', 'secondary_button_label']),
    responseReason: nonEmptyTextOrNull(json, 'responseReason'),
    actionPayload: objectOr(json, ['actionPayload', 'action_payload']),
    expiresAt: instantOrNull(json, ['expiresAt', 'expires_at']),
  };
}

export function enrollmentCandidateFromJson(value: unknown): EnrollmentCandidate {
  const json = requireObject(value, 'enrollment candidate');
  return {
    childId: textOr(json, ['childId', 'child_id']),
    childName: textOr(json, ['childName', 'child_name']),
    birthday: calendarDateOrNull(json, 'birthday'),
    gender: nonEmptyTextOrNull(json, 'gender'),
    relation: nonEmptyTextOrNull(json, 'relation'),
  };
}

export function enrollmentInvitationDetailFromJson(value: unknown): EnrollmentInvitationDetail {
  const json = requireObject(value, 'enrollment invitation');
  return {
    orgName: textOr(json, 'orgName'),
    childName: textOr(json, 'childName'),
    childNickname: nonEmptyTextOrNull(json, 'childNickname'),
    birthday: calendarDateOrNull(json, 'birthday'),
    containerName: nonEmptyTextOrNull(json, 'containerName'),
    canUseSchoolProfile: isTrue(json, 'canUseSchoolProfile'),
    requiresChildSelection: isTrue(json, 'requiresChildSelection'),
    children: objectList(json, 'children', enrollmentCandidateFromJson),
  };
}

/** The one notification list behind school notices, the system inbox and action notifications. */
export class NotificationsApi {
  private readonly _client: ApiClient;

  constructor(client: ApiClient = new ApiClient()) {
    this._client = client;
  }

  async list(accessToken: string, page: number): Promise<RemoteNotificationPage> {
    const reply = await this._client.get('/api/notifications', {
      accessToken,
      queryParameters: { page, pageSize: notificationPageSize },
    });
    return {
      items: objectList(reply, 'list', remoteNotificationFromJson),
      page: intOrNull(reply, 'page') ?? page,
      hasMore: isTrue(reply, 'hasMore'),
    };
  }

  async detail(accessToken: string, notificationId: string): Promise<RemoteNotification> {
    const reply = await this._client.get(`/api/notifications/${pathSegment(notificationId)}`, {
      accessToken,
    });
    return remoteNotificationFromJson(reply);
  }

  async markRead(accessToken: string, notificationId: string): Promise<void> {
    await this._client.post(`/api/notifications/${pathSegment(notificationId)}/read`, {}, accessToken);
  }

  /** Sends the answer the user chose ("primary" or "secondary"); the reply is the caller's to read. */
  async respond(
    accessToken: string,
    notificationId: string,
    responseKey: string,
    options: NotificationResponseOptions = {},
  ): Promise<JsonObject> {
    const body: JsonObject = { responseKey };
    if (options.claimMode != null) body.claimMode = options.claimMode;
    if (options.childId != null) body.childId = options.childId;
    if (options.childProfile != null) body.childProfile = options.childProfile;
    const reason = options.responseReason?.trim() ?? '';
    if (reason !== '') body.responseReason = reason;
    if (options.associationDecision != null) body.associationDecision = options.associationDecision;
    return this._client.post(`/api/notifications/${pathSegment(notificationId)}/respond`, body, accessToken);
  }

  async enrollmentDetail(accessToken: string, invitationId: string): Promise<EnrollmentInvitationDetail> {
    const reply = await this._client.get(
      `/api/children/enrollment-invitations/${pathSegment(invitationId)}`,
      {
        accessToken,
      },
    );
    return enrollmentInvitationDetailFromJson(reply);
  }
}
