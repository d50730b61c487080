import type { UserRole } from '../../core/api/user_role';
import {
  currentRecipientMarker,
  type NoticeRecipient,
  type SchoolNotice,
  type SystemNotification,
} from '../records/home_school_models';
import type {
  DevelopmentQuestionnaire,
  ParentDiagnosisReport,
  QuestionnaireAnswer,
} from '../records/parent_montessori_records';
import type { AppIdentity, AppServiceSection, DashboardSummary } from '../records/app_shell_models';
import type {
  ParentChildSummary,
  ParentCourseRecommendation,
  ParentHomeSchoolSummary,
  ParentHomeTodo,
  ParentReportSummary,
} from '../records/parent_models';
import type {
  DailyActivityRecord,
  DemoChild,
  DemoClass,
  DiagnosisReport,
  DiagnosisReviewTask,
  GrowthFeedRecord,
  GrowthRecord,
  MontessoriWork,
  ObservationRecord,
  TeachingAidTraining,
  TeachingPlan,
  TrainingTask,
} from '../records/teacher_models';

/** The only schema version this app reads; a stored text of another version is replaced. */
export const appDataSchemaVersion = 1;

/**
 * The whole local data of one user: the records that live only on the device, the per-role
 * presentation texts, and a copy of what the server last delivered. Maps keyed by child id use the
 * child's id as key. An immutable value.
 */
export interface AppDataSnapshot {
  readonly schemaVersion: number;
  // app
  readonly availableRoles: readonly UserRole[];
  /** The name shown when the account has none. */
  readonly fallbackDisplayNames: ReadonlyMap<UserRole, string>;
  readonly identities: ReadonlyMap<UserRole, AppIdentity>;
  readonly dashboards: ReadonlyMap<UserRole, DashboardSummary>;
  /** The service entries of the Montessori tab. */
  readonly montessoriSections: ReadonlyMap<UserRole, AppServiceSection>;
  readonly homeSchoolSection: AppServiceSection | null;
  // parent
  readonly parentChildren: readonly ParentChildSummary[];
  readonly todos: readonly ParentHomeTodo[];
  readonly reportSummaries: ReadonlyMap<string, ParentReportSummary>;
  readonly courseRecommendations: readonly ParentCourseRecommendation[];
  readonly homeSchoolSummary: ParentHomeSchoolSummary | null;
  readonly questionnaire: DevelopmentQuestionnaire | null;
  readonly diagnosisReports: ReadonlyMap<string, ParentDiagnosisReport>;
  readonly questionnaireAnswers: readonly QuestionnaireAnswer[];
  /**
   * The children whose information the parent confirmed on the device; the server's children with
   * these ids show as confirmed.
   */
  readonly confirmedParentChildIds: readonly string[];
  /** The child the parent chose last; empty when none was chosen. */
  readonly currentParentChildId: string;
  // teacher
  readonly classes: readonly DemoClass[];
  readonly teacherChildren: readonly DemoChild[];
  readonly trainingTasks: readonly TrainingTask[];
  readonly teachingPlans: readonly TeachingPlan[];
  readonly growthRecords: readonly GrowthRecord[];
  readonly growthFeedRecords: readonly GrowthFeedRecord[];
  readonly montessoriWorks: readonly MontessoriWork[];
  readonly observationRecords: readonly ObservationRecord[];
  readonly dailyActivityRecords: readonly DailyActivityRecord[];
  readonly diagnosisReviewTasks: readonly DiagnosisReviewTask[];
  readonly reports: ReadonlyMap<string, DiagnosisReport>;
  /**
   * The teacher's edits of class children on the device, by child id: each replaces the edited fields
   * of the server's child wherever the class lists arrive.
   */
  readonly childEdits: ReadonlyMap<string, DemoChild>;
  // homeSchool
  /** The recipient id under which the signed-in parent marks school notices read. */
  readonly currentParentRecipientId: string;
  readonly noticeRecipients: readonly NoticeRecipient[];
  readonly systemNotifications: readonly SystemNotification[];
  readonly notices: readonly SchoolNotice[];
  // montessori
  readonly teachingAidTrainings: readonly TeachingAidTraining[];
}

/** What the state holds until the local data is loaded. */
export function emptyAppDataSnapshot(): AppDataSnapshot {
  return {
    schemaVersion: appDataSchemaVersion,
    availableRoles: [],
    fallbackDisplayNames: new Map(),
    identities: new Map(),
    dashboards: new Map(),
    montessoriSections: new Map(),
    homeSchoolSection: null,
    parentChildren: [],
    todos: [],
    reportSummaries: new Map(),
    courseRecommendations: [],
    homeSchoolSummary: null,
    questionnaire: null,
    diagnosisReports: new Map(),
    questionnaireAnswers: [],
    confirmedParentChildIds: [],
    currentParentChildId: '',
    classes: [],
    teacherChildren: [],
    trainingTasks: [],
    teachingPlans: [],
    growthRecords: [],
    growthFeedRecords: [],
    montessoriWorks: [],
    observationRecords: [],
    dailyActivityRecords: [],
    diagnosisReviewTasks: [],
    reports: new Map(),
    childEdits: new Map(),
    currentParentRecipientId: '',
    noticeRecipients: [],
    systemNotifications: [],
    notices: [],
    teachingAidTrainings: [],
  };
}

/**
 * The parent's children, to-dos, reports and questionnaire data and every home-school message belong
 * to the server and are loaded again after start; a stored copy of them is never shown. The app group,
 * the teacher group, the teaching-aid trainings and the parent's own choices (the confirmed children
 * and the current child, which apply to the children the server gives) stay.
 */
export function withoutRemoteParentBusinessData(snapshot: AppDataSnapshot): AppDataSnapshot {
  return {
    ...snapshot,
    parentChildren: [],
    todos: [],
    reportSummaries: new Map(),
    courseRecommendations: [],
    homeSchoolSummary: null,
    questionnaire: null,
    diagnosisReports: new Map(),
    questionnaireAnswers: [],
    currentParentRecipientId: currentRecipientMarker,
    noticeRecipients: [],
    systemNotifications: [],
    notices: [],
  };
}
