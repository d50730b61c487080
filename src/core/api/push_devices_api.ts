import { isTrue } from '../json/endpoint_json';
import { ApiClient } from './api_client';

const preferencesPath = '/api/push/devices/preferences';

/** The account's notification-reminder switch on the server. */
export class PushDevicesApi {
  constructor(private readonly _client: ApiClient = new ApiClient()) {}

  /** True only when the reply's `enabled` is JSON true. */
  async preference(accessToken: string): Promise<boolean> {
    return isTrue(await this._client.get(preferencesPath, { accessToken }), 'enabled');
  }

  async setPreference(accessToken: string, enabled: boolean): Promise<void> {
    await this._client.patch(preferencesPath, { enabled }, accessToken);
  }
}
