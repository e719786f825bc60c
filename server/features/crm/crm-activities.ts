/*
 * Registers the HTTP routes that list, create, change and delete the activities of a workspace's
 * CRM. Each handler passes the gate with a read or write permission before it touches stored data,
 * and the checks of a body come before the write. Creating or deleting an activity that names a
 * lead ends by rescoring that lead, while creation also announces itself on the event hub.
 */
import type { StoredDocument } from '../../core/documents.js';
import type { EventHub } from '../../core/events.js';
import { fail } from '../../core/api-error.js';
import { checkReferences } from '../../core/checked.js';
import { type Api, NoContent } from '../../core/schema.js';
import type { WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { CrmChecks } from './crm-checks.js';
import { CRM_READ, CRM_WRITE } from './crm-config.js';
import { rescoreLead } from './crm-lead-score.js';
import { type ActivityRecord, COLLECTIONS, crmFailures, type CrmRecords } from './crm-records.js';
import { CrmActivityAnswer, CrmActivityListAnswer } from '../../../common/features/crm/crm-answers.js';
import { CrmActivitiesQuery, CrmActivityParams, CrmActivityPatch, CrmNewActivity } from '../../../common/features/crm/crm-requests.js';

/**
 * Drives both the list filter and the creation body, and its literal types become the keys of the
 * target record built on creation.
 */
const TARGETS = ['leadId', 'contactId', 'companyId', 'dealId'] as const;

const view = (doc: StoredDocument<ActivityRecord>) => ({ id: doc.id, ...doc.data });

/** The timeline of a lead, contact, company or deal: notes, calls, meetings, e-mails and tasks. */
export function registerCrmActivityRoutes(api: Api, gate: WorkspaceGate, records: CrmRecords, checks: CrmChecks, events?: EventHub): void {
  const base = '/workspaces/:workspaceId/crm';

  // Looks the ID up within the given workspace and throws when there is no match, so the change
  // and delete handlers can use the result without a null check.
  const findActivity = (workspaceId: string, activityId: string) => {
    const doc = records.find<ActivityRecord>(COLLECTIONS.activities, workspaceId, activityId);
    if (!doc) throw crmFailures.activityNotFound();
    return doc;
  };

  api.get(`${base}/activities`, { schema: { params: WorkspaceParams, querystring: CrmActivitiesQuery, response: { 200: CrmActivityListAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, CRM_READ);
    // Holds just the targets the query names; an empty string counts as not given.
    const wanted = TARGETS.filter((target) => request.query[target]);
    // No target lets every activity through, and several are joined by OR: leadId A with dealId B
    // returns activities matching either. Reversing before the cut takes rows from the end of the
    // list, so 80 matches without a limit yield the last 50, last one first. The filter makes a
    // new array, so the in-place reverse leaves the listed one alone.
    const rows = records
      .list<ActivityRecord>(COLLECTIONS.activities, workspaceId)
      .filter((doc) => wanted.length === 0 || wanted.some((target) => doc.data[target] === request.query[target]))
      .reverse()
      .slice(0, request.query.limit ?? 50);
    return { data: rows.map(view) };
  });

  api.post(`${base}/activities`, { schema: { params: WorkspaceParams, body: CrmNewActivity, response: { 201: CrmActivityAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, CRM_WRITE);
    const body = request.body;
    // Gives all four keys a value, with null for those left out, so the stored record has the same
    // shape whichever targets were sent.
    const targets = Object.fromEntries(TARGETS.map((target) => [target, body[target] ?? null])) as Record<(typeof TARGETS)[number], string | null>;
    if (!TARGETS.some((target) => targets[target])) throw fail.validation([{ field: 'leadId', issue: 'an activity belongs to a record' }]);
    // Targets that are null pass, so a note on a contact alone is judged by its contact.
    checkReferences(
      checks.lead(workspaceId, targets.leadId),
      checks.contact(workspaceId, targets.contactId),
      checks.company(workspaceId, targets.companyId),
      checks.deal(workspaceId, targets.dealId),
    );
    const subject = body.subject?.trim() ?? '';
    // The subject is already trimmed, so a task with only spaces is refused, while other kinds may
    // be stored with an empty subject.
    if (body.kind === 'task' && !subject) throw fail.validation([{ field: 'subject', issue: 'a task needs a subject' }]);
    // Duration and outcome are kept for calls and meetings alone. A note sent with 30 minutes is
    // stored with null, without an error, whereas a call of 0 minutes keeps its 0.
    const timed = body.kind === 'call' || body.kind === 'meeting';
    const activity: ActivityRecord = {
      kind: body.kind,
      subject,
      body: body.body?.trim() ?? '',
      dueAt: body.kind === 'note' || body.kind === 'email' ? null : (body.dueAt ?? null),
      doneAt: null,
      durationMinutes: timed ? (body.durationMinutes ?? null) : null,
      outcome: timed ? (body.outcome?.trim() || null) : null,
      assigneeId: null,
      createdBy: caller.actor.userId,
      createdAt: records.stamp(),
      ...targets,
    };
    const stored = records.docs.insert(COLLECTIONS.activities, workspaceId, activity);
    // Rescoring receives the store and the lead ID but not the activity, so the insert has to come
    // first for the new activity to be found.
    if (activity.leadId) rescoreLead(records.docs, workspaceId, activity.leadId);
    events?.emit('record.event', { workspaceId, event: 'crm.activity.created', recordId: stored.id, filters: {}, actorId: caller.actor.userId });
    return reply.code(201).send(view(stored));
  });

  api.patch(`${base}/activities/:activityId`, { schema: { params: CrmActivityParams, body: CrmActivityPatch, response: { 200: CrmActivityAnswer } } }, async (request) => {
    const { workspaceId, activityId } = request.params;
    gate.enter(request, workspaceId, CRM_WRITE);
    const doc = findActivity(workspaceId, activityId);
    checkReferences(checks.owner(workspaceId, 'assigneeId', request.body.assigneeId));
    // These two cannot be copied over as sent: done has to become a time, and the subject is
    // trimmed first.
    const { done, subject, ...rest } = request.body;
    const next: ActivityRecord = { ...doc.data, ...rest, ...(subject !== undefined && { subject: subject.trim() }) };
    // Tested on the merged record, so blanking the subject of a stored task is refused even when
    // the body names no kind.
    if (next.kind === 'task' && !next.subject) throw fail.validation([{ field: 'subject', issue: 'a task needs a subject' }]);
    // Marking a finished activity done again keeps its first time, false clears it, and leaving it
    // out changes nothing.
    if (done !== undefined) next.doneAt = done ? (doc.data.doneAt ?? records.stamp()) : null;
    // The lookup above found the document and nothing is awaited since, which is what the non-null
    // assertion relies on.
    return view(records.docs.replace(COLLECTIONS.activities, activityId, next)!);
  });

  api.delete(`${base}/activities/:activityId`, { schema: { response: { 204: NoContent }, params: CrmActivityParams } }, async (request, reply) => {
    const { workspaceId, activityId } = request.params;
    gate.enter(request, workspaceId, CRM_WRITE);
    // The data is read before removal because the lead ID is still needed afterwards for
    // rescoring.
    const { data } = findActivity(workspaceId, activityId);
    records.docs.remove(COLLECTIONS.activities, activityId);
    if (data.leadId) rescoreLead(records.docs, workspaceId, data.leadId);
    return reply.code(204).send();
  });
}
