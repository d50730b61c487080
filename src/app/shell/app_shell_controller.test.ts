/*
 * Runs AppShellController against a test app state, a fake server and a counting update service,
 * and checks what it opens, requests and disposes of. startShell builds and starts one shell and
 * returns a record that the shell's callbacks write to: opened pages and held yields are
 * deferreds, which a test resolves to let the invitation walk take its next step. The first
 * refresh starts only after an await, so replies registered right after startShell returns are in
 * place for it. settle() then lets pending work run before the results are read.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateController } from '../../core/app_update/app_update_controller';
import type { AppUpdateManifest } from '../../core/app_update/app_update_manifest';
import type { AppUpdateService } from '../../core/app_update/app_update_service';
import { AppLifecycle } from '../../toolkit/app_lifecycle';
import { deferred, type Deferred } from '../../test_support/deferred';
import { okReply, type FakeReply } from '../../test_support/fake_api_server';
import {
  createTestAppState,
  invitationJson,
  serveParent,
  settle,
  type TestAppState,
} from '../../test_support/app_state_harness';
import { AppShellController } from './app_shell_controller';

/**
 * A one-page list reply: hasMore is false, so the items given are the whole list.
 */
function page(items: unknown[]): FakeReply {
  return { statusCode: 0, data: null, list: items, page: 1, hasMore: false };
}

const installed = { packageName: 'cn.lancheng.montessori', versionName: '1.0.0', buildNumber: 5 };
/**
 * Its versionCode equals the installed buildNumber, 5, so a check against it ends as 'upToDate'.
 */
const upToDateManifest: AppUpdateManifest = {
  platform: 'android',
  packageName: installed.packageName,
  versionName: installed.versionName,
  versionCode: installed.buildNumber,
  apkUrl: 'https://static.lancheng.test/mireo-1.0.0.apk',
  sha256: 'ab'.repeat(32),
  sizeBytes: 1000,
  releaseNotes: [],
  minSupportedVersionCode: 0,
  forceUpdate: false,
  publishedAt: null,
};

/** A service that counts manifest requests and never finds an update. */
function updateService(): AppUpdateService & { manifestFetches: number } {
  return {
    manifestFetches: 0,
    currentVersion: () => Promise.resolve(installed),
    // A method rather than an arrow function, because it counts through `this`; it has to be
    // called on the service object for the count to land there.
    fetchManifest() {
      this.manifestFetches += 1;
      return Promise.resolve(upToDateManifest);
    },
    // Rejects, so that a download started by mistake cannot pass for a successful one.
    download: () => Promise.reject(new Error('no download here')),
    cleanStaleDownloads: () => Promise.resolve(),
    install: () => Promise.resolve(),
  };
}

interface Shell {
  readonly shell: AppShellController;
  readonly state: TestAppState;
  readonly service: ReturnType<typeof updateService>;
  readonly lifecycle: AppLifecycle;
  /** The invitation pages opened so far, each closed by resolving its entry. */
  readonly opened: { readonly id: string; readonly closed: Deferred<void> }[];
  /** The yield before each page, released by the test when it holds them. */
  readonly yields: Deferred<void>[];
  mounted: boolean;
}

/**
 * Starts the shell before returning it. With holdYields the walk halts between choosing an
 * invitation and opening its page, until the test resolves the entry in `yields`.
 */
function startShell({ holdYields = false } = {}): Shell {
  const state = createTestAppState();
  serveParent(state.server);
  const service = updateService();
  const lifecycle = new AppLifecycle();
  // The record has to exist before the shell, since the callbacks below close over it. Its `shell`
  // stays undefined until the controller is built, and none of the callbacks reads it.
  const made: Shell = {
    state,
    service,
    lifecycle,
    opened: [],
    yields: [],
    mounted: true,
    shell: undefined as unknown as AppShellController,
  };
  const shell = new AppShellController({
    createAppUpdate: () => new AppUpdateController({ service }),
    createAppState: () => state.controller,
    // The promise stays pending until the test resolves `closed`, which stands for the user
    // leaving the page; until then the walk cannot go on to another invitation.
    openInvitation: (_appState, id) => {
      const closed = deferred<void>();
      made.opened.push({ id, closed });
      return closed.promise;
    },
    lifecycle,
    yieldToEventLoop: () => {
      if (!holdYields) return Promise.resolve();
      const held = deferred<void>();
      made.yields.push(held);
      return held.promise;
    },
    // Read anew at each call, so a test can set `mounted` to false while the walk is suspended.
    isMounted: () => made.mounted,
  });
  (made as { shell: AppShellController }).shell = shell;
  shell.start();
  return made;
}

const openedIds = (made: Shell) => made.opened.map((entry) => entry.id);

describe('the invitation walk after the first refresh', () => {
  it('opens each waiting invitation in list order, each after the previous page closed', async () => {
    const made = startShell();
    // Three entries are waiting: i1; i2, which counts although already read; and i3, which counts
    // by its sourceType although its notificationType is 'other'. The expired, cancelled and
    // confirmed invitations and the plain system notice must be passed over.
    made.state.server.on(
      'GET /api/notifications',
      page([
        invitationJson('expired', 'expired'),
        invitationJson('i1'),
        invitationJson('cancelled', 'cancelled'),
        invitationJson('i2', 'read', { notificationType: 'parent_child_invitation' }),
        { notificationId: 'plain', sourceType: 'system', notificationType: 'system', status: 'unread' },
        invitationJson('answered', 'confirmed'),
        invitationJson('i3', 'unread', { notificationType: 'other', sourceType: 'child_enrollment' }),
      ]),
    );
    await settle();
    // The full refresh ran first and ended with notifications page 1; the delivery refresh of the
    // children it listed followed, without holding up the first page.
    expect(made.state.server.routes).toEqual([
      'GET /api/me/identities',
      'GET /api/children',
      'GET /api/notifications',
      'GET /api/app/children/p1/development-reports/latest',
      'GET /api/app/children/p2/development-reports/latest',
    ]);
    expect(openedIds(made)).toEqual(['i1']);
    for (const expected of [
      ['i1', 'i2'],
      ['i1', 'i2', 'i3'],
    ]) {
      // The last entry is the page now open. Closing it resumes the loop, which looks for the
      // first pending id not yet shown: i2 after i1, then i3 after i2.
      made.opened.at(-1)!.closed.resolve();
      await settle();
      expect(openedIds(made)).toEqual(expected);
    }
    // With all three ids shown, the search finds nothing and the walk ends.
    made.opened.at(-1)!.closed.resolve();
    await settle();
    expect(openedIds(made)).toEqual(['i1', 'i2', 'i3']);
  });

  it('reads the list again after each page and opens none twice', async () => {
    const made = startShell();
    made.state.server.on(
      'GET /api/notifications',
      page([invitationJson('i1'), invitationJson('i2'), invitationJson('i3')]),
    );
    await settle();
    expect(openedIds(made)).toEqual(['i1']);
    // Answered on the first page, which refreshed the notifications; i1 itself was left unanswered.
    made.state.server.on(
      'GET /api/notifications',
      page([invitationJson('i1'), invitationJson('i2', 'confirmed'), invitationJson('i3')]),
    );
    // Finished before the page closes, because the walk reads the pending ids as soon as it
    // resumes. The list then holds i1 and i3: i1 is skipped only because its id was recorded as
    // shown, i2 because it is confirmed.
    await made.state.controller.refreshHomeSchoolNotifications();
    made.opened[0]!.closed.resolve();
    await settle();
    expect(openedIds(made)).toEqual(['i1', 'i3']);
    made.opened[1]!.closed.resolve();
    await settle();
    expect(openedIds(made)).toEqual(['i1', 'i3']);
  });

  it('waits for a page 1 that a pull on the messages tab started while the refresh ran', async () => {
    const made = startShell();
    const children = deferred<FakeReply>();
    const pulled = deferred<FakeReply>();
    // Both replies are held back, so the first refresh is still waiting for the children when the
    // pull asks for the notifications.
    made.state.server.on('GET /api/children', children.promise).on('GET /api/notifications', pulled.promise);
    await settle();
    void made.state.controller.refreshHomeSchoolNotifications();
    children.resolve(okReply([{ childId: 'p1' }]));
    await settle();
    // The children have arrived but page 1 has not, so the walk must not have begun on a list that
    // is still empty.
    expect(openedIds(made)).toEqual([]);
    pulled.resolve(page([invitationJson('i1')]));
    await settle();
    expect(openedIds(made)).toEqual(['i1']);
    // A single request shows that the refresh waited for the pull's page 1 instead of asking for
    // its own.
    expect(made.state.server.routes.filter((route) => route === 'GET /api/notifications')).toHaveLength(1);
  });

  it('walks the invitations the state holds when the refresh failed', async () => {
    const made = startShell();
    const down = new TypeError('Failed to fetch');
    // Only the identities and children fail; the notifications still arrive, which gives the walk
    // something to open despite the sync warning.
    made.state.server
      .on('GET /api/me/identities', down)
      .on('GET /api/children', down)
      .on('GET /api/notifications', page([invitationJson('i1')]));
    await settle();
    expect(made.state.controller.remoteSyncWarning).toBe('部分内容暂时无法同步');
    expect(openedIds(made)).toEqual(['i1']);
  });

  it('opens nothing once the shell is gone: during the wait before a page or while one is open', async () => {
    const beforePage = startShell({ holdYields: true });
    beforePage.state.server.on('GET /api/notifications', page([invitationJson('i1'), invitationJson('i2')]));
    await settle();
    expect(beforePage.yields).toHaveLength(1);
    // The walk is suspended in its yield with i1 already chosen. Unmounting alone, without
    // disposal, must make the check after the yield return before the page opens.
    beforePage.mounted = false;
    beforePage.yields[0]!.resolve();
    await settle();
    expect(openedIds(beforePage)).toEqual([]);

    const onPage = startShell();
    onPage.state.server.on('GET /api/notifications', page([invitationJson('i1'), invitationJson('i2')]));
    await settle();
    expect(openedIds(onPage)).toEqual(['i1']);
    // Here `mounted` stays true, so disposal alone has to end the loop when the open page closes;
    // otherwise i2 would follow.
    onPage.shell.dispose();
    onPage.opened[0]!.closed.resolve();
    await settle();
    expect(openedIds(onPage)).toEqual(['i1']);
  });

  it('does not refresh when the shell is gone before the local data is applied', async () => {
    const made = createTestAppState();
    const gate = deferred<void>();
    // Keeps the state's `initialized` pending, so that start() is suspended at its first await
    // when dispose() runs.
    made.localData.initializeGate = gate;
    const shell = new AppShellController({
      createAppUpdate: () => new AppUpdateController({ service: updateService() }),
      createAppState: () => made.controller,
      openInvitation: () => Promise.resolve(),
      lifecycle: new AppLifecycle(),
    });
    shell.start();
    shell.dispose();
    // Resumes the start-up after disposal. The check right after `await state.initialized`
    // returns, so no request reaches the server.
    gate.resolve();
    await settle();
    expect(made.server.requests).toEqual([]);
    expect(made.controller.isDisposed).toBe(true);
  });
});

describe('update checks', () => {
  it('checks at start and again on each return to the foreground, until the shell is gone', async () => {
    const made = startShell();
    await settle();
    expect(made.service.manifestFetches).toBe(1);
    expect(made.shell.appUpdate.status).toBe('upToDate');
    made.lifecycle.emit('paused');
    // Of the two events only 'resumed' calls checkForUpdate; the listener ignores 'paused'.
    made.lifecycle.emit('resumed');
    await settle();
    // Within a day of the last check the automatic check asks for nothing.
    expect(made.service.manifestFetches).toBe(1);
    made.shell.dispose();
    // The shell owns both controllers it had created, so its disposal must reach each of them.
    expect(made.shell.appUpdate.isDisposed).toBe(true);
    expect(made.state.controller.isDisposed).toBe(true);
  });

  it('swallows a failed start-up check; the controller keeps its failure', async () => {
    const made = createTestAppState();
    const service = updateService();
    // Replaced before the shell starts, so the first check already meets the failure. A rejection
    // escaping the start-up step would be reported by Vitest as unhandled and fail the run.
    service.fetchManifest = () => Promise.reject(new TypeError('Failed to fetch'));
    const shell = new AppShellController({
      createAppUpdate: () => new AppUpdateController({ service }),
      createAppState: () => made.controller,
      openInvitation: () => Promise.resolve(),
      lifecycle: new AppLifecycle(),
    });
    shell.start();
    await settle();
    expect(shell.appUpdate.status).toBe('failed');
    shell.dispose();
  });
});
