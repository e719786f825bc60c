/*
 * Pins the edges of line counting and truncation, then checks both limits at their exact maximum
 * and one past it.
 */
import { countLines, isTextTooLong, MAX_TEXT_CHARS, MAX_TEXT_LINES, textLimitError, truncateLines } from './text-limits';

const lines = (n: number, text = 'x'): string => Array.from({ length: n }, () => text).join('\n');

describe('text limits', () => {
  // A carriage return followed by a line feed is one line end; in the reverse order, or doubled,
  // they count as two.
  it.each([
    ['', 0],
    ['text', 1],
    ['\n', 2],
    ['a\r\nb', 2],
    ['a\r\rb', 3],
    ['a\n\rb', 3],
    ['ends with a line end\n', 2],
  ])('countLines(%j) is %d', (text, expected) => {
    expect(countLines(text)).toBe(expected);
  });

  // For three bare line feeds and n = 2, the cut falls at the second one, index 1, which leaves a
  // single line feed.
  it.each([
    ['one\ntwo\nthree', 2, 'one\ntwo'],
    ['one\r\ntwo\r\nthree', 2, 'one\r\ntwo'],
    ['one\ntwo\nthree', 3, 'one\ntwo\nthree'],
    ['one\ntwo\nthree', 9, 'one\ntwo\nthree'],
    ['one\ntwo\nthree', 1, 'one'],
    ['one\ntwo\nthree', 0, ''],
    ['one\ntwo\nthree', -1, ''],
    ['\n\n\n', 2, '\n'],
  ])('truncateLines(%j, %d) is %j', (text, n, expected) => {
    expect(truncateLines(text, n)).toBe(expected);
  });

  // The last row has 5001 lines of 200 characters, over both limits, and expects the line key.
  it.each([
    ['exactly 5000 lines', lines(MAX_TEXT_LINES), false, null],
    ['5001 lines', lines(MAX_TEXT_LINES + 1), true, 'common.tooManyLines'],
    ['exactly 500000 characters', 'x'.repeat(MAX_TEXT_CHARS), false, null],
    ['500001 characters', 'x'.repeat(MAX_TEXT_CHARS + 1), true, 'common.tooManyChars'],
    ['over both limits', lines(MAX_TEXT_LINES + 1, 'x'.repeat(200)), true, 'common.tooManyLines'],
  ])('%s', (_, text, tooLong, key) => {
    expect(isTextTooLong(text)).toBe(tooLong);
    const error = textLimitError(text);
    expect(error?.key ?? null).toBe(key);
    if (error) expect(error.params.max).toBe(key === 'common.tooManyLines' ? 5000 : 500000);
  });
});
