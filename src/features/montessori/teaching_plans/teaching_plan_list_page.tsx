import { DefaultAppBar } from '../../../toolkit/default_app_bar';
import { useListenable } from '../../../toolkit/use_listenable';
import type { AppStateController } from '../../app_shell/state/app_state_controller';
import styles from './teaching_plan_list_page.module.css';

/** Temporary: stands in for the teaching plans page until it lands; it lists the plans' titles. */
export function TeachingPlanListPage({ controller }: { controller: AppStateController }) {
  useListenable(controller);
  return (
    <div className={styles.page}>
      <DefaultAppBar title="个性化教学计划" />
      <ul className={styles.list}>
        {controller.teachingPlans.map((plan) => (
          <li key={plan.id}>{plan.title}</li>
        ))}
      </ul>
    </div>
  );
}
