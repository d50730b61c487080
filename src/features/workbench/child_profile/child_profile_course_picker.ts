import { catalogEntryToLegacyCourse } from '../../../state/records/montessori_course_catalog_entry';
import { showMontessoriCoursePicker } from '../../montessori/montessori_course_picker';
import type { AppStateController } from '../../../state/app_state_controller';
import type { DemoChild } from '../../../state/records/teacher_models';

/**
 * "新增训练": offers the courses for teaching plans and adds the chosen one to the child as a work,
 * unless the child already has a work of that name (from whatever course). Resolves once the picker
 * has closed; a dismissed picker adds nothing.
 */
export async function showChildProfileCoursePicker(
  child: DemoChild,
  controller: AppStateController,
): Promise<void> {
  const names = new Set(controller.montessoriWorksForChild(child.id).map((work) => work.name));
  const entry = await showMontessoriCoursePicker(controller.coursesForTeachingPlan, '新增训练 · 选择课程');
  if (entry === undefined || names.has(entry.name)) return;
  controller.addMontessoriWorkForChild(child.id, catalogEntryToLegacyCourse(entry));
}
