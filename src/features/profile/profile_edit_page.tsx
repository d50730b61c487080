/**
 * "编辑资料": the account's nickname, avatar, birth date, parent's name and identity-card number.
 *
 * Exports `ProfileEditPage({ user, accessToken, createApi? })`, to be pushed with the navigator: it
 * resolves with the `AuthUser` the server returned after saving, or `undefined` when the user leaves
 * without saving. A new avatar is framed on `AvatarCropPage` and uploaded at once; the profile takes
 * its URL with the next save. `createApi` builds the page's own `ProfileApi` (tests point it at their
 * backend).
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import type { AuthUser } from '../../core/api/auth_session';
import { ProfileApi } from '../../core/api/profile_api';
import type { MediaSource } from '../../platform/media_picker';
import { platform } from '../../platform/platform';
import { MireoErrorToast } from '../../shared/widgets/mireo_error_toast';
import { showMediaSheet } from '../../shared/widgets/media_sheet';
import { DefaultAppBar } from '../../toolkit/default_app_bar';
import { showDatePicker } from '../../toolkit/date_picker';
import { useNavigator } from '../../toolkit/navigator';
import { PopScope } from '../../toolkit/route_guards';
import { useListenable } from '../../toolkit/use_listenable';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import { useViewContext } from '../../toolkit/view_context';
import { AvatarCropPage } from './avatar_crop_page';
import { AvatarPicker, BirthDateField, EditField } from './profile_edit_fields';
import { birthDatePickerRange, ProfileEditController } from './profile_edit_controller';
import styles from './profile_edit_page.module.css';

/** What the avatar photo is reduced to before it is framed. */
const avatarPhotoReduction = { imageQuality: 85, maxWidth: 1024, maxHeight: 1024 } as const;

function chooseImageSource(): Promise<MediaSource | undefined> {
  return showMediaSheet<MediaSource>(
    '更换头像',
    [
      { value: 'camera', icon: PhotoCameraOutlined, title: '拍照' },
      { value: 'gallery', icon: PhotoLibraryOutlined, title: '从相册选择' },
    ],
    { showDragHandle: false, bottomGap: false },
  );
}

export interface ProfileEditPageProps {
  readonly user: AuthUser;
  readonly accessToken: string;
  readonly createApi?: () => ProfileApi;
}

export function ProfileEditPage({
  user,
  accessToken,
  createApi = () => new ProfileApi(),
}: ProfileEditPageProps) {
  const navigator = useNavigator();
  const view = useViewContext();
  const controller = useOwnedController(
    () => new ProfileEditController(user, accessToken, createApi(), MireoErrorToast.show),
  );
  useListenable(controller);
  const { saving } = controller;

  // While a save runs, nothing opens above the page: its result closes the page, and a sheet or
  // picker on top would be closed in its place.
  const pickAndUploadAvatar = async () => {
    if (saving) return;
    const source = await chooseImageSource();
    if (source === undefined || !view.mounted) return;
    let picked;
    try {
      picked = await platform().mediaPicker.pickImage({ source, ...avatarPhotoReduction });
    } catch {
      // A refused permission or a missing camera leaves the page as it was.
      return;
    }
    if (picked === null || !view.mounted) return;
    const png = await navigator.push<Uint8Array>(<AvatarCropPage imageBytes={picked.bytes} />);
    if (png === undefined || !view.mounted) return;
    await controller.uploadAvatar(png);
  };

  const pickBirthDate = async () => {
    if (saving) return;
    const picked = await showDatePicker(birthDatePickerRange(controller.birthDate, new Date()));
    if (picked !== undefined) controller.setBirthDate(picked);
  };

  const save = async () => {
    const saved = await controller.save();
    if (saved !== null && view.mounted) navigator.pop(saved);
  };

  return (
    // Back waits for a running save, whose result is what the page closes with.
    <PopScope canPop={!saving}>
      <div className={styles.page}>
        <DefaultAppBar title="编辑资料" />
        <div className={styles.list}>
          <AvatarPicker
            avatarUrl={controller.avatarUrl}
            uploading={controller.avatarUploading}
            onTap={() => void pickAndUploadAvatar()}
          />
          <div className={styles.gap} />
          <EditField
            label="昵称"
            value={controller.nickname}
            maxLength={80}
            onChange={(text) => controller.setNickname(text)}
          />
          <BirthDateField date={controller.birthDate} onTap={() => void pickBirthDate()} />
          <EditField
            label="家长姓名"
            value={controller.parentName}
            maxLength={80}
            onChange={(text) => controller.setParentName(text)}
          />
          <EditField
            label="证件号码"
            value={controller.identityCardNumber}
            maxLength={40}
            onChange={(text) => controller.setIdentityCardNumber(text)}
          />
          <div className={styles.gap} />
          <Button
            variant="contained"
            disableElevation
            className={styles.save}
            disabled={saving}
            onClick={() => void save()}
          >
            {saving ? <CircularProgress size={20} className={styles.saveRing} aria-label="保存中" /> : '保存'}
          </Button>
        </div>
      </div>
    </PopScope>
  );
}
