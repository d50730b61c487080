/*
 * Checks how the server facade turns fake wire replies into the app's models, and which requests
 * it sends on the way. Tests that need the network script replies per route on a FakeApiServer,
 * call the facade built over it, then compare the mapped result and often the server's recorded
 * routes, queries or bodies. The pure mapping functions for classes, ages, relations and message
 * kinds are called directly, mostly through tables of cases. Age checks run against a fixed clock,
 * so their labels do not drift with the real date.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api/api_exception';
import { remoteNotificationFromJson } from '../core/api/notifications_api';
import { UserRole } from '../core/api/user_role';
import { calendarDate } from '../core/dates';
import { settle } from '../test_support/app_state_harness';
import { deferred } from '../test_support/deferred';
import { FakeApiServer, okReply, refusedReply, type FakeReply } from '../test_support/fake_api_server';
import {
  childAgeLabel,
  demoClassFromRemote,
  parentChildFromRemote,
  parentChildRelationshipLabel,
  parentChildRelationshipValue,
  RemoteAppDataService,
  splitNotifications,
} from './remote_app_data_service';
import { remoteChildFromJson } from '../core/api/children_api';

/**
 * The endpoint objects inside the facade each ask for a client of their own, and all of those
 * clients come from the one server, so its request log covers them together. The Date month counts
 * from zero: the default clock reads 12 September 2025.
 */
function facade(server: FakeApiServer, now = new Date(2025, 8, 12, 10, 0)): RemoteAppDataService {
  return new RemoteAppDataService({ createClient: () => server.client(), now: () => now });
}

/**
 * The extra fields are spread last, so a case can add to the defaults or replace them. The code is
 * the id in capitals: "w1" gives "W1".
 */
function libraryWork(workId: string, fields: Record<string, unknown> = {}) {
  return { workId, workCode: workId.toUpperCase(), workName: `工作${workId}`, ...fields };
}

/**
 * A class with deliberately uneven data: a child without a name, a blank member name, and goals
 * and observation points that mix blanks and numbers with usable text. Tests that need a failure
 * register the same route again to replace its reply.
 */
function classServer(): FakeApiServer {
  return new FakeApiServer()
    .on(
      'GET /api/orgs/current/containers/c1/children',
      okReply({
        list: [
          { childId: 'k1', displayName: '周小雨' },
          { childId: 'k2', displayName: '' },
        ],
      }),
    )
    .on(
      'GET /api/orgs/current/containers/c1/members',
      okReply({
        list: [
          { memberId: 'm1', memberName: ' 林雨晴 ' },
          { memberId: 'm2', memberName: '  ' },
          { memberId: 'm3', memberName: '何敏' },
        ],
      }),
    )
    .on(
      'GET /api/montessori/works',
      okReply({
        list: [
          libraryWork('w1', {
            areaName: '感官',
            directGoals: ['', '   ', ' 专注 '],
            observationPoints: ['顺序', 3],
          }),
          libraryWork('w2'),
          libraryWork('w3', { directGoals: [7, '手眼协调'] }),
        ],
      }),
    );
}

describe('RemoteAppDataService: a teacher class', () => {
  it('expands the library work by work for each child, in child order', async () => {
    const data = await facade(classServer()).loadTeacherClassData('t', 'c1');
    // An empty name has no first character, so the avatar falls back to "儿" while the name itself
    // stays empty.
    expect(data.children.map((child) => [child.id, child.classId, child.name, child.avatarLabel])).toEqual([
      ['k1', 'c1', '周小雨', '周'],
      ['k2', 'c1', '', '儿'],
    ]);
    // The server gives a name and nothing else about the child.
    expect(data.children[0]).toMatchObject({
      ageLabel: '未提供',
      birthDate: '未提供',
      gender: '未提供',
      handedness: '未提供',
      heightCm: '未提供',
      weightKg: '未提供',
      latestSummary: '已同步班级儿童档案',
    });
    // Two children times three works give six entries. A work id repeats for each child, so an
    // entry is identified only by child and work together.
    expect(data.works.map((work) => `${work.childId}/${work.id}`)).toEqual([
      'k1/w1',
      'k1/w2',
      'k1/w3',
      'k2/w1',
      'k2/w2',
      'k2/w3',
    ]);
    // The first two goals are blank and are skipped, and the third is trimmed to "专注". The
    // observation point 3 is not text, so only "顺序" is left as a tag.
    expect(data.works[0]).toMatchObject({
      domain: '感官',
      targetAbility: '专注',
      planStatus: '可观察',
      durationMinutes: 15,
      courseId: null,
      workCode: 'W1',
      tags: ['顺序'],
    });
    // This work came with neither area nor goals, so the domain and the target ability take their
    // fallback texts.
    expect(data.works[1]).toMatchObject({
      domain: '蒙氏工作',
      targetAbility: '观察孩子的操作过程',
      tags: [],
    });
    // The goal 7 is passed over because it is not text, not turned into "7".
    expect(data.works[2]!.targetAbility).toBe('手眼协调');
    // Names are trimmed before the empty ones are dropped, which is why the member with two spaces
    // disappears.
    expect(data.teachers).toEqual(['林雨晴', '何敏']);
  });

  it('keeps the children when the members or the works cannot be read, and fails without the roster', async () => {
    // Two kinds of failure, a refusal by the server and a broken connection, must both end as an
    // empty list. Each request has its own catch, so neither one rejects the whole load.
    const server = classServer()
      .on('GET /api/orgs/current/containers/c1/members', refusedReply(40300, '无权查看'))
      .on('GET /api/montessori/works', new TypeError('network down'));
    const data = await facade(server).loadTeacherClassData('t', 'c1');
    expect(data).toMatchObject({ works: [], teachers: [] });
    expect(data.children).toHaveLength(2);

    // The members and works still fail here as well, but the roster request has no fallback, so
    // its refusal is the one that reaches the caller.
    server.on('GET /api/orgs/current/containers/c1/children', refusedReply(40004, 'container not found'));
    await expect(facade(server).loadTeacherClassData('t', 'c1')).rejects.toBeInstanceOf(ApiException);
  });

  it('asks for the roster, the members and the works at once', async () => {
    const roster = deferred<FakeReply>();
    // The roster reply is held back. If the facade waited for it before sending the others, only
    // the first route would be in the log after settling.
    const server = classServer().on('GET /api/orgs/current/containers/c1/children', roster.promise);
    const loading = facade(server).loadTeacherClassData('t', 'c1');
    await settle();
    expect(server.routes).toEqual([
      'GET /api/orgs/current/containers/c1/children',
      'GET /api/orgs/current/containers/c1/members',
      'GET /api/montessori/works',
    ]);
    // The other two replies arrived before the roster, and the works must still be expanded for
    // the child that comes last.
    roster.resolve(okReply({ list: [{ childId: 'k1', displayName: '周小雨' }] }));
    expect((await loading).works.map((work) => work.id)).toEqual(['w1', 'w2', 'w3']);
  });

  // A grade name wins over the metadata age range, which is read only when the grade is null.
  // Metadata counts only as text that is not blank: the room is trimmed, while three spaces or the
  // number 5 give the fallback.
  it.each([
    ['a grade name', '小班', { room: ' 蒙氏一教室 ', ageRange: '3-4岁' }, '小班', '蒙氏一教室'],
    ['metadata texts', null, { ageRange: '3-4岁' }, '3-4岁', '未配置教室'],
    ['blank metadata', null, { room: '   ', ageRange: 5 }, '以园所配置为准', '未配置教室'],
  ])('maps a class with %s', (_case, gradeName, metadata, ageRange, room) => {
    const mapped = demoClassFromRemote({
      containerId: 'c1',
      containerName: '小一班',
      gradeName,
      parentContainerId: gradeName === null ? null : 'g1',
      metadata,
    });
    // Missing grade and parent container become empty texts, not null, because the model's fields
    // are plain strings.
    expect(mapped).toEqual({
      id: 'c1',
      name: '小一班',
      ageRange,
      room,
      teachers: [],
      summary: '班级详情按需加载',
      gradeId: gradeName === null ? '' : 'g1',
      gradeName: gradeName ?? '',
    });
  });
});

describe('RemoteAppDataService: parent children', () => {
  const today = new Date(2025, 8, 12, 10, 0);

  // Calendar months count from one here, unlike Date months. A month counts only once its day is
  // reached: from 13 April 2021 to 12 September 2025 the 5 months drop to 4, and from 13 August
  // 2025 the single month drops to 0. Zero months are left out once there is a full year, so
  // exactly three years reads "3岁".
  it.each([
    [calendarDate(2025, 7, 9), '2个月'],
    [calendarDate(2025, 8, 13), '0个月'],
    [calendarDate(2022, 9, 12), '3岁'],
    [calendarDate(2021, 4, 12), '4岁5个月'],
    [calendarDate(2021, 4, 13), '4岁4个月'],
  ])('a child born on %j is %s old', (birthday, label) => {
    expect(childAgeLabel(birthday, today)).toBe(label);
  });

  // Completeness is the share of birthday, gender and health status that is present: two of three
  // give 2/3. A health remark does not count towards it, yet it still fills the focus area when
  // the status is absent, as the last row shows.
  it.each([
    [{ birthday: '2021-04-12', gender: 'female' }, 2 / 3, '待补充', '待补充关注方向'],
    [{ birthday: '2021-04-12', gender: 'female', healthStatus: '良好' }, 1, '资料完整', '良好'],
    [{ healthRemark: '对花生过敏' }, 0, '待补充', '对花生过敏'],
  ])('counts the profile %j as %d complete', (fields, completeness, status, focusArea) => {
    const child = parentChildFromRemote(
      remoteChildFromJson({ childId: 'k1', childName: '周小雨', relation: '妈妈', ...fields }),
      '13800000002',
      today,
    );
    // "妈妈" passes through the alias "mother" to the label "母亲". The class and the kindergarten
    // show the texts for a child that belongs to no school.
    expect(child).toMatchObject({
      infoCompleteness: completeness,
      infoStatus: status,
      focusArea,
      guardianRelationship: '母亲',
      guardianMobile: '13800000002',
      className: '暂未分配班级',
      kindergarten: '家庭儿童',
      avatarLabel: '周',
    });
  });

  it('lists the children with the signed-in mobile and an age from today', async () => {
    const server = new FakeApiServer().on(
      'GET /api/children',
      okReply([
        {
          childId: 'k1',
          childName: '',
          birthday: '2022-09-12',
          className: '小一班',
          organizationName: '岚澄',
        },
      ]),
    );
    const [child] = await facade(server, today).loadParentChildren('t', '13800000002');
    expect(child).toMatchObject({
      ageLabel: '3岁',
      className: '小一班',
      kindergarten: '岚澄',
      avatarLabel: '儿',
    });
  });

  // The first three rows reach the same value by alias, by label and by value. The text is
  // compared whole and untrimmed, so the leading space in " father" makes it unknown, and unknown
  // texts become "parent".
  it.each([
    ['爸爸', 'father', '父亲'],
    ['父亲', 'father', '父亲'],
    ['father', 'father', '父亲'],
    ['妈妈', 'mother', '母亲'],
    ['家长', 'parent', '家长'],
    [' father', 'parent', '家长'],
    ['uncle', 'parent', '家长'],
  ])('relation %j has the value %s and the label %s', (text, value, label) => {
    expect(parentChildRelationshipValue(text)).toBe(value);
    expect(parentChildRelationshipLabel(text)).toBe(label);
  });
});

/**
 * An unread message unless a case overrides a field. The publishing time is 00:05 UTC, which the
 * expected texts below show as 08:05, eight hours ahead.
 */
function notification(fields: Record<string, unknown>) {
  return remoteNotificationFromJson({
    notificationId: 'n',
    title: '标题',
    body: '正文',
    status: 'unread',
    publishedAt: '2025-03-07T00:05:00Z',
    ...fields,
  });
}

describe('RemoteAppDataService: messages', () => {
  // The rows pin the order of the checks. An invitation goes to the system list even when it asks
  // for an action, and a child enrolment counts as one. Next, an action beats a system source.
  // Only then are source and type searched for "system" or "platform" in any letter case, and what
  // matches nothing is a notice.
  it.each([
    [
      'an action with source system',
      { interactionType: 'action', sourceType: 'system', notificationType: 'x' },
      'action',
    ],
    [
      'an action notice',
      { interactionType: 'action', sourceType: 'school', notificationType: 'text_notice' },
      'action',
    ],
    [
      'a school invitation asking for an answer',
      { interactionType: 'action', sourceType: 'system', notificationType: 'org_member_invitation' },
      'system',
    ],
    [
      'a parent-child invitation',
      { interactionType: 'action', sourceType: 'school', notificationType: 'parent_child_invitation' },
      'system',
    ],
    [
      'a child enrolment',
      { interactionType: 'action', sourceType: 'child_enrollment', notificationType: 'x' },
      'system',
    ],
    ['a Platform message', { sourceType: 'Platform', notificationType: 'any' }, 'system'],
    ['a system notification type', { sourceType: 'school', notificationType: 'SYSTEM_notice' }, 'system'],
    ['a class notice', { sourceType: 'class_notice', notificationType: 'class_notice' }, 'notice'],
  ])('puts %s in the %s list', (_case, fields, kind) => {
    const split = splitNotifications([notification(fields)]);
    const lists = {
      system: split.systemNotifications,
      action: split.actionNotifications,
      notice: split.notices,
    };
    // All three lists are checked, so a message that also landed in a second list would fail.
    for (const [name, list] of Object.entries(lists)) expect(list).toHaveLength(name === kind ? 1 : 0);
  });

  it('keeps the fields of each kind and the page order', () => {
    const split = splitNotifications([
      notification({
        notificationId: 'a',
        interactionType: 'action',
        status: 'read',
        expiresAt: '2030-01-01T00:00:00Z',
      }),
      notification({ notificationId: 's', sourceType: 'system', notificationType: 'system_message' }),
      notification({ notificationId: 'n1', sourceType: 'school_notice', status: 'read' }),
      notification({ notificationId: 'n2', sourceType: 'school_notice' }),
    ]);
    // An action carries its expiry time but not its source or type, while a system message below
    // carries those two and no expiry.
    expect(split.actionNotifications).toEqual([
      {
        id: 'a',
        title: '标题',
        content: '正文',
        publishedAt: '3月7日 08:05',
        isRead: true,
        status: 'read',
        expiresAt: new Date('2030-01-01T00:00:00Z'),
      },
    ]);
    expect(split.systemNotifications).toEqual([
      {
        id: 's',
        title: '标题',
        content: '正文',
        publishedAt: '3月7日 08:05',
        isRead: false,
        status: 'unread',
        notificationType: 'system_message',
        sourceType: 'system',
      },
    ]);
    // Being read is kept as the marker "current" in the set of readers, so an unread notice has an
    // empty set.
    expect(split.notices.map((notice) => [notice.id, [...notice.readBy]])).toEqual([
      ['n1', ['current']],
      ['n2', []],
    ]);
    // A list page holds no read counts; null keeps "not known" apart from a count of zero.
    expect(split.notices[0]).toMatchObject({
      publisherName: '园所通知',
      recipients: [],
      summaryRecipientCount: null,
    });
  });

  it('loads a page of 10 and keeps the page number and more flag of the reply', async () => {
    // The reply is written out in full because the list, page and more flag sit beside the data
    // field, not inside it.
    const server = new FakeApiServer().on('GET /api/notifications', {
      statusCode: 0,
      data: null,
      list: [{ notificationId: 'x', sourceType: 'school_notice' }],
      page: 2,
      hasMore: true,
    });
    const data = await facade(server).loadHomeSchool('t', 2);
    expect(server.requests[0]!.query).toEqual({ page: '2', pageSize: '10' });
    expect(data).toMatchObject({ page: 2, hasMore: true });
    expect(data.notices.map((notice) => notice.id)).toEqual(['x']);
  });

  it('reads the counts of a class notice for a teacher only', async () => {
    const server = new FakeApiServer()
      .on(
        'GET /api/notifications/cn1',
        okReply({ notificationId: 'cn1', sourceType: 'class_notice', status: 'read', readAt: 'x' }),
      )
      .on('GET /api/class-notifications/cn1/summary', okReply({ recipientCount: 3, readCount: 1 }));
    const teacher = await facade(server).loadNoticeDetail('t', 'cn1', true);
    expect(teacher).toMatchObject({
      id: 'cn1',
      summaryRecipientCount: 3,
      summaryReadCount: 1,
      readBy: new Set(['current']),
    });
    // Without the teacher flag the summary is not requested, and the counts stay null.
    const parent = await facade(server).loadNoticeDetail('t', 'cn1', false);
    expect(parent).toMatchObject({ summaryRecipientCount: null, summaryReadCount: null });
    // This count must be taken before the next load, which requests the summary a second time.
    expect(server.routes.filter((route) => route.endsWith('/summary'))).toHaveLength(1);

    // A count sent as the text "3" is rejected instead of being converted, so the whole detail
    // load fails.
    server.on('GET /api/class-notifications/cn1/summary', okReply({ recipientCount: '3', readCount: 1 }));
    await expect(facade(server).loadNoticeDetail('t', 'cn1', true)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('RemoteAppDataService: identity switch', () => {
  // The school identity comes first and two parent-side identities follow, so picking the first
  // match for a role can be told apart from simply taking the first entry.
  const identities = okReply({
    currentIdentityType: 'organization_member',
    identities: [
      { identityType: 'organization_member', orgId: 'org-1', memberId: 'm-1' },
      { identityType: 'personal' },
      { identityType: 'parent' },
    ],
  });

  // A personal identity has no organisation or member, and the expected body leaves those keys
  // out.
  it.each([
    [UserRole.school, { userId: 'u1', identityType: 'organization_member', orgId: 'org-1', memberId: 'm-1' }],
    // "personal" is a parent identity too, and it comes first in the list.
    [UserRole.parent, { userId: 'u1', identityType: 'personal' }],
  ])('switches to the first identity of role %s', async (role, body) => {
    const server = new FakeApiServer()
      .on('GET /api/me/identities', identities)
      .on('POST /api/me/switch-identity', (request) =>
        okReply({ currentIdentityType: (request.body as { identityType: string }).identityType }),
      );
    const switched = await facade(server).switchIdentity('t', role, 'u1');
    expect(switched.identityType).toBe(body.identityType);
    expect(server.requests.at(-1)!.body).toEqual(body);
  });

  it('fails without an identity of the role and sends no switch', async () => {
    const server = new FakeApiServer().on(
      'GET /api/me/identities',
      okReply({ currentIdentityType: 'parent', identities: [{ identityType: 'parent' }] }),
    );
    await expect(facade(server).switchIdentity('t', UserRole.school, 'u1')).rejects.toThrow();
    // Only the list was requested: the error is raised before any switch, so the server keeps its
    // current identity.
    expect(server.routes).toEqual(['GET /api/me/identities']);
  });
});
