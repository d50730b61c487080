/**
 * "账号与安全": how the account logs in, and its actions: the mobile-number change, the account name
 * for password login, the deletion request with its own confirmation page, and logout.
 *
 * Exports `MineAccountSecurityPage({ controller, onLogout, createDeletionApi?, createUsernameApi? })`,
 * pushed from the settings page. It builds its own endpoint objects (tests point them at their
 * backend). Logout and an accepted deletion pop to the first page and then call `onLogout`.
 */
import { useState } from 'react';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonRemoveAlt1Outlined from '@mui/icons-material/PersonRemoveAlt1Outlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import { AccountDeletionApi } from '../../core/api/account_deletion_api';
import { AccountUsernameApi } from '../../core/api/account_username_api';
import { ApiException } from '../../core/api/api_exception';
import { recoverLostReply } from '../../core/api/lost_reply';
import { errorText } from '../../core/error_text';
import { useSystemColors } from '../../shared/theme/mireo_theme';
import { showMireoConfirmDialog } from '../../shared/widgets/mireo_confirm_dialog';
import { inBackground } from '../../toolkit/debug_log';
import { useNavigator } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { useViewContext } from '../../toolkit/view_context';
import type { AppStateController } from '../../state/app_state_controller';
import { AccountDeletionConfirmPage } from './account_deletion_confirm_page';
import {
  accountDeletionErrorMessage,
  accountDeletionSubmittedText,
  formatScheduledDate,
} from './account_deletion_texts';
import { showUsernameDialog } from './account_username_dialog';
import { confirmLogoutDialog } from './logout_confirm_dialog';
import {
  maskMobile,
  MineActionRow,
  MineDangerChevron,
  MineDetailScaffold,
  MineInfoRow,
  MineSectionCard,
} from './mine_common';
import { replaceSnackBar } from '../../toolkit/snack_bar';
import { mineMobileChangeRoute } from '../../app/pages';

/**
 * Handed to errorText as the fallback for a failed save.
 */
const usernameFailedText = '暂时无法保存账号名，请稍后重试';
/**
 * Used for failures that are not an ApiException; those get their text from
 * accountDeletionErrorMessage.
 */
const deletionFailedText = '暂时无法提交注销申请，请检查网络后重试';

export interface MineAccountSecurityPageProps {
  readonly controller: AppStateController;
  /** The app root's logout. */
  readonly onLogout: () => void;
  /**
   * This factory and the next are called on the first render only, so passing a different one
   * later changes nothing.
   */
  readonly createDeletionApi?: () => AccountDeletionApi;
  readonly createUsernameApi?: () => AccountUsernameApi;
}

/**
 * The handlers read controller.session when they run and not the values of the last render, so a
 * name or token that changed meanwhile is the one used. Each is started from a row through
 * inBackground, which takes its promise together with a tag and a name.
 */
export function MineAccountSecurityPage({
  controller,
  onLogout,
  createDeletionApi = () => new AccountDeletionApi(),
  createUsernameApi = () => new AccountUsernameApi(),
}: MineAccountSecurityPageProps) {
  // Listening shows a newly saved account name at once.
  useListenable(controller);
  const navigator = useNavigator();
  // Dialogs, pushed pages and requests can outlast this page, so mounted is checked after such
  // waits before anything is shown or left.
  const view = useViewContext();
  const danger = useSystemColors().dangerText;
  // The factory is passed as the state initializer, so React calls it once and the same object
  // serves every later render. Calling it in the body would build a new one each time.
  const [deletionApi] = useState(createDeletionApi);
  const [usernameApi] = useState(createUsernameApi);
  const { user, loginMethod } = controller.session;
  // A missing name becomes an empty string, and the row below shows its hint for that as well as
  // for a name of spaces only.
  const username = user.username ?? '';
  const byPassword = loginMethod === 'password';

  // Pops first, so the pages above the first one are gone by the time the app root's logout runs.
  const leaveToLogin = () => {
    navigator.popToFirst();
    onLogout();
  };

  const confirmLogout = async () => {
    if ((await confirmLogoutDialog(danger)) && view.mounted) leaveToLogin();
  };

  const setUsername = async () => {
    // Saved while the dialog stays open, so that a refusal leaves both fields as typed.
    const saved = await showUsernameDialog(controller.session.user.username ?? '', async (typed) => {
      // The result tells the dialog what to do: null means saved and lets it close, while a string
      // is shown as the error and keeps it open. Every failure is caught here and turned into such
      // a string.
      try {
        const user = await usernameApi.setUsername({
          accessToken: controller.session.accessToken,
          password: typed.password,
          username: typed.username,
        });
        // Stores the user as the server returned it, not the typed name. Because the page listens
        // to the controller, the row then shows the new name.
        controller.updateProfileUser(user);
        return null;
      } catch (error) {
        return errorText(error, usernameFailedText);
      }
    });
    // Leaving the dialog without saving does not give true, so no message appears.
    if (saved === true && view.mounted) replaceSnackBar('账号名已保存');
  };

  const openMobileChange = async () => {
    const { accessToken, user } = controller.session;
    // The route gets the plain onLogout, not leaveToLogin, so this page does not pop anything on
    // its behalf.
    await navigator.push(mineMobileChangeRoute({ accessToken, mobile: user.mobile, onLogout }));
  };

  // Runs in strict order: confirmation page, request, notice, then logout. A failure of the
  // request skips the last two and leaves the user signed in on this page.
  const requestAccountDeletion = async () => {
    const confirmed = await navigator.push<boolean>(
      <AccountDeletionConfirmPage mobile={controller.session.user.mobile} />,
    );
    // Going back from the confirmation page gives no true, so nothing is sent.
    if (confirmed !== true || !view.mounted) return;
    try {
      // Kept in a constant so that the later question whether the login has ended concerns the
      // very token the request was sent with.
      const token = controller.session.accessToken;
      // The second function is asked when the first fails. If the login has ended, its result
      // stands in for the lost reply, and the notice omits the date; null means nothing was
      // recovered, and the original error reaches the catch below.
      const result = await recoverLostReply(
        () => deletionApi.requestDeletion(token),
        // A request whose reply was lost has ended the login all the same; its date is unknown.
        async () => ((await deletionApi.loginHasEnded(token)) ? { scheduledDeleteAt: null } : null),
      );
      if (!view.mounted) return;
      // Its result is not used: once the notice closes, in whatever way, the page leaves, because
      // the account's login is over by then.
      await showMireoConfirmDialog<undefined>({
        title: '注销申请已提交',
        content: accountDeletionSubmittedText(formatScheduledDate(result.scheduledDeleteAt)),
        actions: [{ label: '返回登录', value: undefined, fontWeight: 400 }],
      });
      if (view.mounted) leaveToLogin();
    } catch (error) {
      if (!view.mounted) return;
      // An ApiException carries the server's answer and gets a text chosen from it; anything else
      // is reported as a network problem.
      replaceSnackBar(
        error instanceof ApiException ? accountDeletionErrorMessage(error) : deletionFailedText,
      );
    }
  };

  return (
    <MineDetailScaffold title="账号与安全">
      <MineSectionCard>
        <MineInfoRow label="登录手机号" value={maskMobile(user.mobile)} />
        <MineInfoRow label="登录方式" value={byPassword ? '密码登录' : '手机号验证码登录'} />
        <MineInfoRow label="当前身份" value={controller.identity.label} />
      </MineSectionCard>
      <MineSectionCard>
        <MineActionRow
          icon={<PhoneAndroidOutlined />}
          title="更换手机号"
          subtitle="更换前需要完成短信验证"
          onTap={() => inBackground(openMobileChange(), 'AccountSecurity', 'mobile change')}
        />
        <MineActionRow
          icon={<AlternateEmailRounded />}
          title="自定义账号名"
          subtitle={username.trim() === '' ? '设置后可用于登录' : username}
          onTap={() => inBackground(setUsername(), 'AccountSecurity', 'account name')}
        />
        {byPassword ? (
          <MineInfoRow label="登录密码" value="已设置" />
        ) : (
          <MineActionRow
            icon={<LockOutlineRounded />}
            title="登录密码"
            subtitle="当前账号使用验证码登录，暂未设置密码"
            onTap={() => replaceSnackBar('当前账号无需密码，可继续使用验证码登录')}
          />
        )}
      </MineSectionCard>
      <MineSectionCard>
        <MineActionRow
          icon={<PersonRemoveAlt1Outlined />}
          title="注销账号"
          subtitle="申请后进入注销期，再次登录可取消注销"
          trailing={<MineDangerChevron />}
          onTap={() => inBackground(requestAccountDeletion(), 'AccountSecurity', 'account deletion')}
        />
        <MineActionRow
          icon={<LogoutRounded />}
          title="退出登录"
          subtitle="清除本地会话并返回登录页"
          trailing={<MineDangerChevron />}
          onTap={() => inBackground(confirmLogout(), 'AccountSecurity', 'logout dialog')}
        />
      </MineSectionCard>
    </MineDetailScaffold>
  );
}
