import type ExcelWorkbooks from 'exceljs';
import type PDFKitDocument from 'pdfkit';
import { onFirstUse } from '../../core/on-first-use.js';
import { formatDecimal } from '../../../common/rules/decimal.js';
import { numberingTag } from '../../../common/i18n/number-format.js';
import { currencyLabel } from '../../../common/i18n/currency-label.js';
import { csvDecimal, csvFile, type CsvCell } from '../../core/csv.js';
import { PdfFlow, PdfLines, type TextOptions } from '../../core/pdf-lines.js';
import { dayText, reportText } from './accounting-report-texts.js';
import type { Report, ReportColumn } from './accounting-reports.js';
import type { CompanyProfile, Locale } from './accounting-store.js';
import { textInLanguage } from '../../../common/i18n/text-in-language.js';

import { EXPORT_FORMATS, type ExportFormat } from '../../../common/admin/accounting/trade-rules.js';

const ExcelJS = onFirstUse<typeof ExcelWorkbooks>('exceljs');
const PDFDocument = onFirstUse<typeof PDFKitDocument>('pdfkit');

export { EXPORT_FORMATS, type ExportFormat };

export const CONTENT_TYPES: Record<ExportFormat, string> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
};

/** An amount in the language's digits and grouping, exact to its last digit. */
export const amountShown = (locale: Locale, text: string): string => formatDecimal(text, numberingTag(locale), { maximumFractionDigits: 6 });

/** The line under a report's title: its day or its range, in the language's calendar. */
export function rangeLine(report: Report): string {
  return report.from
    ? reportText(report.locale, 'range.period', { from: dayText(report.locale, report.from), to: dayText(report.locale, report.to) })
    : reportText(report.locale, 'range.asOf', { day: dayText(report.locale, report.to) });
}

/** The line that names the report's currency in its language. */
const currencyLine = (report: Report): string => reportText(report.locale, 'range.currency', { currency: currencyLabel(report.currency, report.locale) });

const companyName = (company: CompanyProfile, locale: Locale): string | null => textInLanguage(company.legalName, locale);

/**
 * A report as CSV: a table whose first line is its header, as every CSV reader takes it. The title and the
 * range stay in the file name, the company in the XLSX and PDF; each amount column names the currency.
 * Amounts are number cells; every text cell that a spreadsheet would run as a formula is written as text.
 */
export function reportCsv(report: Report): Buffer {
  const unit = currencyLabel(report.currency, report.locale);
  const header = report.columns.map((column) => (column.kind === 'amount' && unit ? `${column.label} (${unit})` : column.label));
  const rows = report.rows.map((row) => report.columns.map((column) => cellOf(column, row.cells[column.key] ?? null)));
  return Buffer.from(csvFile([header, ...rows]), 'utf8');
}

const cellOf = (column: ReportColumn, value: string | null): CsvCell => {
  if (value === null) return null;
  return column.kind === 'amount' ? csvDecimal(value) : value;
};

/** The number format of an amount: as many fraction digits as it has, grouped. */
const numberFormatOf = (text: string): string => {
  const fraction = text.split('.')[1]?.length ?? 0;
  return fraction ? `#,##0.${'0'.repeat(fraction)}` : '#,##0';
};

/**
 * A report as a workbook of one sheet. Amounts are number cells (a spreadsheet sums them); texts are
 * always string cells, which a spreadsheet never runs as formulas. Right to left for Persian and Arabic.
 */
export async function reportXlsx(report: Report, company: CompanyProfile): Promise<Buffer> {
  const book = new (ExcelJS().Workbook)();
  book.creator = 'Tervalis';
  book.created = new Date(0);
  const sheet = book.addWorksheet(report.title.slice(0, 31), { views: [{ rightToLeft: report.locale !== 'en' }] });
  sheet.addRow([report.title]).font = { bold: true, size: 14 };
  sheet.addRow([companyName(company, report.locale) ?? '']);
  sheet.addRow([rangeLine(report)]);
  sheet.addRow([currencyLine(report)]);
  sheet.addRow([]);
  sheet.addRow(report.columns.map((column) => column.label)).font = { bold: true };
  for (const row of report.rows) {
    const added = sheet.addRow(report.columns.map(() => null));
    report.columns.forEach((column, index) => {
      const value = row.cells[column.key] ?? null;
      if (value === null) return;
      const cell = added.getCell(index + 1);
      if (column.kind === 'amount') {
        cell.value = Number(value);
        cell.numFmt = numberFormatOf(value);
      } else {
        // A string cell: a workbook runs only cells written as formulas, whatever a text begins with.
        cell.value = value;
      }
    });
    if (row.kind !== 'line') added.font = { bold: true };
  }
  report.columns.forEach((column, index) => {
    sheet.getColumn(index + 1).width = column.kind === 'amount' ? 18 : column.key === 'account' || column.key === 'description' || column.key === 'party' ? 40 : 14;
  });
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** Collects a pdfkit document's bytes. */
function bytesOf(pdf: PDFKit.PDFDocument): Promise<Buffer> {
  const chunks: Buffer[] = [];
  pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
  return new Promise((resolve) => pdf.on('end', () => resolve(Buffer.concat(chunks))));
}

/** A report as a printable PDF in its language, with a table that starts again on each page under its header. */
export function reportPdf(report: Report, company: CompanyProfile): Promise<Buffer> {
  const locale = report.locale;
  const rtl = locale !== 'en';
  const wide = report.columns.length > 4;
  const pdf = new (PDFDocument())({ size: 'A4', layout: wide ? 'landscape' : 'portrait', margin: 36, info: { Title: report.title } });
  const done = bytesOf(pdf);
  const lines = new PdfLines(pdf, rtl);
  const left = 36;
  const width = pdf.page.width - 72;
  const bottom = pdf.page.height - 48;
  let y = 36;

  lines.write(report.title, left, y, width, { size: 16, bold: true });
  y += 24;
  const name = companyName(company, locale);
  if (name) y += Math.max(16, lines.block(name, left, y, width, { size: 11, isolated: true, leading: 14 }) + 2);
  lines.write(rangeLine(report), left, y, width, { size: 10, color: '#555555' });
  y += 14;
  lines.write(currencyLine(report), left, y, width, { size: 10, color: '#555555' });
  y += 24;

  // Amount columns take a fixed width; text columns share what is left.
  const amountWidth = wide ? 78 : 110;
  const amounts = report.columns.filter((column) => column.kind !== 'text').length;
  const textWidth = (width - amounts * amountWidth) / Math.max(1, report.columns.length - amounts);
  const spans = report.columns.map((column) => (column.kind === 'text' ? textWidth : amountWidth));
  const starts = spans.map((_, index) => spans.slice(0, index).reduce((sum, span) => sum + span, 0));
  const boxOf = (index: number) => (rtl ? left + width - starts[index]! - spans[index]! : left + starts[index]!);

  // Each row as tall as its tallest cell, carried over pages under the header again.
  const flow = new PdfFlow(pdf, 36, bottom);
  flow.y = y;
  const row = (texts: (string | null)[], options: (column: ReportColumn) => TextOptions, gap: number) =>
    lines.row(
      flow,
      report.columns.map((column, index) => ({ text: texts[index] ?? '', at: boxOf(index) + 2, span: spans[index]! - 4, options: { size: 9, leading: 12, align: column.kind === 'amount' ? 'end' : 'start', ...options(column) } })),
      gap,
    );
  const header = () => {
    row(
      report.columns.map((column) => column.label),
      () => ({ bold: true }),
      2,
    );
    pdf.moveTo(left, flow.y - 2).lineTo(left + width, flow.y - 2).strokeColor('#999999').lineWidth(0.5).stroke();
  };
  header();
  flow.onPage = header;
  for (const line of report.rows) {
    const texts = report.columns.map((column) => {
      const value = line.cells[column.key] ?? null;
      if (value === null) return null;
      return column.kind === 'amount' ? amountShown(locale, value) : column.kind === 'date' ? dayText(locale, value) : value;
    });
    row(texts, (column) => ({ bold: line.kind !== 'line', ltr: column.kind === 'amount' || column.key === 'code', isolated: column.kind === 'text' && column.key !== 'code' }), line.kind === 'total' ? 6 : 2);
  }
  flow.onPage = null;
  if (!report.rows.length) lines.write(reportText(locale, 'row.empty'), left, flow.y, width, { size: 10, color: '#555555' });
  pdf.end();
  return done;
}

export async function reportFile(report: Report, company: CompanyProfile, format: ExportFormat): Promise<Buffer> {
  if (format === 'csv') return reportCsv(report);
  if (format === 'xlsx') return reportXlsx(report, company);
  return reportPdf(report, company);
}
