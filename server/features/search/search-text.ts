import { foldChar, foldText } from '../../../common/rules/fold-text.js';

export { fold, type Folded, foldText } from '../../../common/rules/fold-text.js';

const WORD = /[\p{L}\p{N}]+/gu;

/** The words of a query, folded, as the index splits them. */
export const wordsOf = (query: string): string[] => [...new Set(foldText(query).match(WORD) ?? [])];

/** The index query: every word as a prefix of some word of the title or the text. */
export const matchQuery = (words: readonly string[]): string => words.map((word) => `"${word.replaceAll('"', '""')}"*`).join(' ');

/** The text's first word, folded ('' when it has none). */
export const leadWord = (text: string): string => foldText(text.slice(0, 100)).match(/[\p{L}\p{N}]+/u)?.[0] ?? '';

export interface HighlightRange {
  start: number;
  end: number;
}

const isAsciiWordCode = (code: number): boolean => (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || (code >= 0x30 && code <= 0x39);

const WORD_CHAR = /[\p{L}\p{N}]/u;
const wordChar = new Map<string, boolean>();
const isWordChar = (char: string): boolean => {
  let out = wordChar.get(char);
  if (out === undefined) {
    out = WORD_CHAR.test(char);
    if (wordChar.size < 10_000) wordChar.set(char, out);
  }
  return out;
};

/**
 * Where a word of the text begins with a query word, as ranges of the original text, in order; at most
 * `limit` of them. Words are those of the folded text, found in one pass that stops at the limit.
 */
export function matchRanges(text: string, words: readonly string[], limit = Number.POSITIVE_INFINITY): HighlightRange[] {
  const ranges: HighlightRange[] = [];
  let token = '';
  // For each code unit of the folded token, the index in `text` of the character it came from.
  const origin: number[] = [];
  const close = (): void => {
    let longest = '';
    for (const word of words) if (word.length > longest.length && token.startsWith(word)) longest = word;
    if (longest) {
      let end = origin[longest.length - 1];
      end += text.codePointAt(end)! > 0xffff ? 2 : 1;
      // Marks after the last matched letter belong to it.
      while (end < text.length) {
        const next = String.fromCodePoint(text.codePointAt(end)!);
        if (foldChar(next) !== '') break;
        end += next.length;
      }
      ranges.push({ start: origin[0], end });
    }
    token = '';
    origin.length = 0;
  };
  for (let index = 0; index < text.length; ) {
    const code = text.charCodeAt(index);
    if (code < 0x80) {
      // A word of ASCII letters and digits alone is compared whole, without building it a letter at a time.
      if (!token && isAsciiWordCode(code)) {
        let end = index + 1;
        while (end < text.length && isAsciiWordCode(text.charCodeAt(end))) end++;
        if (end === text.length || text.charCodeAt(end) < 0x80) {
          const word = text.slice(index, end).toLowerCase();
          let longest = 0;
          for (const one of words) if (one.length > longest && word.startsWith(one)) longest = one.length;
          if (longest) {
            ranges.push({ start: index, end: index + longest });
            if (ranges.length >= limit) return ranges;
          }
          index = end;
          continue;
        }
      }
      // ASCII folds to lower case, and only letters and digits make words.
      const lower = code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
      if ((lower >= 0x61 && lower <= 0x7a) || (lower >= 0x30 && lower <= 0x39)) {
        token += String.fromCharCode(lower);
        origin.push(index);
      } else if (token) {
        close();
        if (ranges.length >= limit) return ranges;
      }
      index++;
      continue;
    }
    const char = String.fromCodePoint(text.codePointAt(index)!);
    for (const part of foldChar(char)) {
      if (isWordChar(part)) {
        token += part;
        for (let i = 0; i < part.length; i++) origin.push(index);
      } else if (token) {
        close();
        if (ranges.length >= limit) return ranges;
      }
    }
    index += char.length;
  }
  if (token) close();
  return ranges;
}

const SNIPPET_BEFORE = 40;
const SNIPPET_LENGTH = 160;

/** A line of the text around its first match, or null when nothing in it matches. */
export function snippetOf(text: string, words: readonly string[]): string | null {
  const [first] = matchRanges(text, words, 1);
  if (!first) return null;
  const from = Math.max(0, first.start - SNIPPET_BEFORE);
  const start = from === 0 ? 0 : Math.max(from, text.lastIndexOf(' ', from) + 1);
  // Cut at code units: a surrogate half left at either end is dropped.
  const line = text
    .slice(start, start + SNIPPET_LENGTH)
    .replace(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return `${start > 0 ? '…' : ''}${line}${start + SNIPPET_LENGTH < text.length ? '…' : ''}`;
}
