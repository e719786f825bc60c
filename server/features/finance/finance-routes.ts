/*
 * Serves the life of a finance document over HTTP: drafting, approval, issuing, sending,
 * decisions, conversion and the lists and sums built on them. A stored record holds only a
 * workflow state, lines and payments; totals, balance, shown status and allowed actions are
 * computed on every read. Changes to an existing document pass the same action rules that the
 * client is shown, and then write the record back with a new history entry. The closures made at
 * registration share one store and clock, and are handed on as a kit to the payment, settings,
 * sharing and print routes.
 */
import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail, type FieldIssue } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { localDay, timeZoneOf } from '../../core/local-days.js';
import { amountIssue, percentIssue } from '../../core/checked.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import { addDaysIso, computeDocumentTotals, formatScaled, parseDecimal } from '../../../common/features/finance/finance-decimal.js';
import { currencyDigits, FINANCE_TYPE_RULES, financeSortOrder, type DocumentTypeRules, type FinanceActorKind, type FinanceDirection, type FinanceDocumentAction, type FinanceDocumentStatus, type FinanceDocumentType } from '../../../common/features/finance/finance-model.js';
import { CURRENCY_DIGITS } from '../../../common/i18n/currency-label.js';
import {
  FinanceDocumentAnswer,
  FinanceDocumentPageAnswer,
  FinanceHistoryEntryAnswer,
  FinanceSummaryAnswer,
} from '../../../common/features/finance/finance-answers.js';
import {
  FinanceConversion,
  FinanceDocumentChanges,
  FinanceDocumentParams,
  FinanceDuplicateBody,
  FinanceListQuery,
  FinanceNewDocument,
  FinanceStepBody,
  FinanceStepParams,
} from '../../../common/features/finance/finance-requests.js';
import { FINANCE_DICTIONARY } from '../../../common/features/finance/finance-dictionary.js';
import { financeDocumentName } from '../../../common/features/finance/finance-names.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { can, requirePermission, type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import { type Locale, UserStore } from '../../platform/users.js';
import { type NotificationKind, notifyPeople } from '../notifications/index.js';
import { registerFinancePayments } from './finance-payments.js';
import { registerFinancePrint } from './finance-print.js';
import { blankToNull, wireOf } from './finance-shared.js';
import { registerFinanceSharing } from './finance-sharing.js';
import { defaultFinanceSettings, defaultNumbering, registerFinanceSettings } from './finance-settings.js';
import { type FinanceDocumentRecord, type FinancePaymentRecord, FinanceStore, type StoredLine } from './finance-store.js';

const READ = 'finance.read';
const WRITE = 'finance.write';

/**
 * Each entry is a function, so the error is built where it is thrown rather than once at load.
 */
const failures = {
  notFound: () => fail.notFound('FINANCE_DOCUMENT_NOT_FOUND', 'No such finance document.'),
  frozen: () => fail.conflict('FINANCE_DOCUMENT_FROZEN', 'Only a draft can be changed.'),
  transition: () => fail.conflict('FINANCE_TRANSITION_INVALID', 'The document cannot take this step now.'),
  notPayable: () => fail.conflict('FINANCE_NOT_PAYABLE', 'Payments cannot be recorded against this document now.'),
  conversion: () => fail.conflict('FINANCE_CONVERSION_INVALID', 'This document cannot be converted into that type.'),
  creditExceeds: () => fail.conflict('FINANCE_CREDIT_EXCEEDS_BALANCE', 'The credit is larger than the balance of its invoice.'),
  approvalRequired: () => new ApiFailure(403, 'FINANCE_APPROVAL_REQUIRED', 'A finance manager decides on a document waiting for approval.'),
  noApprover: () => fail.conflict('FINANCE_NO_APPROVER', 'No one else in this workspace approves finance documents.'),
};

/**
 * Holders of this permission decide on submitted documents and are the ones told when one is
 * waiting.
 */
const MANAGE = 'finance.manage';
/** Workflow states in which a document is out in the world. */
const OPEN_STATES: readonly FinanceDocumentStatus[] = ['issued', 'sent', 'viewed', 'accepted'];


/** What is wrong with a quantity: a decimal of at most four places, not below zero. */
function quantityIssue(wire: string): string | null {
  // `parseDecimal` gives null for text it cannot read, which must be told apart from a valid zero:
  // `0n` passes, null and negatives do not.
  const value = parseDecimal(wire);
  if (value === null) return 'must be a decimal number with at most 4 decimal places';
  return value < 0n ? 'must not be negative' : null;
}

/** The line before its discount and tax: quantity times price, rounded to the currency. */
const grossOf = (line: { quantity: string; unitPrice: string }, digits: number) =>
  parseDecimal(computeDocumentTotals([{ ...line, kind: 'item', discountKind: 'amount', discountValue: '0', taxPercent: '0', taxInclusive: false }], digits, true).subtotal) ?? 0n;

/**
 * Checks the numbers and dates of an input and writes the numbers in their canonical wire form: prices and
 * amount discounts in the currency's digits and never below zero, a discount no larger than its line,
 * percentages from 0 to 100, due and expiry days not before the issue day.
 */
function linesOf(input: FinanceDocumentChanges, rules: DocumentTypeRules, digits: number): StoredLine[] {
  // For a type without prices the price, discount and tax are stored as `0` whatever the client
  // sent, and they are not checked either.
  const { priced } = rules;
  const issues: FieldIssue[] = [];
  const lines = input.lines.map((line, index) => {
    // Issues are gathered rather than thrown, so one answer can name every bad field with its line
    // index, such as `lines.2.unitPrice`. A bad number becomes `0` to let the remaining checks
    // run; that value is never stored, because any issue makes the function throw at its end.
    const number = (name: 'quantity' | 'unitPrice' | 'discountValue' | 'taxPercent', issueOf: (wire: string) => string | null) => {
      const wire = wireOf(line[name]);
      const issue = issueOf(wire);
      if (issue) issues.push({ field: `lines.${index}.${name}`, issue });
      return issue ? '0' : wire;
    };
    if (!line.description.trim()) issues.push({ field: `lines.${index}.description`, issue: 'is required' });
    const quantity = number('quantity', quantityIssue);
    const unitPrice = priced ? number('unitPrice', (wire) => amountIssue(wire, { digits })) : '0';
    // Must come after quantity and unit price, since an amount discount is measured against their
    // product. With quantity 2 and price 50 the line is worth 100, so a discount of 100 passes and
    // 101 is refused. A percent discount only has to be a valid percentage. If the quantity or
    // price was refused it counts as `0` here, so a positive amount discount is then reported too.
    const discountValue = !priced
      ? '0'
      : number('discountValue', (wire) => {
          if (line.discountKind === 'percent') return percentIssue(wire);
          const issue = amountIssue(wire, { digits });
          if (issue) return issue;
          return (parseDecimal(wire) ?? 0n) > grossOf({ quantity, unitPrice }, digits) ? 'must not be more than the line before its discount' : null;
        });
    const taxPercent = priced ? number('taxPercent', (wire) => percentIssue(wire)) : '0';
    return {
      kind: line.kind,
      description: line.description.trim(),
      unit: blankToNull(line.unit),
      quantity,
      unitPrice,
      discountKind: line.discountKind,
      discountValue,
      taxPercent,
      taxInclusive: priced && line.taxInclusive,
    };
  });
  // Which date matters depends on the type: a due date is required where the type has one, while
  // an expiry date may be left out. Days are compared as strings, which follows the calendar only
  // for ISO days, and a day equal to the issue date passes.
  if (rules.dateKind === 'due' && !input.dueDate) issues.push({ field: 'dueDate', issue: 'is required' });
  if (rules.dateKind === 'due' && input.dueDate && input.dueDate < input.issueDate) issues.push({ field: 'dueDate', issue: 'must not be before the issue date' });
  if (rules.dateKind === 'expiry' && input.expiryDate && input.expiryDate < input.issueDate) issues.push({ field: 'expiryDate', issue: 'must not be before the issue date' });
  if (issues.length) throw fail.validation(issues);
  return lines;
}

/**
 * Voided payments stay in the record but do not count, so voiding one raises the balance again
 * without removing its trace.
 */
const sumPayments = (payments: readonly FinancePaymentRecord[]) =>
  payments.filter((p) => p.status === 'recorded').reduce((sum, p) => sum + (parseDecimal(p.amount) ?? 0n), 0n);

/** The finance documents of a workspace: drafts, issuing with numbers, statuses by date and payments. */
export function registerFinanceRoutes(api: Api, context: FeatureContext): void {
  const { db, docs, now } = context;
  const workspaces = new WorkspaceStore(db, now);
  const users = new UserStore(db, now);
  const gate = new WorkspaceGate(workspaces);
  const modules = new ModuleSwitches(db);
  const store = new FinanceStore(db, docs);
  const base = '/workspaces/:workspaceId/finance';

  // The gate is asked for read access whatever the route needs, then the finance module must be
  // switched on, and only then is the route's own permission checked. A write route therefore
  // needs both read and write.
  const enter = (request: FastifyRequest, workspaceId: string, permission = READ): WorkspaceCaller => {
    const caller = gate.enter(request, workspaceId, READ);
    modules.require(workspaceId, 'finance');
    requirePermission(caller, permission);
    return caller;
  };
  // The lookup takes the workspace as well as the id, so an id from another workspace answers like
  // one that does not exist. Callers pass the workspace of the entered caller.
  const found = (workspaceId: string, id: string) => {
    const document = store.byId(workspaceId, id);
    if (!document) throw failures.notFound();
    return document;
  };
  /** The asker's today: the day their device shows (the request's zone, else UTC). */
  const todayOf = (request: FastifyRequest) => localDay(now(), timeZoneOf(request));
  // Adds to the record in memory only; the entry lasts once the caller inserts or replaces that
  // record. Without an explicit kind, an entry with an actor counts as `user` and one without as
  // `system`.
  const history = (record: FinanceDocumentRecord, action: string, actorId: string | null, actorKind: FinanceActorKind = actorId ? 'user' : 'system') =>
    record.history.push({ action, actorKind, actorId, createdAt: now().toISOString() });

  const totalOf = (record: FinanceDocumentRecord) =>
    parseDecimal(computeDocumentTotals(record.lines, currencyDigits(record.currency), FINANCE_TYPE_RULES[record.type].priced).total) ?? 0n;
  /** What issued credit notes take off a document. */
  const creditedOf = (workspaceId: string, id: string) =>
    store
      .derivedFrom(workspaceId, id)
      .filter((d) => d.data.type === 'credit_note' && OPEN_STATES.includes(d.data.lifecycle))
      .reduce((sum, d) => sum + totalOf(d.data), 0n);
  // A workspace that has saved no settings gets defaults built from its name, and a type without
  // its own numbering gets the default for that type, so readers need not handle either gap.
  const settingsOf = (workspaceId: string) => store.settings(workspaceId) ?? defaultFinanceSettings(workspaces.byId(workspaceId)?.name ?? '');
  const numberingOf = (workspaceId: string, type: FinanceDocumentType) => settingsOf(workspaceId).numbering[type] ?? defaultNumbering(type);

  /** A credit note takes off at most what its invoice still owes; checked inside the issuing transaction. */
  const requireCreditRoom = (workspaceId: string, record: FinanceDocumentRecord) => {
    // Only a credit note made from a document is limited here. If the source is gone or is not a
    // payable type there is no balance to compare with, and the note passes.
    if (record.type !== 'credit_note' || !record.sourceDocumentId) return;
    const source = store.byId(workspaceId, record.sourceDocumentId);
    if (!source || !FINANCE_TYPE_RULES[source.data.type].payable) return;
    // A cancelled source refuses any credit. A fully paid one still has an open workflow state,
    // because `paid` is only a shown status, and is caught by the balance check below.
    if (!OPEN_STATES.includes(source.data.lifecycle)) throw failures.creditExceeds();
    // The note being issued is still a draft or awaiting approval, so `creditedOf` does not count
    // it yet. For an invoice of 100 with 30 paid and 20 already credited, the balance is 50: a
    // note of 50 passes and one of 51 is refused.
    if (totalOf(record) > amounts(workspaceId, source.id, source.data).balance) throw failures.creditExceeds();
  };

  // The one place where a balance is worked out, as total less recorded payments less issued
  // credit notes, in scaled bigints so that no fraction is lost. The result can be negative, and
  // callers must allow for that. Credits are looked up only for payable types, so a credit note
  // has none itself.
  const amounts = (workspaceId: string, id: string, record: FinanceDocumentRecord) => {
    const digits = currencyDigits(record.currency);
    const totals = computeDocumentTotals(record.lines, digits, FINANCE_TYPE_RULES[record.type].priced);
    const paid = sumPayments(record.payments);
    const credited = FINANCE_TYPE_RULES[record.type].payable ? creditedOf(workspaceId, id) : 0n;
    const balance = (parseDecimal(totals.total) ?? 0n) - paid - credited;
    return { digits, totals, paid, credited, balance };
  };

  /** The status shown: the workflow state, moved on by payments and by the calendar as of `today`. */
  const statusOf = (record: FinanceDocumentRecord, paid: bigint, balance: bigint, today: string): FinanceDocumentStatus => {
    const rules = FINANCE_TYPE_RULES[record.type];
    // `accepted` is left out on purpose here, unlike in `OPEN_STATES`: a decision stays visible
    // and is not replaced by a payment or calendar status.
    const open = ['issued', 'sent', 'viewed'].includes(record.lifecycle);
    if (!open) return record.lifecycle;
    if (rules.payable) {
      // Credits can settle a document too: a total of 100 with 40 paid and 60 credited shows
      // `paid`. The second condition keeps a document with total 0 and no payment from showing as
      // paid merely because its balance is 0.
      if (balance <= 0n && (paid > 0n || totalOf(record) > 0n)) return 'paid';
      // Tested before the partial payment, so a late document with some money in shows `overdue`.
      // The due day itself is not late, as the comparison is strict.
      if (record.dueDate && record.dueDate < today) return 'overdue';
      if (paid > 0n) return 'partially_paid';
    }
    if (rules.acceptable && record.expiryDate && record.expiryDate < today) return 'expired';
    return record.lifecycle;
  };

  const actionsOf = (caller: WorkspaceCaller, record: FinanceDocumentRecord, status: FinanceDocumentStatus): FinanceDocumentAction[] => {
    // A caller who may only read gets an empty list. For writers, `duplicate` is there in every
    // workflow state. Since `requireAction` tests against this same list, a rule changed here
    // changes both what is offered and what is permitted.
    if (!can(caller, WRITE)) return [];
    const rules = FINANCE_TYPE_RULES[record.type];
    const actions: FinanceDocumentAction[] = ['duplicate'];
    // A writer issues a draft or asks for approval; a submitted document waits for a manager.
    if (record.lifecycle === 'draft') actions.push('edit', 'issue', 'submit', 'delete');
    // The writer who submitted a document can no longer edit, issue or delete it. Only a manager
    // can move it on, by issuing it or returning it to draft.
    if (record.lifecycle === 'pending_approval' && can(caller, MANAGE)) actions.push('issue', 'return');
    // Named by the states it leaves out, so unlike the check in `statusOf` it includes `accepted`,
    // and a newly added state would count as open until listed here.
    const open = !['draft', 'pending_approval', 'cancelled', 'rejected'].includes(record.lifecycle);
    if (open && ['issued', 'viewed'].includes(record.lifecycle)) actions.push('send');
    if (open && rules.payable && status !== 'paid') actions.push('record_payment');
    // `accept` also stands for `reject`, which has no entry of its own; the step route maps one to
    // the other.
    if (open && rules.acceptable && !['accepted', 'expired'].includes(status)) actions.push('accept');
    if (open && rules.convertsTo.length) actions.push('convert');
    if (open) actions.push('share');
    // A document with recorded payments cannot be cancelled. Once they are all voided the sum is
    // zero and the action comes back, unless the document was accepted.
    if (open && record.lifecycle !== 'accepted' && sumPayments(record.payments) === 0n) actions.push('cancel');
    if (record.lifecycle !== 'cancelled' && record.payments.some((p) => p.status === 'recorded')) actions.push('void_payment');
    return actions;
  };

  // A short reference that does not follow the document's own relations. Using the full
  // presentation for these would loop, since a source lists its derived documents and each of
  // those names its source.
  const refOf = (workspaceId: string, stored: { id: string; data: FinanceDocumentRecord }, today: string) => {
    const { paid, balance } = amounts(workspaceId, stored.id, stored.data);
    return { id: stored.id, type: stored.data.type, number: stored.data.number, status: statusOf(stored.data, paid, balance, today) };
  };

  // Without a caller the document is presented with no actions; everything else is the same.
  // `today` is passed in so that the document and all its references are judged by one day.
  const presentIn = (workspaceId: string, caller: WorkspaceCaller | null, stored: { id: string; data: FinanceDocumentRecord; createdAt: string }, today: string) => {
    const record = stored.data;
    const { digits, totals, paid, credited, balance } = amounts(workspaceId, stored.id, record);
    const status = statusOf(record, paid, balance, today);
    const rules = FINANCE_TYPE_RULES[record.type];
    const source = record.sourceDocumentId ? store.byId(workspaceId, record.sourceDocumentId) : undefined;
    const settings = settingsOf(workspaceId);
    // Payments, history and the sort value are taken out so that spreading the rest cannot send
    // them along. The workflow state goes out as `lifecycleStatus`, next to the computed `status`.
    const { payments: _payments, history: _history, lifecycle, sortTotal: _sortTotal, ...fields } = record;
    // Derived keys follow the spread of the record, so the enriched `lines` replace the stored
    // ones. Line totals are matched by index, which relies on the totals keeping the order of the
    // lines. Each line's discount comes from a calculation over that line alone, and `balanceDue`
    // is zero for types that are not payable.
    return {
      id: stored.id,
      ...fields,
      direction: rules.direction,
      status,
      lifecycleStatus: lifecycle,
      digits,
      source: source ? refOf(workspaceId, source, today) : null,
      related: store.derivedFrom(workspaceId, stored.id).map((d) => refOf(workspaceId, d, today)),
      lines: record.lines.map((line, index) => ({
        ...line,
        discount: computeDocumentTotals([{ ...line, kind: 'item' }], digits, rules.priced).discountTotal,
        ...totals.lines[index],
      })),
      subtotal: totals.subtotal,
      discountTotal: totals.discountTotal,
      chargesTotal: totals.chargesTotal,
      taxTotal: totals.taxTotal,
      taxIncluded: totals.taxIncluded,
      total: totals.total,
      amountPaid: formatScaled(paid, digits),
      amountCredited: formatScaled(credited, digits),
      balanceDue: formatScaled(rules.payable ? balance : 0n, digits),
      payable: rules.payable,
      rules: { ...rules, convertsTo: [...rules.convertsTo] },
      actions: caller ? actionsOf(caller, record, status) : [],
      issuer: settings.issuer,
      hasLogo: settings.logo !== null,
      createdAt: stored.createdAt,
    };
  };
  const present = (caller: WorkspaceCaller, stored: { id: string; data: FinanceDocumentRecord; createdAt: string }, today: string) =>
    presentIn(caller.workspace.id, caller, stored, today);

  // Works the status out afresh from the stored record, so an action offered on an old screen is
  // refused if the document has since moved on. For a change made in a transaction, call it inside
  // with the record just read.
  const requireAction = (caller: WorkspaceCaller, stored: { id: string; data: FinanceDocumentRecord }, action: FinanceDocumentAction, today: string) => {
    requirePermission(caller, WRITE);
    const record = stored.data;
    const { paid, balance } = amounts(caller.workspace.id, stored.id, record);
    if (!actionsOf(caller, record, statusOf(record, paid, balance, today)).includes(action)) {
      // Reached only by a writer without the manage permission, as a manager has both actions in
      // this state. The 403 says that someone else must decide, where a conflict would suggest the
      // step itself is impossible.
      if (record.lifecycle === 'pending_approval' && (action === 'issue' || action === 'return')) throw failures.approvalRequired();
      throw action === 'edit' ? failures.frozen() : action === 'record_payment' ? failures.notPayable() : failures.transition();
    }
  };

  /** Active members other than the caller who decide on documents waiting for approval. */
  const approversOf = (caller: WorkspaceCaller) =>
    workspaces
      .members(caller.workspace.id)
      .filter((member) => member.status === 'active' && member.userId !== caller.actor.userId && memberPermissions(member, caller.workspace.settings).includes(MANAGE))
      .map((member) => member.userId);

  /** The notice names the document by its type and number, in each reader's own language. */
  const tellOf = (caller: WorkspaceCaller, kind: NotificationKind, recipients: readonly string[], stored: { id: string; data: FinanceDocumentRecord }) => {
    const { type, number } = stored.data;
    // Recipients are grouped by language so the title is built once per language and sent to that
    // group in one call. A user who cannot be found counts as a reader of `fa`.
    const byLocale = new Map<Locale, string[]>();
    for (const userId of recipients) {
      const locale = users.byId(userId)?.locale ?? 'fa';
      byLocale.set(locale, [...(byLocale.get(locale) ?? []), userId]);
    }
    for (const [locale, people] of byLocale) {
      const table = FINANCE_DICTIONARY[locale];
      // Fills `{name}` placeholders from the parameters. A key missing from the table is shown as
      // the key itself, and a missing parameter becomes empty text.
      const translate = (key: string, params: Record<string, string>) => (table[key] ?? key).replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? '');
      notifyPeople(context, people, {
        workspaceId: caller.workspace.id,
        actorId: caller.actor.userId,
        kind,
        category: 'assignment',
        title: financeDocumentName(translate, locale, type, number),
        target: { type: 'finance_document', id: stored.id, documentType: type, ...(number && { number }) },
      });
    }
  };

  /** A submission tells the finance managers; their decision (issued or returned) tells whoever submitted it. */
  const tellOfApproval = (caller: WorkspaceCaller, before: FinanceDocumentRecord['lifecycle'], stored: { id: string; data: FinanceDocumentRecord }) => {
    // Expects the record after the step and the workflow state from before it. A draft issued
    // directly was never waiting, so it tells no one.
    const record = stored.data;
    if (record.lifecycle === 'pending_approval') return tellOf(caller, 'approval.requested', approversOf(caller), stored);
    if (before !== 'pending_approval') return;
    // The last submission counts: a document returned and then submitted again by a colleague
    // answers to that colleague. The search relies on the step route writing the action's own
    // name, `submit`, into the history.
    const submitter = record.history.findLast((entry) => entry.action === 'submit')?.actorId;
    if (submitter) tellOf(caller, record.lifecycle === 'draft' ? 'approval.rejected' : 'approval.approved', [submitter], stored);
  };

  // Builds the complete set of editable fields, so an edit replaces all of them: a project,
  // company or note left out of the request is cleared, not kept. A date that does not belong to
  // the type is dropped to null.
  const fieldsOf = (type: FinanceDocumentRecord['type'], input: FinanceDocumentChanges) => {
    const rules = FINANCE_TYPE_RULES[type];
    // Checked first because the rounding and validation of the lines depend on the currency's
    // digits. An own-key test is used so that inherited names such as `toString` do not pass as
    // currencies.
    if (!Object.hasOwn(CURRENCY_DIGITS, input.currency)) throw fail.validation([{ field: 'currency', issue: 'is not a supported currency' }]);
    return {
      currency: input.currency,
      title: input.title,
      reference: blankToNull(input.reference),
      issueDate: input.issueDate,
      dueDate: rules.dateKind === 'due' ? (input.dueDate ?? null) : null,
      expiryDate: rules.dateKind === 'expiry' ? (input.expiryDate ?? null) : null,
      projectId: input.projectId ?? null,
      crmCompanyId: input.crmCompanyId ?? null,
      party: {
        name: input.party.name,
        contactName: blankToNull(input.party.contactName),
        email: blankToNull(input.party.email),
        phone: blankToNull(input.party.phone),
        address: blankToNull(input.party.address),
        taxId: blankToNull(input.party.taxId),
      },
      lines: linesOf(input, rules, currencyDigits(input.currency)),
      paymentTerms: input.paymentTerms ?? '',
      notes: input.notes ?? '',
      terms: input.terms ?? '',
      signature: { name: blankToNull(input.signature?.name), title: blankToNull(input.signature?.title), partyBox: input.signature?.partyBox ?? false },
    };
  };

  api.get(`${base}/documents`, { schema: { params: WorkspaceParams, querystring: FinanceListQuery, response: { 200: FinanceDocumentPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const today = todayOf(request);
    const { q, type, status, direction, projectId, crmCompanyId, sort = 'created', order = financeSortOrder(sort) } = request.query;
    // A search of nothing but spaces trims to an empty string, which is falsy, so it filters
    // nothing.
    const text = q?.trim().toLocaleLowerCase();
    // Documents are presented before they are filtered because the status asked for is the
    // computed one: `overdue` and `paid` are not stored and cannot be selected from the store. The
    // filters keep the store's sort order.
    const rows = store
      .listSorted(caller.workspace.id, sort, order)
      .map((stored) => present(caller, stored, today))
      .filter((d) => !type || d.type === type)
      .filter((d) => !status || d.status === status)
      .filter((d) => !direction || d.direction === direction)
      .filter((d) => !projectId || d.projectId === projectId)
      .filter((d) => !crmCompanyId || d.crmCompanyId === crmCompanyId)
      .filter((d) => !text || `${d.number ?? ''} ${d.title} ${d.party.name} ${d.reference ?? ''}`.toLocaleLowerCase().includes(text));
    // Paging comes last, so a page is filled with matches and not with rows that a filter would
    // then remove.
    return pageOf(rows, { cursor: request.query.cursor, limit: request.query.limit ?? 25 }, 100);
  });

  api.get(`${base}/summary`, { schema: { params: WorkspaceParams, response: { 200: FinanceSummaryAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const today = todayOf(request);
    // One running sum per pair of direction and currency, so amounts in different currencies are
    // never added together. Sums stay scaled bigints until the answer is built.
    const outstanding = new Map<string, { direction: FinanceDirection; currency: string; amount: bigint; count: number; overdueCount: number; digits: number }>();
    for (const stored of store.list(caller.workspace.id)) {
      const shown = present(caller, stored, today);
      if (!shown.payable || ['draft', 'cancelled', 'paid'].includes(shown.status)) continue;
      const id = `${shown.direction}:${shown.currency}`;
      const row = outstanding.get(id) ?? { direction: shown.direction, currency: shown.currency, amount: 0n, count: 0, overdueCount: 0, digits: shown.digits };
      // Takes the balance and not the total. Two documents in one currency and direction, one
      // owing 70 and one overdue with 30, give an amount of 100, a count of 2 and an overdue count
      // of 1.
      row.amount += parseDecimal(shown.balanceDue) ?? 0n;
      row.count += 1;
      if (shown.status === 'overdue') row.overdueCount += 1;
      outstanding.set(id, row);
    }
    return { outstanding: [...outstanding.values()].map((row) => ({ ...row, amount: formatScaled(row.amount, row.digits) })) };
  });

  api.post(`${base}/documents`, { schema: { params: WorkspaceParams, body: FinanceNewDocument, response: { 201: FinanceDocumentAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const today = todayOf(request);
    const { type, ...input } = request.body;
    // Types that need a source can only come from the convert route, which sets the link to it;
    // here the link is always null.
    if (FINANCE_TYPE_RULES[type].needsSource) throw fail.validation([{ field: 'type', issue: 'is made only by converting another document' }]);
    // The number stays null until the document is issued, so an abandoned draft uses up none.
    const record: FinanceDocumentRecord = {
      type,
      lifecycle: 'draft',
      number: null,
      ...fieldsOf(type, input),
      sourceDocumentId: null,
      cancelReason: null,
      decisionNote: null,
      createdBy: caller.actor.userId,
      issuedAt: null,
      sentAt: null,
      viewedAt: null,
      payments: [],
      history: [],
    };
    // Written before the insert so that the entry is stored with the new record.
    history(record, 'created', caller.actor.userId);
    return reply.code(201).send(present(caller, store.insert(caller.workspace.id, record), today));
  });

  api.get(`${base}/documents/:documentId`, { schema: { params: FinanceDocumentParams, response: { 200: FinanceDocumentAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const today = todayOf(request);
    return present(caller, found(caller.workspace.id, request.params.documentId), today);
  });

  api.patch(`${base}/documents/:documentId`, { schema: { params: FinanceDocumentParams, body: FinanceDocumentChanges, response: { 200: FinanceDocumentAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const today = todayOf(request);
    const stored = found(caller.workspace.id, request.params.documentId);
    requireAction(caller, stored, 'edit', today);
    // The type comes from the stored record and cannot be changed by an edit. State, creator and
    // source link are carried over by the first spread.
    const record = { ...stored.data, ...fieldsOf(stored.data.type, request.body) };
    history(record, 'updated', caller.actor.userId);
    return present(caller, store.replace(stored.id, record)!, today);
  });

  api.delete(`${base}/documents/:documentId`, { schema: { params: FinanceDocumentParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const today = todayOf(request);
    const stored = found(caller.workspace.id, request.params.documentId);
    // Only a draft offers `delete`; once issued, a document can be cancelled but not removed.
    requireAction(caller, stored, 'delete', today);
    store.remove(stored.id);
    // Links that point to the document are removed with it, as they are kept apart from the
    // record.
    store.removeLinksOf(caller.workspace.id, stored.id);
    return reply.code(204).send();
  });

  // The last segment is a parameter, yet `convert` and `duplicate` reach their own routes below:
  // Fastify's router prefers a fixed segment to a parameter, whatever the order of registration.
  api.post(`${base}/documents/:documentId/:action`, { schema: { params: FinanceStepParams, body: FinanceStepBody, response: { 200: FinanceDocumentAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const today = todayOf(request);
    const { action } = request.params;
    const body = request.body ?? {};
    // Reading, checking, numbering and writing form one unit, so that two requests cannot both act
    // on the same earlier state or balance.
    const changed = store.transaction(() => {
      const stored = found(caller.workspace.id, request.params.documentId);
      // Steps change a clone, which leaves `stored.data` as it was for the `before` state returned
      // at the end.
      const record = structuredClone(stored.data);
      requireAction(caller, stored, action === 'reject' ? 'accept' : action, today);
      const at = now().toISOString();
      // Serves both a writer issuing a draft and a manager approving a submission. The chain ends
      // in a plain `else` that cancels, so a newly added step needs a branch of its own before it.
      if (action === 'issue') {
        if (!record.lines.length) throw fail.validation([{ field: 'lines', issue: 'needs at least one line' }]);
        requireCreditRoom(caller.workspace.id, record);
        // The counter is drawn only after the line and credit checks have passed, so a refused
        // document does not ask for a number.
        const counter = store.nextNumber(caller.workspace.id, record.type);
        const { prefix, padding } = numberingOf(caller.workspace.id, record.type);
        // With prefix `CN-` and padding 4, counter 7 becomes `CN-0007`. Padding is a minimum
        // width: 12345 becomes `CN-12345` and is not cut.
        record.number = `${prefix}${String(counter).padStart(padding, '0')}`;
        Object.assign(record, { lifecycle: 'issued', issuedAt: at });
      } else if (action === 'submit') {
        // A request nobody receives would wait forever: the only approver issues it himself.
        if (approversOf(caller).length === 0) throw failures.noApprover();
        record.lifecycle = 'pending_approval';
      }
      else if (action === 'return') record.lifecycle = 'draft';
      else if (action === 'send') Object.assign(record, { lifecycle: 'sent', sentAt: at });
      else if (action === 'accept' || action === 'reject') Object.assign(record, { lifecycle: action === 'accept' ? 'accepted' : 'rejected', decisionNote: blankToNull(body.note) });
      else Object.assign(record, { lifecycle: 'cancelled', cancelReason: blankToNull(body.reason) });
      history(record, action, caller.actor.userId);
      return { before: stored.data.lifecycle, after: store.replace(stored.id, record)! };
    });
    // Notices go out after the transaction has finished, so nobody is told of a step that failed.
    tellOfApproval(caller, changed.before, changed.after);
    return present(caller, changed.after, today);
  });

  api.get(`${base}/documents/:documentId/history`, { schema: { params: FinanceDocumentParams, response: { 200: Type.Array(FinanceHistoryEntryAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return found(caller.workspace.id, request.params.documentId).data.history;
  });

  /** A new draft from a stored document: the same party, lines and terms, dated today. */
  const draftFrom = (caller: WorkspaceCaller, source: { id: string; data: FinanceDocumentRecord }, type: FinanceDocumentType, sourceDocumentId: string | null, today: string) => {
    const rules = FINANCE_TYPE_RULES[type];
    const from = source.data;
    // The new draft gets 30 days from today, as either due or expiry date according to its own
    // type, instead of the source's dates, which may already have passed.
    const in30 = addDaysIso(today, 30);
    // The deep clone carries over party, currency and texts without sharing nested objects with
    // the source. All that belongs to the source's own life, such as number, decisions, payments
    // and history, is then reset. When the target type has no prices, the lines keep description
    // and quantity but lose price, discount and tax.
    const record: FinanceDocumentRecord = {
      ...structuredClone(from),
      type,
      lifecycle: 'draft',
      number: null,
      issueDate: today,
      dueDate: rules.dateKind === 'due' ? in30 : null,
      expiryDate: rules.dateKind === 'expiry' ? in30 : null,
      sourceDocumentId,
      lines: from.lines.map((line) => (rules.priced ? { ...line } : { ...line, unitPrice: '0', discountValue: '0', taxPercent: '0', taxInclusive: false })),
      cancelReason: null,
      decisionNote: null,
      createdBy: caller.actor.userId,
      issuedAt: null,
      sentAt: null,
      viewedAt: null,
      payments: [],
      history: [],
    };
    history(record, 'created', caller.actor.userId);
    return record;
  };

  api.post(`${base}/documents/:documentId/convert`, { schema: { params: FinanceDocumentParams, body: FinanceConversion, response: { 201: FinanceDocumentAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const today = todayOf(request);
    // The entry on the source and the new draft are written together, so the history cannot report
    // a conversion that produced no document.
    const created = store.transaction(() => {
      const stored = found(caller.workspace.id, request.params.documentId);
      requireAction(caller, stored, 'convert', today);
      // The action check only shows that the document converts into something; this one tests the
      // type asked for.
      if (!FINANCE_TYPE_RULES[stored.data.type].convertsTo.includes(request.body.type)) throw failures.conversion();
      const source = structuredClone(stored.data);
      history(source, 'converted', caller.actor.userId);
      store.replace(stored.id, source);
      // Passing the source's id as the link is what later lists the draft under `related` and, for
      // a credit note, ties it to the invoice whose balance it reduces.
      return store.insert(caller.workspace.id, draftFrom(caller, stored, request.body.type, stored.id, today));
    });
    return reply.code(201).send(present(caller, created, today));
  });

  api.post(`${base}/documents/:documentId/duplicate`, { schema: { params: FinanceDocumentParams, body: FinanceDuplicateBody, response: { 201: FinanceDocumentAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const today = todayOf(request);
    const stored = found(caller.workspace.id, request.params.documentId);
    requireAction(caller, stored, 'duplicate', today);
    // The copy takes over the original's source link and does not point to the original. A
    // duplicated credit note thus belongs to the same invoice and must fit its remaining balance
    // when issued.
    const copy = draftFrom(caller, stored, stored.data.type, stored.data.sourceDocumentId, today);
    return reply.code(201).send(present(caller, store.insert(caller.workspace.id, copy), today));
  });

  // The other route groups get these very closures, so access checks, status rules and history
  // entries work alike there. `balanceOf` returns the whole result of `amounts`, with digits,
  // totals, paid and credited, not just the balance.
  const shared = { api, context, store, enter, found, todayOf, present, presentIn, history, settingsOf, requireAction, balanceOf: (workspaceId: string, stored: { id: string; data: FinanceDocumentRecord }) => amounts(workspaceId, stored.id, stored.data) };
  registerFinancePayments(shared);
  registerFinanceSettings(shared);
  registerFinanceSharing(shared);
  registerFinancePrint(shared);
}
