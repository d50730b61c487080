/*
 * Exercises NotificationSettingsController with a push fake whose replies stay open until the test
 * settles them. That makes the states in between visible: the switch while a read or a save runs,
 * and replies that arrive after dispose. Each test builds its own set with made(), starts an
 * action, settles the matching reply by its index and compares what shown() returns.
 */
import { describe, expect, it } from 'vitest';
import type { AuthSession } from '../../core/api/auth_session';
import { deferred, type Deferred } from '../../test_support/deferred';
import { testSession } from '../../test_support/test_session';
import {
  NotificationSettingsController,
  reminderSaveFailedText,
  systemSettingsFailedText,
  type ReminderSettings,
} from './notification_settings_controller';

/** A push controller whose every answer the test gives when it wants. */
class DeferredReminders implements ReminderSettings {
  /**
   * Each call adds an entry of its own, so an index names the call in order and the length tells
   * how many requests went out.
   */
  readonly reads: Deferred<boolean>[] = [];
  readonly saves: { enabled: boolean; token: string; reply: Deferred<void> }[] = [];
  readonly opens: Deferred<void>[] = [];

  remindersEnabled(session: AuthSession): Promise<boolean> {
    // The session is checked inside the fake for reads; saves record the token instead, for the
    // test to compare.
    expect(session.accessToken).toBe('token-u-1');
    const reply = deferred<boolean>();
    this.reads.push(reply);
    return reply.promise;
  }
  setRemindersEnabled(enabled: boolean, session: AuthSession): Promise<void> {
    const reply = deferred<void>();
    this.saves.push({ enabled, token: session.accessToken, reply });
    return reply.promise;
  }
  openSettings(): Promise<void> {
    const reply = deferred<void>();
    this.opens.push(reply);
    return reply.promise;
  }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so whatever a late reply
 * could trigger has happened by then. It needs the real clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function made() {
  const push = new DeferredReminders();
  const messages: string[] = [];
  const controller = new NotificationSettingsController(
    { session: testSession() },
    (text) => messages.push(text),
    push,
  );
  // A function rather than an object, so every call reads the controller's state at that moment.
  const shown = () => ({
    enabled: controller.enabled,
    disabled: controller.switchDisabled,
    loadFailed: controller.loadFailed,
  });
  return { push, messages, controller, shown };
}

type Setup = ReturnType<typeof made>;
const offline = new Error('offline');

async function loadedAs(setup: Setup, enabled: boolean): Promise<Setup> {
  // The read has to be requested synchronously within load(), because the next line already
  // settles reads[0]. Awaiting load() first would hang, as nothing else answers it.
  const load = setup.controller.load();
  setup.push.reads[0]!.resolve(enabled);
  await load;
  return setup;
}

/** Started and read as on. */
const ready = () => loadedAs(made(), true);

/** Read as off, then switched on, the save still running. */
async function startSavingOn(setup: Setup): Promise<void> {
  await loadedAs(setup, false);
  // Not awaited: this save can't finish before the test settles saves[0].
  void setup.controller.save(true);
}

describe('NotificationSettingsController', () => {
  it('is off and disabled while the read runs, then shows the value read', async () => {
    const { push, controller, shown } = made();
    const load = controller.load();
    expect(shown()).toEqual({ enabled: false, disabled: true, loadFailed: false });

    push.reads[0]!.resolve(true);
    await load;

    expect(shown()).toEqual({ enabled: true, disabled: false, loadFailed: false });
  });

  it('stays off and disabled for good after a failed read, with no message', async () => {
    const { push, controller, messages, shown } = made();
    const load = controller.load();
    push.reads[0]!.reject(new Error('offline'));
    await load;

    expect(shown()).toEqual({ enabled: false, disabled: true, loadFailed: true });
    // The switch never showed a value that was read, so a save is ignored without a request or a
    // message.
    await controller.save(true);
    expect(push.saves).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('shows a saved value only once the server took it, and no second save while one runs', async () => {
    const { push, controller, shown } = await ready();
    const save = controller.save(false);
    // The old value stays visible and the switch is locked until the server has accepted the new
    // one.
    expect(shown()).toEqual({ enabled: true, disabled: true, loadFailed: false });
    // This await returns while the first save is still open, so the second call is dropped rather
    // than queued.
    await controller.save(false);
    expect(push.saves.map(({ enabled, token }) => ({ enabled, token }))).toEqual([
      { enabled: false, token: 'token-u-1' },
    ]);

    push.saves[0]!.reply.resolve();
    await save;

    expect(shown()).toEqual({ enabled: false, disabled: false, loadFailed: false });
  });

  it('keeps the former value after a failed save and says so', async () => {
    const { push, controller, messages, shown } = await ready();
    const save = controller.save(false);
    push.saves[0]!.reply.reject(new Error('offline'));
    await save;

    expect(shown()).toEqual({ enabled: true, disabled: false, loadFailed: false });
    expect(messages).toEqual([reminderSaveFailedText]);
  });

  // Each row gives the reply's name, how to bring the controller to the point of waiting for it,
  // and how to settle it once the controller is disposed.
  it.each<[string, (setup: Setup) => unknown, (setup: Setup) => void]>([
    ['read', (setup) => void setup.controller.load(), (setup) => setup.push.reads[0]!.resolve(true)],
    ['failed read', (setup) => void setup.controller.load(), (setup) => setup.push.reads[0]!.reject(offline)],
    ['save', startSavingOn, (setup) => setup.push.saves[0]!.reply.resolve()],
    ['failed save', startSavingOn, (setup) => setup.push.saves[0]!.reply.reject(offline)],
    [
      'failed opening of the system settings',
      (setup) => void setup.controller.openSystemSettings(),
      (setup) => setup.push.opens[0]!.reject(offline),
    ],
  ])('changes nothing and says nothing when a %s answers after dispose', async (_, start, answer) => {
    const setup = made();
    await start(setup);
    setup.controller.dispose();
    answer(setup);
    // Settling a promise runs its callbacks only later, so this snapshot still shows the state
    // before the late reply took effect. `saving` is included because a save that ends after
    // dispose must not reset it either.
    const before = { ...setup.shown(), saving: setup.controller.saving };
    await settle();

    expect({ ...setup.shown(), saving: setup.controller.saving }).toEqual(before);
    expect(setup.messages).toEqual([]);
  });

  it('opens the system settings at any time, with a message when that fails', async () => {
    const { push, controller, messages } = made();
    // No load() came before, so opening the system settings doesn't depend on the reminder value
    // having been read.
    const first = controller.openSystemSettings();
    push.opens[0]!.reject(new Error('unavailable'));
    await first;
    const second = controller.openSystemSettings();
    push.opens[1]!.resolve();
    await second;

    // One message for two attempts: only the failed opening is reported.
    expect(messages).toEqual([systemSettingsFailedText]);
  });
});
