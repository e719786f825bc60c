import type { HighlightRange } from '../../../design/highlight/highlight-parts';

/**
 * The ranges of `text` to mark for the words of `query`, sorted and merged (touching ones joined).
 * Matching is done on the lower-cased texts; the offsets are mapped back to `text`, so a character whose
 * lower case is longer (such as "İ") does not shift the marks after it.
 */
export function queryHighlightRanges(text: string, query: string): HighlightRange[] {
  const words = query.toLocaleLowerCase().split(/\s+/u).filter(Boolean);
  if (!words.length || !text) return [];
  let lower = '';
  const startOf: number[] = [];
  const endOf: number[] = [];
  for (let index = 0; index < text.length; ) {
    const char = String.fromCodePoint(text.codePointAt(index) ?? 0);
    const piece = char.toLocaleLowerCase();
    for (let unit = 0; unit < piece.length; unit += 1) {
      startOf.push(index);
      endOf.push(index + char.length);
    }
    lower += piece;
    index += char.length;
  }
  const found: HighlightRange[] = [];
  for (const word of words) {
    for (let at = lower.indexOf(word); at >= 0; at = lower.indexOf(word, at + word.length)) {
      found.push({ start: startOf[at], end: endOf[at + word.length - 1] });
    }
  }
  found.sort((a, b) => a.start - b.start);
  const merged: HighlightRange[] = [];
  for (const range of found) {
    const last = merged.at(-1);
    if (last && range.start <= last.end) merged[merged.length - 1] = { start: last.start, end: Math.max(last.end, range.end) };
    else merged.push(range);
  }
  return merged;
}
