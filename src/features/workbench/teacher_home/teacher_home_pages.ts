/**
 * The pages the teacher home opens, each loaded with its first opening: none of them is needed before
 * a tap. Push them through `lazyPage`.
 */
import { lazy } from 'react';

export const ClassDetailPage = lazy(() =>
  import('../class_detail/class_detail_page').then((module) => ({ default: module.ClassDetailPage })),
);

export const TeacherClassSwitchPage = lazy(() =>
  import('./teacher_class_switch_page').then((module) => ({ default: module.TeacherClassSwitchPage })),
);

export const ChildProfilePage = lazy(() =>
  import('../child_profile/child_profile_page').then((module) => ({ default: module.ChildProfilePage })),
);

export const GrowthRecordPage = lazy(() =>
  import('../growth/growth_record_page').then((module) => ({ default: module.GrowthRecordPage })),
);

export const TeachingPlanListPage = lazy(() =>
  import('../../montessori/teaching_plans/teaching_plan_list_page').then((module) => ({
    default: module.TeachingPlanListPage,
  })),
);

export const TeacherAssessmentDeliveryPage = lazy(() =>
  import('../../montessori/teacher_assessment_delivery_page').then((module) => ({
    default: module.TeacherAssessmentDeliveryPage,
  })),
);
