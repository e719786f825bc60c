/*
 * Serves the leads list of a workspace: paged reading, duplicate lookup, bulk changes and CSV
 * import. A read without search text is answered by the SQL query in leadRows, while a read with
 * one loads every lead of the workspace and filters, sorts and pages in memory. Both ways pass the
 * stored data through leadOf, so a row has the same shape whichever way it came. Bulk status and
 * owner changes are handed to LeadEdits, while bulk removal and the import write documents
 * directly. Each route calls gate.enter first, with crm.read, crm.write or crm.manage.
 */
import { foldText } from '../../../common/rules/fold-text.js';
import { fail } from '../../core/api-error.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { pageOf, readCursor, readLimit } from '../../core/pages.js';
import { type Api, Type } from '../../core/schema.js';
import { type WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { normaliseEmail, normalisePhone, planLeadImport } from './crm-lead-import.js';
import { withScore } from './crm-lead-score.js';
import { type LeadEdits, newLead } from './crm-leads.js';
import { leadRows } from './crm-leads-store.js';
import type { CrmRecords, CustomValues, LeadRecord as StoredLead } from './crm-records.js';
import { CrmBulkAnswer, CrmImportResultAnswer, CrmLeadDuplicateAnswer, CrmLeadPageAnswer } from '../../../common/features/crm/crm-answers.js';
import { CrmBulkRequest, CrmDuplicatesQuery, CrmImportRequest, CrmLeadsQuery } from '../../../common/features/crm/crm-requests.js';

export const LEADS = 'crm.leads';

export interface LeadRecord {
  name: string;
  companyName: string | null;
  email: string | null;
  phone: string | null;
  jobTitle: string | null;
  status: string;
  source: string | null;
  ownerId: string | null;
  score: number;
  tags: string[];
  custom: CustomValues;
  createdAt: string;
}

/** Thrown inside a dry run's transaction so that nothing of it stays. */
class DryRun extends Error {}

/**
 * Builds a full record from whatever was stored: a missing field gets its default, and `at` stands
 * in for a missing createdAt. Only the fields named here are carried over, so a lead's notes and
 * owner history do not reach the list.
 */
const leadOf = (data: Partial<LeadRecord>, at: string): LeadRecord => ({
  name: data.name ?? '',
  companyName: data.companyName ?? null,
  email: data.email ?? null,
  phone: data.phone ?? null,
  jobTitle: data.jobTitle ?? null,
  status: data.status ?? 'new',
  source: data.source ?? null,
  ownerId: data.ownerId ?? null,
  score: data.score ?? 0,
  tags: data.tags ?? [],
  custom: data.custom ?? {},
  createdAt: data.createdAt ?? at,
});

/**
 * Flattens a document into an answer row; updatedAt comes from the document itself, not from the
 * lead's data.
 */
const present = (doc: StoredDocument<LeadRecord>) => ({ id: doc.id, ...doc.data, updatedAt: doc.updatedAt });

/** The leads list: filters and sorts, bulk changes in one transaction, duplicate checks, and the CSV import. */
export function registerLeadListRoutes(api: Api, context: FeatureContext, gate: WorkspaceGate, records: CrmRecords, edits: LeadEdits): void {
  const { db, docs, now } = context;
  const base = '/workspaces/:workspaceId/crm/leads';
  // Reads all leads of the workspace at each call, so a handler that needs them twice should keep
  // the result.
  const leads = (ws: string) => docs.list<Partial<LeadRecord>>(LEADS, ws).map((doc) => ({ ...doc, data: leadOf(doc.data, doc.createdAt) }));

  api.get(base, { schema: { params: WorkspaceParams, querystring: CrmLeadsQuery, response: { 200: CrmLeadPageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, 'crm.read');
    const { q, status, source, ownerId, unassigned, sort = 'updated' } = request.query;
    // Trimming comes before folding, so spaces around the search text take no part in the match.
    const folded = foldText(q?.trim() ?? '');
    if (!folded) {
      // Without a search text the database filters, sorts and pages.
      const limit = readLimit(request.query.limit, 50);
      const offset = readCursor(request.query.cursor);
      // Asks for one row more than the page holds: with the default limit of 50 it reads 51, and a
      // 51st row shows that more leads follow.
      const rows = leadRows(db, workspaceId, { status, source, ownerId, unassigned }, sort, offset, limit + 1).map((row) => ({
        id: row.id,
        ...leadOf(JSON.parse(row.data) as Partial<LeadRecord>, row.created_at),
        updatedAt: row.updated_at,
      }));
      // These rows already start at the offset, so pageOf is told where they begin; the search
      // below hands it the whole list instead.
      return pageOf(rows, request.query, 50, offset);
    }
    // A filter that was not sent lets every lead through, and those sent must all hold, so ownerId
    // together with unassigned matches nothing. The search text may sit anywhere in the name,
    // e-mail, phone or company name; empty fields are skipped.
    const rows = leads(workspaceId).filter(
      ({ data }) =>
        (!status || data.status === status) &&
        (!source || data.source === source) &&
        (!ownerId || data.ownerId === ownerId) &&
        (!unassigned || !data.ownerId) &&
        (!folded || [data.name, data.email, data.phone, data.companyName].some((text) => text && foldText(text).includes(folded))),
    );
    // Each order ends with the id, so leads with equal keys keep the same order from one page
    // request to the next.
    const order: Record<string, (a: (typeof rows)[number], b: (typeof rows)[number]) => number> = {
      updated: (a, b) => b.updatedAt.localeCompare(a.updatedAt) || a.id.localeCompare(b.id),
      created: (a, b) => b.data.createdAt.localeCompare(a.data.createdAt) || a.id.localeCompare(b.id),
      name: (a, b) => a.data.name.localeCompare(b.data.name) || a.id.localeCompare(b.id),
      // Highest first: for scores 80 and 30 the difference puts 80 ahead.
      score: (a, b) => b.data.score - a.data.score || a.id.localeCompare(b.id),
    };
    return pageOf(rows.sort(order[sort]).map(present), request.query, 50);
  });

  api.get(`${base}/duplicates`, { schema: { params: WorkspaceParams, querystring: CrmDuplicatesQuery, response: { 200: Type.Array(CrmLeadDuplicateAnswer) } } }, async (request) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, 'crm.read');
    // Query and stored values go through the same normalising, so two spellings that normalise
    // alike are found as duplicates.
    const email = normaliseEmail(request.query.email);
    const phone = normalisePhone(request.query.phone);
    // With neither value left after normalising nothing could match, so the leads are not read at
    // all.
    if (!email && !phone) return [];
    return leads(workspaceId)
      .filter(({ data }) => (email && normaliseEmail(data.email) === email) || (phone && normalisePhone(data.phone) === phone))
      .slice(0, 10)
      .map(({ id, data }) => ({ id, name: data.name, email: data.email, phone: data.phone }));
  });

  api.post(`${base}/bulk`, { schema: { params: WorkspaceParams, body: CrmBulkRequest, response: { 200: CrmBulkAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, 'crm.write');
    const { ids, status, ownerId, delete: remove } = request.body;
    // An ownerId of null counts as given, since it takes the owner away, while delete set to false
    // does not count. So a status with delete false passes, and a status with ownerId null counts
    // two and is refused.
    if ([status !== undefined, ownerId !== undefined, remove === true].filter(Boolean).length !== 1) {
      throw fail.validation([{ field: 'status', issue: 'exactly one of status, ownerId or delete is required' }]);
    }
    // Ids of another workspace, or of nothing, are passed over.
    const chosen = [...new Set(ids)].map((id) => records.find<StoredLead>(LEADS, workspaceId, id)).filter((doc) => doc !== null);
    if (remove) {
      // One transaction: either every lead goes or none does.
      records.transaction(() => chosen.forEach((doc) => docs.remove(LEADS, doc.id)));
      // Counts the leads found, not the ids sent: one known id sent twice plus an unknown one
      // answers 1.
      return { updated: chosen.length };
    }
    // The lead page's own edit, for each lead; converted leads stay as their conversion left them.
    return { updated: edits.applyAll(workspaceId, chosen, status !== undefined ? { status } : { ownerId }, caller.actor.userId, { skipConverted: true }) };
  });

  api.post(`${base}/import`, { schema: { params: WorkspaceParams, body: CrmImportRequest, response: { 200: CrmImportResultAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, 'crm.manage');
    const { csv, dryRun, skipDuplicates } = request.body;
    const known = leads(workspaceId);
    // Empty values are dropped from both sets, so that leads without an e-mail or phone do not
    // make other such rows look like duplicates.
    const plan = planLeadImport(
      csv,
      { emails: new Set(known.map((doc) => normaliseEmail(doc.data.email)).filter(Boolean)), phones: new Set(known.map((doc) => normalisePhone(doc.data.phone)).filter(Boolean)) },
      skipDuplicates,
    );
    const at = now().toISOString();
    // Row numbers of the inserted leads. The set lives outside the transaction, so a rollback does
    // not empty it.
    const created = new Set<number>();
    // A dry run makes the same writes and rolls them back, so it answers exactly what the real run would.
    try {
      db.transaction(() => {
        for (const { row, lead } of plan.leads) {
          // A row without a source is marked as import; the score is worked out with 0 activities
          // because the lead is new.
          docs.insert(LEADS, workspaceId, withScore(newLead({ ...lead, source: lead.source ?? 'import' }, at), 0));
          created.add(row);
        }
        // Thrown after the last insert, so every row has been tried before the transaction is
        // rolled back.
        if (dryRun) throw new DryRun();
      })();
    } catch (failure) {
      // Any other failure goes on to the caller, and the throw has already undone the rows
      // inserted before it.
      if (!(failure instanceof DryRun)) throw failure;
    }
    // After a dry run `created` still holds row numbers, so both uses of it test dryRun first: the
    // count is 0 and the rows keep their planned status. In a real run only inserted rows with
    // status valid turn into created.
    return {
      dryRun,
      total: plan.total,
      invalid: plan.invalid,
      duplicates: plan.duplicates,
      created: dryRun ? 0 : created.size,
      ignoredColumns: plan.ignoredColumns,
      rows: plan.rows.map((row) => (!dryRun && created.has(row.row) && row.status === 'valid' ? { ...row, status: 'created' as const } : row)),
    };
  });
}
