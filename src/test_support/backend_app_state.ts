import { authSessionFromJson } from '../core/api/auth_session';
import { GrowthRecordApi } from '../core/api/growth_record_api';
import { MontessoriDeliveryApi } from '../core/api/montessori_delivery_api';
import { UserRole } from '../core/api/user_role';
import { RemoteAppDataService } from '../state/remote_app_data_service';
import { AppStateController } from '../state/app_state_controller';
import type { TestDevBackend } from './test_dev_backend';

/**
 * For UI tests: the app state of a seeded account signed in against a test file's development backend,
 * with its local snapshot applied and the first server refresh done, as the shell shows it.
 */
export async function refreshedBackendAppState(
  backend: TestDevBackend,
  { mobile, role }: { readonly mobile: string; readonly role: UserRole },
): Promise<AppStateController> {
  const { accessToken, userId } = (await backend.post('/__dev/token', { mobile })) as {
    accessToken: string;
    userId: string;
  };
  const session = authSessionFromJson({
    access_token: accessToken,
    token_type: 'bearer',
    session_id: `session-${userId}`,
    user: { user_id: userId, mobile, status: 'active' },
    role: role === UserRole.school ? 'school' : 'parent',
  });
  const createClient = () => backend.client();
  const state = new AppStateController({
    session,
    onSessionUpdated: () => undefined,
    remoteDataService: new RemoteAppDataService({ createClient }),
    growthRecordApi: new GrowthRecordApi(createClient()),
    montessoriDeliveryApi: new MontessoriDeliveryApi(createClient()),
  });
  state.start();
  await state.initialized;
  await state.refreshRemoteData();
  return state;
}
