import type { AppStateController } from '../../state/app_state_controller';
import { TeacherClassSelector } from '../workbench/teacher_home/teacher_class_selector';
import { replaceSnackBar } from '../../toolkit/snack_bar';

/** "班级管理": the class selector; a choice makes that class current and the page stays open. */
export function MineClassManagementPage({ controller }: { controller: AppStateController }) {
  return (
    <TeacherClassSelector
      controller={controller}
      title="班级管理"
      // The selector has made the chosen class current before it calls back.
      onSelected={() => replaceSnackBar(`已切换为${controller.currentTeacherClass?.name ?? ''}`)}
    />
  );
}
