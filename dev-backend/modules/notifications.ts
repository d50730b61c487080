/*
 * Keeps each user's notifications in memory and lets them be listed, read and answered in a
 * development backend. The seed gives a set of accounts different mixes of notices, expired items
 * and open invitations. Answering moves a notification out of its open state; accepting an
 * invitation also grants an identity and, for a child, enrols it with the parent. Child
 * invitations live in two places, the notification and a detail record, joined by the invitationId
 * in the notification's payload, and both have to be created together.
 */
import type { Context } from 'hono';
import type { DevBackend, DevModule } from '../dev_backend';
import { jsonBody, ok, pagedList, queryInt, refuse } from '../envelope';
import { authenticate, seededAccounts } from './accounts';
import { enrollChild } from './children';
import { grantIdentity, parentIdentity, teacherIdentity } from './identities';
import { seedChildren, seedClasses, seedSchool, seedUnenrolledChildren } from './seed_ids';

/** One recipient's copy of a notification. A class notice has one copy per recipient under one id. */
export interface DevNotification {
  /**
   * Shared by the copies of one class notice, so it identifies a single copy only together with
   * recipientUserId.
   */
  readonly notificationId: string;
  readonly recipientUserId: string;
  readonly title: string;
  readonly body: string;
  readonly notificationType: string;
  readonly sourceType: string;
  /**
   * unread and read are still open to an answer; confirmed, rejected, cancelled and expired are
   * closed.
   */
  status: string;
  readonly publishedAt: string;
  readAt: string | null;
  /**
   * The respond route accepts the value action and refuses all others; plain notices have an empty
   * text here.
   */
  readonly interactionType: string;
  readonly primaryButtonLabel: string | null;
  readonly secondaryButtonLabel: string | null;
  responseReason: string | null;
  readonly actionPayload: Record<string, unknown>;
  /**
   * Sent to clients as information. The respond route goes by status, so a seeded notification
   * that should count as expired needs the status expired too.
   */
  readonly expiresAt: string | null;
  /** For a class notice: the class it went to and whether this is the publishing teacher's own copy. */
  readonly containerId: string | null;
  readonly publisherCopy: boolean;
}

export interface DevEnrollmentCandidate {
  readonly childId: string;
  readonly childName: string;
  readonly birthday: string | null;
  readonly gender: string | null;
  readonly relation: string | null;
}

/** The details behind a parent-child or child-enrolment invitation. */
export interface DevEnrollmentInvitation {
  /**
   * Made from the notification's id with inv- in front, and repeated in the notification's
   * actionPayload.
   */
  readonly invitationId: string;
  readonly recipientUserId: string;
  readonly orgName: string;
  readonly childName: string;
  readonly childNickname: string | null;
  readonly birthday: string | null;
  readonly containerName: string | null;
  readonly canUseSchoolProfile: boolean;
  /**
   * When true, accepting needs a claimMode in the request: existing with a childId from children,
   * or new.
   */
  readonly requiresChildSelection: boolean;
  readonly children: readonly DevEnrollmentCandidate[];
}

export interface NotificationsState {
  readonly notifications: DevNotification[];
  /**
   * Keyed by invitationId. Organization invitations have no entry here; their details are all in
   * the payload.
   */
  readonly enrollmentInvitations: Map<string, DevEnrollmentInvitation>;
  /** Numbers the children an enrolment creates. */
  nextChildNumber: number;
}

export const invitationTypes = {
  organization: 'org_member_invitation',
  parentChild: 'parent_child_invitation',
} as const;
export const childEnrollmentSource = 'child_enrollment';

const pageSize = 10;
// Seed times count back from here, so that lists and their order are the same on every start.
const seedNow = Date.parse('2025-09-12T10:00:00+08:00');

/**
 * Fractions work as well: hoursAgo(1) is 2025-09-12T01:00:00.000Z and hoursAgo(0.5) is half an
 * hour later, at 01:30.
 */
function hoursAgo(hours: number): string {
  return new Date(seedNow - hours * 3_600_000).toISOString();
}

/**
 * Title, body and the two type fields are required and the rest falls back to defaults. The ids
 * and the publication time are excluded, so that spreading the fields cannot overwrite the
 * separate arguments.
 */
type NotificationFields = Partial<
  Omit<DevNotification, 'notificationId' | 'recipientUserId' | 'publishedAt'>
> &
  Pick<DevNotification, 'title' | 'body' | 'notificationType' | 'sourceType'>;

function notification(
  recipientUserId: string,
  notificationId: string,
  publishedAt: string,
  fields: NotificationFields,
): DevNotification {
  // Settled before the object is built because readAt depends on it.
  const status = fields.status ?? 'unread';
  // Anything but unread gets a readAt one hour after publication, closed states included:
  // published at 01:00 means read at 02:00. The fields are spread last so that given values
  // replace the defaults above them.
  return {
    notificationId,
    recipientUserId,
    publishedAt,
    status,
    readAt: status === 'unread' ? null : new Date(Date.parse(publishedAt) + 3_600_000).toISOString(),
    interactionType: '',
    primaryButtonLabel: null,
    secondaryButtonLabel: null,
    responseReason: null,
    actionPayload: {},
    expiresAt: null,
    containerId: null,
    publisherCopy: false,
    ...fields,
  };
}

/** The parents of the children in a class: the recipients of a class notice. */
export function classRecipients(classId: string): string[] {
  // The Set gives a parent with two children in the class one copy instead of two.
  return [...new Set(seedChildren.filter((child) => child.classId === classId).map((c) => c.parentUserId))];
}

/** A class notice: the publisher's own copy, read, and one unread copy per recipient. */
export function classNoticeCopies(args: {
  readonly notificationId: string;
  readonly publisherUserId: string;
  readonly containerId: string;
  readonly title: string;
  readonly body: string;
  readonly publishedAt: string;
  readonly readBy?: readonly string[];
}): DevNotification[] {
  // What all copies have in common; they differ in recipient, status and publisherCopy.
  const fields = {
    title: args.title,
    body: args.body,
    notificationType: 'class_notice',
    sourceType: 'class_notice',
    containerId: args.containerId,
  };
  // readBy matters for recipients alone: a user id in it that is not a parent of this class adds
  // no copy.
  return [
    notification(args.publisherUserId, args.notificationId, args.publishedAt, {
      ...fields,
      status: 'read',
      publisherCopy: true,
    }),
    ...classRecipients(args.containerId).map((recipient) =>
      notification(recipient, args.notificationId, args.publishedAt, {
        ...fields,
        status: args.readBy?.includes(recipient) ? 'read' : 'unread',
      }),
    ),
  ];
}

/**
 * The order sets the age, as commonNotifications publishes each later entry 22 hours further back.
 */
const schoolNoticeTitles = [
  ['园所秋季开学通知', '新学期将于 9 月 1 日开学，请家长提前为孩子准备好换洗衣物和水杯。'],
  ['中秋节放假安排', '中秋节放假三天，9 月 15 日起恢复正常入园，请家长合理安排接送。'],
  ['本月食谱已更新', '九月食谱已在园所公告栏更新，如孩子有食物过敏请及时告知班级老师。'],
  ['消防安全演练通知', '本周四上午 10 点将进行消防疏散演练，请家长配合向孩子做好说明。'],
  ['家长开放日报名', '家长开放日将于下周六举行，欢迎家长走进教室观察孩子的工作。'],
  ['秋季防病提醒', '秋季是手足口病高发期，请家长每日晨检，孩子发热请在家休息。'],
  ['图书漂流活动', '本月开展亲子图书漂流活动，每位孩子可带一本绘本来园分享。'],
  ['家长会时间调整', '原定周五的家长会调整至下周一晚 7 点，地点不变。'],
  ['秋季运动会邀请', '园所秋季亲子运动会将于 10 月 18 日举行，欢迎全家参与。'],
  ['流感疫苗接种通知', '社区卫生服务中心将来园开展流感疫苗接种，需要的家长请签署知情同意书。'],
  ['户外场地改造通知', '户外沙水区改造期间，孩子的户外活动将在后院草坪进行。'],
  ['亲子阅读打卡活动', '坚持亲子阅读 21 天，完成打卡的家庭可获得园所小奖状。'],
] as const;

/** The mix every account with school access gets: every kind, enough for three pages of 10. */
function commonNotifications(userId: string, prefix: string): DevNotification[] {
  // Two digits, as in n-teacher-01. The numbers 01 to 08 and 20 to 31 are used here, so extra
  // notifications for the same prefix need others, such as the 10 to 13 and 41 to 46 in seed.
  const id = (n: number) => `n-${prefix}-${String(n).padStart(2, '0')}`;
  const list: DevNotification[] = [
    notification(userId, id(1), hoursAgo(1), {
      title: '请确认已阅读园所安全须知',
      body: '为保障孩子在园安全，请阅读《园所安全须知》后点击确认。',
      notificationType: 'text_notice',
      sourceType: 'school',
      interactionType: 'action',
      primaryButtonLabel: '确认',
      secondaryButtonLabel: '有疑问',
    }),
    notification(userId, id(2), hoursAgo(5), {
      title: '九月伙食费缴费确认',
      body: '九月伙食费已开放缴纳，缴费完成后请点击“已缴费”。',
      notificationType: 'payment_notice',
      sourceType: 'school',
      interactionType: 'action',
      primaryButtonLabel: '已缴费',
      secondaryButtonLabel: '稍后处理',
      expiresAt: '2030-01-01T00:00:00.000Z',
    }),
    notification(userId, id(3), hoursAgo(9), {
      title: '账号安全提醒',
      body: '您的账号于新设备登录，如非本人操作请及时修改密码。',
      notificationType: 'system_message',
      sourceType: 'system',
    }),
    notification(userId, id(4), hoursAgo(30), {
      title: '周末亲子活动报名',
      body: '本周六上午在园所开展亲子烘焙活动，名额有限，请尽快报名。',
      notificationType: 'activity_notice',
      sourceType: 'school',
      interactionType: 'action',
      primaryButtonLabel: '报名',
      secondaryButtonLabel: '不参加',
      status: 'read',
    }),
    notification(userId, id(5), hoursAgo(48), {
      title: '平台维护通知',
      body: '平台将于本周日凌晨 2 点至 4 点进行维护，期间部分功能暂不可用。',
      notificationType: 'platform_announcement',
      sourceType: 'platform',
      status: 'read',
    }),
    notification(userId, id(6), hoursAgo(60), {
      title: '请确认接送人信息',
      body: '请核对孩子的接送人信息，如有变化请点击“有误”并说明。',
      notificationType: 'system_notice',
      sourceType: 'school',
      interactionType: 'action',
      primaryButtonLabel: '确认',
      secondaryButtonLabel: '有误',
      status: 'confirmed',
    }),
    notification(userId, id(7), hoursAgo(200), {
      title: '问卷调查已结束',
      body: '感谢关注，本次家园共育问卷已结束收集。',
      notificationType: 'text_notice',
      sourceType: 'school',
      interactionType: 'action',
      primaryButtonLabel: '参与',
      secondaryButtonLabel: '跳过',
      status: 'expired',
    }),
    notification(userId, id(8), hoursAgo(260), {
      title: '隐私政策更新说明',
      body: '我们更新了隐私政策，更新内容已在“我的-设置-关于”中公示。',
      notificationType: 'system_message',
      sourceType: 'system',
      status: 'read',
    }),
  ];
  // Adds twelve notices to the eight above, 20 in all. They lie between 12 hours back and 12 + 11
  // × 22 = 254 hours back, so they mix with the others once sorted. Indexes 0, 3, 6 and 9 stay
  // unread.
  schoolNoticeTitles.forEach(([title, body], index) => {
    list.push(
      notification(userId, id(20 + index), hoursAgo(12 + index * 22), {
        title,
        body,
        notificationType: 'school_announcement',
        sourceType: 'school_notice',
        status: index % 3 === 0 ? 'unread' : 'read',
      }),
    );
  });
  return list;
}

/**
 * Three pages of which no page fills either list: five items of the notice list (notifications that
 * ask for an answer and school notices) and five of the inbox a page, the last page half full, with
 * short texts. Its newest item asks for an answer, newer than the first school notice; the inbox ends
 * in an expired message.
 */
function shortPagedNotifications(userId: string): DevNotification[] {
  // The three helpers fix the kind of an item and differ in default status: one that asks for an
  // answer starts unread, a notice or system message starts read.
  const action = (title: string, body: string, status = 'unread'): NotificationFields => ({
    title,
    body,
    notificationType: 'text_notice',
    sourceType: 'school',
    interactionType: 'action',
    primaryButtonLabel: '确认',
    secondaryButtonLabel: '稍后处理',
    status,
  });
  const notice = (title: string, body: string, status = 'read'): NotificationFields => ({
    title,
    body,
    notificationType: 'school_announcement',
    sourceType: 'school_notice',
    status,
  });
  const system = (title: string, body: string, status = 'read'): NotificationFields => ({
    title,
    body,
    notificationType: 'system_message',
    sourceType: 'system',
    status,
  });
  // Position decides the page, so adding or moving an item shifts all that follow. There are 25
  // items: two pages of ten and one of five.
  const items: NotificationFields[] = [
    // page 1
    action('请确认本周接送安排', '本周接送时间有调整。'),
    system('新设备登录提醒', '您的账号在新设备登录。', 'unread'),
    notice('本周五园所开放日', '欢迎家长来园参观。', 'unread'),
    system('消息提醒已开启', '您将收到园所消息。'),
    system('账号资料已更新', '您的昵称已修改。', 'unread'),
    action('午休被褥更换确认', '请本周内更换被褥。', 'read'),
    notice('十月食谱已更新', '食谱已在公告栏更新。'),
    system('平台服务升级', '部分功能体验已优化。'),
    system('隐私政策已更新', '请在设置中查看。'),
    action('园服尺码登记', '请登记孩子的园服尺码。'),
    // page 2
    notice('重阳节敬老活动', '请邀请祖辈一同参加。'),
    system('每周成长小结', '本周成长小结已生成。'),
    notice('户外活动着装提醒', '请为孩子穿运动鞋。'),
    system('登录方式更新', '现可使用验证码登录。'),
    action('秋游报名确认', '秋游活动开放报名。'),
    system('服务时间调整', '客服时间调整为白天。'),
    notice('晨检时间调整', '晨检提前至 7 点半。'),
    system('存储空间提醒', '可在设置中清理缓存。'),
    action('体检结果确认', '体检结果已发布。', 'read'),
    system('帮助中心上线', '常见问题可自助查看。'),
    // page 3
    notice('冬季作息调整', '11 月起午睡延后半小时。'),
    system('版本更新说明', '新版本已可下载。'),
    notice('家长志愿者招募', '欢迎报名图书角志愿者。'),
    notice('本学期评估安排', '评估将在下月进行。'),
    system('限时活动已结束', '感谢您的参与。', 'expired'),
  ];
  // Items are three hours apart, which makes array order and newest-first order the same: the
  // first is 1 hour back, the first school notice 1 + 2 × 3 = 7 hours and the last 1 + 24 × 3 = 73
  // hours.
  return items.map((fields, index) =>
    notification(userId, `n-messages-${String(index + 1).padStart(2, '0')}`, hoursAgo(1 + index * 3), fields),
  );
}

function orgInvitation(
  userId: string,
  notificationId: string,
  publishedAt: string,
  status: string,
): DevNotification {
  // The role and school in the payload are for display by the client; accepting works from the
  // notification type and the recipient.
  return notification(userId, notificationId, publishedAt, {
    title: `${seedSchool.name}邀请您加入园所`,
    body: `${seedSchool.name}邀请您以老师身份加入，接受后即可使用园所功能。`,
    notificationType: invitationTypes.organization,
    sourceType: 'system',
    interactionType: 'action',
    primaryButtonLabel: '接受',
    secondaryButtonLabel: '拒绝',
    status,
    actionPayload: {
      invitationId: `inv-${notificationId}`,
      orgId: seedSchool.organizationId,
      orgName: seedSchool.name,
      role: 'teacher',
    },
    expiresAt: status === 'expired' ? hoursAgo(100) : '2030-01-01T00:00:00.000Z',
  });
}

/** A parent-child link names the school's child; an enrolment lets the parent pick or create one. */
function childInvitation(
  kind: { readonly parentChild: string } | 'enrollment',
  userId: string,
  notificationId: string,
  publishedAt: string,
  status: string,
  invitation: Omit<DevEnrollmentInvitation, 'invitationId' | 'recipientUserId'>,
): { notification: DevNotification; invitation: DevEnrollmentInvitation } {
  // One id goes into both halves of the result. acceptInvitation follows it from the payload to
  // the detail record, so the two must not differ.
  const invitationId = `inv-${notificationId}`;
  const enrollment = kind === 'enrollment';
  // A link carries the id of a child the school already has. An enrolment has none yet, so childId
  // is left out of its payload and settled on acceptance.
  const linkedChildId = enrollment ? null : kind.parentChild;
  return {
    notification: notification(userId, notificationId, publishedAt, {
      title: enrollment ? `${invitation.childName}的入园邀请` : `邀请您关联${invitation.childName}`,
      body: enrollment
        ? `${seedSchool.name}邀请您确认${invitation.childName}的入园信息。`
        : `${seedSchool.name}邀请您成为${invitation.childName}的家长，确认后可查看孩子在园情况。`,
      // An enrolment is a parent-child invitation too; its source tells it apart.
      notificationType: invitationTypes.parentChild,
      sourceType: enrollment ? childEnrollmentSource : 'system',
      interactionType: 'action',
      primaryButtonLabel: '确认',
      secondaryButtonLabel: '拒绝',
      status,
      actionPayload: {
        invitationId,
        ...(linkedChildId ? { childId: linkedChildId } : {}),
        orgName: invitation.orgName,
        childName: invitation.childName,
        childNickname: invitation.childNickname,
        className: invitation.containerName,
      },
      expiresAt: '2030-01-01T00:00:00.000Z',
    }),
    invitation: { ...invitation, invitationId, recipientUserId: userId },
  };
}

/** The children a parent keeps without a school: the candidates of an enrolment. */
function candidatesOf(parentUserId: string): DevEnrollmentCandidate[] {
  // Copies the fields a client needs and leaves out parentUserId. A parent without such children
  // gets an empty list, which makes claimMode new the one choice that can succeed.
  return seedUnenrolledChildren
    .filter((child) => child.parentUserId === parentUserId)
    .map((child) => ({
      childId: child.childId,
      childName: child.name,
      birthday: child.birthday,
      gender: child.gender,
      relation: child.relation,
    }));
}

function seed(): NotificationsState {
  const { teacher, parent, dual, pending, deleting, invited, messages } = seededAccounts;
  // The order in this array has no effect on lists of differing times, because notificationsOf
  // sorts by publishedAt.
  const notifications: DevNotification[] = [
    ...commonNotifications(teacher.userId, 'teacher'),
    ...commonNotifications(parent.userId, 'parent'),
    ...commonNotifications(dual.userId, 'dual'),
    ...commonNotifications(deleting.userId, 'deleting'),
    orgInvitation(teacher.userId, 'n-teacher-10', hoursAgo(400), 'confirmed'),
    orgInvitation(teacher.userId, 'n-teacher-11', hoursAgo(90), 'expired'),
    orgInvitation(dual.userId, 'n-dual-10', hoursAgo(420), 'cancelled'),
    ...shortPagedNotifications(messages.userId),
  ];
  const enrollmentInvitations = new Map<string, DevEnrollmentInvitation>();
  // Stores both halves in one step. A child invitation pushed without its detail record would be
  // refused with 40902 on acceptance. Organization invitations are pushed directly, as they need
  // no record.
  const addInvitation = (made: ReturnType<typeof childInvitation>) => {
    notifications.push(made.notification);
    enrollmentInvitations.set(made.invitation.invitationId, made.invitation);
  };
  const [yu, he] = [seedChildren[0], seedChildren[1]];
  // Null for an unknown class id, which then reaches the payload as className and the record as
  // containerName.
  const className = (classId: string) => seedClasses.find((c) => c.classId === classId)?.name ?? null;

  // Already confirmed, so answering it again gives 40901. The seed records the outcome as a status
  // and does not run acceptInvitation for it.
  addInvitation(
    childInvitation('enrollment', parent.userId, 'n-parent-10', hoursAgo(500), 'confirmed', {
      orgName: seedSchool.name,
      childName: yu.name,
      childNickname: '小雨',
      birthday: '2021-04-18',
      containerName: className(yu.classId),
      canUseSchoolProfile: true,
      requiresChildSelection: false,
      children: [],
    }),
  );
  // Cancelled, so an answer is refused with 40902, while the detail record can still be fetched.
  addInvitation(
    childInvitation({ parentChild: he.childId }, parent.userId, 'n-parent-11', hoursAgo(80), 'cancelled', {
      orgName: seedSchool.name,
      childName: he.name,
      childNickname: null,
      birthday: '2020-11-02',
      containerName: className(he.classId),
      canUseSchoolProfile: true,
      requiresChildSelection: false,
      children: [],
    }),
  );

  // School notices that no longer hold, the oldest of the parent's list.
  notifications.push(
    notification(parent.userId, 'n-parent-12', hoursAgo(520), {
      title: '春季亲子游园会',
      body: '春季亲子游园会报名已截止。\n未报名的家庭请关注下一次活动通知。',
      notificationType: 'school_announcement',
      sourceType: 'school_notice',
      status: 'expired',
    }),
    notification(parent.userId, 'n-parent-13', hoursAgo(540), {
      title: '周三延时托管安排',
      body: '周三延时托管因场地检修取消，请家长按时接孩子。',
      notificationType: 'school_announcement',
      sourceType: 'school_notice',
      status: 'cancelled',
    }),
  );

  // The account without school access: one pending invitation of every kind.
  notifications.push(orgInvitation(pending.userId, 'n-pending-01', hoursAgo(2), 'unread'));
  // Accepting this one enrols the school's existing child under its own id and uses up no new
  // child number.
  addInvitation(
    childInvitation({ parentChild: he.childId }, pending.userId, 'n-pending-02', hoursAgo(3), 'unread', {
      orgName: seedSchool.name,
      childName: he.name,
      childNickname: '禾禾',
      birthday: '2020-11-02',
      containerName: className(he.classId),
      canUseSchoolProfile: true,
      requiresChildSelection: false,
      children: [],
    }),
  );
  // read still counts as open, so this can be answered. Because a selection is required, a plain
  // primary answer without claimMode is refused and the invitation stays open.
  addInvitation(
    childInvitation('enrollment', pending.userId, 'n-pending-03', hoursAgo(4), 'read', {
      orgName: seedSchool.name,
      childName: '吴果果',
      childNickname: '果果',
      birthday: '2021-03-15',
      containerName: className('class-da-1'),
      canUseSchoolProfile: true,
      requiresChildSelection: true,
      children: candidatesOf(pending.userId),
    }),
  );
  notifications.push(
    orgInvitation(pending.userId, 'n-pending-04', hoursAgo(300), 'expired'),
    notification(pending.userId, 'n-pending-05', hoursAgo(6), {
      title: '欢迎使用岚澄蒙氏',
      body: '园所确认您的身份后即可使用全部功能。',
      notificationType: 'system_message',
      sourceType: 'system',
    }),
  );

  // A parent with school access and one open invitation of every kind, newest so that they are on the
  // first page, beside an expired and a cancelled one.
  notifications.push(
    ...commonNotifications(invited.userId, 'invited'),
    orgInvitation(invited.userId, 'n-invited-41', hoursAgo(0.2), 'unread'),
  );
  // The linked child is given by a literal id, which is what enrollChild receives on acceptance.
  addInvitation(
    childInvitation(
      { parentChild: 'child-chen-yinuo' },
      invited.userId,
      'n-invited-42',
      hoursAgo(0.3),
      'unread',
      {
        orgName: seedSchool.name,
        childName: '陈一诺',
        childNickname: '诺诺',
        birthday: '2020-08-09',
        containerName: className('class-zhong-1'),
        canUseSchoolProfile: true,
        requiresChildSelection: false,
        children: [],
      },
    ),
  );
  // An enrolment without a selection: accepting it creates a child from the invitation's data,
  // numbered child-new-1 if it is the first.
  addInvitation(
    childInvitation('enrollment', invited.userId, 'n-invited-43', hoursAgo(0.4), 'unread', {
      orgName: seedSchool.name,
      childName: '陈若水',
      childNickname: '水水',
      birthday: '2021-12-01',
      containerName: className('class-xiao-1'),
      canUseSchoolProfile: true,
      requiresChildSelection: false,
      children: [],
    }),
  );
  // The counterpart with a selection, whose candidates come from the children this parent keeps
  // without a school.
  addInvitation(
    childInvitation('enrollment', invited.userId, 'n-invited-44', hoursAgo(0.5), 'read', {
      orgName: seedSchool.name,
      childName: '陈小溪',
      childNickname: null,
      birthday: '2021-06-20',
      containerName: className('class-da-1'),
      canUseSchoolProfile: true,
      requiresChildSelection: true,
      children: candidatesOf(invited.userId),
    }),
  );
  // Expired is set through the status; the helper still gives it the same far expiresAt as the
  // open ones.
  addInvitation(
    childInvitation('enrollment', invited.userId, 'n-invited-45', hoursAgo(120), 'expired', {
      orgName: seedSchool.name,
      childName: '陈小山',
      childNickname: null,
      birthday: '2022-10-05',
      containerName: className('class-xiao-1'),
      canUseSchoolProfile: true,
      requiresChildSelection: false,
      children: [],
    }),
  );
  notifications.push(orgInvitation(invited.userId, 'n-invited-46', hoursAgo(150), 'cancelled'));

  // Two of the notices go to class-xiao-1 and one to class-zhong-1. The teacher gets a read copy
  // of each, and the parents named in readBy start with theirs read.
  notifications.push(
    ...classNoticeCopies({
      notificationId: 'cn-seed-1',
      publisherUserId: teacher.userId,
      containerId: 'class-xiao-1',
      title: '本周五亲子开放日',
      body: '本周五上午 9 点开放教室，欢迎家长来园观察孩子的日常工作。',
      publishedAt: hoursAgo(20),
      readBy: [parent.userId],
    }),
    ...classNoticeCopies({
      notificationId: 'cn-seed-2',
      publisherUserId: teacher.userId,
      containerId: 'class-zhong-1',
      title: '秋季体检通知',
      body: '下周二进行秋季体检，请当天早上正常吃早餐。',
      publishedAt: hoursAgo(70),
    }),
    ...classNoticeCopies({
      notificationId: 'cn-seed-3',
      publisherUserId: teacher.userId,
      containerId: 'class-xiao-1',
      title: '请带一件秋季外套',
      body: '天气转凉，请为孩子准备一件秋季外套放在班级衣柜。',
      publishedAt: hoursAgo(150),
      readBy: [parent.userId, dual.userId],
    }),
  );
  return { notifications, enrollmentInvitations, nextChildNumber: 1 };
}

/** The user's copies, newest first. */
export function notificationsOf(backend: DevBackend, userId: string): DevNotification[] {
  // filter makes a new array, so the sort leaves the stored one alone. The elements are the stored
  // objects themselves, which is why the routes can change a notification found this way and have
  // the change last.
  return backend
    .state(notificationsModule)
    .notifications.filter((n) => n.recipientUserId === userId)
    .sort((a, b) => Date.parse(b.publishedAt) - Date.parse(a.publishedAt));
}

export function isInvitation(n: DevNotification): boolean {
  // Enrolments from childInvitation already match through the parent-child type; the source test
  // also takes in an enrolment that has another type.
  return (
    n.notificationType === invitationTypes.organization ||
    n.notificationType === invitationTypes.parentChild ||
    n.sourceType === childEnrollmentSource
  );
}

/** Still waiting for an answer. */
export function isOpen(n: DevNotification): boolean {
  // Reading does not close a notification: after the read route it can still be answered.
  return n.status === 'unread' || n.status === 'read';
}

/**
 * Lists carry a shortened bodyPreview and the detail route the full body. A text of 24 UTF-16
 * units stays whole; one of 25 is cut to 24 plus an ellipsis. recipientUserId, containerId and
 * publisherCopy are not sent.
 */
function notificationJson(n: DevNotification, inList: boolean): Record<string, unknown> {
  return {
    notificationId: n.notificationId,
    title: n.title,
    ...(inList ? { bodyPreview: n.body.length > 24 ? `${n.body.slice(0, 24)}…` : n.body } : { body: n.body }),
    notificationType: n.notificationType,
    sourceType: n.sourceType,
    status: n.status,
    publishedAt: n.publishedAt,
    readAt: n.readAt,
    interactionType: n.interactionType,
    primaryButtonLabel: n.primaryButtonLabel,
    secondaryButtonLabel: n.secondaryButtonLabel,
    responseReason: n.responseReason,
    actionPayload: n.actionPayload,
    expiresAt: n.expiresAt,
  };
}

/**
 * Treats an empty text like an absent one, so callers have a single null case to handle.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Searches the user's own copies, which picks the right one of a class notice whose id many
 * recipients share. Somebody else's notification comes back as undefined.
 */
function findOwn(backend: DevBackend, userId: string, notificationId: string): DevNotification | undefined {
  return notificationsOf(backend, userId).find((n) => n.notificationId === notificationId);
}

const notFound = (c: Context) => refuse(c, 40004, '通知不存在');

/**
 * What acceptInvitation hands back for the route to apply; the route itself writes status to the
 * notification. childId is null when no child is involved.
 */
interface Answer {
  readonly status: string;
  readonly childId: string | null;
}

/**
 * What accepting an invitation changes: a membership grants the teacher identity; a link or an
 * enrolment grants the parent identity and puts the child among the parent's children (an existing
 * child the parent chose, or the school's record as a new one).
 */
function acceptInvitation(
  c: Context,
  backend: DevBackend,
  n: DevNotification,
  body: Record<string, unknown>,
): Answer | Response {
  // All refusals below come before the first grant, and a child number is drawn in branches that
  // can no longer refuse. A refused acceptance therefore changes nothing.
  const userId = n.recipientUserId;
  if (n.notificationType === invitationTypes.organization) {
    // The membership id derives from the user id, so accepting a second invitation passes the same
    // one again.
    grantIdentity(backend, userId, teacherIdentity(`member-${userId}`));
    return { status: 'confirmed', childId: null };
  }
  const state = backend.state(notificationsModule);
  // Follows the payload to the detail record stored by addInvitation.
  const invitation = state.enrollmentInvitations.get(text(n.actionPayload.invitationId) ?? '');
  if (!invitation) return refuse(c, 40902, '邀请已失效，请联系园所重新发送');
  let childId: string | null;
  let profile: Record<string, unknown> = {};
  // Three ways to the child id: a link takes the school's id from the payload, an enrolment
  // without selection draws a new number, and one with selection depends on the request's
  // claimMode.
  if (n.sourceType !== childEnrollmentSource) {
    childId = text(n.actionPayload.childId);
  } else if (!invitation.requiresChildSelection) {
    childId = `child-new-${state.nextChildNumber++}`;
  } else {
    const claimMode = text(body.claimMode);
    if (claimMode === 'existing') {
      childId = text(body.childId);
      // The chosen child has to be among the candidates offered to this parent. An absent childId
      // is null here, matches none of them and is refused the same way.
      if (!invitation.children.some((child) => child.childId === childId)) {
        return refuse(c, 40001, '所选孩子不在可选范围内');
      }
      // The profile is read for an existing child alone; in the other cases enrollChild gets an
      // empty one.
      const given = body.childProfile;
      if (typeof given === 'object' && given !== null) profile = given as Record<string, unknown>;
    } else if (claimMode === 'new') {
      childId = `child-new-${state.nextChildNumber++}`;
    } else {
      return refuse(c, 40001, '请选择已有孩子，或确认这是新的孩子');
    }
  }
  // Also runs when a link's payload has no child id; the parent identity is granted then and the
  // enrolment below is skipped.
  grantIdentity(backend, userId, parentIdentity);
  if (childId !== null) {
    // Name, birthday, school and class come from the invitation and not from the request, so the
    // school's record stands; what the parent sent goes in separately as profile.
    enrollChild(
      backend,
      userId,
      {
        childId,
        childName: invitation.childName,
        childNickname: invitation.childNickname,
        birthday: invitation.birthday,
        organizationName: invitation.orgName,
        className: invitation.containerName,
      },
      profile,
    );
  }
  return { status: 'confirmed', childId };
}

export const notificationsModule: DevModule<NotificationsState> = {
  name: 'notifications',
  seed,
  register(app, backend) {
    app.get('/api/notifications', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const items = notificationsOf(backend, who.userId).map((n) => notificationJson(n, true));
      // The full list is built and sorted on each request and cut into pages afterwards, with 10
      // items a page unless the query says otherwise.
      return pagedList(c, items, queryInt(c, 'page', 1), queryInt(c, 'pageSize', pageSize));
    });

    app.get('/api/notifications/:notificationId', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const found = findOwn(backend, who.userId, c.req.param('notificationId'));
      return found ? ok(c, notificationJson(found, false)) : notFound(c);
    });

    app.post('/api/notifications/:notificationId/read', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const found = findOwn(backend, who.userId, c.req.param('notificationId'));
      if (!found) return notFound(c);
      // Keeps the first reading time, so repeating the call is harmless. The status moves from
      // unread to read alone; a confirmed or expired notification must not become open again.
      found.readAt ??= new Date().toISOString();
      if (found.status === 'unread') found.status = 'read';
      return ok(c, { notificationId: found.notificationId, status: found.status, readAt: found.readAt });
    });

    app.post('/api/notifications/:notificationId/respond', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const found = findOwn(backend, who.userId, c.req.param('notificationId'));
      if (!found) return notFound(c);
      // The tests go from kind to state: a plain notice gives 40001, a cancelled or expired item
      // 40902, and after that an answered one, confirmed or rejected, 40901.
      if (found.interactionType !== 'action') return refuse(c, 40001, '该通知无需回复');
      if (found.status === 'cancelled' || found.status === 'expired') {
        return refuse(c, 40902, '邀请已失效，请联系园所重新发送');
      }
      if (!isOpen(found)) return refuse(c, 40901, '该通知已处理');
      const body = await jsonBody(c);
      if (body.responseKey !== 'primary' && body.responseKey !== 'secondary') {
        return refuse(c, 40001, '无效的回复');
      }
      // Starts as a rejection, which is the whole effect of the secondary button: declining an
      // invitation grants nothing and enrols nobody.
      let answer: Answer | Response = { status: 'rejected', childId: null };
      if (body.responseKey === 'primary') {
        // Invitations have further effects and may be refused; for any other notification the
        // primary button just confirms.
        answer = isInvitation(found)
          ? acceptInvitation(c, backend, found, body)
          : { status: 'confirmed', childId: null };
      }
      // Has to come before the status is written: a refused acceptance leaves the notification
      // open, so the user can answer again, for example with a valid claimMode.
      if (answer instanceof Response) return answer;
      found.status = answer.status;
      // Answering counts as reading, but an earlier reading time is kept.
      found.readAt ??= new Date().toISOString();
      found.responseReason = text(body.responseReason);
      // childId tells the client which child was linked or created; it is left out for rejections,
      // memberships and plain confirmations.
      return ok(c, {
        actionStatus: 'succeeded',
        notificationId: found.notificationId,
        status: found.status,
        ...(answer.childId ? { childId: answer.childId } : {}),
      });
    });

    app.get('/api/children/enrollment-invitations/:invitationId', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const invitation = backend
        .state(notificationsModule)
        .enrollmentInvitations.get(c.req.param('invitationId'));
      // An unknown invitation and one addressed to another user get the same answer. The status of
      // the notification plays no part, so details stay available after an answer.
      if (!invitation || invitation.recipientUserId !== who.userId) return refuse(c, 40004, '邀请不存在');
      // Takes recipientUserId out of the record, so the rest can be sent as it is.
      const { invitationId, recipientUserId: _recipient, ...detail } = invitation;
      return ok(c, { invitationId, ...detail });
    });
  },
};
