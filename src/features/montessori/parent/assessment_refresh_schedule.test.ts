/*
 * Drives `AssessmentRefreshSchedule` without React, with the frames, the lifecycle events and the
 * end of each refresh in the test's hands. A test takes a fresh `harness()`, changes the
 * conditions through `attach`, `update` and `lifecycle.emit`, then runs `frames.frame()` and
 * counts the entries in `calls`. A started refresh stays open until `finish()`, so a test decides
 * whether a change falls before, during or after it.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle } from '../../../toolkit/app_lifecycle';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { AssessmentRefreshSchedule } from './assessment_refresh_schedule';

/** Frames that come only when the test says so. */
class FakeFrames {
  private _callbacks: (() => void)[] = [];

  /**
   * An arrow property, because `harness()` hands over `frames.request` without its object; a plain
   * method would lose `this`.
   */
  readonly request = (callback: () => void) => {
    this._callbacks.push(callback);
    return () => {
      this._callbacks = this._callbacks.filter((entry) => entry !== callback);
    };
  };

  get pending(): number {
    return this._callbacks.length;
  }

  /** Runs the frame's callbacks and lets the refreshes they start settle into their next step. */
  async frame(): Promise<void> {
    // The list is swapped before the callbacks run, so a frame they request waits for the next
    // `frame()` instead of joining this one.
    const callbacks = this._callbacks;
    this._callbacks = [];
    for (const callback of callbacks) callback();
    await settle();
  }
}

async function settle(): Promise<void> {
  // The end of a refresh passes through the schedule's `await`, `catch` and `finally` in separate
  // microtasks; a single turn could return before the follow-up is requested.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A schedule whose refreshes wait until the test ends them. */
function harness() {
  const frames = new FakeFrames();
  const lifecycle = new AppLifecycle();
  const calls: Deferred<void>[] = [];
  const schedule = new AssessmentRefreshSchedule(frames.request, lifecycle);
  schedule.setRefresh(() => {
    const call = deferred<void>();
    calls.push(call);
    return call.promise;
  });
  /** Ends the latest refresh. */
  const finish = async (error?: Error) => {
    // Needs a refresh that has already started, so run a frame before calling `finish()`.
    const call = calls.at(-1)!;
    if (error) call.reject(error);
    else call.resolve();
    await settle();
  };
  return { frames, lifecycle, calls, schedule, finish };
}

describe('AssessmentRefreshSchedule', () => {
  it('refreshes once a frame after it is first active, and not before', async () => {
    const { frames, calls, schedule } = harness();
    // Before `attach()` an update only stores its flags. Attaching then requests no frame, as the
    // tab is inactive, but the refresh stays due for `update(true, true)` below.
    schedule.update(false, true);
    schedule.attach();
    await frames.frame();
    expect(calls).toHaveLength(0);
    expect(frames.pending).toBe(0);

    schedule.update(true, true);
    expect(calls).toHaveLength(0);
    await frames.frame();
    expect(calls).toHaveLength(1);
    // Shown again and again, it has nothing due.
    schedule.update(false, true);
    schedule.update(true, true);
    await frames.frame();
    expect(calls).toHaveLength(1);
  });

  it('refreshes once more after being covered and uncovered', async () => {
    const { frames, calls, schedule, finish } = harness();
    schedule.attach();
    schedule.update(true, true);
    await frames.frame();
    await finish();

    // Covering marks a refresh due but requests no frame while the view is hidden; the uncovering
    // update does that.
    schedule.update(true, false);
    await frames.frame();
    expect(calls).toHaveLength(1);
    schedule.update(true, true);
    await frames.frame();
    expect(calls).toHaveLength(2);
    await finish();
    await frames.frame();
    expect(calls).toHaveLength(2);
  });

  it('queues nothing for a resume during a visible refresh, and one for a resume while hidden', async () => {
    const { frames, lifecycle, calls, schedule, finish } = harness();
    schedule.attach();
    schedule.update(true, true);
    await frames.frame();
    lifecycle.emit('paused');
    // The view counts as visible again before the running refresh is checked, so this resume marks
    // nothing due and `finish()` requests no follow-up.
    lifecycle.emit('resumed');
    await finish();
    await frames.frame();
    expect(calls).toHaveLength(1);

    schedule.update(false, true);
    lifecycle.emit('paused');
    // With the tab inactive the resume does mark a refresh due, and it waits for the tab.
    lifecycle.emit('resumed');
    await frames.frame();
    expect(calls).toHaveLength(1);
    schedule.update(true, true);
    await frames.frame();
    expect(calls).toHaveLength(2);
  });

  it('runs the refresh that became due during a hidden one right after it', async () => {
    const { frames, calls, schedule, finish } = harness();
    schedule.attach();
    schedule.update(true, true);
    await frames.frame();
    // Covered and uncovered while the first refresh runs.
    schedule.update(true, false);
    schedule.update(true, true);
    // The running refresh held back the request at the uncovering; its `finally` makes it now, so
    // the second call still needs a frame.
    await finish();
    expect(calls).toHaveLength(1);
    await frames.frame();
    expect(calls).toHaveLength(2);
  });

  it('waits for the foreground when it starts in the background', async () => {
    const { frames, lifecycle, calls, schedule } = harness();
    // Emitted before `attach()`, when nothing listens yet: the schedule has to read
    // `lifecycle.state` on attaching.
    lifecycle.emit('paused');
    schedule.attach();
    schedule.update(true, true);
    await frames.frame();
    expect(calls).toHaveLength(0);
    lifecycle.emit('resumed');
    await frames.frame();
    expect(calls).toHaveLength(1);
  });

  it('allows the next refresh after a failed one', async () => {
    const { frames, calls, schedule, finish } = harness();
    schedule.attach();
    schedule.update(true, true);
    await frames.frame();
    // The rejection is caught and logged, and the running flag is cleared as after a success;
    // otherwise no later refresh could start.
    await finish(new Error('offline'));

    schedule.update(true, false);
    schedule.update(true, true);
    await frames.frame();
    expect(calls).toHaveLength(2);
  });

  it('does nothing once detached, and refreshes once across a detach and attach', async () => {
    const { frames, calls, schedule } = harness();
    schedule.update(true, true);
    schedule.attach();
    // StrictMode's trial unmount and remount before the frame.
    schedule.detach();
    // Detaching cancelled the first frame but left the refresh due, so attaching requests a new
    // one: two requests, one call.
    schedule.attach();
    await frames.frame();
    expect(calls).toHaveLength(1);

    const gone = harness();
    gone.schedule.update(true, true);
    gone.schedule.attach();
    gone.schedule.detach();
    await gone.frames.frame();
    gone.lifecycle.emit('paused');
    gone.lifecycle.emit('resumed');
    await gone.frames.frame();
    expect(gone.calls).toHaveLength(0);
  });
});
