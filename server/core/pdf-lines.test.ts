import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { drawnTexts, readLines } from '../testing/pdf-text.js';
import { PdfLines, visualChunks } from './pdf-lines.js';

describe('visual order of a printed line', () => {
  it.each([
    ['Persian words in a right-to-left line', 'سلام دنیا', true, ['دنیا', ' ', 'سلام']],
    ['a label and an isolated number', 'شماره: \u2066SAL-00012\u2069', true, ['SAL-00012', ' ', 'شماره:']],
    ['brackets round Latin inside Persian, mirrored', 'طراحی (UX) ۳', true, ['۳', ' ', '(', 'UX', ')', ' ', 'طراحی']],
    ['English as it is', 'Total 12', false, ['Total', ' ', '12']],
    // The font's layout draws Arabic-script digits right to left; handed over reversed, they come out in order.
    ['Persian digits in a left-to-right line', '۱۲۳', false, ['۳۲۱']],
    ['an empty line', '', true, []],
    // Digits joined by a hyphen, slash, point or colon read left to right wherever they stand.
    ['a phone number after Persian words', 'تلفن: 0123-4567-89', true, ['0123-4567-89', ' ', 'تلفن:']],
    ['a phone number of Persian digits', 'تلفن ۰۹۱۲-۳۴۵', true, ['۲۱۹۰', '-', '۵۴۳', ' ', 'تلفن']],
    ['a phone number of Arabic digits, isolated', 'هاتف: \u2066٠١٢٣-٤٥٦٧\u2069', true, ['٣٢١٠', '-', '٧٦٥٤', ' ', 'هاتف:']],
    ['a phone number after Arabic words in an English line', 'مرکز 0123-4567', false, ['مرکز', ' ', '0123-4567']],
    ['a date, a time and a decimal', 'از 1403/02/15 ساعت 12:30 تا 2.5', true, ['2.5', ' ', 'تا', ' ', '12:30', ' ', 'ساعت', ' ', '1403/02/15', ' ', 'از']],
    ['two numbers joined by blanks keep the line order', 'بازه 10-20 - 30-40', true, ['30-40', ' ', '-', ' ', '10-20', ' ', 'بازه']],
    // A code whose Latin letters lead is laid out left to right by the font; only its Persian digits go reversed.
    ['a code with Persian digits in a left-to-right line', 'PRO-۰۰۰۰۱', false, ['PRO-', '۱۰۰۰۰']],
  ])('%s', (_name, text, rtl, pieces) => {
    expect(visualChunks(text, rtl)).toEqual(pieces);
  });
});

/** A page of the given lines, each written by the line writer as the documents write theirs. */
async function page(lines: [string, boolean][]): Promise<Uint8Array> {
  const pdf = new PDFDocument({ size: 'A4', margin: 40 });
  const chunks: Buffer[] = [];
  pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve) => pdf.on('end', () => resolve(Buffer.concat(chunks))));
  lines.forEach(([text, rtl], index) => new PdfLines(pdf, rtl).write(text, 40, 40 + index * 24, 500, { size: 11, bold: index % 2 === 1 }));
  pdf.end();
  return new Uint8Array(await done);
}

describe('the text a reader takes back from a printed line', () => {
  it.each([
    ['Persian with lam-alef', 'کالا با پلاک ۱۲', true],
    ['Arabic with lam-alef and hamza below and above', 'الإصدار الأول للكتاب', true],
    ['Persian with heh and hamza', 'مبلغ کل هزینهٔ', true],
    ['a phone number in a Persian line', 'شماره تلفن دفتر مرکزی: 0123-4567-89', true],
    ['a date in a Persian line', 'تاریخ صدور فاکتور ۱۴۰۳/۰۲/۱۵', true],
    ['a Latin code inside Persian', 'کد کالای شماره PRO-00001 در انبار', true],
    ['Persian inside English', 'Invoice for the goods named کالا, delivered', false],
    ['English', 'Total 12.50 USD', false],
  ])('%s', async (_name, text, rtl) => {
    expect(await readLines(await page([[text, rtl]]))).toEqual([text]);
  });

  it('reads a page of mixed lines back in their order', async () => {
    const lines: [string, boolean][] = [['پلاک کالا', true], ['Order 0123-4567', false], ['الإصدار الأول', true]];
    expect(await readLines(await page(lines))).toEqual(lines.map(([text]) => text));
  });

  it.each([
    ['Persian', 'می‌خواهم', 'هم'],
    ['Persian, bold', 'کتاب‌ها', 'ها'],
  ])('keeps a zero-width non-joiner in %s', async (_name, word) => {
    // Readers reverse the drawn order of right-to-left text; a drawing of the word gives back its characters.
    const drawn = (await drawnTexts(await page([['x', false], [word, true]]))).filter((text) => /[\u0600-\u06ff]/.test(text));
    expect(drawn.map((text) => [...text].reverse().join(''))).toEqual([word]);
  });
});

describe('text broken into the lines of a box', () => {
  const writer = (rtl: boolean) => new PdfLines(new PDFDocument({ size: 'A4', margin: 40 }), rtl);
  /** The words of laid-out lines, read back in logical order. */
  const wordsOf = (lines: readonly { chunks: string[] }[], rtl: boolean) => lines.map((line) => (rtl ? [...line.chunks].reverse() : line.chunks).filter((chunk) => chunk.trim()));

  it.each([
    ['English', false, 'one two three four five six seven eight nine ten eleven twelve', false],
    ['Persian', true, 'یک دو سه چهار پنج شش هفت هشت نه ده یازده دوازده', true],
  ])('breaks %s between words, each line within its box, every word kept in order', (_name, rtl, text, reversed) => {
    const laid = writer(rtl).lay(text, 90, { size: 10 });
    expect(laid.lines.length).toBeGreaterThan(2);
    expect(laid.lines.every((line) => line.width <= 90)).toBe(true);
    expect(wordsOf(laid.lines, reversed).flat()).toEqual(text.split(' '));
    expect(laid.height).toBe(laid.lines.length * 14);
  });

  it('keeps the text’s own line breaks and empty paragraphs, and cuts a word wider than the box into pieces', () => {
    const laid = writer(false).lay(`first\n\n${'x'.repeat(60)}`, 80, { size: 10, leading: 12 });
    expect(laid.lines[0]!.chunks).toEqual(['first']);
    expect(laid.lines[1]!.chunks).toEqual([]);
    const pieces = laid.lines.slice(2).map((line) => line.chunks.join(''));
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe('x'.repeat(60));
    expect(laid.height).toBe(laid.lines.length * 12);
  });

  it('orders every line with the levels of its whole paragraph', () => {
    // The English words of a Persian paragraph keep their order on whichever line they land.
    const laid = writer(true).lay('سفارش شمارهٔ Order alpha beta gamma delta برای مشتری', 60, { size: 10 });
    expect(laid.lines.flatMap((line) => line.chunks.filter((chunk) => /[a-z]/.test(chunk)))).toEqual(['Order', 'alpha', 'beta', 'gamma', 'delta']);
  });

  it.each([
    // Ordered and aligned by the text itself: a Persian name ending in a closing guillemet, in an English document.
    ['own', false, 'شرکت «پلاک»', { own: true }, visualChunks('شرکت «پلاک»', true), true],
    ['isolated', false, 'شرکت «پلاک»', { isolated: true }, visualChunks('شرکت «پلاک»', true), true],
    ['own', true, 'Acme «Ltd»', { own: true }, visualChunks('Acme «Ltd»', false), false],
    ['the page', false, 'شرکت «پلاک»', {}, visualChunks('شرکت «پلاک»', false), false],
  ] as const)('takes the direction of typed text from %s', (_name, rtl, text, options, chunks, textRtl) => {
    const [line] = writer(rtl).lay(text, 400, options).lines;
    expect([line!.chunks, line!.rtl]).toEqual([chunks, textRtl]);
  });
});
