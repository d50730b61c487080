/*
 * Drives the to-do list controller against a fake server whose replies are held back, so each test
 * decides when and in which order requests finish. A test starts a load, answers the matching
 * entry of `replies`, awaits the returned promise and then reads the controller's public fields
 * and the pages asked for. The held replies make overlaps repeatable: a refresh overtaking a
 * further page, or a dispose while a request is under way. Entries are numbered by request across
 * the whole test, whatever page they ask for.
 */
import { describe, expect, it } from 'vitest';
import { ParentAssessmentApi } from '../../../core/api/parent_assessment_api';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { FakeApiServer, okReply, type FakeReply } from '../../../test_support/fake_api_server';
import { ParentAssessmentTodoController } from './parent_assessment_todo_controller';

function todo(sessionId: string) {
  return { sessionId, childId: 'child-yu', childName: '周小雨', answeredCount: 4, totalCount: 9 };
}

/**
 * `totalCount` is 0 even when the list has rows: the controller reads only `list`, `page` and
 * `hasMore` from a reply.
 */
function pageReply(page: number, sessionIds: readonly string[], hasMore: boolean): FakeReply {
  return okReply({ list: sessionIds.map(todo), page, pageSize: 20, totalCount: 0, hasMore });
}

/** A list server whose replies wait until the test answers them, in request order. */
function heldList() {
  const server = new FakeApiServer();
  const replies: Deferred<FakeReply>[] = [];
  // The deferred is stored before its promise is returned. Tests read `replies[n]` right after
  // starting a load, without an await, so the request has to get here synchronously.
  server.on('GET /api/app/zovov-assessments', () => {
    const reply = deferred<FakeReply>();
    replies.push(reply);
    return reply.promise;
  });
  const controller = new ParentAssessmentTodoController('token-1', new ParentAssessmentApi(server.client()));
  // Query values arrive as strings, hence '1' and '2' in the expectations.
  const pagesAsked = () => server.requests.map((request) => request.query.page);
  const sessions = () => controller.todos.map((entry) => entry.sessionId);
  return { server, replies, controller, pagesAsked, sessions };
}

/**
 * Tests resolve a reply with this error instead of rejecting it, and expect the controller to end
 * up in `failed`.
 */
const failure = () => new TypeError('Failed to fetch');

describe('ParentAssessmentTodoController', () => {
  it('lists a session sent on two pages, or twice on one, once', async () => {
    const { replies, controller, pagesAsked, sessions, server } = heldList();
    const refresh = controller.refresh();
    // `toBe` compares identity: a second refresh gets the promise of the running one and sends no
    // request, which keeps `replies[1]` free for page 2.
    expect(controller.refresh()).toBe(refresh);
    replies[0]!.resolve(pageReply(1, ['s1', 's2', 's2'], true));
    await refresh;
    const more = controller.loadMore();
    // s2 is already listed from page 1, so only s3 is appended: s1, s2, s3.
    replies[1]!.resolve(pageReply(2, ['s2', 's3'], false));
    await more;
    expect(sessions()).toEqual(['s1', 's2', 's3']);
    expect([controller.page, controller.hasMore, controller.loading]).toEqual([2, false, false]);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(server.requests[0]!.query).toEqual({ page: '1', pageSize: '20' });

    // Nothing further to ask for.
    await controller.loadMore();
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('takes the page number from the reply', async () => {
    const { replies, controller, pagesAsked } = heldList();
    const refresh = controller.refresh();
    replies[0]!.resolve(pageReply(3, ['s1'], true));
    await refresh;
    // This reply is never given, so awaiting the load would hang the test. The request itself is
    // page 3 + 1 = 4.
    void controller.loadMore();
    expect(pagesAsked()).toEqual(['1', '4']);
  });

  it('asks for one further page at a time', async () => {
    const { replies, controller, pagesAsked } = heldList();
    const refresh = controller.refresh();
    replies[0]!.resolve(pageReply(1, ['s1'], true));
    await refresh;
    void controller.loadMore();
    // The first call has already set `loading`, so this one returns before it sends anything.
    void controller.loadMore();
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('drops a page-2 load that a refresh overtook', async () => {
    const { replies, controller, sessions } = heldList();
    const first = controller.refresh();
    replies[0]!.resolve(pageReply(1, ['s1', 's2'], true));
    await first;
    let signals = 0;
    controller.addListener(() => (signals += 1));

    const more = controller.loadMore();
    // A refresh does not wait for the running page 2. It raises the controller's generation, which
    // makes the older request stale.
    const refresh = controller.refresh();
    // Requests were page 1, page 2, page 1, so the overtaking refresh is `replies[2]`, and the
    // late page 2 stays at `replies[1]`.
    replies[2]!.resolve(pageReply(1, ['s9'], true));
    await refresh;
    const afterRefresh = signals;
    replies[1]!.resolve(pageReply(2, ['s3'], false));
    await more;
    expect(sessions()).toEqual(['s9']);
    expect([controller.page, controller.hasMore, controller.loading]).toEqual([1, true, false]);
    // The dropped reply changes nothing and says nothing.
    expect(signals).toBe(afterRefresh);
  });

  it('retries page 1 after a failed refresh and page 2 after a failed page 2', async () => {
    const { replies, controller, pagesAsked, sessions } = heldList();
    const refresh = controller.refresh();
    replies[0]!.resolve(failure());
    await refresh;
    expect([controller.failed, controller.loading]).toEqual([true, false]);
    // After a failed refresh this goes through `refresh()`. `failed` is cleared before the first
    // await, so the next line can check it with the reply still held.
    const retry = controller.retry();
    expect(controller.failed).toBe(false);
    replies[1]!.resolve(pageReply(1, ['s1'], true));
    await retry;
    expect(pagesAsked()).toEqual(['1', '1']);

    const more = controller.loadMore();
    replies[2]!.resolve(failure());
    await more;
    expect(controller.failed).toBe(true);
    // The list stays as it was.
    expect(sessions()).toEqual(['s1']);
    // The failed load left `page` at 1, so the retry asks for 1 + 1 = 2 again and appends to the
    // kept list.
    const again = controller.retry();
    replies[3]!.resolve(pageReply(2, ['s2'], false));
    await again;
    expect(pagesAsked()).toEqual(['1', '1', '2', '2']);
    expect(sessions()).toEqual(['s1', 's2']);
  });

  it('applies nothing once disposed, and loads nothing after', async () => {
    const { replies, controller, pagesAsked } = heldList();
    const refresh = controller.refresh();
    // The request is already out, so its reply still arrives below; the check after the await is
    // what keeps it from being applied.
    controller.dispose();
    replies[0]!.resolve(pageReply(1, ['s1'], true));
    await refresh;
    expect(controller.todos).toEqual([]);
    await controller.refresh();
    await controller.loadMore();
    expect(pagesAsked()).toEqual(['1']);
  });
});
