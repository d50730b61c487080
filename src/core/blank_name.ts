/** White space and the format characters that draw nothing: zero-width spaces and joiners, direction marks, the byte-order mark. */
const invisibleOnly = /^[\s\p{Cf}]*$/u;

/** A name that shows nothing at all counts as empty, however many invisible characters it holds. */
export function isBlankName(text: string): boolean {
  return invisibleOnly.test(text);
}
