/*
 * Exposes the trade side of the books over HTTP: parties, documents, payments, credit notes and
 * the invoice PDF. The URL names a side in the plural (customers, bills), and lookup tables turn
 * that into the stored kind and into the permission the handler asks for. A write goes in a fixed
 * order: permission, Trade call, audit entry, answer. Trade throws when it refuses, so a refused
 * write is not audited as done. Create, issue and void read the document again afterwards, so the
 * answer carries the numbers and statuses Trade has just stored.
 */
import { CreditNoteAnswer, DocumentAnswer, DocumentPageAnswer, PartyAnswer, PaymentAnswer } from '../../../common/admin/accounting/trade-answers.js';
import {
  AccountingDocumentInput,
  AccountingPartyInput,
  AccountingPaymentInput,
  CreditNoteInput,
  DocumentKindParams,
  DocumentParams,
  DocumentQuery,
  DocumentVoidInput,
  InvoiceParams,
  InvoicePdfQuery,
  InvoicePrintedInput,
  PartyKindParams,
  PartyQuery,
  PaymentDirectionParams,
} from '../../../common/admin/accounting/trade-requests.js';
import { currencyLabel } from '../../../common/i18n/currency-label.js';
import { fail } from '../../core/api-error.js';
import { type Api, FileAnswer, NoContent, Type } from '../../core/schema.js';
import { type AccountingDeps, BOOKS } from './accounting-deps.js';
import { blankToNull } from './accounting-inputs.js';
import { renderInvoicePdf } from './accounting-invoice-pdf.js';
import { registerInvoiceMailRoutes } from './accounting-invoice-mail.js';
import { DIRECTIONS, KINDS, type KindPath, PARTY_PATHS, type Trade } from './accounting-trade.js';

/** The permission that manages a kind of document: receivables for invoices, payables for bills. */
export const manageKey = (path: KindPath): string => (path === 'invoices' ? 'accounting.receivables.manage' : 'accounting.payables.manage');

// The door admits either side's manager; the handler then asks for the side the path names.
const TRADE_MANAGERS = ['accounting.receivables.manage', 'accounting.payables.manage'] as const;

/** Customers and vendors, invoices and bills, their payments, the invoice PDF and its e-mail. */
export function registerTradeRoutes(api: Api, deps: AccountingDeps & { trade: Trade; checkAddress: (text: string) => string | null }): void {
  const { gate, trade, store, keys } = deps;
  const READ = 'accounting.books.read';

  api.get(`${BOOKS}/parties/:kind`, { config: { permission: READ }, schema: { params: PartyKindParams, querystring: PartyQuery, response: { 200: Type.Array(PartyAnswer) } } }, async (request) => {
    // A search made of blanks trims to an empty string and becomes undefined, so Trade lists the
    // whole kind instead of matching a pattern.
    return trade.parties(PARTY_PATHS[request.params.kind], request.query.q?.trim() || undefined);
  });

  api.post(`${BOOKS}/parties/:kind`, { config: { permission: TRADE_MANAGERS }, schema: { params: PartyKindParams, body: AccountingPartyInput, response: { 201: PartyAnswer } } }, async (request, reply) => {
    const kind = PARTY_PATHS[request.params.kind];
    // The path here says customers or vendors, which manageKey does not take, so the key is chosen
    // from the party kind: `vendors` becomes `vendor` and asks for the payables key.
    const caller = gate.require(request, kind === 'customer' ? 'accounting.receivables.manage' : 'accounting.payables.manage');
    const email = blankToNull(request.body.email);
    // The e-mail is optional: a blank one is stored as null and skips the check. checkAddress
    // answers the form to store, or null to refuse, so the next step looks at `email` as well to
    // tell a refusal from an absent address.
    const address = email === null ? null : deps.checkAddress(email);
    if (email !== null && address === null) throw fail.validation([{ field: 'email', issue: 'must be an e-mail address' }]);
    const party = trade.createParty(kind, request.body.name, address);
    gate.audit(request, caller, { action: 'accounting.party.created', targetType: `accounting_${kind}`, targetId: party.id, metadata: { name: party.name } });
    return reply.code(201).send(party);
  });

  api.get(`${BOOKS}/documents/:kind`, { config: { permission: READ }, schema: { params: DocumentKindParams, querystring: DocumentQuery, response: { 200: DocumentPageAnswer } } }, async (request) => {
    const query = request.query;
    // A query without a page gets the first 25 documents. Because of `??`, a limit or offset that
    // was given is passed on as it is, even when it is 0.
    return trade.list(KINDS[request.params.kind].kind, { q: query.q?.trim() || undefined, status: query.status, overdueOn: query.overdueOn, limit: query.limit ?? 25, offset: query.offset ?? 0 });
  });

  api.get(`${BOOKS}/documents/:kind/:id`, { config: { permission: READ }, schema: { params: DocumentParams, response: { 200: DocumentAnswer } } }, async (request) => {
    // The kind goes into the lookup with the id, so the id of an invoice asked for under `bills`
    // ends in a not-found answer.
    return trade.document(KINDS[request.params.kind].kind, request.params.id);
  });

  api.post(`${BOOKS}/documents/:kind`, { config: { permission: TRADE_MANAGERS }, schema: { params: DocumentKindParams, body: AccountingDocumentInput, response: { 201: DocumentAnswer } } }, async (request, reply) => {
    const path = request.params.kind;
    const caller = gate.require(request, manageKey(path));
    const body = request.body;
    // Optional fields are brought to one form first: a missing due date, a blank reference and an
    // empty tax rate id all become null. For the rate, null means a line without tax, whereas an
    // unknown id is refused.
    const id = trade.create(
      path,
      {
        partyId: body.partyId,
        issueDate: body.issueDate,
        dueDate: body.dueDate ?? null,
        reference: blankToNull(body.reference),
        lines: body.lines.map((line) => ({ ...line, taxRateId: line.taxRateId || null })),
      },
      caller.userId,
    );
    const document = trade.document(KINDS[path].kind, id);
    gate.audit(request, caller, { action: `accounting.${KINDS[path].kind}.created`, targetType: `accounting_${KINDS[path].kind}`, targetId: id, metadata: { total: document.total } });
    return reply.code(201).send(document);
  });

  api.delete(`${BOOKS}/documents/:kind/:id`, { config: { permission: TRADE_MANAGERS }, schema: { params: DocumentParams, response: { 204: NoContent } } }, async (request, reply) => {
    const path = request.params.kind;
    const caller = gate.require(request, manageKey(path));
    // Throws unless the document is a draft, so the audit entry below stands for a deletion that
    // took place.
    trade.remove(KINDS[path].kind, request.params.id);
    gate.audit(request, caller, { action: `accounting.${KINDS[path].kind}.deleted`, targetType: `accounting_${KINDS[path].kind}`, targetId: request.params.id });
    return reply.code(204).send();
  });

  api.post(`${BOOKS}/documents/:kind/:id/issue`, { config: { permission: TRADE_MANAGERS }, schema: { params: DocumentParams, response: { 200: DocumentAnswer } } }, async (request) => {
    const path = request.params.kind;
    const caller = gate.require(request, manageKey(path));
    trade.issue(path, request.params.id, caller.userId);
    // The number exists only from the issue on, so the document is read after it; the audit entry
    // can then name INV-000001, say, with its total.
    const document = trade.document(KINDS[path].kind, request.params.id);
    gate.audit(request, caller, { action: `accounting.${KINDS[path].kind}.issued`, targetType: `accounting_${KINDS[path].kind}`, targetId: document.id, metadata: { number: document.number, total: document.total } });
    return document;
  });

  api.post(`${BOOKS}/documents/:kind/:id/void`, { config: { permission: TRADE_MANAGERS }, schema: { params: DocumentParams, body: DocumentVoidInput, response: { 200: DocumentAnswer } } }, async (request) => {
    const path = request.params.kind;
    const caller = gate.require(request, manageKey(path));
    trade.voidDocument(path, request.params.id, request.body.date, request.body.reason, caller.userId);
    const document = trade.document(KINDS[path].kind, request.params.id);
    gate.audit(request, caller, { action: `accounting.${KINDS[path].kind}.voided`, targetType: `accounting_${KINDS[path].kind}`, targetId: document.id, reason: request.body.reason, metadata: { number: document.number } });
    return document;
  });

  // The path is fixed to invoices, so the single permission at the door is enough and the handler
  // takes the caller without asking for a side.
  api.post(`${BOOKS}/documents/invoices/:id/credit-notes`, { config: { permission: 'accounting.receivables.manage' }, schema: { params: InvoiceParams, body: CreditNoteInput, response: { 201: CreditNoteAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const note = trade.creditNote(request.params.id, request.body, caller.userId);
    // The entry is filed under the invoice, whose balance has changed; the note itself shows
    // through its number and amount.
    gate.audit(request, caller, { action: 'accounting.credit_note.issued', targetType: 'accounting_invoice', targetId: request.params.id, reason: request.body.reason, metadata: { number: note.number, amount: note.amount } });
    return reply.code(201).send(note);
  });

  api.post(`${BOOKS}/payments/record/:direction`, { config: { permission: TRADE_MANAGERS }, schema: { params: PaymentDirectionParams, body: AccountingPaymentInput, response: { 201: PaymentAnswer } } }, async (request, reply) => {
    const { direction } = request.params;
    // The direction leads to a document path and from there to the key: `paid` gives `bills`,
    // which asks for the payables key.
    const caller = gate.require(request, manageKey(DIRECTIONS[direction]));
    const body = request.body;
    // Booking and audit both sit inside the callback, so a request repeated with the same key gets
    // the first answer again without a second payment or audit entry. Work moved out of the
    // callback would run on the repeat too.
    return keys.once(reply, caller.userId, body.idempotencyKey, { route: `payments.${direction}`, body }, () => {
      const payment = trade.recordPayment(direction, { ...body, reference: blankToNull(body.reference) }, caller.userId);
      gate.audit(request, caller, { action: `accounting.payment.${direction}`, targetType: 'accounting_payment', targetId: payment.id, metadata: { number: payment.number, amount: payment.amount } });
      return { status: 201, body: payment };
    });
  });

  api.get(`${BOOKS}/documents/invoices/:id/pdf`, { config: { permission: READ }, schema: { params: InvoiceParams, querystring: InvoicePdfQuery, response: { 200: FileAnswer('application/pdf') } } }, async (request, reply) => {
    // This lookup does not look at the status, so a draft can be rendered as well. Having no
    // number yet, it is named draft_fa.pdf where an issued invoice is named INV-000001_fa.pdf.
    const invoice = trade.document('invoice', request.params.id);
    const { locale } = request.query;
    // The company details are those the book holds now, not those of the day the invoice was
    // issued.
    const bytes = await renderInvoicePdf(invoice, store.book().company, locale, currencyLabel(invoice.currency, locale));
    const name = `${invoice.number ?? 'draft'}_${locale}.pdf`;
    // The browser shows the file in place unless `attachment` was asked for. With no-store, caches
    // keep no copy of an invoice whose balance or status may change later.
    return reply
      .type('application/pdf')
      .header('content-disposition', `${request.query.disposition === 'attachment' ? 'attachment' : 'inline'}; filename="${name}"`)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });

  // Fetching the PDF records nothing; a printing is reported by this separate call. It takes the
  // read permission, so a reader who may open the PDF may also record that it was printed.
  api.post(`${BOOKS}/documents/invoices/:id/printed`, { config: { permission: READ }, schema: { params: InvoiceParams, body: InvoicePrintedInput, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    trade.markPrinted(request.params.id);
    gate.audit(request, caller, { action: 'accounting.invoice.printed', targetType: 'accounting_invoice', targetId: request.params.id, metadata: { locale: request.body.locale } });
    return reply.code(204).send();
  });

  registerInvoiceMailRoutes(api, deps);
}
