/**
 * The pages the parent home opens, each loaded with its first opening: the home is the first screen,
 * and none of them is needed before a tap. Push them through `lazyPage`.
 */
import { lazy } from 'react';

export const ChildInfoPage = lazy(() =>
  import('../../montessori/child_info_page').then((module) => ({ default: module.ChildInfoPage })),
);

export const QuestionnairePage = lazy(() =>
  import('../../montessori/assessment/questionnaire_page').then((module) => ({
    default: module.QuestionnairePage,
  })),
);

export const DiagnosisReportPage = lazy(() =>
  import('../../montessori/report/diagnosis_report_page').then((module) => ({
    default: module.DiagnosisReportPage,
  })),
);

export const NoticeListPage = lazy(() =>
  import('../../home_school/notice_list_page').then((module) => ({ default: module.NoticeListPage })),
);
