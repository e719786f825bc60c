import type { FeatureContext } from '../../core/feature.js';
import { ScheduleStore } from '../schedule/index.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { CustomerDocument } from '../../../common/features/crm/crm-answers.js';

/** Whose records the answer gathers: the contacts, the company and the e-mail addresses that stand for the customer. */
export interface CustomerTarget {
  contactIds: readonly string[];
  companyId: string | null;
  emails: readonly string[];
}

/** The items of one section about a customer that the caller may open. */
export type CustomerSection = (caller: WorkspaceCaller, target: CustomerTarget) => CustomerDocument[];

const sections = new WeakMap<FeatureContext, Map<'documents', CustomerSection>>();

/** Where the features that hold a customer's other records add their section: `customerSectionsOf(context).set('documents', …)`. */
export function customerSectionsOf(context: FeatureContext): Map<'documents', CustomerSection> {
  let found = sections.get(context);
  if (!found) {
    found = new Map();
    sections.set(context, found);
  }
  return found;
}

/** How long ahead the meetings section looks. */
const MEETINGS_AHEAD_MS = 365 * 86_400_000;

/**
 * What the rest of the workspace holds about one customer. A section comes only for a module the
 * caller may read, and it holds only the items the caller may open.
 */
export function customerOverviewSources(context: FeatureContext) {
  const registered = customerSectionsOf(context);
  const section = (name: 'documents', caller: WorkspaceCaller, target: CustomerTarget) => registered.get(name)?.(caller, target) ?? [];
  const schedule = new ScheduleStore(context.db, context.now);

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
    ...(can(caller, 'documents.read') && { documents: section('documents', caller, target), contracts: [] }),
    ...(can(caller, 'projects.read') && { projects: [] }),
    ...(can(caller, 'meetings.read') && { meetings: meetingsOf(caller, target) }),
  });
}
