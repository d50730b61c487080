/*
 * Checks the order in which the notice detail's load changes its fields, notifies and calls the
 * state, with no page and no server. A fake state hands out promises that stay open until the test
 * settles them, so a test can stop between the detail and the read mark, or dispose the controller
 * there. The state's calls and the controller's notifications go into one log, which makes their
 * relative order comparable. A test starts `load()` without awaiting it, settles the answers by
 * index, and awaits the load last.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { deferred, type Deferred } from '../../test_support/deferred';
import type { SchoolNotice } from '../../state/records/home_school_models';
import {
  NoticeDetailController,
  noticeLoadFailedText,
  noticeReadNotSyncedText,
  type NoticeDetailState,
} from './notice_detail_controller';

/**
 * Only the status differs between tests, since it decides whether a read is sent. Each call builds
 * a new `readBy` set, so no test can see another's marks.
 */
function notice(status: string): SchoolNotice {
  return {
    id: 'n1',
    title: '园所秋季开学通知',
    content: '请准备好水杯。',
    publisherName: '园所通知',
    publishedAt: '9月12日 09:30',
    recipients: [],
    summaryRecipientCount: null,
    summaryReadCount: null,
    readBy: new Set(),
    status,
  };
}

/** A state whose every answer the test gives; it logs each call and what the page showed meanwhile. */
class FakeState implements NoticeDetailState {
  /**
   * Also written by the listener in `setUp`, so calls and notifications stand in the order they
   * happened.
   */
  readonly log: string[] = [];
  /**
   * One entry per call, in call order: `loads[1]` is the answer to the second load. An entry
   * exists only once the controller has made that call.
   */
  readonly loads: Deferred<SchoolNotice>[] = [];
  readonly reads: Deferred<void>[] = [];

  loadNoticeDetail(noticeId: string): Promise<SchoolNotice> {
    this.log.push(`load ${noticeId}`);
    const answer = deferred<SchoolNotice>();
    this.loads.push(answer);
    return answer.promise;
  }

  readNoticeAfterLoad(noticeId: string): Promise<void> {
    this.log.push(`read ${noticeId}`);
    const answer = deferred<void>();
    this.reads.push(answer);
    return answer.promise;
  }
}

function fields(controller: NoticeDetailController) {
  return { loading: controller.loading, error: controller.error, readWarning: controller.readWarning };
}

/** A controller whose every notification is logged with its fields, beside the state's calls. */
function setUp() {
  const state = new FakeState();
  const controller = new NoticeDetailController(state, 'n1');
  // Added before any load, so even the notification that `load()` sends before its first await is
  // logged. Error and warning are logged only as present or not; the exact texts are compared
  // through `fields`.
  controller.addListener(() => {
    const { loading, error, readWarning } = fields(controller);
    state.log.push(`shown loading=${loading} error=${error !== null} warning=${readWarning !== null}`);
  });
  return { state, controller };
}

/** Lets every answered wait of the controller run on. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('NoticeDetailController', () => {
  it('is loading from the start and shows the notice before the read is sent', async () => {
    const { state, controller } = setUp();
    expect(fields(controller)).toEqual({ loading: true, error: null, readWarning: null });

    const done = controller.load();
    state.loads[0]!.resolve(notice('unread'));
    // The controller goes on in microtasks after the answer, and a zero timeout runs after those.
    // Without this wait the read would not have been asked for yet and `reads[0]` would be
    // undefined.
    await settle();
    expect(state.log).toEqual([
      'shown loading=true error=false warning=false',
      'load n1',
      'shown loading=false error=false warning=false',
      'read n1',
    ]);

    state.reads[0]!.resolve();
    await done;
    expect(fields(controller)).toEqual({ loading: false, error: null, readWarning: null });
    // Still the same four entries: a read that succeeds changes no field and notifies nobody.
    expect(state.log).toHaveLength(4);
  });

  it.each(['expired', 'cancelled'])('never marks a notice %s', async (status) => {
    const { state, controller } = setUp();
    const done = controller.load();
    state.loads[0]!.resolve(notice(status));
    // No read is answered here, so a controller that sent one would leave this await hanging until
    // the test times out.
    await done;
    expect(state.log).not.toContain('read n1');
    expect(fields(controller)).toEqual({ loading: false, error: null, readWarning: null });
  });

  // The last row rejects with a plain string, since a promise may reject with something that is no
  // Error. Awaiting `done` also proves that the load itself resolves after a failure.
  it.each([
    ['a server refusal', new ApiException({ message: '通知不存在', statusCode: 40004 })],
    ['a changed session', new Error('Session changed')],
    ['a broken reply', new TypeError('"title" must be a text')],
    ['a thrown text', 'offline'],
  ])('shows one text for %s and sends no read', async (_, failure) => {
    const { state, controller } = setUp();
    const done = controller.load();
    state.loads[0]!.reject(failure);
    await done;
    expect(fields(controller)).toEqual({ loading: false, error: noticeLoadFailedText, readWarning: null });
    expect(state.log).not.toContain('read n1');
  });

  it('keeps the notice with a warning when the read fails', async () => {
    const { state, controller } = setUp();
    const done = controller.load();
    state.loads[0]!.resolve(notice('unread'));
    await settle();
    state.reads[0]!.reject(new ApiException('服务暂时不可用，请稍后重试'));
    await done;
    expect(fields(controller)).toEqual({ loading: false, error: null, readWarning: noticeReadNotSyncedText });
  });

  it.each([
    ['the detail', (state: FakeState) => state.loads[0]!.resolve(notice('unread'))],
    ['the detail, failing', (state: FakeState) => state.loads[0]!.reject(new Error('offline'))],
  ])('changes nothing once disposed during %s', async (_, answer) => {
    const { state, controller } = setUp();
    const done = controller.load();
    controller.dispose();
    answer(state);
    await done;
    // `loading` stays true although the detail was answered: after disposal neither the success
    // nor the failure path may write a field.
    expect(fields(controller)).toEqual({ loading: true, error: null, readWarning: null });
    expect(state.log).toEqual(['shown loading=true error=false warning=false', 'load n1']);
  });

  it('changes nothing once disposed during the read', async () => {
    const { state, controller } = setUp();
    const done = controller.load();
    state.loads[0]!.resolve(notice('unread'));
    await settle();
    controller.dispose();
    // A copy, because the fake appends to the same array; comparing the log with itself would pass
    // whatever came later.
    const shown = [...state.log];
    state.reads[0]!.reject(new Error('offline'));
    await done;
    expect(fields(controller)).toEqual({ loading: false, error: null, readWarning: null });
    expect(state.log).toEqual(shown);
  });

  it('clears the error and loads again on "重试"', async () => {
    const { state, controller } = setUp();
    const first = controller.load();
    state.loads[0]!.reject(new Error('offline'));
    await first;
    expect(controller.error).toBe(noticeLoadFailedText);

    const retry = controller.load();
    // Checked without an await: `load()` resets the fields synchronously before it first waits, so
    // the old error is gone at once.
    expect(fields(controller)).toEqual({ loading: true, error: null, readWarning: null });
    // The status "read" does not hold back the read mark; the log below still expects one.
    state.loads[1]!.resolve(notice('read'));
    await settle();
    state.reads[0]!.resolve();
    await retry;
    expect(fields(controller)).toEqual({ loading: false, error: null, readWarning: null });
    expect(state.log.filter((entry) => !entry.startsWith('shown'))).toEqual([
      'load n1',
      'load n1',
      'read n1',
    ]);
  });

  it('lets only the latest of two loads change the page', async () => {
    const { state, controller } = setUp();
    const first = controller.load();
    const second = controller.load();
    // The answers come in reverse order. The second load has generation 2 and finishes its detail
    // first; the first, with generation 1, then fails late, and its error must not cover the
    // notice already shown.
    state.loads[1]!.resolve(notice('unread'));
    await settle();
    state.loads[0]!.reject(new Error('offline'));
    await first;
    expect(controller.error).toBeNull();
    state.reads[0]!.resolve();
    await second;
    expect(state.log.filter((entry) => entry === 'read n1')).toHaveLength(1);
  });
});
