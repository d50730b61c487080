/**
 * The choice sheets of the media views (camera or gallery; preview, replace or remove).
 *
 * Exports:
 * - `MediaSheetChoice<T>`: { value, icon, title, subtitle?, danger? }: one list row with a leading
 *   icon; `danger` draws icon and title in the danger colour.
 * - `showMediaSheet(label, choices, { showDragHandle = true, bottomGap = true })` →
 *   `Promise<T | undefined>`: a bottom sheet named `label` inside the safe area, with a drag handle
 *   unless told otherwise, as high as its rows and (unless told otherwise) an 8 px gap; resolves with
 *   the tapped row's value, or `undefined` when dismissed.
 */
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type ImageRounded from '@mui/icons-material/ImageRounded';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import styles from './media_sheet.module.css';

export interface MediaSheetChoice<T> {
  readonly value: T;
  readonly icon: typeof ImageRounded;
  readonly title: string;
  readonly subtitle?: string;
  readonly danger?: boolean;
}

export function showMediaSheet<T>(
  label: string,
  choices: readonly MediaSheetChoice<T>[],
  { showDragHandle = true, bottomGap = true }: { showDragHandle?: boolean; bottomGap?: boolean } = {},
): Promise<T | undefined> {
  return showModalBottomSheet<T>({
    label,
    showDragHandle,
    useSafeArea: true,
    builder: (route) => (
      <div className={bottomGap ? styles.gapBelow : undefined}>
        {choices.map(({ value, icon: Icon, title, subtitle, danger = false }) => (
          <ListItemButton
            key={title}
            className={danger ? styles.danger : undefined}
            onClick={() => route.close(value)}
          >
            <ListItemIcon className={styles.icon}>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={title} secondary={subtitle} />
          </ListItemButton>
        ))}
      </div>
    ),
  });
}
