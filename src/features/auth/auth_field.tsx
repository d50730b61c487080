import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import type { InputFormatter } from './auth_input_rules';
import styles from './auth_field.module.css';

export interface AuthFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hintText: string;
  /** The on-screen keyboard; plain text when absent. */
  readonly keyboardType?: 'tel' | 'numeric';
  /** What the keyboard's action key says and does: move on, or submit through `onSubmitted`. */
  readonly textInputAction: 'next' | 'done';
  readonly autofillHints?: string;
  readonly inputFormatters?: readonly InputFormatter[];
  readonly suffix?: ReactNode;
  readonly onSubmitted?: () => void;
  readonly obscureText?: boolean;
  readonly testId: string;
  /** The input element, for a form that moves the focus to it. */
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

/** One line of the login forms; what is typed passes the formatters before it is kept. */
export function AuthField({
  value,
  onChange,
  hintText,
  keyboardType,
  textInputAction,
  autofillHints,
  inputFormatters = [],
  suffix,
  onSubmitted,
  obscureText = false,
  testId,
  inputRef,
}: AuthFieldProps) {
  const ownElement = useRef<HTMLInputElement | null>(null);
  const element = inputRef ?? ownElement;
  const cursor = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (cursor.current === null || element.current === null) return;
    element.current.setSelectionRange(cursor.current, cursor.current);
    cursor.current = null;
  });
  return (
    <InputBase
      className={styles.field}
      fullWidth
      value={value}
      placeholder={hintText}
      type={obscureText ? 'password' : 'text'}
      inputRef={element}
      endAdornment={suffix === undefined ? undefined : <span className={styles.suffix}>{suffix}</span>}
      inputProps={{
        className: styles.input,
        inputMode: keyboardType,
        enterKeyHint: textInputAction,
        autoComplete: autofillHints ?? 'off',
        'data-testid': testId,
      }}
      onFocus={(event) => event.target.scrollIntoView({ block: 'nearest' })}
      onChange={(event) => {
        let edit = { text: event.target.value, cursor: null as number | null };
        for (const format of inputFormatters) edit = format(value, edit.text);
        cursor.current = edit.cursor;
        onChange(edit.text);
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        onSubmitted?.();
      }}
    />
  );
}

/** The full-width login button; while busy it takes no taps and shows a ring instead of its text. */
export function AuthSubmitButton({ busy, onPressed }: { busy: boolean; onPressed: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      className={`${styles.submit} ${busy ? styles.submitBusy : ''}`}
      aria-busy={busy}
      onClick={() => {
        if (!busy) onPressed();
      }}
    >
      {busy ? <CircularProgress size={22} thickness={4} color="inherit" aria-label="登录中" /> : '登录'}
    </Button>
  );
}
