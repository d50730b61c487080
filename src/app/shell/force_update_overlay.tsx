/*
 * Draws the blocking update card from the controller's status, manifest and progress as they stand
 * at render time. One switch picks both the label and the handler of the main button, so the two
 * cannot disagree. The component does not subscribe to the controller, so whoever renders it must
 * redraw it on changes. Work started by a click, apart from cancelling, is handed to inBackground
 * under one shared tag.
 */
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import type { AppUpdateController } from '../../core/app_update/app_update_controller';
import { inBackground } from '../../toolkit/debug_log';
import { platform } from '../../platform/platform';
import styles from './force_update_overlay.module.css';

const tag = 'AppUpdate';

/** The one action the overlay offers for the update's status. */
function primaryAction(controller: AppUpdateController): { label: string; run: () => void } {
  switch (controller.status) {
    case 'downloading':
      return { label: '取消下载', run: () => controller.cancelDownload() };
    case 'readyToInstall':
      return { label: '安装更新', run: () => inBackground(controller.installDownloaded(), tag, 'install') };
    case 'available':
      return { label: '立即更新', run: () => inBackground(controller.startDownload(), tag, 'download') };
    // Takes in every status not named above, such as the one after a cancelled download, so the
    // card is never left without a main action.
    default:
      return { label: '重新检查', run: () => inBackground(controller.retry(), tag, 'check') };
  }
}

/**
 * Covers the shell while the installed version may no longer be used: it takes every tap, and its only
 * ways on are the update itself and closing the app.
 */
export function ForceUpdateOverlay({ controller }: { controller: AppUpdateController }) {
  // May be null whatever the status: the text then asks for the network and the notes are left
  // out, while the button still follows the status. The progress is a fraction, so 0.65 is drawn
  // as 65; while it is null the bar is hidden but the cancel button stays.
  const manifest = controller.manifest;
  const action = primaryAction(controller);
  return (
    <div className={styles.barrier} data-testid="force-update-overlay">
      <div className={styles.card} role="alertdialog" aria-modal="true" aria-labelledby="force-update-title">
        <h2 id="force-update-title" className={styles.title}>
          需要更新后继续使用
        </h2>
        <p className={styles.text}>
          {manifest === null
            ? '请检查网络后重新获取更新。'
            : `请更新到 ${manifest.versionName}，以继续使用岚澄蒙氏。`}
        </p>
        {manifest !== null && manifest.releaseNotes.length > 0 && (
          <p className={styles.notes}>{manifest.releaseNotes.join(' · ')}</p>
        )}
        {controller.status === 'downloading' && controller.progress !== null && (
          <LinearProgress
            className={styles.progress}
            variant="determinate"
            value={controller.progress * 100}
            aria-label="下载进度"
          />
        )}
        <Button variant="contained" disableElevation fullWidth onClick={action.run}>
          {action.label}
        </Button>
        <Button variant="text" onClick={() => inBackground(platform().device.closeApp(), tag, 'close')}>
          退出应用
        </Button>
      </div>
    </div>
  );
}
