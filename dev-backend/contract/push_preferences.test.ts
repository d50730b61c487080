/*
 * Switches reminders off for a parent through the push controller and checks that the change is
 * kept for that account alone.
 */
import { describe, expect, it } from 'vitest';
import type { AuthSession } from '../../src/core/api/auth_session';
import { PushDevicesApi } from '../../src/core/api/push_devices_api';
import { UserRole } from '../../src/core/api/user_role';
import { MobilePushController } from '../../src/core/push/mobile_push_controller';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

describe('push reminders against the development backend', () => {
  it('keeps the reminder switch per account, on until changed', async () => {
    const parent = await server.token(seededAccounts.parent.userId);
    const teacher = await server.token(seededAccounts.teacher.userId);
    // The cast allows a partial session: just the token, session id and role are filled in, so a
    // controller that came to need another field would find it undefined here.
    const session = { accessToken: parent, sessionId: 's-1', role: UserRole.parent } as AuthSession;
    const controller = new MobilePushController(new PushDevicesApi(server.client()), {
      openSettings: () => Promise.resolve(),
    });

    expect(await controller.remindersEnabled(session)).toBe(true);
    await controller.setRemindersEnabled(false, session);
    expect(await controller.remindersEnabled(session)).toBe(false);
    // Read with the teacher's token straight from the API, past the controller, so the value comes
    // from the backend and not from anything the controller may hold.
    expect(await new PushDevicesApi(server.client()).preference(teacher)).toBe(true);
  });
});
