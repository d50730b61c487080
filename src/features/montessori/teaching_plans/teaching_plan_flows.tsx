/**
 * The steps the teaching plans page and its tabs share: choosing a catalogue work, opening a plan's
 * work detail or a child's assessment and plan, and the short message after a change.
 */
import { lazy } from 'react';
import { lazyPage } from '../../../toolkit/lazy_page';
import type { NavigatorController } from '../../../toolkit/navigator';
import type { AppStateController } from '../../app_shell/state/app_state_controller';
import type { TeachingPlan } from '../../app_shell/teacher_models';
import type { MontessoriCourseCatalogEntry } from '../montessori_course_catalog_entry';
import { showMontessoriCoursePicker } from '../montessori_course_picker';

const MontessoriWorkDetailPage = lazy(() =>
  import('../montessori_work_detail_page').then((module) => ({ default: module.MontessoriWorkDetailPage })),
);
const TeacherAssessmentDeliveryPage = lazy(() =>
  import('../teacher_assessment_delivery_page').then((module) => ({
    default: module.TeacherAssessmentDeliveryPage,
  })),
);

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
  void navigator.push(lazyPage(<MontessoriWorkDetailPage controller={controller} plan={plan} />));
}

export function openAssessmentDelivery(
  navigator: NavigatorController,
  controller: AppStateController,
  childId: string,
  childName: string,
): void {
  void navigator.push(
    lazyPage(
      <TeacherAssessmentDeliveryPage controller={controller} childId={childId} childName={childName} />,
    ),
  );
}
