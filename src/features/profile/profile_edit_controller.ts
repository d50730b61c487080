import type { AuthUser } from '../../core/api/auth_session';
import type { ProfileApi } from '../../core/api/profile_api';
import { localCalendarDate, type CalendarDate } from '../../core/dates';
import { errorText } from '../../core/error_text';
import { photosStillUploadingText } from '../../shared/widgets/uploads_in_flight';
import { ChangeNotifier } from '../../toolkit/change_notifier';

const saveFailedText = '网络连接失败，请稍后重试';
const avatarFailedText = '头像上传失败，请稍后重试';

/** What the birth-date picker offers: every day from 1 January 1900 to today. */
export interface BirthDatePickerRange {
  readonly initialDate: CalendarDate;
  readonly firstDate: CalendarDate;
  readonly lastDate: CalendarDate;
}

/**
 * The picker opens on the birth date, or without one on the same day 30 years ago; a day that year
 * lacks carries over into the next month (30 years before 29 February is 1 March).
 */
export function birthDatePickerRange(birthDate: CalendarDate | null, now: Date): BirthDatePickerRange {
  const thirtyYearsAgo = new Date(now.getFullYear() - 30, now.getMonth(), now.getDate());
  return {
    initialDate: birthDate ?? localCalendarDate(thirtyYearsAgo),
    firstDate: { year: 1900, month: 1, day: 1 },
    lastDate: localCalendarDate(now),
  };
}

/**
 * The state and actions of the profile page: the typed texts, the birth date, the avatar URL, the save
 * and the avatar upload, which runs beside a save. After every wait a disposed controller (the page
 * has gone) applies nothing and shows nothing.
 */
export class ProfileEditController extends ChangeNotifier {
  nickname: string;
  parentName: string;
  identityCardNumber: string;
  birthDate: CalendarDate | null;
  avatarUrl: string | null;
  saving = false;
  avatarUploading = false;

  constructor(
    private readonly _user: AuthUser,
    private readonly _accessToken: string,
    private readonly _api: ProfileApi,
    private readonly _toast: (message: string) => void,
  ) {
    super();
    this.nickname = _user.nickname ?? '';
    this.parentName = _user.parentName ?? '';
    this.identityCardNumber = _user.identityCardNumber ?? '';
    this.birthDate = _user.birthDate;
    this.avatarUrl = _user.avatarUrl;
  }

  private _set(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  setNickname(text: string): void {
    this._set(() => (this.nickname = text));
  }

  setParentName(text: string): void {
    this._set(() => (this.parentName = text));
  }

  setIdentityCardNumber(text: string): void {
    this._set(() => (this.identityCardNumber = text));
  }

  setBirthDate(date: CalendarDate): void {
    this._set(() => (this.birthDate = date));
  }

  /**
   * Sends the profile as it stands (texts trimmed, empty ones as empty texts; the avatar URL held at
   * this moment) and gives the account as the server returns it; null after a failure, which is
   * toasted, or once the page has gone. While a new avatar still uploads it sends nothing and says
   * so: the profile would go without it.
   */
  async save(): Promise<AuthUser | null> {
    if (this.saving) return null;
    if (this.avatarUploading) {
      this._toast(photosStillUploadingText);
      return null;
    }
    this._set(() => (this.saving = true));
    try {
      const user = await this._api.updateProfile({
        accessToken: this._accessToken,
        userId: this._user.userId,
        nickname: this.nickname.trim(),
        avatarUrl: this.avatarUrl,
        birthDate: this.birthDate,
        parentName: this.parentName.trim(),
        identityCardNumber: this.identityCardNumber.trim(),
      });
      return this.isDisposed ? null : user;
    } catch (error) {
      if (!this.isDisposed) this._toast(errorText(error, saveFailedText));
      return null;
    } finally {
      this._set(() => (this.saving = false));
    }
  }

  /** Uploads the cropped avatar; its URL becomes the avatar URL, which the next save sends. */
  async uploadAvatar(pngBytes: Uint8Array): Promise<void> {
    this._set(() => (this.avatarUploading = true));
    try {
      const url = await this._api.uploadAvatar(this._accessToken, pngBytes, this._user.userId);
      this._set(() => (this.avatarUrl = url));
    } catch (error) {
      if (!this.isDisposed) this._toast(errorText(error, avatarFailedText));
    } finally {
      this._set(() => (this.avatarUploading = false));
    }
  }
}
