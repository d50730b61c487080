/**
 * Every page pushed on the signed-in app's page stack, declared once, each arriving as its own chunk
 * with its first opening. A feature opens another feature's page only through this table.
 *
 * The first screens (the login page, the admission gate and the app root) declare their few pages
 * themselves in the same shape: this table is reached only from the signed-in shell, so that its
 * imports stay out of the first screen's code.
 *
 * Exports: each page as a `LazyView` (its props plus an optional `fallback`, shown until the code is
 * in; `preload()` fetches it ahead), and the route functions that build the element to push for pages
 * opened the same way from several places.
 *
 * This file imports pages only with `import()` and their props only with `import type`: a static import
 * here would pull that page into the first screen's bundle.
 */
import type { ReactElement } from 'react';
import { lazyPage } from '../toolkit/lazy_page';
import { lazyView } from '../toolkit/lazy_view';
import type { MireoFontScaleController } from '../shared/font_scale_controller';
import type { AppStateController } from '../state/app_state_controller';
import type { ProfileEditPageProps } from '../features/profile/profile_edit_page';
import type { MineAccountSecurityPageProps } from '../features/mine/mine_account_security_page';
import type { MineMobileChangePageProps } from '../features/mine/mine_mobile_change_page';
import type { MineSettingsPageProps } from '../features/mine/mine_settings_page';
import type { ServiceCardTarget } from '../features/montessori/teacher/teacher_service_cards';

// Messages.

export const NoticeListPage = lazyView(() =>
  import('../features/home_school/notice_list_page').then((module) => module.NoticeListPage),
);
export const NoticeDetailPage = lazyView(() =>
  import('../features/home_school/notice_detail_page').then((module) => module.NoticeDetailPage),
);
export const NoticePublishPage = lazyView(() =>
  import('../features/home_school/notice_publish_page').then((module) => module.NoticePublishPage),
);
export const NotificationActionPage = lazyView(() =>
  import('../features/home_school/notification_action_page').then((module) => module.NotificationActionPage),
);
export const SystemInboxPage = lazyView(() =>
  import('../features/home_school/system_inbox_page').then((module) => module.SystemInboxPage),
);
export const SystemNotificationDetailPage = lazyView(() =>
  import('../features/home_school/system_notification_detail_page').then(
    (module) => module.SystemNotificationDetailPage,
  ),
);
export const PushNotificationPage = lazyView(() =>
  import('../features/home_school/push_notification_page').then((module) => module.PushNotificationPage),
);

// The teacher's class and children.

export const ClassDetailPage = lazyView(() =>
  import('../features/workbench/class_detail/class_detail_page').then((module) => module.ClassDetailPage),
);
export const TeacherClassSwitchPage = lazyView(() =>
  import('../features/workbench/teacher_home/teacher_class_switch_page').then(
    (module) => module.TeacherClassSwitchPage,
  ),
);
export const ChildProfilePage = lazyView(() =>
  import('../features/workbench/child_profile/child_profile_page').then((module) => module.ChildProfilePage),
);
export const GrowthRecordPage = lazyView(() =>
  import('../features/workbench/growth/growth_record_page').then((module) => module.GrowthRecordPage),
);

// Montessori: teaching, assessment and reports.

export const TeachingPlanListPage = lazyView(() =>
  import('../features/montessori/teaching_plans/teaching_plan_list_page').then(
    (module) => module.TeachingPlanListPage,
  ),
);
export const TeacherAssessmentDeliveryPage = lazyView(() =>
  import('../features/montessori/teacher_assessment_delivery_page').then(
    (module) => module.TeacherAssessmentDeliveryPage,
  ),
);
export const MontessoriWorkDetailPage = lazyView(() =>
  import('../features/montessori/montessori_work_detail_page').then(
    (module) => module.MontessoriWorkDetailPage,
  ),
);
const DiagnosisReviewPage = lazyView(() =>
  import('../features/montessori/teacher/diagnosis_review_page').then((module) => module.DiagnosisReviewPage),
);
const MontessoriWorkLibraryPage = lazyView(() =>
  import('../features/montessori/teacher/montessori_work_library_page').then(
    (module) => module.MontessoriWorkLibraryPage,
  ),
);
const MontessoriTrainingPage = lazyView(() =>
  import('../features/montessori/teacher/montessori_training_page').then(
    (module) => module.MontessoriTrainingPage,
  ),
);
export const ChildInfoPage = lazyView(() =>
  import('../features/montessori/child_info_page').then((module) => module.ChildInfoPage),
);
export const QuestionnairePage = lazyView(() =>
  import('../features/montessori/assessment/questionnaire_page').then((module) => module.QuestionnairePage),
);
export const DiagnosisReportPage = lazyView(() =>
  import('../features/montessori/report/diagnosis_report_page').then((module) => module.DiagnosisReportPage),
);

// Mine.

const MineSettingsPage = lazyView(() =>
  import('../features/mine/mine_settings_page').then((module) => module.MineSettingsPage),
);
const MineSchoolInfoPage = lazyView(() =>
  import('../features/mine/mine_school_info_page').then((module) => module.MineSchoolInfoPage),
);
const MineClassManagementPage = lazyView(() =>
  import('../features/mine/mine_class_management_page').then((module) => module.MineClassManagementPage),
);
const MineChildManagementPage = lazyView(() =>
  import('../features/mine/mine_child_management_page').then((module) => module.MineChildManagementPage),
);
const MineAccountSecurityPage = lazyView(() =>
  import('../features/mine/mine_account_security_page').then((module) => module.MineAccountSecurityPage),
);
const MineMobileChangePage = lazyView(() =>
  import('../features/mine/mine_mobile_change_page').then((module) => module.MineMobileChangePage),
);
const MineHelpFeedbackPage = lazyView(() =>
  import('../features/mine/feedback/mine_help_feedback_page').then((module) => module.MineHelpFeedbackPage),
);
const MineNotificationSettingsPage = lazyView(() =>
  import('../features/mine/mine_notification_settings_page').then(
    (module) => module.MineNotificationSettingsPage,
  ),
);
const MineFontSizePage = lazyView(() =>
  import('../features/mine/mine_font_size_page').then((module) => module.MineFontSizePage),
);
const MineAboutPage = lazyView(() =>
  import('../features/mine/mine_about_page').then((module) => module.MineAboutPage),
);
const ProfileEditPage = lazyView(() =>
  import('../features/profile/profile_edit_page').then((module) => module.ProfileEditPage),
);

// The elements to push for pages several screens open with the same arguments.

export function questionnaireRoute(
  controller: AppStateController,
  childId: string,
  sessionId: string | null = null,
): ReactElement {
  return lazyPage(<QuestionnairePage controller={controller} childId={childId} sessionId={sessionId} />);
}

export function diagnosisReportRoute(
  controller: AppStateController,
  childId: string,
  reportId?: string,
): ReactElement {
  return lazyPage(<DiagnosisReportPage controller={controller} childId={childId} reportId={reportId} />);
}

const serviceCardPages: Record<
  ServiceCardTarget,
  (props: { controller: AppStateController }) => ReactElement
> = {
  diagnosisReview: (props) => <DiagnosisReviewPage {...props} />,
  teachingPlans: (props) => <TeachingPlanListPage {...props} />,
  workLibrary: (props) => <MontessoriWorkLibraryPage {...props} />,
  training: (props) => <MontessoriTrainingPage {...props} />,
};

export function serviceCardRoute(target: ServiceCardTarget, controller: AppStateController): ReactElement {
  return lazyPage(serviceCardPages[target]({ controller }));
}

export function mineSettingsRoute(props: MineSettingsPageProps): ReactElement {
  return lazyPage(<MineSettingsPage {...props} />);
}

export function mineAccountSecurityRoute(props: MineAccountSecurityPageProps): ReactElement {
  return lazyPage(<MineAccountSecurityPage {...props} />);
}

export function mineMobileChangeRoute(props: MineMobileChangePageProps): ReactElement {
  return lazyPage(<MineMobileChangePage {...props} />);
}

export function mineSchoolInfoRoute(controller: AppStateController): ReactElement {
  return lazyPage(<MineSchoolInfoPage controller={controller} />);
}

export function mineClassManagementRoute(controller: AppStateController): ReactElement {
  return lazyPage(<MineClassManagementPage controller={controller} />);
}

export function mineChildManagementRoute(controller: AppStateController): ReactElement {
  return lazyPage(<MineChildManagementPage controller={controller} />);
}

export function mineHelpFeedbackRoute(controller: AppStateController): ReactElement {
  return lazyPage(<MineHelpFeedbackPage controller={controller} />);
}

export function mineNotificationSettingsRoute(controller: AppStateController): ReactElement {
  return lazyPage(<MineNotificationSettingsPage controller={controller} />);
}

export function mineFontSizeRoute(fontScaleController: MireoFontScaleController): ReactElement {
  return lazyPage(<MineFontSizePage fontScaleController={fontScaleController} />);
}

export function mineAboutRoute(): ReactElement {
  return lazyPage(<MineAboutPage />);
}

/** Its page pops with the saved user, or nothing. */
export function profileEditRoute(props: ProfileEditPageProps): ReactElement {
  return lazyPage(<ProfileEditPage {...props} />);
}
