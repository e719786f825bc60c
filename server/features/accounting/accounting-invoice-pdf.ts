/*
 * Draws an invoice onto A4 pages with pdfkit and resolves to the finished bytes. The drawing runs
 * from top to bottom: issuer and facts side by side, the billed party, the table of lines, the
 * totals and, for a void invoice, the reason. All of it shares one `flow`, whose `y` is the
 * current height, so the order of the steps is the order on the page. Positions go through
 * `start`, which mirrors them for right-to-left languages.
 */
import type PDFKitDocument from 'pdfkit';
import { onFirstUse } from '../../core/on-first-use.js';
import { PdfFlow, PdfLines, type TextOptions } from '../../core/pdf-lines.js';
import { amountShown } from './accounting-files.js';
import { dayText, localDigits, reportText } from './accounting-report-texts.js';
import type { CompanyProfile, Locale } from './accounting-store.js';
import type { Trade } from './accounting-trade.js';
import { textInLanguage } from '../../../common/i18n/text-in-language.js';

/**
 * Calling `PDFDocument()` gives the pdfkit constructor. The import above is a type only and loads
 * nothing at run time.
 */
const PDFDocument = onFirstUse<typeof PDFKitDocument>('pdfkit');

export type InvoiceDocument = ReturnType<Trade['document']>;

/** The invoice as a printable A4 PDF in one language, drawn from what the books hold. */
export function renderInvoicePdf(invoice: InvoiceDocument, company: CompanyProfile, locale: Locale, currencyName: string): Promise<Buffer> {
  const rtl = locale !== 'en';
  const t = (key: Parameters<typeof reportText>[1], params?: Record<string, string>) => reportText(locale, key, params);
  const money = (text: string) => `${amountShown(locale, text)} ${currencyName}`;
  const pdf = new (PDFDocument())({ size: 'A4', margin: 40, info: { Title: `${invoice.number ?? 'draft'}` } });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed; `done` resolves
  // once the stream has ended.
  pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve) => pdf.on('end', () => resolve(Buffer.concat(chunks))));
  const lines = new PdfLines(pdf, rtl);
  const left = 40;
  // The page width less a margin of 40 on both sides: 595.28 − 80 = 515.28 points on A4.
  const width = pdf.page.width - 80;
  const flow = new PdfFlow(pdf, 40, pdf.page.height - 50);
  /** Draws text in as many lines as it needs at the current height and answers their height. */
  const block = (text: string, at: number, span: number, options: TextOptions) => lines.block(text, at, flow.y, span, options);
  const half = width / 2;
  // Turns an offset from the reading start into a left edge. With a width of 515.28, offset 0 and
  // span 100 give 40 in English and 40 + 515.28 − 0 − 100 = 455.28 in a right-to-left language.
  const start = (offset: number, span: number) => (rtl ? left + width - offset - span : left + offset);

  // The issuer on the start side, the title and the dates on the end side.
  const top = flow.y;
  const issuer = textInLanguage(company.legalName, locale);
  if (issuer) flow.y += Math.max(20, block(issuer, start(0, half), half, { size: 14, bold: true, isolated: true, leading: 18 }) + 2);
  const address = textInLanguage(company.address, locale);
  if (address) flow.y += block(address, start(0, half), half, { size: 9, color: '#555555', isolated: true, leading: 13 });
  if (company.taxId) flow.y += block(t('invoice.taxId', { value: company.taxId }), start(0, half), half, { size: 9, color: '#555555', leading: 13 });
  for (const contact of [company.email, company.phone, company.website].filter((value): value is string => Boolean(value))) {
    flow.y += block(contact, start(0, half), half, { size: 9, color: '#555555', ltr: true, leading: 13 });
  }
  // Remembers where the issuer column ended and goes back to the top, so that the title column is
  // drawn beside it.
  const below = flow.y;
  flow.y = top;
  flow.y += Math.max(26, block(invoice.number ? t('invoice.title') : `${t('invoice.title')} · ${t('invoice.draft')}`, start(half, half), half, { size: 18, bold: true, align: 'end', leading: 24 }) + 2);
  const facts: [string, string][] = [
    [t('invoice.number'), invoice.number ? localDigits(locale, invoice.number) : '—'],
    [t('invoice.issued'), dayText(locale, invoice.issueDate)],
    ...(invoice.dueDate ? [[t('invoice.due'), dayText(locale, invoice.dueDate)] as [string, string]] : []),
    ...(invoice.reference ? [[t('invoice.reference'), invoice.reference] as [string, string]] : []),
  ];
  for (const [label, value] of facts) flow.y += block(`${label}: ${value}`, start(half, half), half, { size: 10, align: 'end', leading: 14 });
  // Carries on below the taller of the two columns; with the title column's height alone, a long
  // issuer address would run into the billing block.
  flow.y = Math.max(flow.y, below) + 16;

  lines.paragraph(flow, t('invoice.billTo'), start(0, width), width, { size: 9, color: '#555555', leading: 13 });
  lines.paragraph(flow, invoice.party.name, start(0, width), width, { size: 11, bold: true, isolated: true, leading: 15 });
  if (invoice.party.email) lines.paragraph(flow, invoice.party.email, start(0, width), width, { size: 9, ltr: true, leading: 13 });
  flow.y += 12;

  // Lines: description, quantity, unit price, tax, total; a row as tall as its description.
  const spans = [width - 4 * 90, 60, 100, 80, 100];
  // Each offset is the sum of the spans before it. On A4 the first span is 155.28, so the columns
  // start at 0, 155.28, 215.28, 315.28 and 395.28.
  const offsets = spans.map((_, index) => spans.slice(0, index).reduce((sum, span) => sum + span, 0));
  // Cells keep 2 points free on both sides. `options` is spread last so that a caller can override
  // the defaults, as the header does with `isolated`.
  const row = (texts: string[], options: TextOptions, gap: number) =>
    lines.row(
      flow,
      texts.map((text, index) => ({ text, at: start(offsets[index]!, spans[index]!) + 2, span: spans[index]! - 4, options: { size: 9, leading: 12, ...(index > 0 ? { align: 'end' } : { isolated: true }), ...options } })),
      gap,
    );
  const header = () => {
    row([t('col.description'), t('invoice.quantity'), t('invoice.unitPrice'), t('invoice.tax'), t('invoice.total')], { bold: true, isolated: false }, 2);
    pdf.moveTo(left, flow.y - 2).lineTo(left + width, flow.y - 2).strokeColor('#999999').lineWidth(0.5).stroke();
    flow.y += 2;
  };
  // Room is asked for while `onPage` is still unset, so the header is drawn once, by the call
  // below.
  flow.room(60);
  header();
  // From here a page turn within the table repeats the header on the new page. It is cleared after
  // the last line so that the totals do not get column titles above them.
  flow.onPage = header;
  for (const line of invoice.lines) row([line.description, amountShown(locale, line.quantity), amountShown(locale, line.unitPrice), amountShown(locale, line.tax), amountShown(locale, line.total)], {}, 3);
  flow.onPage = null;
  flow.y += 8;
  pdf.moveTo(left, flow.y).lineTo(left + width, flow.y).strokeColor('#999999').lineWidth(0.5).stroke();
  flow.y += 8;
  const totals: [string, string, boolean][] = [
    [t('invoice.subtotal'), invoice.subtotal, false],
    [t('invoice.tax'), invoice.taxTotal, false],
    [t('invoice.total'), invoice.total, true],
    [t('invoice.paid'), invoice.amountPaid, false],
    [t('invoice.balance'), invoice.balanceDue, true],
  ];
  // Labels take the third quarter of the width and amounts the fourth, counted from the reading
  // start, which puts the totals on the end side.
  for (const [label, value, bold] of totals) {
    const cells = [
      { text: label, at: start(half, half / 2), span: half / 2, options: { size: 10, bold, leading: 13 } },
      { text: money(value), at: start(half + half / 2, half / 2), span: half / 2, options: { size: 10, bold, align: 'end' as const, leading: 13 } },
    ];
    lines.row(flow, cells, 3);
  }
  if (invoice.status === 'void' && invoice.voidReason) {
    flow.y += 8;
    lines.paragraph(flow, t('invoice.void', { reason: invoice.voidReason }), start(0, width), width, { size: 11, bold: true, color: '#b00020', leading: 15 });
  }
  // Ends the stream, so nothing can be drawn after it; without this call `done` would stay
  // pending.
  pdf.end();
  return done;
}
