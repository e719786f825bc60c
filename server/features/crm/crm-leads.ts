import type { StoredDocument } from '../../core/documents.js';
import type { EventHub } from '../../core/events.js';
import { fail } from '../../core/api-error.js';
import { foldText } from '../../../client/core/search/fold-text.js';
import { type Api, Id, IdParams, Name, OptionalName, OrNull, Type } from '../../core/schema.js';
import type { WorkspaceGate } from '../workspaces/workspace-gate.js';
import { WorkspaceParams } from '../workspaces/workspace-schemas.js';
import { CRM_READ, CRM_WRITE } from './crm-config.js';
import { createDeal } from './crm-deals.js';
import { leadActivityCounts, leadScore, withScore } from './crm-lead-score.js';
import { DECIMAL_PATTERN } from './crm-money.js';
import { type ActivityRecord, COLLECTIONS, crmFailures, type CrmRecords, type LeadRecord } from './crm-records.js';

const OptionalText = (max: number) => Type.Optional(OrNull(OptionalName(max)));
const Tags = Type.Array(Name(50), { maxItems: 30 });
const Custom = Type.Record(Type.String({ maxLength: 40 }), Type.Union([Type.String({ maxLength: 2000 }), Type.Number(), Type.Boolean(), Type.Null()]));
const OptionKey = Type.String({ pattern: '^[a-z0-9_-]{1,40}$' });

const LeadFields = {
  companyName: OptionalText(200),
  email: OptionalText(254),
  phone: OptionalText(40),
  jobTitle: OptionalText(120),
  source: Type.Optional(OrNull(OptionKey)),
  ownerId: Type.Optional(OrNull(Id)),
  tags: Type.Optional(Tags),
  custom: Type.Optional(Custom),
};
const CreateLead = Type.Object({ name: Type.Optional(OptionalName(200)), ...LeadFields });
const LeadPatch = Type.Object({ name: Type.Optional(Name(200)), status: Type.Optional(OptionKey), notes: Type.Optional(Type.String({ maxLength: 20_000 })), ...LeadFields });
const ConvertBody = Type.Object({
  deal: Type.Optional(
    Type.Object({
      title: OptionalName(200),
      value: Type.Optional(Type.String({ pattern: DECIMAL_PATTERN })),
      expectedCloseDate: Type.Optional(OrNull(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }))),
    }),
  ),
});

type Lead = StoredDocument<LeadRecord>;

const blankToNull = (value: string | null | undefined) => (value === undefined ? undefined : value?.trim() ? value.trim() : null);

/** Leads: the list, the lead page's field-by-field edits, deletion and conversion into a contact. */
export function registerCrmLeadRoutes(api: Api, gate: WorkspaceGate, records: CrmRecords, events?: EventHub): void {
  const base = '/workspaces/:workspaceId/crm';
  const LeadParams = IdParams('workspaceId', 'leadId');

  const activityCount = (workspaceId: string, leadId: string) =>
    records.list<ActivityRecord>(COLLECTIONS.activities, workspaceId).filter((a) => a.data.leadId === leadId).length;

  const view = (workspaceId: string, lead: Lead) => ({ id: lead.id, ...lead.data, ...leadScore(lead.data, activityCount(workspaceId, lead.id)) });

  const findLead = (workspaceId: string, leadId: string): Lead => {
    const lead = records.find<LeadRecord>(COLLECTIONS.leads, workspaceId, leadId);
    if (!lead) throw crmFailures.leadNotFound();
    return lead;
  };

  const knownOption = (workspaceId: string, field: 'status' | 'source', key: string | null | undefined) => {
    if (!key) return;
    const settings = records.settings(workspaceId);
    const list = field === 'status' ? settings.leadStatuses : settings.leadSources;
    if (!list.some((o) => o.key === key)) throw fail.validation([{ field, issue: 'is not one of the settings' }]);
  };

  api.post(`${base}/leads`, { schema: { params: WorkspaceParams, body: CreateLead } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, CRM_WRITE);
    const body = request.body;
    const name = body.name?.trim() ?? '';
    const email = blankToNull(body.email) ?? null;
    const phone = blankToNull(body.phone) ?? null;
    if (!name && !email && !phone) throw fail.validation([{ field: 'name', issue: 'a lead needs a name, an e-mail or a phone' }]);
    knownOption(workspaceId, 'source', body.source);
    const at = records.stamp();
    const ownerId = body.ownerId ?? null;
    const lead: LeadRecord = {
      name: name || email || phone || '',
      companyName: blankToNull(body.companyName) ?? null,
      email,
      phone,
      jobTitle: blankToNull(body.jobTitle) ?? null,
      status: 'new',
      source: body.source ?? 'manual',
      ownerId,
      tags: body.tags ?? [],
      custom: body.custom ?? {},
      notes: '',
      ownerHistory: ownerId ? [{ fromOwnerId: null, toOwnerId: ownerId, changedAt: at }] : [],
      createdAt: at,
      updatedAt: at,
    };
    const stored = records.docs.insert(COLLECTIONS.leads, workspaceId, withScore(lead, 0));
    events?.emit('record.event', { workspaceId, event: 'crm.lead.created', recordId: stored.id, filters: { source: lead.source }, actorId: caller.actor.userId });
    return reply.code(201).send(view(workspaceId, stored));
  });

  api.get(`${base}/leads/:leadId`, { schema: { params: LeadParams } }, async (request) => {
    const { workspaceId, leadId } = request.params;
    gate.enter(request, workspaceId, CRM_READ);
    return view(workspaceId, findLead(workspaceId, leadId));
  });

  api.patch(`${base}/leads/:leadId`, { schema: { params: LeadParams, body: LeadPatch } }, async (request, reply) => {
    const { workspaceId, leadId } = request.params;
    const caller = gate.enter(request, workspaceId, CRM_WRITE);
    const lead = findLead(workspaceId, leadId);
    if (lead.data.status === 'converted') throw crmFailures.leadConverted();
    const body = request.body;
    if (body.status === 'converted') throw fail.validation([{ field: 'status', issue: 'is set by converting the lead' }]);
    knownOption(workspaceId, 'status', body.status);
    knownOption(workspaceId, 'source', body.source);
    const next: LeadRecord = { ...lead.data };
    for (const field of ['companyName', 'email', 'phone', 'jobTitle', 'source'] as const) {
      const value = blankToNull(body[field]);
      if (value !== undefined) next[field] = value;
    }
    if (body.name !== undefined) next.name = body.name.trim();
    if (body.status !== undefined) next.status = body.status;
    if (body.notes !== undefined) next.notes = body.notes;
    if (body.tags !== undefined) next.tags = body.tags;
    if (body.custom !== undefined) next.custom = body.custom;
    const at = records.stamp();
    if (body.ownerId !== undefined && body.ownerId !== lead.data.ownerId) {
      next.ownerId = body.ownerId;
      next.ownerHistory = [...lead.data.ownerHistory, { fromOwnerId: lead.data.ownerId, toOwnerId: body.ownerId, changedAt: at }];
    }
    records.docs.replace(COLLECTIONS.leads, leadId, withScore({ ...next, updatedAt: at }, activityCount(workspaceId, leadId)));
    if (next.status !== lead.data.status) {
      events?.emit('record.event', { workspaceId, event: 'crm.lead.status_changed', recordId: leadId, filters: { source: next.source }, actorId: caller.actor.userId });
    }
    return reply.code(204).send();
  });

  api.delete(`${base}/leads/:leadId`, { schema: { params: LeadParams } }, async (request, reply) => {
    const { workspaceId, leadId } = request.params;
    gate.enter(request, workspaceId, CRM_WRITE);
    findLead(workspaceId, leadId);
    records.docs.remove(COLLECTIONS.leads, leadId);
    return reply.code(204).send();
  });

  api.post(`${base}/leads/:leadId/convert`, { schema: { params: LeadParams, body: ConvertBody } }, async (request) => {
    const { workspaceId, leadId } = request.params;
    const caller = gate.enter(request, workspaceId, CRM_WRITE);
    // One transaction: a second conversion of the same lead meets the converted status and is refused.
    return records.transaction(() => convertLead(records, workspaceId, findLead(workspaceId, leadId), caller.actor.userId, request.body.deal));
  });
}

function convertLead(records: CrmRecords, workspaceId: string, lead: Lead, actorId: string, deal: { title: string; value?: string; expectedCloseDate?: string | null } | undefined) {
  if (lead.data.status === 'converted') throw crmFailures.leadConverted();
  const at = records.stamp();
  let companyId: string | null = null;
  const companyName = lead.data.companyName?.trim();
  if (companyName) {
    const folded = foldText(companyName);
    const known = records.list<{ name?: string }>(COLLECTIONS.companies, workspaceId).find((c) => foldText(c.data.name ?? '') === folded);
    companyId = known?.id ?? records.docs.insert(COLLECTIONS.companies, workspaceId, { name: companyName, domain: null, industry: null, ownerId: lead.data.ownerId, custom: {}, createdAt: at, updatedAt: at }).id;
  }
  const [firstName = '', ...rest] = lead.data.name.trim().split(/\s+/);
  const contactData = {
    firstName,
    lastName: rest.join(' '),
    displayName: lead.data.name.trim(),
    email: lead.data.email,
    phone: lead.data.phone,
    jobTitle: lead.data.jobTitle,
    companyId,
    lifecycle: 'customer',
    ownerId: lead.data.ownerId,
    tags: lead.data.tags,
    custom: {},
    originLeadId: lead.id,
    createdAt: at,
    updatedAt: at,
  };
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
  const converted = { ...lead.data, status: 'converted', convertedContactId: contact.id, convertedAt: at, updatedAt: at };
  records.docs.replace(COLLECTIONS.leads, lead.id, withScore(converted, leadActivityCounts(records.docs, workspaceId).get(lead.id) ?? 0));
  return { contact: { id: contact.id, ...contactData }, dealId: created?.id ?? null, companyId };
}
