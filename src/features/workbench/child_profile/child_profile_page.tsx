import { DefaultAppBar } from '../../../toolkit/default_app_bar';
import { useListenable } from '../../../toolkit/use_listenable';
import type { AppStateController } from '../../app_shell/state/app_state_controller';

export interface ChildProfilePageProps {
  readonly controller: AppStateController;
  readonly childId: string;
}

/** Temporary: stands in for a child's growth profile until it lands: its title and the child's name. */
export function ChildProfilePage({ controller, childId }: ChildProfilePageProps) {
  useListenable(controller);
  const child = controller.childById(childId);
  return (
    <>
      <DefaultAppBar title="孩子成长档案" />
      <p>{child?.name}</p>
    </>
  );
}
