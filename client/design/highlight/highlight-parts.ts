/** Character range of a text, in UTF-16 code units, `end` exclusive. */
export interface HighlightRange {
  readonly start: number;
  readonly end: number;
}

/** A piece of a text and whether it is marked. */
export interface HighlightPart {
  readonly text: string;
  readonly match: boolean;
}

/** Cuts a text into marked and unmarked parts; overlapping ranges keep the one that starts first. */
export function highlightParts(text: string, ranges: readonly HighlightRange[]): HighlightPart[] {
  const clamp = (value: number): number => Math.min(Math.max(value, 0), text.length);
  const sorted = ranges
    .map((range) => ({ start: clamp(range.start), end: clamp(range.end) }))
    .filter((range) => range.end > range.start)
    .sort((a, b) => a.start - b.start);
  const parts: HighlightPart[] = [];
  let cursor = 0;
  for (const range of sorted) {
    if (range.start < cursor) continue;
    if (range.start > cursor) parts.push({ text: text.slice(cursor, range.start), match: false });
    parts.push({ text: text.slice(range.start, range.end), match: true });
    cursor = range.end;
  }
  if (cursor < text.length) parts.push({ text: text.slice(cursor), match: false });
  return parts;
}

/** Every place the query occurs in the text, ignoring case; none for a blank query. */
export function matchRanges(text: string, query: string): HighlightRange[] {
  const needle = query.trim().toLocaleLowerCase();
  if (needle === '') return [];
  const haystack = text.toLocaleLowerCase();
  // Case folding can change a text's length; ranges are only exact where it does not.
  if (haystack.length !== text.length) return [];
  const ranges: HighlightRange[] = [];
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length)) ranges.push({ start: at, end: at + needle.length });
  return ranges;
}
