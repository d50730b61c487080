/**
 * The two-button confirmation dialog.
 *
 * Exports:
 * - `MireoDialogAction<T>`: { label, value, color?, fontWeight? }; the button's text colour defaults to
 *   the primary text colour, its weight to 400.
 * - `MireoConfirmDialog<T>({ title, content, actions, onAction })`: the dialog's content in the app's
 *   dialog shell (its title names the dialog); a text `content` is shown in the app's dialog text style
 *   (14, secondary text colour, line height 1.45). Under a hairline the actions split the dialog's
 *   width: one action shows one centred button; more show the first and the last side by side.
 * - `showMireoConfirmDialog<T>({ title, content, actions })` → `Promise<T | undefined>`: opens it over a
 *   barrier (black at 28 %) that a tap does not close; resolves with the pressed action's value, or
 *   `undefined` when it was closed another way (back). Callers pass a cancel action (false, weight 400)
 *   and a confirm action (true, weight 600, a colour) and treat anything but true as a refusal.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../../toolkit/dialog';
import styles from './mireo_confirm_dialog.module.css';

export interface MireoDialogAction<T> {
  readonly label: string;
  readonly value: T;
  readonly color?: string;
  readonly fontWeight?: number;
}

/** At least one action: a dialog without one could not be answered. */
export type MireoDialogActions<T> = readonly [MireoDialogAction<T>, ...MireoDialogAction<T>[]];

export interface MireoConfirmDialogProps<T> {
  readonly title: string;
  readonly content: ReactNode;
  readonly actions: MireoDialogActions<T>;
  readonly onAction: (value: T) => void;
}

function ActionButton<T>({
  action,
  onAction,
}: {
  action: MireoDialogAction<T>;
  onAction: (value: T) => void;
}) {
  return (
    <ButtonBase
      className={styles.action}
      style={{ color: action.color, fontWeight: action.fontWeight ?? 400 }}
      onClick={() => onAction(action.value)}
    >
      {action.label}
    </ButtonBase>
  );
}

export function MireoConfirmDialog<T>({ title, content, actions, onAction }: MireoConfirmDialogProps<T>) {
  const first = actions[0];
  const last = actions[actions.length - 1]!;
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {typeof content === 'string' ? <p className={styles.text}>{content}</p> : content}
      </DialogContent>
      <div className={styles.divider} />
      <div className={styles.actions}>
        {actions.length === 1 ? (
          <ActionButton action={first} onAction={onAction} />
        ) : (
          <>
            <ActionButton action={first} onAction={onAction} />
            <div className={styles.verticalDivider} />
            <ActionButton action={last} onAction={onAction} />
          </>
        )}
      </div>
    </>
  );
}

export function showMireoConfirmDialog<T>({
  title,
  content,
  actions,
}: {
  title: string;
  content: ReactNode;
  actions: MireoDialogActions<T>;
}): Promise<T | undefined> {
  return showDialog<T>({
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.28)',
    paperClassName: styles.paper,
    builder: (route) => (
      <MireoConfirmDialog title={title} content={content} actions={actions} onAction={route.close} />
    ),
  });
}
