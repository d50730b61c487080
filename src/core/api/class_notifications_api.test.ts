/*
 * Checks ClassNotificationsApi against a reply server: the exact request that a publication sends,
 * and how each kind of reply ends, as an id, a summary or an ApiException. The publication tests
 * share one constant input, so only the server's reply differs between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { ClassNotificationsApi } from './class_notifications_api';

let server: ReplyServer;
let api: ClassNotificationsApi;

const replies = setUpReplyServer();
beforeEach(() => {
  server = replies.server;
  api = new ClassNotificationsApi(new ApiClient({ baseUrl: server.url }));
});

const publication = {
  accessToken: 'tok',
  body: '明天请带水杯',
  containerId: 'class-xiao-1',
  requestId: '0123456789abcdef0123456789abcdef',
  title: '温馨提示',
};

describe('ClassNotificationsApi', () => {
  it('publishes with the keys in order and gives the notification id', async () => {
    server.reply = { body: { statusCode: 0, data: { notificationId: 'n-42' } } };
    expect(await api.publish(publication)).toBe('n-42');
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe('/api/class-notifications');
    expect(server.last.headers.authorization).toBe('Bearer tok');
    // The literal pins the key order, which differs from the order in `publication`; the token
    // travels in the header and stays out of the body.
    expect(server.last.body).toBe(
      '{"containerId":"class-xiao-1","requestId":"0123456789abcdef0123456789abcdef","title":"温馨提示","body":"明天请带水杯"}',
    );
  });

  // The server reports success in all three cases, yet without a non-empty text id `publish` must
  // throw.
  it.each([
    ['no notificationId', {}],
    ['an empty notificationId', { notificationId: '' }],
    ['a number as notificationId', { notificationId: 42 }],
  ])('a publication reply with %s is not confirmed', async (_name, data) => {
    server.reply = { body: { statusCode: 0, data } };
    // Both expectations await the same promise, so only one publication is sent.
    const call = api.publish(publication);
    await expect(call).rejects.toBeInstanceOf(ApiException);
    // The null status code sets this failure apart from a refusal, which carries the server's
    // code, such as 40300 below.
    await expect(call).rejects.toMatchObject({
      message: '发布结果暂时无法确认，请重试。当前内容已保留。',
      statusCode: null,
    });
  });

  it('reads the summary of a notice, its id as one path segment', async () => {
    server.reply = { body: { statusCode: 0, data: { recipientCount: 3, readCount: 1 } } };
    expect(await api.summary('tok', 'n/42')).toEqual({ recipientCount: 3, readCount: 1 });
    expect(server.last.method).toBe('GET');
    expect(server.last.url).toBe('/api/class-notifications/n%2F42/summary');
  });

  it('a refusal reaches the caller as an ApiException with the friendly text', async () => {
    server.reply = { body: { statusCode: 40300, message: '只能向任教班级发布通知', data: null } };
    const call = api.publish(publication);
    await expect(call).rejects.toBeInstanceOf(ApiException);
    await expect(call).rejects.toMatchObject({ message: '只能向任教班级发布通知', statusCode: 40300 });
  });
});
