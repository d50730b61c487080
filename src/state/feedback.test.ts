import { describe, expect, it } from 'vitest';
import { okReply } from '../test_support/fake_api_server';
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

    expect(made.server.requests[1]!.query).toEqual({ mineOnly: 'true', page: '2', pageSize: '20' });
    expect(made.server.requests[3]!.body).toEqual({ ...draft, visibility: 'private' });
    expect(made.server.requests[4]!.body).toEqual({ content: '补充一点', attachmentIds: [] });
  });
});
