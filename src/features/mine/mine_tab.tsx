/**
 * The mine tab: who is signed in and in which identity, the current child or class, the entries to the
 * profile, child or class and school pages and the settings, and logout. An account with both a
 * teacher and a parent identity switches between them from the header.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import type { AuthUser } from '../../core/api/auth_session';
import { UserRole } from '../../core/api/user_role';
import { useSystemColors } from '../../shared/theme/mireo_theme';
import { inBackground } from '../../toolkit/debug_log';
import { useNavigator } from '../../toolkit/navigator';
import { useViewContext } from '../../toolkit/view_context';
import type { AppAccount, AppIdentity } from '../../state/records/app_shell_models';
import { useAppState } from '../../state/app_scope';
import { AppTabScaffold } from '../../shared/widgets/app_tab_scaffold';
import { TeacherContextStatus } from './teacher_context_status';
import { AppActionTile } from './app_action_tile';
import { IdentityMenuButton } from './identity_menu_button';
import { confirmLogoutDialog } from './logout_confirm_dialog';
import { maskMobile } from './mine_common';
import { MineParentContextCard, MineTeacherContextCard } from './mine_context_cards';
import { mineLocalMaintenanceService } from './mine_local_maintenance_service';
import {
  mineChildManagementRoute,
  mineClassManagementRoute,
  mineSchoolInfoRoute,
  mineSettingsRoute,
  profileEditRoute,
} from '../../app/pages';
import { avatarInitial } from './mine_texts';
import styles from './mine_tab.module.css';

/**
 * Reads the controller on every render and derives from it which of two layouts applies. The child
 * card and the class card exclude each other, because parentChild is null for a teacher and
 * teacherClass is null for everyone else.
 */
export function MineTab({ onLogout }: { onLogout: () => void }) {
  const controller = useAppState();
  const navigator = useNavigator();
  const view = useViewContext();
  const danger = useSystemColors().dangerText;
  const session = controller.session;
  // Any role other than school gets the parent layout.
  const isTeacher = session.role === UserRole.school;
  // Kept apart from isTeacher: a teacher whose context is not ready still gets the teacher layout,
  // but with the status in place of the card and without the class and school entries.
  const teacherReady = isTeacher && controller.teacherContextReady;

  // Shared by the header button and by both entries under "账号与设置", which all lead to the same
  // settings page.
  const openSettings = () =>
    void navigator.push(
      mineSettingsRoute({ controller, onLogout, maintenance: mineLocalMaintenanceService }),
    );
  const openSchoolInfo = () => void navigator.push(mineSchoolInfoRoute(controller));
  const openClassManagement = () => void navigator.push(mineClassManagementRoute(controller));
  const openChildManagement = () => void navigator.push(mineChildManagementRoute(controller));
  const openEditProfile = async () => {
    // Read at the tap rather than taken from the render, so the edit page starts with the user and
    // token the controller holds at that moment.
    const { user, accessToken } = controller.session;
    // Resolves when the edit page closes, with the saved user or with undefined if nothing was
    // saved.
    const saved = await navigator.push<AuthUser>(profileEditRoute({ user, accessToken }));
    // Passing the user to the controller is what updates this tab after an edit. It is skipped if
    // the tab went away while the edit page was open.
    if (saved !== undefined && view.mounted) controller.updateProfileUser(saved);
  };
  const confirmLogout = async () => {
    // The dialog can outlive the tab, so a "yes" alone is not enough: without the mounted check, a
    // late answer would call onLogout for a tab that has already been replaced.
    if ((await confirmLogoutDialog(danger)) && view.mounted) onLogout();
  };

  const parentChild = isTeacher ? null : controller.currentParentChildOrNull;
  // May be null even when the context is ready. The status then takes the place of the class card,
  // while the class and school entries remain, as they depend on teacherReady alone.
  const teacherClass = teacherReady ? controller.currentTeacherClass : null;
  return (
    <AppTabScaffold
      header={<MineHeader canSwitchIdentity={controller.canSwitchIdentity} onOpenSettings={openSettings} />}
    >
      <div className={styles.column}>
        <MineAccountCard user={session.user} account={controller.account} identity={controller.identity} />
        <MineSectionTitle text="当前身份" />
        {parentChild !== null && <MineParentContextCard child={parentChild} onTap={openChildManagement} />}
        {teacherClass !== null && (
          <MineTeacherContextCard
            teacherClass={teacherClass}
            user={session.user}
            onTap={openClassManagement}
          />
        )}
        {isTeacher && teacherClass === null && <TeacherContextStatus controller={controller} />}
        <MineSectionTitle text="我的资料" />
        <AppActionTile
          icon={EditOutlined}
          title="编辑资料"
          subtitle="修改头像、昵称和个人资料"
          onTap={() => inBackground(openEditProfile(), 'Mine', 'profile edit')}
        />
        {!isTeacher && (
          <AppActionTile
            icon={ChildCareRounded}
            title="儿童管理"
            subtitle={controller.hasParentChildren ? '查看当前儿童和绑定关系' : '添加或管理儿童资料'}
            onTap={openChildManagement}
          />
        )}
        {teacherReady && (
          <>
            <AppActionTile
              icon={GroupsOutlined}
              title="班级管理"
              subtitle="查看当前班级和班级成员"
              onTap={openClassManagement}
            />
            <AppActionTile
              icon={AccountBalanceOutlined}
              title="园所信息"
              subtitle="查看园所和任教信息"
              onTap={openSchoolInfo}
            />
          </>
        )}
        <MineSectionTitle text="账号与设置" />
        <AppActionTile
          icon={SecurityOutlined}
          title="账号与安全"
          subtitle="手机号、账号名和登录安全"
          onTap={openSettings}
        />
        <AppActionTile
          icon={TuneOutlined}
          title="更多设置"
          subtitle="通知、帮助反馈和缓存管理"
          onTap={openSettings}
        />
        <Button
          variant="outlined"
          fullWidth
          className={styles.logout}
          startIcon={<LogoutRounded />}
          onClick={() => inBackground(confirmLogout(), 'Mine', 'logout dialog')}
        >
          退出登录
        </Button>
      </div>
    </AppTabScaffold>
  );
}

/**
 * The identity slot is rendered even when empty, so the header has the same three parts with or
 * without the switch.
 */
function MineHeader({
  canSwitchIdentity,
  onOpenSettings,
}: {
  canSwitchIdentity: boolean;
  onOpenSettings: () => void;
}) {
  return (
    <div className={styles.header}>
      <div className={styles.identitySlot}>{canSwitchIdentity && <IdentityMenuButton />}</div>
      <h1 className={styles.headerTitle}>我的</h1>
      <div className={styles.settingsSlot}>
        <Tooltip title="设置" disableInteractive>
          <IconButton size="small" aria-label="设置" onClick={onOpenSettings}>
            <SettingsOutlined />
          </IconButton>
        </Tooltip>
      </div>
    </div>
  );
}

/**
 * Takes the picture from the user, but the name and number from the account. AvatarImage is keyed
 * by its address, so a new address mounts a new instance with its failure state cleared.
 */
function MineAccountCard({
  user,
  account,
  identity,
}: {
  user: AuthUser;
  account: AppAccount;
  identity: AppIdentity;
}) {
  // A missing address and one of blanks only both become '', which leads straight to the initial
  // without a request.
  const avatarUrl = user.avatarUrl?.trim() ?? '';
  return (
    <div className={styles.accountCard}>
      {avatarUrl === '' ? (
        <AvatarFallback name={account.displayName} />
      ) : (
        <AvatarImage key={avatarUrl} url={avatarUrl} name={account.displayName} />
      )}
      <div className={styles.accountTexts}>
        <span className={styles.accountName}>{account.displayName}</span>
        <span className={styles.accountLine}>
          {identity.label} · {maskMobile(account.mobile)}
        </span>
      </div>
      <span className={styles.badge}>{identity.badge}</span>
    </div>
  );
}

/** The avatar picture; the initial takes its place when it cannot be loaded. */
function AvatarImage({ url, name }: { url: string; name: string }) {
  // Goes from false to true and is not set back here. After a failed picture, a new one gets its
  // chance only because the key in MineAccountCard remounts this component.
  const [failed, setFailed] = useState(false);
  if (failed) return <AvatarFallback name={name} />;
  // The error event arrives after the first render, so the img is mounted briefly before the
  // initial replaces it.
  return <img className={styles.avatar} src={url} alt="头像" onError={() => setFailed(true)} />;
}

/**
 * Hidden from screen readers, since the full name stands next to it as text. An empty name shows
 * "?".
 */
function AvatarFallback({ name }: { name: string }) {
  return (
    <span
      className={`${styles.avatar} ${styles.avatarFallback}`}
      data-testid="avatar-fallback"
      aria-hidden="true"
    >
      {avatarInitial(name)}
    </span>
  );
}

function MineSectionTitle({ text }: { text: string }) {
  return <h2 className={styles.sectionTitle}>{text}</h2>;
}
