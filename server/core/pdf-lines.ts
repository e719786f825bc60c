import { createRequire } from 'node:module';
import bidiFactory from 'bidi-js';

const require = createRequire(import.meta.url);

/** Vazirmatn writes Persian, Arabic and Latin alike; its static faces (the variable one breaks the PDF writer). */
export const PDF_FONT_FILES = {
  regular: require.resolve('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  bold: require.resolve('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
} as const;

const bidi = bidiFactory();

const ARABIC_SCRIPT = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;

/**
 * One line in visual order, left to right, as words and blanks. The font's layout shapes Arabic-script
 * words and draws each of them right to left by itself, so such a word goes in logical order (mirrored when
 * it sits in a right-to-left run), a left-to-right word of Persian digits goes reversed to come out right,
 * and every other word of a right-to-left run is reversed and mirrored here. Blanks are their own pieces,
 * which keeps their width whatever the shaping does.
 */
export function visualChunks(text: string, rtl: boolean): string[] {
  if (!text) return [];
  const { levels } = bidi.getEmbeddingLevels(text, rtl ? 'rtl' : 'ltr');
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
    if (!rtlRun) return words.map((word) => (ARABIC_SCRIPT.test(word) && !/^ +$/.test(word) ? reverse(word) : word));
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
  font(name: string): PdfCanvas;
  fontSize(size: number): PdfCanvas;
  fillColor(color: string): PdfCanvas;
  widthOfString(text: string): number;
  text(text: string, x: number, y: number, options: { lineBreak: false }): PdfCanvas;
}

/**
 * Draws single lines of either direction in boxes: each line is put in visual order and drawn piece by
 * piece, cut with an ellipsis when it does not fit. Fonts are registered as `regular` and `bold`.
 */
export class PdfLines {
  private readonly widths = new Map<string, number>();

  constructor(
    private readonly pdf: PdfCanvas,
    private readonly rtl: boolean,
  ) {}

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
      if (part.trim()) this.pdf.text(part, cursor, y, { lineBreak: false });
      cursor += measure(part);
    }
  }
}
