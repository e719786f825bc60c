import { createRequire } from 'node:module';
import bidiFactory from 'bidi-js';
import { onFirstUse, requireFrom } from './on-first-use.js';

const require = createRequire(import.meta.url);

/** Vazirmatn writes Persian, Arabic and Latin alike; its static faces (the variable one breaks the PDF writer). */
const PDF_FONT_FILES = {
  regular: require.resolve('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  bold: require.resolve('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
} as const;

const bidi = bidiFactory();

interface ShapedGlyph {
  id: number;
  codePoints: number[];
}
interface GlyphRun {
  glyphs: ShapedGlyph[];
  positions: { xAdvance: number }[];
  direction: 'ltr' | 'rtl';
}
interface ShapingFont {
  layout(text: string, ...rest: unknown[]): GlyphRun;
  glyphForCodePoint(codePoint: number): ShapedGlyph;
  hasGlyphForCodePoint(codePoint: number): boolean;
}

/** pdfkit's own shaping engine, to hand it fonts whose glyph runs carry their text as readers take it back. */
const fontkit = onFirstUse<{ openSync(path: string): ShapingFont }>('fontkit', requireFrom('pdfkit'));

const IGNORABLE = /\p{Default_Ignorable_Code_Point}/u;

/** A glyph that stands for `codePoints` in the text layer. */
const standingFor = (glyph: ShapedGlyph, codePoints: number[]): ShapedGlyph => Object.create(glyph, { codePoints: { value: codePoints } }) as ShapedGlyph;

/**
 * The glyphs of a run, each standing for the text a reader should take back from it. Readers take the glyphs
 * of right-to-left text in the order they are drawn and reverse them character by character, so a glyph that
 * stands for several characters (lam with alef) lists them in drawing order to come back in reading order.
 * The shaper draws a zero-width non-joiner or joiner as a blank of no width, which reads as a space or as
 * nothing; the font's own empty glyph for it keeps it in the text.
 */
function readableRun(font: ShapingFont, text: string, run: GlyphRun): GlyphRun {
  const ignorables = [...text].filter((c) => IGNORABLE.test(c)).map((c) => c.codePointAt(0)!);
  const blank = font.glyphForCodePoint(0x20).id;
  const order = run.glyphs.map((_, i) => i);
  if (run.direction === 'rtl') order.reverse();
  const hidden = order.filter((i) => run.glyphs[i]!.id === blank && run.positions[i]!.xAdvance === 0);
  if (hidden.length === ignorables.length) {
    hidden.forEach((i, k) => {
      const codePoint = ignorables[k]!;
      if (font.hasGlyphForCodePoint(codePoint) && font.glyphForCodePoint(codePoint).id !== blank) run.glyphs[i] = standingFor(font.glyphForCodePoint(codePoint), [codePoint]);
    });
  }
  if (run.direction === 'rtl') run.glyphs = run.glyphs.map((glyph) => (glyph.codePoints.length > 1 ? standingFor(glyph, [...glyph.codePoints].reverse()) : glyph));
  return run;
}

/** A face whose runs read back as their text. */
function readableFont(file: string): ShapingFont {
  const font = fontkit().openSync(file);
  const layout = font.layout.bind(font);
  font.layout = (text: string, ...rest: unknown[]) => readableRun(font, text, layout(text, ...rest));
  return font;
}

let faces: Record<keyof typeof PDF_FONT_FILES, ShapingFont> | undefined;
/** The two faces, read with the first document and shared by every later one. */
const pdfFonts = () => (faces ??= { regular: readableFont(PDF_FONT_FILES.regular), bold: readableFont(PDF_FONT_FILES.bold) });

const ARABIC_RANGES = '\\u0600-\\u06ff\\u0750-\\u077f\\u08a0-\\u08ff\\ufb50-\\ufdff\\ufe70-\\ufeff';
const ARABIC_SCRIPT = new RegExp(`[${ARABIC_RANGES}]`);
/** Splits a word of a left-to-right run into its Arabic-script stretches (digits there) and the rest. */
const ARABIC_STRETCH = new RegExp(`([${ARABIC_RANGES}]+)`);

const DIGIT = '[0-9\u0660-\u0669\u06f0-\u06f9]';
/** Digits joined by hyphens, slashes, points or colons: phone numbers, dates, times, codes. */
const JOINED_NUMBER = new RegExp(`${DIGIT}+(?:[-/.:]${DIGIT}+)+`, 'g');

/**
 * The line with every joined number put in a left-to-right isolate, and the text its levels are taken from:
 * the same, with the number's Arabic-Indic digits read as European ones. Left alone, the bidi algorithm
 * reverses the parts of `0123-4567-89` after Arabic letters, as a hyphen between Arabic numbers takes the
 * direction around it.
 */
function isolateNumbers(text: string): { shown: string; probe: string } {
  let probe = '';
  let last = 0;
  const shown = text.replace(JOINED_NUMBER, (number, at: number) => {
    probe += `${text.slice(last, at)}\u2066${number.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))}\u2069`;
    last = at + number.length;
    return `\u2066${number}\u2069`;
  });
  return { shown, probe: probe + text.slice(last) };
}

/** A run of blanks, where a line may break. */
const BLANK = /^ +$/;
/** Marks that steer the direction of text and draw nothing. */
const CONTROLS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g;

/** A paragraph as the bidi algorithm sees it: its text with numbers isolated, their levels, and its direction. */
interface Paragraph {
  text: string;
  levels: Uint8Array;
  rtl: boolean;
}

/** A paragraph's levels in the given direction, or, with `auto`, in the direction of its first strong letter. */
function paragraphOf(line: string, direction: 'rtl' | 'ltr' | 'auto'): Paragraph {
  const { shown: text, probe } = isolateNumbers(line);
  const { levels, paragraphs } = bidi.getEmbeddingLevels(probe, direction === 'auto' ? undefined : direction);
  return { text, levels, rtl: direction === 'auto' ? (paragraphs[0]?.level ?? 0) % 2 === 1 : direction === 'rtl' };
}

/**
 * The stretch `[from, to)` of a paragraph, one line of it, in visual order, left to right, as words and
 * blanks. The font's layout shapes Arabic-script words and draws each of them right to left by itself, so
 * such a word goes in logical order (mirrored when it sits in a right-to-left run), a stretch of Persian or
 * Arabic digits in a left-to-right run goes reversed to come out right, and every other word of a
 * right-to-left run is reversed and mirrored here. Blanks are their own pieces, which keeps their width
 * whatever the shaping does.
 */
function lineChunks({ text, levels, rtl }: Paragraph, from: number, to: number): string[] {
  if (from >= to) return [];
  const base = rtl ? 1 : 0;
  const level = (i: number) => levels[i]!;
  // Blanks and marks that end the line take the paragraph's level.
  let trailing = to;
  while (trailing > from && /[ \u2066-\u2069]/.test(text[trailing - 1]!)) trailing--;
  const runs: { text: string; level: number }[] = [];
  for (let i = from; i < to; i++) {
    const at = i >= trailing ? base : level(i);
    const last = runs.at(-1);
    if (last && last.level === at) last.text += text[i];
    else runs.push({ text: text[i]!, level: at });
  }
  // Reverse every stretch at or above each level, from the highest down to the lowest odd one.
  const highest = Math.max(...runs.map((r) => r.level));
  const lowestOdd = Math.min(...runs.map((r) => r.level).filter((l) => l % 2 === 1), highest + 1);
  for (let at = highest; at >= lowestOdd; at--) {
    for (let i = 0; i < runs.length; i++) {
      if (runs[i]!.level < at) continue;
      let end = i;
      while (end + 1 < runs.length && runs[end + 1]!.level >= at) end++;
      runs.splice(i, end - i + 1, ...runs.slice(i, end + 1).reverse());
      i = end;
    }
  }
  const mirror = (word: string) => [...word].map((c) => bidi.getMirroredCharacter(c) ?? c).join('');
  const reverse = (word: string) => [...word].reverse().join('');
  return runs.flatMap(({ text: run, level: at }) => {
    const words = run.replace(CONTROLS, '').split(/( +)/).filter(Boolean);
    if (at % 2 === 0) return words.flatMap((word) => word.split(ARABIC_STRETCH).filter(Boolean).map((piece) => (ARABIC_SCRIPT.test(piece) ? reverse(piece) : piece)));
    return words.reverse().map((word) => (ARABIC_SCRIPT.test(word) ? mirror(word) : reverse(mirror(word))));
  });
}

/** One line in visual order, left to right, as words and blanks (see `lineChunks`). */
export function visualChunks(line: string, rtl: boolean): string[] {
  const paragraph = paragraphOf(line, rtl ? 'rtl' : 'ltr');
  return lineChunks(paragraph, 0, paragraph.text.length);
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export interface LineOptions {
  size?: number;
  bold?: boolean;
  /** The start edge of the line's direction, or its end. */
  align?: 'start' | 'end';
  color?: string;
  /** A line of numbers or codes: laid out left to right whatever the page's direction. */
  ltr?: boolean;
}

export interface TextOptions extends LineOptions {
  /** Typed text: ordered, and aligned, in the direction of its own first strong letter. */
  own?: boolean;
  /** Ordered in the direction of its own text but aligned as the page's lines are: a value in a cell. */
  isolated?: boolean;
  /** The distance from one line to the next; 1.4 times the size unless told. */
  leading?: number;
}

/** A text broken into the lines of a box, each in visual order, ready to be drawn one by one. */
export interface TextLines {
  readonly lines: readonly { chunks: string[]; width: number; rtl: boolean }[];
  readonly leading: number;
  readonly height: number;
  readonly options: TextOptions;
}

/** The part of a PDF document the line writer draws with. */
export interface PdfCanvas {
  registerFont(name: string, src: never): unknown;
  font(name: string): PdfCanvas;
  fontSize(size: number): PdfCanvas;
  fillColor(color: string): PdfCanvas;
  widthOfString(text: string): number;
  text(text: string, x: number, y: number, options: { lineBreak: false }): PdfCanvas;
}

/** A box of a row: its text, where it starts and how wide it is. */
export interface PdfCell {
  text: string;
  at: number;
  span: number;
  options?: TextOptions;
}

/**
 * The height reached down a document's pages. `room` starts the next page when what comes next does not
 * fit on this one, and calls `onPage` there (a table sets it to repeat its heading).
 */
export class PdfFlow {
  y: number;
  onPage: (() => void) | null = null;

  constructor(
    private readonly pdf: { addPage(): unknown },
    private readonly top: number,
    readonly bottom: number,
  ) {
    this.y = top;
  }

  /** Makes `height` points of room below the current height, on a new page when needed. */
  room(height: number): void {
    if (this.y + height <= this.bottom || this.y === this.top) return;
    this.pdf.addPage();
    this.y = this.top;
    this.onPage?.();
  }

  /** Whether `height` points fit on an empty page. */
  fitsAPage(height: number): boolean {
    return height <= this.bottom - this.top;
  }
}

/**
 * Draws text of either direction in boxes: each line is put in visual order by the bidi algorithm and drawn
 * piece by piece, blanks too (readers take a space from them). `write` draws one line, cut with an ellipsis
 * when it does not fit; `lay`, `paragraph` and `row` break text into as many lines as it needs and carry
 * them over pages. Registers its fonts on the document as `regular` and `bold`.
 */
export class PdfLines {
  private readonly widths = new Map<string, number>();

  constructor(
    private readonly pdf: PdfCanvas,
    private readonly rtl: boolean,
  ) {
    // pdfkit takes a shaping font in place of a file; its types know files only.
    const fonts = pdfFonts();
    pdf.registerFont('regular', fonts.regular as never);
    pdf.registerFont('bold', fonts.bold as never);
  }

  private measurer(options: LineOptions): (piece: string) => number {
    const font = options.bold ? 'bold' : 'regular';
    const size = options.size ?? 10;
    this.pdf.font(font).fontSize(size);
    return (piece) => {
      const key = `${font}|${size}|${piece}`;
      let found = this.widths.get(key);
      if (found === undefined) this.widths.set(key, (found = this.pdf.widthOfString(piece)));
      return found;
    };
  }

  private direction(options: TextOptions): 'rtl' | 'ltr' | 'auto' {
    if (options.ltr) return 'ltr';
    if (options.own || options.isolated) return 'auto';
    return this.rtl ? 'rtl' : 'ltr';
  }

  /** Draws the visual pieces of one line in the box from `at`, `span` wide. */
  private drawChunks(chunks: string[], width: number, rtl: boolean, at: number, y: number, span: number, options: TextOptions): void {
    const measure = this.measurer(options);
    this.pdf.fillColor(options.color ?? '#111111');
    const startsRight = options.own ? rtl : this.rtl;
    const toEnd = (options.align ?? 'start') === 'end';
    let cursor = startsRight !== toEnd ? at + span - width : at;
    for (const chunk of chunks) {
      this.pdf.text(chunk, cursor, y, { lineBreak: false });
      cursor += measure(chunk);
    }
  }

  /** Draws `text` at height `y` in the box from `at` that is `span` points wide, on one line. */
  write(text: string, at: number, y: number, span: number, options: LineOptions = {}): void {
    const measure = this.measurer(options);
    const rtl = this.rtl && !options.ltr;
    const widthOf = (parts: string[]) => parts.reduce((sum, part) => sum + measure(part), 0);
    let parts = visualChunks(text, rtl);
    if (widthOf(parts) > span) {
      // Too long for its box: the longest logical start that fits, by halving, with an ellipsis.
      let [low, high] = [0, text.length];
      while (low < high) {
        const middle = Math.ceil((low + high) / 2);
        [low, high] = widthOf(visualChunks(`${text.slice(0, middle)}…`, rtl)) <= span ? [middle, high] : [low, middle - 1];
      }
      parts = visualChunks(`${text.slice(0, low)}…`, rtl);
    }
    this.drawChunks(parts, widthOf(parts), rtl, at, y, span, options);
  }

  /**
   * `text` broken into lines no wider than `span`: at its own line breaks, then between words, and inside a
   * word only when the word alone is wider than the box. Each line is ordered with the levels of its whole
   * paragraph, so a line break changes no direction.
   */
  lay(text: string, span: number, options: TextOptions = {}): TextLines {
    const measure = this.measurer(options);
    const widthOf = (piece: string) => measure(piece.replace(CONTROLS, ''));
    const lines: { chunks: string[]; width: number; rtl: boolean }[] = [];
    const push = (paragraph: Paragraph, from: number, to: number) => {
      const chunks = lineChunks(paragraph, from, to);
      lines.push({ chunks, width: chunks.reduce((sum, chunk) => sum + measure(chunk), 0), rtl: paragraph.rtl });
    };
    for (const source of text.split(/\r\n|[\n\r\u2028\u2029]/)) {
      const paragraph = paragraphOf(source, this.direction(options));
      const words = paragraph.text.split(/( +)/).filter(Boolean);
      let from = 0;
      let end = 0;
      let width = 0;
      let at = 0;
      for (const word of words) {
        const wordAt = at;
        at += word.length;
        if (BLANK.test(word)) {
          if (end > from) width += widthOf(word);
          continue;
        }
        const wide = widthOf(word);
        if (end > from && width + wide <= span) {
          width += wide;
          end = at;
          continue;
        }
        if (end > from) push(paragraph, from, end);
        if (wide <= span) {
          [from, end, width] = [wordAt, at, wide];
          continue;
        }
        // A word wider than the box goes in pieces of whole characters.
        let pieceAt = wordAt;
        let pieceWidth = 0;
        for (const { segment, index } of graphemes.segment(word)) {
          const next = widthOf(segment);
          if (pieceWidth + next > span && wordAt + index > pieceAt) {
            push(paragraph, pieceAt, wordAt + index);
            [pieceAt, pieceWidth] = [wordAt + index, 0];
          }
          pieceWidth += next;
        }
        [from, end, width] = [pieceAt, at, pieceWidth];
      }
      if (end > from) push(paragraph, from, end);
      else lines.push({ chunks: [], width: 0, rtl: paragraph.rtl });
    }
    const leading = options.leading ?? (options.size ?? 10) * 1.4;
    return { lines, leading, height: lines.length * leading, options };
  }

  /** Draws line `index` of laid-out text at height `y` in the box from `at`, `span` wide. */
  drawLine(text: TextLines, index: number, at: number, y: number, span: number): void {
    const line = text.lines[index];
    if (line?.chunks.length) this.drawChunks(line.chunks, line.width, line.rtl, at, y, span, text.options);
  }

  /** Draws `text` in as many lines as it needs from height `y`, and answers the height they take. */
  block(text: string, at: number, y: number, span: number, options: TextOptions = {}): number {
    const laid = this.lay(text, span, options);
    laid.lines.forEach((_, index) => this.drawLine(laid, index, at, y + index * laid.leading, span));
    return laid.height;
  }

  /** Draws `text` line after line down the flow, each line on the page that has room for it. */
  paragraph(flow: PdfFlow, text: string, at: number, span: number, options: TextOptions = {}): void {
    const laid = this.lay(text, span, options);
    laid.lines.forEach((_, index) => {
      flow.room(laid.leading);
      this.drawLine(laid, index, at, flow.y, span);
      flow.y += laid.leading;
    });
  }

  /**
   * Draws cells side by side as one row from the flow's height, as tall as its tallest cell. A row that fits
   * on a page is kept on one; a taller one goes on line by line over as many pages as it needs.
   */
  row(flow: PdfFlow, cells: readonly PdfCell[], gap = 0): void {
    const laid = cells.map((cell) => this.lay(cell.text, cell.span, cell.options));
    const leading = Math.max(...laid.map((text) => text.leading));
    const count = Math.max(1, ...laid.map((text) => text.lines.length));
    flow.room(flow.fitsAPage(count * leading + gap) ? count * leading + gap : leading);
    for (let index = 0; index < count; index++) {
      if (index > 0) flow.room(leading);
      laid.forEach((text, cell) => this.drawLine(text, index, cells[cell]!.at, flow.y, cells[cell]!.span));
      flow.y += leading;
    }
    flow.y += gap;
  }
}
