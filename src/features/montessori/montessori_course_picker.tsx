/**
 * `showMontessoriCoursePicker(entries, title, { selectedCourseId })`: the sheet in which a teacher
 * chooses a work of the course catalogue. It offers `entries` in their order under `title`, narrowed
 * by a search text and a domain chip, and marks the entry of `selectedCourseId`. It resolves with the
 * tapped entry, or with `undefined` when it closes any other way (close button, drag, barrier, back).
 * Every opening starts with an empty search and "全部".
 */
import { memo, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { CloseIconButton } from '../../shared/widgets/close_icon_button';
import { MireoSearchField } from '../../shared/widgets/mireo_search_field';
import { SheetTitle, showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { DraggableSheet } from '../../toolkit/draggable_sheet';
import type { OverlayRoute } from '../../toolkit/overlay_host';
import type { MontessoriCourseCatalogEntry } from '../../state/records/montessori_course_catalog_entry';
import {
  filterMontessoriCourses,
  montessoriCourseDomainChips,
  type MontessoriCourseDomainKey,
} from './montessori_course_filter';
import styles from './montessori_course_picker.module.css';

/**
 * The returned promise is that of the sheet's route: a tapped tile closes the route with its
 * entry, and the other ways close it without a value, which gives `undefined`. Leaving out the
 * third argument, or passing `selectedCourseId` as undefined or null, marks no tile.
 */
export function showMontessoriCoursePicker(
  entries: readonly MontessoriCourseCatalogEntry[],
  title: string,
  { selectedCourseId = null }: { selectedCourseId?: string | null } = {},
): Promise<MontessoriCourseCatalogEntry | undefined> {
  // The sheet's own drag is off because the `DraggableSheet` inside `CoursePicker` handles
  // dragging and reports the dismissal. The background is transparent as the picker brings its own
  // surface through `styles.surface`.
  return showModalBottomSheet<MontessoriCourseCatalogEntry>({
    isScrollControlled: true,
    useSafeArea: true,
    enableDrag: false,
    backgroundColor: 'transparent',
    builder: (route) => (
      <CoursePicker route={route} entries={entries} title={title} selectedCourseId={selectedCourseId} />
    ),
  });
}

/**
 * Holds the two inputs of the filter as state and derives the list from them on each render. With
 * no match the list element is replaced by the empty text, so its test id is then absent.
 */
function CoursePicker({
  route,
  entries,
  title,
  selectedCourseId,
}: {
  /**
   * The close button calls `close()` with no value, and a tile calls it with its entry. A drag
   * goes through `maybeClose()`, and `DraggableSheet` is told true only if that answered "popped".
   */
  route: OverlayRoute<MontessoriCourseCatalogEntry>;
  /**
   * Ids must be unique within the list, since they serve as React keys.
   */
  entries: readonly MontessoriCourseCatalogEntry[];
  title: string;
  /**
   * Compared with each entry's id. It neither filters nor scrolls: an unknown id marks nothing,
   * and a selected entry that the search hides is simply not drawn.
   */
  selectedCourseId: string | null;
}) {
  // Kept as typed, untrimmed. Two spaces therefore show the clear button, although the filter
  // treats them as a blank query.
  const [text, setText] = useState('');
  // Null stands for "全部". Tapping a chip sets its key and never toggles it.
  const [domainKey, setDomainKey] = useState<MontessoriCourseDomainKey | null>(null);
  // Filtering keeps the same entry objects, which the memoised tiles rely on to skip redrawing.
  const shown = filterMontessoriCourses(entries, text, domainKey);
  return (
    <DraggableSheet
      initialFraction={0.84}
      minFraction={0.48}
      maxFraction={0.95}
      onDragDismiss={() => route.maybeClose() === 'popped'}
      className={styles.surface}
      testId="course-picker"
    >
      <div className={styles.handle}>
        <span className={styles.handleBar} />
      </div>
      <div className={styles.header}>
        <SheetTitle className={styles.title}>{title}</SheetTitle>
        <CloseIconButton onClose={() => route.close()} />
      </div>
      <MireoSearchField
        className={styles.search}
        value={text}
        hint="搜索课程名称、区域或工作 ID"
        clearLabel="清空搜索"
        showClear={text !== ''}
        onChange={setText}
      />
      <div className={styles.chips} role="group" aria-label="课程区域">
        <DomainChip label="全部" selected={domainKey === null} onTap={() => setDomainKey(null)} />
        {montessoriCourseDomainChips.map((chip) => (
          <DomainChip
            key={chip.key}
            label={chip.label}
            selected={domainKey === chip.key}
            onTap={() => setDomainKey(chip.key)}
          />
        ))}
      </div>
      {shown.length === 0 ? (
        <p className={styles.empty}>没有匹配的课程</p>
      ) : (
        <div className={styles.list} data-testid="course-picker-list">
          {shown.map((entry) => (
            <CourseTile
              key={entry.id}
              entry={entry}
              selected={entry.id === selectedCourseId}
              onPick={route.close}
            />
          ))}
        </div>
      )}
    </DraggableSheet>
  );
}

/** A chip that is tapped while selected stays selected. */
function DomainChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // `aria-pressed` tells assistive technology which chip is chosen, which the class alone shows
  // only by colour.
  return (
    <Chip
      label={label}
      aria-pressed={selected}
      className={[styles.chip, selected ? styles.chipSelected : ''].join(' ')}
      onClick={onTap}
    />
  );
}

// Memoised: a keystroke redraws only the tiles that come into the list.
const CourseTile = memo(function CourseTile({
  entry,
  selected,
  onPick,
}: {
  /**
   * Compared by identity in `memo`, so passing copies of the entries would redraw every tile on
   * each keystroke.
   */
  entry: MontessoriCourseCatalogEntry;
  /**
   * Passed as a flag instead of the selected id, so that a tile's props change only when its own
   * mark does.
   */
  selected: boolean;
  /**
   * Receives `route.close` itself: an arrow function made on each render would be a new prop each
   * time and defeat `memo`. It is called detached from the route, so `close` must not depend on
   * `this`.
   */
  onPick: (entry: MontessoriCourseCatalogEntry) => void;
}) {
  // The click handler passes the entry explicitly; handing `onPick` straight to `onClick` would
  // make the click event the sheet's result.
  return (
    <ButtonBase
      className={[styles.tile, selected ? styles.tileSelected : ''].join(' ')}
      aria-pressed={selected}
      data-testid={`course-tile-${entry.id}`}
      onClick={() => onPick(entry)}
    >
      {selected ? (
        <CheckCircleRounded className={styles.tileIcon} />
      ) : (
        <MenuBookRounded className={styles.tileIcon} />
      )}
      <span className={styles.tileText}>
        <span className={styles.tileName}>{entry.name}</span>
        <span className={styles.tileMeta}>{`${entry.domain} · ${entry.code} · ${entry.frequency}`}</span>
        <span className={styles.tilePurpose}>{entry.directPurpose}</span>
      </span>
    </ButtonBase>
  );
});
