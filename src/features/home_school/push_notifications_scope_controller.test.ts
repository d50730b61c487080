/*
 * Drives the scope controller without a renderer, timers or network: the push signals, the frame
 * queue, the open pages and the mounted flag are plain values that each test changes by hand. An
 * id put into the fake push travels through a requested frame to an opened page, and closing that
 * page lets the controller look for the next id. Frames have to be drawn explicitly, so the tests
 * can act between the moment an id is noticed and the moment its page opens.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { deferred, type Deferred } from '../../test_support/deferred';
import { PushNotificationsScopeController, type PushSignals } from './push_notifications_scope_controller';

/**
 * Holds real notifiers, so setting an id or raising the tick calls the controller's own listeners,
 * while the three hooks just record the order they were called in.
 */
class FakePush implements PushSignals {
  readonly pendingNotificationId = new ValueNotifier<string | null>(null);
  readonly refreshTick = new ValueNotifier(0);
  readonly hooks: string[] = [];
  start(): void {
    this.hooks.push('start');
  }
  resume(): void {
    this.hooks.push('resume');
  }
  stop(): void {
    this.hooks.push('stop');
  }
}

/** A scope whose frames run when the test says, whose pages stay open until the test closes them. */
function setUp() {
  const push = new FakePush();
  const frames: (() => void)[] = [];
  const pages: { id: string; closed: Deferred<void> }[] = [];
  let refreshes = 0;
  let resume: (() => void) | null = null;
  let mounted = true;
  const scope = new PushNotificationsScopeController({
    push,
    refreshHomeSchoolNotifications: () => {
      refreshes++;
      return Promise.resolve(true);
    },
    onResume: (listener) => {
      resume = listener;
      // Removal empties the slot, so a later `resume()` from the test reaches nobody, which is how
      // the dispose test sees that the listener was taken off.
      return () => (resume = null);
    },
    openPage: (id) => {
      const closed = deferred<void>();
      pages.push({ id, closed });
      return closed.promise;
    },
    afterFrame: (callback) => {
      let cancelled = false;
      // A cancelled frame stays in the queue and does nothing when drawn, so the tests can still
      // call `frame()` after a dispose.
      frames.push(() => {
        if (!cancelled) callback();
      });
      return () => (cancelled = true);
    },
    isMounted: () => mounted,
  });
  /** Draws the frames asked for so far and lets what they started settle. */
  const frame = async () => {
    // `splice(0)` empties the queue before running it, so a frame requested during the run waits
    // for the next `frame()` call. After `start()` with an id set, the first call runs `_open`,
    // which queues a second frame, and the next call opens the page.
    for (const run of frames.splice(0)) run();
    await Promise.resolve();
  };
  const close = async (index: number) => {
    pages[index]?.closed.resolve();
    // The closed page reaches the `finally` of `_show` through promise callbacks; without these
    // turns the frame for a waiting id would not be queued when the test draws next.
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  return {
    push,
    scope,
    frame,
    close,
    opened: () => pages.map((page) => page.id),
    refreshes: () => refreshes,
    resume: () => resume?.(),
    unmount: () => (mounted = false),
  };
}

describe('PushNotificationsScopeController open queue', () => {
  it('opens an id set before the scope after the first frame, and clears it as its page opens', async () => {
    const { push, scope, frame, opened } = setUp();
    // Set before `start()` adds its listener, so the id is found by the frame that `start()`
    // itself requests.
    push.pendingNotificationId.value = 'n-1';
    scope.start();
    await frame();
    // The first frame finds the id; its page opens after the frame that follows, as any id's does.
    expect(opened()).toEqual([]);
    await frame();
    expect(opened()).toEqual(['n-1']);
    expect(push.pendingNotificationId.value).toBeNull();
  });

  it('opens an id set while a page is open once that page has closed', async () => {
    const { push, scope, frame, close, opened } = setUp();
    scope.start();
    await frame();
    push.pendingNotificationId.value = 'n-1';
    await frame();
    push.pendingNotificationId.value = 'n-2';
    await frame();
    expect(opened()).toEqual(['n-1']);
    expect(push.pendingNotificationId.value).toBe('n-2');

    await close(0);
    await frame();
    expect(opened()).toEqual(['n-1', 'n-2']);
    expect(push.pendingNotificationId.value).toBeNull();
  });

  it('opens an id set twice before the frame once', async () => {
    const { push, scope, frame, close, opened } = setUp();
    scope.start();
    // The first set claims 'n-1' in `_opening`; the null and the repeat then return early. Showing
    // the page clears the pending id, so nothing is left to open after the close.
    push.pendingNotificationId.value = 'n-1';
    push.pendingNotificationId.value = null;
    push.pendingNotificationId.value = 'n-1';
    await frame();
    await close(0);
    await frame();
    expect(opened()).toEqual(['n-1']);
  });

  it('keeps a second id that came before the frame and opens it after the first', async () => {
    const { push, scope, frame, close, opened } = setUp();
    scope.start();
    await frame();
    push.pendingNotificationId.value = 'n-1';
    push.pendingNotificationId.value = 'n-2';
    // The queued frame still carries 'n-1' while the pending value is already 'n-2'. `_show`
    // clears the value only if it equals its own id, so 'n-2' survives.
    await frame();
    expect(opened()).toEqual(['n-1']);
    expect(push.pendingNotificationId.value).toBe('n-2');
    await close(0);
    await frame();
    expect(opened()).toEqual(['n-1', 'n-2']);
  });

  it('opens nothing after dispose, whether the frame was asked for before or after', async () => {
    const { push, scope, frame, opened } = setUp();
    scope.start();
    push.pendingNotificationId.value = 'n-1';
    // Two frames are queued here, one from `start()` and one for 'n-1'; dispose cancels both and
    // removes the listener, so 'n-2' later stays untouched.
    scope.dispose();
    await frame();
    push.pendingNotificationId.value = 'n-2';
    await frame();
    expect(opened()).toEqual([]);
    expect(push.pendingNotificationId.value).toBe('n-2');
  });

  it('opens nothing once the view has gone, and nothing next after a page closes then', async () => {
    const { push, scope, frame, close, opened, unmount } = setUp();
    scope.start();
    push.pendingNotificationId.value = 'n-1';
    await frame();
    push.pendingNotificationId.value = 'n-2';
    unmount();
    await close(0);
    await frame();
    expect(opened()).toEqual(['n-1']);
  });
});

describe('PushNotificationsScopeController refreshes and hooks', () => {
  it('reloads page 1 on each raised tick and each resume, with the push hooks called', async () => {
    const { push, scope, refreshes, resume } = setUp();
    scope.start();
    push.refreshTick.value++;
    // Resuming counts as a refresh too: tick 1, resume 2, tick 3.
    resume();
    push.refreshTick.value++;
    expect(refreshes()).toBe(3);
    expect(push.hooks).toEqual(['start', 'resume']);

    scope.dispose();
    push.refreshTick.value++;
    resume();
    expect(refreshes()).toBe(3);
    expect(push.hooks).toEqual(['start', 'resume', 'stop']);
  });
});
