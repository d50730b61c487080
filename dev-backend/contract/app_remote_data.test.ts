/*
 * Logs in as seeded accounts and reads the development backend through the app state's remote data
 * facade, so client, mapping and seed are checked together. The teacher path goes from the class
 * list to one class's data and observations, and the parent path from the session to the children.
 * Home-school data is read page by page to the end and then compared across pages, because each
 * page arrives already split into system entries, actions and notices.
 */
import { describe, expect, it } from 'vitest';
import type { AuthSession } from '../../src/core/api/auth_session';
import { RemoteAppDataService, type RemoteHomeSchoolData } from '../../src/state/remote_app_data_service';
import { seededAccounts } from '../modules/accounts';
import { montessoriContentModule } from '../modules/montessori_content';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

function facade(): RemoteAppDataService {
  return new RemoteAppDataService({ createClient: () => server.client() });
}

/**
 * Collects pages from 1 upward until one says hasMore is false; that last page is included. There
 * is no upper limit, so the loop relies on the backend clearing the flag.
 */
async function allPages(session: AuthSession): Promise<RemoteHomeSchoolData[]> {
  const pages: RemoteHomeSchoolData[] = [];
  for (let page = 1; ; page += 1) {
    const data = await facade().loadHomeSchool(session.accessToken, page);
    pages.push(data);
    if (!data.hasMore) return pages;
  }
}

describe('the app state facade after a fresh login', () => {
  it("reads the teacher's classes, the first class's children, works and teachers, and its observations", async () => {
    const session = await server.logIn(seededAccounts.teacher.mobile);
    const classes = await facade().loadTeacherClasses(session.accessToken);
    expect(classes.map((entry) => [entry.id, entry.name, entry.ageRange, entry.room])).toEqual([
      ['class-xiao-1', '小一班', '小班', '蒙氏一教室'],
      ['class-xiao-2', '小二班', '小班', '蒙氏四教室'],
      ['class-zhong-1', '中一班', '中班', '蒙氏二教室'],
      ['class-da-1', '大一班', '大班', '蒙氏三教室'],
    ]);
    const data = await facade().loadTeacherClassData(session.accessToken, 'class-xiao-1');
    expect(data.children.map((child) => child.name)).toEqual([
      '周小雨',
      '何安安',
      '李沐阳',
      '王若溪',
      '张子墨',
    ]);
    const library = server.backend.state(montessoriContentModule).works;
    // Works come as one full library per child, grouped by child: with five children the list is
    // five times the library, and the first library.length entries belong to child-yu.
    expect(data.works).toHaveLength(data.children.length * library.length);
    expect(data.works.slice(0, library.length).every((work) => work.childId === 'child-yu')).toBe(true);
    expect(data.teachers).toEqual(['林雨晴', '何敏', '王丽娟']);

    const observations = await facade().loadTeacherObservations(session.accessToken, 'class-xiao-1');
    expect(observations.items.map((item) => item.observationId)).toEqual(['obs-seed-2', 'obs-seed-1']);
    expect(observations.totalCount).toBe(2);
  });

  it("reads the parent's children with the signed-in mobile", async () => {
    const session = await server.logIn(seededAccounts.parent.mobile);
    // The mobile is handed in by the caller and comes back as guardianMobile on each child.
    const children = await facade().loadParentChildren(session.accessToken, session.user.mobile);
    expect(
      children.map((child) => [child.id, child.name, child.className, child.guardianRelationship]),
    ).toEqual([
      ['child-yu', '周小雨', '小一班', '母亲'],
      ['child-he', '周小禾', '中一班', '母亲'],
    ]);
    expect(children.every((child) => child.guardianMobile === seededAccounts.parent.mobile)).toBe(true);
    expect(children[0]).toMatchObject({
      infoStatus: '资料完整',
      focusArea: '良好',
      kindergarten: '岚澄蒙氏幼儿园',
    });
    expect(children[1]).toMatchObject({ infoStatus: '待补充', focusArea: '对花生过敏' });
  });

  it.each([
    ['teacher', seededAccounts.teacher.mobile],
    ['parent', seededAccounts.parent.mobile],
  ])(
    'splits every notification page of the %s three ways, invitations in the inbox',
    async (_role, mobile) => {
      const session = await server.logIn(mobile);
      const pages = await allPages(session);
      expect(pages.length).toBeGreaterThanOrEqual(3);
      for (const [index, page] of pages.entries()) {
        expect(page.page).toBe(index + 1);
        const count = page.systemNotifications.length + page.actionNotifications.length + page.notices.length;
        // A full page holds ten entries over the three lists together, so an entry lost or counted
        // twice by the split would show here. The last page may hold fewer and is left out.
        if (index < pages.length - 1) expect(count).toBe(10);
      }
      const system = pages.flatMap((page) => page.systemNotifications);
      const actions = pages.flatMap((page) => page.actionNotifications);
      const notices = pages.flatMap((page) => page.notices);
      const invitations = system.filter(
        (entry) =>
          ['org_member_invitation', 'parent_child_invitation'].includes(entry.notificationType) ||
          entry.sourceType === 'child_enrollment',
      );
      // Invitations have to land among the system entries; the title check on the actions below
      // makes sure that none is listed there as well.
      expect(invitations.length).toBeGreaterThanOrEqual(2);
      expect(actions.map((action) => action.title)).toContain('请确认已阅读园所安全须知');
      expect(actions.map((action) => action.title).some((title) => title.includes('邀请'))).toBe(false);
      expect(notices.map((notice) => notice.title)).toEqual(
        expect.arrayContaining(['园所秋季开学通知', '本周五亲子开放日']),
      );
      expect(system.map((entry) => entry.title)).toContain('平台维护通知');
      // An id that turned up on two pages or in two lists would make the set smaller than the
      // array.
      const ids = [...system, ...actions, ...notices].map((entry) => entry.id);
      expect(new Set(ids).size).toBe(ids.length);
    },
  );
});
