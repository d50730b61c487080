/*
 * These tests drive the notification lists of a started app state against a fake server and look
 * at the result through the controller. A test sets the reply for a route, calls the controller,
 * lets pending work settle and then checks the lists, the requests sent, the change signals and
 * the local saves. Replies that must arrive late are deferred promises, so a role switch, a new
 * login or a disposal can happen while a request is open. Setting a route again replaces its
 * earlier reply, which is how one test plays a success after a failure.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../core/api/user_role';
import { deferred } from '../test_support/deferred';
import { okReply, refusedReply, type FakeApiRequest, type FakeReply } from '../test_support/fake_api_server';
import {
  invitationJson,
  serveParent,
  settle,
  startedTestAppState,
  storedSnapshot,
  testClass,
  type TestAppState,
} from '../test_support/app_state_harness';

/**
 * Builds a school notice as the server sends it. `readAt` is filled only together with the read
 * status, so `notice('n1')` counts as unread and `notice('n2', true)` as read by the parent.
 */
function notice(id: string, read = false) {
  return {
    notificationId: id,
    title: `通知${id}`,
    sourceType: 'school_notice',
    status: read ? 'read' : 'unread',
    readAt: read ? 'x' : null,
  };
}

/**
 * Paged replies carry their items in `list` beside a null `data`. `pageNumber` matters beyond the
 * label: the next page asked for is this number plus one, and `hasMore` decides whether it may be
 * asked for at all.
 */
function page(items: unknown[], pageNumber: number, hasMore: boolean): FakeReply {
  return { statusCode: 0, data: null, list: items, page: pageNumber, hasMore };
}

/**
 * Feeds all three lists at once: n1 and n2 go to the school notices, s1 to the system inbox and a1
 * to the actions. Just one message in each list is unread, so an unread count falls from 1 to 0
 * with a single mark. The more flag is true, which lets tests go on to page 2.
 */
const firstPage = page(
  [
    notice('n1'),
    notice('n2', true),
    { notificationId: 's1', sourceType: 'system', status: 'unread' },
    { notificationId: 'a1', interactionType: 'action', status: 'unread' },
  ],
  1,
  true,
);

/**
 * Query values are turned into numbers here so that they compare with plain page numbers such as
 * `[1, 2, 3]`.
 */
function pageOf(request: FakeApiRequest): number {
  return Number(request.query.page);
}

/**
 * Starts a state that has loaded page 1. The request for it stays in the server's log, so page
 * sequences checked later begin with 1, and the route keeps giving page 1 until a test sets
 * another reply.
 */
async function withFirstPage(role = UserRole.parent): Promise<TestAppState> {
  const made = await startedTestAppState({ role });
  made.server.on('GET /api/notifications', firstPage);
  await made.controller.refreshHomeSchoolNotifications();
  return made;
}

const ids = (items: readonly { readonly id: string }[]) => items.map((item) => item.id);

describe('notification pages', () => {
  it('loads no further page while page 1 loads or before any page 1', async () => {
    const made = await startedTestAppState();
    // Before any page 1 the more flag is still false, so the call ends without a request.
    expect(await made.controller.loadMoreHomeSchoolNotifications()).toBe(false);
    expect(made.server.requests).toEqual([]);

    const reply = deferred<FakeReply>();
    made.server.on('GET /api/notifications', reply.promise);
    const refreshing = made.controller.refreshHomeSchoolNotifications();
    await settle();
    expect(made.controller.homeSchoolNotificationsRefreshing).toBe(true);
    // Both kinds of load share one guard: while page 1 is open, neither a further page nor a
    // second refresh may start. They give false at once instead of queueing.
    expect(await made.controller.loadMoreHomeSchoolNotifications()).toBe(false);
    expect(await made.controller.refreshHomeSchoolNotifications()).toBe(false);
    reply.resolve(firstPage);
    expect(await refreshing).toBe(true);
    // One request in the log shows that the two refused calls sent nothing.
    expect(made.server.requests).toHaveLength(1);
    expect(made.controller.homeSchoolNotificationsRefreshing).toBe(false);
    expect(ids(made.controller.schoolNotices)).toEqual(['n1', 'n2']);
    expect(ids(made.controller.systemNotifications)).toEqual(['s1']);
    expect(ids(made.controller.actionNotifications)).toEqual(['a1']);
  });

  it('drops a page 1 that answers after a role switch and loads page 1 once more for the new role', async () => {
    const made = await startedTestAppState();
    const stale = deferred<FakeReply>();
    let calls = 0;
    // Only the first call gets the held reply. The reload after the role switch is answered at
    // once with the teacher's page.
    made.server.on('GET /api/notifications', () => {
      calls += 1;
      return calls === 1 ? stale.promise : page([notice('teacher-1')], 1, false);
    });
    const refreshing = made.controller.refreshHomeSchoolNotifications();
    await settle();
    made.controller.switchRole(UserRole.school);
    stale.resolve(firstPage);
    // The stale load reports false because it updated no list. It does not wait for the reload it
    // starts, so the test has to settle before looking at the new role's messages.
    expect(await refreshing).toBe(false);
    await settle();
    // Exactly two requests: the dropped page and one reload. The role switch must not add a page-1
    // load of its own on top of them.
    expect(made.server.routes).toEqual(['GET /api/notifications', 'GET /api/notifications']);
    expect(ids(made.controller.schoolNotices)).toEqual(['teacher-1']);
    // The stale page held s1, so an empty inbox shows that no part of it was applied.
    expect(made.controller.systemNotifications).toEqual([]);
    expect(made.controller.homeSchoolNotificationsRefreshing).toBe(false);
  });

  it('lets a full refresh end with a page 1 already running for this session, and with its reload once it turned stale', async () => {
    const made = await startedTestAppState();
    serveParent(made.server);
    const replies = [deferred<FakeReply>(), deferred<FakeReply>()];
    let calls = 0;
    // There are two replies only, so a third page-1 request would find none and break the test.
    made.server.on('GET /api/notifications', () => replies[calls++]!.promise);
    const pulled = made.controller.refreshHomeSchoolNotifications();
    let refreshed = false;
    // The flag shows whether the full refresh has ended without waiting for it here.
    const refreshing = made.controller.refreshRemoteData().then(() => (refreshed = true));
    await settle();
    // The full refresh found the pull already loading page 1 for the same token and role, so it
    // waits for that one and sends no second request.
    expect(calls).toBe(1);
    expect(refreshed).toBe(false);

    // Its page turns out to be of another role: the refresh waits for the page 1 it loads again.
    made.controller.switchRole(UserRole.school);
    replies[0]!.resolve(page([notice('parent-1')], 1, false));
    expect(await pulled).toBe(false);
    await settle();
    // The pull has ended with false and its reload is open as the second request. The refresh must
    // still be waiting: the stale load notes its reload before it ends, so whoever waited for the
    // load can go on to wait for the reload.
    expect([calls, refreshed]).toEqual([2, false]);
    replies[1]!.resolve(page([notice('teacher-1')], 1, false));
    await refreshing;
    expect(ids(made.controller.schoolNotices)).toEqual(['teacher-1']);
  });

  it('drops a page that answers after the state was disposed and loads nothing more', async () => {
    const made = await startedTestAppState();
    const stale = deferred<FakeReply>();
    made.server.on('GET /api/notifications', stale.promise);
    const refreshing = made.controller.refreshHomeSchoolNotifications();
    await settle();
    made.controller.dispose();
    stale.resolve(firstPage);
    expect(await refreshing).toBe(false);
    // Gives a wrongly started reload the time to show up in the request log. After a disposal the
    // late page is dropped without the reload that a role switch would bring.
    await settle();
    expect(made.server.requests).toHaveLength(1);
    expect(made.controller.schoolNotices).toEqual([]);
  });

  it('appends only unseen ids of a further page and asks for page 3 next', async () => {
    const made = await withFirstPage();
    // Page 2 repeats n2 and s1 from page 1 and holds n3 twice. Ids are noted as they are appended,
    // so the second n3 is skipped just like the ones listed before.
    made.server.on('GET /api/notifications', (request) =>
      pageOf(request) === 2
        ? page(
            [notice('n2'), notice('n3'), notice('n3'), { notificationId: 's1', sourceType: 'system' }],
            2,
            true,
          )
        : page([notice('n4')], 3, false),
    );
    expect(await made.controller.loadMoreHomeSchoolNotifications()).toBe(true);
    expect(ids(made.controller.schoolNotices)).toEqual(['n1', 'n2', 'n3']);
    expect(ids(made.controller.systemNotifications)).toEqual(['s1']);
    await made.controller.loadMoreHomeSchoolNotifications();
    // The page to ask for comes from the last reply: page 1 leads to 2, and page 2 to 3. Page 3
    // then says there is no more, which ends the paging.
    expect(made.server.requests.map(pageOf)).toEqual([1, 2, 3]);
    expect(made.controller.homeSchoolNotificationsHasMore).toBe(false);
    expect(await made.controller.loadMoreHomeSchoolNotifications()).toBe(false);
  });

  it('keeps lists, next page and more flag after a failed further page, which is asked for again', async () => {
    const made = await withFirstPage();
    made.server.on('GET /api/notifications', refusedReply(50000, '服务繁忙'));
    expect(await made.controller.loadMoreHomeSchoolNotifications()).toBe(false);
    // The reader gets the fixed text for a failed further page, not the server's own message.
    expect(made.controller.homeSchoolNotificationsError).toBe('加载更多通知失败，请稍后再试。');
    expect(made.controller.homeSchoolNotificationsHasMore).toBe(true);
    expect(ids(made.controller.schoolNotices)).toEqual(['n1', 'n2']);

    made.server.on('GET /api/notifications', page([notice('n3')], 2, false));
    expect(await made.controller.loadMoreHomeSchoolNotifications()).toBe(true);
    expect(made.controller.homeSchoolNotificationsError).toBeNull();
    // The next page number moves only on success. The failed request for page 2 left it at 2, so
    // the retry asks for 2 again and skips nothing.
    expect(made.server.requests.map(pageOf)).toEqual([1, 2, 2]);
  });

  it('keeps the lists after a failed page 1 and replaces all three, detail notices included, on the next', async () => {
    // A school session is used because the detail of a class notice then comes with its read
    // counts, which need the summary route below.
    const made = await withFirstPage(UserRole.school);
    made.server.on(
      'GET /api/notifications/cn-9',
      okReply({ notificationId: 'cn-9', sourceType: 'class_notice' }),
    );
    made.server.on('GET /api/class-notifications/cn-9/summary', okReply({ recipientCount: 2, readCount: 1 }));
    await made.controller.loadNoticeDetail('cn-9');
    // A notice that is not listed yet is put at the front when its detail arrives.
    expect(ids(made.controller.schoolNotices)).toEqual(['cn-9', 'n1', 'n2']);

    // A `TypeError` stands for a request that gets no answer at all, as `fetch` reports a lost
    // connection.
    made.server.on('GET /api/notifications', new TypeError('offline'));
    expect(await made.controller.refreshHomeSchoolNotifications()).toBe(false);
    expect(made.controller.homeSchoolNotificationsError).toBe('暂时无法刷新通知，请稍后再试。');
    expect(ids(made.controller.schoolNotices)).toEqual(['cn-9', 'n1', 'n2']);

    made.server.on('GET /api/notifications', page([notice('n5')], 1, false));
    await made.controller.refreshHomeSchoolNotifications();
    // A successful page 1 replaces the lists instead of merging into them. So cn-9, listed only
    // through its detail, goes too, and the two other lists become empty because the new page has
    // nothing for them.
    expect(ids(made.controller.schoolNotices)).toEqual(['n5']);
    expect(made.controller.systemNotifications).toEqual([]);
    expect(made.controller.actionNotifications).toEqual([]);
  });
});

describe('read marks', () => {
  it('marks a notice read only for a parent, who then has one unread less and a stored copy', async () => {
    const teacher = await withFirstPage(UserRole.school);
    const teacherSignals = teacher.signals();
    teacher.controller.markNoticeRead('n1');
    // The role is checked before anything else, so for a teacher the call changes nothing and
    // signals nothing. n1 therefore still counts as unread.
    expect(teacher.signals()).toBe(teacherSignals);
    expect(teacher.controller.unreadNoticeCountForCurrentParent).toBe(1);

    const parent = await withFirstPage(UserRole.parent);
    const signals = parent.signals();
    parent.controller.markNoticeRead('n2');
    parent.controller.markNoticeRead('missing');
    // n2 is already read and the other id is not listed. Both calls return before the signal,
    // which saves a pointless redraw and save.
    expect(parent.signals()).toBe(signals);
    parent.controller.markNoticeRead('n1');
    await settle();
    expect(parent.signals()).toBe(signals + 1);
    expect(parent.controller.unreadNoticeCountForCurrentParent).toBe(0);
    // The reader is recorded by recipient id in the notice's `readBy`, and the mark must also
    // reach the stored copy.
    expect([...storedSnapshot()!.notices[0]!.readBy]).toEqual(['current']);
  });

  it('saves the inbox mark but not the action mark, and signals nothing for a read one', async () => {
    const made = await withFirstPage();
    // Lets work left from the setup finish first, so that saves counted from here on belong to the
    // marks.
    await settle();
    const saves = made.localData.saves;
    made.controller.markActionNotificationRead('a1');
    await settle();
    expect(made.controller.unreadActionNotificationCount).toBe(0);
    // Action notifications are not part of the stored data, so marking one signals a change but
    // must not cause a save. The inbox mark further down adds exactly one.
    expect(made.localData.saves).toBe(saves);
    const signals = made.signals();
    made.controller.markActionNotificationRead('a1');
    expect(made.signals()).toBe(signals);

    made.controller.markSystemNotificationRead('s1');
    await settle();
    expect(made.controller.unreadSystemNotificationCount).toBe(0);
    expect(made.localData.saves).toBe(saves + 1);
    expect(storedSnapshot()!.systemNotifications[0]!.isRead).toBe(true);
  });

  it('tells the server in the background and only logs a failure', async () => {
    const made = await withFirstPage();
    made.server.on('POST /api/notifications/n1/read', new TypeError('offline'));
    // The call returns nothing to wait for and handles its own failure. If it did not, the
    // unhandled rejection would fail the test run.
    made.controller.markRemoteNotificationRead('n1');
    await settle();
    expect(made.server.routes.at(-1)).toBe('POST /api/notifications/n1/read');
  });

  it("marks a parent's notice after the server was told, and not when that fails", async () => {
    const made = await withFirstPage();
    made.server.on('POST /api/notifications/n1/read', refusedReply(50000, '服务繁忙'));
    // The server is told first, and its refusal ends the call before the mark on the device. The
    // notice stays unread in both places, so the parent can simply try again.
    await expect(made.controller.readNoticeAfterLoad('n1')).rejects.toThrow('服务繁忙');
    expect(made.controller.unreadNoticeCountForCurrentParent).toBe(1);
    made.server.on('POST /api/notifications/n1/read', okReply({ status: 'read' }));
    await made.controller.readNoticeAfterLoad('n1');
    expect(made.controller.unreadNoticeCountForCurrentParent).toBe(0);
  });

  it('lists as pending only the invitations that still wait for an answer', async () => {
    const made = await startedTestAppState();
    // An invitation waits as long as its status is unread or read: reading it is not answering it.
    // The expired and the confirmed one fall out, and so does the plain system message, which is
    // no invitation. The enrolment one counts through its source type although its notification
    // type is different.
    made.server.on(
      'GET /api/notifications',
      page(
        [
          invitationJson('open', 'unread'),
          invitationJson('expired', 'expired'),
          invitationJson('answered', 'confirmed'),
          invitationJson('enrolment', 'read', { notificationType: 'x', sourceType: 'child_enrollment' }),
          { notificationId: 'plain', sourceType: 'system', status: 'unread' },
        ],
        1,
        false,
      ),
    );
    await made.controller.refreshHomeSchoolNotifications();
    expect(made.controller.pendingInvitationNotificationIds).toEqual(['open', 'enrolment']);
    expect(made.controller.actionNotifications).toEqual([]);
  });
});

describe("an inbox message's whole text", () => {
  // The preview is already read, so a changed read mark could not hide behind the new text. Its
  // body is cut off, as in the list reply.
  const preview = { notificationId: 's1', sourceType: 'system', status: 'read', bodyPreview: '园所将于…' };
  const detail = okReply({
    notificationId: 's1',
    sourceType: 'system',
    status: 'read',
    body: '园所将于周五闭园。',
  });

  async function withInbox(): Promise<TestAppState> {
    const made = await startedTestAppState();
    made.server.on('GET /api/notifications', page([preview], 1, false));
    await made.controller.refreshHomeSchoolNotifications();
    await settle();
    return made;
  }

  it('replaces only the listed text, without a save, a read call or a new entry', async () => {
    const made = await withInbox();
    const before = made.controller.findSystemNotification('s1')!;
    const [signals, saves] = [made.signals(), made.localData.saves];
    // s9 is answered too but is not listed. Its text must be dropped, not added as a new entry, so
    // only the s1 call gives a signal.
    made.server.on('GET /api/notifications/s1', detail).on('GET /api/notifications/s9', detail);
    await made.controller.loadSystemNotificationBody('s1', () => true);
    await made.controller.loadSystemNotificationBody('s9', () => true);
    await settle();
    // Comparing with the whole earlier entry shows that nothing but the content changed.
    expect(made.controller.findSystemNotification('s1')).toEqual({
      ...before,
      content: '园所将于周五闭园。',
    });
    expect([made.signals(), made.localData.saves]).toEqual([signals + 1, saves]);
    expect(ids(made.controller.systemNotifications)).toEqual(['s1']);
    expect(made.controller.schoolNotices).toEqual([]);
    expect(made.server.routes.filter((route) => route.startsWith('POST'))).toEqual([]);
  });

  it('drops a late answer once it is no longer wanted or the login changed, and lets a failure through', async () => {
    const made = await withInbox();
    made.server.on('GET /api/notifications/s1', detail);
    // The request is still made here; `wanted` is asked only once the answer has arrived, so a
    // caller can lose interest while waiting.
    await made.controller.loadSystemNotificationBody('s1', () => false);
    expect(made.controller.findSystemNotification('s1')!.content).toBe('园所将于…');

    const late = deferred<FakeReply>();
    made.server.on('GET /api/notifications/s1', late.promise);
    const loading = made.controller.loadSystemNotificationBody('s1', () => true);
    await settle();
    // Only the token changes, with the same user role, so the login check alone has to drop the
    // answer.
    made.controller.core.session = { ...made.controller.session, accessToken: 'another-login' };
    late.resolve(detail);
    await loading;
    expect(made.controller.findSystemNotification('s1')!.content).toBe('园所将于…');

    made.server.on('GET /api/notifications/s1', refusedReply(40300, '无权查看'));
    await expect(made.controller.loadSystemNotificationBody('s1', () => true)).rejects.toThrow('无权查看');
  });
});

describe('notice detail and publication', () => {
  it('fails with "Session changed" when the state is gone before the detail arrives', async () => {
    const made = await startedTestAppState();
    const reply = deferred<FakeReply>();
    made.server.on('GET /api/notifications/n1', reply.promise);
    const loading = made.controller.loadNoticeDetail('n1');
    await settle();
    made.controller.dispose();
    reply.resolve(okReply(notice('n1')));
    // The caller expects a notice back, so a late detail cannot be dropped silently as a page is.
    // It fails instead, and nothing is listed.
    await expect(loading).rejects.toThrow('Session changed');
  });

  it('refuses to publish without a teacher context and sends nothing', async () => {
    const made = await startedTestAppState({ role: UserRole.school });
    // The teacher context is checked before the request is built, so the refusal comes without any
    // traffic.
    await expect(made.controller.publishNotice({ title: 't', body: 'b', requestId: 'r' })).rejects.toThrow(
      'Teacher context unavailable',
    );
    expect(made.server.requests).toEqual([]);
  });

  it('publishes the trimmed title and body to the current class with the given request id, then reloads page 1', async () => {
    const made = await startedTestAppState({ role: UserRole.school });
    const core = made.controller.core;
    core.classes.push(testClass('c1'), testClass('c2'));
    // The second class is made current, so a container id of c2 in the request proves that the
    // current class was used and not the first one.
    core.currentClassId = 'c2';
    core.teacherContextLoaded = true;
    made.server
      .on('POST /api/class-notifications', okReply({ notificationId: 'cn-1' }))
      .on('GET /api/notifications', page([notice('cn-1')], 1, false));
    // Trimming removes line breaks as well as blanks, while the request id goes out unchanged so
    // that a retry can be told from a new notice.
    await made.controller.publishNotice({ title: '  秋游通知 ', body: '\n周五秋游。 ', requestId: 'req-1' });
    expect(made.server.requests[0]!.body).toEqual({
      containerId: 'c2',
      requestId: 'req-1',
      title: '秋游通知',
      body: '周五秋游。',
    });
    // The order matters: page 1 is reloaded after the publication, and the new notice is listed
    // from that reload, not put there by hand.
    expect(made.server.routes).toEqual(['POST /api/class-notifications', 'GET /api/notifications']);
    expect(ids(made.controller.schoolNotices)).toEqual(['cn-1']);
  });
});
