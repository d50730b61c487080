import type { MireoMediaAttachment } from '../../core/mireo_media_attachment';

/*
 * The teacher's records: classes, children, works, observations, growth, plans and reports. Immutable
 * values without equality of their own; lists find and replace records by id. Only DemoChild,
 * TeachingPlan and DiagnosisReviewTask have a copy with changes.
 */

/** Kind of an observation record: daily, team and deep observation, and a daily activity. */
export enum ObservationType {
  daily = 'daily',
  team = 'team',
  deep = 'deep',
  activity = 'activity',
}

export enum TrainingTaskStatus {
  pending = 'pending',
  completed = 'completed',
}

/** One school class (the organisation container). */
export interface DemoClass {
  readonly id: string;
  readonly name: string;
  readonly ageRange: string;
  readonly room: string;
  readonly teachers: readonly string[];
  /** "班级详情按需加载" until the class data is loaded, then the child count line. */
  readonly summary: string;
  readonly gradeId: string;
  readonly gradeName: string;
}

export interface ChildGuardian {
  readonly id: string;
  readonly relationship: string;
  readonly name: string;
  readonly mobile: string;
}

/** One child of a class, as every teacher screen shows it. Dates and measures are display texts. */
export interface DemoChild {
  readonly id: string;
  readonly classId: string;
  readonly name: string;
  readonly ageLabel: string;
  readonly birthDate: string;
  readonly gender: string;
  /** The character shown in the avatar. */
  readonly avatarLabel: string;
  readonly statusTags: readonly string[];
  readonly focusArea: string;
  readonly latestSummary: string;
  readonly guardians: readonly ChildGuardian[];
  readonly handedness: string;
  readonly heightCm: string;
  readonly weightKg: string;
}

/** What a child's profile field reads when the server does not give it. */
export const childFieldNotProvided = '未提供';

/** The child's age for a line that joins it with other text; null while no age is known. */
export function childAgeInLine(child: DemoChild): string | null {
  const age = child.ageLabel.trim();
  return age === '' || age === childFieldNotProvided ? null : age;
}

export type DemoChildChanges = Partial<
  Pick<
    DemoChild,
    'name' | 'ageLabel' | 'birthDate' | 'gender' | 'guardians' | 'handedness' | 'heightCm' | 'weightKg'
  >
>;

/** The avatar character is kept: a renamed child keeps the avatar it had. */
export function demoChildCopyWith(child: DemoChild, changes: DemoChildChanges): DemoChild {
  return {
    ...child,
    name: changes.name ?? child.name,
    ageLabel: changes.ageLabel ?? child.ageLabel,
    birthDate: changes.birthDate ?? child.birthDate,
    gender: changes.gender ?? child.gender,
    guardians: changes.guardians ?? child.guardians,
    handedness: changes.handedness ?? child.handedness,
    heightCm: changes.heightCm ?? child.heightCm,
    weightKg: changes.weightKg ?? child.weightKg,
  };
}

/** One Montessori work assigned to one child. */
export interface MontessoriWork {
  readonly id: string;
  readonly childId: string;
  readonly name: string;
  readonly domain: string;
  readonly targetAbility: string;
  /** "可观察" (work library), "计划工作" (delivered school plan) or "新增训练" (added on the device). */
  readonly planStatus: string;
  readonly durationMinutes: number;
  readonly courseId: string | null;
  /** Code in the school's library; empty for works added on the device. Not kept in the snapshot. */
  readonly workCode: string;
  /** Tags from the school's library. Not kept in the snapshot. */
  readonly tags: readonly string[];
}

/** The short course record a training work is added from; never stored. */
export interface MontessoriCourse {
  readonly id: string;
  readonly name: string;
  readonly domain: string;
  readonly targetAbility: string;
  readonly durationMinutes: number;
}

export interface ObservationRecord {
  readonly id: string;
  readonly type: ObservationType;
  readonly childIds: readonly string[];
  readonly workId: string;
  readonly courseId: string | null;
  readonly courseName: string | null;
  readonly courseDomain: string | null;
  /** Display time ("刚刚" for a record just saved on the device). */
  readonly recordedAt: string;
  readonly cause: string;
  readonly performance: string;
  readonly optionSummary: readonly string[];
  readonly mediaAttachments: readonly MireoMediaAttachment[];
}

export interface DailyActivityRecord {
  readonly id: string;
  readonly childId: string;
  readonly recordedAt: string;
  readonly content: string;
  readonly mediaAttachments: readonly MireoMediaAttachment[];
}

/** One line of a child's growth archive. */
export interface GrowthRecord {
  readonly id: string;
  readonly childId: string;
  readonly type: string;
  readonly content: string;
  readonly recordedAt: string;
  readonly syncStatus: string;
}

/** One post of the class growth feed. */
export interface GrowthFeedRecord {
  readonly id: string;
  readonly classId: string;
  readonly childIds: readonly string[];
  readonly authorName: string;
  readonly scopeLabel: string;
  readonly content: string;
  readonly recordedAt: Date;
  readonly mediaAttachments: readonly MireoMediaAttachment[];
}

/** A teaching plan for one or more children, kept on the device. */
export interface TeachingPlan {
  readonly id: string;
  readonly title: string;
  readonly adaptedChildIds: readonly string[];
  readonly targetAbility: string;
  /** "新增计划", "已调整", "部分加入" or "已加入计划". */
  readonly planStatus: string;
  /** "待确认", "部分确认" or "已确认". */
  readonly confirmationStatus: string;
  readonly activityDate: string;
  readonly courseId: string | null;
  readonly courseName: string | null;
  readonly courseDomain: string | null;
  readonly confirmedAt: string | null;
  readonly confirmedChildIds: readonly string[];
}

export function teachingPlanIsConfirmed(plan: TeachingPlan): boolean {
  return plan.confirmationStatus === '已确认';
}

export function teachingPlanIsConfirmedForChild(plan: TeachingPlan, childId: string): boolean {
  return teachingPlanIsConfirmed(plan) || plan.confirmedChildIds.includes(childId);
}

export interface TeachingPlanChanges {
  readonly planStatus: string;
  readonly confirmationStatus: string;
  readonly title?: string;
  readonly adaptedChildIds?: readonly string[];
  readonly targetAbility?: string;
  readonly courseId?: string | null;
  readonly courseName?: string | null;
  readonly courseDomain?: string | null;
  readonly confirmedAt?: string | null;
  readonly confirmedChildIds?: readonly string[];
}

/** A value left out (or null) keeps the old one, so a course field can never be cleared here. */
export function teachingPlanCopyWith(plan: TeachingPlan, changes: TeachingPlanChanges): TeachingPlan {
  return {
    id: plan.id,
    title: changes.title ?? plan.title,
    adaptedChildIds: changes.adaptedChildIds ?? plan.adaptedChildIds,
    targetAbility: changes.targetAbility ?? plan.targetAbility,
    planStatus: changes.planStatus,
    confirmationStatus: changes.confirmationStatus,
    activityDate: plan.activityDate,
    courseId: changes.courseId ?? plan.courseId,
    courseName: changes.courseName ?? plan.courseName,
    courseDomain: changes.courseDomain ?? plan.courseDomain,
    confirmedAt: changes.confirmedAt ?? plan.confirmedAt,
    confirmedChildIds: changes.confirmedChildIds ?? plan.confirmedChildIds,
  };
}

/** A training task of a child; carried in the snapshot only. */
export interface TrainingTask {
  readonly id: string;
  readonly childId: string;
  readonly title: string;
  readonly ability: string;
  readonly durationMinutes: number;
  readonly status: TrainingTaskStatus;
  readonly steps: readonly string[];
}

/** A teaching-aid training item; carried in the snapshot only. */
export interface TeachingAidTraining {
  readonly id: string;
  readonly title: string;
  readonly progress: number;
  readonly reason: string;
  readonly relatedAid: string;
}

/** A teacher's review task on a child's assessment. */
export interface DiagnosisReviewTask {
  readonly id: string;
  readonly childId: string;
  readonly reportId: string;
  /** "待补充观察" or "已复核" once the teacher acted on it. */
  readonly status: string;
  readonly reason: string;
  readonly updatedAt: string;
}

export function diagnosisReviewTaskCopyWith(
  task: DiagnosisReviewTask,
  status: string,
  reason: string,
): DiagnosisReviewTask {
  return { ...task, status, reason, updatedAt: '今天' };
}

/** One scored ability dimension of a report. */
export interface AbilityDimension {
  readonly label: string;
  readonly score: number;
  readonly status: string;
}

/** The teacher-side development report of a child. */
export interface DiagnosisReport {
  readonly childId: string;
  readonly conclusion: string;
  readonly dimensions: readonly AbilityDimension[];
  readonly strengths: readonly string[];
  readonly improvements: readonly string[];
  readonly suggestions: readonly string[];
}

export interface TeacherDashboard {
  /** Children of the current class. */
  readonly childCount: number;
}
