/**
 * The date picker, in Chinese.
 *
 * Exports: `showDatePicker({ initialDate, firstDate, lastDate })` → `Promise<CalendarDate | undefined>`:
 * a calendar dialog that offers the days from `firstDate` to `lastDate` (both included) and resolves
 * with the chosen day on "确定", or `undefined` on "取消", a barrier tap or back. An initial date outside
 * the range opens on the nearest end of it; a range whose last date lies before its first is refused
 * with a RangeError. Needs a mounted `OverlayHost`.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import {
  calendarDate,
  compareCalendarDates,
  daysInMonth,
  formatChineseCalendarDate,
  localCalendarDate,
  type CalendarDate,
} from '../core/dates';
import { showDialog } from './dialog';
import { DialogActionBar } from './dialog_action_bar';
import type { OverlayRoute } from './overlay_host';
import styles from './date_picker.module.css';

export interface ShowDatePickerOptions {
  readonly initialDate: CalendarDate;
  readonly firstDate: CalendarDate;
  readonly lastDate: CalendarDate;
}

/**
 * Starts with Sunday to match getUTCDay, where Sunday is 0. The headline looks names up by that
 * number and the calendar uses the same order for its columns.
 */
const weekdayNames = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * The month runs from 1 to 12. A CalendarDate has these two fields as well, so the range ends can
 * be passed to compareMonths as they are, with their day ignored.
 */
interface Month {
  readonly year: number;
  readonly month: number;
}

/**
 * Built and read in UTC, so the device's time zone can't move the date to a neighbouring day. Date
 * counts months from 0, hence the minus one. 12 May 2024 gives 0, a Sunday.
 */
function weekday(date: CalendarDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

/**
 * Negative, zero or positive like a sort comparison; the months decide only when the years are
 * equal and their difference is 0.
 */
function compareMonths(a: Month, b: Month): number {
  return a.year - b.year || a.month - b.month;
}

/**
 * Counts months in one running number, so that crossing a year needs no special case. January 2024
 * is 24288; one less is 24287, which gives year 2023 and month 12.
 */
function addMonths(month: Month, delta: number): Month {
  const index = month.year * 12 + (month.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * Relies on first not lying after last, which showDatePicker ensures before the dialog opens.
 */
function clampDate(date: CalendarDate, first: CalendarDate, last: CalendarDate): CalendarDate {
  if (compareCalendarDates(date, first) < 0) return first;
  if (compareCalendarDates(date, last) > 0) return last;
  return date;
}

/**
 * Keeps a month only if it touches the range. With a range that ends on 20 May 2024, October 2024
 * becomes May 2024.
 */
function clampMonth(month: Month, first: CalendarDate, last: CalendarDate): Month {
  if (compareMonths(month, first) < 0) return { year: first.year, month: first.month };
  if (compareMonths(month, last) > 0) return { year: last.year, month: last.month };
  return month;
}

function headline(date: CalendarDate): string {
  return `${date.month}月${date.day}日周${weekdayNames[weekday(date)]}`;
}

function DatePickerDialog({
  route,
  options,
}: {
  route: OverlayRoute<CalendarDate>;
  options: ShowDatePickerOptions;
}) {
  const { firstDate, lastDate } = options;
  // Clamped once, on the first render, so pressing 确定 straight away still returns a day within the
  // range.
  const [selected, setSelected] = useState(() => clampDate(options.initialDate, firstDate, lastDate));
  // The month on view is kept apart from the selected day: the arrows and the year list move only
  // this, so the selected day may lie in a month that isn't shown.
  const [shown, setShown] = useState<Month>(() => ({ year: selected.year, month: selected.month }));
  const [choosingYear, setChoosingYear] = useState(false);
  // Taken from the device's local date and used only to mark a cell; it doesn't limit what can be
  // chosen.
  const today = localCalendarDate(new Date());

  const inRange = (date: CalendarDate) =>
    compareCalendarDates(date, firstDate) >= 0 && compareCalendarDates(date, lastDate) <= 0;
  // The number of blank cells before the 1st, which puts it under its weekday. 1 May 2024 is a
  // Wednesday, so three blanks come first.
  const offset = weekday(calendarDate(shown.year, shown.month, 1));
  const dayCount = daysInMonth(shown.year, shown.month);
  const years: number[] = [];
  // Both end years are included, so a range within one year still lists that year.
  for (let year = firstDate.year; year <= lastDate.year; year++) years.push(year);

  return (
    <div className={styles.picker}>
      <div className={styles.header}>
        <DialogTitle className={styles.help}>选择日期</DialogTitle>
        <div className={styles.headline} data-testid="date-picker-headline">
          {headline(selected)}
        </div>
      </div>
      <div className={styles.monthBar}>
        <button type="button" className={styles.monthButton} onClick={() => setChoosingYear(!choosingYear)}>
          {`${shown.year}年${shown.month}月`}
          <ArrowDropDownRounded className={choosingYear ? styles.flipped : ''} />
        </button>
        {choosingYear ? null : (
          <div className={styles.arrows}>
            <IconButton
              aria-label="上个月"
              disabled={compareMonths(shown, firstDate) <= 0}
              onClick={() => setShown(addMonths(shown, -1))}
            >
              <ChevronLeftRounded />
            </IconButton>
            <IconButton
              aria-label="下个月"
              disabled={compareMonths(shown, lastDate) >= 0}
              onClick={() => setShown(addMonths(shown, 1))}
            >
              <ChevronRightRounded />
            </IconButton>
          </div>
        )}
      </div>
      {choosingYear ? (
        <div className={styles.years}>
          {years.map((year) => (
            <button
              key={year}
              type="button"
              className={[styles.year, year === shown.year ? styles.selected : ''].join(' ')}
              ref={year === shown.year ? (node) => node?.scrollIntoView({ block: 'center' }) : undefined}
              onClick={() => {
                // The kept month may fall outside the range in its first or last year, so it is
                // clamped; otherwise the calendar could open on a month without a single day to
                // choose.
                setShown(clampMonth({ year, month: shown.month }, firstDate, lastDate));
                setChoosingYear(false);
              }}
            >
              {year}
            </button>
          ))}
        </div>
      ) : (
        <div className={styles.calendar}>
          {weekdayNames.map((name) => (
            <div key={name} className={styles.weekday}>
              {name}
            </div>
          ))}
          {Array.from({ length: offset }, (_, index) => (
            <div key={`blank-${index}`} />
          ))}
          {Array.from({ length: dayCount }, (_, index) => {
            // The index starts at 0 and days at 1.
            const date = calendarDate(shown.year, shown.month, index + 1);
            const isSelected = compareCalendarDates(date, selected) === 0;
            const isToday = compareCalendarDates(date, today) === 0;
            return (
              <button
                key={date.day}
                type="button"
                className={[styles.day, isSelected ? styles.selected : '', isToday ? styles.today : ''].join(
                  ' ',
                )}
                disabled={!inRange(date)}
                aria-label={formatChineseCalendarDate(date)}
                aria-pressed={isSelected}
                onClick={() => setSelected(date)}
              >
                {date.day}
              </button>
            );
          })}
        </div>
      )}
      <DialogActionBar>
        <Button onClick={() => route.close()}>取消</Button>
        <Button onClick={() => route.close(selected)}>确定</Button>
      </DialogActionBar>
    </div>
  );
}

export function showDatePicker(options: ShowDatePickerOptions): Promise<CalendarDate | undefined> {
  // The clamping and the year list need the ends in order, so this is checked before the dialog
  // opens. Equal dates pass and leave one day to choose.
  if (compareCalendarDates(options.lastDate, options.firstDate) < 0) {
    // Handed back as a rejected promise and not thrown, so a caller meets it where it awaits the
    // result.
    return Promise.reject(new RangeError('the last date of a date picker lies before its first date'));
  }
  // Closing with the selected day resolves the promise with it, while 取消 closes without a value.
  return showDialog<CalendarDate>({
    paperClassName: styles.paper,
    builder: (route) => <DatePickerDialog route={route} options={options} />,
  });
}
