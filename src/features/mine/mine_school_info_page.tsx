import type { AppStateController } from '../app_shell/state/app_state_controller';
import { PlaceholderPage } from './placeholder_page';

/** Temporary: stands in for the page "园所信息" until it lands. */
export function MineSchoolInfoPage(_props: { controller: AppStateController }) {
  return <PlaceholderPage title="园所信息" />;
}
