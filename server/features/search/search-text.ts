import { fold, foldChar, foldText } from '../../../common/rules/fold-text.js';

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

/** Where a word of the text begins with a query word, as ranges of the original text, in order. */
export function matchRanges(text: string, words: readonly string[]): HighlightRange[] {
  const { text: plain, origin } = fold(text);
  const ranges: HighlightRange[] = [];
  for (const token of plain.matchAll(WORD)) {
    const longest = words.filter((word) => token[0].startsWith(word)).reduce((a, b) => (b.length > a.length ? b : a), '');
    if (!longest) continue;
    const first = token.index;
    let end = origin[first + longest.length - 1];
    end += String.fromCodePoint(text.codePointAt(end)!).length;
    // Marks after the last matched letter belong to it.
    while (end < text.length) {
      const next = String.fromCodePoint(text.codePointAt(end)!);
      if (foldChar(next) !== '') break;
      end += next.length;
    }
    ranges.push({ start: origin[first], end });
  }
  return ranges;
}

const SNIPPET_BEFORE = 40;
const SNIPPET_LENGTH = 160;

/** A line of the text around its first match, or null when nothing in it matches. */
export function snippetOf(text: string, words: readonly string[]): string | null {
  const [first] = matchRanges(text, words);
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
