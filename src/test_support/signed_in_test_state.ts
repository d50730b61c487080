import { authSessionFromJson } from '../core/api/auth_session';
import { MontessoriDeliveryApi } from '../core/api/montessori_delivery_api';
import { RemoteAppDataService } from '../state/remote_app_data_service';
import type { TestDevBackend } from './test_dev_backend';
import { TestableAppStateController } from './testable_app_state_controller';

export interface TestAccount {
  readonly userId: string;
  readonly mobile: string;
  readonly nickname: string;
}

/**
 * The state of a real session of a seeded account in the given role, loaded from the backend as the
 * shell loads it: local data first, then the full server refresh. For UI tests; `core` lets a test
 * change what no page can, such as the session's token.
 */
export async function signedInTestState(
  backend: TestDevBackend,
  account: TestAccount,
  role: 'parent' | 'school' = 'parent',
): Promise<TestableAppStateController> {
  const token = await backend.token({ userId: account.userId });
  const state = new TestableAppStateController({
    onSessionUpdated: () => undefined,
    remoteDataService: new RemoteAppDataService({ createClient: () => backend.client() }),
    montessoriDeliveryApi: new MontessoriDeliveryApi(backend.client()),
    session: authSessionFromJson({
      access_token: token,
      token_type: 'bearer',
      session_id: `session-${token}`,
      user: { user_id: account.userId, mobile: account.mobile, status: 'active', nickname: account.nickname },
      role,
    }),
  });
  state.start();
  await state.initialized;
  await state.refreshRemoteData();
  return state;
}
