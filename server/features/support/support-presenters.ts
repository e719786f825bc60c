/*
 * Turns stored tickets, messages, attachments and events into the answers sent to the customer and
 * to the desk, without writing anything. A shared core builds what both sides get and takes the
 * side as an argument, which decides whether internal notes appear and how much of a person is
 * shown. The two full views add their own rights and event lists to it, and the two summaries make
 * list rows without loading messages or events. A new field in the shared core reaches the
 * customer as well, so desk matters belong in the desk's view.
 */
import type { DeskCaller, SupportDeps } from './support-deps.js';
import { allowedTransitions, customerActions, type SupportStatus } from './support-rules.js';
import type { AttachmentRecord, EventRecord, MessageRecord, TicketRecord } from './support-store.js';

/** The changes of a ticket that its customer's history tells; looks at their data and downloads are told apart or not at all. */
const HISTORY_TYPES: ReadonlySet<string> = new Set(['created', 'reopened', 'status_changed', 'assigned', 'unassigned', 'updated']);

/**
 * Event data is untyped, so anything that is not a string, a missing key included, becomes null
 * instead of reaching the answer.
 */
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

type Side = 'desk' | 'customer';
/** The desk sees who a person is, the customer's side only their name. */
type PersonOf<S extends Side> = S extends 'desk' ? { id: string; displayName: string; email: string } : { displayName: string };

export const presentAttachment = (attachment: AttachmentRecord) => ({ id: attachment.id, name: attachment.name, size: attachment.size });

/** How the support answers present tickets to the customer's side and to the desk. */
export function supportPresenters(deps: SupportDeps) {
  const { users, workspaces, projects, store, context } = deps;

  /** A person by id, as the side is shown them. */
  const person = <S extends Side>(userId: string | null, side: S): PersonOf<S> | null => {
    // No id and an id without a user both give null, so a reader of the answer cannot tell them
    // apart.
    if (userId === null) return null;
    const user = users.byId(userId);
    if (!user) return null;
    // The cast is needed because TypeScript does not settle the conditional type from the value of
    // `side`. It also means the compiler will not catch the two shapes being swapped.
    return (side === 'desk' ? { id: user.id, displayName: user.displayName, email: user.email ?? '' } : { displayName: user.displayName }) as PersonOf<S>;
  };

  // Unlike `person`, this is never null: a missing user gives empty strings, so the requester's
  // fields are there on both sides.
  const requesterOf = (ticket: TicketRecord) => {
    const user = users.byId(ticket.requesterId);
    return { displayName: user?.displayName ?? '', email: user?.email ?? '' };
  };

  const workspaceNameOf = (ticket: TicketRecord) => workspaces.byId(ticket.workspaceId)?.name ?? null;

  // Looks the project up within the ticket's own workspace; null stands for no project named and
  // for one not found.
  const projectNameOf = (ticket: TicketRecord) => (ticket.projectId ? (projects.project(ticket.workspaceId, ticket.projectId)?.name ?? null) : null);

  /** The plan the workspace works on now, as its record carries it. */
  const planOf = (workspaceId: string): string | null => workspaces.byId(workspaceId)?.plan ?? null;

  // Expects all attachments of the ticket and gives each message those that carry its id. What is
  // left out of `messages` therefore takes its files along.
  const messagesOf = <S extends Side>(ticket: TicketRecord, attachments: readonly AttachmentRecord[], side: S, messages: readonly MessageRecord[]) =>
    messages.map((message) => ({
      id: message.id,
      authorKind: message.authorKind,
      author: person(message.authorId, side),
      visibility: message.visibility,
      body: message.body,
      attachments: attachments.filter((a) => a.messageId === message.id).map(presentAttachment),
      createdAt: message.createdAt,
    }));

  /** What both sides are shown of a ticket; the customer never gets internal notes or their files. */
  const common = <S extends Side>(ticket: TicketRecord, side: S) => {
    const all = store.messages(ticket.id);
    // Keeps what is marked public instead of dropping what is internal, so any further kind of
    // visibility stays hidden from the customer by default.
    const shown = side === 'desk' ? all : all.filter((m) => m.visibility === 'public');
    // Still includes files of internal notes. For the customer they match neither a shown message
    // nor the ticket's own list, which takes those with a null `messageId`, and so drop out.
    const attachments = store.attachmentsOf(ticket.id);
    return {
      id: ticket.id,
      number: ticket.number,
      subject: ticket.subject,
      description: ticket.description,
      status: ticket.status,
      priority: ticket.priority,
      category: ticket.category,
      attachments: attachments.filter((a) => a.messageId === null).map(presentAttachment),
      messages: messagesOf(ticket, attachments, side, shown),
      requester: requesterOf(ticket),
      workspaceName: workspaceNameOf(ticket),
      projectName: projectNameOf(ticket),
      createdAt: ticket.createdAt,
      updatedAt: ticket.updatedAt,
      firstResponseAt: ticket.firstResponseAt,
      resolvedAt: ticket.resolvedAt,
    };
  };

  const customerTicket = (ticket: TicketRecord) => {
    // One read feeds two lists: looks at the customer's data go to `accessLog`, changes of the
    // ticket to `history`. An event type in neither filter, such as a download, is not told to the
    // customer.
    const events = store.events(ticket.id);
    // The time comes from the context's clock, so the reopen window follows a clock that tests
    // move.
    const { canReply, canClose, canReopen, reopenUntil } = customerActions(ticket, context.now());
    return {
      ...common(ticket, 'customer'),
      canReply,
      canReopen,
      canClose,
      reopenUntil,
      closedAt: ticket.closedAt,
      accessLog: events
        .filter((e) => e.type === 'context.viewed')
        .map((e) => ({ id: e.id, section: textOf(e.data?.['section']) ?? 'workspace', at: e.createdAt })),
      history: events.filter((e) => HISTORY_TYPES.has(e.type)).map(historyEntry),
    };
  };

  // The flags combine the caller's rights with the ticket's state. For an unassigned open ticket,
  // a manager gets `canAssignSelf` true but `contextAvailable` false, since the context asks for
  // the assignee even of a manager. Closing turns off replying, taking and the context, while
  // `canManage` stays.
  const deskTicket = (ticket: TicketRecord, caller: DeskCaller) => {
    const closed = ticket.status === 'closed';
    return {
      ...common(ticket, 'desk'),
      canReply: caller.reply && !closed,
      assignee: person(ticket.assigneeId, 'desk'),
      canAssignSelf: caller.assign && ticket.assigneeId === null && !closed,
      canManage: caller.manager,
      contextAvailable: ticket.assigneeId === caller.userId && !closed,
      allowedTransitions: [...allowedTransitions(ticket.status)],
      workspacePlan: planOf(ticket.workspaceId),
      events: store.events(ticket.id).map((event) => ({
        id: event.id,
        type: event.type,
        actorKind: event.actorKind,
        actor: person(event.actorId, 'desk'),
        data: event.data,
        createdAt: event.createdAt,
      })),
    };
  };

  const summary = (ticket: TicketRecord) => ({
    id: ticket.id,
    number: ticket.number,
    subject: ticket.subject,
    category: ticket.category,
    status: ticket.status,
    priority: ticket.priority,
    workspaceName: workspaceNameOf(ticket),
    createdAt: ticket.createdAt,
    updatedAt: ticket.updatedAt,
  });

  // An assignee whose user is not found shows as null, just like an unassigned ticket.
  const deskSummary = (ticket: TicketRecord) => {
    const assignee = ticket.assigneeId ? users.byId(ticket.assigneeId) : null;
    return { ...summary(ticket), requester: requesterOf(ticket), assignee: assignee ? { displayName: assignee.displayName } : null };
  };

  return { customerTicket, deskTicket, summary, deskSummary, planOf };
}

/** One change told to the customer: what happened and to which status, never by whom. */
function historyEntry(event: EventRecord) {
  // A move from open to resolved tells `from` 'open' and `to` 'resolved'. The other types get null
  // for both, so what an assignment or update carries in its data stays with the desk.
  const moves = event.type === 'status_changed' || event.type === 'reopened';
  return {
    id: event.id,
    type: event.type,
    // A move's data holds the statuses it was written with.
    from: moves ? (textOf(event.data?.['from']) as SupportStatus | null) : null,
    to: moves ? (textOf(event.data?.['to']) as SupportStatus | null) : null,
    at: event.createdAt,
  };
}

/**
 * Derived from the returned object, so a presenter added there is part of this type at once.
 */
export type SupportPresenters = ReturnType<typeof supportPresenters>;
