import { ApiClient } from '../core/api/api_client';
import { UserRole } from '../core/api/user_role';
import { ChildrenApi, type RemoteChild } from '../core/api/children_api';
import { ClassNotificationsApi } from '../core/api/class_notifications_api';
import {
  FeedbackApi,
  type FeedbackDetailRemote,
  type FeedbackSummaryRemote,
  type FeedbackTypeRemote,
} from '../core/api/feedback_api';
import {
  IdentityApi,
  isParentIdentity,
  isSchoolIdentity,
  type RemoteIdentity,
  type RemoteIdentityList,
} from '../core/api/identity_api';
import { MontessoriContentApi, type MontessoriWorkRemote } from '../core/api/montessori_content_api';
import {
  MontessoriObservationApi,
  type MontessoriObservationPage,
  type MontessoriObservationRemote,
} from '../core/api/montessori_observation_api';
import { NotificationsApi, type RemoteNotification } from '../core/api/notifications_api';
import { OrganizationApi, type RemoteClassroom } from '../core/api/organization_api';
import type { CalendarDate } from '../core/dates';
import { formatMonthDayTime } from '../core/formatters/month_day_time';
import { strictIntOrNull, type JsonObject } from '../core/json/endpoint_json';
import { debugLog } from '../toolkit/debug_log';
import {
  currentRecipientMarker,
  notificationIsInvitation,
  type ActionNotification,
  type SchoolNotice,
  type SystemNotification,
} from './records/home_school_models';
import type { ParentChildSummary } from './records/parent_models';
import {
  childFieldNotProvided,
  type DemoChild,
  type DemoClass,
  type MontessoriWork,
} from './records/teacher_models';

/*
 * The server facade of the app state: one endpoint object per family, each over an ApiClient of its
 * own, and the mapping of their wire records into the app's models. It keeps no state of its own:
 * every operation takes the access token. The app builds a new one for each signed-in page.
 */

/** The children, works and teacher names of one class; the state caches it per class id. */
export interface RemoteTeacherClassData {
  readonly children: readonly DemoChild[];
  readonly works: readonly MontessoriWork[];
  readonly teachers: readonly string[];
}

/** One notifications page, split into the three message kinds. */
export interface RemoteHomeSchoolData {
  readonly systemNotifications: readonly SystemNotification[];
  readonly actionNotifications: readonly ActionNotification[];
  readonly notices: readonly SchoolNotice[];
  /** The page number the server reported. */
  readonly page: number;
  readonly hasMore: boolean;
}

// ---- parent-child relationship ----

/** A relation value the server knows, with the label shown for it. */
export interface ParentChildRelationshipOption {
  readonly value: string;
  readonly label: string;
}

export const parentChildRelationshipOptions: readonly ParentChildRelationshipOption[] = Object.freeze([
  { value: 'parent', label: '家长' },
  { value: 'father', label: '父亲' },
  { value: 'mother', label: '母亲' },
  { value: 'guardian', label: '监护人' },
  { value: 'grandfather', label: '祖父' },
  { value: 'grandmother', label: '祖母' },
]);

/** Everyday words for a relation, looked up before the options. */
const relationshipAliases: ReadonlyMap<string, string> = new Map([
  ['爸爸', 'father'],
  ['妈妈', 'mother'],
  ['爷爷', 'grandfather'],
  ['奶奶', 'grandmother'],
  ['家长', 'parent'],
]);

/** The relation value of a value, label or alias, compared as given; anything else is "parent". */
export function parentChildRelationshipValue(text: string): string {
  const alias = relationshipAliases.get(text);
  if (alias !== undefined) return alias;
  return (
    parentChildRelationshipOptions.find((option) => option.value === text || option.label === text)?.value ??
    'parent'
  );
}

export function parentChildRelationshipLabel(text: string): string {
  const value = parentChildRelationshipValue(text);
  return parentChildRelationshipOptions.find((option) => option.value === value)?.label ?? '家长';
}

// ---- mapping ----

function avatarLabel(name: string): string {
  const first = Array.from(name)[0];
  return first ?? '儿';
}

/** The metadata value when it is text that is not blank, trimmed; else the fallback. */
function metadataText(metadata: Readonly<JsonObject>, key: string, fallback: string): string {
  const value = metadata[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function demoClassFromRemote(classroom: RemoteClassroom): DemoClass {
  return {
    id: classroom.containerId,
    name: classroom.containerName,
    ageRange: classroom.gradeName ?? metadataText(classroom.metadata, 'ageRange', '以园所配置为准'),
    room: metadataText(classroom.metadata, 'room', '未配置教室'),
    teachers: [],
    summary: '班级详情按需加载',
    gradeId: classroom.parentContainerId ?? '',
    gradeName: classroom.gradeName ?? '',
  };
}

/** The server names a class child only: every fact of its profile reads as not provided. */
function demoChildOfClass(childId: string, classId: string, name: string): DemoChild {
  return {
    id: childId,
    classId,
    name,
    ageLabel: childFieldNotProvided,
    birthDate: childFieldNotProvided,
    gender: childFieldNotProvided,
    avatarLabel: avatarLabel(name),
    statusTags: [],
    focusArea: '待补充观察',
    latestSummary: '已同步班级儿童档案',
    guardians: [],
    handedness: childFieldNotProvided,
    heightCm: childFieldNotProvided,
    weightKg: childFieldNotProvided,
  };
}

function firstNonBlankText(values: readonly unknown[]): string | null {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/** One entry per child and library work, child by child: every child can be observed at every work. */
function worksForChildren(
  children: readonly DemoChild[],
  library: readonly MontessoriWorkRemote[],
): MontessoriWork[] {
  return children.flatMap((child) =>
    library.map((work) => ({
      id: work.workId,
      childId: child.id,
      name: work.workName,
      domain: work.areaName ?? '蒙氏工作',
      targetAbility: firstNonBlankText(work.directGoals) ?? '观察孩子的操作过程',
      planStatus: '可观察',
      durationMinutes: 15,
      courseId: null,
      workCode: work.workCode,
      tags: work.observationPoints.filter((point): point is string => typeof point === 'string'),
    })),
  );
}

/** Age in years and months on today's local date: "2个月", "3岁", "4岁5个月". */
export function childAgeLabel(birthday: CalendarDate, today: Date): string {
  let years = today.getFullYear() - birthday.year;
  let months = today.getMonth() + 1 - birthday.month;
  if (today.getDate() < birthday.day) months -= 1;
  if (months < 0) {
    years -= 1;
    months += 12;
  }
  if (years < 1) return `${Math.min(Math.max(months, 0), 11)}个月`;
  return months >= 1 ? `${years}岁${months}个月` : `${years}岁`;
}

export function parentChildFromRemote(child: RemoteChild, mobile: string, today: Date): ParentChildSummary {
  const present = [child.birthday, child.gender, child.healthStatus].filter((value) => value !== null).length;
  const completeness = present / 3;
  return {
    id: child.childId,
    name: child.childName,
    ageLabel: child.birthday === null ? '年龄待补充' : childAgeLabel(child.birthday, today),
    className: child.className ?? '暂未分配班级',
    kindergarten: child.organizationName ?? '家庭儿童',
    avatarLabel: avatarLabel(child.childName),
    guardianRelationship: parentChildRelationshipLabel(child.relation),
    guardianMobile: mobile,
    infoStatus: completeness >= 1 ? '资料完整' : '待补充',
    infoCompleteness: completeness,
    focusArea: child.healthStatus ?? child.healthRemark ?? '待补充关注方向',
    birthday: child.birthday,
    nickname: child.childNickname,
    schoolManaged: child.schoolManaged,
  };
}

function isSystemSource(notification: RemoteNotification): boolean {
  const kind = `${notification.sourceType} ${notification.notificationType}`.toLowerCase();
  return kind.includes('system') || kind.includes('platform');
}

function schoolNoticeFromRemote(notification: RemoteNotification): SchoolNotice {
  return {
    id: notification.notificationId,
    title: notification.title,
    content: notification.body,
    publisherName: '园所通知',
    publishedAt: formatMonthDayTime(notification.publishedAt),
    recipients: [],
    summaryRecipientCount: null,
    summaryReadCount: null,
    readBy: new Set(notification.isRead ? [currentRecipientMarker] : []),
    status: notification.status,
  };
}

/**
 * Splits one page into the three message kinds, in page order. Invitations go to the system inbox
 * whatever their interaction type: the shell prompts pending invitations from there and the action
 * page answers them. Other notifications that ask for a response are actions; system and platform
 * messages go to the inbox; the rest are school notices.
 */
export function splitNotifications(
  items: readonly RemoteNotification[],
): Pick<RemoteHomeSchoolData, 'systemNotifications' | 'actionNotifications' | 'notices'> {
  const systemNotifications: SystemNotification[] = [];
  const actionNotifications: ActionNotification[] = [];
  const notices: SchoolNotice[] = [];
  for (const notification of items) {
    const invitation = notificationIsInvitation(notification);
    const message = {
      id: notification.notificationId,
      title: notification.title,
      content: notification.body,
      publishedAt: formatMonthDayTime(notification.publishedAt),
      isRead: notification.isRead,
      status: notification.status,
    };
    if (!invitation && notification.interactionType === 'action') {
      actionNotifications.push({ ...message, expiresAt: notification.expiresAt });
    } else if (invitation || isSystemSource(notification)) {
      systemNotifications.push({
        ...message,
        notificationType: notification.notificationType,
        sourceType: notification.sourceType,
      });
    } else {
      notices.push(schoolNoticeFromRemote(notification));
    }
  }
  return { systemNotifications, actionNotifications, notices };
}

// ---- the facade ----

export interface RemoteAppDataServiceOptions {
  /** Builds each endpoint's own client; tests point them at a backend of their own. */
  readonly createClient?: () => ApiClient;
  /** Today, for the children's age labels. */
  readonly now?: () => Date;
}

export interface NewParentChild {
  readonly birthday: CalendarDate | null;
  readonly gender: string | null;
  /** The signed-in user's mobile, which becomes the child's guardian mobile. */
  readonly mobile: string;
  readonly name: string;
  readonly relation: string;
}

export class RemoteAppDataService {
  readonly identityApi: IdentityApi;
  readonly childrenApi: ChildrenApi;
  readonly organizationApi: OrganizationApi;
  readonly notificationsApi: NotificationsApi;
  readonly feedbackApi: FeedbackApi;
  readonly montessoriContentApi: MontessoriContentApi;
  readonly montessoriObservationApi: MontessoriObservationApi;
  private readonly _createClient: () => ApiClient;
  private readonly _now: () => Date;

  constructor(options: RemoteAppDataServiceOptions = {}) {
    this._createClient = options.createClient ?? (() => new ApiClient());
    this._now = options.now ?? (() => new Date());
    this.identityApi = new IdentityApi(this._createClient());
    this.childrenApi = new ChildrenApi(this._createClient());
    this.organizationApi = new OrganizationApi(this._createClient());
    this.notificationsApi = new NotificationsApi(this._createClient());
    this.feedbackApi = new FeedbackApi(this._createClient());
    this.montessoriContentApi = new MontessoriContentApi(this._createClient());
    this.montessoriObservationApi = new MontessoriObservationApi(this._createClient());
  }

  // identity

  loadIdentities(token: string): Promise<RemoteIdentityList> {
    return this.identityApi.list(token);
  }

  /**
   * Tells the server to work in the role's identity, picked from a fresh identity list: the first
   * teacher identity for the school role, else the first parent identity of either kind ("parent" or
   * "personal"). Fails when the account holds no identity of the role.
   */
  async switchIdentity(token: string, role: UserRole, userId: string): Promise<RemoteIdentity> {
    const list = await this.identityApi.list(token);
    const identity =
      list.identities.find(role === UserRole.school ? isSchoolIdentity : isParentIdentity) ?? null;
    if (identity === null) throw new Error(`The account has no ${role} identity.`);
    return this.identityApi.switchIdentity({
      accessToken: token,
      identityType: identity.identityType,
      memberId: identity.memberId,
      orgId: identity.orgId,
      userId,
    });
  }

  // parent children

  async loadParentChildren(token: string, mobile: string): Promise<ParentChildSummary[]> {
    const children = await this.childrenApi.list(token);
    const today = this._now();
    return children.map((child) => parentChildFromRemote(child, mobile, today));
  }

  async createParentChild(token: string, child: NewParentChild): Promise<ParentChildSummary> {
    const created = await this.childrenApi.create(
      token,
      child.name,
      child.relation,
      child.birthday,
      child.gender,
    );
    return parentChildFromRemote(created, child.mobile, this._now());
  }

  /** Sends only the changed keys ("relation", "birthday" as yyyy-MM-dd). */
  async updateParentChild(
    token: string,
    childId: string,
    changes: JsonObject,
    mobile: string,
  ): Promise<ParentChildSummary> {
    return parentChildFromRemote(await this.childrenApi.update(token, childId, changes), mobile, this._now());
  }

  deleteParentChild(token: string, childId: string): Promise<void> {
    return this.childrenApi.delete(token, childId);
  }

  // teacher classes

  async loadTeacherClasses(token: string): Promise<DemoClass[]> {
    return (await this.organizationApi.listClasses(token)).map(demoClassFromRemote);
  }

  /**
   * The roster decides: a class whose teachers or works cannot be read still gives its children. The
   * three are asked for at once and read in that order.
   */
  async loadTeacherClassData(token: string, classId: string): Promise<RemoteTeacherClassData> {
    const rosterRequest = this.organizationApi.listClassChildren(token, classId);
    const membersRequest = this.organizationApi.listClassMembers(token, classId).catch(() => []);
    const libraryRequest = this.montessoriContentApi.listWorks(token).catch((error: unknown) => {
      debugLog('RemoteApp', 'Montessori works unavailable: ', error);
      return [];
    });
    const roster = await rosterRequest;
    const members = await membersRequest;
    const children = roster.map((child) => demoChildOfClass(child.childId, classId, child.displayName));
    const library = await libraryRequest;
    return {
      children,
      works: worksForChildren(children, library),
      teachers: members.map((member) => member.memberName.trim()).filter((name) => name !== ''),
    };
  }

  loadTeacherObservations(
    token: string,
    containerId: string,
    options: {
      readonly childId?: string | null;
      readonly pageSize?: number;
      readonly status?: string | null;
    } = {},
  ): Promise<MontessoriObservationPage> {
    return this.montessoriObservationApi.list({
      accessToken: token,
      containerId,
      childId: options.childId ?? null,
      pageSize: options.pageSize ?? 50,
      status: options.status ?? null,
    });
  }

  createTeacherObservation(token: string, payload: JsonObject): Promise<MontessoriObservationRemote> {
    return this.montessoriObservationApi.create(token, payload);
  }

  // messages

  async loadHomeSchool(token: string, page: number): Promise<RemoteHomeSchoolData> {
    const result = await this.notificationsApi.list(token, page);
    return { ...splitNotifications(result.items), page: result.page, hasMore: result.hasMore };
  }

  /** A teacher also gets the read counts of a class notice; a count that is not an integer fails. */
  async loadNoticeDetail(token: string, notificationId: string, isTeacher: boolean): Promise<SchoolNotice> {
    const notification = await this.notificationsApi.detail(token, notificationId);
    let summary: JsonObject = {};
    if (isTeacher && notification.sourceType === 'class_notice') {
      summary = await new ClassNotificationsApi(this._createClient()).summary(token, notificationId);
    }
    return {
      ...schoolNoticeFromRemote(notification),
      summaryRecipientCount: strictIntOrNull(summary, 'recipientCount'),
      summaryReadCount: strictIntOrNull(summary, 'readCount'),
    };
  }

  /** The whole text of a notification; lists carry only its first characters. */
  async loadNotificationBody(token: string, notificationId: string): Promise<string> {
    return (await this.notificationsApi.detail(token, notificationId)).body;
  }

  markNotificationRead(token: string, notificationId: string): Promise<void> {
    return this.notificationsApi.markRead(token, notificationId);
  }

  /** Gives the new notification's id. */
  publishClassNotice(
    token: string,
    notice: {
      readonly body: string;
      readonly containerId: string;
      readonly requestId: string;
      readonly title: string;
    },
  ): Promise<string> {
    return new ClassNotificationsApi(this._createClient()).publish({ accessToken: token, ...notice });
  }

  // feedback

  loadFeedbackTypes(token: string): Promise<FeedbackTypeRemote[]> {
    return this.feedbackApi.listTypes(token);
  }

  loadFeedbackHistory(token: string, page: number): Promise<FeedbackSummaryRemote[]> {
    return this.feedbackApi.list(token, page);
  }

  loadFeedbackDetail(token: string, feedbackId: string): Promise<FeedbackDetailRemote> {
    return this.feedbackApi.detail(token, feedbackId);
  }

  /** Gives the new feedback's id, or an empty text when the server names none. */
  submitFeedback(
    token: string,
    feedback: {
      readonly attachmentIds: readonly string[];
      readonly requirement: string;
      readonly typeId: string;
      readonly title: string;
    },
  ): Promise<string> {
    return this.feedbackApi.create({ accessToken: token, ...feedback });
  }

  replyFeedback(
    token: string,
    feedbackId: string,
    content: string,
    attachmentIds: readonly string[],
  ): Promise<FeedbackDetailRemote> {
    return this.feedbackApi.reply({ accessToken: token, feedbackId, content, attachmentIds });
  }

  uploadFeedbackImage(token: string, bytes: Uint8Array, fileName: string): Promise<string> {
    return this.feedbackApi.uploadImage(token, bytes, fileName);
  }
}
