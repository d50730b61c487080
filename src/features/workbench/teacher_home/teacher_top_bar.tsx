/**
 * The teacher home's top bar, also over the home tab's class-loading status.
 *
 * Exports: `TeacherTopBar({ controller })`: "首页", the current class's name once the class context is
 * ready, and the bell that opens the messages tab, with a red dot while any action or system
 * notification is unread.
 */
import type { AppStateController } from '../../../state/app_state_controller';
import { TeacherHomeIconButton } from './teacher_home_icon_button';
import { TeacherHomeIcon, TeacherHomeLineIcon } from './teacher_home_line_icon';
import styles from './teacher_top_bar.module.css';

/** The shell's messages tab. */
const messagesTab = 2;

export function TeacherTopBar({ controller }: { controller: AppStateController }) {
  const className = controller.teacherContextReady ? (controller.currentTeacherClass?.name ?? '') : '';
  const unread = controller.unreadActionNotificationCount + controller.unreadSystemNotificationCount;
  return (
    <div className={styles.bar}>
      <h1 className={styles.title}>首页</h1>
      {className !== '' && <span className={styles.className}>{className}</span>}
      <span className={styles.bell}>
        <TeacherHomeIconButton tooltip="通知" size={38} onClick={() => controller.selectTab(messagesTab)}>
          <TeacherHomeLineIcon icon={TeacherHomeIcon.bell} size={21} color="#1D2B3A" />
        </TeacherHomeIconButton>
        {unread > 0 && <span className={styles.dot} data-testid="teacher-top-bar-dot" />}
      </span>
    </div>
  );
}
