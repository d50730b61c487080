import type { AppStateController } from '../../../state/app_state_controller';
import type { DemoChild } from '../../../state/records/teacher_models';

/** The name of the child's class as the state lists it; the class id when the class is not listed. */
export function childClassLabel(controller: AppStateController, child: DemoChild): string {
  return controller.teacherClasses.find((entry) => entry.id === child.classId)?.name ?? child.classId;
}
