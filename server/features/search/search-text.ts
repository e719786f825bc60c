import { foldChar, foldText } from '../../../common/rules/fold-text.js';

export { fold, type Folded, foldText } from '../../../common/rules/fold-text.js';

const WORD = /[\p{L}\p{N}]+/gu;

/** The words of a query, folded, as the index splits them. */
export const wordsOf = (query: string): string[] => [...new Set(foldText(query).match(WORD) ?? [])];

const prefixPhrase = (word: string): string => `"${word.replaceAll('"', '""')}"*`;

/** The index query: every word as a prefix of some word of the title or the text. */
export const matchQuery = (words: readonly string[]): string => words.map(prefixPhrase).join(' ');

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

const isSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdfff;
const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff;

// Each code unit that is a character by itself, folded and told whether it is a letter or digit: by its code,
// which costs less than making the character a string and looking that up.
const unitFolds = new Map<number, string>();
const wordUnits = new Map<number, boolean>();

const isWordUnit = (code: number): boolean => {
  let out = wordUnits.get(code);
  if (out === undefined) wordUnits.set(code, (out = !isSurrogate(code) && WORD_CHAR.test(String.fromCharCode(code))));
  return out;
};

/** The character at `index` of the text, folded. */
function foldedAt(text: string, index: number): string {
  const code = text.charCodeAt(index);
  if (isSurrogate(code)) return foldChar(String.fromCodePoint(text.codePointAt(index)!));
  let out = unitFolds.get(code);
  if (out === undefined) unitFolds.set(code, (out = foldChar(String.fromCharCode(code))));
  return out;
}

/** How many code units the character at `index` takes. */
const widthAt = (text: string, index: number): number => (text.codePointAt(index)! > 0xffff ? 2 : 1);

/** The range of a folded token (`origin`: where each of its code units came from) when it begins with a query word. */
function addRange(ranges: HighlightRange[], text: string, words: readonly string[], token: string, origin: readonly number[]): void {
  let longest = '';
  for (const word of words) if (word.length > longest.length && token.startsWith(word)) longest = word;
  if (!longest) return;
  let end = origin[longest.length - 1];
  end += widthAt(text, end);
  // Marks after the last matched letter belong to it.
  while (end < text.length) {
    const next = String.fromCodePoint(text.codePointAt(end)!);
    if (foldChar(next) !== '') break;
    end += next.length;
  }
  ranges.push({ start: origin[0], end });
}

/**
 * Where a word of the text begins with a query word, as ranges of the original text, in order; at most
 * `limit` of them. Words are those of the folded text, found in one pass that stops at the limit.
 */
export function matchRanges(text: string, words: readonly string[], limit = Number.POSITIVE_INFINITY): HighlightRange[] {
  const ranges: HighlightRange[] = [];
  let token = '';
  // For each code unit of the folded token, the index in `text` of the character it came from.
  const origin: number[] = [];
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
        addRange(ranges, text, words, token, origin);
        token = '';
        origin.length = 0;
        if (ranges.length >= limit) return ranges;
      }
      index++;
      continue;
    }
    const folded = foldedAt(text, index);
    if (folded.length === 1 && isWordUnit(folded.charCodeAt(0))) {
      token += folded;
      origin.push(index);
    } else {
      for (const part of folded) {
        if (isWordChar(part)) {
          token += part;
          for (let i = 0; i < part.length; i++) origin.push(index);
        } else if (token) {
          addRange(ranges, text, words, token, origin);
          token = '';
          origin.length = 0;
          if (ranges.length >= limit) return ranges;
        }
      }
    }
    index += widthAt(text, index);
  }
  if (token) addRange(ranges, text, words, token, origin);
  return ranges;
}

const SNIPPET_BEFORE = 40;
const SNIPPET_LENGTH = 160;
/** Whether the character that ends just before `at` is a letter or digit. */
function wordBefore(text: string, at: number): boolean {
  const code = text.charCodeAt(at - 1);
  if (isLowSurrogate(code) && at >= 2 && isHighSurrogate(text.charCodeAt(at - 2))) return isWordChar(text.slice(at - 2, at));
  return isWordUnit(code);
}

/** Where a query word first begins a word of a folded text (words hold letters and digits only, as `wordsOf` gives them). */
function wordStartIn(folded: string, words: readonly string[]): number {
  let first = -1;
  for (const word of words) {
    for (let at = folded.indexOf(word); at >= 0 && (first < 0 || at < first); at = folded.indexOf(word, at + 1)) {
      if (at === 0 || !wordBefore(folded, at)) {
        first = at;
        break;
      }
    }
  }
  return first;
}

/** The index in `text` of the character whose folded form holds code unit `at` of the folded text. */
function originOf(text: string, at: number): number {
  let count = 0;
  for (let index = 0; index < text.length; ) {
    const code = text.charCodeAt(index);
    // ASCII folds to one code unit of its own.
    if (code < 0x80) {
      if (++count > at) return index;
      index++;
      continue;
    }
    count += foldedAt(text, index).length;
    if (count > at) return index;
    index += widthAt(text, index);
  }
  return text.length;
}

/**
 * A line of the text around its first match, or null when nothing in it matches. With the text as `foldText`
 * gives it, the match is found in that instead of folding the text again.
 */
export function snippetOf(text: string, words: readonly string[], folded: string | null = null): string | null {
  let at: number;
  if (folded === null) {
    const [first] = matchRanges(text, words, 1);
    if (!first) return null;
    at = first.start;
  } else {
    const found = wordStartIn(folded, words);
    if (found < 0) return null;
    at = originOf(text, found);
  }
  const from = Math.max(0, at - SNIPPET_BEFORE);
  const start = from === 0 ? 0 : Math.max(from, text.lastIndexOf(' ', from) + 1);
  // Cut at code units: a surrogate half left at either end is dropped.
  let cutFrom = start;
  let cutTo = Math.min(text.length, start + SNIPPET_LENGTH);
  if (isLowSurrogate(text.charCodeAt(cutFrom))) cutFrom++;
  if (cutTo > cutFrom && isHighSurrogate(text.charCodeAt(cutTo - 1))) cutTo--;
  let line = text.slice(cutFrom, cutTo);
  // Runs of white space as one space: most lines have only single spaces, and are left as they are.
  if (/\s\s|[^\S ]/.test(line)) line = line.replace(/\s+/g, ' ');
  line = line.trim();
  return `${start > 0 ? '…' : ''}${line}${start + SNIPPET_LENGTH < text.length ? '…' : ''}`;
}
