import type { ReactNode } from 'react';
import styles from './teacher_home_panel_stand_in.module.css';

/** Temporary: the view of the workbench panels that have not landed yet: their heading with the switch. */
export function TeacherHomePanelStandIn({ title, menu }: { title: string; menu: ReactNode }) {
  return (
    <section className={styles.panel} aria-label={title}>
      <div className={styles.heading}>
        <h2 className={styles.title}>{title}</h2>
        {menu}
      </div>
    </section>
  );
}
