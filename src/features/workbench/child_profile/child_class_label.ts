import type { AppStateController } from '../../app_shell/state/app_state_controller';
import type { DemoChild } from '../../app_shell/teacher_models';

/** The name of the child's class as the state lists it; the class id when the class is not listed. */
export function childClassLabel(controller: AppStateController, child: DemoChild): string {
  return controller.teacherClasses.find((entry) => entry.id === child.classId)?.name ?? child.classId;
}
