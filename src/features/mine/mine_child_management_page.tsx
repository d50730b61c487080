import type { AppStateController } from '../app_shell/state/app_state_controller';
import { PlaceholderPage } from './placeholder_page';

/** Temporary: stands in for the page "儿童管理" until it lands. */
export function MineChildManagementPage(_props: { controller: AppStateController }) {
  return <PlaceholderPage title="儿童管理" />;
}
