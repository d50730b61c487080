/**
 * A count or a number of minutes as typed: the trimmed text must be ASCII digits only and stay within
 * the safe-integer range; anything else ("-3", "+3", "1a", "1.5", "", a full-width digit) is no value.
 */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
