/**
 * `showGrowthRecordChildSelectionSheet(children, selectedIds)`: the sheet in which the teacher picks
 * the children a growth record goes to. It works on a copy of the selection and resolves with the
 * chosen set on "确认选择 <n> 名儿童" (enabled from one child on), or with null when it is closed
 * without confirming. The search keeps the children whose name contains the trimmed query exactly as
 * typed (letter case counts); children the search hides stay chosen. A large class's cards are drawn
 * a page at a time as the sheet is scrolled towards its end.
 */
import { useCallback, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { CloseIconButton } from '../../../shared/widgets/close_icon_button';
import { toggled } from '../../../core/toggled';
import { MireoSearchField } from '../../../shared/widgets/mireo_search_field';
import { SheetTitle, showModalBottomSheet } from '../../../toolkit/bottom_sheet';
import { DraggableSheet } from '../../../toolkit/draggable_sheet';
import type { OverlayRoute } from '../../../toolkit/overlay_host';
import { BottomActionBar } from '../../../toolkit/snack_bar_clearance';
import { usePagedCount } from '../../../toolkit/use_paged_count';
import type { DemoChild } from '../../../state/records/teacher_models';
import { childrenMatching } from '../children_matching';
import { childTilePages } from '../observation/observation_child_tile';
import { ChildChoiceCard, Handle, SelectionCount } from './growth_record_views';
import styles from './growth_record_child_selection_sheet.module.css';

function GrowthRecordChildSelectionSheet({
  route,
  classChildren,
  selectedChildIds,
}: {
  route: OverlayRoute<Set<string>>;
  classChildren: readonly DemoChild[];
  selectedChildIds: ReadonlySet<string>;
}) {
  const [selectedIds, setSelectedIds] = useState(() => new Set(selectedChildIds));
  const [text, setText] = useState('');
  const query = text.trim();
  const toggle = useCallback((childId: string) => setSelectedIds((current) => toggled(current, childId)), []);
  const shown = childrenMatching(classChildren, query);
  const scroller = useRef<HTMLDivElement>(null);
  const count = usePagedCount(shown.length, scroller, childTilePages);
  return (
    <DraggableSheet
      initialFraction={0.84}
      minFraction={0.5}
      maxFraction={0.94}
      onDragDismiss={() => route.maybeClose() === 'popped'}
      className={styles.surface}
      testId="growth-child-selection-sheet"
    >
      <Handle />
      <div className={styles.titleRow}>
        <div className={styles.titleText}>
          <SheetTitle className={styles.title}>选择记录对象</SheetTitle>
          <p className={styles.subtitle}>选择本条成长记录要发送给哪些孩子</p>
        </div>
        <CloseIconButton onClose={() => route.close()} />
      </div>
      <div ref={scroller} className={styles.body}>
        <SelectionCount count={selectedIds.size} />
        <MireoSearchField
          value={text}
          hint="搜索儿童姓名"
          clearLabel="清除搜索"
          showClear={query !== ''}
          onChange={setText}
        />
        <div className={styles.grid}>
          {shown.slice(0, count).map((child) => (
            <ChildChoiceCard
              key={child.id}
              child={child}
              selected={selectedIds.has(child.id)}
              onToggle={toggle}
            />
          ))}
        </div>
      </div>
      <BottomActionBar className={styles.bottomBar}>
        <Button
          variant="contained"
          fullWidth
          disableElevation
          className={styles.confirm}
          startIcon={<CheckRounded />}
          disabled={selectedIds.size === 0}
          onClick={() => route.close(new Set(selectedIds))}
        >
          {`确认选择 ${selectedIds.size} 名儿童`}
        </Button>
      </BottomActionBar>
    </DraggableSheet>
  );
}

export async function showGrowthRecordChildSelectionSheet(
  children: readonly DemoChild[],
  selectedIds: ReadonlySet<string>,
): Promise<Set<string> | null> {
  const chosen = await showModalBottomSheet<Set<string>>({
    isScrollControlled: true,
    useSafeArea: true,
    enableDrag: false,
    backgroundColor: 'transparent',
    builder: (route) => (
      <GrowthRecordChildSelectionSheet
        route={route}
        classChildren={children}
        selectedChildIds={selectedIds}
      />
    ),
  });
  return chosen ?? null;
}
