/*
 * Takes `FeedbackApi` through listing, reading, creating and replying, with images uploaded first
 * and then named by id. A thread's status decides whether its author may reply: not before support
 * has answered, and not once it is completed. The tests compare `availableActions` with what
 * `reply` really does, so the two must stay in step. The last test uses fault rules to make one
 * upload out of several fail.
 */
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
    // 20 and 4 rows with 24 distinct ids: the second page repeats nothing from the first.
    expect(new Set([...first, ...second].map((row) => row.id)).size).toBe(24);

    // Between them the seeded rows must show each of these six statuses and no other.
    expect(new Set([...first, ...second].map((row) => row.status))).toEqual(
      new Set(['pending_reply', 'developer_replied', 'author_replied', 'in_progress', 'completed', 'hidden']),
    );

    // Relies on the newest seeded row being one that support has answered; the author reply test
    // below picks the same row. The status change counts as a message, which makes four.
    const thread = await api.detail(token, first[0]!.id);
    expect(thread).toMatchObject({ title: first[0]!.title, status: 'developer_replied', messageCount: 4 });
    expect(thread.messages.map((message) => [message.senderLabel, message.messageType])).toEqual([
      ['客服', 'reply'],
      ['客服', 'status_change'],
      ['自己', 'reply'],
      ['客服', 'reply'],
    ]);
    expect(thread.availableActions).toEqual(['author_reply']);
    // The seeded images are the sample photo.
    for (const url of [thread.attachments[0]!, thread.messages[0]!.attachments[0]!]) {
      expect((await fetch(url)).headers.get('content-type')).toBe('image/png');
    }
  });

  it('creates feedback with an uploaded image and replies in it', async () => {
    const api = new FeedbackApi(server.client());
    const token = await server.token(seededAccounts.teacher.userId);
    const types = await api.listTypes(token);
    expect(types.map((type) => type.name)).toContain('问题反馈');

    // The upload comes first because `create` takes image ids, not bytes.
    const imageId = await api.uploadImage(token, new Uint8Array([137, 80, 78, 71]), 'screen.png');
    const feedbackId = await api.create({
      accessToken: token,
      attachmentIds: [imageId],
      requirement: '观察记录保存后照片不见了',
      title: '照片丢失',
      typeId: 'bug',
    });
    const created = await api.detail(token, feedbackId);
    expect(created).toMatchObject({ title: '照片丢失', status: 'pending_reply', messageCount: 0 });
    // Nobody from support has answered yet, so no action is offered, and the reply tried below is
    // refused to match.
    expect(created.availableActions).toEqual([]);
    expect((await fetch(created.attachments[0]!)).headers.get('content-type')).toBe('image/png');

    const early = await api
      .reply({ accessToken: token, attachmentIds: [], content: '补充：安卓 14', feedbackId })
      .catch((e: unknown) => e);
    expect((early as ApiException).message).toBe('客服回复后才能补充说明');
  });

  it('takes an author reply with an image once support has replied', async () => {
    const api = new FeedbackApi(server.client());
    const token = await server.token(seededAccounts.parent.userId);
    const [row] = await api.list(token, 1);
    const imageId = await api.uploadImage(token, new Uint8Array([137, 80, 78, 71]), 'more.png');
    const replied = await api.reply({
      accessToken: token,
      attachmentIds: [imageId],
      content: '补充：安卓 14',
      feedbackId: row!.id,
    });
    expect(replied.status).toBe('author_replied');
    // One author reply does not close the turn: another may follow without waiting for support.
    expect(replied.availableActions).toEqual(['author_reply']);
    const last = replied.messages.at(-1)!;
    expect([last.senderLabel, last.messageType, last.content, last.attachments.length]).toEqual([
      '自己',
      'reply',
      '补充：安卓 14',
      1,
    ]);
    // The seeded thread had 4 messages and the reply makes 5; the row also keeps its place at the
    // top of the list.
    expect((await api.list(token, 1))[0]).toMatchObject({ id: row!.id, messageCount: 5 });
  });

  it("refuses another user's image, a finished thread and another user's thread", async () => {
    const api = new FeedbackApi(server.client());
    const parent = await server.token(seededAccounts.parent.userId);
    const teacher = await server.token(seededAccounts.teacher.userId);
    // An image can be attached only by the account that uploaded it, so the parent's use of the
    // teacher's id is answered as if the image did not exist.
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

    // Both pages are joined so that the search does not depend on which one holds the completed
    // thread.
    const rows = [...(await api.list(parent, 1)), ...(await api.list(parent, 2))];
    const closed = rows.find((row) => row.status === 'completed')!;
    expect((await api.detail(parent, closed.id)).availableActions).toEqual([]);
    // Sent although no action is offered, to show that the backend refuses it by itself and does
    // not rely on the page hiding the button.
    const late = await api
      .reply({ accessToken: parent, attachmentIds: [], content: '还在吗', feedbackId: closed.id })
      .catch((e: unknown) => e);
    expect((late as ApiException).message).toBe('该反馈已结束，无法继续回复');

    // Another user's thread gives 40004, the code also used for things that cannot be found.
    const foreign = await api.detail(teacher, closed.id).catch((e: unknown) => e);
    expect((foreign as ApiException).statusCode).toBe(40004);
  });
});

describe('the fault rules on feedback images', () => {
  it('refuse the second of three uploads when the first rule lets one pass', async () => {
    const api = new FeedbackApi(server.client());
    const token = await server.token(seededAccounts.parent.userId);
    const path = '/api/feedback/images';
    // With `when: 'after'` and empty `data` this rule changes nothing, but it takes up the first
    // upload. The 500 rule behind it therefore meets the second, and the third finds no rule left.
    await server.dev('/__dev/faults', { body: { method: 'POST', path, when: 'after', data: {} } });
    await server.dev('/__dev/faults', { body: { method: 'POST', path, status: 500 } });
    const upload = () => api.uploadImage(token, new Uint8Array([1]), 'a.png').catch((e: unknown) => e);
    // The awaits run one after another. Parallel uploads could reach the rules in any order.
    const [first, second, third] = [await upload(), await upload(), await upload()];
    expect(first).toMatch(/^file-/);
    expect(second).toBeInstanceOf(ApiException);
    expect(third).toMatch(/^file-/);
  });
});
