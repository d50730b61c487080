/**
 * "设置" of both roles: the way to account and security, reminders, help and feedback, the text size and
 * the about page, and the two cleanups. Neither cleanup logs the user out; each runs to its end once
 * confirmed, and shows its message only if the page is still shown.
 */
import type { ReactElement } from 'react';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import FormatSizeRounded from '@mui/icons-material/FormatSizeRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import { useMireoFontScaleScope } from '../../shared/font_scale_scope';
import { useSystemColors } from '../../shared/theme/mireo_theme';
import { showMireoConfirmDialog } from '../../shared/widgets/mireo_confirm_dialog';
import { inBackground } from '../../toolkit/debug_log';
import { useNavigator } from '../../toolkit/navigator';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import type { AppStateController } from '../../state/app_state_controller';
import { MineActionRow, MineDetailScaffold, MineSectionCard } from './mine_common';
import { replaceSnackBar } from '../../toolkit/snack_bar';
import type { MineLocalMaintenanceService } from './mine_local_maintenance_service';
import {
  mineAboutRoute,
  mineAccountSecurityRoute,
  mineFontSizeRoute,
  mineHelpFeedbackRoute,
  mineNotificationSettingsRoute,
} from '../../app/pages';
import styles from './mine_settings_page.module.css';

export interface MineSettingsPageProps {
  /**
   * Handed on to most of the pages opened from here, and the owner of the local data reset.
   */
  readonly controller: AppStateController;
  /** The app root's logout. */
  readonly onLogout: () => void;
  /**
   * Supplied by the caller, so a test can pass an instance whose cache step it controls.
   */
  readonly maintenance: MineLocalMaintenanceService;
}

/**
 * Shared by both cleanups, whichever step failed.
 */
const cleanupFailedText = '暂时无法完成清理，请稍后再试';

/**
 * One cleanup as data, so that both take the same path through confirmAndClean. Each entry of
 * lines becomes a paragraph keyed by its own text, so the lines of one cleanup must differ. A
 * rejected run is the only sign of failure; done is shown when it resolves.
 */
interface Cleanup {
  readonly title: string;
  readonly lines: readonly string[];
  readonly done: string;
  readonly run: () => Promise<void>;
}

/** Asks first; only "清理" goes on. The cleanup is not stopped by leaving the page, only its message. */
async function confirmAndClean(cleanup: Cleanup, view: ViewContext, danger: string): Promise<void> {
  // Suspends until the dialog is answered or dismissed; nothing has been deleted up to this point.
  const confirmed = await showMireoConfirmDialog<boolean>({
    title: cleanup.title,
    content: (
      <div className={styles.dialogText}>
        {cleanup.lines.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
    ),
    actions: [
      { label: '取消', value: false, fontWeight: 400 },
      { label: '清理', value: true, fontWeight: 600, color: danger },
    ],
  });
  // Compared strictly with true, because "取消" gives false and a dismissed dialog gives no true
  // either. A page that went away while the dialog was open also ends it here, before any
  // deletion.
  if (confirmed !== true || !view.mounted) return;
  // Starts as the success text and is replaced on failure, so one mounted check below serves both
  // outcomes.
  let message = cleanup.done;
  try {
    // Inside the try, so a failure ends as a message to the user and is not passed on to
    // inBackground.
    await cleanup.run();
  } catch {
    message = cleanupFailedText;
  }
  // Checked a second time because the page may have closed while run was awaited; the earlier
  // check says nothing about now.
  if (view.mounted) replaceSnackBar(message);
}

/**
 * Does not subscribe to the controller, since nothing of its state is displayed here; it is only
 * passed on and called.
 */
export function MineSettingsPage({ controller, onLogout, maintenance }: MineSettingsPageProps) {
  const navigator = useNavigator();
  // Read from the surrounding scope and handed to the font size route as an argument.
  const fontScale = useMireoFontScaleScope();
  const view = useViewContext();
  // Hooks work only during render, and confirmAndClean runs later from a tap, so the colour is
  // read here and passed along.
  const danger = useSystemColors().dangerText;
  // Drops the promise of the push, as none of these pages returns a result that is used here.
  const push = (page: ReactElement) => void navigator.push(page);
  // The title also serves as the label given to inBackground, which tells the two cleanups apart.
  const clean = (cleanup: Cleanup) =>
    inBackground(confirmAndClean(cleanup, view, danger), 'Mine', cleanup.title);

  const clearCache: Cleanup = {
    title: '清理缓存',
    lines: ['将清理临时文件和图片缓存，不会删除成长记录或账号信息。'],
    done: '缓存已清理',
    run: () => maintenance.clearCache(),
  };
  const clearLocalData: Cleanup = {
    title: '清理本地数据',
    lines: ['将删除本机保存的临时业务数据，无法恢复。', '不会退出登录，也不会删除已上传的图片。'],
    done: '本地数据已清理',
    // A cache cleanup that finished before the snapshot reset failed stays done.
    run: async () => {
      // The order matters: the reset starts only after the cache step has resolved. If the cache
      // step rejects, the local data is left untouched and the failure text is shown.
      await maintenance.clearCache();
      await controller.clearMvpLocalData();
    },
  };

  return (
    <MineDetailScaffold title="设置">
      <MineSectionCard>
        <MineActionRow
          icon={<SecurityOutlined />}
          title="账号与安全"
          subtitle="手机号、登录方式和设备管理"
          onTap={() => push(mineAccountSecurityRoute({ controller, onLogout }))}
        />
        <MineActionRow
          icon={<NotificationsNoneRounded />}
          title="消息通知设置"
          subtitle="通知类型、免打扰、声音和振动"
          onTap={() => push(mineNotificationSettingsRoute(controller))}
        />
        <MineActionRow
          icon={<HelpOutlineRounded />}
          title="帮助与反馈"
          subtitle="常见问题和意见提交"
          onTap={() => push(mineHelpFeedbackRoute(controller))}
        />
        <MineActionRow
          icon={<FormatSizeRounded />}
          title="字体大小"
          subtitle="调整应用内文字大小"
          onTap={() => push(mineFontSizeRoute(fontScale))}
        />
      </MineSectionCard>
      <MineSectionCard>
        <MineActionRow
          icon={<InfoOutlineRounded />}
          title="关于岚澄蒙氏"
          subtitle="版本信息"
          onTap={() => push(mineAboutRoute())}
        />
      </MineSectionCard>
      <MineSectionCard>
        <MineActionRow
          icon={<CleaningServicesOutlined />}
          title="清理缓存"
          subtitle="释放临时文件和图片缓存"
          onTap={() => clean(clearCache)}
        />
        <MineActionRow
          icon={<DeleteSweepOutlined />}
          title="清理本地数据"
          subtitle="清除本机临时业务数据，保留登录状态"
          onTap={() => clean(clearLocalData)}
        />
      </MineSectionCard>
    </MineDetailScaffold>
  );
}
