import type { AppStateController } from '../../app_shell/state/app_state_controller';
import { AppTabTitleBlock } from '../../app_shell/widgets/app_tab_scaffold';

/** Temporary: stands in for the teacher home's top bar until it lands; it shows the tab's title. */
export function TeacherTopBar(_props: { controller: AppStateController }) {
  return <AppTabTitleBlock title="首页" />;
}
