/**
 * The steps the teaching plans page and its tabs share: choosing a catalogue work, opening a plan's
 * work detail or a child's assessment and plan, and the short message after a change.
 */
import type { NavigatorController } from '../../../toolkit/navigator';
import type { AppStateController } from '../../../state/app_state_controller';
import type { TeachingPlan } from '../../../state/records/teacher_models';
import type { MontessoriCourseCatalogEntry } from '../../../state/records/montessori_course_catalog_entry';
import { showMontessoriCoursePicker } from '../montessori_course_picker';
import { MontessoriWorkDetailPage, TeacherAssessmentDeliveryPage } from '../../../app/pages';

/** The catalogue work a plan is to do, or `undefined` when the picker closes without one. */
export function pickCourse(
  controller: AppStateController,
): Promise<MontessoriCourseCatalogEntry | undefined> {
  return showMontessoriCoursePicker(controller.coursesForTeachingPlan, '选择工作');
}

export function openWorkDetail(
  navigator: NavigatorController,
  controller: AppStateController,
  plan: TeachingPlan,
): void {
  void navigator.push(<MontessoriWorkDetailPage controller={controller} plan={plan} />);
}

export function openAssessmentDelivery(
  navigator: NavigatorController,
  controller: AppStateController,
  childId: string,
  childName: string,
): void {
  void navigator.push(
    <TeacherAssessmentDeliveryPage controller={controller} childId={childId} childName={childName} />,
  );
}
