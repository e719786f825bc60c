import type PDFKitDocument from 'pdfkit';
import { onFirstUse } from '../../core/on-first-use.js';
import { type CsvCell, csvDecimal, csvFile } from '../../core/csv.js';
import { type PdfCell, PdfFlow, PdfLines, type TextOptions } from '../../core/pdf-lines.js';

const PDFDocument = onFirstUse<typeof PDFKitDocument>('pdfkit');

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
    const doc = new (PDFDocument())({ size: 'A4', margin: 48, info: { Title: sheet.title } });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    const lines = new PdfLines(doc, sheet.rtl);
    const left = doc.page.margins.left;
    const width = doc.page.width - left - doc.page.margins.right;
    const flow = new PdfFlow(doc, doc.page.margins.top, doc.page.height - doc.page.margins.bottom);

    lines.paragraph(flow, sheet.title, left, width, { size: 18, bold: true, leading: 30 });
    for (const { label, value } of sheet.meta) {
      lines.paragraph(flow, label, left, width, { size: 8, color: '#666666', leading: 11 });
      lines.paragraph(flow, value, left, width, { size: 10, color: '#222222', ltr: true, leading: 17 });
    }
    if (sheet.hidden) lines.paragraph(flow, `${sheet.hidden.label}: ${sheet.hidden.value}`, left, width, { size: 10, color: '#555555', leading: 20 });
    flow.y += 8;
    const cell = width / 4;
    const fields = ['value', 'previous', 'change', 'target'] as const;
    const cellsOf = (text: (field: (typeof fields)[number]) => string, options: TextOptions): PdfCell[] =>
      fields.map((field, index) => ({ text: text(field), at: sheet.rtl ? left + width - (index + 1) * cell : left + index * cell, span: cell - 6, options }));
    let section = '';
    for (const line of sheet.lines) {
      flow.room(line.section !== section ? 74 : 52);
      if (line.section !== section) {
        section = line.section;
        flow.y += 6;
        lines.paragraph(flow, section, left, width, { size: 13, bold: true, color: '#000000', leading: 22 });
      }
      lines.paragraph(flow, line.figure, left, width, { size: 11, color: '#000000', leading: 17 });
      lines.row(flow, cellsOf((field) => sheet.headers[field], { size: 8, color: '#666666', leading: 12 }));
      lines.row(flow, cellsOf((field) => line[field] || '—', { size: 10, color: '#222222', leading: 20 }));
    }
    doc.end();
  });
}
