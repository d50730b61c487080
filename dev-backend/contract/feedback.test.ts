import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { FeedbackApi } from '../../src/core/api/feedback_api';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

describe('FeedbackApi against the development backend', () => {
  it('pages through the own history and reads a thread', async () => {
    const api = new FeedbackApi(server.client());
    const token = await server.token(seededAccounts.parent.userId);
    const first = await api.list(token, 1);
    const second = await api.list(token, 2);
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(4);
    expect(new Set([...first, ...second].map((row) => row.id)).size).toBe(24);

    const thread = await api.detail(token, first[0]!.id);
    expect(thread.title).toBe(first[0]!.title);
    expect(thread.messages.map((message) => message.senderLabel)).toEqual(['客服', '自己']);
    expect(thread.availableActions).toEqual(['reply']);
  });

  it('creates feedback with an uploaded image and replies in it', async () => {
    const api = new FeedbackApi(server.client());
    const token = await server.token(seededAccounts.teacher.userId);
    const types = await api.listTypes(token);
    expect(types.map((type) => type.name)).toContain('问题反馈');

    const imageId = await api.uploadImage(token, new Uint8Array([137, 80, 78, 71]), 'screen.png');
    const feedbackId = await api.create({
      accessToken: token,
      attachmentIds: [imageId],
      requirement: '观察记录保存后照片不见了',
      title: '照片丢失',
      typeId: 'bug',
    });
    const created = await api.detail(token, feedbackId);
    expect(created).toMatchObject({ title: '照片丢失', status: 'pending', messageCount: 0 });
    expect((await fetch(created.attachments[0]!)).headers.get('content-type')).toBe('image/png');

    const replied = await api.reply({
      accessToken: token,
      attachmentIds: [],
      content: '补充：安卓 14',
      feedbackId,
    });
    expect(replied.messages.map((message) => [message.senderLabel, message.content])).toEqual([
      ['自己', '补充：安卓 14'],
    ]);
    expect((await api.list(token, 1))[0]!.id).toBe(feedbackId);
  });

  it("refuses another user's image, a closed thread and another user's thread", async () => {
    const api = new FeedbackApi(server.client());
    const parent = await server.token(seededAccounts.parent.userId);
    const teacher = await server.token(seededAccounts.teacher.userId);
    const foreignImage = await api.uploadImage(teacher, new Uint8Array([1]), 'a.png');
    const borrowed = await api
      .create({
        accessToken: parent,
        attachmentIds: [foreignImage],
        requirement: '描述',
        title: '标题',
        typeId: 'other',
      })
      .catch((e: unknown) => e);
    expect((borrowed as ApiException).message).toBe('图片不存在或已失效，请重新上传');

    const rows = [...(await api.list(parent, 1)), ...(await api.list(parent, 2))];
    const closed = rows.find((row) => row.status === 'closed')!;
    expect((await api.detail(parent, closed.id)).availableActions).toEqual([]);
    const late = await api
      .reply({ accessToken: parent, attachmentIds: [], content: '还在吗', feedbackId: closed.id })
      .catch((e: unknown) => e);
    expect((late as ApiException).message).toBe('该反馈已关闭，无法继续回复');

    const foreign = await api.detail(teacher, closed.id).catch((e: unknown) => e);
    expect((foreign as ApiException).statusCode).toBe(40004);
  });
});
