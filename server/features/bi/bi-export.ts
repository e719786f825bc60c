import PDFDocument from 'pdfkit';
import { type CsvCell, csvDecimal, csvFile } from '../../core/csv.js';
import { PdfLines } from '../../core/pdf-lines.js';

/** An amount of a figure: a number, a money amount as decimal text, or none. */
export type ExportAmount = number | string | null;

/** One line of an export: a figure of a section as the viewer may see it. */
export interface ExportLine {
  section: string;
  figure: string;
  value: string;
  previous: string;
  change: string;
  target: string;
  /** The figure for a spreadsheet: one entry per currency of a money figure, else one. */
  amounts: { value: ExportAmount; previous: ExportAmount; currency: string | null }[];
  /** The change and the target as numbers; the code of a figure that could not be computed. */
  numbers: { change: number | null; target: number | null; error: string | null };
}

export interface ExportSheet {
  title: string;
  /** Lines under the title, each a label and its value (days, times: written left to right). */
  meta: { label: string; value: string }[];
  headers: { section: string; figure: string; value: string; currency: string; previous: string; change: string; target: string };
  lines: ExportLine[];
  /** How many figures were left out for the viewer, with its label. */
  hidden: { label: string; value: string } | null;
  rtl: boolean;
}

const columns = ['section', 'figure', 'value', 'currency', 'previous', 'change', 'target'] as const;

const amountCell = (amount: ExportAmount): CsvCell => (typeof amount === 'string' ? csvDecimal(amount) : amount);

/**
 * The run as CSV: a header line, then a line per figure, or per currency of a money figure; amounts are
 * number cells with their currency in the cell beside them.
 */
export function runCsv(sheet: ExportSheet): string {
  const rows = sheet.lines.flatMap((line) =>
    line.amounts.map((amount): CsvCell[] => {
      // A change of several currencies has no one number.
      const single = line.amounts.length === 1;
      return [
        line.section,
        line.figure,
        line.numbers.error ?? amountCell(amount.value),
        amount.currency,
        amountCell(amount.previous),
        single ? line.numbers.change : null,
        line.numbers.target,
      ];
    }),
  );
  return csvFile([columns.map((column) => sheet.headers[column]), ...rows]);
}

/** The run as an A4 PDF: every line drawn in visual order, so digits and Latin words keep their order in Persian and Arabic. */
export function runPdf(sheet: ExportSheet): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 48, info: { Title: sheet.title } });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    const lines = new PdfLines(doc, sheet.rtl);
    const left = doc.page.margins.left;
    const width = doc.page.width - left - doc.page.margins.right;
    const bottom = doc.page.height - doc.page.margins.bottom;
    let y = doc.page.margins.top;
    const room = (needed: number) => {
      if (y + needed <= bottom) return;
      doc.addPage();
      y = doc.page.margins.top;
    };

    lines.write(sheet.title, left, y, width, { size: 18, bold: true });
    y += 30;
    for (const { label, value } of sheet.meta) {
      lines.write(label, left, y, width, { size: 8, color: '#666666' });
      lines.write(value, left, y + 11, width, { size: 10, color: '#222222', ltr: true });
      y += 28;
    }
    if (sheet.hidden) {
      lines.write(`${sheet.hidden.label}: ${sheet.hidden.value}`, left, y, width, { size: 10, color: '#555555' });
      y += 20;
    }
    y += 8;
    const cell = width / 4;
    const fields = ['value', 'previous', 'change', 'target'] as const;
    let section = '';
    for (const line of sheet.lines) {
      room(line.section !== section ? 74 : 52);
      if (line.section !== section) {
        section = line.section;
        y += 6;
        lines.write(section, left, y, width, { size: 13, bold: true, color: '#000000' });
        y += 22;
      }
      lines.write(line.figure, left, y, width, { size: 11, color: '#000000' });
      y += 17;
      fields.forEach((field, index) => {
        const x = sheet.rtl ? left + width - (index + 1) * cell : left + index * cell;
        lines.write(sheet.headers[field], x, y, cell - 6, { size: 8, color: '#666666' });
        lines.write(line[field] || '—', x, y + 12, cell - 6, { size: 10, color: '#222222' });
      });
      y += 32;
    }
    doc.end();
  });
}
