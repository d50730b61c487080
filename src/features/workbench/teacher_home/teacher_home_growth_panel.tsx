import type { ReactNode } from 'react';
import type { AppStateController } from '../../app_shell/state/app_state_controller';
import styles from './teacher_home_panel_stand_in.module.css';

export interface TeacherHomeGrowthPanelProps {
  readonly controller: AppStateController;
  /** The workbench switch, shown in the heading. */
  readonly menu: ReactNode;
}

/** Temporary: stands in for the teacher home's growth panel until it lands: its heading with the workbench switch. */
export function TeacherHomeGrowthPanel({ menu }: TeacherHomeGrowthPanelProps) {
  return (
    <section className={styles.panel} aria-label="成长记录">
      <div className={styles.heading}>
        <h2 className={styles.title}>成长记录</h2>
        {menu}
      </div>
    </section>
  );
}
