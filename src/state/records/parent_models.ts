import type { CalendarDate } from '../../core/dates';
import type { ParentHomeEntry } from './parent_home_entry';
import type { AbilityDimension } from './teacher_models';

/*
 * The parent's records: children, to-dos, report summaries, course recommendations and the home
 * summary. Immutable values; only ParentChildSummary and ParentHomeTodo have a copy with changes.
 */

/** A parent's child as the parent screens show it. */
export interface ParentChildSummary {
  readonly id: string;
  readonly name: string;
  /** "年龄待补充" without a birthday. */
  readonly ageLabel: string;
  /** "暂未分配班级" when none. */
  readonly className: string;
  /** "家庭儿童" when none. */
  readonly kindergarten: string;
  readonly avatarLabel: string;
  readonly guardianRelationship: string;
  readonly guardianMobile: string;
  /** "资料完整", "待补充" or "已确认". */
  readonly infoStatus: string;
  /** Share of the profile that is filled in, 0 to 1. */
  readonly infoCompleteness: number;
  /** "待补充关注方向" when none. */
  readonly focusArea: string;
  readonly birthday: CalendarDate | null;
  /** Not kept in the snapshot. */
  readonly nickname: string | null;
  /** Whether the school manages the child's record. Not kept in the snapshot. */
  readonly schoolManaged: boolean;
}

export function parentChildSummaryCopyWith(
  child: ParentChildSummary,
  infoStatus: string,
  infoCompleteness: number,
): ParentChildSummary {
  return { ...child, infoStatus, infoCompleteness };
}

/** One to-do of the parent home page; "parent-todo-child-info" is the child's profile. */
export interface ParentHomeTodo {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly status: string;
  readonly actionLabel: string;
  readonly entry: ParentHomeEntry;
}

export function parentHomeTodoCopyWith(
  todo: ParentHomeTodo,
  status: string,
  actionLabel: string,
): ParentHomeTodo {
  return { ...todo, status, actionLabel };
}

export interface ParentReportSummary {
  readonly id: string;
  readonly childId: string;
  readonly title: string;
  readonly summary: string;
  readonly updatedAt: string;
  readonly dimensions: readonly AbilityDimension[];
}

export interface ParentCourseRecommendation {
  readonly id: string;
  readonly childId: string;
  readonly title: string;
  readonly targetAbility: string;
  readonly durationLabel: string;
  readonly reason: string;
  readonly status: string;
  readonly actionLabel: string;
}

/** The home-school line of the parent home page. */
export interface ParentHomeSchoolSummary {
  readonly pendingNoticeCount: number;
  readonly latestNoticeTitle: string;
  readonly latestMessage: string;
  readonly actionLabel: string;
}

/** The parent home summary; built by LocalAppRepository.parentDashboard, never stored. */
export interface ParentDashboard {
  readonly title: string;
  readonly subtitle: string;
  readonly children: readonly ParentChildSummary[];
  readonly currentChild: ParentChildSummary;
  readonly todos: readonly ParentHomeTodo[];
  readonly reportSummary: ParentReportSummary | null;
  readonly courseRecommendations: readonly ParentCourseRecommendation[];
  readonly homeSchoolSummary: ParentHomeSchoolSummary;
}
