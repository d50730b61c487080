import { ApiClient } from './api_client';
import { authUserFromJson, type AuthUser } from './auth_session';

/** The login user name of the account. */
export class AccountUsernameApi {
  constructor(private readonly _client: ApiClient = new ApiClient()) {}

  /** The name is sent trimmed, the password as given; returns the updated account. */
  async setUsername(request: {
    readonly accessToken: string;
    readonly password: string;
    readonly username: string;
  }): Promise<AuthUser> {
    const reply = await this._client.patch(
      '/api/me/account-username',
      { username: request.username.trim(), password: request.password },
      request.accessToken,
    );
    return authUserFromJson(reply);
  }
}
