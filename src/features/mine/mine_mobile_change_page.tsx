/**
 * "更换手机号": the login moves to a new number in three steps, the current number's SMS code, the new
 * number's SMS code, then the review of the accounts concerned and the confirmation.
 *
 * Exports `MineMobileChangePage({ accessToken, mobile, onLogout, createApi? })`, pushed from the
 * account and security page. A completed rebinding has logged out every device: the page says so and
 * calls `onLogout` however its dialog is closed. Any other answer to the confirmation closes the page.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { MobileChangeApi } from '../../core/api/mobile_change_api';
import { inBackground } from '../../toolkit/debug_log';
import { showDialog } from '../../toolkit/dialog';
import { DialogActionBar } from '../../toolkit/dialog_action_bar';
import { useNavigator } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import { maskMobile, MineDetailScaffold, MineInfoRow, MinePageHint, MineSectionCard } from './mine_common';
import { replaceSnackBar } from '../../toolkit/snack_bar';
import {
  MobileChangeController,
  rebindConfirmationText,
  type MobileChangeServer,
} from './mobile_change_controller';
import { mobileChangeAccountLines, resendWaitText } from './mobile_change_texts';
import styles from './mine_mobile_change_page.module.css';

/**
 * What the pushing page hands over. The token and the number go into the controller when it is
 * created; the number is also shown, masked, on the first card.
 */
export interface MineMobileChangePageProps {
  readonly accessToken: string;
  /** The account's number as the session holds it. */
  readonly mobile: string;
  /** The app root's logout. */
  readonly onLogout: () => void;
  /**
   * Called while the controller is being created. Left out, it builds a plain `MobileChangeApi`;
   * the tests pass one that talks to their own backend.
   */
  readonly createApi?: () => MobileChangeServer;
}

/**
 * The order must match the index that the page gives to `StepsCard`: 0 for the current number, 1
 * for the new one, 2 for the confirmation. The texts also serve as React keys, so no two may be
 * equal.
 */
const stepLabels = ['验证当前手机号', '验证新手机号', '确认换绑'] as const;

/**
 * The caller waits for the returned promise and ignores its value, so the `true` from the button
 * and a dismissal by the back key lead to the same result.
 */
function showReboundDialog(): Promise<unknown> {
  return showDialog<true>({
    builder: (route) => (
      <>
        <DialogTitle>换绑完成</DialogTitle>
        <DialogContent>
          <DialogContentText>所有设备已退出登录，请使用新手机号重新登录当前账号。</DialogContentText>
        </DialogContent>
        <DialogActionBar>
          <Button onClick={() => route.close(true)}>返回登录</Button>
        </DialogActionBar>
      </>
    ),
  });
}

/**
 * Wires the controller to the view. The stage, the typed texts, the countdown and the busy flag
 * are all read from the controller, and the cards below hold no state of their own; they pass
 * edits and taps back to it.
 */
export function MineMobileChangePage({
  accessToken,
  mobile,
  onLogout,
  createApi = () => new MobileChangeApi(),
}: MineMobileChangePageProps) {
  const navigator = useNavigator();
  // The controller decides when something happens, and the three callbacks say what that means on
  // screen: a snack bar, the closing notice followed by the logout, or a pop of this page.
  const controller = useOwnedController(
    () =>
      new MobileChangeController(accessToken, mobile, createApi(), {
        showMessage: replaceSnackBar,
        rebound: () => {
          // Every login of the account has ended: whichever way the notice is closed, log out.
          void showReboundDialog().then(onLogout);
        },
        close: () => navigator.pop(),
      }),
  );
  // The cards read the controller's fields directly while rendering, so without this subscription
  // neither a new stage nor a passing second would be drawn.
  useListenable(controller);
  // Null as long as there is nothing to review. The bottom bar depends on this value alone, while
  // the review card also asks for the stage 'review'.
  const review = controller.reviewStep;

  return (
    <MineDetailScaffold
      title="更换手机号"
      bottom={review !== null ? <ConfirmBar controller={controller} /> : undefined}
    >
      <StepsCard current={controller.stage === 'current' ? 0 : controller.stage === 'new' ? 1 : 2} />
      <MinePageHint text="请依次验证当前手机号和新手机号，完成验证后再确认换绑。" />
      {controller.stage === 'current' && <CurrentNumberCard controller={controller} mobile={mobile} />}
      {controller.stage === 'new' && <NewNumberCard controller={controller} />}
      {controller.stage === 'review' && review !== null && <ReviewCard controller={controller} />}
    </MineDetailScaffold>
  );
}

/**
 * Draws the progress row for a zero-based `current`. With 1, the circles numbered 1 and 2 are
 * marked as reached, but only the second label is highlighted and carries `aria-current`. The
 * first step gets no divider, as nothing comes before it.
 */
function StepsCard({ current }: { current: number }) {
  return (
    <MineSectionCard>
      <ol className={styles.steps} aria-label="换绑步骤">
        {stepLabels.map((label, index) => (
          <li key={label} className={styles.step} aria-current={index === current ? 'step' : undefined}>
            {index > 0 && <span className={styles.stepDivider} />}
            <span className={`${styles.stepCircle} ${index <= current ? styles.stepCircleReached : ''}`}>
              {index + 1}
            </span>
            <span className={`${styles.stepLabel} ${index === current ? styles.stepLabelCurrent : ''}`}>
              {label}
            </span>
          </li>
        ))}
      </ol>
    </MineSectionCard>
  );
}

/**
 * Lets a click handler start an asynchronous step without awaiting it. The promise goes to
 * `inBackground`, with `what` naming the step.
 */
function run(task: Promise<void>, what: string): void {
  inBackground(task, 'MobileChange', what);
}

/**
 * Shared by the request button and the resend and verify pair, so both stages lay out their
 * buttons alike.
 */
function ButtonRow({ children }: { children: ReactNode }) {
  return <div className={styles.buttonRow}>{children}</div>;
}

/**
 * A controlled field: it shows `value` and reports each edit, so the text changes only if the
 * controller takes it over. `inputMode` merely selects the number keyboard and does not keep
 * letters out; `one-time-code` lets the browser offer the code from an SMS.
 */
function CodeField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      label={label}
      size="small"
      fullWidth
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code' } }}
    />
  );
}

/**
 * Used for both codes. `resendCode` takes no argument, so the controller knows which code to send
 * again, whereas verifying differs by stage and comes in as `onVerify`. The buttons are locked by
 * different conditions: resending by `canResend`, verifying by `busy` alone, so a code can be
 * entered while the countdown still runs.
 */
function ResendAndVerify({
  controller,
  onVerify,
}: {
  controller: MobileChangeController;
  onVerify: () => void;
}) {
  return (
    <ButtonRow>
      <Button disabled={!controller.canResend} onClick={() => run(controller.resendCode(), 'resend')}>
        重新获取
      </Button>
      <Button variant="contained" disableElevation disabled={controller.busy} onClick={onVerify}>
        验证并继续
      </Button>
    </ButtonRow>
  );
}

/**
 * Has two forms, chosen by `controller.challenge`. Null means that no code has been requested yet
 * and leaves a single request button; afterwards the code field, the wait and the resend button
 * take its place.
 */
function CurrentNumberCard({ controller, mobile }: { controller: MobileChangeController; mobile: string }) {
  return (
    <MineSectionCard>
      <MineInfoRow label="当前手机号" value={maskMobile(mobile)} />
      {controller.challenge === null ? (
        <ButtonRow>
          <Button
            variant="contained"
            disableElevation
            disabled={controller.busy}
            onClick={() => run(controller.startChallenge(), 'challenge')}
          >
            获取验证码
          </Button>
        </ButtonRow>
      ) : (
        <div className={styles.codePart}>
          <span className={styles.codeLine}>{`验证码已发送，${resendWaitText(controller.secondsLeft)}`}</span>
          <CodeField
            label="当前手机号验证码"
            value={controller.currentCode}
            onChange={(text) => controller.setCurrentCode(text)}
          />
          <ResendAndVerify
            controller={controller}
            onVerify={() => run(controller.verifyCurrent(), 'verify current')}
          />
        </div>
      )}
    </MineSectionCard>
  );
}

/**
 * The number stays editable after the code was sent, so the lower part has to follow what is
 * typed. With a code sent to 13900000046, changing the end to 47 brings back the request button,
 * and restoring 46 shows the code field again.
 */
function NewNumberCard({ controller }: { controller: MobileChangeController }) {
  // The number that the code went to, or null while no code fits the typed number. The line below
  // masks this value rather than the field's text, which may contain spaces.
  const sentTo = controller.newCodeSent ? controller.sentNewMobile : null;
  return (
    <MineSectionCard>
      <TextField
        label="新手机号"
        size="small"
        fullWidth
        value={controller.newMobile}
        onChange={(event) => controller.setNewMobile(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
      />
      {sentTo === null ? (
        <ButtonRow>
          <Button
            variant="contained"
            disableElevation
            disabled={controller.busy}
            onClick={() => run(controller.sendNewCode(), 'new number')}
          >
            获取验证码
          </Button>
        </ButtonRow>
      ) : (
        <div className={styles.codePart}>
          <span className={styles.codeLine}>
            {`验证码已发送至 ${maskMobile(sentTo)}，${resendWaitText(controller.secondsLeft)}`}
          </span>
          <CodeField
            label="新手机号验证码"
            value={controller.newCode}
            onChange={(text) => controller.setNewCode(text)}
          />
          <ResendAndVerify
            controller={controller}
            onVerify={() => run(controller.verifyNew(), 'verify new')}
          />
        </div>
      )}
    </MineSectionCard>
  );
}

/**
 * Lists the accounts and then covers three cases. If rebinding is unavailable, a notice says so.
 * If it is available and several accounts are concerned, a warning and a field for the
 * confirmation text follow. With one account the list stands alone.
 */
function ReviewCard({ controller }: { controller: MobileChangeController }) {
  // A missing review gives an empty list, so the card renders its heading instead of failing.
  const accounts = controller.reviewStep?.accounts ?? [];
  return (
    <MineSectionCard>
      <h2 className={styles.reviewHeading}>账号信息核对</h2>
      {accounts.map((account) => {
        // The first line becomes the account's heading and the rest its details. Each detail line
        // is its own React key, so the lines of one account should differ from each other.
        const [heading, ...lines] = mobileChangeAccountLines(account);
        return (
          <div key={account.userId} className={styles.account} data-testid="mobile-change-account">
            <span className={styles.accountHeading}>{heading}</span>
            {lines.map((line) => (
              <span key={line} className={styles.accountLine}>
                {line}
              </span>
            ))}
          </div>
        );
      })}
      {!controller.rebindAvailable && (
        <p className={styles.reviewText}>该手机号对应账号当前暂不支持自动换绑，请联系平台处理。</p>
      )}
      {controller.rebindAvailable && controller.severalAccounts && (
        <>
          <hr className={styles.divider} />
          <p className={styles.reviewText}>
            换绑后，新手机号会归当前账号使用；原账号保留历史数据，但不能再用原手机号登录。
          </p>
          <TextField
            label={`输入“${rebindConfirmationText}”`}
            size="small"
            fullWidth
            value={controller.confirmation}
            onChange={(event) => controller.setConfirmation(event.target.value)}
          />
        </>
      )}
    </MineSectionCard>
  );
}

/**
 * Both buttons end in `controller.confirm` and differ in the action they pass. Cancelling is
 * offered in every review, rebinding only if the server's answer allows it. The typed confirmation
 * is not passed along, because the controller already has it from `setConfirmation`. Both are
 * locked while a request runs, so a second tap cannot send another answer.
 */
function ConfirmBar({ controller }: { controller: MobileChangeController }) {
  return (
    <div className={styles.confirmBar}>
      <Button
        variant="outlined"
        className={styles.confirmButton}
        disabled={controller.busy}
        onClick={() => run(controller.confirm('cancel'), 'cancel')}
      >
        暂不换绑
      </Button>
      {controller.rebindAvailable && (
        <Button
          variant="contained"
          disableElevation
          className={styles.confirmButton}
          disabled={controller.busy}
          onClick={() => run(controller.confirm('rebind'), 'rebind')}
        >
          确认换绑
        </Button>
      )}
    </div>
  );
}
