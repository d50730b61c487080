/**
 * Readers for the JSON the server sends. A key is read by its camelCase name first; the snake_case
 * name is used only when the camelCase value is absent or null (an empty string does not fall back).
 *
 * Tolerant readers turn a value of the wrong type into the default. Strict readers accept the type
 * or null/absent and otherwise throw a `TypeError`, failing the whole decode.
 */

export type JsonObject = Record<string, unknown>;

/** A key as one spelling, or as [camelCase, snake_case]. */
export type JsonKey = string | readonly [string, string];

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the raw value of a key, camelCase first, snake_case when that is absent or null. */
export function readValue(json: JsonObject, key: JsonKey): unknown {
  if (typeof key === 'string') return json[key];
  const first = json[key[0]];
  if (first !== undefined && first !== null) return first;
  return json[key[1]];
}

function keyName(key: JsonKey): string {
  return typeof key === 'string' ? key : key[0];
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

// ---- tolerant ----

export function textOr(json: JsonObject, key: JsonKey, fallback = ''): string {
  const value = readValue(json, key);
  return typeof value === 'string' ? value : fallback;
}

export function textOrNull(json: JsonObject, key: JsonKey): string | null {
  const value = readValue(json, key);
  return typeof value === 'string' ? value : null;
}

/** The text when it is non-empty; an empty text or any other value reads as null. */
export function nonEmptyTextOrNull(json: JsonObject, key: JsonKey): string | null {
  const value = readValue(json, key);
  return typeof value === 'string' && value !== '' ? value : null;
}

export function intOr(json: JsonObject, key: JsonKey, fallback = 0): number {
  const value = readValue(json, key);
  return isInteger(value) ? value : fallback;
}

export function intOrNull(json: JsonObject, key: JsonKey): number | null {
  const value = readValue(json, key);
  return isInteger(value) ? value : null;
}

export function numberOr(json: JsonObject, key: JsonKey, fallback = 0): number {
  const value = readValue(json, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function numberOrNull(json: JsonObject, key: JsonKey): number | null {
  const value = readValue(json, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** `true` only for JSON true. */
export function isTrue(json: JsonObject, key: JsonKey): boolean {
  return readValue(json, key) === true;
}

export function boolOr(json: JsonObject, key: JsonKey, fallback: boolean): boolean {
  const value = readValue(json, key);
  return typeof value === 'boolean' ? value : fallback;
}

export function objectOr(json: JsonObject, key: JsonKey): JsonObject {
  const value = readValue(json, key);
  return isJsonObject(value) ? value : {};
}

export function objectOrNull(json: JsonObject, key: JsonKey): JsonObject | null {
  const value = readValue(json, key);
  return isJsonObject(value) ? value : null;
}

/** A list of whatever the key holds; a non-list reads as empty. */
export function listOr(json: JsonObject, key: JsonKey): readonly unknown[] {
  const value = readValue(json, key);
  return Array.isArray(value) ? value : [];
}

/** The object entries of a list, decoded; entries of another kind are skipped. */
export function objectList<T>(json: JsonObject, key: JsonKey, decode: (entry: JsonObject) => T): T[] {
  return listOr(json, key).filter(isJsonObject).map(decode);
}

/** The text entries of a list; entries of another kind are skipped. */
export function textList(json: JsonObject, key: JsonKey): string[] {
  return listOr(json, key).filter((entry): entry is string => typeof entry === 'string');
}

// ---- strict ----

function typeError(key: JsonKey, expected: string, value: unknown): TypeError {
  const actual = Array.isArray(value) ? 'list' : typeof value === 'number' ? String(value) : typeof value;
  return new TypeError(`"${keyName(key)}" must be ${expected} or null, got ${actual}`);
}

export function strictTextOrNull(json: JsonObject, key: JsonKey): string | null {
  const value = readValue(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw typeError(key, 'text', value);
}

export function strictText(json: JsonObject, key: JsonKey, fallback = ''): string {
  return strictTextOrNull(json, key) ?? fallback;
}

export function strictIntOrNull(json: JsonObject, key: JsonKey): number | null {
  const value = readValue(json, key);
  if (value === undefined || value === null) return null;
  if (isInteger(value)) return value;
  throw typeError(key, 'an integer', value);
}

export function strictInt(json: JsonObject, key: JsonKey, fallback = 0): number {
  return strictIntOrNull(json, key) ?? fallback;
}

export function strictNumberOrNull(json: JsonObject, key: JsonKey): number | null {
  const value = readValue(json, key);
  if (value === undefined || value === null) return null;
  // JSON.parse reads an out-of-range literal such as 1e400 as Infinity, which no field can mean.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw typeError(key, 'a finite number', value);
}

/** A number of any kind truncated to an integer, or the fallback when absent or null. */
export function strictTruncatedInt(json: JsonObject, key: JsonKey, fallback = 0): number {
  const value = strictNumberOrNull(json, key);
  return value === null ? fallback : Math.trunc(value);
}

export function strictBoolOrNull(json: JsonObject, key: JsonKey): boolean | null {
  const value = readValue(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw typeError(key, 'a boolean', value);
}

export function strictObjectOrNull(json: JsonObject, key: JsonKey): JsonObject | null {
  const value = readValue(json, key);
  if (value === undefined || value === null) return null;
  if (isJsonObject(value)) return value;
  throw typeError(key, 'an object', value);
}

/** An object, or an empty object when absent or null. */
export function strictObject(json: JsonObject, key: JsonKey): JsonObject {
  return strictObjectOrNull(json, key) ?? {};
}

export function strictListOrNull(json: JsonObject, key: JsonKey): readonly unknown[] | null {
  const value = readValue(json, key);
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value as readonly unknown[];
  throw typeError(key, 'a list', value);
}

/** Requires a JSON object at the top of a reply or a list entry. */
export function requireObject(value: unknown, what = 'value'): JsonObject {
  if (isJsonObject(value)) return value;
  throw new TypeError(`${what} must be an object`);
}
