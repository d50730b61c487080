/*
 * Pins the input rules behind the login forms with tables of sample texts. The validators judge a
 * whole text, while the formatters reshape a text as it is typed or pasted; both work on plain
 * strings, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  accountNameCharacters,
  digitsOnly,
  isValidLoginCode,
  isValidMobile,
  isValidResetCode,
  isValidUsername,
  MireoSmsCodeInputFormatter,
} from './auth_input_rules';

// The failing rows each break one condition: second digit 2, ten digits, twelve digits, first
// digit 2.
describe('mobile rule', () => {
  it.each([
    ['13800000001', true],
    [' 19912345678 ', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidMobile(text)).toBe(valid);
  });
});

// Lengths 3 and 9 lie just outside the login code's 4 to 8; '1234' and '12345678' pass there but
// fail the reset code's exact 6.
describe('code and account name rules', () => {
  it.each([
    ['123', false, false],
    ['1234', true, false],
    ['123456', true, true],
    ['12345678', true, false],
    ['123456789', false, false],
    ['12a456', false, false],
  ])('%j: login code %s, reset code %s', (text, login, reset) => {
    expect(isValidLoginCode(text)).toBe(login);
    expect(isValidResetCode(text)).toBe(reset);
  });

  it.each([
    ['teacher_lin', true],
    ['abc12', false],
    ['a'.repeat(16), true],
    ['a'.repeat(17), false],
    ['li-lin', false],
  ])('account name %j is valid: %s', (text, valid) => {
    expect(isValidUsername(text)).toBe(valid);
  });
});

describe('input filters', () => {
  it('drops blanks and dashes from a typed or pasted mobile number', () => {
    expect(digitsOnly('', '138 0000-0001').text).toBe('13800000001');
  });

  it('keeps only letters, digits and underscores in an account name', () => {
    expect(accountNameCharacters('', 'li-lin@林 _9').text).toBe('lilin_9');
  });

  it.each([
    ['', '12 34-56', '123456'],
    ['123456', '123456123456', '123456'],
    ['', '1234567890', '12345678'],
    ['12', '1a2b3', '123'],
  ])('the code formatter turns %j → %j into %j with the cursor at its end', (oldText, newText, text) => {
    // In the second row the new text is the old code twice, so one copy stays; cutting to eight
    // digits alone would give '12345612'.
    expect(MireoSmsCodeInputFormatter.formatEditUpdate(oldText, newText)).toEqual({
      text,
      cursor: text.length,
    });
  });
});
