/*
 * Checks how notification and enrolment invitation JSON is decoded, and what NotificationsApi
 * sends and returns. The decoding tests call the functions directly and centre on which spelling
 * of a key wins and what a wrong type turns into. The API tests go through a real ApiClient to a
 * reply server: they set server.reply, make the call, then compare server.last with the expected
 * method, URL, headers and body. Server and api sit at the top level and are set again before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import {
  enrollmentInvitationDetailFromJson,
  isNotificationInvalid,
  NotificationsApi,
  remoteNotificationFromJson,
  type NotificationResponseOptions,
} from './notifications_api';

let server: ReplyServer;
let api: NotificationsApi;

/**
 * Called ahead of the beforeEach below, so that any hooks it registers run before replies.server
 * is read there.
 */
const replies = setUpReplyServer();
beforeEach(() => {
  server = replies.server;
  api = new NotificationsApi(new ApiClient({ baseUrl: server.url }));
});

describe('RemoteNotification decoding', () => {
  // The publishedAt cases freeze the clock, and later tests need the real one back.
  afterEach(() => {
    vi.useRealTimers();
  });

  // A notification is unread only when the status is exactly 'unread' and neither read time has a
  // value. The read time is not parsed, so 'x' is enough to count as read, and a missing status
  // counts as read too.
  it.each([
    ['unread with read_at set', { status: 'unread', read_at: '2025-01-01T00:00:00Z' }, true],
    ['unread with readAt null and read_at set', { status: 'unread', readAt: null, read_at: 'x' }, true],
    ['read without a read time', { status: 'read' }, true],
    ['no status', {}, true],
    ['unread without a read time', { status: 'unread' }, false],
    ['unread with both read times null', { status: 'unread', readAt: null, read_at: null }, false],
  ])('isRead: %s', (_name, json, isRead) => {
    expect(remoteNotificationFromJson(json).isRead).toBe(isRead);
  });

  // Null moves on to the next spelling, but a value of the wrong type ends the search: with body 5
  // the result is '' even though a usable preview follows.
  it.each([
    ['body wins', { body: 'full', bodyPreview: 'preview' }, 'full'],
    ['a null body takes the preview', { body: null, bodyPreview: 'preview' }, 'preview'],
    ['the snake preview last', { body_preview: 'snake' }, 'snake'],
    ['a body of the wrong type reads empty, not the preview', { body: 5, bodyPreview: 'preview' }, ''],
    ['nothing', {}, ''],
  ])('body: %s', (_name, json, body) => {
    expect(remoteNotificationFromJson(json).body).toBe(body);
  });

  // The number would make a plausible timestamp in milliseconds, but only text is parsed, so it
  // falls back like a missing value.
  it.each([
    ['missing', {}],
    ['unparsable', { publishedAt: 'last week' }],
    ['not text', { publishedAt: 1700000000000 }],
  ])('publishedAt %s gets the current time', (_name, json) => {
    // Freezing the clock at a set moment lets the fallback be compared exactly.
    vi.useFakeTimers({ now: new Date('2025-03-07T00:05:00Z') });
    expect(remoteNotificationFromJson(json).publishedAt).toEqual(new Date('2025-03-07T00:05:00Z'));
  });

  // Null and empty text behave differently here. A null notificationType gives way to
  // notification_type, while an empty primaryButtonLabel is present, stops the lookup and then
  // reads as null, so '接受' is not used. 08:05 at +08:00 is expected as 00:05 UTC.
  it('reads every field by its spellings, camelCase first', () => {
    expect(
      remoteNotificationFromJson({
        notification_id: 'n-1',
        title: '园所邀请',
        body: '邀请您加入',
        notificationType: null,
        notification_type: 'org_member_invitation',
        source_type: 'organization',
        status: 'unread',
        published_at: '2025-03-07T08:05:00+08:00',
        interaction_type: 'action',
        primaryButtonLabel: '',
        primary_button_label: '接受',
        secondary_button_label: '拒绝',
        responseReason: '',
        action_payload: { invitationId: 'inv-1' },
        expires_at: '2025-04-01T00:00:00Z',
      }),
    ).toEqual({
      notificationId: 'n-1',
      title: '园所邀请',
      body: '邀请您加入',
      notificationType: 'org_member_invitation',
      sourceType: 'organization',
      status: 'unread',
      publishedAt: new Date('2025-03-07T00:05:00Z'),
      isRead: false,
      interactionType: 'action',
      // An empty camelCase text does not fall back to the snake_case one, and reads as none.
      primaryButtonLabel: null,
      secondaryButtonLabel: '拒绝',
      responseReason: null,
      actionPayload: { invitationId: 'inv-1' },
      expiresAt: new Date('2025-04-01T00:00:00Z'),
    });
  });

  // The leniency covers the fields. A valid publishedAt is given so that the current time plays no
  // part, and toMatchObject compares only the fields named below.
  it('reads wrong types as defaults and never fails', () => {
    expect(
      remoteNotificationFromJson({
        notificationId: 1,
        title: [],
        status: false,
        actionPayload: [1],
        expiresAt: 'never',
        primaryButtonLabel: 2,
        publishedAt: '2025-01-01T00:00:00Z',
      }),
    ).toMatchObject({
      notificationId: '',
      title: '',
      status: '',
      actionPayload: {},
      expiresAt: null,
      primaryButtonLabel: null,
    });
  });

  // Only the two closed states count as invalid; a notification that was merely read stays valid.
  it.each([
    ['cancelled', true],
    ['expired', true],
    ['unread', false],
    ['read', false],
  ])('isInvalid for status %s is %s', (status, invalid) => {
    expect(isNotificationInvalid(remoteNotificationFromJson({ status }))).toBe(invalid);
  });
});

describe('EnrollmentInvitationDetail decoding', () => {
  // A flag must be the boolean true, so the text 'true' reads as false. Among the candidates the
  // number 3 is dropped, an unparsable birthday becomes null without losing the child, and the ids
  // and names are found under their snake_case keys.
  it('reads the detail and its candidates', () => {
    expect(
      enrollmentInvitationDetailFromJson({
        orgName: '岚澄蒙氏幼儿园',
        childName: '周小雨',
        childNickname: '',
        birthday: '2021-05-06',
        containerName: '小一班',
        canUseSchoolProfile: true,
        requiresChildSelection: 'true',
        children: [
          { child_id: 'child-yu', child_name: '周小雨', birthday: 'soon', gender: 'female', relation: '' },
          3,
        ],
      }),
    ).toEqual({
      orgName: '岚澄蒙氏幼儿园',
      childName: '周小雨',
      childNickname: null,
      birthday: { year: 2021, month: 5, day: 6 },
      containerName: '小一班',
      canUseSchoolProfile: true,
      requiresChildSelection: false,
      children: [
        { childId: 'child-yu', childName: '周小雨', birthday: null, gender: 'female', relation: null },
      ],
    });
  });

  // A birthday sent as the number 20210506 is not taken for a date, since only text is parsed. An
  // object in place of the children list gives no candidates.
  it('reads a reply of wrong types as defaults', () => {
    expect(enrollmentInvitationDetailFromJson({ orgName: 1, birthday: 20210506, children: {} })).toEqual({
      orgName: '',
      childName: '',
      childNickname: null,
      birthday: null,
      containerName: null,
      canUseSchoolProfile: false,
      requiresChildSelection: false,
      children: [],
    });
  });
});

describe('NotificationsApi', () => {
  // The caller chooses the page but not its size, which comes from notificationPageSize. The list
  // stands beside a null data here and is still found; 'junk' is skipped, so two items remain.
  it('asks for a page of 10 and reads the envelope-level list', async () => {
    server.reply = {
      body: {
        statusCode: 0,
        data: null,
        list: [{ notificationId: 'n-1', status: 'read' }, 'junk', { notificationId: 'n-2' }],
        page: 2,
        pageSize: 10,
        hasMore: true,
        totalCount: 12,
      },
    };
    const page = await api.list('tok', 2);
    expect(server.last.method).toBe('GET');
    expect(server.last.url).toBe('/api/notifications?page=2&pageSize=10');
    expect(server.last.headers.authorization).toBe('Bearer tok');
    expect(page.items.map((item) => item.notificationId)).toEqual(['n-1', 'n-2']);
    expect(page).toMatchObject({ page: 2, hasMore: true });
  });

  // The requested page is 3. A reply page of '4' is text and is ignored, so 3 stays, whereas the
  // integer 5 replaces it. In the same way hasMore as the text 'true' counts as false.
  it.each([
    ['a page as text keeps the requested page', { list: [], page: '4', hasMore: 'true' }, 3, false],
    ['a list inside data', { data: { list: [], page: 5, hasMore: true } }, 5, true],
    ['no list', { data: { page: 3 } }, 3, false],
  ])('%s', async (_name, envelope, page, hasMore) => {
    // The spread comes last, so a case with its own data replaces the null, and the others keep
    // the list at envelope level.
    server.reply = { body: { statusCode: 0, data: null, ...envelope } };
    expect(await api.list('tok', 3)).toEqual({ items: [], page, hasMore });
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has assigned api. A null in the last column means the body is not
  // compared.
  it.each<[string, () => Promise<unknown>, string, string, string | null]>([
    ['detail', () => api.detail('tok', 'n/1?x'), 'GET', '/api/notifications/n%2F1%3Fx', null],
    ['markRead', () => api.markRead('tok', '../x'), 'POST', '/api/notifications/..%2Fx/read', '{}'],
    [
      'respond',
      () => api.respond('tok', 'n 1', 'primary'),
      'POST',
      '/api/notifications/n%201/respond',
      '{"responseKey":"primary"}',
    ],
    [
      'enrollmentDetail',
      () => api.enrollmentDetail('tok', 'inv#1'),
      'GET',
      '/api/children/enrollment-invitations/inv%231',
      null,
    ],
  ])('%s puts the id into the path as one segment', async (_name, call, method, url, body) => {
    // A slash inside an id must not start a new path segment: 'n/1?x' goes out as n%2F1%3Fx, so
    // its question mark does not open a query either.
    await call();
    expect(server.last.method).toBe(method);
    expect(server.last.url).toBe(url);
    if (body !== null) expect(server.last.body).toBe(body);
    expect(server.last.headers.authorization).toBe('Bearer tok');
  });

  // Percent-encoding cannot help with these two. An empty id leaves no segment, and '..' has no
  // character to encode, so URL resolution would step up to the parent path. The empty received
  // list shows that the refusal comes before any request.
  it.each(['', '..'])('refuses the id %j before sending', async (id) => {
    await expect(api.detail('tok', id)).rejects.toBeInstanceOf(ApiException);
    expect(server.received).toHaveLength(0);
  });

  // The body is compared as text, so key order matters. The second case gives its options in
  // reverse, yet they go out in the order in which respond adds them. Null and blank values are
  // left out, but an empty childProfile is not null and is therefore sent.
  it.each<[string, NotificationResponseOptions, string]>([
    ['nothing optional', {}, '{"responseKey":"secondary"}'],
    [
      'everything, in the stated order, the reason trimmed',
      {
        associationDecision: 'info_incorrect',
        responseReason: '  信息有误 ',
        childProfile: { childName: '周小雨', birthday: '2021-05-06', relation: 'mother' },
        childId: 'child-yu',
        claimMode: 'existing',
      },
      '{"responseKey":"secondary","claimMode":"existing","childId":"child-yu","childProfile":{"childName":"周小雨","birthday":"2021-05-06","relation":"mother"},"responseReason":"信息有误","associationDecision":"info_incorrect"}',
    ],
    [
      'nulls and a blank reason left out',
      {
        associationDecision: null,
        childId: null,
        childProfile: null,
        claimMode: 'new',
        responseReason: '   ',
      },
      '{"responseKey":"secondary","claimMode":"new"}',
    ],
    [
      'an empty profile is still given',
      { childProfile: {} },
      '{"responseKey":"secondary","childProfile":{}}',
    ],
  ])('respond with %s', async (_name, options, body) => {
    server.reply = { body: { statusCode: 0, data: { actionStatus: 'succeeded', childId: 'child-yu' } } };
    // The data comes back undecoded, so the caller gets the keys just as the server sent them.
    expect(await api.respond('tok', 'n-1', 'secondary', options)).toEqual({
      actionStatus: 'succeeded',
      childId: 'child-yu',
    });
    expect(server.last.body).toBe(body);
  });

  // The method returns nothing on success, yet a reply without data still rejects, so a caller
  // must be ready for that error.
  it('markRead fails when the reply carries no data', async () => {
    server.reply = { body: { statusCode: 0 } };
    await expect(api.markRead('tok', 'n-1')).rejects.toMatchObject({ message: '请求结果为空' });
  });

  it('a refusal reaches the caller as an ApiException with the friendly text', async () => {
    server.reply = { body: { statusCode: 40901, message: '  邀请已被处理  ', data: null } };
    // The promise is kept and awaited twice, so both checks look at one rejection from a single
    // request.
    const call = api.respond('tok', 'n-1', 'primary');
    await expect(call).rejects.toBeInstanceOf(ApiException);
    // The server's own message reaches the caller with its outer spaces trimmed, next to the
    // status code from the envelope.
    await expect(call).rejects.toMatchObject({ message: '邀请已被处理', statusCode: 40901 });
  });
});
