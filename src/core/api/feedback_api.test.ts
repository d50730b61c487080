/*
 * Covers the feedback decoders on plain JSON first, then FeedbackApi against a reply server,
 * checking the recorded request and the value returned. The two groups show where decoding is
 * tolerant and where it fails: most wrong types read as defaults, while a malformed action list or
 * an image upload without an id throws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { FeedbackApi, feedbackDetailFromJson, feedbackSummaryFromJson } from './feedback_api';

let server: ReplyServer;
let api: FeedbackApi;

const replies = setUpReplyServer();
beforeEach(() => {
  server = replies.server;
  api = new FeedbackApi(new ApiClient({ baseUrl: server.url }));
});

describe('records', () => {
  // A count must be a whole number: '2' and 2.5 both read as 0.
  it.each([
    ['feedbackId when there is no id', { feedbackId: 'fb-1', messageCount: 2 }, 'fb-1', 2],
    ['messageCount as text', { id: 'fb-1', messageCount: '2' }, 'fb-1', 0],
    ['messageCount with a fraction', { id: 'fb-1', messageCount: 2.5 }, 'fb-1', 0],
  ])('a summary with %s', (_case, json, id, count) => {
    expect(feedbackSummaryFromJson(json)).toMatchObject({ id, messageCount: count });
  });

  it('reads a thread: one spelling of id, labels by sender role, image URLs that are text', () => {
    const detail = feedbackDetailFromJson({
      feedbackId: 'fb-1',
      title: '上传失败',
      status: 'replied',
      requirement: '成长记录的照片传不上去',
      createdAt: '2026-03-01T08:00:00Z',
      attachments: [{ fileUrl: 'https://x/1.png' }, { fileUrl: '' }, { fileUrl: 3 }, {}, 'https://x/2.png'],
      availableActions: ['reply', 1],
      messages: [
        { senderRole: 'author', content: '还是不行', attachments: [{ fileUrl: 'https://x/3.png' }] },
        { senderRole: 'support', content: '已修复' },
        { content: '系统消息' },
        'skip',
      ],
    });
    // The summary accepts `feedbackId` in place of `id`, but the detail reads `id` alone, so this
    // thread's id is empty.
    expect(detail.id).toBe('');
    // Of five entries one survives: the others have an empty, numeric or missing URL, or are a
    // bare text instead of an object.
    expect(detail.attachments).toEqual(['https://x/1.png']);
    expect(detail.availableActions).toEqual(['reply']);
    // The message without a role gets the support label, since any role but 'author' does; the
    // bare text 'skip' yields no message.
    expect(detail.messages.map((m) => [m.senderLabel, m.content, m.attachments])).toEqual([
      ['自己', '还是不行', ['https://x/3.png']],
      ['客服', '已修复', []],
      ['客服', '系统消息', []],
    ]);
  });

  it('fails a thread whose availableActions is not a list', () => {
    expect(() => feedbackDetailFromJson({ id: 'fb-1', availableActions: 'reply' })).toThrow(TypeError);
  });
});

describe('requests', () => {
  it('lists the own feedback 20 to a page', async () => {
    // The rows stand beside a null `data` here, and the list must still be found.
    server.reply = { body: { statusCode: 0, data: null, list: [{ id: 'fb-1' }], page: 2 } };
    expect(await api.list('tok', 2)).toHaveLength(1);
    expect(server.last.url).toBe('/api/feedback?mineOnly=true&page=2&pageSize=20');
  });

  it('creates private feedback with its images and returns the new id', async () => {
    server.reply = { body: { statusCode: 0, data: { feedback_id: 'fb-9' } } };
    const id = await api.create({
      accessToken: 'tok',
      attachmentIds: ['img-1'],
      requirement: '希望支持视频',
      title: '功能建议',
      typeId: 'suggestion',
    });
    expect(id).toBe('fb-9');
    expect(server.last.body).toBe(
      JSON.stringify({
        typeId: 'suggestion',
        title: '功能建议',
        requirement: '希望支持视频',
        visibility: 'private',
        attachmentIds: ['img-1'],
      }),
    );
    // A numeric id reads as an empty text and `create` still resolves, unlike `uploadImage`, which
    // rejects such a reply.
    server.reply = { body: { statusCode: 0, data: { feedbackId: 5 } } };
    expect(
      await api.create({ accessToken: 't', attachmentIds: [], requirement: 'r', title: 't', typeId: 'x' }),
    ).toBe('');
  });

  it('replies in the thread and reads the updated thread', async () => {
    // The reply to a new message is decoded as a whole thread, so the count of 3 comes from the
    // server and is not worked out locally.
    server.reply = { body: { statusCode: 0, data: { id: 'fb/1', messageCount: 3 } } };
    const detail = await api.reply({
      accessToken: 'tok',
      attachmentIds: [],
      content: '谢谢',
      feedbackId: 'fb/1',
    });
    expect(server.last.url).toBe('/api/feedback/fb%2F1/messages');
    expect(server.last.body).toBe(JSON.stringify({ content: '谢谢', attachmentIds: [] }));
    expect(detail.messageCount).toBe(3);
  });

  it('uploads an image as the file part alone and returns its id', async () => {
    server.reply = { body: { statusCode: 0, data: { id: 'img-1', fileUrl: 'https://x/1.png' } } };
    expect(await api.uploadImage('tok', new Uint8Array([1, 2]), 'shot.png')).toBe('img-1');
    expect(server.last.url).toBe('/api/feedback/images');
    // The space before `name` keeps `filename="` out of the count, so one match means one form
    // part with no extra fields.
    expect(server.last.body.match(/ name="/g)).toHaveLength(1);
    expect(server.last.body).toContain('name="file"; filename="shot.png"');
  });

  it.each([[{}], [{ id: '' }], [{ id: 1 }]])('fails an image upload whose reply is %j', async (data) => {
    server.reply = { body: { statusCode: 0, data } };
    // The catch turns the rejection into a value to inspect. If the upload resolved instead,
    // `error` would be the id text and the class check would fail.
    const error = await api.uploadImage('tok', new Uint8Array([1]), 'a.png').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('图片上传失败，请重试');
  });
});
