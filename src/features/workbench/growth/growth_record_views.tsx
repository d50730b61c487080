/**
 * The small views of the growth-record sheets, each drawn from its props only: the handle, section
 * titles, the save banner, the scope toggle and its two summaries, and the selection sheet's count
 * and child cards.
 */
import { memo } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import type { DemoChild } from '../../../state/records/teacher_models';
import styles from './growth_record_views.module.css';

export function Handle() {
  return (
    <div className={styles.handle}>
      <span className={styles.handleBar} />
    </div>
  );
}

export function SectionTitle({ title, note }: { title: string; note?: string }) {
  return (
    <div className={styles.sectionTitle}>
      <h3 className={styles.sectionText}>{title}</h3>
      <HelpOutlineRounded className={styles.sectionIcon} aria-hidden />
      {note ? <span className={styles.sectionNote}>{note}</span> : null}
    </div>
  );
}

/** The accent banner with a spinner while saving, else the danger banner with the failure's text. */
export function SaveStatusBanner({ saving, message }: { saving: boolean; message: string }) {
  return (
    <div
      className={[styles.banner, saving ? styles.bannerSaving : styles.bannerFailed].join(' ')}
      role="status"
    >
      {saving ? (
        // A 16 px ring with a 2 px stroke (the thickness counts in units of a 44 wide box).
        <CircularProgress className={styles.bannerIcon} size={16} thickness={(2 * 44) / 16} />
      ) : (
        <InfoOutlineRounded className={[styles.bannerIcon, styles.bannerInfo].join(' ')} />
      )}
      <span className={styles.bannerText}>{message}</span>
    </div>
  );
}

function ScopeOption({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      className={[styles.scopeOption, selected ? styles.scopeSelected : ''].join(' ')}
      aria-pressed={selected}
      onClick={onTap}
    >
      {selected ? <CheckRounded className={styles.scopeCheck} /> : null}
      {label}
    </ButtonBase>
  );
}

/** "本班全部" and "指定孩子"; each calls its callback on every tap, also when it is already selected. */
export function ScopeToggle({
  wholeClass,
  onWholeClass,
  onChosenChildren,
}: {
  wholeClass: boolean;
  onWholeClass: () => void;
  onChosenChildren: () => void;
}) {
  return (
    <div className={styles.scopeToggle}>
      <ScopeOption label="本班全部" selected={wholeClass} onTap={onWholeClass} />
      <ScopeOption label="指定孩子" selected={!wholeClass} onTap={onChosenChildren} />
    </div>
  );
}

export function ScopeSummary({ text }: { text: string }) {
  return <p className={styles.scopeSummary}>{text}</p>;
}

/**
 * The chosen children among the class, in class order: how many, and the names line (the first two
 * names, then " 等 <rest> 人" when more are chosen). Ids of children not in the class are not counted.
 */
export function selectedChildrenSummary(
  children: readonly DemoChild[],
  selectedIds: ReadonlySet<string>,
): { readonly count: number; readonly names: string } {
  const selected = children.filter((child) => selectedIds.has(child.id));
  const names = selected
    .slice(0, 2)
    .map((child) => child.name)
    .join('、');
  const rest = selected.length - 2;
  return { count: selected.length, names: rest > 0 ? `${names} 等 ${rest} 人` : names };
}

export function SelectedChildrenSummary({
  children,
  selectedIds,
  onTap,
}: {
  children: readonly DemoChild[];
  selectedIds: ReadonlySet<string>;
  onTap: () => void;
}) {
  const { count, names } = selectedChildrenSummary(children, selectedIds);
  return (
    // One button: the "修改" at its end does what a tap on the card does.
    <ButtonBase className={styles.selectedCard} onClick={onTap}>
      <span className={styles.selectedTile}>
        <PeopleAltRounded className={styles.selectedTileIcon} />
      </span>
      <span className={styles.selectedText}>
        <span className={styles.selectedCount}>{`已选 ${count} 名儿童`}</span>
        <span className={styles.selectedNames}>{names}</span>
      </span>
      <span className={styles.editLabel}>
        <EditRounded className={styles.editIcon} />
        修改
      </span>
    </ButtonBase>
  );
}

export function SelectionCount({ count }: { count: number }) {
  return (
    <div className={styles.selectionCount}>
      <PeopleAltRounded className={styles.selectionCountIcon} />
      <span className={styles.selectionCountText}>{`已选择 ${count} 名儿童`}</span>
      <span className={styles.selectionCountHint}>点击卡片切换</span>
    </div>
  );
}

export const ChildChoiceCard = memo(function ChildChoiceCard({
  child,
  selected,
  onToggle,
}: {
  child: DemoChild;
  selected: boolean;
  /** Called with the child's id. */
  onToggle: (childId: string) => void;
}) {
  return (
    <ButtonBase
      className={[styles.choiceCard, selected ? styles.choiceSelected : ''].join(' ')}
      role="checkbox"
      aria-checked={selected}
      aria-label={child.name}
      onClick={() => onToggle(child.id)}
    >
      <span className={styles.choiceAvatar} aria-hidden="true">
        {child.avatarLabel}
      </span>
      <span className={styles.choiceText}>
        <span className={styles.choiceName}>{child.name}</span>
        <span className={styles.choiceAge}>{child.ageLabel}</span>
      </span>
      {selected ? (
        <CheckCircleRounded className={styles.choiceChecked} />
      ) : (
        <RadioButtonUncheckedRounded className={styles.choiceUnchecked} />
      )}
    </ButtonBase>
  );
});
