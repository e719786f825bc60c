/*
 * Pins down two steps for the sign-in identifier: normalizing what was typed, and judging whether
 * it can be an e-mail address, a phone number or a user name. The validator cases pass raw text,
 * so outer spaces and Persian digits must be accepted there too.
 */
import { FormControl } from '@angular/forms';
import { identifierValidator } from './identifier-validator';
import { normalizeIdentifier } from './normalize-identifier';

describe('normalizeIdentifier', () => {
  it('trims and turns Persian and Arabic-Indic digits into ASCII, leaving the rest alone', () => {
    // The input mixes both digit sets; inner spaces stay, only the outer white space goes.
    expect(normalizeIdentifier('  ۰۹۱۲ ۳۴۵ ٦٧٨٩ \t')).toBe('0912 345 6789');
    expect(normalizeIdentifier(' Sara.R@Example.com ')).toBe('Sara.R@Example.com');
  });
});

describe('identifierValidator', () => {
  const judge = (value: string) => identifierValidator(new FormControl(value));

  // The cases mark the limits: user names pass at 2 and 32 characters and fail at 1 and 33, while
  // '12345' fails although its length would suit a name.
  it.each([
    ['empty, left to the required rule', '', true],
    ['blank, left to the required rule', '   ', true],
    ['an e-mail address', 'sara@example.com', true],
    ['an at sign without a dot after it', 'sara@example', false],
    ['two at signs', 'sara@x@example.com', false],
    ['white space inside an address', 'sara r@example.com', false],
    ['seven Persian digits with spaces around', '  ۰۹۱۲۳۴۵  ', true],
    ['a number with a plus, spaces and parentheses and eight digits', '+9 (12) 345-67', true],
    ['digits and hyphens with five digits in all', '12-345', false],
    ['five bare digits', '12345', false],
    ['a two-character user name', 'ab', true],
    ['a user name with dots, underscores and hyphens', 'sara.r_2-x', true],
    ['a single character', 'a', false],
    ['a name that begins with an underscore', '_sara', false],
    ['a name of 32 characters', 'a'.repeat(32), true],
    ['a name of 33 characters', 'a'.repeat(33), false],
    ['a name in non-Latin letters', 'سارا', false],
  ])('%s: %j passes %s', (_, value, passes) => {
    // Null is Angular's result for a valid control.
    expect(judge(value)).toEqual(passes ? null : { identifier: true });
  });
});
