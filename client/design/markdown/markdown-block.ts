/**
 * The block half of the markdown parser: a whole text (possibly still
 * streaming in) to headings, paragraphs, quotes, lists, tables, rules, code,
 * diagrams and display formulas. Inline texts go to `parseInlines`. A pure
 * function of its input that never fails.
 */
import { highlightCode, type CodeToken } from './highlight-code';
import { parseInlines, type MarkdownInline } from './markdown-inline';

export type ColumnAlign = 'start' | 'end' | 'center' | null;
export type DiagramLanguage = 'mermaid' | 'plantuml' | 'dot' | 'graphviz';

export interface MarkdownHeadingBlock {
  type: 'heading';
  level: 1 | 2 | 3 | 4 | 5 | 6;
  inlines: MarkdownInline[];
}

export interface MarkdownParagraphBlock {
  type: 'paragraph';
  inlines: MarkdownInline[];
}

export interface MarkdownQuoteBlock {
  type: 'quote';
  blocks: MarkdownBlock[];
}

/**
 * `inlines` is the item's own text with its continuation lines; nested lists, later paragraphs and
 * other blocks go to `children`.
 */
export interface MarkdownListItem {
  inlines: MarkdownInline[];
  /** Only on task items: true for `[x]`, false for `[ ]`. */
  checked?: boolean;
  children: MarkdownBlock[];
}

export interface MarkdownListBlock {
  type: 'list';
  ordered: boolean;
  /** The first item's number; 1 for bullet lists. */
  start: number;
  items: MarkdownListItem[];
}

export interface MarkdownCodeBlock {
  type: 'code';
  /** The fence's info word as written, possibly empty. */
  language: string;
  text: string;
  tokens: CodeToken[];
}

export interface MarkdownDiagramBlock {
  type: 'diagram';
  language: DiagramLanguage;
  text: string;
}

export interface MarkdownMathBlock {
  type: 'math';
  text: string;
}

export interface MarkdownTableBlock {
  type: 'table';
  /** One per cell of the delimiter line; a column past its end has no alignment. */
  align: ColumnAlign[];
  head: MarkdownInline[][];
  /** Every row has exactly as many cells as the head. */
  rows: MarkdownInline[][][];
}

export interface MarkdownRuleBlock {
  type: 'rule';
}

export type MarkdownBlock =
  | MarkdownHeadingBlock
  | MarkdownParagraphBlock
  | MarkdownQuoteBlock
  | MarkdownListBlock
  | MarkdownCodeBlock
  | MarkdownDiagramBlock
  | MarkdownMathBlock
  | MarkdownTableBlock
  | MarkdownRuleBlock;

/**
 * Quotes and list items nested deeper than this are not parsed further: their
 * content is shown as plain paragraphs, so hostile input cannot exhaust the stack.
 */
export const MAX_BLOCK_NESTING = 32;

const FENCE_OPEN = /^\s*(`{3,}|~{3,})\s*([A-Za-z0-9_+#.-]*)\s*$/;
const BACKTICK_FENCE_CLOSE = /^\s*(`{3,})\s*$/;
const TILDE_FENCE_CLOSE = /^\s*(~{3,})\s*$/;
const HEADING = /^ {0,3}(#{1,6})\s([\s\S]*)$/;
/**
 * `\1` repeats the first character, so `- - -` is a rule and `-*-` is not.
 */
const RULE = /^ {0,3}([-*_])(?:\s*\1){2,}\s*$/;
const TABLE_DELIMITER = /^\s*\|?\s*:?-+:?\s*(?:\|\s*:?-+:?\s*)*\|?\s*$/;
const QUOTE = /^ {0,3}>/;
const QUOTE_MARKER = /^ {0,3}>\s?/;
/**
 * Groups: indent, marker, digits, content. The digits are undefined for a bullet, which is how
 * `listMarker` tells the two kinds apart.
 */
const LIST_ITEM = /^(\s*)([-*+]|(\d{1,9})[.)])\s+([\s\S]*)$/;
const TASK = /^\[([ xX])\]\s+([\s\S]*)$/;
const DISPLAY_MATH = /^\s*(\$\$|\\\[)/;
const DIAGRAMS: ReadonlySet<string> = new Set(['mermaid', 'plantuml', 'dot', 'graphviz']);

/** Codes that may start a block other than a paragraph, after leading white space. */
const BLOCK_START = new Uint8Array(128);
// A filter in front of the patterns: a new kind of block whose first character is missing here
// would be missed by `startsBlock`, and so would not end a paragraph.
for (const c of '`~#-*_+0123456789>$\\|') BLOCK_START[c.charCodeAt(0)] = 1;

function isBlank(line: string): boolean {
  return indentOf(line) === line.length;
}

const LEADING_WHITE = /^\s*/;

/** Leading white space of a line: its length (every character counts one). */
function indentOf(line: string): number {
  return LEADING_WHITE.exec(line)![0].length;
}

/**
 * NaN for a blank line, since the index is then the line's length. `blocksAt` uses that as its
 * blank test, and in `startsBlock` the comparison with 128 fails on it.
 */
function firstCode(line: string): number {
  return line.charCodeAt(indentOf(line));
}

function isTableHead(line: string): boolean {
  const t = line.trim();
  return t.length >= 2 && t.startsWith('|') && t.endsWith('|');
}

function isTableDelimiter(line: string | undefined): boolean {
  return line !== undefined && line.includes('-') && TABLE_DELIMITER.test(line);
}

interface ListMarker {
  indent: number;
  ordered: boolean;
  number: number;
  content: string;
}

function listMarker(line: string): ListMarker | null {
  const m = LIST_ITEM.exec(line);
  if (!m) return null;
  return { indent: m[1].length, ordered: m[3] !== undefined, number: m[3] === undefined ? 1 : Number(m[3]), content: m[4] };
}

/** Whether a line opens another block (the next line decides a table head). */
export function startsBlock(line: string, next?: string | null): boolean {
  const first = firstCode(line);
  if (!(first < 128 && BLOCK_START[first])) return false;
  return (
    FENCE_OPEN.test(line) ||
    HEADING.test(line) ||
    RULE.test(line) ||
    LIST_ITEM.test(line) ||
    QUOTE.test(line) ||
    DISPLAY_MATH.test(line) ||
    (isTableHead(line) && isTableDelimiter(next ?? undefined))
  );
}

/** The trimmed cells of a table line; `\|` is a pipe in the cell, also inside a code span. */
export function splitTableRow(line: string): string[] {
  let row = line.trim();
  if (row.startsWith('|')) row = row.slice(1);
  if (row.endsWith('|') && !row.endsWith('\\|')) row = row.slice(0, -1);
  const cells: string[] = [];
  let cell = '';
  let from = 0;
  // Flips at each backtick. One that is not closed keeps the rest of the row in one cell.
  let inCode = false;
  for (let i = 0; i < row.length; i++) {
    const c = row.charCodeAt(i);
    if (c === 0x5c && row.charCodeAt(i + 1) === 0x7c) {
      cell += row.slice(from, i) + '|';
      // `++i` steps onto the pipe and `from` starts after it, so the backslash is dropped and the
      // pipe is not seen as a separator: `x \| y` becomes `x | y`.
      from = ++i + 1;
    } else if (c === 0x60) {
      inCode = !inCode;
    } else if (c === 0x7c && !inCode) {
      cells.push((cell + row.slice(from, i)).trim());
      cell = '';
      from = i + 1;
    }
  }
  cells.push((cell + row.slice(from)).trim());
  return cells;
}

/** The alignment of a delimiter cell: `:-:` center, `-:` end, `:-` start, `-` none. */
export function columnAlign(cell: string): ColumnAlign {
  const t = cell.trim();
  const left = t.startsWith(':');
  const right = t.length > 1 && t.endsWith(':');
  if (left && right) return 'center';
  if (right) return 'end';
  if (left) return 'start';
  return null;
}

/** The blocks of a markdown text. */
export function parseMarkdown(text: string, streaming = false): MarkdownBlock[] {
  return parseBlocks(text.replace(/\r\n?/g, '\n').split('\n'), streaming);
}

/** The blocks of a list of lines (also the content of quotes and list items). */
export function parseBlocks(lines: readonly string[], streaming = false): MarkdownBlock[] {
  return blocksAt(lines, streaming, 0);
}

/** One list starting at the item line `index`, and the index of the first line after it. */
export function parseMarkdownList(
  lines: readonly string[],
  index: number,
  streaming = false,
): { block: MarkdownListBlock; next: number } {
  return listAt(lines, index, streaming, 0);
}

/** Lines shown as text: paragraphs split at blank lines, nothing else recognised. */
function plainParagraphs(lines: readonly string[], streaming: boolean): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let taken: string[] = [];
  const close = (): void => {
    if (taken.length) blocks.push({ type: 'paragraph', inlines: parseInlines(taken.join('\n'), streaming) });
    taken = [];
  };
  for (const line of lines) {
    if (isBlank(line)) close();
    else taken.push(line.trim());
  }
  close();
  return blocks;
}

function blocksAt(lines: readonly string[], streaming: boolean, depth: number): MarkdownBlock[] {
  // Quotes and list items both come back here one level deeper, so this one check bounds the
  // recursion. At depth 32 no markers are read: 40 nested `>` give 32 quotes around a paragraph
  // with the other 8.
  if (depth >= MAX_BLOCK_NESTING) return plainParagraphs(lines, streaming);
  const blocks: MarkdownBlock[] = [];
  const count = lines.length;
  let i = 0;
  // Each branch for a block adds it and moves `i` to the first line it did not take, always past
  // the current one, so the loop must end. The order matters where patterns overlap.
  while (i < count) {
    const line = lines[i];
    const first = firstCode(line);
    if (Number.isNaN(first)) {
      i++;
      continue;
    }
    const special = first < 128 && BLOCK_START[first] === 1;
    let m: RegExpExecArray | null;

    if (special && (first === 0x60 || first === 0x7e) && (m = FENCE_OPEN.exec(line))) {
      i = fence(lines, i, m[1], m[2], blocks);
      continue;
    }
    if ((first === 0x24 || first === 0x5c) && (m = DISPLAY_MATH.exec(line))) {
      i = m[1] === '$$' ? dollarMath(lines, i, line.slice(m[0].length), blocks) : bracketMath(lines, i, line.slice(m[0].length), blocks);
      continue;
    }
    if (first === 0x23 && (m = HEADING.exec(line))) {
      blocks.push({ type: 'heading', level: m[1].length as MarkdownHeadingBlock['level'], inlines: parseInlines(headingText(m[2]), streaming) });
      i++;
      continue;
    }
    // Tested before list items, because `- - -` also matches `LIST_ITEM`.
    if ((first === 0x2d || first === 0x2a || first === 0x5f) && RULE.test(line)) {
      blocks.push({ type: 'rule' });
      i++;
      continue;
    }
    if (first === 0x7c && isTableHead(line) && isTableDelimiter(lines[i + 1])) {
      i = table(lines, i, streaming, blocks);
      continue;
    }
    if (first === 0x3e && QUOTE.test(line)) {
      i = quote(lines, i, streaming, depth, blocks);
      continue;
    }
    if (special && LIST_ITEM.test(line)) {
      const { block, next } = listAt(lines, i, streaming, depth);
      blocks.push(block);
      i = next;
      continue;
    }
    i = paragraph(lines, i, streaming, blocks);
  }
  return blocks;
}

function fence(lines: readonly string[], open: number, run: string, info: string, blocks: MarkdownBlock[]): number {
  const closing = run[0] === '`' ? BACKTICK_FENCE_CLOSE : TILDE_FENCE_CLOSE;
  const content: string[] = [];
  let j = open + 1;
  for (; j < lines.length; j++) {
    const m = closing.exec(lines[j]);
    // The closing run may be longer but not shorter: four backticks are not closed by three.
    if (m && m[1].length >= run.length) break;
    content.push(lines[j]);
  }
  const text = content.join('\n');
  const word = info.toLowerCase();
  if (DIAGRAMS.has(word)) blocks.push({ type: 'diagram', language: word as DiagramLanguage, text });
  else if (word === 'math' || word === 'latex') blocks.push({ type: 'math', text: text.trim() });
  else blocks.push({ type: 'code', language: info, text, tokens: highlightCode(text) });
  return j < lines.length ? j + 1 : j;
}

/**
 * Takes everything up to the first `\]`; what follows it on that line is dropped. With `\[ a` and
 * `b \] c` the pieces are ` a` and `b `, giving `a`, a line break and `b`.
 */
function bracketMath(lines: readonly string[], open: number, rest: string, blocks: MarkdownBlock[]): number {
  const pieces: string[] = [];
  let j = open;
  let piece = rest;
  for (;;) {
    const close = piece.indexOf('\\]');
    j++;
    if (close >= 0) {
      pieces.push(piece.slice(0, close));
      break;
    }
    pieces.push(piece);
    if (j >= lines.length) break;
    piece = lines[j];
  }
  blocks.push({ type: 'math', text: pieces.join('\n').trim() });
  return j;
}

function dollarMath(lines: readonly string[], open: number, rest: string, blocks: MarkdownBlock[]): number {
  const trimmed = rest.trim();
  // A formula closed on its opening line. `$$x$$ and more` does not end in `$$`, so it goes on
  // below and keeps its inner `$$` as text.
  if (trimmed && trimmed.endsWith('$$')) {
    blocks.push({ type: 'math', text: trimmed.slice(0, -2).trim() });
    return open + 1;
  }
  const pieces = trimmed ? [rest] : [];
  let j = open + 1;
  // A line holding `$$` anywhere ends the formula and is dropped whole, unlike in `bracketMath`,
  // which keeps the part before the closing mark.
  while (j < lines.length && !lines[j].includes('$$')) pieces.push(lines[j++]);
  blocks.push({ type: 'math', text: pieces.join('\n').trim() });
  return j < lines.length ? j + 1 : j;
}

/** A heading's text without closing white space, `#` run and white space. */
function headingText(raw: string): string {
  let end = raw.trimEnd().length;
  // No blank is needed before the closing run, so `A#` gives `A`, and a text of hashes alone comes
  // out empty.
  while (end > 0 && raw[end - 1] === '#') end--;
  return raw.slice(0, end).trim();
}

function table(lines: readonly string[], headAt: number, streaming: boolean, blocks: MarkdownBlock[]): number {
  const headCells = splitTableRow(lines[headAt]);
  // Not filled up to the head's width, so `align` can be shorter or longer than `head`.
  const align = splitTableRow(lines[headAt + 1]).map(columnAlign);
  const rows: MarkdownInline[][][] = [];
  let j = headAt + 2;
  // A blank line or one without a pipe ends the body. Other blocks are not looked for: `- a | b`
  // straight below is one more row.
  for (; j < lines.length && !isBlank(lines[j]) && lines[j].includes('|'); j++) {
    const cells = splitTableRow(lines[j]);
    // Going by the head cells squares each row: under two head cells `| 1 |` gets an empty second
    // cell, and the third of `| 1 | 2 | 3 |` is left out.
    rows.push(headCells.map((_, c) => parseInlines(cells[c] ?? '', streaming)));
  }
  blocks.push({ type: 'table', align, head: headCells.map((cell) => parseInlines(cell, streaming)), rows });
  return j;
}

function quote(lines: readonly string[], open: number, streaming: boolean, depth: number, blocks: MarkdownBlock[]): number {
  const inner: string[] = [];
  let j = open;
  for (; j < lines.length; j++) {
    const line = lines[j];
    if (isBlank(line)) break;
    // A marked line gives up one marker and stays in the quote whatever follows it. An unmarked
    // line joins only if it starts no block, so `> a` and `lazy` make one paragraph.
    const marker = QUOTE_MARKER.exec(line);
    if (marker) inner.push(line.slice(marker[0].length));
    else if (j > open && startsBlock(line, lines[j + 1])) break;
    else inner.push(line);
  }
  blocks.push({ type: 'quote', blocks: blocksAt(inner, streaming, depth + 1) });
  return j;
}

function paragraph(lines: readonly string[], open: number, streaming: boolean, blocks: MarkdownBlock[]): number {
  // The first line is taken unchecked: `blocksAt` has already ruled out the other blocks, and
  // taking it guarantees progress.
  const taken = [lines[open].trim()];
  let j = open + 1;
  for (; j < lines.length; j++) {
    const line = lines[j];
    if (isBlank(line) || startsBlock(line, lines[j + 1])) break;
    taken.push(line.trim());
  }
  blocks.push({ type: 'paragraph', inlines: parseInlines(taken.join('\n'), streaming) });
  return j;
}

/**
 * Reads items until a line is no longer an item of this list. Each item sorts the lines below it
 * into text that continues its own and child lines, which are stripped of their indent and parsed
 * as blocks of their own.
 */
function listAt(lines: readonly string[], index: number, streaming: boolean, depth: number): { block: MarkdownListBlock; next: number } {
  const first = listMarker(lines[index]);
  if (!first) {
    // Not an item line: an empty list that takes nothing.
    return { block: { type: 'list', ordered: false, start: 1, items: [] }, next: index };
  }
  const { indent, ordered } = first;
  // Indent and kind decide, not the marker itself: `- a` and `* b` share a list, as do `1.` and
  // `2)`, but `- b` and `1. c` do not.
  const sameList = (line: string | undefined): ListMarker | null => {
    if (line === undefined) return null;
    const marker = listMarker(line);
    return marker && marker.indent === indent && marker.ordered === ordered ? marker : null;
  };

  const items: MarkdownListItem[] = [];
  let i = index;
  let marker: ListMarker | null = first;
  while (marker) {
    const line = lines[i];
    // `content` is the tail of the line, so the difference is its column: 2 for `- a`, 4 for `10.
    // x`.
    const contentColumn = line.length - marker.content.length;
    const textLines: string[] = [];
    let checked: boolean | undefined;
    const task = TASK.exec(marker.content);
    if (task) {
      checked = task[1] !== ' ';
      textLines.push(task[2]);
    } else textLines.push(marker.content);

    const childLines: string[] = [];
    // Once a blank line is crossed, nothing more joins the item's text: indented lines become
    // children and a line at the margin ends the item.
    let crossedBlank = false;
    let j = i + 1;
    for (; j < lines.length; j++) {
      const current = lines[j];
      if (isBlank(current)) {
        const after = lines[j + 1];
        // A blank line stays inside the item only if the very next line has text and stands deeper
        // than the marker; two blank lines therefore end it.
        if (after !== undefined && !isBlank(after) && indentOf(after) > indent) {
          crossedBlank = true;
          // Kept only after a child line, where it separates paragraphs; before the first child it
          // would carry nothing.
          if (childLines.length) childLines.push('');
          continue;
        }
        break;
      }
      const lead = indentOf(current);
      if (lead <= indent) {
        if (crossedBlank || listMarker(current) || startsBlock(current, lines[j + 1])) break;
        textLines.push(current.trim());
        continue;
      }
      // Tested without its indent, because several patterns allow three leading spaces at most and
      // would miss a block nested deeper.
      const stripped = current.slice(lead);
      if (!childLines.length && !crossedBlank && !startsBlock(stripped, lines[j + 1]?.trimStart())) {
        textLines.push(stripped.trim());
        continue;
      }
      // Cuts at most the content column, so deeper lines keep their extra indent: under `- a` a `-
      // c` indented by four keeps two blanks and still nests below a `- b` indented by two.
      childLines.push(current.slice(Math.min(lead, contentColumn)));
    }

    const item: MarkdownListItem = { inlines: parseInlines(textLines.join('\n'), streaming), children: blocksAt(childLines, streaming, depth + 1) };
    if (checked !== undefined) item.checked = checked;
    items.push(item);

    // One blank line between items keeps the list together.
    if (j < lines.length && isBlank(lines[j]) && sameList(lines[j + 1])) j++;
    i = j;
    // Past the end `lines[i]` is undefined and gives null, which ends the loop; otherwise `i`
    // stays on the line that the caller reads next.
    marker = sameList(lines[i]);
  }
  return { block: { type: 'list', ordered, start: first.ordered ? first.number : 1, items }, next: i };
}
