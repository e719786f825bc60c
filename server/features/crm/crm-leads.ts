/*
 * Creates, shows, edits, deletes and converts single leads, and holds the edit rules that bulk
 * changes share. An edit runs through LeadEdits.applyAll: the change is checked once, written to
 * each lead in one transaction with a new score, and announced only afterwards. Conversion takes
 * its own path through convertLead, which makes the contact, perhaps a company and a deal, and
 * then marks the lead as converted. From then on LeadEdits refuses or skips that lead. Stored
 * scores depend on the activity count, so each write of a lead's data passes through withScore.
 */
import type { StoredDocument } from '../../core/documents.js';
import type { EventHub } from '../../core/events.js';
import { fail } from '../../core/api-error.js';
import { foldText } from '../../../common/rules/fold-text.js';
import { checkReferences } from '../../core/checked.js';
import { type Api, NoContent } from '../../core/schema.js';
import type { WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { type CrmChecks } from './crm-checks.js';
import { CRM_READ, CRM_WRITE } from './crm-config.js';
import { createDeal } from './crm-deals.js';
import { leadActivityCounts, leadScore, withScore } from './crm-lead-score.js';
import { type ActivityRecord, COLLECTIONS, crmFailures, type CrmRecords, type CustomValues, type LeadRecord, type SettingsRecord } from './crm-records.js';
import { CrmConvertResultAnswer, CrmLeadAnswer } from '../../../common/features/crm/crm-answers.js';
import { CrmConvertRequest, CrmLeadCreate, CrmLeadParams, CrmLeadPatch } from '../../../common/features/crm/crm-requests.js';

type Lead = StoredDocument<LeadRecord>;

/**
 * Keeps three cases apart: undefined means not sent and stays undefined, null or blank text means
 * cleared and becomes null, and other text is trimmed. So '  ' gives null and ' a ' gives 'a'.
 */
const blankToNull = (value: string | null | undefined) => (value === undefined ? undefined : value?.trim() ? value.trim() : null);

/** What one edit may change of a lead: the lead page sends one field, the list's bulk actions a status or an owner. */
export interface LeadChange {
  name?: string;
  /**
   * For this and the other nullable fields, null empties the field, while leaving it out keeps
   * what the lead has.
   */
  companyName?: string | null;
  email?: string | null;
  phone?: string | null;
  jobTitle?: string | null;
  source?: string | null;
  status?: string;
  notes?: string;
  /**
   * Null takes the owner away, and the owner history records that like any other change of owner.
   */
  ownerId?: string | null;
  /**
   * Replaces the whole list; tags to be kept must be sent again.
   */
  tags?: string[];
  /**
   * Replaces all custom values at once, with no merging into the stored ones.
   */
  custom?: CustomValues;
}

/** The source of a lead made without one: manual, when the settings have it. */
const defaultSource = (settings: SettingsRecord): string | null => (settings.leadSources.some((o) => o.key === 'manual') ? 'manual' : null);

/** A new lead's record, as the create form and the import make it. */
export function newLead(fields: Partial<LeadRecord> & Pick<LeadRecord, 'name'>, at: string): LeadRecord {
  // A lead that starts with an owner gets its first history entry below, from null to that owner;
  // one without starts with an empty history. The status is always new and the notes empty,
  // whatever `fields` holds for them.
  const ownerId = fields.ownerId ?? null;
  return {
    name: fields.name,
    companyName: fields.companyName ?? null,
    email: fields.email ?? null,
    phone: fields.phone ?? null,
    jobTitle: fields.jobTitle ?? null,
    status: 'new',
    source: fields.source ?? null,
    ownerId,
    tags: fields.tags ?? [],
    custom: fields.custom ?? {},
    notes: '',
    ownerHistory: ownerId ? [{ fromOwnerId: null, toOwnerId: ownerId, changedAt: at }] : [],
    createdAt: at,
    updatedAt: at,
  };
}

/**
 * The one way a lead is changed, by its page and by the list's bulk actions alike: the same rules, the
 * same owner history and score, the same events.
 */
export class LeadEdits {
  constructor(
    private readonly records: CrmRecords,
    private readonly checks: CrmChecks,
    private readonly events?: EventHub,
  ) {}

  /**
   * Refuses a change no lead may take: a status or source the settings do not have, `converted` (only a
   * conversion sets it), an owner who is not a member, custom values that do not fit their fields.
   */
  check(workspaceId: string, change: LeadChange): void {
    // Tested before the settings are read, so it holds even if they list a status with this key.
    if (change.status === 'converted') throw fail.validation([{ field: 'status', issue: 'is set by converting the lead' }]);
    const settings = this.records.settings(workspaceId);
    // A key that was not sent passes, because the change leaves that field alone, and so does
    // null, which clears the source.
    const known = (list: readonly { key: string }[], key: string | null | undefined) => !key || list.some((o) => o.key === key);
    if (!known(settings.leadStatuses, change.status)) throw fail.validation([{ field: 'status', issue: 'is not one of the settings' }]);
    if (!known(settings.leadSources, change.source)) throw fail.validation([{ field: 'source', issue: 'is not one of the settings' }]);
    checkReferences(this.checks.owner(workspaceId, 'ownerId', change.ownerId));
    this.checks.custom(workspaceId, 'lead', change.custom);
  }

  /**
   * Checks one change and writes it to every lead given, in one transaction, then sends the events it
   * made. A converted lead is no longer edited: refused, or with `skipConverted` left as it is. Answers
   * how many leads changed.
   */
  applyAll(workspaceId: string, leads: readonly Lead[], change: LeadChange, actorId: string, options: { skipConverted: boolean }): number {
    // Runs before anything is written, and once for all leads, since each of them gets the same
    // change.
    this.check(workspaceId, change);
    // One count per lead id, fetched once for the whole batch; a lead without an entry counts as 0
    // activities.
    const counts = leadActivityCounts(this.records.docs, workspaceId);
    // If `apply` throws for one lead, the writes to the leads before it are undone as well. Each
    // result keeps the lead as it was beside what was written, which the events below need.
    const changed = this.records.transaction(() =>
      leads
        .filter((lead) => !(options.skipConverted && lead.data.status === 'converted'))
        .map((lead) => ({ lead, next: this.apply(lead, change, counts.get(lead.id) ?? 0) })),
    );
    // Events go out after the transaction has ended, so listeners do not hear of a change that was
    // rolled back.
    for (const { lead, next } of changed) {
      // Setting a status the lead already had sends no event, nor does a change of other fields.
      if (next.status === lead.data.status) continue;
      this.events?.emit('record.event', { workspaceId, event: 'crm.lead.status_changed', recordId: lead.id, filters: { source: next.source }, actorId });
    }
    // Includes leads that already had the requested values, since they were written again too;
    // skipped converted leads are not counted.
    return changed.length;
  }

  /** Writes a checked change to one lead over everything else it holds; answers what was written. */
  private apply(lead: Lead, change: LeadChange, activities: number): LeadRecord {
    // Reached for a converted lead only when the caller did not ask to skip it.
    if (lead.data.status === 'converted') throw crmFailures.leadConverted();
    // Works on a copy, because applyAll still compares the old status in lead.data with the new
    // one.
    const next: LeadRecord = { ...lead.data };
    // Undefined leaves the stored value in place, so the test must be for undefined and not for a
    // falsy value: null has to get through to clear a field.
    for (const field of ['companyName', 'email', 'phone', 'jobTitle', 'source'] as const) {
      const value = blankToNull(change[field]);
      if (value !== undefined) next[field] = value;
    }
    if (change.name !== undefined) next.name = change.name.trim();
    if (change.status !== undefined) next.status = change.status;
    if (change.notes !== undefined) next.notes = change.notes;
    if (change.tags !== undefined) next.tags = change.tags;
    if (change.custom !== undefined) next.custom = change.custom;
    // One stamp serves both the history entry and updatedAt, so the two agree.
    const at = this.records.stamp();
    // Naming the present owner again adds no entry. A move from nobody to 'u1' appends an entry
    // from null to 'u1'; a record without a history starts one here. The list is built anew, so
    // the old lead's array stays unchanged.
    if (change.ownerId !== undefined && change.ownerId !== lead.data.ownerId) {
      next.ownerId = change.ownerId;
      next.ownerHistory = [...(lead.data.ownerHistory ?? []), { fromOwnerId: lead.data.ownerId, toOwnerId: change.ownerId, changedAt: at }];
    }
    // Comes after all fields are merged, so the score is worked out from the new values.
    const written = withScore({ ...next, updatedAt: at }, activities);
    this.records.docs.replace(COLLECTIONS.leads, lead.id, written);
    return written;
  }
}

/** Leads: the lead page's field-by-field edits, deletion and conversion into a contact. */
export function registerCrmLeadRoutes(api: Api, gate: WorkspaceGate, records: CrmRecords, edits: LeadEdits, events?: EventHub): void {
  const base = '/workspaces/:workspaceId/crm';

  const activityCount = (workspaceId: string, leadId: string) =>
    records.list<ActivityRecord>(COLLECTIONS.activities, workspaceId).filter((a) => a.data.leadId === leadId).length;

  // The score is worked out afresh from the present activities and spread last, so it takes
  // precedence over the stored one.
  const view = (workspaceId: string, lead: Lead) => ({ id: lead.id, ...lead.data, ...leadScore(lead.data, activityCount(workspaceId, lead.id)) });

  // Looks within the workspace given, so an id from another workspace is answered as not found.
  const findLead = (workspaceId: string, leadId: string): Lead => {
    const lead = records.find<LeadRecord>(COLLECTIONS.leads, workspaceId, leadId);
    if (!lead) throw crmFailures.leadNotFound();
    return lead;
  };

  api.post(`${base}/leads`, { schema: { params: WorkspaceParams, body: CrmLeadCreate, response: { 201: CrmLeadAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, CRM_WRITE);
    const body = request.body;
    const name = body.name?.trim() ?? '';
    const email = blankToNull(body.email) ?? null;
    const phone = blankToNull(body.phone) ?? null;
    // One of the three is enough; text made of spaces alone counts as missing.
    if (!name && !email && !phone) throw fail.validation([{ field: 'name', issue: 'a lead needs a name, an e-mail or a phone' }]);
    // No status is passed along, because newLead sets it itself.
    edits.check(workspaceId, { source: body.source, ownerId: body.ownerId, custom: body.custom });
    // Without a name the lead is called by its e-mail, or else its phone: a body with only the
    // phone 555 gives a lead named 555. The default source applies only when the field was left
    // out; a source sent as null stays null.
    const lead = newLead(
      {
        name: name || email || phone || '',
        companyName: blankToNull(body.companyName) ?? null,
        email,
        phone,
        jobTitle: blankToNull(body.jobTitle) ?? null,
        source: body.source !== undefined ? body.source : defaultSource(records.settings(workspaceId)),
        ownerId: body.ownerId ?? null,
        tags: body.tags,
        custom: body.custom,
      },
      records.stamp(),
    );
    const stored = records.docs.insert(COLLECTIONS.leads, workspaceId, withScore(lead, 0));
    events?.emit('record.event', { workspaceId, event: 'crm.lead.created', recordId: stored.id, filters: { source: lead.source }, actorId: caller.actor.userId });
    return reply.code(201).send(view(workspaceId, stored));
  });

  api.get(`${base}/leads/:leadId`, { schema: { params: CrmLeadParams, response: { 200: CrmLeadAnswer } } }, async (request) => {
    const { workspaceId, leadId } = request.params;
    gate.enter(request, workspaceId, CRM_READ);
    return view(workspaceId, findLead(workspaceId, leadId));
  });

  api.patch(`${base}/leads/:leadId`, { schema: { response: { 204: NoContent }, params: CrmLeadParams, body: CrmLeadPatch } }, async (request, reply) => {
    const { workspaceId, leadId } = request.params;
    const caller = gate.enter(request, workspaceId, CRM_WRITE);
    // A list of one lead, with skipConverted off, so that editing a converted lead is refused
    // rather than passed over silently.
    edits.applyAll(workspaceId, [findLead(workspaceId, leadId)], request.body, caller.actor.userId, { skipConverted: false });
    return reply.code(204).send();
  });

  api.delete(`${base}/leads/:leadId`, { schema: { response: { 204: NoContent }, params: CrmLeadParams } }, async (request, reply) => {
    const { workspaceId, leadId } = request.params;
    gate.enter(request, workspaceId, CRM_WRITE);
    // Called for its throw alone: the removal below takes just the id, so this is what ties the
    // lead to the workspace.
    findLead(workspaceId, leadId);
    records.docs.remove(COLLECTIONS.leads, leadId);
    return reply.code(204).send();
  });

  api.post(`${base}/leads/:leadId/convert`, { schema: { params: CrmLeadParams, body: CrmConvertRequest, response: { 200: CrmConvertResultAnswer } } }, async (request) => {
    const { workspaceId, leadId } = request.params;
    const caller = gate.enter(request, workspaceId, CRM_WRITE);
    // One transaction: a second conversion of the same lead meets the converted status and is refused.
    return records.transaction(() => convertLead(records, workspaceId, findLead(workspaceId, leadId), caller.actor.userId, request.body.deal));
  });
}

/**
 * Must run inside a transaction, as its caller does: it may write a company, a contact, a deal and
 * the lead, and a failure in between would otherwise leave some of them behind.
 */
function convertLead(records: CrmRecords, workspaceId: string, lead: Lead, actorId: string, deal: { title: string; value?: string; expectedCloseDate?: string | null } | undefined) {
  if (lead.data.status === 'converted') throw crmFailures.leadConverted();
  const at = records.stamp();
  let companyId: string | null = null;
  const companyName = lead.data.companyName?.trim();
  if (companyName) {
    // Names are compared folded, and the first company that matches is reused; only without a
    // match is a new one made, with the lead's owner. A lead with a blank company name gets no
    // company.
    const folded = foldText(companyName);
    const known = records.list<{ name?: string }>(COLLECTIONS.companies, workspaceId).find((c) => foldText(c.data.name ?? '') === folded);
    companyId = known?.id ?? records.docs.insert(COLLECTIONS.companies, workspaceId, { name: companyName, domain: null, industry: null, ownerId: lead.data.ownerId, custom: {}, createdAt: at, updatedAt: at }).id;
  }
  // The first word becomes the first name and the rest the last name: 'Jane Mary Doe' gives 'Jane'
  // and 'Mary Doe'. A single word leaves the last name empty.
  const [firstName = '', ...rest] = lead.data.name.trim().split(/\s+/);
  // The lead's custom values stay on the lead, and originLeadId leads back to it.
  const contactData = {
    firstName,
    lastName: rest.join(' '),
    displayName: lead.data.name.trim(),
    email: lead.data.email,
    phone: lead.data.phone,
    jobTitle: lead.data.jobTitle,
    companyId,
    lifecycle: 'customer' as const,
    ownerId: lead.data.ownerId,
    tags: lead.data.tags,
    custom: {},
    originLeadId: lead.id,
    createdAt: at,
    updatedAt: at,
  };
  // Stored before the deal, which needs the contact's id.
  const contact = records.docs.insert(COLLECTIONS.contacts, workspaceId, contactData);
  const created = deal
    ? createDeal(records, workspaceId, actorId, {
        title: deal.title.trim(),
        value: deal.value ?? '0',
        expectedCloseDate: deal.expectedCloseDate ?? null,
        contactId: contact.id,
        companyId,
        leadId: lead.id,
        ownerId: lead.data.ownerId,
      })
    : null;
  // Written straight to the store, because LeadEdits.check refuses this status. It comes last
  // since it records the new contact's id.
  const converted = { ...lead.data, status: 'converted', convertedContactId: contact.id, convertedAt: at, updatedAt: at };
  records.docs.replace(COLLECTIONS.leads, lead.id, withScore(converted, leadActivityCounts(records.docs, workspaceId).get(lead.id) ?? 0));
  return { contact: { id: contact.id, ...contactData }, dealId: created?.id ?? null, companyId };
}
