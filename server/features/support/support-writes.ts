import type { SupportDeps } from './support-deps.js';
import { supportFailures } from './support-failures.js';
import type { SupportStatus } from './support-rules.js';
import type { AuthorKind, MessageRecord, TicketChanges, TicketRecord, Visibility } from './support-store.js';

/** Who makes a change: the kind of author and their id (null for the system). */
export interface ChangeActor {
  kind: AuthorKind;
  id: string | null;
}

/** The writes both sides make on a ticket, each with the event that records it. Run them inside `atomically`. */
export function ticketWrites({ store, context }: SupportDeps) {
  const record = (ticket: TicketRecord, type: string, actor: ChangeActor, data: Record<string, unknown> | null = null) =>
    store.addEvent({ ticketId: ticket.id, type, actorKind: actor.kind, actorId: actor.id, data });

  /** Moves the ticket and stamps what the move means: its resolution, its closing, or its going back to work. */
  const move = (ticket: TicketRecord, to: SupportStatus, actor: ChangeActor, type: 'status_changed' | 'reopened' = 'status_changed'): TicketRecord => {
    const at = context.now().toISOString();
    const changes: TicketChanges = { status: to };
    if (to === 'resolved') changes.resolvedAt = at;
    else if (to === 'closed') changes.closedAt = at;
    else changes.resolvedAt = null;
    const moved = store.update(ticket.id, changes);
    record(ticket, type, actor, { from: ticket.status, to });
    return moved;
  };

  /** A message with the files its author uploaded for it; someone else's or already sent files are refused. */
  const addMessage = (ticket: TicketRecord, author: ChangeActor & { id: string }, visibility: Visibility, body: string, attachmentIds: readonly string[] = []): MessageRecord => {
    const message = store.addMessage({ ticketId: ticket.id, authorKind: author.kind, authorId: author.id, visibility, body });
    if (!store.claim(attachmentIds, author.id, ticket.id, message.id)) {
      throw supportFailures.attachmentNotYours([{ field: 'attachmentIds', issue: 'must name your own uploads that were not sent yet' }]);
    }
    store.update(ticket.id, {});
    return message;
  };

  return { record, move, addMessage };
}
