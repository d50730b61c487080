import type { AppStateController } from '../app_shell/state/app_state_controller';
import type { MineLocalMaintenanceService } from './mine_local_maintenance_service';
import { PlaceholderPage } from './placeholder_page';

export interface MineSettingsPageProps {
  readonly controller: AppStateController;
  /** The app root's logout. */
  readonly onLogout: () => void;
  readonly maintenance: MineLocalMaintenanceService;
}

/** Temporary: stands in for the settings page until it lands. */
export function MineSettingsPage(_props: MineSettingsPageProps) {
  return <PlaceholderPage title="设置" />;
}
