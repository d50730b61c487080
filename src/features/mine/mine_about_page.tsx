/*
 * Shows the app's identity and, when an update controller is in scope, a panel with one action.
 * The page takes the controller from the scope and passes it to the panel, which has
 * updatePanelView turn its state into a message, optional notes and one button. The kind of that
 * button decides which controller method a press calls.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ImageNotSupportedRounded from '@mui/icons-material/ImageNotSupportedRounded';
import type { ReactNode } from 'react';
import { appConfig } from '../../core/config';
import type { AppUpdateController } from '../../core/app_update/app_update_controller';
import { useMaybeAppUpdateScope } from '../../core/app_update/app_update_scope';
import { MireoPageTopBar } from '../../shared/widgets/mireo_page_top_bar';
import { MireoRemoteImage } from '../../shared/widgets/mireo_remote_image';
import { inBackground } from '../../toolkit/debug_log';
import { updatePanelView } from './about_update_panel';
import styles from './mine_about_page.module.css';

/**
 * Starts with a slash because it is appended directly to staticResourceBaseUrl.
 */
export const appIconPath = '/share/appresource/mireo-app-icon@1024.png';

/**
 * "关于岚澄蒙氏": the app's icon, name and installed version, and the update panel of the signed-in
 * shell's update controller, which the scope at the app root hands to this page too. Without a shell
 * there is no controller: the version reads "读取中" and there is no panel. Leaving the page stops no
 * check or download.
 */
export function MineAboutPage() {
  // Null when no controller is placed. The version line falls back to "读取中" both then and while
  // the controller has no label yet, whereas the panel depends on the null check alone and so
  // appears before the version is known.
  const update = useMaybeAppUpdateScope();
  return (
    <div className={styles.page}>
      <MireoPageTopBar title="关于岚澄蒙氏" />
      <div className={styles.body}>
        <div className={styles.column}>
          <div className={styles.topGap} />
          <AboutLogo />
          <p className={styles.name}>岚澄蒙氏</p>
          <p className={styles.version}>{`版本 ${update?.currentVersionLabel ?? '读取中'}`}</p>
          {update !== null && <UpdatePanel controller={update} />}
        </div>
      </div>
    </div>
  );
}

/**
 * The image, its loading state and its error state all carry the logo class, so they share its
 * styling as one replaces another.
 */
function AboutLogo() {
  return (
    <MireoRemoteImage
      url={`${appConfig.staticResourceBaseUrl}${appIconPath}`}
      fit="cover"
      className={styles.logo}
      alt="岚澄蒙氏"
      placeholder={
        <LogoStatusPlaceholder>
          <CircularProgress
            size={22}
            thickness={4.4}
            className={styles.logoProgress}
            aria-label="图标加载中"
          />
        </LogoStatusPlaceholder>
      }
      errorWidget={
        <LogoStatusPlaceholder>
          <ImageNotSupportedRounded className={styles.logoFailed} aria-label="图标无法显示" />
        </LogoStatusPlaceholder>
      }
    />
  );
}

function LogoStatusPlaceholder({ children }: { children: ReactNode }) {
  return <div className={`${styles.logo} ${styles.logoPlaceholder}`}>{children}</div>;
}

/**
 * Makes no decision about the update state itself; message, notes and button come together from
 * one updatePanelView call, so they describe the same moment.
 */
function UpdatePanel({ controller }: { controller: AppUpdateController }) {
  const { message, notes, button } = updatePanelView(controller);
  let action;
  // Install and cancel have branches of their own, and every other kind falls to the default.
  switch (button.kind) {
    case 'install':
      action = (
        <Button
          variant="contained"
          className={styles.updateButton}
          onClick={() => inBackground(controller.installDownloaded(), 'About', 'install')}
        >
          {button.label}
        </Button>
      );
      break;
    // Cancelling is called directly, while the other actions return promises and go through
    // inBackground with a tag and a name.
    case 'cancel':
      action = (
        <Button
          variant="outlined"
          className={styles.updateButton}
          onClick={() => controller.cancelDownload()}
        >
          {button.label}
        </Button>
      );
      break;
    // Serves "download" and any remaining kind, which runs a check. That check is marked manual
    // and ignores the cooldown, since the user asked for it. This is also the one branch that
    // applies button.disabled, so a view that disables an install or cancel button would have no
    // effect.
    default:
      action = (
        <Button
          variant="contained"
          disableElevation
          className={`${styles.updateButton} ${styles.tonal}`}
          disabled={button.disabled}
          onClick={() =>
            inBackground(
              button.kind === 'download'
                ? controller.startDownload()
                : controller.checkForUpdate({ manual: true, ignoreCooldown: true }),
              'About',
              button.kind,
            )
          }
        >
          {button.label}
        </Button>
      );
  }
  return (
    <div className={styles.panel}>
      <p className={styles.message}>{message}</p>
      {notes !== null && <p className={styles.notes}>{notes}</p>}
      {action}
    </div>
  );
}
