/*
 * Saves the account's profile and uploads its avatar through the shared client. The two calls are
 * independent: an upload only returns a URL, and the profile changes when that URL is passed on in
 * an update. Failed replies surface as exceptions, not as empty results.
 */
import { formatCalendarDate, type CalendarDate } from '../dates';
import { strictTextOrNull } from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { authUserFromJson, type AuthUser } from './auth_session';
import { avatarOssPath } from './media_storage_path';

const avatarFailedText = '头像上传失败，请稍后重试';

/**
 * Null is a value to send, not a sign to leave the field alone, so a caller must fill in the
 * current value of what it does not change.
 */
export interface ProfileUpdate {
  readonly accessToken: string;
  readonly userId: string;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  readonly birthDate: CalendarDate | null;
  readonly parentName: string | null;
  readonly identityCardNumber: string | null;
}

/** The account's profile and avatar, edited by the profile page. */
export class ProfileApi {
  /**
   * The clock is a parameter so that the time in the avatar's storage path can be fixed.
   */
  constructor(
    private readonly _client: ApiClient = new ApiClient(),
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** Sends every field, nulls included, and returns the account as the server now holds it. */
  async updateProfile(update: ProfileUpdate): Promise<AuthUser> {
    const reply = await this._client.patch(
      '/api/me',
      {
        userId: update.userId,
        identityType: 'personal',
        nickname: update.nickname,
        avatar_url: update.avatarUrl,
        birth_date: update.birthDate === null ? null : formatCalendarDate(update.birthDate),
        parent_name: update.parentName,
        identity_card_number: update.identityCardNumber,
      },
      update.accessToken,
    );
    return authUserFromJson(reply);
  }

  /** Uploads the cropped avatar (PNG bytes) and returns its public URL. */
  async uploadAvatar(accessToken: string, pngBytes: Uint8Array, userId: string): Promise<string> {
    const reply = await this._client.uploadFile('/api/files/upload', {
      accessToken,
      fields: {
        scene: 'avatar',
        visibility: 'public',
        scope: 'share',
        contentType: 'image/png',
        ossPath: avatarOssPath(userId, this._now()),
      },
      bytes: pngBytes,
      filename: 'avatar.png',
    });
    // A reply without a public URL has nothing the caller could store, so null and empty text both
    // become the avatar error.
    const publicUrl = strictTextOrNull(reply, 'publicUrl');
    if (publicUrl === null || publicUrl === '') throw new ApiException(avatarFailedText);
    return publicUrl;
  }
}
