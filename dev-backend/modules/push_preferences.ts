/*
 * Reads and changes one reminder switch per account, held in a map by user id. Reading never adds
 * an entry, so the map holds only accounts that have made a choice.
 */
import type { DevModule } from '../dev_backend';
import { jsonBody, ok, refuse } from '../envelope';
import { authenticate } from './accounts';

/** user id → reminders on or off; an account that never chose has them on. */
export type PushPreferencesState = Map<string, boolean>;

export const pushPreferencesModule: DevModule<PushPreferencesState> = {
  name: 'push-preferences',
  seed: () => new Map(),
  register(app, backend) {
    app.get('/api/push/devices/preferences', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      // The fallback must be ??, since || would turn a stored false back into true.
      return ok(c, { enabled: backend.state(pushPreferencesModule).get(who.userId) ?? true });
    });

    app.patch('/api/push/devices/preferences', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const body = await jsonBody(c);
      // Only a real boolean passes; the text "false" or a 0 is refused.
      if (typeof body.enabled !== 'boolean') return refuse(c, 40001, 'enabled 无效');
      backend.state(pushPreferencesModule).set(who.userId, body.enabled);
      return ok(c, { enabled: body.enabled });
    });
  },
};
