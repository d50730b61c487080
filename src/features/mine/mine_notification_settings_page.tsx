/*
 * Shows one switch for phone reminders and a button for the system's notification settings.
 * `NotificationSettingsController` does the work: it reads the setting when the page opens, saves
 * a change and reports messages through `replaceSnackBar`. The view renders from its fields and
 * redraws when it notifies.
 */
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import { inBackground } from '../../toolkit/debug_log';
import { useListenable } from '../../toolkit/use_listenable';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import type { AppStateController } from '../../state/app_state_controller';
import { MineDetailScaffold, MineSectionCard } from './mine_common';
import { replaceSnackBar } from '../../toolkit/snack_bar';
import { NotificationSettingsController, type ReminderSettings } from './notification_settings_controller';
import styles from './mine_notification_settings_page.module.css';

const subtitleText = '接收平台、园所和班级通知。此设置对当前账号的所有设备生效，关闭后仍可在应用内查看通知。';
const loadFailedText = '暂时无法读取设置，请返回后重试。';

/** "消息通知设置": whether the account gets reminders on the phone, kept on the server. */
export function MineNotificationSettingsPage({
  controller,
  reminders,
}: {
  controller: AppStateController;
  /** The process's push controller unless a test hands in another. */
  reminders?: ReminderSettings;
}) {
  // The second function runs on the new controller and starts the read without delaying the first
  // render. Until the reply arrives the switch is off and disabled.
  const settings = useOwnedController(
    () => new NotificationSettingsController(controller, replaceSnackBar, reminders),
    (created) => inBackground(created.load(), 'Mine', 'reminder setting'),
  );
  // Needed for the result of the read or of a save to reach the screen.
  useListenable(settings);
  // The switch is controlled by `settings.enabled`, so a tap does not move it; it moves when the
  // controller takes over the saved value. A failed read puts its text in the subtitle's place.
  return (
    <MineDetailScaffold title="消息通知设置">
      <MineSectionCard>
        <label className={styles.switchRow}>
          <span className={styles.texts}>
            <span className={styles.title}>手机消息提醒</span>
            <span className={styles.subtitle}>{settings.loadFailed ? loadFailedText : subtitleText}</span>
          </span>
          <Switch
            checked={settings.enabled}
            disabled={settings.switchDisabled}
            onChange={(event) => inBackground(settings.save(event.target.checked), 'Mine', 'reminder save')}
          />
        </label>
        <p className={styles.paragraph}>是否显示手机提醒取决于系统通知权限、网络和设备状态。</p>
        <Button
          variant="text"
          className={styles.systemSettings}
          onClick={() => inBackground(settings.openSystemSettings(), 'Mine', 'system settings')}
        >
          打开系统通知设置
        </Button>
      </MineSectionCard>
    </MineDetailScaffold>
  );
}
