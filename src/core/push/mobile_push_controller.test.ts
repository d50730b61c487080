/*
 * Drives the controller through a real API client against a reply server, so the switch tests see
 * both the request sent and how the reply is read. Each test sets the server's reply before the
 * call and examines the last request after it. The settings tests need no server reply: they
 * replace the permissions object or use the one the platform factory builds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPushPermissions } from '../../platform/push_permissions';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { ApiClient } from '../api/api_client';
import type { AuthSession } from '../api/auth_session';
import { PushDevicesApi } from '../api/push_devices_api';
import { UserRole } from '../api/user_role';
import { MobilePushController } from './mobile_push_controller';

let server: ReplyServer;
/**
 * The controller passes on only `accessToken`, so the lower-case `tokenType` has no effect on the
 * "Bearer tok" header expected below.
 */
const session = {
  accessToken: 'tok',
  tokenType: 'bearer',
  sessionId: 's-1',
  role: UserRole.parent,
} as AuthSession;

const replies = setUpReplyServer();
beforeEach(() => {
  server = replies.server;
});

/**
 * Reads `server.url` when called, so it has to be called inside a test, after `beforeEach` has
 * assigned the server.
 */
function controller(openSettings: () => Promise<void> = () => Promise.resolve()) {
  return new MobilePushController(new PushDevicesApi(new ApiClient({ baseUrl: server.url })), {
    openSettings,
  });
}

describe('reminder switch', () => {
  // A missing flag or the text 'true' reads as off; reminders count as on only for the boolean
  // true.
  it.each([
    [{ enabled: true }, true],
    [{ enabled: false }, false],
    [{}, false],
    [{ enabled: 'true' }, false],
  ])('reads %j as %s', async (data, enabled) => {
    server.reply = { body: { statusCode: 0, data } };
    expect(await controller().remindersEnabled(session)).toBe(enabled);
    expect(server.last.url).toBe('/api/push/devices/preferences');
    expect(server.last.headers.authorization).toBe('Bearer tok');
  });

  it('writes the switch with PATCH and fails on a reply without data', async () => {
    server.reply = { body: { statusCode: 0, data: { enabled: false } } };
    await controller().setRemindersEnabled(false, session);
    expect(server.last.method).toBe('PATCH');
    expect(server.last.body).toBe('{"enabled":false}');

    // Status code 0 alone does not confirm the write: without `data` the promise must reject, or
    // the caller would take the switch as saved.
    server.reply = { body: { statusCode: 0 } };
    await expect(controller().setRemindersEnabled(true, session)).rejects.toThrow('请求结果为空');
  });
});

describe('platform and signals', () => {
  it('asks the platform to open the settings and passes its failure on', async () => {
    const calls: string[] = [];
    await controller(async () => {
      calls.push('openSettings');
    }).openSettings();
    expect(calls).toEqual(['openSettings']);
    // The rejection has to reach the caller unchanged, since the controller neither catches nor
    // rewords it.
    await expect(controller(() => Promise.reject(new Error('no handler'))).openSettings()).rejects.toThrow(
      'no handler',
    );
  });

  it('reports the settings channel as unavailable outside the app', async () => {
    await expect(createPushPermissions().openSettings()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it('is one instance for the process whose signals start empty', () => {
    // The getter keeps the controller in a static field, so other code in this process would share
    // it. The signals still hold their starting values because the controller itself never sets
    // them.
    const instance = MobilePushController.instance;
    expect(MobilePushController.instance).toBe(instance);
    expect(instance.pendingNotificationId.value).toBeNull();
    expect(instance.refreshTick.value).toBe(0);
  });
});
