/**
 * The actions at the foot of a dialog, the one action row of every dialog of the app.
 *
 * Exports: `DialogActionBar({ className?, children })`: the actions side by side at the end of the row,
 * 8 apart, inset as the theme insets a dialog's actions; when together they are wider than the row,
 * one per line instead, in their order, each at the end. A row never breaks in between, so three
 * actions never split two and one.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import DialogActions from '@mui/material/DialogActions';
import styles from './dialog_action_bar.module.css';

/** Whether the children, each at its natural width, need more room than the row has. */
function overflows(row: HTMLElement): boolean {
  const style = getComputedStyle(row);
  const room = row.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  const items = [...row.children].filter((item): item is HTMLElement => item instanceof HTMLElement);
  const gaps = parseFloat(style.columnGap) * Math.max(0, items.length - 1);
  return items.reduce((sum, item) => sum + item.offsetWidth, gaps) > room;
}

export function DialogActionBar({ className, children }: { className?: string; children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const [stacked, setStacked] = useState(false);
  // Measured before the dialog is drawn, and again whenever the row or an action changes its size.
  useLayoutEffect(() => {
    const element = row.current;
    if (element === null) return;
    const measure = () => setStacked(overflows(element));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const item of element.children) observer.observe(item);
    return () => observer.disconnect();
  });
  return (
    <DialogActions
      ref={row}
      disableSpacing
      className={[styles.bar, stacked ? styles.stacked : '', className ?? ''].join(' ')}
    >
      {children}
    </DialogActions>
  );
}
