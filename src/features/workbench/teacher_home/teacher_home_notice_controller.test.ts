/*
 * Drives the reminder's choice and its search for further pages against a fake app state, a fixed
 * clock and in-memory preferences. `started` builds a controller, starts it and waits until the
 * closed ids are read, so a test begins with the first search already decided. From there a test
 * answers or fails a page by hand, changes the state and signals it, then checks the shown notice
 * and how many pages were asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '../../../core/api/auth_session';
import { UserRole } from '../../../core/api/user_role';
import { MemoryPreferences } from '../../../platform/preferences';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { testSession } from '../../../test_support/test_session';
import type { ActionNotification } from '../../../state/records/home_school_models';
import {
  TeacherHomeNoticeController,
  hiddenNoticesKey,
  type TeacherHomeNoticeState,
} from './teacher_home_notice_controller';

/**
 * The fixed clock for expiry: one second after it still counts as open, exactly this instant is
 * already expired.
 */
const now = new Date('2025-09-12T10:00:00+08:00');

/**
 * Unread and without expiry, the default asks for an answer, so a test passes `changes` only to
 * rule a notification out or to vary its expiry.
 */
function action(id: string, changes: Partial<ActionNotification> = {}): ActionNotification {
  return {
    id,
    title: `通知${id}`,
    content: '',
    publishedAt: '2025-09-12T09:00:00+08:00',
    isRead: false,
    status: 'unread',
    expiresAt: null,
    ...changes,
  };
}

/**
 * The state's notification paging as the app state runs it: a further page first signals that it is
 * loading, then waits for the test to hand it its notifications (or fail it), then signals again.
 */
class FakeNoticeState extends ChangeNotifier implements TeacherHomeNoticeState {
  /**
   * The controller copies the user id when constructed, so assigning another session later acts as
   * a change of user for controllers that already exist.
   */
  session: AuthSession = testSession(UserRole.school, 'u1');
  actionNotifications: ActionNotification[] = [];
  homeSchoolNotificationsRefreshing = false;
  homeSchoolNotificationsLoadingMore = false;
  /**
   * True by default: a started controller without a candidate asks for a page at once. Tests that
   * are only about the given list set it to false.
   */
  homeSchoolNotificationsHasMore = true;
  homeSchoolNotificationsError: string | null = null;
  /**
   * Gains one entry for each load that really begins; a refused call adds none, so the length
   * counts the pages asked for.
   */
  readonly pages: Deferred<{ items: ActionNotification[]; hasMore: boolean }>[] = [];

  async loadMoreHomeSchoolNotifications(): Promise<boolean> {
    if (this.homeSchoolNotificationsLoadingMore || !this.homeSchoolNotificationsHasMore) return false;
    // Set before the signal below, so that a listener running inside this call already sees a load
    // in progress.
    this.homeSchoolNotificationsLoadingMore = true;
    this.homeSchoolNotificationsError = null;
    const page = deferred<{ items: ActionNotification[]; hasMore: boolean }>();
    this.pages.push(page);
    this.notifyListeners();
    try {
      const { items, hasMore } = await page.promise;
      // The items and `hasMore` are in place before the final signal, so listeners woken by it
      // judge the new list.
      this.actionNotifications.push(...items);
      this.homeSchoolNotificationsHasMore = hasMore;
      return true;
    } catch {
      // The failure ends here as an error text and `false`, not as a rejection; the standing error
      // is what makes the controller's loop stop.
      this.homeSchoolNotificationsError = '加载更多通知失败，请稍后再试。';
      return false;
    } finally {
      // Must be cleared before the caller resumes: the controller's loop also stops while a page
      // load runs, and would otherwise end after its first page.
      this.homeSchoolNotificationsLoadingMore = false;
      this.notifyListeners();
    }
  }

  /** Resolves the page `index` (0 for the first further page asked for). */
  async answer(index: number, items: ActionNotification[], hasMore = true): Promise<void> {
    // The page must have been asked for already; with an unknown index this throws.
    this.pages[index]!.resolve({ items, hasMore });
    await settle();
  }
}

/**
 * A zero timer fires only after the pending promise callbacks, so a whole chain of awaits, such as
 * page answered, loop resumed, next page asked for, has run by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function started(
  state: FakeNoticeState,
  preferences = new MemoryPreferences(),
): Promise<TeacherHomeNoticeController> {
  const controller = new TeacherHomeNoticeController(state, {
    preferences: () => preferences,
    now: () => now,
  });
  controller.start();
  await settle();
  return controller;
}

describe('TeacherHomeNoticeController', () => {
  it.each([
    ['unread', null, true],
    ['read', null, true],
    ['unread', new Date('2025-09-12T10:00:01+08:00'), true],
    ['unread', now, false],
    ['read', new Date('2025-09-11T10:00:00+08:00'), false],
    ['confirmed', null, false],
    ['rejected', null, false],
    ['expired', null, false],
    ['cancelled', null, false],
  ] as const)('a notification %s expiring at %s is a candidate: %s', async (status, expiresAt, shown) => {
    const state = new FakeNoticeState();
    state.homeSchoolNotificationsHasMore = false;
    // `b` always qualifies, so an `a` that is ruled out shows up as `b` and not as an empty
    // result.
    state.actionNotifications = [action('a', { status, expiresAt }), action('b')];
    const controller = await started(state);
    expect(controller.notice?.id).toBe(shown ? 'a' : 'b');
  });

  it('shows nothing until the closed ids are read, and carries on without them when they cannot be', async () => {
    const state = new FakeNoticeState();
    state.homeSchoolNotificationsHasMore = false;
    state.actionNotifications = [action('a'), action('b')];
    const preferences = new MemoryPreferences({ [hiddenNoticesKey('u1')]: '["a"]' });
    const read = deferred<void>();
    // Taken before the method is replaced, since the replacement would otherwise call itself;
    // `bind` keeps the store as its `this`.
    const getStringList = preferences.getStringList.bind(preferences);
    preferences.getStringList = async (key) => {
      await read.promise;
      return getStringList(key);
    };
    const controller = await started(state, preferences);
    expect(controller.notice).toBeNull();
    read.resolve();
    await settle();
    expect(controller.notice?.id).toBe('b');

    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failing = new MemoryPreferences({ [hiddenNoticesKey('u1')]: '["a"]' });
    failing.failures.add('get');
    const unreadable = await started(state, failing);
    // `a` is stored as closed, yet it is shown: a failed read counts as nothing closed.
    expect(unreadable.notice?.id).toBe('a');
    expect(debug).toHaveBeenCalledWith('[TeacherHome] hidden reminders unavailable: ', expect.any(Error));
    debug.mockRestore();
  });

  it('without a candidate loads pages one after another until one brings a candidate', async () => {
    const state = new FakeNoticeState();
    state.actionNotifications = [action('old', { status: 'confirmed' })];
    const controller = await started(state);
    expect(state.pages).toHaveLength(1);

    await state.answer(0, [action('p2', { status: 'expired' })]);
    expect(state.pages).toHaveLength(2);
    expect(controller.notice).toBeNull();

    await state.answer(1, [action('p3')]);
    expect(controller.notice?.id).toBe('p3');
    // One more turn shows that the search has ended, although the state still reports further
    // pages.
    await settle();
    expect(state.pages).toHaveLength(2);
  });

  it('stops when no page is left, when a page fails and while page 1 loads', async () => {
    const state = new FakeNoticeState();
    await started(state);
    await state.answer(0, [], false);
    expect(state.pages).toHaveLength(1);

    const failing = new FakeNoticeState();
    await started(failing);
    failing.pages[0]!.reject(new Error('offline'));
    await settle();
    expect(failing.pages).toHaveLength(1);
    // Another signal while the error stands starts nothing either.
    failing.notifyListeners();
    await settle();
    expect(failing.pages).toHaveLength(1);

    const refreshing = new FakeNoticeState();
    refreshing.homeSchoolNotificationsRefreshing = true;
    await started(refreshing);
    expect(refreshing.pages).toHaveLength(0);
    refreshing.homeSchoolNotificationsRefreshing = false;
    refreshing.notifyListeners();
    await settle();
    expect(refreshing.pages).toHaveLength(1);
  });

  it('a signal during a page load notifies but starts no second search', async () => {
    const state = new FakeNoticeState();
    const controller = await started(state);
    const signals = vi.fn();
    controller.addListener(signals);
    // A page load of someone else (the message list) has ended while this search still waits.
    state.notifyListeners();
    await settle();
    // The listener was added after the first load began, so the one call comes from the signal
    // above.
    expect(signals).toHaveBeenCalledTimes(1);
    expect(state.pages).toHaveLength(1);

    // The search that was waiting all along goes on by itself: an empty page with more to come
    // leads to the second request.
    await state.answer(0, [], true);
    expect(state.pages).toHaveLength(2);
  });

  it('stores a closed id under its user only and then shows the next candidate; a failed write keeps it', async () => {
    const state = new FakeNoticeState();
    state.homeSchoolNotificationsHasMore = false;
    state.actionNotifications = [action('a'), action('b'), action('c')];
    // `x` matches no listed notification; it shows that closing `a` appends to the stored ids and
    // does not replace them.
    const preferences = new MemoryPreferences({ [hiddenNoticesKey('u1')]: '["x"]' });
    const controller = await started(state, preferences);

    expect(await controller.dismiss('a')).toBe(true);
    expect(controller.notice?.id).toBe('b');
    expect(preferences.values.get(hiddenNoticesKey('u1'))).toBe('["x","a"]');
    expect([...preferences.values.keys()]).toEqual([hiddenNoticesKey('u1')]);

    preferences.failures.add('set');
    expect(await controller.dismiss('b')).toBe(false);
    // The id joins the hidden ones only after the write succeeds, so `b` stays the first
    // candidate.
    expect(controller.notice?.id).toBe('b');
    expect(preferences.values.get(hiddenNoticesKey('u1'))).toBe('["x","a"]');

    // Another user on the same device still sees it.
    state.session = testSession(UserRole.school, 'u2');
    const other = await started(state, preferences);
    expect(other.notice?.id).toBe('a');
  });

  it('after dispose or a change of user shows nothing, stores nothing and loads no further page', async () => {
    for (const end of ['dispose', 'user'] as const) {
      const state = new FakeNoticeState();
      state.actionNotifications = [action('a', { status: 'confirmed' })];
      const preferences = new MemoryPreferences();
      const controller = await started(state, preferences);
      const signals = vi.fn();
      controller.addListener(signals);
      expect(state.pages).toHaveLength(1);

      if (end === 'dispose') controller.dispose();
      else state.session = testSession(UserRole.school, 'u2');
      // The page was requested before the end, so its answer still arrives; the loop checks again
      // after the wait and asks for no second one.
      await state.answer(0, [action('late', { status: 'confirmed' })]);
      expect(state.pages).toHaveLength(1);
      // `b` would be a candidate for a live controller, so the null below comes from the ending
      // and not from an empty list.
      state.actionNotifications.push(action('b'));
      state.notifyListeners();
      expect(controller.notice).toBeNull();
      expect(await controller.dismiss('b')).toBe(false);
      expect(signals).not.toHaveBeenCalled();
      // Checked for `dispose` only: after a change of user the controller stays registered and
      // merely ignores the signals.
      if (end === 'dispose') expect(state.hasListeners).toBe(false);
    }
  });
});
