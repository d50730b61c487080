/*
 * Checks the answers the repository draws from one snapshot, above all what it gives when the
 * asked-for entry is not there. Small builders make complete records with blank texts, and
 * `repository` lays a test's few fields over the empty snapshot, so a test names just the data it
 * is about. Most cases walk a fallback chain from its first choice to its last, for roles, account
 * names and the selected child. Each test builds its own repository, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import type { AuthSession, AuthUser } from '../core/api/auth_session';
import { UserRole } from '../core/api/user_role';
import { montessoriCourseCatalog } from './records/montessori_course_catalog';
import { ParentHomeEntry } from './records/parent_home_entry';
import type { AppIdentity, AppServiceSection } from './records/app_shell_models';
import { emptyAppDataSnapshot, type AppDataSnapshot } from './local_data/app_data_snapshot';
import { LocalAppRepository } from './local_app_repository';
import type { ParentChildSummary, ParentCourseRecommendation } from './records/parent_models';
import type { DiagnosisReport } from './records/teacher_models';

/**
 * The blank texts equal those of the repository's built-in identity, so `identity(role, '')` also
 * serves as the expected value when nothing is stored.
 */
function identity(role: UserRole, label: string): AppIdentity {
  return { role, label, badge: '', secondTabLabel: '', contextTitle: '', contextSubtitle: '' };
}

function section(title: string): AppServiceSection {
  return { title, subtitle: '', badge: '', entries: [] };
}

/**
 * The overrides are spread last and win. Both name fields start as null, so the display name falls
 * through to the stored fallback unless a test sets one.
 */
function user(fields: Partial<AuthUser> = {}): AuthUser {
  return {
    userId: 'u1',
    mobile: '13800000002',
    status: 'active',
    username: null,
    nickname: null,
    avatarUrl: null,
    birthDate: null,
    parentName: null,
    identityCardNumber: null,
    education: null,
    workplace: null,
    jobTitle: null,
    remark: null,
    registeredAt: null,
    lastLoginAt: null,
    ...fields,
  };
}

/**
 * The session's role picks the stored fallback name, so a fallback map keyed by another role has
 * no effect here.
 */
function session(fields: Partial<AuthUser> = {}, role = UserRole.parent): AuthSession {
  return {
    accessToken: 't',
    tokenType: 'bearer',
    sessionId: 's',
    user: user(fields),
    role,
    loginMethod: 'sms',
  };
}

/**
 * The focus area is built from the name, so the dashboard subtitle shows which child was picked:
 * 小禾 gives 小禾的专注.
 */
function child(id: string, name: string): ParentChildSummary {
  return {
    id,
    name,
    ageLabel: '',
    className: '',
    kindergarten: '',
    avatarLabel: '',
    guardianRelationship: '',
    guardianMobile: '',
    infoStatus: '',
    infoCompleteness: 0,
    focusArea: `${name}的专注`,
    birthday: null,
    nickname: null,
    schoolManaged: false,
  };
}

function course(id: string, childId: string): ParentCourseRecommendation {
  return {
    id,
    childId,
    title: '',
    targetAbility: '',
    durationLabel: '',
    reason: '',
    status: '',
    actionLabel: '',
  };
}

function report(childId: string): DiagnosisReport {
  return { childId, conclusion: '', dimensions: [], strengths: [], improvements: [], suggestions: [] };
}

/**
 * A given field replaces the empty one whole; maps and lists are not merged.
 */
function repository(fields: Partial<AppDataSnapshot>): LocalAppRepository {
  return new LocalAppRepository({ ...emptyAppDataSnapshot(), ...fields });
}

describe('LocalAppRepository', () => {
  it('gives the role identity, else the parent identity, else empty texts', () => {
    const parentOnly = repository({
      identities: new Map([[UserRole.parent, identity(UserRole.parent, '家长')]]),
    });
    // The parent's record comes back unchanged, so its `role` is still parent although school was
    // asked for.
    expect(parentOnly.identityForRole(UserRole.school).label).toBe('家长');
    // With nothing stored, the built identity carries the asked role, school, not parent.
    expect(repository({}).identityForRole(UserRole.school)).toEqual(identity(UserRole.school, ''));
  });

  it('gives the role section, else the parent section, else an empty one', () => {
    const sections = new Map([
      [UserRole.school, section('蒙氏园')],
      [UserRole.parent, section('蒙氏家')],
    ]);
    expect(repository({ montessoriSections: sections }).montessoriSectionForRole(UserRole.school).title).toBe(
      '蒙氏园',
    );
    const parentOnly = repository({ montessoriSections: new Map([[UserRole.parent, section('蒙氏家')]]) });
    expect(parentOnly.montessoriSectionForRole(UserRole.school).title).toBe('蒙氏家');
    expect(repository({}).montessoriSectionForRole(UserRole.school)).toEqual(section(''));
  });

  // Each row holds a title part, user fields, stored fallbacks and the expected name. A nickname
  // of three spaces trims to an empty text and counts as missing, whereas an empty stored fallback
  // is kept, because `??` passes over null and undefined but not ''. In the last row the session
  // is a parent's, so the school text does not apply.
  it.each([
    [
      'the trimmed nickname',
      { nickname: ' 周妈妈 ', parentName: '周静' },
      new Map([[UserRole.parent, '家长']]),
      '周妈妈',
    ],
    [
      'the trimmed parent name after a blank nickname',
      { nickname: '   ', parentName: ' 周静 ' },
      new Map(),
      '周静',
    ],
    ['the stored fallback for the role', {}, new Map([[UserRole.parent, '岚澄家长']]), '岚澄家长'],
    ['an empty stored fallback as it stands', {}, new Map([[UserRole.parent, '']]), ''],
    ['the default without a fallback for the role', {}, new Map([[UserRole.school, '岚澄老师']]), '岚澄用户'],
  ])('names the account by %s', (_, fields, fallbackDisplayNames, expected) => {
    const account = repository({ fallbackDisplayNames }).accountForSession(session(fields), null);
    expect(account.displayName).toBe(expected);
    expect(account.mobile).toBe('13800000002');
  });

  it('takes the given roles, else the snapshot roles', () => {
    const repo = repository({ availableRoles: [UserRole.parent, UserRole.school] });
    expect(repo.accountForSession(session(), null).roles).toEqual([UserRole.parent, UserRole.school]);
    // An empty list is an answer, not a missing one: only null falls back to the snapshot's two
    // roles.
    expect(repo.accountForSession(session(), []).roles).toEqual([]);
    expect(repo.accountForSession(session(), [UserRole.school]).roles).toEqual([UserRole.school]);
  });

  it("gives a child's own report and never another child's", () => {
    const repo = repository({ reports: new Map([['c1', report('c1')]]) });
    expect(repo.reportForChild('c1')?.childId).toBe('c1');
    expect(repo.reportForChild('c2')).toBeNull();
  });

  it('builds the parent dashboard of the selected child, or of the first when the selection is gone', () => {
    // The recommendations of the two children are interleaved, so the results show both the filter
    // by child and the kept order.
    const repo = repository({
      courseRecommendations: [course('r1', 'c1'), course('r2', 'c2'), course('r3', 'c1')],
    });
    const children = [child('c1', '小雨'), child('c2', '小禾')];
    const todos = [
      { id: 't1', title: '', subtitle: '', status: '', actionLabel: '', entry: ParentHomeEntry.assessment },
    ];
    const input = {
      children,
      currentChildId: 'c2',
      latestMessage: '收到园所通知后会显示在这里。',
      latestNoticeTitle: '暂无待查看通知',
      reportSummary: null,
      pendingNoticeCount: 2,
      todos,
    };

    const dashboard = repo.parentDashboard(input);
    expect(dashboard).toEqual({
      title: '小禾今天适合完成一次家庭观察',
      subtitle: '围绕小禾的专注，同步确认信息、测评、报告和家庭练习。',
      children,
      currentChild: children[1],
      todos,
      reportSummary: null,
      courseRecommendations: [course('r2', 'c2')],
      homeSchoolSummary: {
        pendingNoticeCount: 2,
        latestNoticeTitle: '暂无待查看通知',
        latestMessage: '收到园所通知后会显示在这里。',
        actionLabel: '',
      },
    });
    // `toEqual` would also pass for the same array, so this line checks separately that the to-dos
    // are copied.
    expect(dashboard.todos).not.toBe(todos);

    // No child has this id, so the first one, c1, is used. The recommendations follow the child
    // that was found, not the id that was asked for, which gives r1 and r3.
    const fallback = repo.parentDashboard({ ...input, currentChildId: 'gone' });
    expect(fallback.currentChild.id).toBe('c1');
    expect(fallback.courseRecommendations.map((item) => item.id)).toEqual(['r1', 'r3']);
  });

  it('hands out the whole course catalogue in its order, as a list the caller cannot change', () => {
    const entries = repository({}).montessoriCourseCatalogEntries();
    expect(entries).toHaveLength(264);
    expect(entries).toEqual(montessoriCourseCatalog);
    // The cast gets past the readonly type; the frozen array then throws at run time.
    expect(() => (entries as unknown[]).pop()).toThrow(TypeError);
  });
});
