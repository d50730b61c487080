import type { ReactNode } from 'react';
import type { AppStateController } from '../../app_shell/state/app_state_controller';
import styles from './teacher_home_panel_stand_in.module.css';

export interface TeacherHomeTeachingPanelProps {
  readonly controller: AppStateController;
  /** The workbench switch, shown in the heading. */
  readonly menu: ReactNode;
}

/** Temporary: stands in for the teacher home's teaching-plan panel until it lands: its heading with the workbench switch. */
export function TeacherHomeTeachingPanel({ menu }: TeacherHomeTeachingPanelProps) {
  return (
    <section className={styles.panel} aria-label="教学计划">
      <div className={styles.heading}>
        <h2 className={styles.title}>教学计划</h2>
        {menu}
      </div>
    </section>
  );
}
