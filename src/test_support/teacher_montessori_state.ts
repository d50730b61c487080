/*
 * Builds sparse plans, review tasks and reports, and a controller that holds them. The controller
 * comes from teacherTestState; plans and tasks then go into its core's lists, while service
 * entries and reports go into a new repository's snapshot. Tasks and reports meet through the
 * child's id.
 */
import { UserRole } from '../core/api/user_role';
import type { AppServiceEntry } from '../state/records/app_shell_models';
import { LocalAppRepository } from '../state/local_app_repository';
import { emptyAppDataSnapshot } from '../state/local_data/app_data_snapshot';
import { replaceList } from '../state/app_state_core';
import type {
  DemoChild,
  DiagnosisReport,
  DiagnosisReviewTask,
  TeachingPlan,
} from '../state/records/teacher_models';
import { teacherTestState, testClass } from './teacher_records';
import type { TestableAppStateController } from './testable_app_state_controller';

/*
 * A teacher's state for the Montessori pages, built in a test: the school's service entries, the
 * teaching plans, the review tasks with the stored reports, and the children of one class.
 */

export function testTeachingPlan(id: string, title: string): TeachingPlan {
  return {
    id,
    title,
    adaptedChildIds: [],
    targetAbility: '',
    planStatus: '新增计划',
    confirmationStatus: '待确认',
    activityDate: '今天',
    courseId: null,
    courseName: null,
    courseDomain: null,
    confirmedAt: null,
    confirmedChildIds: [],
  };
}

export function testReviewTask(id: string, childId: string, status = '待复核'): DiagnosisReviewTask {
  // The report id derives from the child, not the task: two tasks for child "c1" both carry
  // "report-c1".
  return { id, childId, reportId: `report-${childId}`, status, reason: `${id}的复核原因`, updatedAt: '昨天' };
}

export function testDiagnosisReport(childId: string, conclusion: string): DiagnosisReport {
  return {
    childId,
    conclusion,
    dimensions: [
      { label: '专注力', score: 82, status: '' },
      { label: '秩序感', score: 76, status: '' },
    ],
    strengths: [],
    improvements: [],
    suggestions: [],
  };
}

export function teacherMontessoriTestState({
  entries = [],
  plans = [],
  tasks = [],
  reports = [],
  children = [],
}: {
  entries?: readonly AppServiceEntry[];
  plans?: readonly TeachingPlan[];
  tasks?: readonly DiagnosisReviewTask[];
  reports?: readonly DiagnosisReport[];
  children?: readonly DemoChild[];
}): TestableAppStateController {
  // Children are passed on unfiltered, so each needs classId "class-1" to belong to this class.
  const controller = teacherTestState({ classes: [testClass('class-1', '小一班')], children });
  const core = controller.core;
  replaceList(core.teachingPlans, plans);
  replaceList(core.diagnosisReviewTasks, tasks);
  // The empty snapshot is spread first so that the two maps below override its fields. Entries are
  // filed under the school role, the role of the session teacherTestState creates. Reports are
  // keyed by childId, so of two for one child the later wins.
  core.repository = new LocalAppRepository({
    ...emptyAppDataSnapshot(),
    montessoriSections: new Map([[UserRole.school, { title: '', subtitle: '', badge: '', entries }]]),
    reports: new Map(reports.map((report) => [report.childId, report])),
  });
  return controller;
}
