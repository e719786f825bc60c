/**
 * The inline half of the markdown parser: the text of one paragraph, heading,
 * list item or table cell to a list of runs. It never produces markup; angle
 * brackets and tags stay text, and only http:, https: and mailto: addresses
 * become links. A pure function of its input that never fails.
 */

export interface InlineMarks {
  bold?: boolean;
  italic?: boolean;
  strike?: boolean;
}

/** One run of text, with its marks and at most one of code, math, url or cite. */
export interface MarkdownInline extends InlineMarks {
  text: string;
  /** A code span. */
  code?: boolean;
  /** An inline formula; `text` holds its TeX source. */
  math?: boolean;
  /** An allowed address: the run is a link. */
  url?: string;
  /** A numbered citation; `text` holds the bracket form, such as [3]. */
  cite?: number;
}

export interface EmphasisDelimiter {
  delimiter: string;
  marks: InlineMarks;
}

/** Tried in this order at every `*`, `_` and `~`. */
export const EMPHASIS_DELIMITERS: readonly EmphasisDelimiter[] = [
  { delimiter: '***', marks: { bold: true, italic: true } },
  { delimiter: '___', marks: { bold: true, italic: true } },
  { delimiter: '**', marks: { bold: true } },
  { delimiter: '__', marks: { bold: true } },
  { delimiter: '~~', marks: { strike: true } },
  { delimiter: '*', marks: { italic: true } },
  { delimiter: '_', marks: { italic: true } },
];

/**
 * Emphasis nested deeper than this is not opened: its delimiters stay text.
 * Hostile input (thousands of nested openers while streaming) cannot exhaust the stack.
 */
export const MAX_INLINE_NESTING = 32;

const NO_MARKS: InlineMarks = {};

const BACKSLASH = 0x5c;
const BACKTICK = 0x60;
const DOLLAR = 0x24;
const BANG = 0x21;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;
const LOWER_H = 0x68;
const LOWER_T = 0x74;
const UNDERSCORE = 0x5f;
const NEWLINE = 0x0a;
const QUOTE = 0x22;
const SPACE = 0x20;
const TAB = 0x09;

const ESCAPABLE = new Set('\\`*_{}[]()#+-.!|~>$');

/** Characters a bare address never holds. */
const NOT_IN_ADDRESS = new Set('<>"\'`');
/** Characters a bare address never ends on. */
const NOT_AT_ADDRESS_END = new Set('.,;:!?)]}\u060C\u061B\u061F');

/** Codes that may start a rule other than plain text. */
const SPECIAL = new Uint8Array(128);
for (const c of '\\$`![h*_~') SPECIAL[c.charCodeAt(0)] = 1;

const WORD_CHAR = /^[\p{L}\p{N}]/u;

/** True for a Unicode letter or number. */
export function isWordChar(char: string | null | undefined): boolean {
  if (!char) return false;
  return isWordCode(char.codePointAt(0)!);
}

function isWordCode(code: number): boolean {
  if (code < 0x80) return (code >= 0x30 && code <= 0x39) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a);
  return WORD_CHAR.test(String.fromCodePoint(code));
}

/** The code point that ends just before `index`, or -1 at the start. */
function codePointBefore(text: string, index: number): number {
  if (index <= 0) return -1;
  const low = text.charCodeAt(index - 1);
  if (low >= 0xdc00 && low <= 0xdfff && index >= 2) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return (high - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
  }
  return low;
}

function isWordBefore(text: string, index: number): boolean {
  const code = codePointBefore(text, index);
  return code >= 0 && isWordCode(code);
}

/** White space: the same set as `\s` of regular expressions. */
export function isWhiteCode(code: number): boolean {
  if (code <= 0x20) return code === SPACE || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The address when it may become a link (http:, https: or mailto:, in any case), else null. */
export function safeLinkUrl(address: string): string | null {
  return /^(?:https?:\/\/|mailto:)/i.test(address) ? address : null;
}

/**
 * The position of the closer of an emphasis delimiter whose content starts at
 * `position`, or -1. Backslash escapes and code spans are passed over, a
 * one-character delimiter never closes on a doubled one, and a longer closing
 * run closes with its last characters.
 */
export function findEmphasisClose(text: string, position: number, delimiter: string): number {
  const length = delimiter.length;
  const ch = delimiter.charCodeAt(0);
  const last = text.length - length;
  let inCode = false;
  for (let j = position; j <= last; ) {
    const c = text.charCodeAt(j);
    if (c === BACKSLASH) {
      j += 2;
    } else if (c === BACKTICK) {
      inCode = !inCode;
      j++;
    } else if (inCode) {
      j++;
    } else if (length === 1 && c === ch && text.charCodeAt(j + 1) === ch) {
      j += 2;
    } else if (c === ch && isCloserAt(text, j, delimiter)) {
      return closerEnd(text, j, length, ch);
    } else {
      j++;
    }
  }
  return -1;
}

function isCloserAt(text: string, j: number, delimiter: string): boolean {
  if (!text.startsWith(delimiter, j)) return false;
  const before = text.charCodeAt(j - 1);
  if (j === 0 || isWhiteCode(before)) return false;
  if (delimiter.charCodeAt(0) === UNDERSCORE) {
    const after = text.codePointAt(j + delimiter.length);
    if (after !== undefined && isWordCode(after)) return false;
  }
  return true;
}

function closerEnd(text: string, j: number, length: number, ch: number): number {
  let end = j + length;
  while (text.charCodeAt(end) === ch) end++;
  return end - length;
}

/** Texts at least this long get memoised closer searches, so that many unclosed openers stay linear. */
const MEMO_THRESHOLD = 2048;
const UNKNOWN = -2;

/**
 * `findEmphasisClose` over one long text with every answer remembered: the
 * scan from a position is a fixed walk of (position, inside-code) states, so
 * each state is visited once for all openers together.
 */
class CloserMemo {
  private readonly answers: [Int32Array, Int32Array];
  private readonly length: number;
  private readonly ch: number;

  constructor(
    private readonly text: string,
    private readonly delimiter: string,
  ) {
    this.length = delimiter.length;
    this.ch = delimiter.charCodeAt(0);
    this.answers = [new Int32Array(text.length + 1).fill(UNKNOWN), new Int32Array(text.length + 1).fill(UNKNOWN)];
  }

  find(position: number): number {
    const { text, length, ch, answers } = this;
    const last = text.length - length;
    let result = -1;
    // The first pass walks to a remembered state or an answer; the second writes that answer along the same walk.
    for (let pass = 0; pass < 2; pass++) {
      let j = position;
      let state = 0;
      for (;;) {
        if (j > last) break;
        const known = answers[state][j];
        if (known !== UNKNOWN) {
          if (pass === 0) result = known;
          break;
        }
        if (pass === 1) answers[state][j] = result;
        const c = text.charCodeAt(j);
        if (c === BACKSLASH) j += 2;
        else if (c === BACKTICK) {
          state ^= 1;
          j++;
        } else if (state === 1) j++;
        else if (length === 1 && c === ch && text.charCodeAt(j + 1) === ch) j += 2;
        else if (c === ch && isCloserAt(text, j, this.delimiter)) {
          if (pass === 0) result = closerEnd(text, j, length, ch);
          break;
        } else j++;
      }
    }
    return result;
  }
}

/** Remembered searches over one text: the next occurrence of a needle, and emphasis closers. */
class TextSearch {
  private next: Map<string, [from: number, at: number]> | null = null;
  private closers: Map<string, CloserMemo> | null = null;

  constructor(private readonly text: string) {}

  /** `indexOf`, answered from the last search of the same needle when that still holds. */
  indexOf(needle: string, from: number): number {
    this.next ??= new Map();
    const cached = this.next.get(needle);
    if (cached && from >= cached[0] && (cached[1] === -1 || cached[1] >= from)) return cached[1];
    const at = this.text.indexOf(needle, from);
    this.next.set(needle, [from, at]);
    return at;
  }

  closer(position: number, delimiter: string): number {
    if (this.text.length < MEMO_THRESHOLD) return findEmphasisClose(this.text, position, delimiter);
    this.closers ??= new Map();
    let memo = this.closers.get(delimiter);
    if (!memo) this.closers.set(delimiter, (memo = new CloserMemo(this.text, delimiter)));
    return memo.find(position);
  }
}

function makeRun(text: string, marks: InlineMarks): MarkdownInline {
  const run: MarkdownInline = { text };
  if (marks.bold) run.bold = true;
  if (marks.italic) run.italic = true;
  if (marks.strike) run.strike = true;
  return run;
}

/** The runs of a text; `marks` are added to every run. An empty text gives none. */
export function parseInlines(text: string, streaming = false, marks: InlineMarks = NO_MARKS): MarkdownInline[] {
  const out: MarkdownInline[] = [];
  parseInto(out, text, streaming, marks, 0);
  return out;
}

/** `[`text`](`address` "title")`: the end of the text and the parsed target, or null. */
interface LinkForm {
  label: string;
  address: string;
  end: number;
}

/**
 * A bracketed label followed by a parenthesised address at `open` (the `[`):
 * the label has no `]` and no line break, the address no white space and no
 * `)`, with optional blanks around it and an optional title in double quotes.
 */
function readLinkForm(text: string, open: number, search: TextSearch, allowEmptyLabel: boolean): LinkForm | null {
  const bracket = search.indexOf(']', open + 1);
  if (bracket < 0) return null;
  const newline = search.indexOf('\n', open + 1);
  if (newline >= 0 && newline < bracket) return null;
  if (!allowEmptyLabel && bracket === open + 1) return null;
  if (text.charCodeAt(bracket + 1) !== OPEN_PAREN) return null;
  let p = bracket + 2;
  const n = text.length;
  while (p < n && (text.charCodeAt(p) === SPACE || text.charCodeAt(p) === TAB)) p++;
  const addressStart = p;
  while (p < n) {
    const c = text.charCodeAt(p);
    if (c === CLOSE_PAREN || isWhiteCode(c)) break;
    p++;
  }
  if (p === addressStart) return null;
  const address = text.slice(addressStart, p);
  let q = p;
  while (q < n && (text.charCodeAt(q) === SPACE || text.charCodeAt(q) === TAB)) q++;
  if (q > p && text.charCodeAt(q) === QUOTE) {
    let r = q + 1;
    while (r < n && text.charCodeAt(r) !== QUOTE && text.charCodeAt(r) !== NEWLINE) r++;
    if (text.charCodeAt(r) !== QUOTE) return null;
    q = r + 1;
    while (q < n && (text.charCodeAt(q) === SPACE || text.charCodeAt(q) === TAB)) q++;
  }
  if (text.charCodeAt(q) !== CLOSE_PAREN) return null;
  return { label: text.slice(open + 1, bracket), address, end: q + 1 };
}

/**
 * Parses `text` from `start` to its end into `out`. An emphasis that runs to the
 * end while streaming goes on in the same text from its content's start, so
 * that its searches share what the outer level has already found.
 */
function parseInto(
  out: MarkdownInline[],
  text: string,
  streaming: boolean,
  marks: InlineMarks,
  depth: number,
  start = 0,
  search: TextSearch = new TextSearch(text),
): void {
  const n = text.length;
  let pending = '';
  let plainStart = start;
  let i = start;

  const flush = (end: number): void => {
    const plain = plainStart < end ? pending + text.slice(plainStart, end) : pending;
    if (plain) out.push(makeRun(plain, marks));
    pending = '';
  };
  const emit = (run: MarkdownInline, from: number, end: number): void => {
    flush(from);
    out.push(run);
    i = plainStart = end;
  };

  while (i < n) {
    const c = text.charCodeAt(i);
    if (c >= 128 || SPECIAL[c] === 0) {
      i++;
      continue;
    }

    if (c === BACKSLASH) {
      const next = text.charCodeAt(i + 1);
      // \( formula \) on one line.
      if (next === OPEN_PAREN) {
        const close = search.indexOf('\\)', i + 2);
        const newline = search.indexOf('\n', i + 2);
        if (close > i + 2 && (newline < 0 || newline > close)) {
          const run = makeRun(text.slice(i + 2, close).trim(), marks);
          run.math = true;
          emit(run, i, close + 2);
          continue;
        }
      }
      if (i + 1 < n && ESCAPABLE.has(text[i + 1])) {
        pending += text.slice(plainStart, i) + text[i + 1];
        i = plainStart = i + 2;
        continue;
      }
      i++;
      continue;
    }

    if (c === DOLLAR) {
      const end = dollarFormulaEnd(text, i);
      if (end > 0) {
        const run = makeRun(text.slice(i + 1, end).trim(), marks);
        run.math = true;
        emit(run, i, end + 1);
      } else i++;
      continue;
    }

    if (c === BACKTICK) {
      let k = i + 1;
      while (text.charCodeAt(k) === BACKTICK) k++;
      const fence = text.slice(i, k);
      const close = search.indexOf(fence, k);
      if (close >= 0 || streaming) {
        const raw = text.slice(k, close >= 0 ? close : n);
        const content = fence.length >= 2 ? raw.trim() : raw;
        const end = close >= 0 ? close + fence.length : n;
        // An empty span (or a half-typed one while streaming) shows nothing.
        if (content) {
          const run = makeRun(content, marks);
          run.code = true;
          emit(run, i, end);
        } else {
          flush(i);
          i = plainStart = end;
        }
      } else i = k;
      continue;
    }

    if (c === BANG) {
      if (text.charCodeAt(i + 1) === OPEN_BRACKET) {
        const form = readLinkForm(text, i + 1, search, true);
        if (form) {
          const url = safeLinkUrl(form.address);
          const run = makeRun(form.label || form.address, marks);
          if (url) run.url = url;
          emit(run, i, form.end);
          continue;
        }
      }
      i++;
      continue;
    }

    if (c === OPEN_BRACKET) {
      const cite = citationEnd(text, i);
      if (cite > 0) {
        const run = makeRun(text.slice(i, cite), marks);
        run.cite = Number(text.slice(i + 1, cite - 1));
        emit(run, i, cite);
        continue;
      }
      const form = readLinkForm(text, i, search, false);
      if (form) {
        flush(i);
        const url = safeLinkUrl(form.address);
        const start = out.length;
        parseInto(out, form.label, false, marks, depth + 1);
        if (url) for (let r = start; r < out.length; r++) if (!out[r].code) out[r].url = url;
        i = plainStart = form.end;
        continue;
      }
      i++;
      continue;
    }

    if (c === LOWER_H) {
      const end = text.charCodeAt(i + 1) === LOWER_T ? bareLinkEnd(text, i) : -1;
      if (end > 0) {
        const address = text.slice(i, end);
        const run = makeRun(address, marks);
        run.url = address;
        emit(run, i, end);
      } else i++;
      continue;
    }

    // `*`, `_` or `~`.
    let opened = false;
    if (depth < MAX_INLINE_NESTING) {
      for (const { delimiter, marks: added } of EMPHASIS_DELIMITERS) {
        if (delimiter.charCodeAt(0) !== c || !text.startsWith(delimiter, i)) continue;
        const after = i + delimiter.length;
        if (after >= n) {
          if (!streaming) continue;
        } else {
          const next = text.charCodeAt(after);
          if (isWhiteCode(next) || next === c) continue;
        }
        if (c === UNDERSCORE && isWordBefore(text, i)) continue;
        const close = after >= n ? -1 : search.closer(after, delimiter);
        if (close < 0 && !streaming) continue;
        flush(i);
        if (close < 0) parseInto(out, text, streaming, { ...marks, ...added }, depth + 1, after, search);
        else parseInto(out, text.slice(after, close), streaming, { ...marks, ...added }, depth + 1);
        i = plainStart = close < 0 ? n : close + delimiter.length;
        opened = true;
        break;
      }
    }
    if (!opened) i++;
  }
  flush(n);
}

/** The position of the closing `$` of a dollar formula opened at `open`, or -1 (prices such as $5 stay text). */
function dollarFormulaEnd(text: string, open: number): number {
  const first = text.charCodeAt(open + 1);
  if (Number.isNaN(first) || first === DOLLAR || isWhiteCode(first)) return -1;
  if (isWordBefore(text, open)) return -1;
  const n = text.length;
  let j = open + 1;
  while (j < n) {
    const c = text.charCodeAt(j);
    if (c === NEWLINE) return -1;
    if (c === DOLLAR) break;
    if (c === BACKSLASH) {
      if (text.charCodeAt(j + 1) === NEWLINE) return -1;
      j += 2;
    } else j++;
  }
  if (j >= n) return -1;
  if (text.charCodeAt(j + 1) === DOLLAR) return -1;
  if (isWhiteCode(text.charCodeAt(j - 1))) return -1;
  const after = text.charCodeAt(j + 1);
  if (after >= 0x30 && after <= 0x39) return -1;
  if (after > 0x7f && /^\p{Nd}/u.test(String.fromCodePoint(text.codePointAt(j + 1)!))) return -1;
  return j;
}

/** The end (after `]`) of a citation `[` one to three digits `]` not followed by `(`, or -1. */
function citationEnd(text: string, open: number): number {
  let j = open + 1;
  while (j < open + 4) {
    const c = text.charCodeAt(j);
    if (c < 0x30 || c > 0x39) break;
    j++;
  }
  if (j === open + 1 || text.charCodeAt(j) !== CLOSE_BRACKET) return -1;
  return text.charCodeAt(j + 1) === OPEN_PAREN ? -1 : j + 1;
}

/** The end of a bare http or https address starting at `start`, or -1. */
function bareLinkEnd(text: string, start: number): number {
  let scheme: number;
  if (text.startsWith('https://', start)) scheme = 8;
  else if (text.startsWith('http://', start)) scheme = 7;
  else return -1;
  if (isWordBefore(text, start)) return -1;
  const n = text.length;
  let end = start + scheme;
  while (end < n) {
    const c = text.charCodeAt(end);
    if (isWhiteCode(c) || NOT_IN_ADDRESS.has(text[end])) break;
    end++;
  }
  while (end > start + scheme && NOT_AT_ADDRESS_END.has(text[end - 1])) end--;
  return end - (start + scheme) >= 2 ? end : -1;
}
