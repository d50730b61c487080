/*
 * Follows a class notice from the teacher who publishes it to the parent who reads it, with
 * `ClassNotificationsApi` on the teacher's side and `NotificationsApi` on the reader's. The id
 * returned by `publish` links the two: the parent marks that id as read, and the teacher's summary
 * for it moves from 0 to 1. The remaining tests cover who may publish or read a summary, and which
 * input is refused.
 */
import { describe, expect, it } from 'vitest';
import { ClassNotificationsApi } from '../../src/core/api/class_notifications_api';
import { NotificationsApi } from '../../src/core/api/notifications_api';
import { AppInstallation } from '../../src/core/push/app_installation';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

describe('ClassNotificationsApi against the development backend', () => {
  it('publishes a notice to the parents of a class and counts who has read it', async () => {
    const classes = new ClassNotificationsApi(server.client());
    const notifications = new NotificationsApi(server.client());
    const teacher = await server.token(seededAccounts.teacher.userId);
    // Kept in one object so that the retry below carries the same `requestId`; a new id would make
    // it a different publication.
    const publication = {
      accessToken: teacher,
      body: '明天请带水杯',
      containerId: 'class-xiao-1',
      requestId: AppInstallation.newRequestId(),
      title: '温馨提示',
    };
    const notificationId = await classes.publish(publication);
    // A retry of the same publication publishes nothing new.
    expect(await classes.publish(publication)).toBe(notificationId);
    expect(await classes.summary(teacher, notificationId)).toMatchObject({ recipientCount: 2, readCount: 0 });

    const parent = await server.token(seededAccounts.parent.userId);
    // The new notice is expected at the top of the parent's first page, ahead of the seeded ones.
    const first = (await notifications.list(parent, 1)).items[0]!;
    expect(first).toMatchObject({
      notificationId,
      title: '温馨提示',
      sourceType: 'class_notice',
      isRead: false,
    });
    await notifications.markRead(parent, notificationId);
    expect(await classes.summary(teacher, notificationId)).toMatchObject({ recipientCount: 2, readCount: 1 });
    // The teacher's own list carries the notice too, and exactly once although `publish` was
    // called twice.
    expect(
      (await notifications.list(teacher, 1)).items.filter((n) => n.notificationId === notificationId),
    ).toHaveLength(1);
  });

  it('reads the summary of a seeded notice', async () => {
    const teacher = await server.token(seededAccounts.teacher.userId);
    expect(await new ClassNotificationsApi(server.client()).summary(teacher, 'cn-seed-1')).toMatchObject({
      recipientCount: 2,
      readCount: 1,
    });
  });

  it('refuses publication and read status to a parent', async () => {
    const api = new ClassNotificationsApi(server.client());
    const parent = await server.token(seededAccounts.parent.userId);
    await expect(
      api.publish({
        accessToken: parent,
        body: 'b',
        containerId: 'class-xiao-1',
        requestId: 'r-1',
        title: 't',
      }),
    ).rejects.toMatchObject({ message: '仅老师可以发布班级通知' });
    // 40004 is the code in the reply's envelope, not an HTTP status.
    await expect(api.summary(parent, 'cn-seed-1')).rejects.toMatchObject({ statusCode: 40004 });
  });

  // Each row overrides one field of a valid publication, so the message can only come from that
  // field. A title of two spaces counts as missing, just like an empty body.
  it.each([
    [{ containerId: 'class-none' }, '暂时找不到相关内容，请稍后再试。'],
    [{ title: '  ' }, '请输入通知标题'],
    [{ body: '' }, '请输入通知内容'],
  ])('refuses %o', async (change, message) => {
    const teacher = await server.token(seededAccounts.teacher.userId);
    const publication = {
      accessToken: teacher,
      body: 'b',
      containerId: 'class-da-1',
      requestId: 'r-2',
      title: 't',
    };
    await expect(
      new ClassNotificationsApi(server.client()).publish({ ...publication, ...change }),
    ).rejects.toMatchObject({
      message,
    });
  });
});
