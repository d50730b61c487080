/**
 * The time-of-day picker, in Chinese, beside the date picker.
 *
 * Exports: `TimeOfDay` ({ hour 0–23, minute 0–59 }) and `showTimePicker({ initialTime })` →
 * `Promise<TimeOfDay | undefined>`: a dialog with a column of hours and a column of minutes that
 * resolves with the chosen time on "确定", or `undefined` on "取消", a barrier tap or back. Needs a
 * mounted `OverlayHost`.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import { twoDigits } from '../core/dates';
import { showDialog } from './dialog';
import { DialogActionBar } from './dialog_action_bar';
import type { OverlayRoute } from './overlay_host';
import styles from './time_picker.module.css';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface ShowTimePickerOptions {
  readonly initialTime: TimeOfDay;
}

const hours = Array.from({ length: 24 }, (_, hour) => hour);
const minutes = Array.from({ length: 60 }, (_, minute) => minute);

function clamp(value: number, max: number): number {
  return Math.min(max, Math.max(0, Math.trunc(value)));
}

function TimeColumn({
  values,
  selected,
  unit,
  onSelect,
}: {
  values: readonly number[];
  selected: number;
  unit: string;
  onSelect: (value: number) => void;
}) {
  return (
    <div className={styles.column} role="listbox" aria-label={unit}>
      {values.map((value) => (
        <button
          key={value}
          type="button"
          role="option"
          aria-selected={value === selected}
          aria-label={`${twoDigits(value)}${unit}`}
          className={[styles.value, value === selected ? styles.selected : ''].join(' ')}
          // The chosen value starts in the middle of its column.
          ref={value === selected ? (node) => node?.scrollIntoView({ block: 'center' }) : undefined}
          onClick={() => onSelect(value)}
        >
          {twoDigits(value)}
        </button>
      ))}
    </div>
  );
}

function TimePickerDialog({
  route,
  options,
}: {
  route: OverlayRoute<TimeOfDay>;
  options: ShowTimePickerOptions;
}) {
  const [hour, setHour] = useState(() => clamp(options.initialTime.hour, 23));
  const [minute, setMinute] = useState(() => clamp(options.initialTime.minute, 59));
  return (
    <div className={styles.picker}>
      <div className={styles.header}>
        <DialogTitle className={styles.help}>选择时间</DialogTitle>
        <div className={styles.headline} data-testid="time-picker-headline">
          {`${twoDigits(hour)}:${twoDigits(minute)}`}
        </div>
      </div>
      <div className={styles.columns}>
        <TimeColumn values={hours} selected={hour} unit="时" onSelect={setHour} />
        <TimeColumn values={minutes} selected={minute} unit="分" onSelect={setMinute} />
      </div>
      <DialogActionBar>
        <Button onClick={() => route.close()}>取消</Button>
        <Button onClick={() => route.close({ hour, minute })}>确定</Button>
      </DialogActionBar>
    </div>
  );
}

export function showTimePicker(options: ShowTimePickerOptions): Promise<TimeOfDay | undefined> {
  return showDialog<TimeOfDay>({
    paperClassName: styles.paper,
    builder: (route) => <TimePickerDialog route={route} options={options} />,
  });
}
