/*
 * Holds the rules for invoices and bills and writes both the document tables and the journal. A
 * document is created as a draft, which has no number or entry; issuing gives it both, and from
 * then on payments, credit notes or a void act on it. Each document row carries running sums of
 * what was paid and credited, and its balance and status are derived from them. Those sums must
 * move in the same transaction as the journal entry, or the documents and the ledger would
 * disagree. The tables KINDS and DIRECTIONS let one code path serve both sides.
 */
import { currencyDigits } from '../../../common/features/finance/finance-model.js';
import { fail, type FieldIssue } from '../../core/api-error.js';
import { amountIssue, orderIssue } from '../../core/checked.js';
import { newId } from '../../core/ids.js';
import { finerThan, lineAmount, MAX_AMOUNT, microText, taxOn, toMicro } from './accounting-amounts.js';
import { accountingFailures } from './accounting-failures.js';
import { type Journal, likePattern, type PostingLine } from './accounting-journal.js';
import { amountOf, type AccountingStore, type AccountRow } from './accounting-store.js';

/**
 * Credit notes lie in the same table under the kind `credit_note`, which is left out here, so
 * lookups by kind do not bring them up among the invoices.
 */
export type DocumentKind = 'invoice' | 'bill';
export type PartyKind = 'customer' | 'vendor';
/**
 * A document moves from draft to issued and then, by payments and credits, to partially_paid and
 * paid. It can also move back, when a payment it shared with a voided document is reversed. Void
 * has no way out.
 */
export type DocumentStatus = 'draft' | 'issued' | 'partially_paid' | 'paid' | 'void';

/** The path names of the two kinds, and what each kind is made of. */
export const KINDS = {
  invoices: { kind: 'invoice', party: 'customer', lineTypes: ['revenue'], prefix: 'INV', direction: 'received' },
  bills: { kind: 'bill', party: 'vendor', lineTypes: ['expense', 'asset'], prefix: 'BILL', direction: 'paid' },
} as const;
export type KindPath = keyof typeof KINDS;
export const PARTY_PATHS = { customers: 'customer', vendors: 'vendor' } as const;
/**
 * The counterpart of `direction` in KINDS: received belongs to invoices, paid to bills. The two
 * tables have to be changed together.
 */
export const DIRECTIONS = { received: 'invoices', paid: 'bills' } as const;

/** The statuses in which a document still owes money and takes payments. */
const PAYABLE: readonly string[] = ['issued', 'partially_paid'];
/**
 * A draft has no journal entry to reverse, and a void document has been reversed already, so
 * neither is listed. A paid one is, since its payments are reversed with it.
 */
const VOIDABLE: readonly string[] = ['issued', 'partially_paid', 'paid'];

/**
 * Quantities and prices travel as decimal text. There is no field for net or tax, because a
 * client's own figures are not taken; create works them out.
 */
export interface DocumentLineInput {
  description: string;
  accountId: string;
  quantity: string;
  /**
   * May be finer than the currency allows, such as 1000.5 in rials; the rounding falls on the line
   * amount, not on the price.
   */
  unitPrice: string;
  taxRateId: string | null;
}

export interface DocumentInput {
  partyId: string;
  issueDate: string;
  /**
   * Without a due date the document does not appear in the overdue list.
   */
  dueDate: string | null;
  reference: string | null;
  lines: DocumentLineInput[];
}

export interface PaymentInput {
  partyId: string;
  date: string;
  amount: string;
  accountId: string;
  reference: string | null;
  /**
   * The shares have to add up to `amount` exactly, so a payment cannot leave money unassigned.
   */
  allocations: { documentId: string; amount: string }[];
}

/**
 * One row as DOCUMENT_SQL reads it, with the party's name and address joined in. Money is held as
 * bigint for exact sums and becomes text through amountOf on the way out.
 */
interface DocumentRaw {
  id: string;
  kind: DocumentKind;
  /**
   * Null as long as the document is a draft.
   */
  number: string | null;
  party_id: string;
  party_name: string;
  party_email: string | null;
  status: DocumentStatus;
  issue_date: string;
  due_date: string | null;
  reference: string | null;
  currency: string;
  subtotal: bigint;
  tax_total: bigint;
  total: bigint;
  /**
   * The sum of the shares booked by payments. It is stored, not recounted, so whatever books or
   * voids a payment has to adjust it.
   */
  amount_paid: bigint;
  /**
   * The sum of the credit notes on the invoice, kept apart from the payments because no money
   * moved.
   */
  credited: bigint;
  void_reason: string | null;
  /**
   * The journal entry made by issuing, kept so that a void can find what to reverse; null on a
   * draft.
   */
  entry_id: string | null;
}

const DOCUMENT_SQL = `SELECT d.*, p.name AS party_name, p.email AS party_email FROM acct_documents d JOIN acct_parties p ON p.id = d.party_id`;

/**
 * What is still owed: an invoice of 3272 with nothing paid and 272 credited owes 3000.
 */
const balanceOf = (row: Pick<DocumentRaw, 'total' | 'amount_paid' | 'credited'>): bigint => row.total - row.amount_paid - row.credited;

/** Where a document stands once its payments and credits are counted. */
const statusAfterPayment = (row: DocumentRaw, paid: bigint): DocumentStatus => {
  // `paid` is the new sum and takes the place of row.amount_paid, but the credits come from the
  // row. A caller that changes the credits has to pass a row that already holds the new sum.
  const open = row.total - paid - row.credited;
  if (open <= 0n) return 'paid';
  // A credit alone is enough for partially_paid. With neither payments nor credits left the status
  // falls back to issued, which happens when a shared payment is voided.
  return paid > 0n || row.credited > 0n ? 'partially_paid' : 'issued';
};

/**
 * Invoices and bills with their parties and payments. The server computes every line, tax and total,
 * rounded to the book currency's digits; issuing posts the document to the journal, a payment posts the
 * money against the receivable or payable, and a void posts the reversal of both.
 */
export class Trade {
  constructor(
    private readonly store: AccountingStore,
    private readonly journal: Journal,
  ) {}

  /**
   * The number of decimal places amounts are rounded to; none for rials, so 3001.5 has to become a
   * whole number.
   */
  private digits(): number {
    return currencyDigits(this.store.book().currency);
  }

  // Parties.

  parties(kind: PartyKind, q?: string) {
    // An empty search counts as none and lists the whole kind. ESCAPE makes the backslash the
    // escape character in the pattern, so the clause and likePattern belong together.
    return q
      ? this.store.all<{ id: string; name: string; email: string | null }>(
          "SELECT id, name, email FROM acct_parties WHERE kind = ? AND (name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\') ORDER BY name",
          kind,
          likePattern(q),
          likePattern(q),
        )
      : this.store.all<{ id: string; name: string; email: string | null }>('SELECT id, name, email FROM acct_parties WHERE kind = ? ORDER BY name', kind);
  }

  /**
   * Answers null for an unknown id instead of throwing, so that create and recordPayment can
   * report it beside their other findings.
   */
  party(id: string): { id: string; kind: PartyKind; name: string; email: string | null } | null {
    return this.store.get('SELECT id, kind, name, email FROM acct_parties WHERE id = ?', id) ?? null;
  }

  /**
   * Stores the address as handed over; checking it is the caller's part.
   */
  createParty(kind: PartyKind, name: string, email: string | null) {
    const id = newId();
    this.store.run('INSERT INTO acct_parties (id, kind, name, email, created_at) VALUES (?, ?, ?, ?, ?)', id, kind, name, email, this.store.at());
    return { id, name, email };
  }

  // Documents.

  private raw(kind: DocumentKind, id: string): DocumentRaw {
    // The kind is part of the condition, so an id of the other kind is treated like an id that
    // does not exist.
    const row = this.store.get<DocumentRaw>(`${DOCUMENT_SQL} WHERE d.id = ? AND d.kind = ?`, id, kind);
    if (!row) throw accountingFailures.notFound(kind);
    return row;
  }

  summary(row: DocumentRaw) {
    return {
      id: row.id,
      number: row.number,
      partyId: row.party_id,
      partyName: row.party_name,
      issueDate: row.issue_date,
      dueDate: row.due_date,
      total: amountOf(row.total),
      currency: row.currency,
      balanceDue: amountOf(balanceOf(row)),
      status: row.status,
    };
  }

  list(kind: DocumentKind, query: { q?: string; status?: string; overdueOn?: string; limit: number; offset: number }) {
    // Conditions and parameters grow side by side. The placeholders are positional, so each
    // condition must push its values at the same step and in the same order.
    const where = ['d.kind = ?'];
    const params: unknown[] = [kind];
    if (query.status) {
      where.push('d.status = ?');
      params.push(query.status);
    }
    if (query.overdueOn) {
      // Strictly before the day asked for, so a document due on that day is not late yet. Drafts,
      // paid and void documents fall out, as do those without a due date.
      where.push("d.status IN ('issued', 'partially_paid') AND d.due_date IS NOT NULL AND d.due_date < ?");
      params.push(query.overdueOn);
    }
    if (query.q) {
      const pattern = likePattern(query.q);
      // One pattern is compared with three columns, hence it is pushed three times.
      where.push("(d.number LIKE ? ESCAPE '\\' OR p.name LIKE ? ESCAPE '\\' OR d.reference LIKE ? ESCAPE '\\')");
      params.push(pattern, pattern, pattern);
    }
    const clause = where.join(' AND ');
    // Counts the matches of all pages, so it uses the same clause without the limit. The join has
    // to stay, because the search may refer to the party's name.
    const total = Number(this.store.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM acct_documents d JOIN acct_parties p ON p.id = d.party_id WHERE ${clause}`, ...params)!.n);
    // Overdue first by how late they are; otherwise the newest first.
    const order = query.overdueOn ? 'd.due_date, d.number' : 'd.issue_date DESC, d.created_at DESC';
    // The two page values come after the filter values because their placeholders come last. The
    // casts make them integers, as LIMIT and OFFSET require.
    const rows = this.store.all<DocumentRaw>(`${DOCUMENT_SQL} WHERE ${clause} ORDER BY ${order} LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`, ...params, query.limit, query.offset);
    return { items: rows.map((row) => this.summary(row)), total };
  }

  document(kind: DocumentKind, id: string) {
    const row = this.raw(kind, id);
    const lines = this.store.all<{ description: string; account_id: string; quantity: bigint; unit_price: bigint; tax_rate_id: string | null; tax_percent: string | null; net: bigint; tax: bigint }>(
      'SELECT * FROM acct_document_lines WHERE document_id = ? ORDER BY seq',
      id,
    );
    // The amount is the share given to this document, not the whole payment, which may cover
    // others too. Voided payments are listed as well and told apart by their status.
    const payments = this.store.all<{ id: string; number: string; date: string; amount: bigint; status: 'posted' | 'void' }>(
      `SELECT p.id, p.number, p.date, a.amount, p.status FROM acct_allocations a JOIN acct_payments p ON p.id = a.payment_id WHERE a.document_id = ? ORDER BY p.date, p.number`,
      id,
    );
    return {
      ...this.summary(row),
      kind,
      party: { name: row.party_name, email: row.party_email },
      reference: row.reference,
      lines: lines.map((line) => ({
        description: line.description,
        accountId: line.account_id,
        quantity: amountOf(line.quantity),
        unitPrice: amountOf(line.unit_price),
        taxRateId: line.tax_rate_id,
        taxPercent: line.tax_percent,
        amount: amountOf(line.net),
        tax: amountOf(line.tax),
        total: amountOf(line.net + line.tax),
      })),
      subtotal: amountOf(row.subtotal),
      taxTotal: amountOf(row.tax_total),
      amountPaid: amountOf(row.amount_paid),
      credited: amountOf(row.credited),
      voidReason: row.void_reason,
      payments: payments.map((payment) => ({ id: payment.id, number: payment.number, date: payment.date, amount: amountOf(payment.amount), status: payment.status })),
    };
  }

  /**
   * Answers the first problem found, or null for a usable account. The order matters: existence
   * has to be settled before the other properties can be read.
   */
  private lineAccountIssue(account: AccountRow | null, types: readonly string[]): string | null {
    if (!account) return 'must name an account of the books';
    if (!account.postable || account.status !== 'active') return 'must name an active account that takes postings';
    if (!types.includes(account.type)) return `must name an account of type ${types.join(' or ')}`;
    return null;
  }

  /** Saves a draft with every amount computed here; answers its id. */
  create(path: KindPath, input: DocumentInput, createdBy: string): string {
    const shape = KINDS[path];
    const digits = this.digits();
    // Findings are gathered and thrown together, so that one answer names each faulty field
    // instead of the first alone.
    const issues: FieldIssue[] = [];
    const party = this.party(input.partyId);
    if (!party || party.kind !== shape.party) issues.push({ field: 'partyId', issue: `must name a ${shape.party} of the books` });
    const order = orderIssue(input.issueDate, input.dueDate, 'dueDate');
    if (order) issues.push(order);
    if (!input.lines.length) issues.push({ field: 'lines', issue: 'must hold at least one line' });
    const computed = input.lines.map((line, index) => {
      const field = `lines.${index}`;
      const accountIssue = this.lineAccountIssue(this.store.account(line.accountId), shape.lineTypes);
      if (accountIssue) issues.push({ field: `${field}.accountId`, issue: accountIssue });
      // Text that is no number becomes 0 here so that the calculation can go on; the check on the
      // quantity then reports it.
      const quantity = toMicro(line.quantity) ?? 0n;
      const unitPrice = toMicro(line.unitPrice) ?? 0n;
      if (quantity <= 0n) issues.push({ field: `${field}.quantity`, issue: 'must be greater than zero' });
      let percent: string | null = null;
      if (line.taxRateId) {
        // The percentage is copied onto the line when the draft is saved. A later change to the
        // rate therefore leaves existing documents as they were.
        const rate = this.store.taxRate(line.taxRateId);
        if (!rate || !rate.active) issues.push({ field: `${field}.taxRateId`, issue: 'must name an active tax rate' });
        else percent = rate.percent;
      }
      // The net is rounded first and the tax is taken from the rounded net: 3 × 1000.5 = 3001.5
      // becomes 3002, and 9 % of 3002 is 270.18, which becomes 270. Taxing the unrounded net could
      // give lines that do not agree with their own figures.
      const net = lineAmount(quantity, unitPrice, digits);
      const tax = percent ? taxOn(net, toMicro(percent)!, digits) : 0n;
      return { ...line, quantity, unitPrice, percent, net, tax };
    });
    // Sums of amounts already rounded, 3002 + 499 = 3501, so the document agrees with its lines to
    // the last unit. Rounding once at the end could differ.
    const subtotal = computed.reduce((sum, line) => sum + line.net, 0n);
    const taxTotal = computed.reduce((sum, line) => sum + line.tax, 0n);
    if (subtotal + taxTotal > MAX_AMOUNT) issues.push({ field: 'lines', issue: 'add up to more than one document may carry' });
    // Nothing has been written up to this point, so a refusal leaves no trace.
    if (issues.length) throw fail.validation(issues);
    const id = newId();
    // The document and its lines are stored together or not at all.
    this.store.transaction(() => {
      this.store.run(
        `INSERT INTO acct_documents (id, kind, number, party_id, status, issue_date, due_date, reference, currency, subtotal, tax_total, total, amount_paid, created_by, created_at)
         VALUES (?, ?, NULL, ?, 'draft', ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        id,
        shape.kind,
        input.partyId,
        input.issueDate,
        input.dueDate,
        input.reference,
        this.store.book().currency,
        subtotal,
        taxTotal,
        subtotal + taxTotal,
        createdBy,
        this.store.at(),
      );
      // The position in the request, counted from 0, is stored so that later reads give the lines
      // back in the same order.
      computed.forEach((line, seq) =>
        this.store.run(
          `INSERT INTO acct_document_lines (document_id, seq, description, account_id, quantity, unit_price, tax_rate_id, tax_percent, net, tax) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          id,
          seq,
          line.description,
          line.accountId,
          line.quantity,
          line.unitPrice,
          line.taxRateId,
          line.percent,
          line.net,
          line.tax,
        ),
      );
    });
    return id;
  }

  remove(kind: DocumentKind, id: string): void {
    const row = this.raw(kind, id);
    // A draft has neither number nor entry, so deleting it leaves no gap in the numbering and
    // nothing in the journal without its document.
    if (row.status !== 'draft') throw accountingFailures.status('Only a draft can be deleted; void an issued document instead.');
    this.store.transaction(() => {
      // The lines go first, so that none is left pointing at a document that is gone.
      this.store.run('DELETE FROM acct_document_lines WHERE document_id = ?', id);
      this.store.run('DELETE FROM acct_documents WHERE id = ?', id);
    });
  }

  /**
   * Finds the highest number in a series and adds one, so PREFIX-000001 comes out of an empty
   * series. It reserves nothing: the call has to share a transaction with the statement that
   * stores the number, or two callers could get the same one.
   */
  private nextNumber(table: 'acct_documents' | 'acct_payments' | 'acct_expenses', prefix: string): string {
    // Sorting by length before text keeps the order right past six digits. By text alone
    // INV-999999 would rank above INV-1000000, and the latter would be given out again.
    const rows = this.store.all<{ number: string }>(`SELECT number FROM ${table} WHERE number LIKE ? || '-%' ORDER BY length(number) DESC, number DESC LIMIT 1`, prefix);
    const last = rows[0] ? Number(rows[0].number.slice(prefix.length + 1)) : 0;
    return `${prefix}-${String(last + 1).padStart(6, '0')}`;
  }

  /** Numbers a draft and posts it: the receivable or payable against each line's account and the tax. */
  issue(path: KindPath, id: string, createdBy: string): void {
    const shape = KINDS[path];
    this.store.transaction(() => {
      const row = this.raw(shape.kind, id);
      if (row.status !== 'draft') throw accountingFailures.status('Only a draft can be issued.');
      // A draft may add up to zero, for instance at a price of 0, but it cannot be issued, as
      // there would be nothing to post or to pay.
      if (row.total <= 0n) throw fail.validation([{ field: 'lines', issue: 'must add up to more than zero before the document is issued' }]);
      const lines = this.store.all<{ account_id: string; net: bigint }>('SELECT account_id, net FROM acct_document_lines WHERE document_id = ? ORDER BY seq', id);
      const number = this.nextNumber('acct_documents', shape.prefix);
      // Invoices credit their revenue and the tax owed; bills debit their costs and the tax to reclaim.
      const sign = shape.kind === 'invoice' ? -1n : 1n;
      // Lines on one account are merged into a single posting: 3002 and 499 on sales become one of
      // 3501.
      const byAccount = new Map<string, bigint>();
      for (const line of lines) byAccount.set(line.account_id, (byAccount.get(line.account_id) ?? 0n) + line.net);
      const postings: PostingLine[] = [...byAccount].filter(([, net]) => net !== 0n).map(([accountId, net]) => ({ accountId, amount: sign * net }));
      // The tax goes to an account of its own: tax owed on what was sold, tax to reclaim on what
      // was bought. A document without tax gets no such posting.
      if (row.tax_total > 0n) postings.push({ accountId: this.store.systemAccount(shape.kind === 'invoice' ? 'output_tax' : 'input_tax').id, amount: sign * row.tax_total });
      // The opposite side carries the full total, so the entry sums to zero. For the invoice of
      // 3771 that is +3771 on the receivable, -3501 on sales and -270 on tax.
      postings.unshift({ accountId: this.store.systemAccount(shape.kind === 'invoice' ? 'receivable' : 'payable').id, amount: -sign * row.total });
      const entryId = this.journal.post({
        date: row.issue_date,
        description: `${number} · ${row.party_name}`,
        wording: { code: 'issued', params: { document: number, party: row.party_name } },
        reference: row.reference,
        lines: postings,
        sourceType: shape.kind,
        sourceId: id,
        createdBy,
      });
      // Number, entry and status are stored in one statement within the transaction, so an issued
      // document has both a number and an entry.
      this.store.run("UPDATE acct_documents SET status = 'issued', number = ?, entry_id = ? WHERE id = ?", number, entryId, id);
    });
  }

  /** Ends a document: reverses its posting and every payment made to it, on `date`. */
  voidDocument(path: KindPath, id: string, date: string, reason: string, createdBy: string): void {
    const shape = KINDS[path];
    this.store.transaction(() => {
      const row = this.raw(shape.kind, id);
      if (!VOIDABLE.includes(row.status)) throw accountingFailures.status(row.status === 'draft' ? 'A draft is deleted, not voided.' : 'This document is void already.');
      // The entry id is present because the statuses let through above come after issuing, which
      // sets it. The reason is free text, so the description is cut to 500 characters, while the
      // wording keeps the reason whole.
      this.journal.reverse(row.entry_id!, date, `Void of ${row.number}: ${reason}`.slice(0, 500), createdBy, 'void', { code: 'void', params: { document: row.number ?? '', reason } });
      // Payments voided earlier are left out, as reversing them again would move the cash a second
      // time.
      const payments = this.store.all<{ id: string; entry_id: string; number: string }>(
        "SELECT DISTINCT p.id, p.entry_id, p.number FROM acct_allocations a JOIN acct_payments p ON p.id = a.payment_id WHERE a.document_id = ? AND p.status = 'posted'",
        id,
      );
      for (const payment of payments) {
        // The whole payment is reversed, not just the share of this document, because it was
        // posted as one entry.
        this.journal.reverse(payment.entry_id, date, `Void of ${payment.number} with ${row.number}`, createdBy, 'void', { code: 'voidPayment', params: { payment: payment.number, document: row.number ?? '' } });
        this.store.run("UPDATE acct_payments SET status = 'void' WHERE id = ?", payment.id);
        // A payment shared with other documents leaves them owing its part again.
        for (const other of this.store.all<{ document_id: string; amount: bigint }>('SELECT document_id, amount FROM acct_allocations WHERE payment_id = ? AND document_id <> ?', payment.id, id)) {
          // Read anew for each share: if two of the payments also cover the same other document,
          // the second round has to start from the sum the first one left.
          const document = this.store.get<DocumentRaw>(`${DOCUMENT_SQL} WHERE d.id = ?`, other.document_id)!;
          const paid = document.amount_paid - other.amount;
          // If 200 of the payment had settled another document of 200, its paid sum falls back to
          // 0 and its status to issued. A document that is void itself stays void, whatever its
          // sums say.
          this.store.run('UPDATE acct_documents SET amount_paid = ?, status = ? WHERE id = ?', paid, document.status === 'void' ? 'void' : statusAfterPayment(document, paid), document.id);
        }
      }
      this.store.run("UPDATE acct_documents SET status = 'void', void_reason = ?, void_entry_id = NULL WHERE id = ?", reason, id);
    });
  }

  /**
   * Records money received for invoices or paid for bills, allocated to the party's open documents. An
   * allocation may not exceed what its document still owes, so no document is ever paid past zero.
   */
  recordPayment(direction: keyof typeof DIRECTIONS, input: PaymentInput, createdBy: string) {
    const shape = KINDS[DIRECTIONS[direction]];
    const digits = this.digits();
    const currency = this.store.book().currency;
    // The checks run in the same transaction as the writes, so the balances they compare with are
    // the ones the payment then changes.
    return this.store.transaction(() => {
      const issues: FieldIssue[] = [];
      const party = this.party(input.partyId);
      if (!party || party.kind !== shape.party) issues.push({ field: 'partyId', issue: `must name a ${shape.party} of the books` });
      const amount = toMicro(input.amount)!;
      const amountProblem = amountIssue(input.amount, { digits, positive: true });
      if (amountProblem) issues.push({ field: 'amount', issue: amountProblem });
      const account = this.store.account(input.accountId);
      // The account must be marked as cash as well as active, which keeps a payment from being
      // booked through, say, a revenue account.
      if (!account || !account.postable || account.status !== 'active' || account.cashFlow !== 'cash') issues.push({ field: 'accountId', issue: 'must name an active cash account' });
      if (!input.allocations.length) issues.push({ field: 'allocations', issue: 'must name at least one document' });
      // A document may be named once per payment. Each share is compared with the balance as it
      // was read, so two shares of 60 on a balance of 100 would both pass, and the second update
      // would also overwrite the first.
      const seen = new Set<string>();
      let allocated = 0n;
      const documents = input.allocations.map((allocation, index) => {
        const field = `allocations.${index}`;
        const share = toMicro(allocation.amount)!;
        allocated += share;
        // Read without a condition on the kind, so a wrong document becomes a finding on its
        // allocation instead of a not-found error for the whole request.
        const row = this.store.get<DocumentRaw>(`${DOCUMENT_SQL} WHERE d.id = ?`, allocation.documentId);
        if (!row || row.kind !== shape.kind || row.party_id !== input.partyId) issues.push({ field: `${field}.documentId`, issue: `must name a ${shape.kind} of this party` });
        else if (!PAYABLE.includes(row.status)) issues.push({ field: `${field}.documentId`, issue: 'must name an issued document that is not paid or void' });
        else if (seen.has(row.id)) issues.push({ field: `${field}.documentId`, issue: 'names a document twice' });
        else if (share <= 0n || finerThan(share, digits)) issues.push({ field: `${field}.amount`, issue: 'must be greater than zero in whole units of the currency' });
        else if (share > balanceOf(row)) {
          const issue = `must not be more than the balance due of ${row.number} (${microText(balanceOf(row))} ${currency})`;
          // Reported on the payment and on the allocation alike, so a client that shows just the
          // amount field can still display it.
          issues.push({ field: 'amount', issue }, { field: `${field}.amount`, issue });
        }
        if (row) seen.add(row.id);
        return row;
      });
      // Skipped when the amount is faulty or there are no allocations, since those findings
      // already explain why the sum does not match.
      if (!amountProblem && input.allocations.length && allocated !== amount) issues.push({ field: 'allocations', issue: 'must add up to the amount' });
      if (issues.length) throw fail.validation(issues);
      const number = this.nextNumber('acct_payments', direction === 'received' ? 'RCPT' : 'PAY');
      const control = this.store.systemAccount(shape.kind === 'invoice' ? 'receivable' : 'payable').id;
      // Money received raises cash and lowers the receivable. For a bill of 10900 the signs turn:
      // -10900 on cash and +10900 on the payable, which clears the -10900 posted at issue.
      const sign = shape.kind === 'invoice' ? 1n : -1n;
      // The entry and the payment refer to each other, so one has to be written first. The entry
      // goes in without a source, the payment row then takes its id, and the update further down
      // fills in the source.
      const entryId = this.journal.post({
        date: input.date,
        description: `${number} · ${party!.name}`,
        wording: { code: 'payment', params: { payment: number, party: party!.name } },
        reference: input.reference,
        lines: [
          { accountId: input.accountId, amount: sign * amount },
          { accountId: control, amount: -sign * amount },
        ],
        sourceType: 'payment',
        sourceId: null,
        createdBy,
      });
      const id = newId();
      this.store.run(
        `INSERT INTO acct_payments (id, number, direction, party_id, date, amount, account_id, reference, status, entry_id, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'posted', ?, ?, ?)`,
        id,
        number,
        direction,
        input.partyId,
        input.date,
        amount,
        input.accountId,
        input.reference,
        entryId,
        createdBy,
        this.store.at(),
      );
      this.store.run('UPDATE acct_entries SET source_id = ? WHERE id = ?', id, entryId);
      input.allocations.forEach((allocation, index) => {
        // The row at this position exists, because a missing one was a finding and would have
        // thrown above.
        const row = documents[index]!;
        const share = toMicro(allocation.amount)!;
        this.store.run('INSERT INTO acct_allocations (payment_id, document_id, amount) VALUES (?, ?, ?)', id, row.id, share);
        // Builds on the sum read during the checks, which still holds because no document comes up
        // twice. With 1000 on an invoice of 3771 the balance is 2771 and the status
        // partially_paid.
        const paid = row.amount_paid + share;
        this.store.run('UPDATE acct_documents SET amount_paid = ?, status = ? WHERE id = ?', paid, statusAfterPayment(row, paid), row.id);
      });
      return { id, number, direction, partyId: input.partyId, date: input.date, amount: microText(amount), accountId: input.accountId, status: 'posted' as const, allocations: input.allocations };
    });
  }

  /** Takes part of an invoice back: the revenue and the receivable, without its tax. */
  creditNote(invoiceId: string, input: { date: string; amount: string; reason: string }, createdBy: string) {
    const digits = this.digits();
    return this.store.transaction(() => {
      const row = this.raw('invoice', invoiceId);
      // An invoice paid in full has no balance left to take back, so it is refused along with
      // drafts and void ones.
      if (!PAYABLE.includes(row.status)) throw accountingFailures.status('Only an issued invoice that is not paid or void takes a credit note.');
      const amount = toMicro(input.amount)!;
      const problem = amountIssue(input.amount, { digits, positive: true });
      if (problem) throw fail.validation([{ field: 'amount', issue: problem }]);
      // A note for exactly the balance is accepted and turns the invoice to paid.
      if (amount > balanceOf(row)) throw fail.validation([{ field: 'amount', issue: `must not be more than the balance due (${microText(balanceOf(row))})` }]);
      // The whole note is booked against one account, that of the line with the largest net, even
      // when the invoice spreads over several.
      const revenue = this.store.get<{ account_id: string }>('SELECT account_id FROM acct_document_lines WHERE document_id = ? ORDER BY net DESC LIMIT 1', invoiceId)!.account_id;
      // Notes share the table with invoices but count in a series of their own, because the search
      // for the last number goes by prefix.
      const number = this.nextNumber('acct_documents', 'CN');
      // The reverse of an issue: a note of 272 posts +272 on revenue and -272 on the receivable.
      const entryId = this.journal.post({
        date: input.date,
        description: `${number} · ${row.number}: ${input.reason}`.slice(0, 500),
        wording: { code: 'creditNote', params: { note: number, document: row.number ?? '', reason: input.reason } },
        lines: [
          { accountId: revenue, amount },
          { accountId: this.store.systemAccount('receivable').id, amount: -amount },
        ],
        sourceType: 'invoice',
        sourceId: invoiceId,
        createdBy,
      });
      const id = newId();
      // The note is a document row of its own that points to its invoice through credit_of_id and
      // carries the reason as its reference. Its tax is 0, so subtotal and total are the same
      // amount.
      this.store.run(
        `INSERT INTO acct_documents (id, kind, number, party_id, status, issue_date, due_date, reference, currency, subtotal, tax_total, total, amount_paid, credit_of_id, void_reason, entry_id, created_by, created_at)
         VALUES (?, 'credit_note', ?, ?, 'issued', ?, NULL, ?, ?, ?, 0, ?, 0, ?, NULL, ?, ?, ?)`,
        id,
        number,
        row.party_id,
        input.date,
        input.reason,
        row.currency,
        amount,
        amount,
        invoiceId,
        entryId,
        createdBy,
        this.store.at(),
      );
      const credited = row.credited + amount;
      // The copy of the row carries the new credit sum, because statusAfterPayment takes credits
      // from the row; the paid sum is unchanged. With 272 credited on 3272 the status becomes
      // partially_paid.
      this.store.run('UPDATE acct_documents SET credited = ?, status = ? WHERE id = ?', credited, statusAfterPayment({ ...row, credited }, row.amount_paid), invoiceId);
      return { id, number, invoiceId, date: input.date, amount: microText(amount) };
    });
  }

  markPrinted(id: string): void {
    // Called for its exception: an unknown id, or that of a bill, stops here, whereas the update
    // alone would pass without complaint.
    this.raw('invoice', id);
    // Keeps the time of the latest printing; an earlier one is overwritten.
    this.store.run('UPDATE acct_documents SET printed_at = ? WHERE id = ?', this.store.at(), id);
  }
}
