/** Request-field checks shared by the endpoint modules. */

/** A yyyy-MM-dd text that names a real day, not after today. */
export function isPastCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().startsWith(text) && date.getTime() <= Date.now();
}

/** A text trimmed; blank, absent or not a text gives null. */
export function trimmedTextOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}
