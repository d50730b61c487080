/**
 * Every page pushed on the signed-in app's page stack, declared once, each arriving as its own chunk
 * with its first opening. A feature opens another feature's page only through this table.
 *
 * The first screens (the login page, the admission gate and the app root) declare their few pages
 * themselves in the same shape: this table is reached only from the signed-in shell, so that its
 * imports stay out of the first screen's code.
 *
 * Exports: each page as a `LazyView` (its props; `preload()` fetches it ahead), and the route functions
 * that build the element to push for pages opened the same way from several places.
 *
 * Until its code is in, a page shows its own bar (title and back) on the page background, in the bar
 * style of the page: `DefaultAppBar` or the centred `MireoPageTopBar`. So a pushed page never slides
 * in blank, and the bar stays where it is when the page's content arrives.
 *
 * This file imports pages only with `import()` and their props only with `import type`: a static import
 * here would pull that page into the first screen's bundle.
 */
import type { ReactElement } from 'react';
import { DefaultAppBar } from '../toolkit/default_app_bar';
import { lazyView } from '../toolkit/lazy_view';
import { MireoPageTopBar } from '../shared/widgets/mireo_page_top_bar';
import type { MireoFontScaleController } from '../shared/font_scale_controller';
import type { AppStateController } from '../state/app_state_controller';
import type { ProfileEditPageProps } from '../features/profile/profile_edit_page';
import type { MineAccountSecurityPageProps } from '../features/mine/mine_account_security_page';
import type { MineMobileChangePageProps } from '../features/mine/mine_mobile_change_page';
import type { MineSettingsPageProps } from '../features/mine/mine_settings_page';
import type { ServiceCardTarget } from '../features/montessori/teacher/teacher_service_cards';

// Messages.

export const NoticeListPage = lazyView(
  () => import('../features/home_school/notice_list_page').then((module) => module.NoticeListPage),
  () => <DefaultAppBar title="通知" />,
);
export const NoticeDetailPage = lazyView(
  () => import('../features/home_school/notice_detail_page').then((module) => module.NoticeDetailPage),
  () => <DefaultAppBar title="通知详情" />,
);
export const NoticePublishPage = lazyView(
  () => import('../features/home_school/notice_publish_page').then((module) => module.NoticePublishPage),
  () => <DefaultAppBar title="发送通知" />,
);
export const NotificationActionPage = lazyView(
  () =>
    import('../features/home_school/notification_action_page').then(
      (module) => module.NotificationActionPage,
    ),
  () => <DefaultAppBar title="通知详情" />,
);
export const SystemInboxPage = lazyView(
  () => import('../features/home_school/system_inbox_page').then((module) => module.SystemInboxPage),
  () => <DefaultAppBar title="站内信" />,
);
export const SystemNotificationDetailPage = lazyView(
  () =>
    import('../features/home_school/system_notification_detail_page').then(
      (module) => module.SystemNotificationDetailPage,
    ),
  () => <DefaultAppBar title="站内信详情" />,
);
export const PushNotificationPage = lazyView(
  () =>
    import('../features/home_school/push_notification_page').then((module) => module.PushNotificationPage),
  () => <DefaultAppBar title="通知详情" />,
);

// The teacher's class and children.

export const ClassDetailPage = lazyView(
  () =>
    import('../features/workbench/class_detail/class_detail_page').then((module) => module.ClassDetailPage),
  () => <MireoPageTopBar title="班级详情" />,
);
export const TeacherClassSwitchPage = lazyView(
  () =>
    import('../features/workbench/teacher_home/teacher_class_switch_page').then(
      (module) => module.TeacherClassSwitchPage,
    ),
  () => <DefaultAppBar title="切换班级" />,
);
export const ChildProfilePage = lazyView(
  () =>
    import('../features/workbench/child_profile/child_profile_page').then(
      (module) => module.ChildProfilePage,
    ),
  () => <MireoPageTopBar title="孩子成长档案" />,
);
export const GrowthRecordPage = lazyView(
  () => import('../features/workbench/growth/growth_record_page').then((module) => module.GrowthRecordPage),
  () => <MireoPageTopBar title="成长记录" />,
);

// Montessori: teaching, assessment and reports.

export const TeachingPlanListPage = lazyView(
  () =>
    import('../features/montessori/teaching_plans/teaching_plan_list_page').then(
      (module) => module.TeachingPlanListPage,
    ),
  () => <DefaultAppBar title="个性化教学计划" />,
);
export const TeacherAssessmentDeliveryPage = lazyView(
  () =>
    import('../features/montessori/teacher_assessment_delivery_page').then(
      (module) => module.TeacherAssessmentDeliveryPage,
    ),
  ({ childName }) => <DefaultAppBar title={`${childName}的评估与计划`} />,
);
export const MontessoriWorkDetailPage = lazyView(
  () =>
    import('../features/montessori/montessori_work_detail_page').then(
      (module) => module.MontessoriWorkDetailPage,
    ),
  () => <DefaultAppBar title="工作详情" />,
);
const DiagnosisReviewPage = lazyView(
  () =>
    import('../features/montessori/teacher/diagnosis_review_page').then(
      (module) => module.DiagnosisReviewPage,
    ),
  () => <DefaultAppBar title="AI 视频评估" />,
);
const MontessoriWorkLibraryPage = lazyView(
  () =>
    import('../features/montessori/teacher/montessori_work_library_page').then(
      (module) => module.MontessoriWorkLibraryPage,
    ),
  () => <DefaultAppBar title="蒙氏工作" />,
);
const MontessoriTrainingPage = lazyView(
  () =>
    import('../features/montessori/teacher/montessori_training_page').then(
      (module) => module.MontessoriTrainingPage,
    ),
  () => <DefaultAppBar title="培训" />,
);
export const ChildInfoPage = lazyView(
  () => import('../features/montessori/child_info_page').then((module) => module.ChildInfoPage),
  () => <MireoPageTopBar title="确认孩子信息" />,
);
export const QuestionnairePage = lazyView(
  () =>
    import('../features/montessori/assessment/questionnaire_page').then((module) => module.QuestionnairePage),
  () => <MireoPageTopBar title="儿童发展测评" />,
);
export const DiagnosisReportPage = lazyView(
  () =>
    import('../features/montessori/report/diagnosis_report_page').then(
      (module) => module.DiagnosisReportPage,
    ),
  () => <MireoPageTopBar title="发展行为评估报告" />,
);

// Mine.

const MineSettingsPage = lazyView(
  () => import('../features/mine/mine_settings_page').then((module) => module.MineSettingsPage),
  () => <MireoPageTopBar title="设置" />,
);
const MineSchoolInfoPage = lazyView(
  () => import('../features/mine/mine_school_info_page').then((module) => module.MineSchoolInfoPage),
  () => <MireoPageTopBar title="园所信息" />,
);
const MineClassManagementPage = lazyView(
  () =>
    import('../features/mine/mine_class_management_page').then((module) => module.MineClassManagementPage),
  () => <DefaultAppBar title="班级管理" />,
);
const MineChildManagementPage = lazyView(
  () =>
    import('../features/mine/mine_child_management_page').then((module) => module.MineChildManagementPage),
  () => <MireoPageTopBar title="儿童管理" />,
);
const MineAccountSecurityPage = lazyView(
  () =>
    import('../features/mine/mine_account_security_page').then((module) => module.MineAccountSecurityPage),
  () => <MireoPageTopBar title="账号与安全" />,
);
const MineMobileChangePage = lazyView(
  () => import('../features/mine/mine_mobile_change_page').then((module) => module.MineMobileChangePage),
  () => <MireoPageTopBar title="更换手机号" />,
);
const MineHelpFeedbackPage = lazyView(
  () =>
    import('../features/mine/feedback/mine_help_feedback_page').then((module) => module.MineHelpFeedbackPage),
  () => <MireoPageTopBar title="帮助与反馈" />,
);
const MineNotificationSettingsPage = lazyView(
  () =>
    import('../features/mine/mine_notification_settings_page').then(
      (module) => module.MineNotificationSettingsPage,
    ),
  () => <MireoPageTopBar title="消息通知设置" />,
);
const MineFontSizePage = lazyView(
  () => import('../features/mine/mine_font_size_page').then((module) => module.MineFontSizePage),
  () => <MireoPageTopBar title="字体大小" />,
);
const MineAboutPage = lazyView(
  () => import('../features/mine/mine_about_page').then((module) => module.MineAboutPage),
  () => <MireoPageTopBar title="关于岚澄蒙氏" />,
);
const ProfileEditPage = lazyView(
  () => import('../features/profile/profile_edit_page').then((module) => module.ProfileEditPage),
  () => <DefaultAppBar title="编辑资料" />,
);

// The elements to push for pages several screens open with the same arguments.

export function questionnaireRoute(
  controller: AppStateController,
  childId: string,
  sessionId: string | null = null,
): ReactElement {
  return <QuestionnairePage controller={controller} childId={childId} sessionId={sessionId} />;
}

export function diagnosisReportRoute(
  controller: AppStateController,
  childId: string,
  reportId?: string,
): ReactElement {
  return <DiagnosisReportPage controller={controller} childId={childId} reportId={reportId} />;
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
  return serviceCardPages[target]({ controller });
}

export function mineSettingsRoute(props: MineSettingsPageProps): ReactElement {
  return <MineSettingsPage {...props} />;
}

export function mineAccountSecurityRoute(props: MineAccountSecurityPageProps): ReactElement {
  return <MineAccountSecurityPage {...props} />;
}

export function mineMobileChangeRoute(props: MineMobileChangePageProps): ReactElement {
  return <MineMobileChangePage {...props} />;
}

export function mineSchoolInfoRoute(controller: AppStateController): ReactElement {
  return <MineSchoolInfoPage controller={controller} />;
}

export function mineClassManagementRoute(controller: AppStateController): ReactElement {
  return <MineClassManagementPage controller={controller} />;
}

export function mineChildManagementRoute(controller: AppStateController): ReactElement {
  return <MineChildManagementPage controller={controller} />;
}

export function mineHelpFeedbackRoute(controller: AppStateController): ReactElement {
  return <MineHelpFeedbackPage controller={controller} />;
}

export function mineNotificationSettingsRoute(controller: AppStateController): ReactElement {
  return <MineNotificationSettingsPage controller={controller} />;
}

export function mineFontSizeRoute(fontScaleController: MireoFontScaleController): ReactElement {
  return <MineFontSizePage fontScaleController={fontScaleController} />;
}

export function mineAboutRoute(): ReactElement {
  return <MineAboutPage />;
}

/** Its page pops with the saved user, or nothing. */
export function profileEditRoute(props: ProfileEditPageProps): ReactElement {
  return <ProfileEditPage {...props} />;
}
