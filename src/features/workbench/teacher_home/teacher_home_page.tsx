/**
 * The teacher's home tab.
 *
 * Exports: `TeacherHomePage({ status? })`: inside an `AppScope`, one scrolling column at most 430 wide:
 * the top bar, the reminder of a notification awaiting an answer, the current class's card and the
 * workbench; or, given a `status` (the class-loading status), the top bar over that status, so that
 * the title stays where it is when a refresh swaps the page for its status.
 * The reminder is keyed by the signed-in user, the workbench by the class and the full-refresh
 * generation: a class switch or a full refresh starts the workbench again on its first panel with
 * nothing kept.
 */
import type { ReactNode } from 'react';
import { useAppState } from '../../../state/app_scope';
import { TeacherClassEntryCard } from './teacher_class_entry_card';
import { TeacherHomeNoticeBanner } from './teacher_home_notice_banner';
import { TeacherHomeWorkbenchTabs } from './teacher_home_workbench_tabs';
import { TeacherTopBar } from './teacher_top_bar';
import styles from './teacher_home_page.module.css';

export function TeacherHomePage({ status }: { status?: ReactNode }) {
  const controller = useAppState();
  const currentClass = controller.currentTeacherClass;
  return (
    <div className={styles.scroller}>
      <div className={styles.list}>
        <TeacherTopBar controller={controller} />
        {status !== undefined ? (
          <div className={styles.status}>{status}</div>
        ) : (
          <>
            <TeacherHomeNoticeBanner key={controller.session.user.userId} controller={controller} />
            <TeacherClassEntryCard controller={controller} />
            <div className={styles.gap} />
            {currentClass !== null && (
              <TeacherHomeWorkbenchTabs
                key={`${currentClass.id}:${controller.remoteGeneration}`}
                controller={controller}
              />
            )}
          </>
        )}
      </div>
    </div>
  );
}
