/**
 * What the child management dialogs ask for and how it is shown and sent.
 *
 * Exports:
 * - `childGenderOptions`: the add dialog's gender choices; "unknown" ("暂不填写") is sent as no gender.
 * - `EditChildFields`: the edit dialog's result, the relation value and the birthday.
 * - `childEditChanges(fields)`: the change map of an edit, the relation always and the birthday
 *   whenever one is set, so that the server holds exactly what the dialog showed.
 * - `birthdayPickerOptions(birthday, now)`: the picker opens on the birthday (else today) and offers
 *   1 January 1900 up to today.
 */
import { formatCalendarDate, localCalendarDate, type CalendarDate } from '../../core/dates';
import type { JsonObject } from '../../core/json/endpoint_json';
import type { ShowDatePickerOptions } from '../../toolkit/date_picker';

export const unknownGender = 'unknown';

export const childGenderOptions: readonly { readonly value: string; readonly label: string }[] =
  Object.freeze([
    { value: unknownGender, label: '暂不填写' },
    { value: 'male', label: '男' },
    { value: 'female', label: '女' },
  ]);

export interface EditChildFields {
  readonly relation: string;
  readonly birthday: CalendarDate | null;
}

export function childEditChanges(fields: EditChildFields): JsonObject {
  const changes: JsonObject = { relation: fields.relation };
  if (fields.birthday !== null) changes.birthday = formatCalendarDate(fields.birthday);
  return changes;
}

export function birthdayPickerOptions(birthday: CalendarDate | null, now: Date): ShowDatePickerOptions {
  const today = localCalendarDate(now);
  return { initialDate: birthday ?? today, firstDate: { year: 1900, month: 1, day: 1 }, lastDate: today };
}
