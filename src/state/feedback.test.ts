/*
 * Checks the feedback calls from the controller down to the requests that reach a fake server. The
 * first test sends each operation once and compares answers and request bodies. The table then
 * covers a send whose reply is lost, where the history before and after the send decides whether a
 * thread was made.
 */
import { describe, expect, it } from 'vitest';
import { okReply, type FakeReply } from '../test_support/fake_api_server';
import { startedTestAppState } from '../test_support/app_state_harness';

describe('feedback through the state', () => {
  it("forwards every operation with the session's token and gives the server's answers", async () => {
    const made = await startedTestAppState();
    const thread = { id: 'f1', title: '建议', status: 'open', messages: [], availableActions: [] };
    made.server
      .on('GET /api/feedback/types', okReply({ list: [{ id: 't1', name: '功能建议' }] }))
      .on('GET /api/feedback', okReply({ list: [{ id: 'f1', title: '建议' }] }))
      .on('GET /api/feedback/f1', okReply(thread))
      .on('POST /api/feedback', okReply({ feedback_id: 'f2' }))
      .on('POST /api/feedback/f1/messages', okReply(thread))
      .on('POST /api/feedback/images', okReply({ id: 'img-1' }));
    const state = made.controller;
    expect(await state.loadFeedbackTypes()).toEqual([{ id: 't1', name: '功能建议' }]);
    expect((await state.loadFeedbackHistory(2)).map((row) => row.id)).toEqual(['f1']);
    expect((await state.loadFeedbackDetail('f1')).title).toBe('建议');
    const draft = { attachmentIds: ['img-1'], requirement: '希望增加夜间模式', title: '建议', typeId: 't1' };
    expect(await state.submitFeedback(draft)).toBe('f2');
    expect((await state.replyFeedback('f1', '补充一点', [])).id).toBe('f1');
    expect(await state.uploadFeedbackImage(new Uint8Array([1]), 'a.png')).toBe('img-1');

    const sent = (route: string) =>
      made.server.requests.filter((request) => `${request.method} ${request.path}` === route);
    // The first history request is the explicit one for page 2; submitFeedback asks for page 1
    // later, so the index matters.
    expect(sent('GET /api/feedback')[0]!.query).toEqual({ mineOnly: 'true', page: '2', pageSize: '20' });
    // The draft goes out unchanged with the visibility added, and exactly once.
    expect(sent('POST /api/feedback').map((request) => request.body)).toEqual([
      { ...draft, visibility: 'private' },
    ]);
    expect(sent('POST /api/feedback/f1/messages')[0]!.body).toEqual({
      content: '补充一点',
      attachmentIds: [],
    });
  });

  const draft = { attachmentIds: [], requirement: '希望增加夜间模式', title: '功能建议', typeId: 't1' };
  // Shares the draft's title, so a title match alone cannot tell an earlier thread from the one
  // just sent.
  const older = { id: 'f1', title: '功能建议' };
  // Columns: case name, history after the send, history before it, the requirement in f9's detail,
  // and the id expected, or null when the send must fail.
  it.each<[string, FakeReply, FakeReply, string, string | null]>([
    [
      'a new row of the title with the same requirement is the thread made',
      okReply({ list: [{ id: 'f9', title: '功能建议' }, older] }),
      okReply({ list: [older] }),
      draft.requirement,
      'f9',
    ],
    [
      'a new row with another requirement is not',
      okReply({ list: [{ id: 'f9', title: '功能建议' }, older] }),
      okReply({ list: [older] }),
      '希望增加日间模式',
      null,
    ],
    [
      'a row that was there before is not',
      okReply({ list: [older] }),
      okReply({ list: [older] }),
      draft.requirement,
      null,
    ],
    [
      'nothing is looked for without the list of before',
      okReply({ list: [{ id: 'f9', title: '功能建议' }] }),
      new TypeError('Failed to fetch'),
      draft.requirement,
      null,
    ],
  ])('after a lost reply: %s', async (_case, after, before, requirement, found) => {
    const made = await startedTestAppState();
    // The state reads the history before sending and again after the failure, so the replies are
    // queued in that order, the reverse of the table's columns. When the first read fails, the
    // second reply stays unused.
    const histories = [before, after];
    made.server
      .on('GET /api/feedback', () => histories.shift()!)
      .on('POST /api/feedback', new TypeError('Failed to fetch'))
      .on('GET /api/feedback/f9', okReply({ id: 'f9', requirement }));
    const sending = made.controller.submitFeedback(draft);
    // Without a matching thread the caller gets the send's own failure, not an empty result.
    if (found === null) await expect(sending).rejects.toThrow('Failed to fetch');
    else expect(await sending).toBe(found);
    // Found or not, the thread is posted only once; recovery only reads, so it cannot create a
    // duplicate.
    expect(made.server.routes.filter((route) => route === 'POST /api/feedback')).toHaveLength(1);
  });
});
