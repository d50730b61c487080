import { userRoleFromName, type UserRole } from '../../core/api/user_role';
import { parseIsoCalendarDate, parseIsoInstant, type CalendarDate } from '../../core/dates';
import { roundHalfAwayFromZero } from '../../core/rounding';

/*
 * The local snapshot's own JSON rules, apart from the endpoint readers: camelCase keys only, a value of
 * the wrong kind reads as the default (a number where text is wanted becomes its text, a numeric text
 * where a number is wanted is parsed), and only the nullable text fields are strict.
 * Every reader takes a value as it came out of JSON.parse.
 */

export type SnapshotObject = Readonly<Record<string, unknown>>;

export function isSnapshotObject(value: unknown): value is SnapshotObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Null, absent, or a number JSON cannot hold: JSON.parse reads a literal such as 1e400 as Infinity,
 * which a later save would write as null, so it counts as no value from the start.
 */
function isAbsent(value: unknown): value is null | undefined | number {
  return value === null || value === undefined || (typeof value === 'number' && !Number.isFinite(value));
}

/** The text form of a decoded value; arrays and objects become their JSON text. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isAbsent(value)) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Text; null, absent and an empty text give the fallback. */
export function readText(value: unknown, fallback = ''): string {
  if (isAbsent(value)) return fallback;
  const text = textForm(value);
  return text === '' ? fallback : text;
}

const decimalInteger = /^[+-]?\d+$/;
const decimalReal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An integer; other numbers round half away from zero; a decimal integer text is parsed. */
export function readInt(value: unknown, fallback = 0): number {
  if (isAbsent(value)) return fallback;
  if (typeof value === 'number') return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
  const text = textForm(value).trim();
  if (!decimalInteger.test(text)) return fallback;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

/** A real number; a numeric text is parsed; anything else is 0. */
export function readDouble(value: unknown): number {
  if (isAbsent(value)) return 0;
  if (typeof value === 'number') return value;
  const text = textForm(value).trim();
  if (!decimalReal.test(text)) return 0;
  const parsed = Number(text);
  // A value JSON cannot hold would make every later save fail.
  return Number.isFinite(parsed) ? parsed : 0;
}

/** true only for the JSON value true. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

export function readMap(value: unknown): SnapshotObject {
  return isSnapshotObject(value) ? value : {};
}

/** The reader applied to each element that is an object; other elements are skipped. */
export function readObjects<T>(value: unknown, reader: (json: SnapshotObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isSnapshotObject).map((item) => reader(item));
}

export function readNullableObject<T>(value: unknown, reader: (json: SnapshotObject) => T): T | null {
  return isSnapshotObject(value) ? reader(value) : null;
}

/** The text form of every element, a null element included (it becomes "null"). */
export function readTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => textForm(item)) : [];
}

/**
 * Text or null, as it stands. Any other kind of value fails the whole read, and the caller treats the
 * document as unreadable.
 */
export function readNullableText(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`Snapshot field ${key} must be text or null.`);
}

/** An enumeration member by its exact name; anything else gives the fallback. */
export function readEnum<T extends string>(
  value: unknown,
  members: Readonly<Record<string, T>>,
  fallback: T,
): T {
  const name = textForm(value);
  return Object.values(members).find((member) => member === name) ?? fallback;
}

/** Unknown names, and none, read as parent. */
export function readRole(value: unknown): UserRole {
  return userRoleFromName(textForm(value));
}

/** Each key read as a role; where two keys read as the same role, the later one wins. */
export function readRoleTextMap(value: unknown): Map<UserRole, string> {
  const result = new Map<UserRole, string>();
  for (const [key, entry] of Object.entries(readMap(value))) result.set(readRole(key), readText(entry));
  return result;
}

/** A value that is not an object still yields a record, with every field at its default. */
export function readRoleObjectMap<T>(value: unknown, reader: (json: SnapshotObject) => T): Map<UserRole, T> {
  const result = new Map<UserRole, T>();
  for (const [key, entry] of Object.entries(readMap(value)))
    result.set(readRole(key), reader(readMap(entry)));
  return result;
}

export function readTextObjectMap<T>(value: unknown, reader: (json: SnapshotObject) => T): Map<string, T> {
  const result = new Map<string, T>();
  for (const [key, entry] of Object.entries(readMap(value))) result.set(key, reader(readMap(entry)));
  return result;
}

const epoch = 0;

/**
 * An ISO 8601 date-time; text that does not parse (a year beyond what a Date can hold included)
 * gives the start of the epoch.
 */
export function readInstant(value: unknown): Date {
  return parseIsoInstant(readText(value)) ?? new Date(epoch);
}

/** A calendar date, never shifted by the time zone; none when empty or unparsable. */
export function readCalendarDate(value: unknown): CalendarDate | null {
  const text = readText(value);
  return text === '' ? null : parseIsoCalendarDate(text);
}

export function roleMapToJson<T>(
  map: ReadonlyMap<UserRole, T>,
  writer?: (value: T) => unknown,
): Record<string, unknown> {
  return Object.fromEntries([...map].map(([role, value]) => [role, writer ? writer(value) : value]));
}

export function textMapToJson<T>(
  map: ReadonlyMap<string, T>,
  writer: (value: T) => unknown,
): Record<string, unknown> {
  return Object.fromEntries([...map].map(([key, value]) => [key, writer(value)]));
}
