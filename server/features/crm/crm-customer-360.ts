import type { FeatureContext } from '../../core/feature.js';
import { requestStatus } from '../approvals/approval-requests.js';
import { documentDeps } from '../documents/document-deps.js';
import { type DocumentRecord, DOCUMENTS } from '../documents/document-store.js';
import { ScheduleStore } from '../schedule/schedule-store.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';

/** Whose records the answer gathers: the contacts, the company and the e-mail addresses that stand for the customer. */
export interface CustomerTarget {
  contactIds: readonly string[];
  companyId: string | null;
  emails: readonly string[];
}

/** How long ahead the meetings section looks. */
const MEETINGS_AHEAD_MS = 365 * 86_400_000;

/**
 * What the rest of the workspace holds about one customer. A section comes only for a module the
 * caller may read, and it holds only the items the caller may open.
 */
export function customerOverviewSources(context: FeatureContext) {
  const documents = documentDeps(context);
  const schedule = new ScheduleStore(context.db, context.now);

  /** The caller opens a document when they manage the library or reach the file or page under it. */
  const opens = (caller: WorkspaceCaller, record: DocumentRecord): boolean => {
    if (can(caller, 'documents.manage')) return true;
    if (record.source === 'file') return !!record.fileId && documents.readFile(caller, record.fileId) !== null;
    return !!record.pageId && documents.pageActions(caller, record.pageId) !== null;
  };

  const documentsOf = (caller: WorkspaceCaller, target: CustomerTarget) =>
    context.docs
      .list<DocumentRecord>(DOCUMENTS, caller.workspace.id)
      .filter(({ data }) => (data.crm.contactId && target.contactIds.includes(data.crm.contactId)) || (target.companyId && data.crm.companyId === target.companyId))
      .filter(({ data }) => opens(caller, data))
      .map(({ id, data, updatedAt }) => ({
        id,
        title: data.title,
        status: data.status,
        approval: requestStatus(context.docs, caller.workspace.id, data.approvalRequestId) ?? 'none',
        updatedAt,
      }));

  const meetingsOf = (caller: WorkspaceCaller, target: CustomerTarget) => {
    const emails = new Set(target.emails.map((email) => email.toLowerCase()));
    if (!emails.size) return [];
    const before = new Date(context.now().getTime() + MEETINGS_AHEAD_MS).toISOString();
    return schedule
      .seriesOfWorkspace(caller.workspace.id, before)
      .map((series) => ({ series, invitees: schedule.invitees(series.id) }))
      .filter(({ invitees }) => invitees.some((invitee) => invitee.userId === null && invitee.email && emails.has(invitee.email.toLowerCase())))
      .filter(
        ({ series, invitees }) =>
          series.access === 'workspace' || series.organizerId === caller.actor.userId || invitees.some((invitee) => invitee.userId === caller.actor.userId),
      )
      .map(({ series }) => ({ seriesId: series.id, title: series.title, startsAt: series.startsAt, status: series.status, recurring: series.recurrence !== null }));
  };

  return (caller: WorkspaceCaller, target: CustomerTarget) => ({
    ...(can(caller, 'inbox.read') && { conversations: [] }),
    ...(can(caller, 'documents.read') && { documents: documentsOf(caller, target), contracts: [] }),
    ...(can(caller, 'projects.read') && { projects: [] }),
    ...(can(caller, 'meetings.read') && { meetings: meetingsOf(caller, target) }),
  });
}
