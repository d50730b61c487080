/*
 * Drives FeedbackDetailController against a fake app state whose answers the test settles by hand,
 * which makes the moments between request and answer observable. A helper brings a controller to
 * its loaded state; the cases then check what the page offers, how loads join, and what a reply
 * keeps or replaces. Messages meant for the snack bar are collected in an array.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackDetailRemote } from '../../../core/api/feedback_api';
import { deferred, type Deferred } from '../../../test_support/deferred';
import {
  detailLoadFailedText,
  FeedbackDetailController,
  replyFailedText,
  type FeedbackDetailState,
} from './feedback_detail_controller';

/**
 * A feedback that allows a reply unless a case overrides its status or actions.
 */
function feedback(overrides: Partial<FeedbackDetailRemote> = {}): FeedbackDetailRemote {
  return {
    id: 'fb-1',
    title: '照片上传失败',
    status: 'developer_replied',
    messageCount: 1,
    requirement: '上传照片一直失败',
    messages: [],
    createdAt: '2026-03-01T02:00:00Z',
    attachments: [],
    availableActions: ['author_reply'],
    ...overrides,
  };
}

/**
 * Records each load and reply with its unsettled answer, so a case can count the calls and choose
 * when and how they end.
 */
class DeferredDetail implements FeedbackDetailState {
  readonly loads: Deferred<FeedbackDetailRemote>[] = [];
  readonly replies: {
    content: string;
    attachmentIds: readonly string[];
    answer: Deferred<FeedbackDetailRemote>;
  }[] = [];

  loadFeedbackDetail(): Promise<FeedbackDetailRemote> {
    const answer = deferred<FeedbackDetailRemote>();
    this.loads.push(answer);
    return answer.promise;
  }
  replyFeedback(
    _id: string,
    content: string,
    attachmentIds: readonly string[],
  ): Promise<FeedbackDetailRemote> {
    const answer = deferred<FeedbackDetailRemote>();
    this.replies.push({ content, attachmentIds, answer });
    return answer.promise;
  }
  uploadFeedbackImage(): Promise<string> {
    return Promise.resolve('img-1');
  }
}

/**
 * Returns a controller whose first load has finished, so a further load starts a new request at
 * index 1.
 */
async function loaded(held = feedback()) {
  const state = new DeferredDetail();
  const shown: string[] = [];
  const detail = new FeedbackDetailController(state, 'fb-1', (text) => shown.push(text));
  const loading = detail.load();
  // The entry exists already because load() reaches the remote call before its first await.
  state.loads[0]!.resolve(held);
  await loading;
  return { state, detail, shown };
}

describe('FeedbackDetailController', () => {
  it('offers the reply box only with "author_reply", and says it waits for support on "pending_reply"', async () => {
    // Columns are status, actions, canReply and awaitingSupport. In the second row the offered
    // action outweighs "pending_reply", so the box shows and the waiting note does not.
    const cases: [string, string[], boolean, boolean][] = [
      ['developer_replied', ['author_reply'], true, false],
      ['pending_reply', ['author_reply'], true, false],
      ['pending_reply', [], false, true],
      ['completed', [], false, false],
    ];
    for (const [status, availableActions, canReply, awaitingSupport] of cases) {
      const { detail } = await loaded(feedback({ status, availableActions }));
      expect([status, detail.canReply, detail.awaitingSupport]).toEqual([status, canReply, awaitingSupport]);
    }
  });

  it('keeps a held feedback and shows the snack bar when a later load fails; a load while one runs joins it', async () => {
    const { state, detail, shown } = await loaded();
    const retry = detail.load();
    // Joins the running retry: the count stays at 2, one from the helper and one from the retry.
    void detail.load();
    expect([state.loads.length, detail.loading]).toEqual([2, true]);
    state.loads[1]!.reject(new Error('offline'));
    await retry;
    expect([detail.feedback?.id, detail.loading, shown]).toEqual(['fb-1', false, [detailLoadFailedText]]);
  });

  it('does nothing for a blank reply, and replaces the feedback with the answer', async () => {
    const { state, detail } = await loaded();
    detail.setReplyText('   ');
    await detail.reply();
    expect(state.replies).toEqual([]);

    detail.setReplyText('  补充：安卓 14  ');
    const sending = detail.reply();
    // Set before the first await, so it is visible as soon as reply() returns its promise.
    expect(detail.sending).toBe(true);
    // Even without images, reply() awaits the draft's upload before it sends; these turns of the
    // microtask queue let it get there, so that replies[0] exists.
    await Promise.resolve();
    await Promise.resolve();
    const answer = feedback({ status: 'author_replied', availableActions: [], messageCount: 2 });
    state.replies[0]!.answer.resolve(answer);
    await sending;
    expect(state.replies.map((reply) => [reply.content, reply.attachmentIds])).toEqual([
      ['补充：安卓 14', []],
    ]);
    // The answer offers no actions, so the reply box goes away with the same update that clears
    // the text.
    expect([detail.feedback, detail.replyText, detail.sending, detail.canReply]).toEqual([
      answer,
      '',
      false,
      false,
    ]);
  });

  it('keeps the text when the reply fails', async () => {
    const { state, detail, shown } = await loaded();
    detail.setReplyText('补充说明');
    const sending = detail.reply();
    await Promise.resolve();
    await Promise.resolve();
    // The error carries its own text, yet the user must see the fixed one expected below.
    state.replies[0]!.answer.reject(new Error('服务器的原话'));
    await sending;
    expect([detail.replyText, detail.sending, shown]).toEqual(['补充说明', false, [replyFailedText]]);
  });
});
