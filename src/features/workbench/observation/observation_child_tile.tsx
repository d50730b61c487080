import { memo } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { childAgeInLine, type DemoChild } from '../../../state/records/teacher_models';
import styles from './observation_child_tile.module.css';

/** How a picker's long list of tiles is drawn: a sheetful a page, as it is scrolled towards its end. */
export const childTilePages = { pageSize: 12, withinPx: 600 };

/**
 * A child to tick in the observation pickers: the avatar, the name, "<age> · <focus area>" (the focus
 * area alone while the age is not known) and a check
 * mark in the accent colour when ticked. `bordered` tiles (the helper picker) show the choice in their
 * border instead of an empty circle. Drawn again only when its child or tick changes, so that a tick
 * in a long list redraws one tile.
 */
export const ChildCheckTile = memo(function ChildCheckTile({
  child,
  checked,
  bordered = false,
  onToggle,
}: {
  child: DemoChild;
  checked: boolean;
  bordered?: boolean;
  /** Called with the child's id. */
  onToggle: (childId: string) => void;
}) {
  return (
    <ButtonBase
      className={[styles.tile, bordered ? styles.bordered : '', checked ? styles.checked : ''].join(' ')}
      role="checkbox"
      aria-checked={checked}
      aria-label={child.name}
      onClick={() => onToggle(child.id)}
    >
      <span className={styles.avatar} aria-hidden="true">
        {child.avatarLabel}
      </span>
      <span className={styles.text}>
        <span className={styles.name}>{child.name}</span>
        <span className={styles.subtitle}>
          {[childAgeInLine(child), child.focusArea].filter((part) => part !== null).join(' · ')}
        </span>
      </span>
      {checked ? <CheckCircleRounded className={styles.mark} /> : null}
      {!checked && !bordered ? <RadioButtonUncheckedRounded className={styles.empty} /> : null}
    </ButtonBase>
  );
});
