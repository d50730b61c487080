/*
 * Checks how the history controller pages, refreshes, fails and stops, using a fake state whose
 * replies stay open until a test settles them. A test starts a load, looks at the flags while the
 * request is pending, answers it, then awaits the load before checking the rows. The fake also
 * records the requested page numbers, which shows both which page was asked for and that ignored
 * loads sent no request.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackSummaryRemote } from '../../../core/api/feedback_api';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { FeedbackHistoryController, type FeedbackHistoryState } from './feedback_history_controller';

/** A state whose history pages a test answers one by one. */
class DeferredHistory implements FeedbackHistoryState {
  /**
   * Kept in request order, one entry per request, with the handle that settles it.
   */
  readonly asked: { page: number; reply: Deferred<FeedbackSummaryRemote[]> }[] = [];

  loadFeedbackHistory(page: number): Promise<FeedbackSummaryRemote[]> {
    const reply = deferred<FeedbackSummaryRemote[]>();
    this.asked.push({ page, reply });
    return reply.promise;
  }

  /** Answers the latest request. */
  async answer(rows: FeedbackSummaryRemote[] | Error): Promise<void> {
    // A load must have sent a request before this is called, since the last entry is taken without
    // a check.
    const { reply } = this.asked.at(-1)!;
    if (rows instanceof Error) reply.reject(rows);
    else reply.resolve(rows);
    // Gives the waiting load turns of the microtask queue to act on the reply. The disposal test
    // relies on this, as it does not await its load.
    await Promise.resolve();
    await Promise.resolve();
  }
}

/**
 * The ids run on from the first number: rows(21, 20) gives f-21 to f-40.
 */
function rows(from: number, count: number): FeedbackSummaryRemote[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `f-${from + index}`,
    title: `反馈 ${from + index}`,
    status: 'pending_reply',
    messageCount: 0,
  }));
}

/** A history that has loaded pages 1 and 2, 20 rows each. */
async function twoFullPages() {
  const state = new DeferredHistory();
  const history = new FeedbackHistoryController(state);
  // One load must finish before the next starts, or the second would be ignored. The history ends
  // with 40 rows and page 3 as the next.
  for (const from of [1, 21]) {
    const loading = history.load();
    await state.answer(rows(from, 20));
    await loading;
  }
  return { state, history };
}

const ids = (controller: FeedbackHistoryController) => controller.rows.map((row) => row.id);

describe('FeedbackHistoryController', () => {
  it('has more only after exactly 20 rows, and a page of 0 adds nothing and ends it', async () => {
    const state = new DeferredHistory();
    const history = new FeedbackHistoryController(state);
    const loading = history.load();
    expect([history.loading, history.error]).toEqual([true, false]);
    await state.answer(rows(1, 20));
    await loading;
    expect([history.rows.length, history.hasMore, history.nextPage, history.loading]).toEqual([
      20,
      true,
      2,
      false,
    ]);

    // An empty reply still counts as a loaded page: the next page moves from 2 to 3, and 0 rows is
    // not 20, so there is no more.
    const more = history.load();
    await state.answer([]);
    await more;
    expect([history.rows.length, history.hasMore, history.nextPage]).toEqual([20, false, 3]);
    expect(state.asked.map((ask) => ask.page)).toEqual([1, 2]);

    const short = new FeedbackHistoryController(state);
    const first = short.load();
    await state.answer(rows(1, 3));
    await first;
    expect(short.hasMore).toBe(false);
  });

  it('ignores a refresh asked for while a load runs', async () => {
    const state = new DeferredHistory();
    const history = new FeedbackHistoryController(state);
    const loading = history.load();
    // These awaits end although no reply has been given, because a load that finds another running
    // returns at once.
    await history.load({ refresh: true });
    await history.load();
    expect(state.asked).toHaveLength(1);
    await state.answer(rows(1, 20));
    await loading;
    expect(ids(history)).toHaveLength(20);
  });

  it("keeps the rows until the refresh's reply arrives, then replaces them", async () => {
    const { state, history } = await twoFullPages();
    expect(ids(history)).toHaveLength(40);

    // The request goes out before load first waits, so its page can be checked before there is an
    // answer.
    const refreshing = history.load({ refresh: true });
    expect(state.asked.at(-1)!.page).toBe(1);
    expect([ids(history).length, history.loading]).toEqual([40, true]);
    await state.answer(rows(100, 2));
    await refreshing;
    expect(ids(history)).toEqual(['f-100', 'f-101']);
    expect([history.nextPage, history.hasMore]).toEqual([2, false]);
  });

  it('keeps pages 1 and 2 when page 3 fails, and retries page 3', async () => {
    const { state, history } = await twoFullPages();
    const failing = history.load();
    await state.answer(new Error('offline'));
    await failing;
    expect([ids(history).length, history.nextPage, history.error, history.loading]).toEqual([
      40,
      3,
      true,
      false,
    ]);

    // A new attempt clears the error at its start, before the reply. Its 5 rows join the 40 held,
    // and fewer than 20 ends the paging.
    const retry = history.load();
    expect([history.error, state.asked.at(-1)!.page]).toEqual([false, 3]);
    await state.answer(rows(41, 5));
    await retry;
    expect([ids(history).length, history.hasMore, history.nextPage]).toEqual([45, false, 4]);
  });

  it('drops a reply that arrives after it was disposed', async () => {
    const state = new DeferredHistory();
    const history = new FeedbackHistoryController(state);
    void history.load();
    history.dispose();
    await state.answer(rows(1, 20));
    // Loading stays true because a disposed controller returns before it touches any field again.
    expect([history.rows.length, history.loading]).toEqual([0, true]);
  });
});
