/**
 * The shell's home, Montessori and messages tabs: each decides from the role and the state which page
 * to show, wrapped in pull-to-refresh, or, while the data behind it is missing, a status card.
 *
 * The views go by the role of `identity` (what the local data holds for the session's role), the
 * bottom bar by the session's role.
 */
import type { ReactNode } from 'react';
import { UserRole } from '../../core/api/user_role';
import { RefreshIndicator } from '../../toolkit/refresh_indicator';
import { HomeSchoolPage } from '../../features/home_school/home_school_page';
import { ParentMontessoriEmptyState } from '../../features/montessori/parent_montessori_empty_state';
import { ParentMontessoriPage } from '../../features/montessori/parent_montessori_page';
import { TeacherMontessoriPage } from '../../features/montessori/teacher/teacher_montessori_page';
import { ParentHomePage } from '../../features/workbench/parent_home/parent_home_page';
import { TeacherHomePage } from '../../features/workbench/teacher_home/teacher_home_page';
import { useAppState } from '../../state/app_scope';
import type { AppStateController } from '../../state/app_state_controller';
import { AppContextStatus } from '../../shared/widgets/app_context_status';
import { AppTabScaffold } from '../../shared/widgets/app_tab_scaffold';
import { ParentChildrenEmptyState } from './parent_children_empty_state';
import { TeacherContextStatus } from '../../features/mine/teacher_context_status';

interface TabProps {
  /** The app root's logout. */
  readonly onLogout: () => void;
}

/** Pull-to-refresh from any scroller inside `children` that is at its top. */
function RefreshableTab({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  return (
    <RefreshIndicator
      onRefresh={async () => {
        // Drops the refresh's result but still waits for it, so the indicator's promise settles,
        // or rejects, together with the refresh.
        await onRefresh();
      }}
    >
      {children}
    </RefreshIndicator>
  );
}

function isTeacherView(controller: AppStateController): boolean {
  return controller.identity.role === UserRole.school;
}

/**
 * For a parent the order of the cases matters. Children already held win over everything, so a
 * running or failed refresh does not take the page away. Without children, the empty state needs a
 * finished sync and no warning, since until then the missing children may simply not have loaded.
 */
export function HomeTab({ onLogout }: TabProps) {
  const controller = useAppState();
  if (isTeacherView(controller)) {
    if (!controller.teacherContextReady) {
      // The status goes into the home page itself rather than into a separate scaffold, which
      // keeps the title where it is when the status comes and goes.
      return (
        <TeacherHomePage status={<TeacherContextStatus controller={controller} onLogout={onLogout} />} />
      );
    }
    // The method is handed over detached and called as plain `onRefresh()`, so refreshRemoteData
    // must not depend on the caller for its `this`.
    return (
      <RefreshableTab onRefresh={controller.refreshRemoteData}>
        <TeacherHomePage />
      </RefreshableTab>
    );
  }
  if (controller.hasParentChildren) {
    return (
      <RefreshableTab onRefresh={controller.refreshRemoteData}>
        <ParentHomePage />
      </RefreshableTab>
    );
  }
  if (!controller.remoteSyncing && controller.remoteSyncWarning === null) {
    return <ParentChildrenEmptyState title="首页" subtitle="家庭成长概览" />;
  }
  // Two cases are left: a sync is running, or it ended with a warning. For example, no children,
  // remoteSyncing false and a warning text lead to the retry card.
  return (
    <AppTabScaffold title="首页" subtitle="家庭成长概览">
      {controller.remoteSyncing ? (
        <AppContextStatus message="正在加载家庭资料…" loading onLogout={onLogout} />
      ) : (
        <AppContextStatus
          message="暂时无法加载家庭资料，请重试。"
          loading={false}
          onRetry={() => void controller.refreshRemoteData()}
          onLogout={onLogout}
        />
      )}
    </AppTabScaffold>
  );
}

export function MontessoriTab({ onLogout }: TabProps) {
  const controller = useAppState();
  // One after the other: a parent's delivery is requested per child, so the list of children has
  // to be current first. If the first call rejects, the second does not run.
  const refresh = async () => {
    await controller.refreshRemoteData();
    await controller.refreshMontessoriDelivery();
  };
  if (isTeacherView(controller)) {
    if (!controller.teacherContextReady) {
      return (
        <AppTabScaffold title="蒙氏园" subtitle="教学与观察">
          <TeacherContextStatus controller={controller} onLogout={onLogout} />
        </AppTabScaffold>
      );
    }
    return (
      <RefreshableTab onRefresh={refresh}>
        <TeacherMontessoriPage />
      </RefreshableTab>
    );
  }
  // Covers every parent without children; unlike HomeTab, this tab does not itself tell a running
  // or failed sync apart.
  if (!controller.hasParentChildren) return <ParentMontessoriEmptyState />;
  return (
    <RefreshableTab onRefresh={refresh}>
      <ParentMontessoriPage />
    </RefreshableTab>
  );
}

/**
 * Has no branch for role or readiness. A pull reloads the notifications alone, not the rest of the
 * remote data.
 */
export function HomeSchoolTab() {
  const controller = useAppState();
  return (
    <RefreshableTab onRefresh={controller.refreshHomeSchoolNotifications}>
      <HomeSchoolPage controller={controller} />
    </RefreshableTab>
  );
}
