import { DefaultAppBar } from '../../toolkit/default_app_bar';
import type { AppStateController } from '../app_shell/state/app_state_controller';

export interface ChildInfoPageProps {
  readonly controller: AppStateController;
  readonly childId: string;
}

/** Temporary: stands in for the parent's child information page until it lands: its title and the child. */
export function ChildInfoPage({ controller, childId }: ChildInfoPageProps) {
  const child = controller.parentChildren.find((entry) => entry.id === childId);
  return (
    <>
      <DefaultAppBar title="确认孩子信息" />
      <p>{child?.name}</p>
    </>
  );
}
