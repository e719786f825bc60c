/*
 * Mails an invoice to its customer as a PDF attachment and lists the sends recorded for it. The
 * POST route loads the invoice, settles the recipients, has the subject, body and PDF made in the
 * asked language and hands them to the mailer's queue. It then stores a row in
 * acct_invoice_emails, which needs the mail id the queue returned, and writes an audit entry. Both
 * routes answer through one presenter, which lays the mailer's current status over the stored one.
 */
import { InvoiceEmailAnswer } from '../../../common/admin/accounting/trade-answers.js';
import { InvoiceEmailInput } from '../../../common/admin/accounting/trade-requests.js';
import { currencyLabel } from '../../../common/i18n/currency-label.js';
import { fail, type FieldIssue } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { IdParams, type Api } from '../../core/schema.js';
import { type AccountingDeps, BOOKS } from './accounting-deps.js';
import { amountShown } from './accounting-files.js';
import { accountingFailures } from './accounting-failures.js';
import { Type } from './accounting-inputs.js';
import { type InvoiceDocument, renderInvoicePdf } from './accounting-invoice-pdf.js';
import { dayText, localDigits, reportText } from './accounting-report-texts.js';
import type { CompanyProfile, Locale } from './accounting-store.js';
import type { Trade } from './accounting-trade.js';
import { textInLanguage } from '../../../common/i18n/text-in-language.js';

/**
 * The document statuses that may be mailed. Outside this list a draft gets a message of its own
 * and any other status is answered as void, so a new status needs a decision here.
 */
const SENDABLE: readonly string[] = ['issued', 'partially_paid', 'paid'];

/**
 * Works in a single pass, so the ampersand of an inserted entity is not escaped again. The map has
 * an entry for all five characters the pattern matches, which is what the `!` relies on.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The invoice mail's subject and body in one language; the customer's own message goes first. */
export function invoiceMail(invoice: InvoiceDocument, company: CompanyProfile, locale: Locale, message: string | null) {
  const t = (key: Parameters<typeof reportText>[1], params?: Record<string, string>) => reportText(locale, key, params);
  const currency = currencyLabel(invoice.currency, locale);
  const companyName = textInLanguage(company.legalName, locale) ?? 'Tervalis';
  const number = localDigits(locale, invoice.number ?? '');
  // Without a due date `due` is blank, which is why the body text below switches to the wording
  // that does not mention one.
  const params = { number, company: companyName, total: amountShown(locale, invoice.total), currency, due: invoice.dueDate ? dayText(locale, invoice.dueDate) : '', balance: amountShown(locale, invoice.balanceDue), name: invoice.party.name };
  // The sender's message stands between the greeting and the standard body. The balance is
  // mentioned only when it differs from the total: 60 still owed of 100 adds the paragraph, 100
  // owed of 100 does not.
  const paragraphs = [
    t('mail.greeting', params),
    ...(message ? [message] : []),
    t(invoice.dueDate ? 'mail.body' : 'mail.bodyNoDue', params),
    ...(invoice.balanceDue !== invoice.total ? [t('mail.balance', params)] : []),
    t('mail.thanks'),
    companyName,
  ];
  const dir = locale === 'en' ? 'ltr' : 'rtl';
  // Paragraphs are escaped before their line breaks become HTML breaks; the other way round, the
  // inserted breaks would be escaped and shown as text.
  return {
    subject: t('mail.subject', params),
    text: paragraphs.join('\n\n'),
    html: `<div dir="${dir}" lang="${locale}">${paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br>')}</p>`).join('')}</div>`,
  };
}

/** Sending an invoice by e-mail through the platform's outgoing mail, and the record of each send. */
export function registerInvoiceMailRoutes(api: Api, deps: AccountingDeps & { trade: Trade; checkAddress: (text: string) => string | null }): void {
  const { gate, trade, store, keys } = deps;

  const presentEmails = (invoiceId: string) => {
    const rows = store.all<{ id: string; recipients: string; locale: Locale; mail_id: string | null; status: string; created_at: string }>(
      'SELECT id, recipients, locale, mail_id, status, created_at FROM acct_invoice_emails WHERE document_id = ? ORDER BY created_at DESC, id DESC',
      invoiceId,
    );
    // One call asks for the statuses of all rows that have a mail id. With no mailer set up the
    // map stays empty and the stored statuses are shown.
    const live = deps.mailer ? deps.mailer.statuses(rows.map((row) => row.mail_id).filter((id): id is string => id !== null)) : new Map<string, string>();
    return rows.map((row) => ({
      id: row.id,
      to: JSON.parse(row.recipients) as string[],
      locale: row.locale,
      mailId: row.mail_id,
      status: (row.mail_id && live.get(row.mail_id)) || row.status,
      createdAt: row.created_at,
    }));
  };

  api.get(`${BOOKS}/documents/invoices/:id/emails`, { config: { permission: 'accounting.books.read' }, schema: { params: IdParams('id'), response: { 200: Type.Array(InvoiceEmailAnswer) } } }, async (request) => {
    // The result is not used: the call comes first so that a failure to load the invoice ends the
    // request before any send is listed.
    trade.document('invoice', request.params.id);
    return presentEmails(request.params.id);
  });

  api.post(`${BOOKS}/documents/invoices/:id/email`, { config: { permission: 'accounting.receivables.manage' }, schema: { params: IdParams('id'), body: InvoiceEmailInput, response: { 201: InvoiceEmailAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    // The invoice id is part of the route name, which ties the key to this invoice as well as to
    // the body.
    return keys.once(reply, caller.userId, body.idempotencyKey, { route: `invoice.email.${request.params.id}`, body }, async () => {
      const invoice = trade.document('invoice', request.params.id);
      if (!SENDABLE.includes(invoice.status)) throw accountingFailures.status(invoice.status === 'draft' ? 'Issue the invoice before sending it.' : 'A void invoice is not sent.');
      // Every address is checked before anything is queued: one bad address sends nothing.
      const issues: FieldIssue[] = [];
      // A refused address leaves an empty text in its place, but it also adds an issue, so the
      // throw below comes before the list is used. A bad second address is reported as `to.1`.
      let recipients: string[];
      if (body.to && body.to.length) {
        recipients = body.to.map((text, index) => {
          const address = deps.checkAddress(text);
          if (address === null) issues.push({ field: `to.${index}`, issue: 'must be an e-mail address' });
          return address ?? '';
        });
      } else {
        // Reached when `to` is absent or an empty list: the invoice then goes to the party's own
        // address.
        const own = invoice.party.email ? deps.checkAddress(invoice.party.email) : null;
        if (own === null) issues.push({ field: 'to', issue: 'is required: the customer has no usable e-mail address' });
        recipients = own ? [own] : [];
      }
      if (issues.length) throw fail.validation(issues);
      // Duplicates are dropped after the check, so addresses are compared in the form
      // `checkAddress` returned.
      recipients = [...new Set(recipients)];
      if (!deps.mailer) throw accountingFailures.mailUnavailable();
      const company = store.book().company;
      const message = body.message?.trim() || null;
      const mail = invoiceMail(invoice, company, body.locale, message);
      const pdf = await renderInvoicePdf(invoice, company, body.locale, currencyLabel(invoice.currency, body.locale));
      // The same `invoice` object feeds the mail text and the PDF, so their amounts agree.
      const mailId = deps.mailer.enqueue({
        to: recipients,
        ...mail,
        locale: body.locale,
        attachment: { name: `${invoice.number}.pdf`, type: 'application/pdf', bytes: pdf },
        createdBy: caller.userId,
        idempotencyKey: body.idempotencyKey,
      });
      const id = newId();
      const createdAt = store.at();
      store.run(
        "INSERT INTO acct_invoice_emails (id, document_id, recipients, locale, mail_id, status, created_by, created_at) VALUES (?, ?, ?, ?, ?, 'queued', ?, ?)",
        id,
        invoice.id,
        JSON.stringify(recipients),
        body.locale,
        mailId,
        caller.userId,
        createdAt,
      );
      // The audit entry holds how many recipients there were, not their addresses.
      gate.audit(request, caller, { action: 'accounting.invoice.emailed', targetType: 'accounting_invoice', targetId: invoice.id, metadata: { number: invoice.number, recipients: recipients.length } });
      // Read back through the presenter, so the answer has the same shape as an item of the GET
      // list.
      return { status: 201, body: presentEmails(invoice.id).find((row) => row.id === id) };
    });
  });
}
