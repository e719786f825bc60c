import { createRequire } from 'node:module';
import { stringify } from 'csv-stringify/sync';
import PDFDocument from 'pdfkit';
import { safeCell } from '../governance/audit-csv.js';

/** One line of an export: a figure of a section as the viewer may see it. */
export interface ExportLine {
  section: string;
  figure: string;
  value: string;
  previous: string;
  change: string;
  target: string;
}

export interface ExportSheet {
  title: string;
  /** Lines under the title, each a label and its value (days, times: written left to right). */
  meta: { label: string; value: string }[];
  headers: { section: string; figure: string; value: string; previous: string; change: string; target: string };
  lines: ExportLine[];
  /** How many figures were left out for the viewer, with its label. */
  hidden: { label: string; value: string } | null;
  rtl: boolean;
}

const columns = ['section', 'figure', 'value', 'previous', 'change', 'target'] as const;

/** Cells of typed text; the others are numbers written here, whose sign is no formula. */
const TYPED = new Set<string>(['section', 'figure']);

/** The run as CSV: a header line, one line per figure, typed cells that a spreadsheet would run kept as text. */
export function runCsv(sheet: ExportSheet): string {
  const rows = [columns.map((c) => sheet.headers[c]), ...sheet.lines.map((line) => columns.map((c) => (TYPED.has(c) ? safeCell(line[c]) : line[c])))];
  return stringify(
    rows,
    { bom: true, record_delimiter: 'windows', quoted_match: /[",\r\n]/ },
  );
}

const FONT = createRequire(import.meta.url).resolve('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf');

/** The run as a PDF in Vazirmatn, which writes Persian, Arabic and Latin alike. */
export function runPdf(sheet: ExportSheet): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 48, info: { Title: sheet.title } });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.font(FONT);
    const align = sheet.rtl ? 'right' : 'left';
    const features: PDFKit.Mixins.OpenTypeFeatures[] = sheet.rtl ? ['rtla'] : [];
    doc.fontSize(18).text(sheet.title, { align, features });
    for (const { label, value } of sheet.meta) {
      doc.fontSize(8).fillColor('#666').text(label, { align, features });
      doc.fontSize(10).fillColor('#222').text(value, { align });
    }
    doc.moveDown();
    if (sheet.hidden) {
      doc.fontSize(10).fillColor('#555').text(sheet.hidden.label, { align, features });
      doc.text(sheet.hidden.value, { align }).moveDown();
    }
    const left = doc.page.margins.left;
    const width = doc.page.width - left - doc.page.margins.right;
    const cell = width / 4;
    const fields = ['value', 'previous', 'change', 'target'] as const;
    let section = '';
    for (const line of sheet.lines) {
      if (doc.y > doc.page.height - doc.page.margins.bottom - 70) doc.addPage();
      if (line.section !== section) {
        section = line.section;
        doc.moveDown(0.5).fontSize(13).fillColor('#000').text(section, left, doc.y, { width, align, features });
      }
      doc.fontSize(11).fillColor('#000').text(line.figure, left, doc.y, { width, align, features });
      // Labels and values are written apart: the font lays out a right-to-left line as one run, which
      // would turn the digits and Latin letters of a value around.
      const top = doc.y + 2;
      fields.forEach((field, index) => {
        const x = sheet.rtl ? left + width - (index + 1) * cell : left + index * cell;
        doc.fontSize(8).fillColor('#666').text(sheet.headers[field], x, top, { width: cell - 6, align, features });
        doc.fontSize(10).fillColor('#222').text(line[field] || '—', x, top + 12, { width: cell - 6, align });
      });
      doc.x = left;
      doc.y = top + 30;
    }
    doc.end();
  });
}
