/*
 * Draws a finance document as an A4 PDF in Persian, English or Arabic and resolves with its bytes.
 * A set of formatters is first bound to the locale and the document's currency; the sheet is then
 * drawn from top to bottom: head, stamp, party, line table, totals, free text, signatures. All
 * steps share the cursor `flow.y`, reading it and moving it down, so their order in the code is
 * their order on paper. Amounts are printed as the document holds them, apart from one subtraction
 * in the tax row.
 */
import type PDFKitDocument from 'pdfkit';
import { onFirstUse } from '../../core/on-first-use.js';
import { PdfFlow, PdfLines, type TextOptions } from '../../core/pdf-lines.js';
import { formatFinanceMoney, formatFinanceNumber, less } from '../../../common/features/finance/finance-format.js';
import { FINANCE_DICTIONARY } from '../../../common/features/finance/finance-dictionary.js';
import { isZeroDecimal, subtractDecimal } from '../../../common/features/finance/finance-decimal.js';
import type { FinancePublicDocument } from '../../../common/features/finance/finance-answers.js';
import { localizedText } from '../../../common/features/finance/finance-model.js';
import { toLocaleDigits } from '../../../common/i18n/number-format.js';

/**
 * Holds a function that gives the class, hence `new (PDFDocument())(…)` below. The import above is
 * for types only and loads nothing at run time.
 */
const PDFDocument = onFirstUse<typeof PDFKitDocument>('pdfkit');

export type PdfLocale = 'fa' | 'en' | 'ar';

/**
 * Formatters already bound to one locale and one document, so drawing code passes raw values and
 * can't mix languages or currencies.
 */
interface Texts {
  t(key: string, params?: Record<string, string>): string;
  money(amount: string): string;
  number(value: string | number): string;
  digits(text: string): string;
  /** An identifier: locale digits, unless Latin letters make it a code, whose digits stay as written. */
  code(text: string): string;
  date(iso: string): string;
}

function textsOf(locale: PdfLocale, doc: FinancePublicDocument): Texts {
  const table = FINANCE_DICTIONARY[locale];
  const digits = (text: string) => toLocaleDigits(text, locale);
  // Persian gets its own calendar, Arabic its own digits by explicit request. The zone is fixed to
  // UTC to match the noon UTC time that `date` builds, so 2025-03-03 prints as that day whatever
  // zone the server runs in.
  const dates = new Intl.DateTimeFormat(locale === 'fa' ? 'fa-IR-u-ca-persian' : locale === 'ar' ? 'ar-u-nu-arab' : 'en-GB', { dateStyle: 'medium', timeZone: 'UTC' });
  return {
    // Falls back from the locale's text to the English one, then to the key itself, so a missing
    // translation shows up on the sheet instead of throwing. A placeholder without a parameter
    // becomes empty.
    t: (key, params = {}) => (table[key] ?? FINANCE_DICTIONARY.en[key] ?? key).replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? ''),
    money: (amount) => formatFinanceMoney(amount || '0', doc.currency, locale, doc.digits),
    number: (value) => formatFinanceNumber(value, locale),
    digits,
    // One Latin letter is enough: PRO-00001 stays as written in Persian, while 0123-45 gets
    // Persian digits.
    code: (text) => (/[A-Za-z]/.test(text) ? text : digits(text)),
    date: (iso) => dates.format(new Date(`${iso}T12:00:00Z`)),
  };
}

/** Keeps a number, code or address left to right inside text of either direction. */
const ltr = (text: string) => `\u2066${text}\u2069`;

/** The document as a printable A4 PDF in one language, drawn from what the server stored. */
export function renderFinancePdf(doc: FinancePublicDocument, locale: PdfLocale, logo: Buffer | null): Promise<Buffer> {
  const rtl = locale !== 'en';
  const x = textsOf(locale, doc);
  const pdf = new (PDFDocument())({ size: 'A4', margin: 40, info: { Title: `${doc.type}-${doc.number ?? 'draft'}` } });
  const lines = new PdfLines(pdf, rtl);
  const chunks: Buffer[] = [];
  // The PDF is a stream, so its bytes are gathered from here on. The promise below resolves only
  // on the stream's end, which `pdf.end()` at the bottom brings about.
  pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve) => pdf.on('end', () => resolve(Buffer.concat(chunks))));

  const left = 40;
  // Leaves 40 points on each side: A4 is about 595 points wide, so the content gets about 515.
  const width = pdf.page.width - 80;
  const flow = new PdfFlow(pdf, 40, pdf.page.height - 50);

  type Options = { size?: number; bold?: boolean; align?: 'start' | 'end'; muted?: boolean; ltr?: boolean; own?: boolean; isolated?: boolean; leading?: number };
  // `muted` exists only in this function: it is turned into a grey here and taken out, and the
  // other options pass through unchanged.
  const look = ({ muted, ...options }: Options): TextOptions => ({ ...options, color: muted ? '#666666' : '#111111' });
  /** Draws text in as many lines as it needs at the current height and answers their height. */
  const block = (text: string, at: number, span: number, options: Options = {}) => lines.block(text, at, flow.y, span, look(options));
  /** Draws text line after line down the pages, then leaves `after` points. */
  const paragraph = (text: string, at: number, span: number, options: Options, after = 0) => {
    // `lines.paragraph` is handed the flow and moves it itself, so only the gap is added here.
    // `block` leaves `flow.y` alone, and its callers must add the height it answers.
    lines.paragraph(flow, text, at, span, look(options));
    flow.y += after;
  };
  /** A box's start in reading order: columns run right to left in Persian and Arabic. */
  const from = (offset: number, span: number) => (rtl ? left + width - offset - span : left + offset);

  // Head: issuer on the start side, the type, number and dates on the end side.
  const issuer = doc.issuer;
  // Kept so that the facts on the end side can start level with the logo.
  const top = flow.y;
  if (logo) {
    try {
      pdf.image(logo, rtl ? left + width - 110 : left, flow.y, { fit: [110, 45] });
      // Moves down only after the image was drawn, so a refused logo leaves no empty band. The 50
      // points are the 45 of the box and a gap of 5.
      flow.y += 50;
    } catch {
      // A logo the image reader refuses leaves the sheet without it.
    }
  }
  // The head is two halves of about 257.6 points. `from(0, half)` starts at 40 in English and at
  // about 297.6 in the mirrored languages; `from(half, half)` gives the reverse.
  const half = width / 2;
  const issuerName = localizedText(issuer?.legalName, locale);
  if (issuerName) flow.y += Math.max(20, block(issuerName, from(0, half), half, { size: 14, bold: true, isolated: true, leading: 18 }) + 2);
  const contact = [issuer?.phone ? x.digits(issuer.phone) : null, issuer?.email, issuer?.website].filter(Boolean).join(' · ');
  for (const line of [localizedText(issuer?.address, locale), issuer?.taxId ? `${x.t('fin.doc.taxId')}: ${ltr(x.code(issuer.taxId))}` : null, issuer?.registrationNo ? `${x.t('fin.doc.registrationNo')}: ${ltr(x.code(issuer.registrationNo))}` : null, contact ? ltr(contact) : null]) {
    if (!line) continue;
    flow.y += block(line, from(0, half), half, { size: 8.5, muted: true, isolated: true, leading: 13 });
  }
  // The two halves are drawn one after the other: the issuer's end is remembered, the cursor goes
  // back to the top for the facts, and the stamp and party start below whichever half is longer.
  const afterIssuer = flow.y;
  flow.y = top;
  const factsAt = from(half, half);
  flow.y += Math.max(28, block(x.t(`fin.type.${doc.type}`), factsAt, half, { size: 18, bold: true, align: 'end', leading: 24 }) + 4);
  const facts: [string, string][] = [[x.t('fin.doc.no'), doc.number ? ltr(x.code(doc.number)) : '—'], [x.t('fin.field.issueDate'), x.date(doc.issueDate)]];
  if (doc.rules.dateKind === 'due' && doc.dueDate) facts.push([x.t('fin.field.dueDate'), x.date(doc.dueDate)]);
  if (doc.rules.dateKind === 'expiry' && doc.expiryDate) facts.push([x.t('fin.field.expiryDate'), x.date(doc.expiryDate)]);
  facts.push([x.t('fin.col.status'), x.t(`fin.status.${doc.status}`)]);
  if (doc.reference) facts.push([x.t('fin.field.reference'), ltr(doc.reference)]);
  if (doc.source) facts.push([x.t('fin.doc.for'), `${x.t(`fin.type.${doc.source.type}`)} ${ltr(x.code(doc.source.number ?? ''))}`]);
  for (const [label, value] of facts) flow.y += block(`${label}: ${value}`, factsAt, half, { size: 9.5, align: 'end', leading: 14 });
  flow.y = Math.max(flow.y, afterIssuer) + 12;

  // The lifecycle status wins over the plain status when there is one. A status outside these
  // three finds no entry and gets no stamp.
  const stamp = { draft: 'fin.doc.draftStamp', pending_approval: 'fin.doc.pendingStamp', cancelled: 'fin.doc.cancelledStamp' }[String(doc.lifecycleStatus ?? doc.status)];
  if (stamp) {
    const label = x.t(stamp).toLocaleUpperCase(locale);
    // Font and size must be set before measuring, as `widthOfString` uses the current ones, and
    // must match those used to write the label. The box is the text plus 20; writing starts 8
    // points in with box − 16 to fill, which leaves 4 points to spare against wrapping.
    pdf.font('bold').fontSize(12);
    const box = pdf.widthOfString(label) + 20;
    pdf.rect(from(0, box), flow.y, box, 22).lineWidth(1.5).strokeColor('#c0392b').stroke();
    flow.y += 4;
    // Word by word in visual order, like every other line (a stamp of two words once drew both at one place).
    lines.write(label, from(0, box) + 8, flow.y, box - 16, { size: 12, bold: true, color: '#c0392b' });
    // With the 4 points above, the cursor moves 34 in all, 12 past the foot of the 22-point box.
    flow.y += 30;
  }

  if (doc.party?.name) {
    flow.room(60);
    // A delivery note takes its own heading whatever its direction; only then does purchase or
    // sale decide.
    paragraph(x.t(doc.type === 'delivery_note' ? 'fin.doc.deliverTo' : doc.direction === 'purchase' ? 'fin.doc.supplier' : 'fin.doc.billTo'), left, width, { size: 8.5, muted: true, leading: 13 });
    paragraph(doc.party.name, left, width, { size: 11, bold: true, isolated: true, leading: 16 });
    const p = doc.party;
    const reach = [p.phone ? x.digits(p.phone) : null, p.email].filter(Boolean).join(' · ');
    // The flag marks text that people typed, which is drawn isolated; codes and contact details
    // already carry their own left-to-right marks. The contact name is wrapped in a first-strong
    // isolate, so its direction can't reorder the label before it.
    for (const [line, typed] of [[p.contactName ? `${x.t('fin.doc.attention')}: \u2068${p.contactName}\u2069` : null, true], [p.address, true], [p.taxId ? `${x.t('fin.doc.taxId')}: ${ltr(x.code(p.taxId))}` : null, false], [reach ? ltr(reach) : null, false]] as const) {
      if (line) paragraph(line, left, width, { size: 9, isolated: typed, leading: 13 });
    }
    flow.y += 8;
  }

  // Lines: fixed columns, mirrored for right-to-left languages; a row grows to its tallest cell.
  const priced = doc.rules.priced;
  // The description takes what the other columns leave: 515 − 392, about 123 points, when priced,
  // and 515 − 172, about 343, when not. Changing a fixed span means changing the subtraction too,
  // or the row no longer fills the width. In the priced table, a charge mark and the unit follow
  // the description in brackets on a line of their own.
  const columns: { key: string; span: number; value: (line: FinancePublicDocument['lines'][number], index: number) => string; end?: boolean; typed?: boolean }[] = priced
    ? [
        { key: '#', span: 22, value: (_l, i) => x.digits(String(i + 1)), end: true },
        { key: 'fin.line.description', span: width - 22 - 50 - 75 - 60 - 45 - 60 - 80, value: (l) => [l.description, [l.kind === 'charge' ? x.t('fin.line.charge') : null, l.unit].filter(Boolean).map((note) => `(${note})`).join(' ')].filter(Boolean).join('\n'), typed: true },
        { key: 'fin.line.quantity', span: 50, value: (l) => x.number(l.quantity), end: true },
        { key: 'fin.line.unitPrice', span: 75, value: (l) => x.number(l.unitPrice), end: true },
        { key: 'fin.line.discount', span: 60, value: (l) => x.number(l.discount || '0'), end: true },
        { key: 'fin.line.tax', span: 45, value: (l) => `${x.number(l.taxPercent)}${rtl ? '٪' : '%'}`, end: true },
        { key: 'fin.total.tax', span: 60, value: (l) => x.number(l.tax || '0'), end: true },
        { key: 'fin.line.total', span: 80, value: (l) => x.number(l.total || '0'), end: true },
      ]
    : [
        { key: '#', span: 22, value: (_l, i) => x.digits(String(i + 1)), end: true },
        { key: 'fin.line.description', span: width - 22 - 80 - 70, value: (l) => l.description, typed: true },
        { key: 'fin.line.unit', span: 80, value: (l) => l.unit ?? '', typed: true },
        { key: 'fin.line.quantity', span: 70, value: (l) => x.number(l.quantity), end: true },
      ];
  // Offsets add up in reading order and `from` mirrors them. Each cell is inset 3 points on both
  // sides, so a span of 50 leaves 44 for text. Alignment and isolation come after the spread
  // options, so the column decides them.
  const row = (cells: (column: (typeof columns)[number]) => string, options: Options, gap: number) => {
    let offset = 0;
    const boxes = columns.map((column) => {
      const box = { text: cells(column), at: from(offset, column.span) + 3, span: column.span - 6, options: look({ size: 8.5, leading: 11.5, ...options, align: column.end ? 'end' : 'start', isolated: column.typed }) };
      offset += column.span;
      return box;
    });
    lines.row(flow, boxes, gap);
  };
  const rule = () => pdf.moveTo(left, flow.y).lineTo(left + width, flow.y).lineWidth(0.5).strokeColor('#bbbbbb').stroke();
  const header = () => {
    row((c) => (c.key === '#' ? '#' : x.t(c.key)), { muted: true }, 2);
    rule();
    flow.y += 5;
  };
  flow.room(60);
  header();
  // Set only after the first heading was drawn by hand, so that pages the rows run on to repeat
  // it. It is cleared after the last row, or pages holding only totals or notes would get a table
  // heading as well.
  flow.onPage = header;
  doc.lines.forEach((line, index) => row((c) => c.value(line, index), {}, 4.5));
  flow.onPage = null;
  rule();
  flow.y += 10;

  if (priced) {
    // Each entry is label, value and whether it is printed strong. Rows for discounts, charges,
    // included tax, payments and credits appear only when not zero; subtotal, tax and total are
    // printed even at zero.
    const totals: [string, string, boolean][] = [[x.t('fin.total.subtotal'), x.money(doc.subtotal), false]];
    if (!isZeroDecimal(doc.discountTotal)) totals.push([x.t('fin.total.discounts'), less(x.money(doc.discountTotal)), false]);
    if (!isZeroDecimal(doc.chargesTotal)) totals.push([x.t('fin.total.charges'), x.money(doc.chargesTotal), false]);
    // Shows only the tax added on top of the prices: with 15 of tax in all, 5 of it included, this
    // row says 10 and the next one 5.
    totals.push([x.t('fin.total.tax'), x.money(subtractDecimal(doc.taxTotal, doc.taxIncluded, doc.digits)), false]);
    if (!isZeroDecimal(doc.taxIncluded)) totals.push([x.t('fin.total.taxIncluded'), x.money(doc.taxIncluded), false]);
    totals.push([x.t('fin.total.total'), x.money(doc.total), true]);
    if (doc.payable) {
      if (!isZeroDecimal(doc.amountPaid)) totals.push([x.t('fin.total.paid'), less(x.money(doc.amountPaid)), false]);
      if (!isZeroDecimal(doc.amountCredited)) totals.push([x.t('fin.total.credited'), less(x.money(doc.amountCredited)), false]);
      totals.push([x.t('fin.total.balance'), x.money(doc.balanceDue), true]);
    }
    // A one-line row takes 13 points of leading and a gap of 3, so 16 each; nine rows, the most
    // there can be, ask for 154. Asking for the sum at once keeps the totals together.
    flow.room(totals.length * 16 + 10);
    const span = 230;
    // The block sits on the end side. Label and value are 120 and 110 wide, together the span of
    // 230, and swap places in right-to-left languages.
    const at = rtl ? left : left + width - span;
    for (const [label, value, strong] of totals) {
      const cells = [
        { text: label, at: rtl ? at + span - 120 : at, span: 120, options: look({ size: 9.5, bold: strong, muted: !strong, leading: 13 }) },
        { text: value, at: rtl ? at : at + 120, span: 110, options: look({ size: 9.5, bold: strong, align: 'end', leading: 13 }) },
      ];
      lines.row(flow, cells, 3);
    }
    flow.y += 8;
  }

  // Every paragraph whole, each in the direction of its own text.
  for (const [key, text] of [['fin.field.title', doc.title], ['fin.field.paymentTerms', doc.paymentTerms], ['fin.field.notes', doc.notes], ['fin.field.terms', doc.terms]] as const) {
    if (!text) continue;
    // Heading and first line take 13 points each, so 30 keeps a heading from standing alone at the
    // foot of a page.
    flow.room(30);
    paragraph(x.t(key), left, width, { size: 8.5, muted: true, leading: 13 });
    paragraph(text, left, width, { size: 9, own: true, leading: 13 }, 6);
  }

  const signature = doc.signature;
  if (signature && (signature.name || signature.title || signature.partyBox)) {
    // Covers the 10 points of gap and the 80 of the boxes below, so a signature line is not parted
    // from its label.
    flow.room(90);
    flow.y += 10;
    const boxes = [[x.t('fin.doc.issuedBy'), [signature.name, signature.title].filter(Boolean).join(' — ')], ...(signature.partyBox ? [[x.t('fin.doc.receivedBy'), '']] : [])];
    const top = flow.y;
    boxes.forEach(([label, name], index) => {
      // Both boxes start at the same height, so the cursor goes back before each. The second
      // begins at half + 10 and is half − 10 wide, ending exactly at the content's edge.
      flow.y = top;
      const at = from(index * (half + 10), half - 10);
      flow.y += block(label!, at, half - 10, { size: 9.5, bold: true, leading: 14 });
      if (name) block(name, at, half - 10, { size: 9, isolated: true, leading: 12 });
      // Drawn at a fixed depth below `top`, so the lines of both boxes are level however tall
      // their text is.
      pdf.moveTo(at, top + 70).lineTo(at + half - 10, top + 70).lineWidth(0.7).strokeColor('#555555').stroke();
    });
    flow.y = top + 80;
  }

  // Must follow all drawing: it closes the document, and the promise resolves once the remaining
  // bytes have come through.
  pdf.end();
  return done;
}
