import { useAppState } from '../../app_shell/state/app_scope';
import { AppTabScaffold } from '../../app_shell/widgets/app_tab_scaffold';

/** Temporary: stands in for the parent's home page until it lands: the tab's title and the children. */
export function ParentHomePage() {
  const controller = useAppState();
  return (
    <AppTabScaffold title="首页" subtitle="家庭成长概览">
      <ul aria-label="我的孩子" data-testid="parent-home-children">
        {controller.parentChildren.map((child) => (
          <li key={child.id}>{child.name}</li>
        ))}
      </ul>
    </AppTabScaffold>
  );
}
