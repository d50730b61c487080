/** Eleven digits, the first 1 and the second 3 to 9; blanks around the text do not count. */
export function isValidMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text.trim());
}

/** An account name: 6 to 16 letters, digits or underscores. */
export function isValidUsername(text: string): boolean {
  return /^[A-Za-z0-9_]{6,16}$/.test(text);
}

/** The SMS code of a login: 4 to 8 digits. */
export function isValidLoginCode(text: string): boolean {
  return /^\d{4,8}$/.test(text);
}

/** The SMS code of a password reset: exactly 6 digits. */
export function isValidResetCode(text: string): boolean {
  return /^\d{6}$/.test(text);
}

/** A text field's new value after an edit, with the cursor where it should stand (null: leave it). */
export interface TextEdit {
  readonly text: string;
  readonly cursor: number | null;
}

/** Shapes what the user typed or pasted, given the text before the edit and after it. */
export type InputFormatter = (oldText: string, newText: string) => TextEdit;

/** Keeps only the characters the pattern accepts (one character at a time). */
export function allowOnly(pattern: RegExp): InputFormatter {
  return (_oldText, newText) => ({
    text: [...newText].filter((character) => pattern.test(character)).join(''),
    cursor: null,
  });
}

export const digitsOnly = allowOnly(/[0-9]/);
export const accountNameCharacters = allowOnly(/[A-Za-z0-9_]/);

/**
 * The code field: digits only, at most 8, the cursor after the last one. An autofill that appends the
 * code to the same code already in the field keeps the code once.
 */
export const MireoSmsCodeInputFormatter = {
  formatEditUpdate(oldText: string, newText: string): TextEdit {
    const oldDigits = oldText.replace(/[^0-9]/g, '');
    let digits = newText.replace(/[^0-9]/g, '');
    if (oldDigits !== '' && digits === oldDigits + oldDigits) digits = oldDigits;
    digits = digits.slice(0, 8);
    return { text: digits, cursor: digits.length };
  },
};

export const smsCodeFormatter: InputFormatter = (oldText, newText) =>
  MireoSmsCodeInputFormatter.formatEditUpdate(oldText, newText);
