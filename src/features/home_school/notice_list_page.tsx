import { DefaultAppBar } from '../../toolkit/default_app_bar';
import type { AppStateController } from '../app_shell/state/app_state_controller';

/** Temporary: stands in for the notice list until it lands: its title and the school notices' titles. */
export function NoticeListPage({ controller }: { controller: AppStateController }) {
  return (
    <>
      <DefaultAppBar title="通知" />
      <ul>
        {controller.schoolNotices.map((notice) => (
          <li key={notice.id}>{notice.title}</li>
        ))}
      </ul>
    </>
  );
}
