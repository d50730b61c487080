/*
 * Drives a NotificationActionController through NotificationsApi against a fake server whose
 * replies are set per route, so that the checks see both the controller's fields and the requests
 * it caused. `setUp` builds the pair without loading; `loaded` also awaits the first load. A route
 * keeps its reply until `on` gives it another, so a test changes what a later load or answer meets
 * by calling `on` between two steps. Deferred replies hold a call open to show the state in its
 * middle. Answers are compared as JSON text, which fixes the key order as well as the content.
 */
import { describe, expect, it } from 'vitest';
import { NotificationsApi } from '../../core/api/notifications_api';
import { deferred } from '../../test_support/deferred';
import { FakeApiServer, okReply, refusedReply, type FakeReply } from '../../test_support/fake_api_server';
import {
  actionNotCompletedText,
  childChoiceRequiredText,
  invitationIncompleteText,
  loadFailedText,
  NotificationActionController,
  submitFailedText,
  type NotificationAnswer,
} from './notification_action_controller';

const detailRoute = 'GET /api/notifications/n-1';
const readRoute = 'POST /api/notifications/n-1/read';
const respondRoute = 'POST /api/notifications/n-1/respond';
const enrollmentRoute = 'GET /api/children/enrollment-invitations/inv-1';

/**
 * The default is an unread notice that can be answered. `fields` is spread last, so a test names
 * only what it changes and may also override a default with null or an empty string.
 */
function notificationJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    notificationId: 'n-1',
    title: '请确认已阅读园所安全须知',
    body: '请阅读后点击确认。',
    notificationType: 'text_notice',
    sourceType: 'school',
    status: 'unread',
    readAt: null,
    interactionType: 'action',
    publishedAt: '2025-09-12T02:00:00.000Z',
    ...fields,
  };
}

/**
 * An enrolment is recognised by its `sourceType`, while its type is that of any parent-child
 * invitation. The caller's fields come last, so a test can replace the whole `actionPayload` to
 * break the invitation id.
 */
const enrollmentNotification = (fields: Record<string, unknown> = {}) =>
  notificationJson({
    notificationType: 'parent_child_invitation',
    sourceType: 'child_enrollment',
    actionPayload: { invitationId: 'inv-1' },
    ...fields,
  });

/**
 * Only `requiresChildSelection` varies, since it is the one field of the invitation that the
 * controller's own decision depends on.
 */
function enrollmentJson(requiresChildSelection: boolean): Record<string, unknown> {
  return {
    orgName: '岚澄蒙氏幼儿园',
    childName: '陈小溪',
    birthday: '2021-06-20',
    containerName: '大一班',
    canUseSchoolProfile: true,
    requiresChildSelection,
    children: [{ childId: 'child-xi', childName: '陈小溪', birthday: '2021-06-20' }],
  };
}

/**
 * The read route always gets a successful reply, so a test that asks for the read mark fails there
 * only if it sets a refusal itself. `detail` may be a promise, which leaves the load pending until
 * the test resolves it.
 */
function setUp(detail: FakeReply | Promise<FakeReply>, { markRead = false } = {}) {
  const server = new FakeApiServer().on(detailRoute, detail).on(readRoute, okReply({}));
  const controller = new NotificationActionController({
    accessToken: 'token-1',
    api: new NotificationsApi(server.client()),
    markRead,
    notificationId: 'n-1',
  });
  // Counts notifications only. It is handed out as a function because a plain number would be
  // copied at its value of 0.
  let signals = 0;
  controller.addListener(() => (signals += 1));
  return { server, controller, signals: () => signals };
}

/**
 * Waits for the first load to end, whether it succeeded or not: `load` puts a failure into `error`
 * and does not reject.
 */
async function loaded(detail: FakeReply, options: { markRead?: boolean } = {}) {
  const made = setUp(detail, options);
  await made.controller.load();
  return made;
}

/**
 * `claimMode` and `reason` are left out on purpose; `respond` turns a missing one into null.
 */
const noExtras: NotificationAnswer = { associationDecision: null, childId: null, childProfile: null };

/** The bodies of the answers sent, as the JSON text on the wire (key order included). */
function sentAnswers(server: FakeApiServer): string[] {
  // `requests` holds the loads and read marks too, so it is narrowed by method and path together.
  // Serialising the body again keeps its key order.
  return server.requests
    .filter((request) => `${request.method} ${request.path}` === respondRoute)
    .map((request) => JSON.stringify(request.body));
}

describe('NotificationActionController.canRespond', () => {
  // The rows show that three conditions must hold together: a type that can be answered, the
  // interaction "action", and the status "unread" or "read". An announcement fails on its type
  // alone, and the last row shows that being an invitation does not make up for another
  // interaction.
  it.each([
    ['text_notice', 'action', 'read', true],
    ['system_notice', 'action', 'unread', true],
    ['payment_notice', 'action', 'unread', true],
    ['activity_notice', 'action', 'read', true],
    ['school_announcement', 'action', 'unread', false],
    ['text_notice', '', 'unread', false],
    ['text_notice', 'action', 'confirmed', false],
    ['text_notice', 'action', 'expired', false],
    ['org_member_invitation', 'action', 'unread', true],
    ['parent_child_invitation', 'action', 'read', true],
    ['org_member_invitation', 'action', 'confirmed', false],
    ['parent_child_invitation', 'action', 'cancelled', false],
    ['org_member_invitation', 'notice', 'unread', false],
  ])(
    'type %s, interaction "%s", status %s: %s',
    async (notificationType, interactionType, status, expected) => {
      const { controller } = await loaded(
        okReply(notificationJson({ notificationType, interactionType, status })),
      );
      expect(controller.canRespond).toBe(expected);
    },
  );

  it('is false while loading, while an error stands and after an answer succeeded', async () => {
    // The reply is held back so that the state during the load can be looked at.
    const held = deferred<FakeReply>();
    const { controller, server } = setUp(held.promise);
    // Not awaited: `load` sets `loading` before its first await, so the flag is already visible on
    // the next line.
    const loading = controller.load();
    expect(controller.loading).toBe(true);
    expect(controller.canRespond).toBe(false);
    held.resolve(okReply(notificationJson()));
    await loading;
    expect(controller.canRespond).toBe(true);

    server.on(respondRoute, new Error('offline'));
    // The transport failure becomes `error` and a null result. `completed` stays false, which
    // leaves a later try possible.
    expect(await controller.respond('primary', noExtras)).toBeNull();
    expect(controller.error).toBe(submitFailedText);
    expect(controller.canRespond).toBe(false);
    // This second call is turned away by `canRespond`, because the error of the first still
    // stands. That is why the count below stays at 1.
    expect(await controller.respond('primary', noExtras)).toBeNull();
    expect(sentAnswers(server)).toHaveLength(1);

    // A new load is what clears the error and opens the way for another answer.
    await controller.load();
    expect(controller.canRespond).toBe(true);
    server.on(respondRoute, okReply({ actionStatus: 'succeeded' }));
    expect(await controller.respond('primary', noExtras)).toEqual({ actionStatus: 'succeeded' });
    expect(controller).toMatchObject({ completed: true, completedAction: 'confirmed', error: null });
    // The reload inside `respond` got the same unread notification again, so `completed` alone is
    // what now holds back a second answer.
    expect(controller.canRespond).toBe(false);
  });
});

describe('NotificationActionController.respond', () => {
  // "succeeded" and "skipped" complete any type. "none" completes a notice but not an invitation,
  // and a missing or unknown status completes nothing, even though the request itself went
  // through.
  it.each([
    ['text_notice', 'none', true],
    ['text_notice', 'skipped', true],
    ['text_notice', undefined, false],
    ['text_notice', 'pending', false],
    ['org_member_invitation', 'none', false],
    ['org_member_invitation', 'succeeded', true],
    ['parent_child_invitation', 'skipped', true],
  ])('type %s with actionStatus %s succeeds: %s', async (notificationType, actionStatus, succeeds) => {
    const { controller, server } = await loaded(okReply(notificationJson({ notificationType })));
    server.on(respondRoute, okReply(actionStatus === undefined ? {} : { actionStatus }));
    const reply = await controller.respond('secondary', noExtras);
    if (succeeds) {
      expect(reply).toEqual({ actionStatus });
      // The secondary key is recorded as "rejected", whatever the type of the notification.
      expect(controller).toMatchObject({ completed: true, completedAction: 'rejected', error: null });
    } else {
      expect(reply).toBeNull();
      // The status is checked before `completed` is set, so an answer that was accepted but not
      // carried out leaves no trace of success.
      expect(controller).toMatchObject({ completed: false, completedAction: null });
      expect(controller.error).toBe(actionNotCompletedText);
    }
    expect(controller.submitting).toBe(false);
  });

  it('reloads the notification after a success while still submitting', async () => {
    const { controller, server } = await loaded(okReply(notificationJson()));
    server.on(respondRoute, okReply({ actionStatus: 'succeeded' }));
    const reload = deferred<FakeReply>();
    // The detail route is changed after the first load, so only the reload started by the answer
    // meets the held reply.
    server.on(detailRoute, reload.promise);
    const answering = controller.respond('primary', noExtras);
    // The first request came from `loaded` and the second comes from the reload, so 2 means that
    // the answer has already succeeded and the reload is waiting.
    await expect.poll(() => server.routes.filter((route) => route === detailRoute).length).toBe(2);
    // `completed` is set before the reload starts, while `submitting` is cleared only after it
    // ends. A page therefore never sees a finished submission beside the old notification.
    expect(controller).toMatchObject({ submitting: true, loading: true, completed: true });

    reload.resolve(okReply(notificationJson({ status: 'confirmed' })));
    expect(await answering).toEqual({ actionStatus: 'succeeded' });
    expect(controller.submitting).toBe(false);
    expect(controller.notification?.status).toBe('confirmed');
  });

  it('shows a refusal of the answer and sends no reason of blanks', async () => {
    const { controller, server } = await loaded(okReply(notificationJson()));
    server.on(respondRoute, refusedReply(40901, '该通知已处理'));
    // The controller hands the three blanks on unchanged. The body checked below carries no
    // reason, so they are dropped on the way from there to the wire.
    expect(await controller.respond('secondary', { ...noExtras, reason: '   ' })).toBeNull();
    expect(controller.error).toBe('该通知已处理');
    expect(sentAnswers(server)).toEqual(['{"responseKey":"secondary"}']);
  });

  describe('an enrolment that needs a child choice', () => {
    // The first load, inside `loaded`, runs before the enrolment route has a reply, so its outcome
    // does not matter. The second load clears any error and stores the invitation that the child
    // check reads.
    async function enrollment(requiresChildSelection = true) {
      const made = await loaded(okReply(enrollmentNotification()));
      made.server.on(enrollmentRoute, okReply(enrollmentJson(requiresChildSelection)));
      await made.controller.load();
      made.server.on(respondRoute, okReply({ actionStatus: 'succeeded' }));
      return made;
    }

    it('sends nothing for a primary answer without a child and not "new"', async () => {
      const { controller, server, signals } = await enrollment();
      // Taken after both loads, so that only the signals of the answer are counted.
      const before = signals();
      // Saying "existing" without a child id is not enough: the check asks for either a child id
      // or the claim mode "new".
      expect(await controller.respond('primary', { ...noExtras, claimMode: 'existing' })).toBeNull();
      expect(controller.error).toBe(childChoiceRequiredText);
      // Exactly one signal, for the error text. A call that went on to submit would also have
      // signalled the start of submitting.
      expect(signals()).toBe(before + 1);
      expect(sentAnswers(server)).toEqual([]);
    });

    it('sends exactly the claim mode "new" for a new child', async () => {
      const { controller, server } = await enrollment();
      await controller.respond('primary', { ...noExtras, claimMode: 'new' });
      // Null values do not travel: of the five possible extras only the claim mode appears in the
      // body.
      expect(sentAnswers(server)).toEqual(['{"responseKey":"primary","claimMode":"new"}']);
    });

    it('claims an existing child when only its id is given, the claim mode first', async () => {
      const { controller, server } = await enrollment();
      const childProfile = { childName: '陈小溪', birthday: '2021-06-20', relation: 'father' };
      // No `claimMode` is given, so it falls back to null, and the non-null `childId` then turns
      // it into "existing".
      await controller.respond('primary', {
        associationDecision: 'info_incorrect',
        childId: 'child-xi',
        childProfile,
      });
      // `JSON.stringify` writes keys in the order they are listed here, so this also requires
      // `claimMode` to come directly after `responseKey`.
      expect(sentAnswers(server)).toEqual([
        JSON.stringify({
          responseKey: 'primary',
          claimMode: 'existing',
          childId: 'child-xi',
          childProfile,
          associationDecision: 'info_incorrect',
        }),
      ]);
    });

    it('lets a refusal and an enrolment without a child choice through without a child', async () => {
      const refused = await enrollment();
      // The child check applies to the primary key only, so a refusal goes out although this
      // invitation asks for a choice.
      await refused.controller.respond('secondary', {
        ...noExtras,
        associationDecision: 'not_this_organization',
      });
      expect(sentAnswers(refused.server)).toEqual([
        '{"responseKey":"secondary","associationDecision":"not_this_organization"}',
      ]);

      // With `requiresChildSelection` false, neither a claim mode nor a child id is needed, and
      // none is made up: both stay null and are left out.
      const plain = await enrollment(false);
      await plain.controller.respond('primary', noExtras);
      expect(sentAnswers(plain.server)).toEqual(['{"responseKey":"primary"}']);
    });
  });
});

describe('NotificationActionController.load', () => {
  // The three payloads fail in different ways: undefined and 7 are not strings, and '' is a string
  // but is turned down by its own test.
  it.each([
    ['missing', {}],
    ['empty', { invitationId: '' }],
    ['not text', { invitationId: 7 }],
  ])('fails a valid enrolment whose invitation id is %s, before storing it', async (_case, actionPayload) => {
    const { controller, server } = await loaded(okReply(enrollmentNotification({ actionPayload })));
    expect(controller.error).toBe(invitationIncompleteText);
    // The exception is thrown before the loaded notification is assigned, so a first load leaves
    // null here.
    expect(controller.notification).toBeNull();
    // The id is tested before it is used, so no invitation is requested with a broken one.
    expect(server.routes).toEqual([detailRoute]);
  });

  it('loads an invalid enrolment without its invitation', async () => {
    // The same empty payload that fails a valid enrolment is harmless here, because an invalid one
    // skips the invitation step. `markRead` is on to show that the read mark is skipped as well.
    const { controller, server } = await loaded(
      okReply(enrollmentNotification({ status: 'expired', actionPayload: {} })),
      { markRead: true },
    );
    expect(controller.error).toBeNull();
    expect(controller.notification?.status).toBe('expired');
    expect(controller.enrollment).toBeNull();
    expect(server.routes).toEqual([detailRoute]);
  });

  it('loads the invitation of a valid enrolment', async () => {
    // `setUp` is used and not `loaded`, since the enrolment route needs its reply before the first
    // load starts.
    const made = setUp(okReply(enrollmentNotification()));
    made.server.on(enrollmentRoute, okReply(enrollmentJson(true)));
    await made.controller.load();
    expect(made.controller.enrollment).toMatchObject({ childName: '陈小溪', requiresChildSelection: true });
    expect(made.server.routes).toEqual([detailRoute, enrollmentRoute]);
  });

  // The mark needs all of: asked for, not read yet, not invalid. The last two rows are unread and
  // asked for, so only their status holds the request back.
  it.each([
    ['asked, unread and valid', true, { status: 'unread', readAt: null }, true],
    ['not asked', false, { status: 'unread', readAt: null }, false],
    ['already read', true, { status: 'read', readAt: '2025-09-12T03:00:00Z' }, false],
    ['expired', true, { status: 'expired', readAt: null }, false],
    ['cancelled', true, { status: 'cancelled', readAt: null }, false],
  ])('marks read when %s: %s', async (_case, markRead, fields, expected) => {
    const { server } = await loaded(okReply(notificationJson(fields)), { markRead });
    expect(server.routes.includes(readRoute)).toBe(expected);
  });

  it('waits for the read mark, whose failure is a load failure that keeps the new notification', async () => {
    const { controller, server } = setUp(okReply(notificationJson()), { markRead: true });
    // Replaces the successful reply that `setUp` gave this route.
    server.on(readRoute, refusedReply(50000, '服务繁忙'));
    await controller.load();
    expect(controller.error).toBe('服务繁忙');
    // The notification is stored before the read mark is sent, so a failed mark cannot take it
    // away. The error still stands, which keeps `canRespond` false until another load.
    expect(controller.notification?.title).toBe('请确认已阅读园所安全须知');
    expect(controller.loading).toBe(false);
  });

  it.each([
    ['the detail fails in transport', new Error('offline'), null, loadFailedText],
    ['the detail is refused', refusedReply(40301, '无权查看该通知'), null, '无权查看该通知'],
    ['the enrolment fails', okReply(enrollmentNotification()), new Error('offline'), loadFailedText],
  ])('keeps the earlier notification when %s', async (_case, detail, enrollmentReply, text) => {
    // The first load succeeds with a plain notice. Each row then makes the second fail at another
    // step: the transport, a refusal by the server, or the invitation after a good detail.
    const { controller, server } = await loaded(okReply(notificationJson({ title: '旧标题' })));
    server.on(detailRoute, detail);
    if (enrollmentReply) server.on(enrollmentRoute, enrollmentReply);
    await controller.load();
    expect(controller.error).toBe(text);
    // Notification and invitation are assigned together, after both requests have ended. In the
    // third row the new detail did arrive, but it is discarded with the failed invitation.
    expect(controller.notification?.title).toBe('旧标题');
    expect(controller.enrollment).toBeNull();
    expect(controller.loading).toBe(false);
  });

  it('lets the load that ends last set the notification; the first to end clears loading', async () => {
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    const { controller, server } = setUp(first.promise);
    const firstLoad = controller.load();
    // Changed only after the first load has sent its request, so that the two loads wait on
    // different replies.
    server.on(detailRoute, second.promise);
    const secondLoad = controller.load();
    second.resolve(okReply(notificationJson({ title: '第二次' })));
    await secondLoad;
    // `loading` is one flag and not a count, so the second load clears it while the first is still
    // waiting.
    expect(controller.loading).toBe(false);
    first.resolve(okReply(notificationJson({ title: '第一次' })));
    await firstLoad;
    // No load knows of the other. The older request finishes last and overwrites the newer title.
    expect(controller.notification?.title).toBe('第一次');
  });

  it('changes and signals nothing once disposed', async () => {
    const held = deferred<FakeReply>();
    const { controller, server, signals } = setUp(held.promise, { markRead: true });
    const loading = controller.load();
    // Taken after the load has signalled its start, so any difference later comes from the time
    // after `dispose`.
    const before = signals();
    controller.dispose();
    held.resolve(okReply(notificationJson()));
    await loading;
    expect(signals()).toBe(before);
    expect(controller.notification).toBeNull();
    // `markRead` is on, but the load returns as soon as it finds itself disposed, before storing
    // anything or sending the mark.
    expect(server.routes).toEqual([detailRoute]);

    // A load started after disposal returns at once, so the list of routes does not grow.
    await controller.load();
    expect(server.routes).toEqual([detailRoute]);
  });
});
