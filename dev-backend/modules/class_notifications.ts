/*
 * Lets a teacher publish a notice to a class and later see how many recipients have read it. The
 * notice itself lives as copies in the notifications module's list; this module keeps just the ids
 * that requests have produced and a counter. The summary is counted from those copies on each
 * call, so there is no read total to maintain.
 */
import type { DevModule } from '../dev_backend';
import { jsonBody, ok, refuse } from '../envelope';
import { authenticate } from './accounts';
import { isTeacher } from './identities';
import { classNoticeCopies, notificationsModule } from './notifications';
import { seedClasses } from './seed_ids';

export interface ClassNotificationsState {
  /** teacher id + request id → the notice that request published: a retry publishes nothing new */
  readonly published: Map<string, string>;
  nextNumber: number;
}

/**
 * A missing, mistyped or blank field all become '', so one comparison per field covers them.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export const classNotificationsModule: DevModule<ClassNotificationsState> = {
  name: 'class-notifications',
  seed: () => ({ published: new Map(), nextNumber: 1 }),
  register(app, backend) {
    app.post('/api/class-notifications', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      if (!isTeacher(backend, who.userId)) return refuse(c, 40300, '仅老师可以发布班级通知');
      const body = await jsonBody(c);
      const containerId = trimmed(body.containerId);
      const requestId = trimmed(body.requestId);
      const title = trimmed(body.title);
      const text = trimmed(body.body);
      if (!seedClasses.some((cls) => cls.classId === containerId)) return refuse(c, 40004, '班级不存在');
      if (requestId === '') return refuse(c, 40001, '缺少请求编号');
      if (title === '') return refuse(c, 40001, '请输入通知标题');
      if (text === '') return refuse(c, 40001, '请输入通知内容');

      const state = backend.state(classNotificationsModule);
      // The teacher's id is part of the key, so two teachers may use the same request id. If u1
      // sends r1 twice, the first call stores 'u1:r1' with, say, cn-1, and the second answers cn-1
      // even if its title differs.
      const key = `${who.userId}:${requestId}`;
      let notificationId = state.published.get(key);
      if (notificationId === undefined) {
        notificationId = `cn-${state.nextNumber++}`;
        // No await stands between the lookup and this line, so overlapping retries cannot both
        // find the key free. Keep it that way.
        state.published.set(key, notificationId);
        backend.state(notificationsModule).notifications.push(
          ...classNoticeCopies({
            notificationId,
            publisherUserId: who.userId,
            containerId,
            title,
            body: text,
            publishedAt: new Date().toISOString(),
          }),
        );
      }
      return ok(c, { notificationId });
    });

    app.get('/api/class-notifications/:notificationId/summary', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const id = c.req.param('notificationId');
      // The copies of one notice share its id. An unknown id yields an empty list and so falls
      // under the same refusal as someone else's notice.
      const copies = backend.state(notificationsModule).notifications.filter((n) => n.notificationId === id);
      // Only the teacher who published a notice sees who has read it.
      if (!copies.some((n) => n.publisherCopy && n.recipientUserId === who.userId)) {
        return refuse(c, 40004, '通知不存在');
      }
      // The publisher's copy counts in neither number: with it and three recipients, one of whom
      // has read the notice, the answer is 3 and 1.
      const recipients = copies.filter((n) => !n.publisherCopy);
      return ok(c, {
        notificationId: id,
        containerId: copies[0]?.containerId ?? null,
        recipientCount: recipients.length,
        readCount: recipients.filter((n) => n.readAt !== null).length,
      });
    });
  },
};
