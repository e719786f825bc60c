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
  subtitle: string;
  headers: { section: string; figure: string; value: string; previous: string; change: string; target: string };
  lines: ExportLine[];
  hiddenNote: string | null;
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
    doc.fontSize(10).fillColor('#555').text(sheet.subtitle, { align, features }).moveDown();
    if (sheet.hiddenNote) doc.text(sheet.hiddenNote, { align, features }).moveDown();
    let section = '';
    for (const line of sheet.lines) {
      if (line.section !== section) {
        section = line.section;
        doc.moveDown(0.5).fontSize(13).fillColor('#000').text(section, { align, features });
      }
      const detail = [`${sheet.headers.value}: ${line.value}`, `${sheet.headers.previous}: ${line.previous}`, `${sheet.headers.change}: ${line.change}`];
      if (line.target) detail.push(`${sheet.headers.target}: ${line.target}`);
      doc.fontSize(11).fillColor('#000').text(line.figure, { align, features });
      doc.fontSize(9).fillColor('#444').text(detail.join('  ·  '), { align, features });
    }
    doc.end();
  });
}
