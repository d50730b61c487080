/**
 * `showObservationChildSelection(children, selectedIds)`: the sheet in which the teacher chooses which
 * class children an observation is about. It works on a copy of the selection and resolves with the
 * chosen set on "完成" (only enabled with at least one child), or with nothing when dismissed.
 */
import { useCallback, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import { toggled } from '../../../core/toggled';
import { SheetTitle, showModalBottomSheet } from '../../../toolkit/bottom_sheet';
import type { OverlayRoute } from '../../../toolkit/overlay_host';
import { usePagedCount } from '../../../toolkit/use_paged_count';
import { useWindowHeight } from '../../../toolkit/window_size';
import type { DemoChild } from '../../../state/records/teacher_models';
import { ChildCheckTile, childTilePages } from './observation_child_tile';
import { ObservationChip, SheetHandle } from './observation_form_views';
import styles from './observation_child_selection_sheet.module.css';

/**
 * Toggles and the select-all chip change only this component's own set; the caller learns of them
 * when "完成" closes the route with a copy.
 */
function ChildSelectionSheet({
  route,
  classChildren,
  initialIds,
}: {
  route: OverlayRoute<Set<string>>;
  classChildren: readonly DemoChild[];
  initialIds: ReadonlySet<string>;
}) {
  // Copied once, on the first render, so ticks never reach the caller's set and a later change of
  // `initialIds` does not reset them.
  const [selected, setSelected] = useState(() => new Set(initialIds));
  const height = useWindowHeight() * 0.82;
  // The length check keeps an empty class from counting as fully selected, since 0 equals 0 and
  // the chip would then offer "取消全选".
  const allSelected = classChildren.length > 0 && selected.size === classChildren.length;
  // The tiles are memoized, so the callback must stay the same function between renders or one
  // tick would redraw them all. The functional update reads the latest set, which is why no
  // dependency is needed.
  const toggle = useCallback((childId: string) => setSelected((current) => toggled(current, childId)), []);
  const scroller = useRef<HTMLDivElement>(null);
  // Only the drawing is paged. Selecting the whole class and the count above the list work on all
  // of `classChildren`, so a child can be chosen before its tile exists.
  const count = usePagedCount(classChildren.length, scroller, childTilePages);
  return (
    <div className={styles.sheet} style={{ height }}>
      <SheetHandle />
      <div className={styles.titleRow}>
        <SheetTitle className={styles.title}>选择记录孩子</SheetTitle>
        <Button disabled={selected.size === 0} onClick={() => route.close(new Set(selected))}>
          完成
        </Button>
      </div>
      <div className={styles.countRow}>
        <ObservationChip
          label={allSelected ? '取消全选' : '全选本班'}
          selected={allSelected}
          onTap={() => setSelected(allSelected ? new Set() : new Set(classChildren.map((child) => child.id)))}
        />
        <span className={styles.count}>{`已选 ${selected.size} 人`}</span>
      </div>
      <div ref={scroller} className={styles.list}>
        {classChildren.slice(0, count).map((child) => (
          <ChildCheckTile key={child.id} child={child} checked={selected.has(child.id)} onToggle={toggle} />
        ))}
      </div>
    </div>
  );
}

export function showObservationChildSelection(
  classChildren: readonly DemoChild[],
  selectedIds: ReadonlySet<string>,
): Promise<Set<string> | undefined> {
  return showModalBottomSheet<Set<string>>({
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    // The value given to `route.close` is what the returned promise resolves with; a dismissal
    // gives `undefined`, which differs from a chosen set.
    builder: (route) => (
      <ChildSelectionSheet route={route} classChildren={classChildren} initialIds={selectedIds} />
    ),
  });
}
