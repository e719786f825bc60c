/*
 * Runs `normalizeGuestName` over a table of inputs, each giving either the cleaned name or null
 * for a refusal.
 */
import { normalizeGuestName } from './guest-name';

describe('normalizeGuestName', () => {
  // The limit is met from both sides: 60 emoji pass although they take 120 UTF-16 units, and 61
  // fail. Invisible characters are refused, except the non-joiner that Persian spelling needs.
  it.each([
    ['folds inner runs and trims the ends', '  Sara \u00a0  Ahmadi  ', 'Sara Ahmadi'],
    ['refuses only spaces', '     ', null],
    ['refuses the empty text', '', null],
    ['refuses a right-to-left mark', 'Sara\u200f', null],
    ['refuses an isolate', '\u2067Sara', null],
    ['refuses an embedding override', 'a\u202eb', null],
    ['refuses a C0 control character', 'Sa\u0000ra', null],
    ['refuses a tab, which is a control character', 'Sara\tAhmadi', null],
    ['refuses a C1 control character', 'Sara\u0085', null],
    ['refuses DEL', 'Sara\u007f', null],
    ['keeps Persian text with a zero-width non-joiner', 'می‌خواهم', 'می‌خواهم'],
    ['accepts 60 code points', 'ب'.repeat(60), 'ب'.repeat(60)],
    ['counts code points, not UTF-16 units', '😀'.repeat(60), '😀'.repeat(60)],
    ['refuses 61 code points', '😀'.repeat(61), null],
  ])('%s', (_case, text, expected) => {
    expect(normalizeGuestName(text)).toBe(expected);
  });
});
