/** Most lines a long free text may have. */
export const MAX_TEXT_LINES = 5000;
/** Most characters (UTF-16 code units) a long free text may have. */
export const MAX_TEXT_CHARS = 500000;

/** A line feed, a carriage return, or the two together (one line end). */
const LINE_END = /\r\n|\r|\n/g;

/** The number of lines: 0 for the empty text, else one more than its line ends. */
export function countLines(text: string): number {
  if (text.length === 0) return 0;
  let count = 1;
  LINE_END.lastIndex = 0;
  while (LINE_END.exec(text) !== null) count++;
  return count;
}

/** The first n lines of a text, without the line end that closes line n. */
export function truncateLines(text: string, n: number = MAX_TEXT_LINES): string {
  if (n <= 0) return '';
  LINE_END.lastIndex = 0;
  let seen = 0;
  let match: RegExpExecArray | null;
  while ((match = LINE_END.exec(text)) !== null) {
    seen++;
    if (seen === n) return text.slice(0, match.index);
  }
  return text;
}

export function isTextTooLong(text: string): boolean {
  return text.length > MAX_TEXT_CHARS || countLines(text) > MAX_TEXT_LINES;
}

/** The key (with its `max`) that tells why a text is too long; the line limit is named first. */
export function textLimitError(text: string): { key: string; params: { max: number } } | null {
  if (countLines(text) > MAX_TEXT_LINES) return { key: 'common.tooManyLines', params: { max: MAX_TEXT_LINES } };
  if (text.length > MAX_TEXT_CHARS) return { key: 'common.tooManyChars', params: { max: MAX_TEXT_CHARS } };
  return null;
}
