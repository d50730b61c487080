import type { AuthSession } from '../core/api/auth_session';
import { UserRole } from '../core/api/user_role';
import type { AppAccount, AppIdentity, AppServiceSection } from './records/app_shell_models';
import { montessoriCourseCatalog } from './records/montessori_course_catalog';
import type { MontessoriCourseCatalogEntry } from './records/montessori_course_catalog_entry';
import type { AppDataSnapshot } from './local_data/app_data_snapshot';
import type {
  ParentChildSummary,
  ParentCourseRecommendation,
  ParentDashboard,
  ParentHomeTodo,
  ParentReportSummary,
} from './records/parent_models';
import type { DiagnosisReport } from './records/teacher_models';

export interface ParentDashboardInput {
  readonly children: readonly ParentChildSummary[];
  readonly currentChildId: string;
  readonly latestMessage: string;
  readonly latestNoticeTitle: string;
  readonly reportSummary: ParentReportSummary | null;
  readonly pendingNoticeCount: number;
  readonly todos: readonly ParentHomeTodo[];
}

const defaultDisplayName = '岚澄用户';

const emptySection: AppServiceSection = { title: '', subtitle: '', badge: '', entries: [] };

/** A read-only view over one applied snapshot: the answers that come from local data. */
export class LocalAppRepository {
  constructor(readonly snapshot: AppDataSnapshot) {}

  /** The role's identity, else the parent's, else one with empty texts. */
  identityForRole(role: UserRole): AppIdentity {
    return (
      this.snapshot.identities.get(role) ??
      this.snapshot.identities.get(UserRole.parent) ?? {
        role,
        label: '',
        badge: '',
        secondTabLabel: '',
        contextTitle: '',
        contextSubtitle: '',
      }
    );
  }

  /** `roles` are the server's roles once loaded; until then (null) the snapshot's. */
  accountForSession(session: AuthSession, roles: readonly UserRole[] | null): AppAccount {
    return {
      displayName: this._displayName(session),
      mobile: session.user.mobile,
      roles: roles ?? this.snapshot.availableRoles,
    };
  }

  montessoriSectionForRole(role: UserRole): AppServiceSection {
    return (
      this.snapshot.montessoriSections.get(role) ??
      this.snapshot.montessoriSections.get(UserRole.parent) ??
      emptySection
    );
  }

  /** The child's own report, or null: another child's report is never shown in its place. */
  reportForChild(childId: string): DiagnosisReport | null {
    return this.snapshot.reports.get(childId) ?? null;
  }

  parentReportForChild(childId: string): ParentReportSummary | null {
    return this.snapshot.reportSummaries.get(childId) ?? null;
  }

  parentCourseRecommendations(childId: string): ParentCourseRecommendation[] {
    return this.snapshot.courseRecommendations.filter((course) => course.childId === childId);
  }

  /**
   * The home summary of the selected child, or of the first child when the selection is gone. The
   * parent pages are only shown to a parent with children, so the list is never empty.
   */
  parentDashboard(input: ParentDashboardInput): ParentDashboard {
    const currentChild =
      input.children.find((child) => child.id === input.currentChildId) ?? input.children[0];
    if (!currentChild) throw new Error('The parent dashboard needs at least one child.');
    return {
      title: `${currentChild.name}今天适合完成一次家庭观察`,
      subtitle: `围绕${currentChild.focusArea}，同步确认信息、测评、报告和家庭练习。`,
      children: input.children,
      currentChild,
      todos: [...input.todos],
      reportSummary: input.reportSummary,
      courseRecommendations: this.parentCourseRecommendations(currentChild.id),
      homeSchoolSummary: {
        pendingNoticeCount: input.pendingNoticeCount,
        latestNoticeTitle: input.latestNoticeTitle,
        latestMessage: input.latestMessage,
        actionLabel: '',
      },
    };
  }

  /** The built-in course catalogue in its order, as a list the caller cannot change. */
  montessoriCourseCatalogEntries(): readonly MontessoriCourseCatalogEntry[] {
    return Object.freeze([...montessoriCourseCatalog]);
  }

  private _displayName(session: AuthSession): string {
    const nickname = session.user.nickname?.trim() ?? '';
    if (nickname !== '') return nickname;
    const parentName = session.user.parentName?.trim() ?? '';
    if (parentName !== '') return parentName;
    // A fallback stored as an empty text is used as it stands.
    return this.snapshot.fallbackDisplayNames.get(session.role) ?? defaultDisplayName;
  }
}
