/**
 * The small views the observation sheet is built of, each drawn from its props only: the handle and
 * header, the info row, section titles with their help, the child, work and course buttons (with the
 * work picker), the deep observation's time tiles, the option chips and the text area.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { calendarDate, localCalendarDate } from '../../../core/dates';
import { formatMonthDayTime } from '../../../core/formatters/month_day_time';
import { showDatePicker } from '../../../toolkit/date_picker';
import { SheetTitle, showModalBottomSheet } from '../../../toolkit/bottom_sheet';
import { DraggableSheet } from '../../../toolkit/draggable_sheet';
import { showTimePicker } from '../../../toolkit/time_picker';
import { useViewContext } from '../../../toolkit/view_context';
import type { DemoChild, MontessoriWork } from '../../../state/records/teacher_models';
import type { MontessoriCourseCatalogEntry } from '../../../state/records/montessori_course_catalog_entry';
import { showObservationSectionHelp } from './observation_help_dialog';
import { localObservationOptionRows } from './observation_sheet_controller';
import styles from './observation_form_views.module.css';

/**
 * It only draws the bar. No drag handler is attached here, so a sheet that should move under the
 * finger needs one from its container, as the work picker gets from DraggableSheet.
 */
export function SheetHandle() {
  return (
    <div className={styles.handle}>
      <span className={styles.handleBar} />
    </div>
  );
}

/** The title and "保存"; without `onSave` the button is disabled. */
export function SheetHeader({ title, onSave }: { title: string; onSave?: (() => void) | undefined }) {
  // The missing callback is the only signal that disables the button. A caller that must block
  // saving, for instance while a save is running, has to pass undefined; a callback that does
  // nothing would leave the button looking active.
  return (
    <div className={styles.header}>
      <SheetTitle className={styles.headerTitle}>{title}</SheetTitle>
      <Button className={styles.headerSave} disabled={onSave === undefined} onClick={onSave}>
        保存
      </Button>
    </div>
  );
}

export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/**
 * The help button is drawn with or without `onHelp`. Without it, a tap opens the section help
 * built from `title` and `description`; with it, the caller's function replaces that dialog
 * entirely.
 */
export function SectionTitle({
  title,
  description,
  note,
  onHelp,
}: {
  title: string;
  /**
   * Read only by the default help dialog, so it is not shown anywhere when `onHelp` is given.
   */
  description: string;
  /**
   * An empty string counts as no note and draws nothing.
   */
  note?: string;
  onHelp?: () => void;
}) {
  // Used twice: as the tooltip and as the accessible name, which the button needs because it holds
  // only an icon. The title "观察项" gives "查看观察项说明".
  const label = `查看${title}说明`;
  return (
    <div className={styles.sectionTitle}>
      <h3 className={styles.sectionText}>{title}</h3>
      <Tooltip title={label}>
        <IconButton
          className={styles.helpButton}
          aria-label={label}
          size="small"
          onClick={onHelp ?? (() => void showObservationSectionHelp(title, description))}
        >
          <HelpOutlineRounded fontSize="inherit" />
        </IconButton>
      </Tooltip>
      {note ? <span className={styles.sectionNote}>{note}</span> : null}
    </div>
  );
}

/**
 * The common frame of the child, course and work buttons. The whole box is one button, so the
 * children must be plain text elements; another control nested inside would compete for the same
 * tap.
 */
function SelectionBox({
  icon,
  onTap,
  children,
  tall = false,
}: {
  icon?: ReactNode;
  onTap: () => void;
  children: ReactNode;
  tall?: boolean;
}) {
  return (
    <ButtonBase className={[styles.selectionBox, tall ? styles.tall : ''].join(' ')} onClick={onTap}>
      {icon}
      <span className={styles.selectionText}>{children}</span>
      <ChevronRightRounded className={styles.chevron} />
    </ButtonBase>
  );
}

/**
 * The one-line summary of the chosen children among the class, in class order: the whole class, none,
 * one or two names, or the first two names and the count.
 */
export function childSelectionSummary(
  children: readonly DemoChild[],
  selectedIds: ReadonlySet<string>,
): string {
  // Filtering the class list, rather than walking the ids, is what gives class order. An id that
  // belongs to no child of the class drops out here and is not counted either.
  const chosen = children.filter((child) => selectedIds.has(child.id));
  // The length check matters for an empty class: 0 chosen of 0 would otherwise read as the whole
  // class. This test also comes before the names, so a class of one child with that child chosen
  // reads "全班 1人" and not the name.
  if (children.length > 0 && chosen.length === children.length) return `全班 ${children.length}人`;
  if (chosen.length === 0) return '请选择孩子';
  const names = chosen.slice(0, 2).map((child) => child.name);
  // With two chosen the result is "何安安、李沐阳". With three of five it is "何安安、李沐阳等3人", where the
  // count covers all the chosen children and not just those left unnamed.
  return chosen.length <= 2 ? names.join('、') : `${names.join('、')}等${chosen.length}人`;
}

/**
 * Draws the current choice and reports the tap; opening the selection page and storing its result
 * are left to the owner of `selectedIds`.
 */
export function ChildSelectionButton({
  classChildren,
  selectedIds,
  onTap,
}: {
  classChildren: readonly DemoChild[];
  selectedIds: ReadonlySet<string>;
  onTap: () => void;
}) {
  return (
    <SelectionBox icon={<GroupsRounded className={styles.boxIcon} />} onTap={onTap}>
      <span className={styles.strong}>{childSelectionSummary(classChildren, selectedIds)}</span>
      <span className={styles.caption}>点击进入选择页，可多选或选择全班</span>
    </SelectionBox>
  );
}

export function CourseSelectionButton({
  course,
  onTap,
}: {
  course: MontessoriCourseCatalogEntry | null;
  onTap: () => void;
}) {
  return (
    <SelectionBox icon={<MenuBookRounded className={styles.boxIcon} />} onTap={onTap}>
      {course === null ? (
        <span className={styles.placeholder}>请选择课程</span>
      ) : (
        <>
          <span className={styles.strong}>{course.name}</span>
          <span className={styles.caption}>{`${course.domain} · ${course.code}`}</span>
        </>
      )}
    </SelectionBox>
  );
}

/**
 * Unlike the child and course buttons, this one opens its picker itself and reports only a
 * finished choice. The chosen work stays with the caller, so the button changes only when a new
 * `work` comes in.
 */
export function WorkSelectionButton({
  work,
  works,
  onSelected,
}: {
  work: MontessoriWork | null;
  works: readonly MontessoriWork[];
  onSelected: (work: MontessoriWork) => void;
}) {
  const view = useViewContext();
  const pick = async () => {
    const picked = await showMontessoriWorkPicker(work?.id ?? null, works);
    // The picker may be closed without a choice, which keeps the current work. The button may also
    // have gone from the screen while the picker was open, and then the choice is dropped instead
    // of reaching a form that is no longer shown.
    if (picked && view.mounted) onSelected(picked);
  };
  return (
    <SelectionBox tall onTap={() => void pick()}>
      {work === null ? (
        <span className={styles.placeholder}>请选择蒙氏工作</span>
      ) : (
        <>
          <span className={styles.caption}>选择蒙氏工作</span>
          <span className={[styles.strong, styles.oneLine].join(' ')}>{work.name}</span>
        </>
      )}
    </SelectionBox>
  );
}

/** The works in their order, the chosen one marked; resolves with the tapped work, or nothing on "关闭". */
function showMontessoriWorkPicker(
  selectedWorkId: string | null,
  works: readonly MontessoriWork[],
): Promise<MontessoriWork | undefined> {
  // The route's own dragging is off because the DraggableSheet inside does it, between 40% and 92%
  // of the height from a start at 72%. That inner sheet also carries the surface style, so the
  // route's background stays transparent.
  return showModalBottomSheet<MontessoriWork>({
    isScrollControlled: true,
    useSafeArea: true,
    enableDrag: false,
    backgroundColor: 'transparent',
    // A drag down counts as a dismissal only if the route really popped; otherwise `onDragDismiss`
    // reports false to the sheet. Only a tap on a work closes with a value.
    builder: (route) => (
      <DraggableSheet
        initialFraction={0.72}
        minFraction={0.4}
        maxFraction={0.92}
        onDragDismiss={() => route.maybeClose() === 'popped'}
        className={styles.pickerSurface}
      >
        <div className={styles.pickerHeader}>
          <SheetTitle className={styles.headerTitle}>选择蒙氏工作</SheetTitle>
          <Button onClick={() => route.close()}>关闭</Button>
        </div>
        <div className={styles.pickerList}>
          {works.map((work) => {
            // Ids are compared, not objects, so the mark survives a reloaded list of works. With
            // nothing chosen yet the id is null and no tile is marked.
            const chosen = work.id === selectedWorkId;
            return (
              <ButtonBase
                key={work.id}
                className={[styles.workTile, chosen ? styles.chosenTile : ''].join(' ')}
                aria-pressed={chosen}
                onClick={() => route.close(work)}
              >
                <span className={styles.selectionText}>
                  <span className={[styles.strong, styles.twoLines].join(' ')}>{work.name}</span>
                  <span className={styles.caption}>{work.domain}</span>
                </span>
                {chosen ? <CheckCircleRounded className={styles.boxIcon} /> : null}
              </ButtonBase>
            );
          })}
        </div>
      </DraggableSheet>
    ),
  });
}

/** A date from 1 January 2000 to today, then a time of day; a picker that is cancelled changes nothing. */
function TimePickerTile({
  label,
  time,
  onChanged,
}: {
  label: string;
  time: Date | null;
  onChanged: (time: Date) => void;
}) {
  const view = useViewContext();
  const pick = async () => {
    // Read at the tap and not while drawing, so a form left open past midnight still offers the
    // new day as its last date.
    const now = new Date();
    // Both pickers open on the time already set, so changing only the minute means confirming the
    // same date first. With no time set they open on the present.
    const start = time ?? now;
    const date = await showDatePicker({
      firstDate: calendarDate(2000, 1, 1),
      lastDate: localCalendarDate(now),
      initialDate: localCalendarDate(start),
    });
    // Checked after each picker, because either wait can end in a cancel or with the tile gone.
    // Cancelling the clock also throws away the date just picked, so the owner never gets half a
    // change.
    if (!date || !view.mounted) return;
    const chosen = await showTimePicker({
      initialTime: { hour: start.getHours(), minute: start.getMinutes() },
    });
    if (!chosen || !view.mounted) return;
    // The picked date counts months from 1 and the Date constructor from 0, hence the subtraction:
    // 5 March 2025 at 08:37 becomes `new Date(2025, 2, 5, 8, 37)`. The result is in local time
    // with zero seconds.
    onChanged(new Date(date.year, date.month - 1, date.day, chosen.hour, chosen.minute));
  };
  // The space after the label also separates the two parts in the button's accessible name, which
  // reads "开始 3月5日 08:37" as one string.
  return (
    <Button
      variant="outlined"
      className={styles.timeTile}
      startIcon={<AccessTimeRounded />}
      onClick={() => void pick()}
    >
      {/* The label over the whole time, which breaks only between its date and its clock. */}
      <span className={styles.timeText}>
        <span className={styles.timeLabel}>{label}</span>{' '}
        {time === null ? '请选择' : formatMonthDayTime(time)}
      </span>
    </Button>
  );
}

/**
 * The two tiles know nothing of each other, so an end before the start can be picked here.
 * ObservationDraft's `validationError` refuses it at the save, as it does two equal times.
 */
export function DeepObservationTimeFields({
  startedAt,
  endedAt,
  onStart,
  onEnd,
}: {
  startedAt: Date | null;
  endedAt: Date | null;
  onStart: (time: Date) => void;
  onEnd: (time: Date) => void;
}) {
  return (
    <div className={styles.timeFields}>
      <div className={styles.timeHeading}>连续观察时间</div>
      <div className={styles.timeTiles}>
        <TimePickerTile label="开始" time={startedAt} onChanged={onStart} />
        <TimePickerTile label="结束" time={endedAt} onChanged={onEnd} />
      </div>
    </div>
  );
}

/** One chip of the form's option groups: accent when chosen, grey otherwise, never a check mark. */
export function ObservationChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // `aria-pressed` tells assistive technology what the colour tells the eye; with no check mark,
  // nothing else carries the state.
  return (
    <ButtonBase
      className={[styles.chip, selected ? styles.chipSelected : ''].join(' ')}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </ButtonBase>
  );
}

/** The explanation line under a group of chips. */
export function ChoiceExplanation({ text }: { text: string }) {
  return <p className={styles.explanation}>{text}</p>;
}

/**
 * Holds no selection of its own. `onSelect` fires for chosen and unchosen labels alike, so the
 * caller decides whether a tap replaces, adds or clears. The label text is the key, the
 * selection's identity and the lookup into `descriptions`, so labels within a group must differ.
 * Explanations come in label order, whatever the order of choosing.
 */
export function ChoiceWrap({
  labels,
  selected,
  onSelect,
  descriptions = {},
}: {
  labels: readonly string[];
  selected: ReadonlySet<string>;
  onSelect: (label: string) => void;
  descriptions?: Readonly<Record<string, string>>;
}) {
  return (
    <div>
      <div className={styles.chips}>
        {labels.map((label) => (
          <ObservationChip
            key={label}
            label={label}
            selected={selected.has(label)}
            onTap={() => onSelect(label)}
          />
        ))}
      </div>
      {labels
        .filter((label) => selected.has(label) && descriptions[label] !== undefined)
        .map((label) => (
          <ChoiceExplanation key={label} text={descriptions[label]!} />
        ))}
    </div>
  );
}

/**
 * Every row gets the same `selected` set and marks just the labels it contains, so one set serves
 * the whole grid. No descriptions are passed, so no explanation lines appear.
 */
export function ObservationOptions({
  selected,
  onToggle,
}: {
  selected: ReadonlySet<string>;
  onToggle: (label: string) => void;
}) {
  return (
    <div className={styles.optionRows}>
      {localObservationOptionRows.map((row) => (
        <ChoiceWrap key={row.join()} labels={row} selected={selected} onSelect={onToggle} />
      ))}
    </div>
  );
}

/**
 * A multi-line text field that keeps its own text; `onChange` gets every edit. It grows to `maxLines`
 * (three more than `minLines` unless given; null for no limit) and then scrolls.
 */
export function TextArea({
  defaultValue,
  hint,
  minLines,
  maxLines = minLines + 3,
  className,
  onChange,
}: {
  defaultValue: string;
  hint: string;
  minLines: number;
  /**
   * Null and undefined differ: leaving it out takes the default, so `minLines` 4 scrolls after 7
   * lines, while null passes the default by and removes the limit.
   */
  maxLines?: number | null;
  className?: string;
  onChange: (text: string) => void;
}) {
  // The field is uncontrolled: `defaultValue` is read when it mounts, and a later change of that
  // prop does not alter the text. To show other text, mount it anew with another key. The hint
  // doubles as the accessible name, since there is no visible label, and the sheet's tests find
  // the field by it.
  return (
    <InputBase
      className={[styles.textArea, className ?? ''].join(' ')}
      multiline
      minRows={minLines}
      maxRows={maxLines ?? undefined}
      defaultValue={defaultValue}
      placeholder={hint}
      inputProps={{ 'aria-label': hint }}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
