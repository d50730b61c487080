import type { AppStateController } from '../app_shell/state/app_state_controller';
import { AppTabScaffold } from '../app_shell/widgets/app_tab_scaffold';

/** Temporary: stands in for the message page until it lands; it names the tab. */
export function HomeSchoolPage(_props: { controller: AppStateController }) {
  return <AppTabScaffold title="消息" />;
}
