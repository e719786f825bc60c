/** A text as the index holds it, with the index in the original text of every folded character. */
export interface Folded {
  text: string;
  origin: number[];
}

const REMOVED = /[\u0640\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/;
const MARK = /\p{M}/u;
const LETTERS: Readonly<Record<string, string>> = {
  '\u064a': '\u06cc', // ي
  '\u0649': '\u06cc', // ى
  '\u0643': '\u06a9', // ك
  '\u0629': '\u0647', // ة
  '\u06d5': '\u0647', // ە (ۀ without its hamza)
  '\u0671': '\u0627', // ٱ
};

const folded = new Map<string, string>();

/** One character folded: compatibility form, no marks, one form of the Persian and Arabic letters, ASCII digits. */
function foldChar(char: string): string {
  let out = folded.get(char);
  if (out !== undefined) return out;
  if (REMOVED.test(char)) out = '';
  else {
    const code = char.codePointAt(0)!;
    if (code >= 0x0660 && code <= 0x0669) out = String(code - 0x0660);
    else if (code >= 0x06f0 && code <= 0x06f9) out = String(code - 0x06f0);
    else {
      out = '';
      for (const part of char.normalize('NFKD')) if (!MARK.test(part)) out += LETTERS[part] ?? part;
      out = out.toLowerCase();
    }
  }
  if (folded.size < 10_000) folded.set(char, out);
  return out;
}

/**
 * Folds a text for matching: lower case; Latin accents, Arabic diacritics, tatweel, zero-width and
 * direction marks removed; alef, yeh, kaf, teh marbuta and heh forms unified; Persian and Arabic digits as ASCII.
 */
export function fold(text: string): Folded {
  let out = '';
  const origin: number[] = [];
  let index = 0;
  for (const char of text) {
    const part = foldChar(char);
    out += part;
    for (let i = 0; i < part.length; i++) origin.push(index);
    index += char.length;
  }
  return { text: out, origin };
}

export const foldText = (text: string): string => fold(text).text;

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
