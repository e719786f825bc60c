import { type Static, Type } from 'typebox';
import { Closed, Day, Id, LookupId, LookupIdParams, OneOf, OrNull } from '../../rules/contract/request-schema';
import { SUPPORT_CATEGORIES, SUPPORT_PRIORITIES, SUPPORT_STATUSES } from '../../features/support/support-model';
import { AttachmentIds, MessageText, PagedQuery, TicketListQuery } from '../../features/support/support-requests';

// The requests of the platform staff's support desk under `/admin/support`: the stand-in checks each with
// its schema, the desk's screens send these types. They are built from the pieces a person's own support
// requests use.

export const DeskTicketParams = LookupIdParams('ticketId');
export const DeskAttachmentParams = LookupIdParams('ticketId', 'attachmentId');
export const DeskContextProjectParams = Type.Object({ ticketId: LookupId, projectId: Id });

/** An agent's reply or internal note; `status`, one of the ticket's `allowedTransitions`, is set with it. */
export const DeskReplyInput = Closed({
  body: MessageText,
  visibility: OneOf(['public', 'internal']),
  attachmentIds: Type.Optional(AttachmentIds),
  status: Type.Optional(OneOf(SUPPORT_STATUSES)),
});
export type DeskReplyInput = Static<typeof DeskReplyInput>;

export const DeskStatusChange = Closed({ status: OneOf(SUPPORT_STATUSES) });
export type DeskStatusChange = Static<typeof DeskStatusChange>;

export const DeskTicketPatch = Closed({ priority: Type.Optional(OneOf(SUPPORT_PRIORITIES)), category: Type.Optional(OneOf(SUPPORT_CATEGORIES)) });
export type DeskTicketPatch = Static<typeof DeskTicketPatch>;

/** Null unassigns. */
export const DeskAssignment = Closed({ assigneeId: OrNull(Id) });
export type DeskAssignment = Static<typeof DeskAssignment>;

const Text = Type.String({ maxLength: 200 });

/** The query of the desk's ticket list; empty fields are not sent. */
export const DeskTicketQuery = Type.Object({
  ...TicketListQuery,
  /** The customer's name or e-mail. */
  customer: Type.Optional(Text),
  workspaceId: Type.Optional(Text),
  organizationId: Type.Optional(Text),
  projectId: Type.Optional(Text),
  /** Statuses joined by commas. */
  status: Type.Optional(Type.String({ maxLength: 200, pattern: '^[a-z_]*(,[a-z_]*)*$' })),
  priority: Type.Optional(OneOf(SUPPORT_PRIORITIES)),
  category: Type.Optional(OneOf(SUPPORT_CATEGORIES)),
  /** `me`, `unassigned` or an agent's id. */
  assignee: Type.Optional(Type.Union([OneOf(['me', 'unassigned']), Id])),
  updatedFrom: Type.Optional(Day),
  updatedTo: Type.Optional(Day),
});
export type DeskTicketQuery = Static<typeof DeskTicketQuery>;

const Search = Type.Optional(Type.String({ maxLength: 200 }));

/** Paging of a customer-context list. */
export const DeskContextQuery = Type.Object(PagedQuery);
export type DeskContextQuery = Static<typeof DeskContextQuery>;

/** `q` searches the names. */
export const DeskContextProjectsQuery = Type.Object({ ...PagedQuery, q: Search });
export type DeskContextProjectsQuery = Static<typeof DeskContextProjectsQuery>;

/** `q` searches the names; `projectId` keeps only that project's files. */
export const DeskContextFilesQuery = Type.Object({ ...PagedQuery, q: Search, projectId: Type.Optional(Id) });
export type DeskContextFilesQuery = Static<typeof DeskContextFilesQuery>;
