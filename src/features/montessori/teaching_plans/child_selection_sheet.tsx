/**
 * `selectChildren(children, title)`: the sheet in which a teacher ticks children for a teaching plan.
 * Every row starts unticked; "确定" (enabled from one tick on) resolves with the ticked ids in the
 * order they were ticked, any other close with `undefined`.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import { SheetTitle, showModalBottomSheet } from '../../../toolkit/bottom_sheet';
import type { OverlayRoute } from '../../../toolkit/overlay_host';
import { BottomActionBar } from '../../../toolkit/snack_bar_clearance';
import type { DemoChild } from '../../../state/records/teacher_models';
import { toggledInTickOrder } from './tick_order';
import styles from './teaching_plan_sheets.module.css';

/**
 * The sheet's value type is the list of ticked ids, so `route.close(ticked)` settles this promise
 * and a caller has to rule out `undefined` before using the result. The confirm button cannot
 * deliver an empty list, because it is disabled while nothing is ticked.
 */
export function selectChildren(
  children: readonly DemoChild[],
  title: string,
): Promise<readonly string[] | undefined> {
  return showModalBottomSheet<readonly string[]>({
    isScrollControlled: true,
    useSafeArea: true,
    showDragHandle: true,
    // The rows come from the array passed at opening. A list the state produces later does not
    // reach an open sheet.
    builder: (route) => <ChildSelectionSheet route={route} offered={children} title={title} />,
  });
}

function ChildSelectionSheet({
  route,
  offered,
  title,
}: {
  route: OverlayRoute<readonly string[]>;
  offered: readonly DemoChild[];
  title: string;
}) {
  // Ids are kept in a list rather than a flag per row because the order is part of the result:
  // ticking k3 and then k2 closes with k3, k2, and the plan card adds them in that order. The list
  // belongs to this sheet, so nothing reaches the caller before the confirm button is tapped.
  const [ticked, setTicked] = useState<readonly string[]>([]);
  return (
    <div className={styles.sheet} data-testid="teaching-plan-child-sheet">
      <SheetTitle className={styles.sheetTitle}>{title}</SheetTitle>
      {offered.length === 0 ? (
        <p className={styles.sheetEmpty}>暂无可选儿童</p>
      ) : (
        <div className={styles.checkList}>
          {offered.map((child) => (
            <CheckRow
              key={child.id}
              child={child}
              checked={ticked.includes(child.id)}
              onToggle={() => setTicked(toggledInTickOrder(ticked, child.id))}
            />
          ))}
        </div>
      )}
      <BottomActionBar className={styles.sheetButton}>
        <Button
          variant="contained"
          fullWidth
          disabled={ticked.length === 0}
          onClick={() => route.close(ticked)}
        >
          确定
        </Button>
      </BottomActionBar>
    </div>
  );
}

/**
 * Keeps no tick of its own. `checked` is worked out from the sheet's list on each render, so the
 * icon and the confirmed result come from the same source.
 */
function CheckRow({
  child,
  checked,
  onToggle,
}: {
  child: DemoChild;
  checked: boolean;
  onToggle: () => void;
}) {
  // `ButtonBase` is a button by default, so the role and `aria-checked` are what tell assistive
  // technology that the row is a tick box. The label limits its accessible name to the child's
  // name, leaving out the age line.
  return (
    <ButtonBase
      className={styles.checkRow}
      role="checkbox"
      aria-checked={checked}
      aria-label={child.name}
      onClick={onToggle}
    >
      <span className={styles.checkText}>
        <span className={styles.checkTitle}>{child.name}</span>
        <span className={styles.checkSubtitle}>{child.ageLabel}</span>
      </span>
      {checked ? (
        <CheckBoxRounded className={styles.checkBoxOn} />
      ) : (
        <CheckBoxOutlineBlankRounded className={styles.checkBoxOff} />
      )}
    </ButtonBase>
  );
}
