/*
 * Derives what the update panel shows from a snapshot of the update controller. The status first
 * decides whether the manifest counts as an offer; message, notes and button then follow from the
 * status and that offer. Nothing is stored, so equal states give equal views.
 */
import { checkFailedText, type AppUpdateController } from '../../core/app_update/app_update_controller';
import { formattedSize } from '../../core/app_update/app_update_manifest';
import { roundHalfAwayFromZero } from '../../core/rounding';

/** What the about page's update panel shows of an update controller. */
export type UpdatePanelState = Pick<AppUpdateController, 'status' | 'manifest' | 'errorMessage' | 'progress'>;

/**
 * The kind tells the variants apart. Only download and check carry a disabled flag; install and
 * cancel have none.
 */
export type UpdatePanelButton =
  | { readonly kind: 'install'; readonly label: '安装更新' }
  | { readonly kind: 'cancel'; readonly label: string }
  | {
      readonly kind: 'download' | 'check';
      readonly label: '立即更新' | '检查更新';
      readonly disabled: boolean;
    };

export interface UpdatePanelView {
  readonly message: string;
  /** The release notes of an offer on one line; null without an offer or notes. */
  readonly notes: string | null;
  readonly button: UpdatePanelButton;
}

export function updatePanelView({
  status,
  manifest,
  errorMessage,
  progress,
}: UpdatePanelState): UpdatePanelView {
  // Downloading gets its cancel button below, so the flag in effect disables the check button
  // while checking or installing.
  const busy = status === 'checking' || status === 'downloading' || status === 'installing';
  // A manifest may still be held in other states, such as up to date or failed; it is then
  // ignored.
  const offer =
    manifest !== null && (status === 'available' || status === 'downloading' || status === 'readyToInstall')
      ? manifest
      : null;

  let message;
  // A failure comes first, and an empty error text counts as none.
  if (status === 'failed')
    message = errorMessage !== null && errorMessage !== '' ? errorMessage : checkFailedText;
  else if (offer !== null) message = `发现新版本 ${offer.versionName} · ${formattedSize(offer)}`;
  else if (status === 'upToDate') message = '已是最新版本';
  else message = '检查是否有新版本';

  let button: UpdatePanelButton;
  if (status === 'readyToInstall') button = { kind: 'install', label: '安装更新' };
  else if (status === 'downloading') {
    // Null means no known progress and adds nothing, whereas 0 gives " 0%" and 0.42 gives " 42%".
    const percent = progress === null ? '' : ` ${roundHalfAwayFromZero(progress * 100)}%`;
    button = { kind: 'cancel', label: `取消下载${percent}` };
  } else if (offer !== null) button = { kind: 'download', label: '立即更新', disabled: busy };
  else button = { kind: 'check', label: '检查更新', disabled: busy };

  const notes = offer !== null && offer.releaseNotes.length > 0 ? offer.releaseNotes.join(' · ') : null;
  return { message, notes, button };
}
