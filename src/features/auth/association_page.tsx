/*
 * Shows the invitations that wait for an account without school access and sends the user's
 * answers. Each action goes through `run`, which holds a lock, clears the old error, and turns a
 * failure into a text or, for an expired login, into a logout. A successful answer calls
 * `onReload` while the lock is still held; the app root then hands back a new context or replaces
 * the page. Actions wait on dialogs, pushed pages and requests, so after such waits they read refs
 * and not the props of the render that started them.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Logout from '@mui/icons-material/Logout';
import Refresh from '@mui/icons-material/Refresh';
import type { AssociationContext, AssociationInvitation } from '../../core/api/association_api';
import { ApiException, isSessionExpiredError } from '../../core/api/api_exception';
import { NotificationsApi, type EnrollmentInvitationDetail } from '../../core/api/notifications_api';
import { isBlankName } from '../../core/blank_name';
import { errorText } from '../../core/error_text';
import { onAppResume } from '../../toolkit/app_lifecycle';
import { debugLog } from '../../toolkit/debug_log';
import { showDialog } from '../../toolkit/dialog';
import { DialogActionBar } from '../../toolkit/dialog_action_bar';
import { useNavigator } from '../../toolkit/navigator';
import { DefaultAppBar } from '../../toolkit/default_app_bar';
import { RefreshIndicator } from '../../toolkit/refresh_indicator';
import { enrollmentDate, type EnrollmentSelection } from '../../shared/models/enrollment_selection';
import { useMountedRef } from '../../toolkit/use_mounted_ref';
import styles from './association_page.module.css';

export interface AssociationPageProps {
  readonly accessToken: string;
  /**
   * Null until the first answer. The last context is still given while a new check runs or after
   * one has failed, so the list can stay on screen.
   */
  readonly associationContext: AssociationContext | null;
  /**
   * The failure of the last access check. Failures of the page's own actions are held in its state
   * and shown ahead of this.
   */
  readonly errorMessage: string | null;
  /** The app root is checking access or opening the shell: no action may start. */
  readonly busy: boolean;
  /**
   * Runs the access check. It is awaited inside the page's lock, so the controls stay disabled
   * until it settles.
   */
  readonly onReload: () => Promise<void>;
  readonly onLogout: () => Promise<void>;
  /**
   * The page to push when an enrolment asks which child it is for ("确认入园孩子", a page of the
   * messages area); it pops with the `EnrollmentSelection`. The app root gives it, so that this page
   * does not reach into another area's code.
   */
  readonly enrollmentChildPickerPage: (
    invitation: EnrollmentInvitationDetail,
    infoIncorrect: boolean,
  ) => ReactElement;
  /** A new endpoint for every action; tests point it at their own server. */
  readonly createNotificationsApi?: () => NotificationsApi;
}

/**
 * What the three dialog buttons close with. The first two values are also sent to the server as
 * `associationDecision`; `confirm` is sent as no decision.
 */
type EnrollmentAnswer = 'not_this_organization' | 'info_incorrect' | 'confirm';

const actionFailedText = '暂时无法处理邀请，请检查网络后重试';
const invitationGoneText = '邀请已失效，请联系园所重新发送';

/**
 * Treats a blank text like a missing one. As a type guard it also lets callers use the value as a
 * string without a further null check.
 */
function present(text: string | null): text is string {
  return text !== null && !isBlankName(text);
}

/**
 * Gives `（禾禾）` for 禾禾 and an empty text for a null or blank nickname, so callers can append it
 * unconditionally.
 */
function nicknameSuffix(nickname: string | null): string {
  return present(nickname) ? `（${nickname}）` : '';
}

/**
 * For a parent invitation with class 中一班, child 周小禾 and nickname 禾禾 this gives `中一班 · 周小禾（禾禾）`.
 * Class and child name have substitutes of their own, so one missing part does not hide the other.
 */
function invitationSubtitle(invitation: AssociationInvitation): string {
  if (invitation.type === 'teacher') return '园所成员邀请';
  const className = present(invitation.className) ? invitation.className : '班级信息待核对';
  const childName = present(invitation.childName) ? invitation.childName : '儿童';
  return `${className} · ${childName}${nicknameSuffix(invitation.childNickname)}`;
}

/**
 * Resolves with the chosen answer, or with undefined when the dialog is closed without one, for
 * example by the back button. Callers must treat undefined as "do nothing" and not as a refusal.
 */
function showEnrollmentCheck(detail: EnrollmentInvitationDetail): Promise<EnrollmentAnswer | undefined> {
  const className = present(detail.containerName) ? detail.containerName : '班级信息待核对';
  return showDialog<EnrollmentAnswer>({
    builder: (route) => (
      <>
        <DialogTitle>核对入园信息</DialogTitle>
        <DialogContent>
          <p className={styles.dialogLine}>{detail.orgName}</p>
          <p className={styles.dialogLine}>
            {className} · {detail.childName}
            {nicknameSuffix(detail.childNickname)}
          </p>
          <p className={styles.dialogLine}>出生日期：{enrollmentDate(detail.birthday)}</p>
        </DialogContent>
        <DialogActionBar>
          <Button onClick={() => route.close('not_this_organization')}>不是本园家长</Button>
          <Button onClick={() => route.close('info_incorrect')}>信息有误，加入后修改</Button>
          <Button variant="contained" disableElevation onClick={() => route.close('confirm')}>
            确认加入
          </Button>
        </DialogActionBar>
      </>
    ),
  });
}

/** An icon button with a tooltip that still shows while the button is disabled. */
function ToolButton({
  label,
  disabled,
  onClick,
  inheritColor = false,
  children,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
  /** Takes the colour of what it sits on (the app bar's) instead of the standard icon grey. */
  inheritColor?: boolean;
  children: ReactNode;
}) {
  // The span is what the tooltip listens on: a disabled button fires no pointer events, so a
  // tooltip attached directly to it would stay hidden.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          disabled={disabled}
          color={inheritColor ? 'inherit' : 'default'}
          onClick={onClick}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * "关联园所": the screen of an account without school access. It lists the school's pending invitations;
 * a teacher accepts or refuses a membership, a parent checks and confirms a child's enrolment. Every
 * answer is followed by a new access check, which opens the shell once access is granted.
 */
export function AssociationPage({
  accessToken,
  associationContext,
  errorMessage,
  busy,
  onReload,
  onLogout,
  enrollmentChildPickerPage,
  createNotificationsApi = () => new NotificationsApi(),
}: AssociationPageProps) {
  const navigator = useNavigator();
  // Drives the look of the controls. The lock itself is `runningRef`, because state changes only
  // with the next render and two quick taps could both still read false.
  const [running, setRunning] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  // Read by actions after their awaits, where the values of an earlier render would be stale.
  const mounted = useMountedRef();
  const runningRef = useRef(false);
  // The props of the latest commit. An action may outlive several renders, and the `busy` or
  // `onReload` it closed over at its start could be out of date by then.
  const latest = useRef({ busy, onReload, onLogout });
  // Has no dependency list, so it runs after each commit, and as a layout effect it does so before
  // the browser paints.
  useLayoutEffect(() => {
    latest.current = { busy, onReload, onLogout };
  });

  // Stays outside `run` so that the user can leave while the app root is busy, and so that `run`
  // can call it while holding the lock. A failure is caught and logged here because the button
  // does not await the result.
  const logout = async () => {
    try {
      await latest.current.onLogout();
    } catch (error) {
      debugLog('Auth', 'logout failed: ', error);
    }
  };

  /** Every action of the page: one at a time, none while the app root is busy. */
  const run = async (action: () => Promise<void>) => {
    // The test and the set below have no await between them, so a second call cannot slip in. A
    // refused call returns silently and is not queued.
    if (runningRef.current || latest.current.busy) return;
    runningRef.current = true;
    setRunning(true);
    setActionError(null);
    try {
      await action();
    } catch (error) {
      // Once the page is gone there is nowhere to show the error, so it is dropped, and an expired
      // login is then not handled here either.
      if (mounted.current) {
        if (isSessionExpiredError(error)) await logout();
        else setActionError(errorText(error, actionFailedText));
      }
    }
    // Reached after success and after a handled failure alike. An expired login awaits the logout
    // first, so the controls stay locked until that has ended. The ref is released even when
    // unmounted; the state is set only on a mounted page.
    runningRef.current = false;
    if (mounted.current) setRunning(false);
  };

  const reload = () => run(() => latest.current.onReload());

  // Meant for use inside an action. It calls `onReload` directly because `reload` would go through
  // `run` again, find the lock taken and do nothing.
  const reloadAfterAnswer = async () => {
    if (mounted.current) await latest.current.onReload();
  };

  // Accepting sends `primary` and refusing sends `secondary`. If the request fails, the error
  // leaves the action before the new check, so the list stays as it was with the reason below it.
  const respondTeacher = (invitation: AssociationInvitation, accept: boolean) =>
    run(async () => {
      await createNotificationsApi().respond(
        accessToken,
        invitation.notificationId,
        accept ? 'primary' : 'secondary',
      );
      await reloadAfterAnswer();
    });

  // Fetches the enrolment's details, shows them for checking, and sends one of three answers: a
  // refusal, a claim for the child picked on the pushed page, or a claim for a new child. The lock
  // is held all the way through, including the time the dialog or the picker is open, so no other
  // action or resume check can start in between.
  const openParent = (invitation: AssociationInvitation) =>
    run(async () => {
      // Thrown and not set as state, so that `run` shows it in the same place as a server's
      // refusal. No request has been made at this point.
      if (!present(invitation.invitationId)) throw new ApiException(invitationGoneText);
      const api = createNotificationsApi();
      const detail = await api.enrollmentDetail(accessToken, invitation.invitationId);
      // The page may have been replaced during the request; a dialog opened now would appear over
      // a screen it does not belong to.
      if (!mounted.current) return;
      const answer = await showEnrollmentCheck(detail);
      // Leaving the dialog without a choice ends the action quietly: nothing is sent and no new
      // check follows.
      if (answer === undefined || !mounted.current) return;
      // Used by the two joining branches below. `info_incorrect` still joins, with a note that the
      // details need correcting; `confirm` gives null.
      const decision = answer === 'info_incorrect' ? answer : null;
      if (answer === 'not_this_organization') {
        await api.respond(accessToken, invitation.notificationId, 'secondary', {
          associationDecision: answer,
        });
      } else if (detail.requiresChildSelection) {
        // Resolves when the picker is popped. The second argument tells the picker whether the
        // user has reported the details as wrong.
        const selection = await navigator.push<EnrollmentSelection>(
          enrollmentChildPickerPage(detail, answer === 'info_incorrect'),
        );
        // Undefined means the picker was left without a selection, so the invitation stays
        // unanswered.
        if (selection === undefined || !mounted.current) return;
        // The claim mode follows from the selection: a child id such as `child-guo` gives
        // `existing`, a null id gives `new`.
        await api.respond(accessToken, invitation.notificationId, 'primary', {
          claimMode: selection.childId !== null ? 'existing' : 'new',
          childId: selection.childId,
          childProfile: selection.childProfile,
          associationDecision: decision,
        });
      } else {
        // The detail did not ask for a child to be picked, so a new one is claimed and no child id
        // or profile is sent.
        await api.respond(accessToken, invitation.notificationId, 'primary', {
          claimMode: 'new',
          associationDecision: decision,
        });
      }
      // Reached by all three answers, the refusal included, since a refused invitation changes the
      // list too. The early returns above skip it.
      await reloadAfterAnswer();
    });

  // Coming back to the app checks again, unless something is already running.
  const reloadOnResume = useRef(reload);
  useLayoutEffect(() => {
    reloadOnResume.current = reload;
  });
  // Subscribes on mount and hands the return value of `onAppResume` to React as the cleanup. The
  // empty list avoids a new subscription at each render.
  useEffect(
    () =>
      onAppResume(() => {
        if (!runningRef.current && !latest.current.busy) void reloadOnResume.current();
      }),
    [],
  );

  // Disables the invitations and the reload button. The logout button looks at `running` alone and
  // so stays usable while the app root checks access.
  const locked = running || busy;
  // A missing context also gives an empty list, which is why the text for "no invitations" below
  // tests for a non-null context as well.
  const invitations = associationContext?.invitations ?? [];
  // The page's own failure wins over that of the last check; `run` clears it when the next action
  // starts, and the other may then show again.
  const shownError = actionError ?? errorMessage;

  // The large ring needs both context and error to be null, so a failed first check shows its text
  // and the reload button instead of spinning on. The reload button's ring is 18 px wide with a 2
  // px stroke: the thickness counts in units of a 44-wide box, so (2 × 44) / 18 ≈ 4.89 units,
  // scaled by 18/44, gives 2.
  return (
    <div className={styles.page}>
      <DefaultAppBar
        title="关联园所"
        showBack={false}
        actions={
          <ToolButton label="退出登录" disabled={running} inheritColor onClick={() => void logout()}>
            <Logout />
          </ToolButton>
        }
      />
      <RefreshIndicator className={styles.body} onRefresh={reload}>
        <div className={styles.list}>
          {associationContext === null && errorMessage === null && (
            <div className={styles.firstLoad}>
              <CircularProgress aria-label="正在检查园所邀请" />
            </div>
          )}
          {busy && associationContext !== null && <LinearProgress className={styles.progressBar} />}
          {invitations.length === 0 && associationContext !== null && !busy && errorMessage === null && (
            <>
              <h2 className={styles.title}>暂未关联园所</h2>
              <p className={styles.text}>请联系园所核对您的手机号并发送邀请，再重新检查。</p>
            </>
          )}
          {invitations.length > 0 && (
            <>
              <h2 className={styles.sectionTitle}>待确认的园所信息</h2>
              <ul className={styles.invitations}>
                {invitations.map((invitation) => (
                  <InvitationRow
                    key={invitation.notificationId}
                    invitation={invitation}
                    disabled={locked}
                    onRespondTeacher={(accept) => void respondTeacher(invitation, accept)}
                    onOpenParent={() => void openParent(invitation)}
                  />
                ))}
              </ul>
            </>
          )}
          {shownError !== null && (
            <p className={styles.error} role="alert">
              {shownError}
            </p>
          )}
          <Button
            className={styles.reload}
            variant="outlined"
            disabled={locked}
            onClick={() => void reload()}
            startIcon={
              locked ? <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" /> : <Refresh />
            }
          >
            重新检查
          </Button>
        </div>
      </RefreshIndicator>
    </div>
  );
}

/**
 * One invitation as a list row. A teacher row is plain text with a refuse and an accept button; a
 * parent row opens the enrolment check from anywhere on it. `disabled` reaches the text, the row
 * button and the action buttons, so the whole row locks together.
 */
function InvitationRow({
  invitation,
  disabled,
  onRespondTeacher,
  onOpenParent,
}: {
  invitation: AssociationInvitation;
  disabled: boolean;
  onRespondTeacher: (accept: boolean) => void;
  onOpenParent: () => void;
}) {
  const isTeacher = invitation.type === 'teacher';
  // Tested on its own and not as "not a teacher": a row of some other type gets the arrow button
  // below but does not become a button as a whole.
  const isButtonRow = invitation.type === 'parent';
  const text = (
    <ListItemText
      primary={invitation.orgName}
      secondary={invitationSubtitle(invitation)}
      // A row that is no button greys out with its buttons, as a disabled button row does.
      className={disabled && !isButtonRow ? styles.disabledText : undefined}
    />
  );
  // Passed as the list item's secondary action, which sits beside the row button and not inside
  // it. A press on the arrow therefore calls `onOpenParent` once, without also triggering the row.
  const actions = isTeacher ? (
    <span className={styles.rowActions}>
      <ToolButton label="拒绝邀请" disabled={disabled} onClick={() => onRespondTeacher(false)}>
        <Close />
      </ToolButton>
      <ToolButton label="接受邀请" disabled={disabled} onClick={() => onRespondTeacher(true)}>
        <Check />
      </ToolButton>
    </span>
  ) : (
    <ToolButton label="核对儿童信息" disabled={disabled} onClick={onOpenParent}>
      <ChevronRight />
    </ToolButton>
  );
  // The list item gives up its padding when it holds a row button, since that button brings its
  // own. The divider is rendered as an `li` because it is a direct child of the `ul`.
  return (
    <>
      <ListItem
        className={styles.row}
        disablePadding={isButtonRow}
        secondaryAction={actions}
        data-testid={`association-invitation-${invitation.notificationId}`}
      >
        {isButtonRow ? (
          <ListItemButton className={styles.rowButton} disabled={disabled} onClick={onOpenParent}>
            {text}
          </ListItemButton>
        ) : (
          text
        )}
      </ListItem>
      <Divider component="li" className={styles.divider} />
    </>
  );
}
