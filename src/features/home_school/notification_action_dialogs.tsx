/**
 * The questions of the notification action page. Each is a modal alert dialog that a tap outside
 * closes like "返回", giving nothing.
 *
 * Exports:
 * - `showEnrollmentAcceptDialog()` → "info_incorrect" | "confirm" | undefined ("核对入园信息").
 * - `showEnrollmentRefuseDialog()` → "not_this_organization" | undefined ("拒绝入园邀请").
 * - `showAcceptDialog(invitation)` → true | false | undefined.
 * - `showRefuseDialog(invitation, reason, onReasonChanged)` → true | false | undefined; its reason
 *   field starts with `reason` and reports every change, so that the caller can keep what was typed
 *   for the next time it opens the dialog.
 * - `showIdentitySwitchDialog()` → true | false | undefined ("组织身份已确认").
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { showDialog } from '../../toolkit/dialog';
import { DialogActionBar } from '../../toolkit/dialog_action_bar';
import styles from './notification_action_dialogs.module.css';

export type EnrollmentAcceptance = 'info_incorrect' | 'confirm';
/**
 * One literal is enough: every other way out of the refusal dialog gives undefined.
 */
export type EnrollmentRefusal = 'not_this_organization';

/**
 * Both the input's limit and the counter under it use this number, so they cannot drift apart.
 */
export const reasonMaxLength = 500;

interface DialogButton<T> {
  /**
   * Also serves as the React key of the button, so no two buttons of one dialog may share a label.
   */
  readonly label: string;
  /** Undefined closes the dialog as "返回" does. */
  readonly value: T | undefined;
  /**
   * Left out, it gives a plain text button; only true gives the emphasised one.
   */
  readonly filled?: boolean;
}

/**
 * Builds the title, content and button row, in the order given. The clicked button's value goes to
 * `route.close` and becomes the result, so each dialog below only has to say what its buttons
 * mean.
 */
function showQuestion<T>(
  title: string,
  content: ReactNode,
  buttons: readonly DialogButton<T>[],
): Promise<T | undefined> {
  return showDialog<T>({
    builder: (route) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>{content}</DialogContent>
        <DialogActionBar>
          {buttons.map((button) => (
            <Button
              key={button.label}
              variant={button.filled === true ? 'contained' : 'text'}
              disableElevation
              onClick={() => route.close(button.value)}
            >
              {button.label}
            </Button>
          ))}
        </DialogActionBar>
      </>
    ),
  });
}

/**
 * Its undefined value fits a button of any result type, so both enrolment dialogs can share it.
 * There, "返回" and a tap outside look the same to the caller.
 */
const back = { label: '返回', value: undefined } as const;

/**
 * Both "info_incorrect" and "confirm" mean that the parent joins; the first also reports that
 * details need correcting. Only undefined means that nothing should be sent.
 */
export function showEnrollmentAcceptDialog(): Promise<EnrollmentAcceptance | undefined> {
  return showQuestion<EnrollmentAcceptance>(
    '核对入园信息',
    <DialogContentText>
      部分资料有误时，可先加入，再修改出生日期和家长关系。姓名与班级请联系园所修改。
    </DialogContentText>,
    [
      back,
      { label: '信息有误，加入后修改', value: 'info_incorrect' },
      { label: '确认加入', value: 'confirm', filled: true },
    ],
  );
}

export function showEnrollmentRefuseDialog(): Promise<EnrollmentRefusal | undefined> {
  return showQuestion<EnrollmentRefusal>(
    '拒绝入园邀请',
    <DialogContentText>确认不是本园家长后，这次关联将失效。园所核对后仍可重新邀请。</DialogContentText>,
    [back, { label: '不是本园家长', value: 'not_this_organization', filled: true }],
  );
}

/**
 * "返回" gives false and a tap outside gives undefined, so a caller must go on only when the result
 * is true. `invitation` changes the wording and nothing else.
 */
export function showAcceptDialog(invitation: boolean): Promise<boolean | undefined> {
  return showQuestion<boolean>(
    invitation ? '确认接受邀请？' : '确认提交回应？',
    <DialogContentText>
      {invitation ? '确认后将加入该组织，当前身份不会自动切换。' : '将提交您对这条通知的回应。'}
    </DialogContentText>,
    [
      { label: '返回', value: false },
      { label: '确认', value: true, filled: true },
    ],
  );
}

function ReasonField({ initial, onChanged }: { initial: string; onChanged: (text: string) => void }) {
  // `initial` is read only when the field is mounted. From then on the text lives here, so that
  // typing redraws the field without the dialog being built again.
  const [text, setText] = useState(initial);
  return (
    <TextField
      className={styles.reason}
      label="拒绝理由（选填）"
      placeholder="可以说明原因，也可以直接提交"
      multiline
      minRows={2}
      maxRows={5}
      fullWidth
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        // Reported on every change and not on closing, because the dialog's result is only a
        // boolean: after a tap outside the text would otherwise be lost.
        onChanged(event.target.value);
      }}
      helperText={`${text.length}/${reasonMaxLength}`}
      slotProps={{
        htmlInput: { maxLength: reasonMaxLength },
        formHelperText: { className: styles.counter },
      }}
    />
  );
}

export function showRefuseDialog(
  invitation: boolean,
  reason: string,
  onReasonChanged: (text: string) => void,
): Promise<boolean | undefined> {
  // Created anew at each call, so a reopened dialog starts from the `reason` passed this time and
  // not from the state of an earlier field.
  const field = <ReasonField initial={reason} onChanged={onReasonChanged} />;
  return showQuestion<boolean>(invitation ? '拒绝邀请' : '确认提交回应？', field, [
    { label: '返回', value: false },
    { label: '确认拒绝', value: true, filled: true },
  ]);
}

/**
 * Asks only and switches nothing itself. As with the other yes-or-no questions, a tap outside
 * gives undefined and not false.
 */
export function showIdentitySwitchDialog(): Promise<boolean | undefined> {
  return showQuestion<boolean>(
    '组织身份已确认',
    <DialogContentText>是否切换到老师身份？</DialogContentText>,
    [
      { label: '暂不切换', value: false },
      { label: '切换身份', value: true, filled: true },
    ],
  );
}
