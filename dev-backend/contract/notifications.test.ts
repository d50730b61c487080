/*
 * Checks paging, splitting, reading and answering of notifications for several seeded accounts.
 * Most tests find their notification by its properties in the listed pages and then pass its id to
 * the detail, read or answer call, so they do not depend on fixed ids. allPages() supplies the
 * complete list where one page may not be enough. An answer or a read mark is confirmed by
 * fetching the detail again.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { NotificationsApi, type RemoteNotification } from '../../src/core/api/notifications_api';
import { splitNotifications } from '../../src/state/remote_app_data_service';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

/**
 * Keeps the page objects instead of joining their items, because the callers check page numbers
 * and page sizes. It ends at the first page whose hasMore is false, and that page is included.
 */
async function allPages(api: NotificationsApi, token: string) {
  const pages = [];
  for (let page = 1; ; page++) {
    const result = await api.list(token, page);
    pages.push(result);
    if (!result.hasMore) return pages;
  }
}

describe('NotificationsApi against the development backend', () => {
  it.each([seededAccounts.teacher, seededAccounts.parent, seededAccounts.dual])(
    'pages the notifications of $userId 10 at a time, every kind included',
    async ({ userId }) => {
      const api = new NotificationsApi(server.client());
      const pages = await allPages(api, await server.token(userId));
      expect(pages.length).toBeGreaterThanOrEqual(3);
      // The numbers reported by the backend must run 1, 2, 3 and so on, matching the pages asked
      // for.
      expect(pages.map((page) => page.page)).toEqual(pages.map((_page, index) => index + 1));
      // The last page is left out because it may hold fewer than 10 items.
      expect(pages.slice(0, -1).every((page) => page.items.length === 10)).toBe(true);

      const items: RemoteNotification[] = pages.flatMap((page) => page.items);
      // A notification repeated on two pages would make the set smaller than the list.
      expect(new Set(items.map((n) => n.notificationId)).size).toBe(items.length);
      const times = items.map((n) => n.publishedAt.getTime());
      // Sorts a copy, since sort() works in place and would otherwise reorder the very list being
      // checked. Newest first must hold across page borders too, as the times come from all pages.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      // Joins the two fields into one key. When the interaction type is empty text, only the slash
      // and the source remain, as in '/system'.
      const kinds = new Set(items.map((n) => `${n.interactionType}/${n.sourceType}`));
      for (const kind of ['action/school', '/system', '/platform', '/school_notice', '/class_notice']) {
        expect(kinds).toContain(kind);
      }
      expect(items.some((n) => n.isRead)).toBe(true);
      expect(items.some((n) => !n.isRead)).toBe(true);
      expect(items.some((n) => n.status === 'expired')).toBe(true);
    },
  );

  it('splits every page of the messages account into five of the notice list and five of the inbox', async () => {
    const api = new NotificationsApi(server.client());
    const pages = await allPages(api, await server.token(seededAccounts.messages.userId));
    const lists = pages.map((page) => splitNotifications(page.items));
    // Each row gives the notice list's share, actions and notices together, and then the inbox's
    // share. The full pages split 5 and 5 and the last one 3 and 2, so the account has 25
    // notifications.
    expect(
      lists.map((list) => [
        list.actionNotifications.length + list.notices.length,
        list.systemNotifications.length,
      ]),
    ).toEqual([
      [5, 5],
      [5, 5],
      [3, 2],
    ]);
    // The newest item asks for an answer; the inbox ends in an expired message.
    expect(pages[0]?.items[0]?.interactionType).toBe('action');
    expect(lists[2]?.systemNotifications.at(-1)).toMatchObject({ status: 'expired', isRead: true });
  });

  it('gives the full body in the detail and marks a notification read', async () => {
    const api = new NotificationsApi(server.client());
    const token = await server.token(seededAccounts.parent.userId);
    // Needs an unread notification whose listed body was cut short, which the closing ellipsis
    // shows.
    const listed = (await api.list(token, 1)).items.find((n) => !n.isRead && n.body.endsWith('…'));
    expect(listed).toBeDefined();
    const detail = await api.detail(token, listed!.notificationId);
    // Drops the ellipsis before comparing, because that character stands only in the list's
    // shortened text and not in the full body.
    expect(detail.body.startsWith(listed!.body.slice(0, -1))).toBe(true);
    expect(detail.body.length).toBeGreaterThanOrEqual(listed!.body.length);
    // Fetching the detail must not count as reading; only the markRead call below changes the
    // state.
    expect(detail.isRead).toBe(false);

    await api.markRead(token, listed!.notificationId);
    expect(await api.detail(token, listed!.notificationId)).toMatchObject({ isRead: true, status: 'read' });
  });

  it('answers an action notice once, keeping the trimmed reason', async () => {
    const api = new NotificationsApi(server.client());
    const token = await server.token(seededAccounts.teacher.userId);
    // Restricts the choice to plain text notices, since invitations can also ask for an action and
    // have effects of their own when answered.
    const notice = (await api.list(token, 1)).items.find(
      (n) => n.interactionType === 'action' && n.notificationType === 'text_notice' && n.status === 'unread',
    )!;
    const reply = await api.respond(token, notice.notificationId, 'secondary', {
      responseReason: '  安全须知第 3 条不清楚 ',
    });
    expect(reply).toMatchObject({ actionStatus: 'succeeded', status: 'rejected' });
    // Only the spaces around the reason are removed; those inside, around the 3, stay.
    expect(await api.detail(token, notice.notificationId)).toMatchObject({
      status: 'rejected',
      responseReason: '安全须知第 3 条不清楚',
    });
    // The first answer is final: a different choice afterwards is refused as well.
    await expect(api.respond(token, notice.notificationId, 'primary')).rejects.toMatchObject({
      message: '该通知已处理',
    });
  });

  it('refuses an answer to an expired notification and to an unknown one', async () => {
    const api = new NotificationsApi(server.client());
    const token = await server.token(seededAccounts.teacher.userId);
    // Searches all pages, as an expired notification may be too old for the first one.
    const items = (await allPages(api, token)).flatMap((page) => page.items);
    const expired = items.find((n) => n.status === 'expired')!;
    await expect(api.respond(token, expired.notificationId, 'primary')).rejects.toMatchObject({
      message: '邀请已失效，请联系园所重新发送',
    });
    const unknown = await api.detail(token, 'n-nobody').catch((e: unknown) => e);
    expect(unknown).toBeInstanceOf(ApiException);
    expect(unknown).toMatchObject({ statusCode: 40004, message: '暂时找不到相关内容，请稍后再试。' });
  });

  it("shows an invitation's details only to the account it was sent to", async () => {
    const api = new NotificationsApi(server.client());
    const own = await server.token(seededAccounts.parent.userId);
    const items = (await allPages(api, own)).flatMap((page) => page.items);
    const enrollment = items.find((n) => n.sourceType === 'child_enrollment')!;
    // The payload's type does not say what invitationId is, hence the cast. The enrolment detail
    // is looked up by this id and not by the notification's own.
    const invitationId = enrollment.actionPayload.invitationId as string;
    expect(await api.enrollmentDetail(own, invitationId)).toMatchObject({
      childName: '周小雨',
      containerName: '小一班',
    });

    const other = await server.token(seededAccounts.teacher.userId);
    // The same id has just worked for its owner, so not-found here means that the invitation is
    // hidden from other accounts.
    await expect(api.enrollmentDetail(other, invitationId)).rejects.toMatchObject({ statusCode: 40004 });
  });
});
