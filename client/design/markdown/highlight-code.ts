/**
 * A small highlighter for fenced code: one left-to-right scan with the same
 * rules for every language. The tokens, joined, give back the code text.
 */

export type CodeTokenKind = 'plain' | 'keyword' | 'string' | 'number' | 'comment';

export interface CodeToken {
  text: string;
  kind: CodeTokenKind;
}

export const CODE_KEYWORDS: ReadonlySet<string> = new Set([
  'abstract', 'as', 'async', 'await', 'break', 'case', 'catch', 'class', 'const', 'continue', 'def', 'elif',
  'else', 'enum', 'except', 'export', 'extends', 'false', 'final', 'finally', 'for', 'from', 'fn', 'func',
  'function', 'go', 'if', 'impl', 'implements', 'import', 'in', 'interface', 'is', 'lambda', 'let', 'match',
  'mut', 'new', 'nil', 'None', 'not', 'null', 'or', 'package', 'pass', 'private', 'protected', 'pub', 'public',
  'raise', 'return', 'self', 'static', 'struct', 'super', 'switch', 'this', 'throw', 'true', 'True', 'False',
  'try', 'type', 'typeof', 'undefined', 'use', 'var', 'void', 'while', 'with', 'yield', 'SELECT', 'FROM',
  'WHERE', 'INSERT', 'INTO', 'UPDATE', 'DELETE', 'JOIN', 'GROUP', 'ORDER', 'BY', 'CREATE', 'TABLE',
]);

const SLASH = 0x2f;
const STAR = 0x2a;
const HASH = 0x23;
const DASH = 0x2d;
const BACKSLASH = 0x5c;
const NEWLINE = 0x0a;
const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;
const BACKTICK = 0x60;
const UNDERSCORE = 0x5f;
const DOT = 0x2e;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isLetter(code: number): boolean {
  return (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;
}

/** ASCII letters, digits and `_`; anything else (also outside the text) is a boundary. */
function isWordCode(code: number): boolean {
  return isLetter(code) || isDigit(code) || code === UNDERSCORE;
}

function lineEnd(code: string, from: number): number {
  const end = code.indexOf('\n', from);
  return end < 0 ? code.length : end;
}

/** The end of a quoted string opened at `open`, or -1 when it does not close (on its line, unless `multiline`). */
function stringEnd(code: string, open: number, quote: number, multiline: boolean): number {
  for (let j = open + 1; j < code.length; ) {
    const c = code.charCodeAt(j);
    if (c === quote) return j + 1;
    if (c === NEWLINE && !multiline) return -1;
    if (c === BACKSLASH) {
      if (!multiline && code.charCodeAt(j + 1) === NEWLINE) return -1;
      j += 2;
    } else j++;
  }
  return -1;
}

/** The end of a number at `start` (a digit at a word boundary), or -1. */
function numberEnd(code: string, start: number): number {
  if (isWordCode(code.charCodeAt(start - 1))) return -1;
  let end = start + 1;
  while (end < code.length) {
    const c = code.charCodeAt(end);
    if (!isDigit(c) && c !== UNDERSCORE && c !== DOT) break;
    end++;
  }
  // It must end at a word boundary; give back trailing characters until it does.
  while (end > start && isWordCode(code.charCodeAt(end - 1)) === isWordCode(code.charCodeAt(end))) end--;
  return end > start ? end : -1;
}

export function highlightCode(code: string): CodeToken[] {
  const tokens: CodeToken[] = [];
  const n = code.length;
  let plainStart = 0;
  let i = 0;
  const push = (kind: CodeTokenKind, end: number): void => {
    if (plainStart < i) tokens.push({ text: code.slice(plainStart, i), kind: 'plain' });
    tokens.push({ text: code.slice(i, end), kind });
    i = plainStart = end;
  };

  while (i < n) {
    const c = code.charCodeAt(i);
    const next = code.charCodeAt(i + 1);
    if ((c === SLASH && next === SLASH) || c === HASH || (c === DASH && next === DASH)) {
      push('comment', lineEnd(code, i));
    } else if (c === SLASH && next === STAR) {
      const close = code.indexOf('*/', i + 2);
      push('comment', close < 0 ? n : close + 2);
    } else if (c === DOUBLE_QUOTE || c === SINGLE_QUOTE || c === BACKTICK) {
      const end = stringEnd(code, i, c, c === BACKTICK);
      if (end > 0) push('string', end);
      else i++;
    } else if (isDigit(c)) {
      const end = numberEnd(code, i);
      if (end > 0) push('number', end);
      else while (i < n && isWordCode(code.charCodeAt(i))) i++;
    } else if (isLetter(c) || c === UNDERSCORE) {
      let end = i + 1;
      while (end < n && isWordCode(code.charCodeAt(end))) end++;
      if (CODE_KEYWORDS.has(code.slice(i, end))) push('keyword', end);
      else i = end;
    } else {
      i++;
    }
  }
  if (plainStart < n) tokens.push({ text: code.slice(plainStart), kind: 'plain' });
  return tokens;
}
