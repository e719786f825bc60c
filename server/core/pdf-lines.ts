import { createRequire } from 'node:module';
import bidiFactory from 'bidi-js';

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
const fontkit = createRequire(require.resolve('pdfkit'))('fontkit') as { openSync(path: string): ShapingFont };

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
  const font = fontkit.openSync(file);
  const layout = font.layout.bind(font);
  font.layout = (text: string, ...rest: unknown[]) => readableRun(font, text, layout(text, ...rest));
  return font;
}

/** The two faces, read once per process and shared by every document. */
const PDF_FONTS = { regular: readableFont(PDF_FONT_FILES.regular), bold: readableFont(PDF_FONT_FILES.bold) };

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

/**
 * One line in visual order, left to right, as words and blanks. The font's layout shapes Arabic-script
 * words and draws each of them right to left by itself, so such a word goes in logical order (mirrored when
 * it sits in a right-to-left run), a stretch of Persian or Arabic digits in a left-to-right run goes reversed
 * to come out right, and every other word of a right-to-left run is reversed and mirrored here. Blanks are
 * their own pieces, which keeps their width whatever the shaping does.
 */
export function visualChunks(line: string, rtl: boolean): string[] {
  if (!line) return [];
  const { shown: text, probe } = isolateNumbers(line);
  const { levels } = bidi.getEmbeddingLevels(probe, rtl ? 'rtl' : 'ltr');
  const runs: { text: string; level: number }[] = [];
  for (let i = 0; i < text.length; i++) {
    const last = runs.at(-1);
    if (last && last.level === levels[i]) last.text += text[i];
    else runs.push({ text: text[i]!, level: levels[i]! });
  }
  // Reverse every stretch at or above each level, from the highest down to the lowest odd one.
  const highest = Math.max(...runs.map((r) => r.level));
  const lowestOdd = Math.min(...runs.map((r) => r.level).filter((l) => l % 2 === 1), highest + 1);
  for (let level = highest; level >= lowestOdd; level--) {
    for (let i = 0; i < runs.length; i++) {
      if (runs[i]!.level < level) continue;
      let end = i;
      while (end + 1 < runs.length && runs[end + 1]!.level >= level) end++;
      runs.splice(i, end - i + 1, ...runs.slice(i, end + 1).reverse());
      i = end;
    }
  }
  const mirror = (word: string) => [...word].map((c) => bidi.getMirroredCharacter(c) ?? c).join('');
  const reverse = (word: string) => [...word].reverse().join('');
  return runs.flatMap(({ text: run, level }) => {
    const rtlRun = level % 2 === 1;
    const words = run.replace(/[\u2066-\u2069\u200e\u200f]/g, '').split(/( +)/).filter(Boolean);
    if (!rtlRun) return words.flatMap((word) => word.split(ARABIC_STRETCH).filter(Boolean).map((piece) => (ARABIC_SCRIPT.test(piece) ? reverse(piece) : piece)));
    return words.reverse().map((word) => (ARABIC_SCRIPT.test(word) ? mirror(word) : reverse(mirror(word))));
  });
}

export interface LineOptions {
  size?: number;
  bold?: boolean;
  /** The start edge of the line's direction, or its end. */
  align?: 'start' | 'end';
  color?: string;
  /** A line of numbers or codes: laid out left to right whatever the page's direction. */
  ltr?: boolean;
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

/**
 * Draws single lines of either direction in boxes: each line is put in visual order and drawn piece by
 * piece, blanks too (readers take a space from them), cut with an ellipsis when it does not fit. Registers
 * its fonts on the document as `regular` and `bold`.
 */
export class PdfLines {
  private readonly widths = new Map<string, number>();

  constructor(
    private readonly pdf: PdfCanvas,
    private readonly rtl: boolean,
  ) {
    // pdfkit takes a shaping font in place of a file; its types know files only.
    pdf.registerFont('regular', PDF_FONTS.regular as never);
    pdf.registerFont('bold', PDF_FONTS.bold as never);
  }

  /** Draws `text` at height `y` in the box from `at` that is `span` points wide. */
  write(text: string, at: number, y: number, span: number, options: LineOptions = {}): void {
    const font = options.bold ? 'bold' : 'regular';
    const size = options.size ?? 10;
    this.pdf.font(font).fontSize(size).fillColor(options.color ?? '#111111');
    const rtl = this.rtl && !options.ltr;
    const measure = (piece: string) => {
      const key = `${font}|${size}|${piece}`;
      let found = this.widths.get(key);
      if (found === undefined) this.widths.set(key, (found = this.pdf.widthOfString(piece)));
      return found;
    };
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
    const toEnd = (options.align ?? 'start') === 'end';
    let cursor = this.rtl !== toEnd ? at + span - widthOf(parts) : at;
    for (const part of parts) {
      this.pdf.text(part, cursor, y, { lineBreak: false });
      cursor += measure(part);
    }
  }
}
