/*
 * Lays out the two ways to log in, by mobile number and SMS code or by account name and password.
 * Texts, flags and the countdown come in as props, and edits and taps go out through callbacks, so
 * the owner holds the state and does any validation before it logs in. Each form keeps only a ref
 * to its second field, which Enter in the first field uses to move the focus; Enter in the second
 * submits, as the button does.
 */
import { useRef } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { AuthField, AuthSubmitButton } from './auth_field';
import { accountNameCharacters, digitsOnly, smsCodeFormatter } from './auth_input_rules';
import styles from './auth_forms.module.css';

export interface AuthSmsFormProps {
  readonly busy: boolean;
  readonly sendingCode: boolean;
  /**
   * No timer runs here: the owner must pass a lower number as time goes by, and sending opens
   * again at 0.
   */
  readonly countdownSeconds: number;
  readonly mobile: string;
  readonly code: string;
  readonly onMobileChange: (text: string) => void;
  readonly onCodeChange: (text: string) => void;
  readonly onSendCode: () => void;
  readonly onSubmit: () => void;
}

/** Mobile number and SMS code. */
export function AuthSmsForm(props: AuthSmsFormProps) {
  const { busy, sendingCode, countdownSeconds } = props;
  // AuthField uses this ref in place of its own, so it serves both the focus move and the placing
  // of the cursor after smsCodeFormatter has run.
  const codeField = useRef<HTMLInputElement>(null);
  // All three conditions must hold. With 30 seconds left the button is disabled and reads '30s
  // 后重发'; at 0 it reads '获取验证码' and takes taps, unless a login is busy, which disables it without
  // changing the label.
  const canSend = !busy && !sendingCode && countdownSeconds <= 0;
  return (
    <div className={styles.form}>
      <AuthField
        testId="login-mobile"
        value={props.mobile}
        onChange={props.onMobileChange}
        hintText="请输入手机号"
        keyboardType="tel"
        textInputAction="next"
        autofillHints="tel"
        inputFormatters={[digitsOnly]}
        onSubmitted={() => codeField.current?.focus()}
      />
      <AuthField
        testId="login-code"
        inputRef={codeField}
        value={props.code}
        onChange={props.onCodeChange}
        hintText="请输入验证码"
        keyboardType="numeric"
        textInputAction="done"
        autofillHints="one-time-code"
        inputFormatters={[smsCodeFormatter]}
        onSubmitted={props.onSubmit}
        suffix={
          <Button
            variant="text"
            className={styles.codeButton}
            disabled={!canSend}
            onClick={() => {
              // Tests the same flag as the disabled prop, so a send does not depend on the
              // button's look alone.
              if (canSend) props.onSendCode();
            }}
          >
            {sendingCode ? (
              <CircularProgress size={16} thickness={4} aria-label="正在发送验证码" />
            ) : countdownSeconds < 1 ? (
              '获取验证码'
            ) : (
              `${countdownSeconds}s 后重发`
            )}
          </Button>
        }
      />
      <p className={styles.note}>验证码 5 分钟内有效</p>
      <AuthSubmitButton busy={busy} onPressed={props.onSubmit} />
    </div>
  );
}

export interface AuthPasswordFormProps {
  readonly busy: boolean;
  readonly identifier: string;
  /**
   * Kept exactly as typed: its field has no formatter, unlike the account name, which loses
   * characters outside letters, digits and underscores.
   */
  readonly password: string;
  /**
   * Chooses the field's input type, 'text' or 'password'; the value itself stays the same when it
   * is toggled.
   */
  readonly passwordVisible: boolean;
  readonly onIdentifierChange: (text: string) => void;
  readonly onPasswordChange: (text: string) => void;
  readonly onTogglePasswordVisibility: () => void;
  readonly onSubmit: () => void;
}

/** Account name or mobile number, and password. */
export function AuthPasswordForm(props: AuthPasswordFormProps) {
  const passwordField = useRef<HTMLInputElement>(null);
  // The label names what a tap will do, while the icon shows the present state: a visible password
  // has the open eye and the label '隐藏密码'. The button has no text, so this is also its accessible
  // name.
  const toggleLabel = props.passwordVisible ? '隐藏密码' : '显示密码';
  return (
    <div className={styles.form}>
      <AuthField
        testId="login-identifier"
        value={props.identifier}
        onChange={props.onIdentifierChange}
        hintText="请输入账号或手机号"
        textInputAction="next"
        autofillHints="username"
        inputFormatters={[accountNameCharacters]}
        onSubmitted={() => passwordField.current?.focus()}
      />
      <AuthField
        testId="login-password"
        inputRef={passwordField}
        value={props.password}
        onChange={props.onPasswordChange}
        hintText="请输入密码"
        textInputAction="done"
        autofillHints="current-password"
        obscureText={!props.passwordVisible}
        onSubmitted={props.onSubmit}
        suffix={
          <IconButton aria-label={toggleLabel} title={toggleLabel} onClick={props.onTogglePasswordVisibility}>
            {props.passwordVisible ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
          </IconButton>
        }
      />
      <p className={styles.note}>账号名为 6～16 位数字、字母或下划线</p>
      <AuthSubmitButton busy={props.busy} onPressed={props.onSubmit} />
    </div>
  );
}
