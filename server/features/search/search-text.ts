/** A title's normalised text, with the index in the original text of every normalised character. */
interface Normalised {
  text: string;
  origin: number[];
}

const DROPPED = new Set(['\u200c', '\u200e', '\u200f']);
const LETTERS: Readonly<Record<string, string>> = { '\u064a': '\u06cc', '\u0649': '\u06cc', '\u0643': '\u06a9' };

/** Lower case; Arabic yeh and kaf as their Persian forms; no zero-width non-joiner or direction marks. */
export function normalise(text: string): Normalised {
  let out = '';
  const origin: number[] = [];
  let index = 0;
  for (const char of text) {
    if (!DROPPED.has(char)) {
      for (const part of (LETTERS[char] ?? char).toLowerCase()) {
        out += part;
        for (let i = 0; i < part.length; i++) origin.push(index);
      }
    }
    index += char.length;
  }
  return { text: out, origin };
}

export const wordsOf = (query: string): string[] =>
  normalise(query)
    .text.split(/\s+/)
    .filter((word) => word !== '');

export interface HighlightRange {
  start: number;
  end: number;
}

/** Where every word occurs in the title, as ranges of the original text; null when a word is missing. */
export function matchTitle(title: string, words: readonly string[]): HighlightRange[] | null {
  const { text, origin } = normalise(title);
  const ranges: HighlightRange[] = [];
  for (const word of words) {
    let at = text.indexOf(word);
    if (at < 0) return null;
    while (at >= 0) {
      const last = origin[at + word.length - 1];
      const lastChar = String.fromCodePoint(title.codePointAt(last)!);
      ranges.push({ start: origin[at], end: last + lastChar.length });
      at = text.indexOf(word, at + word.length);
    }
  }
  return ranges.sort((a, b) => a.start - b.start);
}
