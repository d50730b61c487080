/**
 * The pages the teacher's Montessori tab opens, each arriving as its own chunk when first opened.
 * Each function gives the element to push.
 */
import { lazy, type ReactElement } from 'react';
import { lazyPage } from '../../../toolkit/lazy_page';
import type { AppStateController } from '../../app_shell/state/app_state_controller';
import type { ServiceCardTarget } from './teacher_service_cards';

/**
 * `lazy` expects a module with a default export, and these pages are named exports, hence the
 * mapping. The calls stay at module level: made during a render, each would yield a new component
 * and remount the page.
 */
const DiagnosisReviewPage = lazy(() =>
  import('./diagnosis_review_page').then((module) => ({ default: module.DiagnosisReviewPage })),
);
const TeachingPlanListPage = lazy(() =>
  import('../teaching_plans/teaching_plan_list_page').then((module) => ({
    default: module.TeachingPlanListPage,
  })),
);
const MontessoriWorkLibraryPage = lazy(() =>
  import('./montessori_work_library_page').then((module) => ({
    default: module.MontessoriWorkLibraryPage,
  })),
);
const MontessoriTrainingPage = lazy(() =>
  import('./montessori_training_page').then((module) => ({ default: module.MontessoriTrainingPage })),
);

/**
 * Typed over every target, so a new `ServiceCardTarget` without a page does not compile. The
 * values are functions, so just the chosen page's element is made.
 */
const pages: Record<ServiceCardTarget, (props: { controller: AppStateController }) => ReactElement> = {
  diagnosisReview: (props) => <DiagnosisReviewPage {...props} />,
  teachingPlans: (props) => <TeachingPlanListPage {...props} />,
  workLibrary: (props) => <MontessoriWorkLibraryPage {...props} />,
  training: (props) => <MontessoriTrainingPage {...props} />,
};

/**
 * Calls the entry as a plain function, not as a component; the controller travels to the page as a
 * prop.
 */
export function serviceCardRoute(target: ServiceCardTarget, controller: AppStateController): ReactElement {
  return lazyPage(pages[target]({ controller }));
}
