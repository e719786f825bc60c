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
