/**
 * The parent's home tab.
 *
 * Exports: `ParentHomePage()`: inside an `AppScope`; the header for the current child, the child card
 * and the workbench, from a fresh `parentDashboard` at every change of the state. The shell shows it
 * only while the parent has children; should the last child go while it is shown, it shows nothing.
 */
import { useAppState } from '../../../state/app_scope';
import { useNavigator } from '../../../toolkit/navigator';
import { ParentChildCard } from './parent_child_card';
import { ParentHomeHeader } from './parent_home_header';
import { ChildInfoPage } from '../../../app/pages';
import { ParentHomeWorkbenchTabs } from './parent_home_workbench_tabs';
import styles from './parent_home_page.module.css';

export function ParentHomePage() {
  const controller = useAppState();
  const navigator = useNavigator();
  if (!controller.hasParentChildren) return null;
  const dashboard = controller.parentDashboard;

  const openChildInfo = () => {
    const child = controller.currentParentChildOrNull;
    if (child === null) return;
    void navigator.push(<ChildInfoPage controller={controller} childId={child.id} />);
  };

  return (
    <div className={styles.scroller}>
      <div className={styles.list}>
        <ParentHomeHeader dashboard={dashboard} />
        <div className={styles.card}>
          <ParentChildCard
            dashboard={dashboard}
            onSelectChild={(childId) => controller.selectParentChild(childId)}
            onOpenInfo={openChildInfo}
          />
        </div>
        <ParentHomeWorkbenchTabs controller={controller} dashboard={dashboard} />
      </div>
    </div>
  );
}
