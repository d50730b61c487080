/**
 * The one date module. Instants are `Date`s and go over the wire as ISO 8601 texts. Calendar dates
 * (birthdays, enrolment dates) are kept as year, month and day so that no time zone can move them.
 */

export interface CalendarDate {
  readonly year: number;
  /** 1..12 */
  readonly month: number;
  /** 1..31 */
  readonly day: number;
}

export function calendarDate(year: number, month: number, day: number): CalendarDate {
  return { year, month, day };
}

function pad(value: number, width: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(value)).padStart(width, '0');
}

/** yyyy-MM-dd from the date's own fields. */
export function formatCalendarDate(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

export function isValidCalendarDate(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(year, month);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Compares two calendar dates: negative, zero or positive. */
export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function calendarDatesEqual(a: CalendarDate | null, b: CalendarDate | null): boolean {
  if (a === null || b === null) return a === b;
  return compareCalendarDates(a, b) === 0;
}

/** The local calendar day of an instant. */
export function localCalendarDate(instant: Date): CalendarDate {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

/** Local midnight at the start of a calendar day. */
export function localMidnight(date: CalendarDate): Date {
  return new Date(date.year, date.month - 1, date.day);
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

interface IsoParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC, or null for a local time. */
  readonly offsetMinutes: number | null;
  readonly hasTime: boolean;
}

function parseIsoParts(text: string): IsoParts | null {
  const match = isoPattern.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (!isValidCalendarDate(year, month, day)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  const millisecond = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  const offsetMinutes = zone === undefined ? null : zoneOffsetMinutes(zone);
  if (offsetMinutes === undefined) return null;
  const hasTime = h !== undefined;
  if (hour === 24) {
    // 24:00:00 ends a day: it is 00:00 of the next one. Any later time past 24 names no time.
    if (minute !== 0 || second !== 0 || millisecond !== 0) return null;
    return { ...nextDay({ year, month, day }), hour: 0, minute, second, millisecond, offsetMinutes, hasTime };
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes, hasTime };
}

const maxOffsetMinutes = 14 * 60;

/** Minutes east of UTC for "Z" or ±hh[[:]mm]; undefined for an offset no place on earth has. */
function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  const total = hours * 60 + minutes;
  if (minutes > 59 || total > maxOffsetMinutes) return undefined;
  return zone.startsWith('-') ? -total : total;
}

function nextDay(date: CalendarDate): CalendarDate {
  if (date.day < daysInMonth(date.year, date.month)) return { ...date, day: date.day + 1 };
  if (date.month < 12) return { year: date.year, month: date.month + 1, day: 1 };
  return { year: date.year + 1, month: 1, day: 1 };
}

/**
 * Parses an ISO 8601 date or date-time (extended or basic form, "T" or a space, optional Z or UTC
 * offset). Without an offset the time is local. Null when the text does not parse.
 */
export function parseIsoInstant(text: string): Date | null {
  const parts = parseIsoParts(text);
  if (!parts) return null;
  const { year, month, day, hour, minute, second, millisecond, offsetMinutes } = parts;
  let instant: Date;
  if (offsetMinutes === null) {
    instant = new Date(year, month - 1, day, hour, minute, second, millisecond);
    instant.setFullYear(year);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    instant = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  // A year beyond what a Date can hold parses by shape but names no instant.
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/**
 * Parses an ISO 8601 date (or date-time) into a calendar date without any time-zone shift: the date
 * as written, or its UTC day when the text carries a UTC offset.
 */
export function parseIsoCalendarDate(text: string): CalendarDate | null {
  const parts = parseIsoParts(text);
  if (!parts) return null;
  if (parts.offsetMinutes === null || !parts.hasTime) return calendarDate(parts.year, parts.month, parts.day);
  const instant = parseIsoInstant(text);
  if (!instant) return null;
  return calendarDate(instant.getUTCFullYear(), instant.getUTCMonth() + 1, instant.getUTCDate());
}

/** "2021年3月7日": the display form of a calendar date, without leading zeros. */
export function formatChineseCalendarDate(date: CalendarDate): string {
  return `${date.year}年${date.month}月${date.day}日`;
}

/** Parses strictly yyyy-MM-dd. */
export function parseCalendarDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  return isValidCalendarDate(year, month, day) ? calendarDate(year, month, day) : null;
}

/** An instant as an ISO 8601 text in UTC with milliseconds. */
export function formatInstant(instant: Date): string {
  return instant.toISOString();
}

/** Two-digit padding for display formats. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
