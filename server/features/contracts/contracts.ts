/*
 * Serves contracts over HTTP, from drafting and editing to status moves, renewal, document links
 * and approval. A request first passes enter, which checks permission and the module switch;
 * handlers for one contract then use load, which also brings the status up to date with its
 * approval request. A change is built as a new record, gets its history entry from logged and is
 * written whole by save, and present turns a record into the answer. Approval requests live in the
 * approvals engine; the contract keeps only the request's id and picks up the outcome when it is
 * next loaded or listed.
 */
import type { FastifyRequest } from 'fastify';
import { foldText } from '../../../common/rules/fold-text.js';
import { type ContractExpiryState, type ContractPartyKind, type ContractStatus, contractTransitions, isContractEnded, isContractRenewable, isContractSubmittable } from '../../../common/features/documents/document-vocabularies.js';
import { fail, type FieldIssue } from '../../core/api-error.js';
import { orderIssue } from '../../core/checked.js';
import type { ServerFeature } from '../../core/feature.js';
import { localDay, timeZoneOf } from '../../core/local-days.js';
import { pageOf } from '../../core/pages.js';
import { ContractAnswer, ContractPageAnswer, SignatureProviderAnswer } from '../../../common/features/contracts/contracts-answers.js';
import {
  ContractChanges,
  ContractDocumentLink,
  ContractDocumentParams,
  ContractInput,
  ContractListQuery,
  ContractParams,
  type ContractPartyInput,
  ContractRenewal,
  ContractStatusChange,
  ContractSubmission,
} from '../../../common/features/contracts/contracts-requests.js';
import { ApprovalEngine, requestStatus, usablePolicies } from '../approvals/index.js';
import { crmRecord, type CrmList } from '../crm/index.js';
import { DOCUMENTS } from '../documents/index.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { requirePermission, WorkspaceGate, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { ApprovalRequestAnswer } from '../../../common/features/approvals/approvals-answers.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';
import { NoContent } from '../../core/schema.js';

/**
 * Collection name under which the document store keeps the contract records.
 */
export const CONTRACTS = 'contracts.records';

type Status = ContractStatus;

/**
 * At most one of the two CRM ids is set, the one that fits the kind; checkParties makes sure that
 * a party has that id or a name.
 */
interface Party {
  kind: ContractPartyKind;
  crmCompanyId: string | null;
  crmContactId: string | null;
  name: string | null;
  role: string | null;
}

/**
 * Entries are only ever appended here, oldest first. The actor is null when the contract followed
 * an approval outcome, since no caller made that move.
 */
interface HistoryEntry {
  action: string;
  changes: Record<string, unknown>;
  actorId: string | null;
  createdAt: string;
}

/**
 * The record as stored; its id and workspace sit on the surrounding store document as id and
 * scope. Days are YYYY-MM-DD strings and the amount is a decimal string, so neither shifts through
 * time zones or floating point.
 */
export interface ContractRecord {
  title: string;
  reference: string | null;
  status: Status;
  value: string | null;
  currency: string;
  startDate: string | null;
  endDate: string | null;
  renewalDate: string | null;
  autoRenew: boolean;
  reminderDays: number;
  responsibleId: string | null;
  description: string;
  crm: { companyId: string | null; contactId: string | null; dealId: string | null };
  parties: Party[];
  documentIds: string[];
  history: HistoryEntry[];
  approvalRequestId: string | null;
  signatureStatus: string | null;
}

const failures = {
  notFound: () => fail.notFound('CONTRACT_NOT_FOUND', 'No such contract.'),
  transition: () => fail.conflict('CONTRACT_TRANSITION_REFUSED', 'The contract cannot move to this status.'),
  notRenewable: () => fail.conflict('CONTRACT_NOT_RENEWABLE', 'Only an active or expired contract can be renewed.'),
  documentNotFound: () => fail.notFound('DOCUMENT_NOT_FOUND', 'No such document.'),
  alreadyPending: () => fail.conflict('APPROVAL_ALREADY_PENDING', 'This contract is already waiting for approval.'),
  noPolicy: () => fail.conflict('APPROVAL_POLICY_MISSING', 'No approval policy serves contracts.'),
  ended: () => fail.conflict('CONTRACT_ENDED', 'A terminated or cancelled contract is not sent for approval.'),
};

/**
 * One to 18 digits with at most two decimals: 12500 and 900.50 pass, while -5, 1,000 and 12.345 do
 * not.
 */
const AMOUNT = /^\d{1,18}(\.\d{1,2})?$/;
/**
 * Counts whole days since 1970 from UTC midnight, so subtracting two of them is free of daylight
 * saving shifts: 2026-03-20 minus 2026-03-10 is 10.
 */
const dayNumber = (day: string) => Math.round(new Date(`${day}T00:00:00Z`).getTime() / 86_400_000);

/** How far the end is from today in the caller's time zone; a terminated or cancelled contract has ended, whatever its end date. */
export function contractExpiry(record: Pick<ContractRecord, 'endDate' | 'reminderDays' | 'status'>, today: string): { state: ContractExpiryState; daysLeft: number | null } {
  // Tested before the end date, so a terminated contract without one reads as ended and not as
  // none.
  if (isContractEnded(record.status)) return { state: 'ended', daysLeft: null };
  if (!record.endDate) return { state: 'none', daysLeft: null };
  const daysLeft = dayNumber(record.endDate) - dayNumber(today);
  // Both bounds are inclusive: with 30 reminder days, 30 and 0 days left are soon, 31 is ok and -1
  // is overdue.
  return { state: daysLeft < 0 ? 'overdue' : daysLeft <= record.reminderDays ? 'soon' : 'ok', daysLeft };
}

/**
 * Contracts of a workspace: statuses moved only along the allowed transitions, renewals that keep
 * their history, parties, linked documents, approval through the approvals engine, and an e-signature
 * port that reports itself not configured.
 */
export const contractsFeature: ServerFeature = {
  name: 'contracts',
  routes(api, { db, docs, now }) {
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const modules = new ModuleSwitches(db);
    const approvals = new ApprovalEngine(docs, workspaces, now);
    const base = '/workspaces/:workspaceId/contracts';
    // Takes the time from the injected clock, so history times agree with the clock used for
    // expiry.
    const stamp = () => now().toISOString();

    // Reading is required on top of the permission a route asks for, and the module must be
    // switched on for the workspace. Refusals are thrown, so a handler that gets a caller back may
    // go on.
    const enter = (request: FastifyRequest, workspaceId: string, permission = 'contracts.read'): WorkspaceCaller => {
      const caller = gate.enter(request, workspaceId, 'contracts.read');
      requirePermission(caller, permission);
      modules.require(workspaceId, 'contracts');
      return caller;
    };
    // A contract of another workspace gives the same answer as a missing one, so an id reveals
    // nothing across workspaces. Because of follow, even a plain read can write a status change.
    const load = (workspaceId: string, id: string) => {
      const doc = docs.get<ContractRecord>(CONTRACTS, id);
      if (!doc || doc.scope !== workspaceId) throw failures.notFound();
      return follow(workspaceId, doc.id, doc.data);
    };
    // Replaces the whole record, so callers must pass a complete one, not just the changed fields.
    const save = (id: string, record: ContractRecord) => docs.replace(CONTRACTS, id, record);
    // Returns a copy with one more entry and stores nothing; the change is lost unless the result
    // goes to save.
    const logged = (record: ContractRecord, action: string, changes: Record<string, unknown>, actorId: string | null): ContractRecord => ({
      ...record,
      history: [...record.history, { action, changes, actorId, createdAt: stamp() }],
    });

    /** A draft sent for approval waits in `pending_approval` and follows the request's outcome. */
    function follow(workspaceId: string, id: string, record: ContractRecord): { id: string; record: ContractRecord } {
      if (record.status !== 'pending_approval') return { id, record };
      const outcome = requestStatus(docs, workspaceId, record.approvalRequestId);
      // With no outcome yet, or no request status to be found, the contract goes on waiting.
      if (outcome === 'pending' || outcome === null) return { id, record };
      // Any settled outcome other than approval returns the contract to draft, from where it can
      // be sent again.
      const to: Status = outcome === 'approved' ? 'approved' : 'draft';
      const next = logged({ ...record, status: to }, 'status_changed', { from: record.status, to, approval: outcome }, null);
      // Saved at once, so the next load finds the status already moved and does not log the same
      // outcome twice.
      save(id, next);
      return { id, record: next };
    }

    const present = (request: FastifyRequest, id: string, record: ContractRecord) => {
      // Linked documents that are gone from the store are left out of the answer, while their ids
      // stay in the record.
      const documents = record.documentIds.flatMap((documentId) => {
        const doc = docs.get<{ title: string }>(DOCUMENTS, documentId);
        return doc ? [{ id: documentId, title: doc.data.title }] : [];
      });
      // The two raw id fields are taken out because the answer carries them in richer form, as
      // documents and as approval.requestId.
      const { documentIds: _ids, approvalRequestId, ...rest } = record;
      return {
        id,
        ...rest,
        documents,
        approval: { status: requestStatus(docs, docs.get(CONTRACTS, id)?.scope ?? '', approvalRequestId) ?? ('none' as const), requestId: approvalRequestId },
        expiry: contractExpiry(record, localDay(now(), timeZoneOf(request))),
      };
    };

    // Lays the request over the current record and checks the result; current is null when
    // creating. Issues are collected and thrown together, so one answer names them all. The
    // returned record is complete but not yet stored.
    const checkInput = (caller: WorkspaceCaller, body: Partial<ContractInput> & { parties?: unknown }, current: ContractRecord | null): ContractRecord => {
      const issues: FieldIssue[] = [];
      const workspaceId = caller.workspace.id;
      // An absent field keeps its current value, while null or blank text clears an optional one.
      // A sent currency of usd becomes USD and a blank one IRR, and reminder days of 14.6 become
      // 15.
      const merged = {
        title: body.title !== undefined ? body.title.trim() : current?.title ?? '',
        reference: body.reference !== undefined ? body.reference?.trim() || null : current?.reference ?? null,
        value: body.value !== undefined ? body.value?.trim() || null : current?.value ?? null,
        currency: body.currency !== undefined ? (body.currency.trim() || 'IRR').toUpperCase() : current?.currency ?? 'IRR',
        startDate: body.startDate !== undefined ? body.startDate : current?.startDate ?? null,
        endDate: body.endDate !== undefined ? body.endDate : current?.endDate ?? null,
        renewalDate: body.renewalDate !== undefined ? body.renewalDate : current?.renewalDate ?? null,
        autoRenew: body.autoRenew ?? current?.autoRenew ?? false,
        reminderDays: body.reminderDays !== undefined ? Math.round(body.reminderDays) : current?.reminderDays ?? 30,
        responsibleId: body.responsibleId !== undefined ? body.responsibleId || null : current?.responsibleId ?? null,
        description: body.description !== undefined ? body.description.trim() : current?.description ?? '',
      };
      if (!merged.title) issues.push({ field: 'title', issue: 'is required' });
      if (merged.value !== null && !AMOUNT.test(merged.value)) issues.push({ field: 'value', issue: 'must be an amount' });
      if (!/^[A-Z]{3}$/.test(merged.currency)) issues.push({ field: 'currency', issue: 'must be a 3-letter code' });
      // Compares the merged dates, so a change of the end date alone is still held against the
      // stored start date.
      const order = orderIssue(merged.startDate, merged.endDate, 'endDate');
      if (order) issues.push(order);
      // Keeps an edit from removing the start date that the status route demanded for activation.
      if (current?.status === 'active' && !merged.startDate) issues.push({ field: 'startDate', issue: 'an active contract needs a start date' });
      // The merged value is checked, so a stored responsible person must still be an active member
      // whenever other fields are edited.
      if (merged.responsibleId) {
        const member = workspaces.membership(workspaceId, merged.responsibleId);
        if (!isFullMember(member)) issues.push({ field: 'responsibleId', issue: 'must be an active member' });
      }
      // Copied because the loop below assigns into it, and the current record must stay untouched
      // if validation fails.
      const crm = { ...(current?.crm ?? { companyId: null, contactId: null, dealId: null }) };
      const crmFields: [keyof typeof crm, 'crmCompanyId' | 'crmContactId' | 'crmDealId', CrmList][] = [
        ['companyId', 'crmCompanyId', 'companies'],
        ['contactId', 'crmContactId', 'contacts'],
        ['dealId', 'crmDealId', 'deals'],
      ];
      for (const [key, field, list] of crmFields) {
        const id = body[field];
        // The CRM permission is needed only when the request names a CRM field, even just to clear
        // it. Links that are not mentioned are neither looked up nor changed.
        if (id === undefined) continue;
        requirePermission(caller, 'crm.read');
        if (id && !crmRecord(docs, workspaceId, list, id)) issues.push({ field, issue: 'must be one of the options' });
        crm[key] = id || null;
      }
      if (issues.length) throw fail.validation(issues);
      // Status, parties, documents, history and approval are carried over and cannot be set
      // through these fields; a new contract starts as a draft with empty lists.
      return {
        ...merged,
        status: current?.status ?? 'draft',
        crm,
        parties: current?.parties ?? [],
        documentIds: current?.documentIds ?? [],
        history: current?.history ?? [],
        approvalRequestId: current?.approvalRequestId ?? null,
        signatureStatus: current?.signatureStatus ?? null,
      };
    };

    // Reduces each party to the fields its kind allows, then checks it. An internal party sent
    // with a company id loses that id, so it needs a name. Issues carry the position, as in
    // parties[0].name, and one bad party refuses the whole list.
    const checkParties = (caller: WorkspaceCaller, parties: readonly ContractPartyInput[]): Party[] => {
      const issues: FieldIssue[] = [];
      const out = parties.map((party, i) => {
        const crmCompanyId = party.kind === 'company' ? party.crmCompanyId ?? null : null;
        const crmContactId = party.kind === 'contact' ? party.crmContactId ?? null : null;
        const name = party.name?.trim() || null;
        if (crmCompanyId && !crmRecord(docs, caller.workspace.id, 'companies', crmCompanyId)) issues.push({ field: `parties[${i}].crmCompanyId`, issue: 'must be one of the options' });
        if (crmContactId && !crmRecord(docs, caller.workspace.id, 'contacts', crmContactId)) issues.push({ field: `parties[${i}].crmContactId`, issue: 'must be one of the options' });
        if (!name && !crmCompanyId && !crmContactId) issues.push({ field: `parties[${i}].name`, issue: 'is required' });
        return { kind: party.kind, crmCompanyId, crmContactId, name, role: party.role?.trim() || null };
      });
      if (issues.length) throw fail.validation(issues);
      return out;
    };

    // Fastify prefers a fixed path segment to a parameter, so this path is not taken for a
    // contract id.
    api.get(`${base}/signature-provider`, { schema: { params: WorkspaceParams, response: { 200: SignatureProviderAnswer } } }, async (request) => {
      enter(request, request.params.workspaceId);
      return { configured: false, provider: null, statuses: [], note: '' };
    });

    api.get(base, { schema: { params: WorkspaceParams, querystring: ContractListQuery, response: { 200: ContractPageAnswer } } }, async (request) => {
      const { workspaceId } = request.params;
      enter(request, workspaceId);
      const { q, status, expiringWithinDays } = request.query;
      // A blank search becomes an empty needle, which lets every contract through. Needle and text
      // are folded by the same function so that they compare alike.
      const needle = q?.trim() ? foldText(q.trim()) : '';
      // Each contract is followed and presented before filtering, so the status filter sees an
      // approval outcome that arrived since the last read. With expiringWithinDays at 30,
      // contracts with 0 to 30 days left stay; overdue, ended and open-ended ones drop out.
      const rows = docs
        .list<ContractRecord>(CONTRACTS, workspaceId)
        .reverse()
        .map((doc) => present(request, doc.id, follow(workspaceId, doc.id, doc.data).record))
        .filter((one) => (!status || one.status === status) && (!needle || foldText(`${one.title} ${one.reference ?? ''}`).includes(needle)))
        .filter((one) => expiringWithinDays === undefined || (one.expiry.daysLeft !== null && one.expiry.daysLeft >= 0 && one.expiry.daysLeft <= expiringWithinDays))
        .map(({ id, title, reference, status: s, value, currency, endDate, expiry, responsibleId }) => ({ id, title, reference, status: s, value, currency, endDate, expiry, responsibleId }));
      // Pages are cut last, from the filtered rows, so a page is not thinned out by the filters.
      return pageOf(rows, request.query, 50);
    });

    api.post(base, { schema: { params: WorkspaceParams, body: ContractInput, response: { 201: ContractAnswer } } }, async (request, reply) => {
      const { workspaceId } = request.params;
      const caller = enter(request, workspaceId, 'contracts.write');
      const record = logged(checkInput(caller, request.body, null), 'created', {}, caller.actor.userId);
      const stored = docs.insert<ContractRecord>(CONTRACTS, workspaceId, record);
      return reply.code(201).send(present(request, stored.id, stored.data));
    });

    api.get(`${base}/:contractId`, { schema: { params: ContractParams, response: { 200: ContractAnswer } } }, async (request) => {
      const { workspaceId, contractId } = request.params;
      enter(request, workspaceId);
      const { id, record } = load(workspaceId, contractId);
      return present(request, id, record);
    });

    api.patch(`${base}/:contractId`, { schema: { params: ContractParams, body: ContractChanges, response: { 200: ContractAnswer } } }, async (request) => {
      const { workspaceId, contractId } = request.params;
      const caller = enter(request, workspaceId, 'contracts.write');
      const { id, record } = load(workspaceId, contractId);
      // Parties are split off because they have their own check and history entry; a request with
      // a title and parties logs two entries.
      const { parties, ...fields } = request.body;
      // Without other fields the record passes through unchanged and no updated entry is logged.
      let next = Object.keys(fields).length ? logged(checkInput(caller, fields, record), 'updated', { fields: Object.keys(fields) }, caller.actor.userId) : record;
      // An empty list still counts as sent and removes all parties; only leaving the field out
      // keeps them.
      if (parties) next = logged({ ...next, parties: checkParties(caller, parties) }, 'parties_changed', { count: parties.length }, caller.actor.userId);
      // Written once after both checks, so a refused party also holds back the field changes of
      // the same request.
      save(id, next);
      return present(request, id, next);
    });

    api.delete(`${base}/:contractId`, { schema: { params: ContractParams, response: { 204: NoContent } } }, async (request, reply) => {
      const { workspaceId, contractId } = request.params;
      enter(request, workspaceId, 'contracts.manage');
      // Loaded first so that a contract of another workspace answers not found instead of being
      // removed.
      const { id } = load(workspaceId, contractId);
      docs.remove(CONTRACTS, id);
      return reply.code(204).send();
    });

    api.post(`${base}/:contractId/status`, { schema: { params: ContractParams, body: ContractStatusChange, response: { 200: ContractAnswer } } }, async (request) => {
      const { workspaceId, contractId } = request.params;
      const caller = enter(request, workspaceId, 'contracts.write');
      const { id, record } = load(workspaceId, contractId);
      const to = request.body.status;
      // The allowed targets depend on the current status and on whether the caller holds
      // contracts.manage, so the same move can succeed for one person and be refused for another.
      if (!contractTransitions(record.status, caller.permissions.includes('contracts.manage')).includes(to)) throw failures.transition();
      if (to === 'active' && !record.startDate) throw fail.validation([{ field: 'startDate', issue: 'an active contract needs a start date' }]);
      const reason = request.body.reason?.trim();
      // A missing or blank reason spreads to nothing, leaving the key out of the history entry.
      const next = logged({ ...record, status: to }, 'status_changed', { from: record.status, to, ...(reason && { reason }) }, caller.actor.userId);
      save(id, next);
      return present(request, id, next);
    });

    api.post(`${base}/:contractId/renew`, { schema: { params: ContractParams, body: ContractRenewal, response: { 200: ContractAnswer } } }, async (request) => {
      const { workspaceId, contractId } = request.params;
      const caller = enter(request, workspaceId, 'contracts.write');
      const { id, record } = load(workspaceId, contractId);
      if (!isContractRenewable(record.status)) throw failures.notRenewable();
      const today = localDay(now(), timeZoneOf(request));
      const { endDate, renewalDate = null } = request.body;
      // Days in YYYY-MM-DD form sort as text in date order, so plain comparison works. An end date
      // equal to today or to the start is refused.
      if (endDate <= today || (record.startDate && endDate <= record.startDate)) throw fail.validation([{ field: 'endDate', issue: 'must be after the start and in the future' }]);
      // An expired contract becomes active again, and its former status and end date are kept in
      // the history. A renewal date that is not sent is cleared, not carried over.
      const next = logged({ ...record, status: 'active', endDate, renewalDate }, 'renewed', { from: record.endDate, to: endDate, previousStatus: record.status }, caller.actor.userId);
      save(id, next);
      return present(request, id, next);
    });

    api.post(`${base}/:contractId/documents`, { schema: { params: ContractParams, body: ContractDocumentLink, response: { 204: NoContent } } }, async (request, reply) => {
      const { workspaceId, contractId } = request.params;
      const caller = enter(request, workspaceId, 'contracts.write');
      // Linking needs the right to read documents as well, since the contract's answers show their
      // titles.
      requirePermission(caller, 'documents.read');
      const { id, record } = load(workspaceId, contractId);
      const { documentId } = request.body;
      const doc = docs.get(DOCUMENTS, documentId);
      if (!doc || doc.scope !== workspaceId) throw failures.documentNotFound();
      // Linking the same document again writes nothing and logs nothing, but still answers 204.
      if (!record.documentIds.includes(documentId)) save(id, logged({ ...record, documentIds: [...record.documentIds, documentId] }, 'document_linked', { documentId }, caller.actor.userId));
      return reply.code(204).send();
    });

    api.delete(`${base}/:contractId/documents/:documentId`, { schema: { params: ContractDocumentParams, response: { 204: NoContent } } }, async (request, reply) => {
      const { workspaceId, contractId, documentId } = request.params;
      const caller = enter(request, workspaceId, 'contracts.write');
      const { id, record } = load(workspaceId, contractId);
      // Removing a link that is not there is likewise a quiet 204, and the document itself is not
      // touched.
      if (record.documentIds.includes(documentId)) save(id, logged({ ...record, documentIds: record.documentIds.filter((one) => one !== documentId) }, 'document_unlinked', { documentId }, caller.actor.userId));
      return reply.code(204).send();
    });

    api.post(`${base}/:contractId/approval`, { schema: { params: ContractParams, body: ContractSubmission, response: { 201: ApprovalRequestAnswer } } }, async (request, reply) => {
      const { workspaceId, contractId } = request.params;
      const caller = enter(request, workspaceId, 'contracts.write');
      requirePermission(caller, 'approvals.submit');
      const { id, record } = load(workspaceId, contractId);
      if (!isContractSubmittable(record.status)) throw failures.ended();
      // Checked against the request's own status, so a contract that stayed active while waiting
      // cannot be sent twice either.
      if (requestStatus(docs, workspaceId, record.approvalRequestId) === 'pending') throw failures.alreadyPending();
      const policies = usablePolicies(docs, workspaceId, 'contract');
      // The first usable policy serves when none is named. A named one that is not usable is an
      // input error on policyId, never replaced by another, while having no policy at all is a
      // conflict.
      const policy = request.body.policyId ? policies.find((one) => one.id === request.body.policyId) : policies[0];
      if (request.body.policyId && !policy) throw fail.validation([{ field: 'policyId', issue: 'must be one of the options' }]);
      if (!policy) throw failures.noPolicy();
      // The request carries the contract's amount and currency as they are now; without an amount
      // the currency is left out too.
      const opened = approvals.open(workspaceId, {
        policyId: policy.id,
        policy: policy.data,
        title: request.body.title?.trim() || record.title,
        requesterId: caller.actor.userId,
        fields: { note: request.body.note?.trim() || null },
        amount: record.value,
        currency: record.value === null ? null : record.currency,
        subject: { type: 'contract', id },
      });
      // A draft waits for the outcome; a contract already in force keeps its status and only its approval follows.
      const waiting = record.status === 'draft' && opened.record.status === 'pending';
      // A draft becomes approved if the request settles so on opening and pending_approval if it
      // waits; an active contract stays active in both cases.
      const status: Status = record.status === 'draft' && opened.record.status === 'approved' ? 'approved' : waiting ? 'pending_approval' : record.status;
      // The request id is what follow and present later use to find the outcome. The entry names a
      // new status only if it changed.
      const next = logged({ ...record, status, approvalRequestId: opened.id }, 'approval_submitted', { requestId: opened.id, ...(status !== record.status && { to: status }) }, caller.actor.userId);
      save(id, next);
      // Answers with the approval request as the caller sees it, not with the contract.
      return reply.code(201).send(approvals.present(workspaceId, opened.id, opened.record, caller.actor.userId));
    });
  },
};

