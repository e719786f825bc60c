/**
 * Text folding for matching, one function for every place that compares what people type with what is
 * stored: the workspace search (its index and its queries) and the databases' text filters and search.
 */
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
export function foldChar(char: string): string {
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
