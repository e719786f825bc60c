import { SUPPORT_LIMITS, type SupportStatus, type SupportVisibility } from '../../support';
import { type SupportDeskTicket } from '../support-desk-api';
import { type DeskReplyInput } from '../support-desk-api';

/** What stands under the conversation: the composer, the closed notice, or nothing. */
export type DeskComposerArea = 'form' | 'closed' | 'none';

/** Which working controls a ticket offers the agent; the server's flags decide, the page only follows. */
export interface DeskControls {
  readonly composer: DeskComposerArea;
  /** The "then set the status to" select inside the composer. */
  readonly replyStatus: boolean;
  /** One button per status the ticket may move to; empty leaves the status section out. */
  readonly moves: readonly SupportStatus[];
  readonly takeIt: boolean;
  /** The agent picker and its "Assign" button. */
  readonly pick: boolean;
  readonly unassign: boolean;
  /** The priority and category selects. */
  readonly fields: boolean;
}

type ControlFlags = Pick<SupportDeskTicket, 'status' | 'canReply' | 'allowedTransitions' | 'canAssignSelf' | 'canManage' | 'assignee'>;

export function deskControls(ticket: ControlFlags): DeskControls {
  const closed = ticket.status === 'closed';
  const writable = ticket.canReply && !closed;
  const transitions = ticket.allowedTransitions ?? [];
  const assigned = !!ticket.assignee;
  return {
    composer: closed ? 'closed' : writable ? 'form' : 'none',
    replyStatus: writable && transitions.length > 0,
    moves: ticket.canReply ? transitions : [],
    takeIt: ticket.canAssignSelf && !assigned,
    pick: ticket.canManage,
    unassign: ticket.canManage && assigned,
    fields: writable,
  };
}

/** The label of the button that moves a ticket to `status`. */
export const deskMoveKey = (status: SupportStatus): string => `desk.move.${status}`;

/** Why a composed text cannot be sent, or null when it can. */
export type DeskReplyProblem = 'empty' | 'tooLong';

export function deskReplyProblem(body: string): DeskReplyProblem | null {
  const text = body.trim();
  if (!text) return 'empty';
  return text.length > SUPPORT_LIMITS.bodyMax ? 'tooLong' : null;
}

/** The body of a reply or note: optional fields only when they carry something. */
export function deskReplyInput(body: string, visibility: SupportVisibility, attachmentIds: readonly string[], status: SupportStatus | ''): DeskReplyInput {
  return {
    body: body.trim(),
    visibility,
    ...(attachmentIds.length > 0 ? { attachmentIds: [...attachmentIds] } : {}),
    ...(status ? { status } : {}),
  };
}
