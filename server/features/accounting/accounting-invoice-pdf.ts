import PDFDocument from 'pdfkit';
import { PdfLines } from '../../core/pdf-lines.js';
import { amountShown } from './accounting-files.js';
import { dayText, localDigits, reportText } from './accounting-report-texts.js';
import type { CompanyProfile, Locale } from './accounting-store.js';
import type { Trade } from './accounting-trade.js';
import { textInLanguage } from '../../../common/i18n/text-in-language.js';

export type InvoiceDocument = ReturnType<Trade['document']>;

/** The invoice as a printable A4 PDF in one language, drawn from what the books hold. */
export function renderInvoicePdf(invoice: InvoiceDocument, company: CompanyProfile, locale: Locale, currencyName: string): Promise<Buffer> {
  const rtl = locale !== 'en';
  const t = (key: Parameters<typeof reportText>[1], params?: Record<string, string>) => reportText(locale, key, params);
  const money = (text: string) => `${amountShown(locale, text)} ${currencyName}`;
  const pdf = new PDFDocument({ size: 'A4', margin: 40, info: { Title: `${invoice.number ?? 'draft'}` } });
  const chunks: Buffer[] = [];
  pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve) => pdf.on('end', () => resolve(Buffer.concat(chunks))));
  const lines = new PdfLines(pdf, rtl);
  const left = 40;
  const width = pdf.page.width - 80;
  const bottom = pdf.page.height - 50;
  let y = 40;
  const write = (text: string, at: number, span: number, options: Parameters<PdfLines['write']>[4] = {}) => lines.write(text, at, y, span, options);
  const half = width / 2;
  const start = (offset: number, span: number) => (rtl ? left + width - offset - span : left + offset);

  // The issuer on the start side, the title and the dates on the end side.
  const top = y;
  const issuer = textInLanguage(company.legalName, locale);
  if (issuer) {
    write(issuer, start(0, half), half, { size: 14, bold: true });
    y += 20;
  }
  for (const line of (textInLanguage(company.address, locale) ?? '').split('\n').filter(Boolean).slice(0, 4)) {
    write(line, start(0, half), half, { size: 9, color: '#555555' });
    y += 13;
  }
  if (company.taxId) {
    write(t('invoice.taxId', { value: company.taxId }), start(0, half), half, { size: 9, color: '#555555' });
    y += 13;
  }
  for (const contact of [company.email, company.phone, company.website].filter((value): value is string => Boolean(value))) {
    write(contact, start(0, half), half, { size: 9, color: '#555555', ltr: true });
    y += 13;
  }
  const below = y;
  y = top;
  write(invoice.number ? t('invoice.title') : `${t('invoice.title')} · ${t('invoice.draft')}`, start(half, half), half, { size: 18, bold: true, align: 'end' });
  y += 26;
  const facts: [string, string][] = [
    [t('invoice.number'), invoice.number ? localDigits(locale, invoice.number) : '—'],
    [t('invoice.issued'), dayText(locale, invoice.issueDate)],
    ...(invoice.dueDate ? [[t('invoice.due'), dayText(locale, invoice.dueDate)] as [string, string]] : []),
    ...(invoice.reference ? [[t('invoice.reference'), invoice.reference] as [string, string]] : []),
  ];
  for (const [label, value] of facts) {
    write(`${label}: ${value}`, start(half, half), half, { size: 10, align: 'end' });
    y += 14;
  }
  y = Math.max(y, below) + 16;

  write(t('invoice.billTo'), start(0, width), width, { size: 9, color: '#555555' });
  y += 13;
  write(invoice.party.name, start(0, width), width, { size: 11, bold: true });
  y += 15;
  if (invoice.party.email) {
    write(invoice.party.email, start(0, width), width, { size: 9, ltr: true });
    y += 13;
  }
  y += 12;

  // Lines: description, quantity, unit price, tax, total.
  const spans = [width - 4 * 90, 60, 100, 80, 100];
  const offsets = spans.map((_, index) => spans.slice(0, index).reduce((sum, span) => sum + span, 0));
  const cell = (index: number, text: string, options: Parameters<PdfLines['write']>[4] = {}) =>
    write(text, start(offsets[index]!, spans[index]!) + 2, spans[index]! - 4, { size: 9, ...(index > 0 ? { align: 'end' } : {}), ...options });
  const header = () => {
    [t('col.description'), t('invoice.quantity'), t('invoice.unitPrice'), t('invoice.tax'), t('invoice.total')].forEach((label, index) => cell(index, label, { bold: true }));
    y += 14;
    pdf.moveTo(left, y - 2).lineTo(left + width, y - 2).strokeColor('#999999').lineWidth(0.5).stroke();
    y += 2;
  };
  header();
  for (const line of invoice.lines) {
    if (y + 16 > bottom) {
      pdf.addPage();
      y = 40;
      header();
    }
    cell(0, line.description);
    cell(1, amountShown(locale, line.quantity));
    cell(2, amountShown(locale, line.unitPrice));
    cell(3, amountShown(locale, line.tax));
    cell(4, amountShown(locale, line.total));
    y += 15;
  }
  y += 8;
  pdf.moveTo(left, y).lineTo(left + width, y).strokeColor('#999999').lineWidth(0.5).stroke();
  y += 8;
  const totals: [string, string, boolean][] = [
    [t('invoice.subtotal'), invoice.subtotal, false],
    [t('invoice.tax'), invoice.taxTotal, false],
    [t('invoice.total'), invoice.total, true],
    [t('invoice.paid'), invoice.amountPaid, false],
    [t('invoice.balance'), invoice.balanceDue, true],
  ];
  for (const [label, value, bold] of totals) {
    if (y + 16 > bottom) {
      pdf.addPage();
      y = 40;
    }
    write(label, start(half, half / 2), half / 2, { size: 10, bold });
    write(money(value), start(half + half / 2, half / 2), half / 2, { size: 10, bold, align: 'end' });
    y += 16;
  }
  if (invoice.status === 'void' && invoice.voidReason) {
    y += 8;
    write(t('invoice.void', { reason: invoice.voidReason }), start(0, width), width, { size: 11, bold: true, color: '#b00020' });
  }
  pdf.end();
  return done;
}
