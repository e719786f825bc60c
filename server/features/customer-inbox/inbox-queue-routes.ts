/*
 * Answers the three reading views of the shared queue: the filtered list, the counts and the
 * supervisor's figures. Each loads the workspace's conversations and runs them through
 * presentConversation before filtering or counting, so a snooze that has ended shows as open
 * everywhere. The figures are worked out anew on each request, with no stored totals to keep in
 * step. The work therefore grows with the number of conversations in the workspace.
 */
import { pageOf } from '../../core/pages.js';
import { type Api } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { displayNameOf, enterInbox, type InboxDeps, MANAGE } from './inbox-deps.js';
import { presentConversation } from './inbox-presenters.js';
import { InboxConversationQuery } from '../../../common/features/customer-inbox/customer-inbox-requests.js';
import { InboxConversationPageAnswer, InboxCountsAnswer, SupervisorOverviewAnswer } from '../../../common/features/customer-inbox/customer-inbox-answers.js';


/** The shared queue: the filtered list, its counts and the supervisor's view of agents and channels. */
export function registerInboxQueueRoutes(api: Api, deps: InboxDeps): void {
  const { store } = deps;
  const base = '/workspaces/:workspaceId/inbox';

  api.get(`${base}/conversations`, { schema: { params: WorkspaceParams, querystring: InboxConversationQuery, response: { 200: InboxConversationPageAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId);
    const q = request.query;
    // Several statuses come as one comma-separated text: "open,,pending" gives open and pending.
    // Without the parameter, this filter is off.
    const statuses = q.status?.split(',').filter(Boolean);
    const text = q.q?.trim().toLocaleLowerCase();
    // Presenting comes before filtering, because a lapsed snooze must be tested as open. The
    // filters add up, so a row has to pass each one given, and the newest message comes first.
    const rows = store
      .conversations(caller.workspace.id)
      .map((doc) => presentConversation(deps, caller.workspace.id, doc))
      .filter((c) => {
        if (statuses && !statuses.includes(c.status)) return false;
        if (q.mine && c.assigneeId !== caller.actor.userId) return false;
        if (q.unassigned && c.assigneeId) return false;
        if (q.unread && !c.unread) return false;
        if (q.channelType && c.channel.type !== q.channelType) return false;
        if (q.priority && c.priority !== q.priority) return false;
        if (q.teamId && c.teamId !== q.teamId) return false;
        if (q.label && !c.labels.includes(q.label)) return false;
        // The search covers the customer's details, the subject and the preview, not the older
        // messages. Missing fields become empty so that the word "null" cannot match.
        if (text && !`${c.customer.name} ${c.customer.handle ?? ''} ${c.customer.email ?? ''} ${c.customer.phone ?? ''} ${c.subject ?? ''} ${c.preview ?? ''}`.toLocaleLowerCase().includes(text)) return false;
        return true;
      })
      .sort((a, b) => b.lastMessageAt.localeCompare(a.lastMessageAt));
    return pageOf(rows, q, 50);
  });
  api.get(`${base}/counts`, { schema: { params: WorkspaceParams, response: { 200: InboxCountsAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId);
    const all = store.conversations(caller.workspace.id).map((doc) => presentConversation(deps, caller.workspace.id, doc));
    // Only open and pending conversations count as work for mine and unassigned, while unread
    // counts in any status. The numbers overlap: one open, unread conversation held by the caller
    // adds to open, mine and unread.
    const active = (c: (typeof all)[number]) => c.status === 'open' || c.status === 'pending';
    return {
      open: all.filter((c) => c.status === 'open').length,
      mine: all.filter((c) => active(c) && c.assigneeId === caller.actor.userId).length,
      unassigned: all.filter((c) => active(c) && !c.assigneeId).length,
      unread: all.filter((c) => c.unread).length,
      pending: all.filter((c) => c.status === 'pending').length,
      snoozed: all.filter((c) => c.status === 'snoozed').length,
    };
  });
  api.get(`${base}/supervisor`, { schema: { params: WorkspaceParams, response: { 200: SupervisorOverviewAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId, MANAGE);
    const ws = caller.workspace.id;
    const all = store.conversations(ws).map((doc) => presentConversation(deps, ws, doc));
    // A sliding span of seven days up to now, not a calendar week.
    const weekAgo = deps.context.now().getTime() - 7 * 24 * 3600_000;
    // Sorting the times as text puts the oldest first, which holds as long as they share one ISO
    // format. An empty list gives null.
    const oldest = (list: typeof all) => list.map((c) => c.awaitingSince).filter((t): t is string => !!t).sort()[0] ?? null;
    // A snoozed conversation is left out even when its customer still waits for an answer.
    const awaiting = (list: typeof all) => list.filter((c) => c.awaitingSince && (c.status === 'open' || c.status === 'pending'));
    const unassigned = all.filter((c) => !c.assigneeId && (c.status === 'open' || c.status === 'pending'));
    // The presented view has no resolvedAt, so it is read from the stored records and looked up by
    // id.
    const resolvedAt = new Map(store.conversations(ws).map((doc) => [doc.id, doc.data.resolvedAt]));
    // Agents are found through the conversations assigned to them, so a member who holds none does
    // not appear.
    const agentIds = [...new Set(all.map((c) => c.assigneeId).filter((id): id is string => !!id))];
    const agents = agentIds.map((id) => {
      const held = all.filter((c) => c.assigneeId === id);
      // A resolved conversation without a resolvedAt is not counted for the week: parsing the
      // empty text gives NaN, and comparing NaN is false.
      return {
        userId: id,
        displayName: displayNameOf(deps, id),
        open: held.filter((c) => c.status === 'open').length,
        pending: held.filter((c) => c.status === 'pending').length,
        snoozed: held.filter((c) => c.status === 'snoozed').length,
        awaitingReply: awaiting(held).length,
        resolvedThisWeek: held.filter((c) => c.status === 'resolved' && Date.parse(resolvedAt.get(c.id) ?? '') >= weekAgo).length,
        oldestWaitingAt: oldest(awaiting(held)),
      };
    });
    // Channels come from the store and not from the conversations, so one without any is listed
    // with zeros.
    const channels = store.channels(ws).map((doc) => {
      const of = all.filter((c) => c.channel.id === doc.id);
      return { id: doc.id, type: doc.data.type, name: doc.data.name, status: doc.data.status, open: of.filter((c) => c.status === 'open').length, awaitingReply: awaiting(of).length };
    });
    return {
      unassigned: { open: unassigned.filter((c) => c.status === 'open').length, pending: unassigned.filter((c) => c.status === 'pending').length, awaitingReply: awaiting(unassigned).length, oldestWaitingAt: oldest(awaiting(unassigned)) },
      agents,
      channels,
    };
  });
}
