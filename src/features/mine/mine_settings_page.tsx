import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import { useNavigator } from '../../toolkit/navigator';
import type { AppStateController } from '../app_shell/state/app_state_controller';
import { MineActionRow, MineDetailScaffold, MineSectionCard } from './mine_common';
import type { MineLocalMaintenanceService } from './mine_local_maintenance_service';
import { mineAccountSecurityRoute, mineHelpFeedbackRoute } from './mine_routes';

export interface MineSettingsPageProps {
  readonly controller: AppStateController;
  /** The app root's logout. */
  readonly onLogout: () => void;
  readonly maintenance: MineLocalMaintenanceService;
}

/** Temporary: stands in for the settings page until it lands, with the entries that have landed. */
export function MineSettingsPage({ controller, onLogout }: MineSettingsPageProps) {
  const navigator = useNavigator();
  return (
    <MineDetailScaffold title="设置">
      <MineSectionCard>
        <MineActionRow
          icon={<SecurityOutlined />}
          title="账号与安全"
          subtitle="手机号、登录方式和设备管理"
          onTap={() => void navigator.push(mineAccountSecurityRoute({ controller, onLogout }))}
        />
      </MineSectionCard>
      <MineSectionCard>
        <MineActionRow
          icon={<HelpOutlineRounded />}
          title="帮助与反馈"
          subtitle="常见问题和意见提交"
          onTap={() => void navigator.push(mineHelpFeedbackRoute(controller))}
        />
      </MineSectionCard>
    </MineDetailScaffold>
  );
}
