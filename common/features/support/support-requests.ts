import { type Static, Type } from 'typebox';
import { Closed, Day, Id, LookupIdParams, OneOf, OptionalBody } from '../../rules/contract/request-schema';
import { SAFE_TEXT_PATTERN } from '../../rules/unsafe-text';
import { SUPPORT_CATEGORIES, SUPPORT_LIMITS, SUPPORT_PRIORITIES, SUPPORT_SORTS, SUPPORT_STATUSES } from './support-model';

// The requests of a person's own support requests under `/support`: the stand-in checks each with its schema,
// the support screens send these types. The desk's lists and replies are built from the same pieces.

/** Ids of uploads sent with a request or a reply. */
export const AttachmentIds = Type.Array(Id, { maxItems: SUPPORT_LIMITS.attachmentsPerMessage, uniqueItems: true });

/** A message text; its length is checked once trimmed, so the schema leaves room for the blanks around it. */
export const MessageText = Type.String({ maxLength: SUPPORT_LIMITS.bodyMax * 2 });

/** `page` and `pageSize` of every support list: pages count from 1, a page holds at most 100 items. */
export const PagedQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1 })),
};

/** The paging, sorting and text filters both ticket lists take. */
export const TicketListQuery = {
  ...PagedQuery,
  sort: Type.Optional(OneOf(SUPPORT_SORTS)),
  order: Type.Optional(OneOf(['asc', 'desc'])),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  number: Type.Optional(Type.Integer({ minimum: 1 })),
  createdFrom: Type.Optional(Day),
  createdTo: Type.Optional(Day),
};

export const SupportTicketParams = LookupIdParams('ticketId');
export const SupportAttachmentParams = LookupIdParams('ticketId', 'attachmentId');

/** An upload's name; its bytes are the body and its type the `Content-Type`. */
export const SupportUploadQuery = Type.Object({ name: Type.String({ minLength: 1, maxLength: 255, pattern: SAFE_TEXT_PATTERN }) });
export type SupportUploadQuery = Static<typeof SupportUploadQuery>;

export const SupportTicketInput = Closed({
  workspaceId: Id,
  projectId: Type.Optional(Id),
  category: Type.Optional(OneOf(SUPPORT_CATEGORIES)),
  priority: Type.Optional(OneOf(SUPPORT_PRIORITIES)),
  subject: Type.String({ maxLength: SUPPORT_LIMITS.subjectMax * 2, pattern: SAFE_TEXT_PATTERN }),
  description: Type.String({ maxLength: SUPPORT_LIMITS.descriptionMax * 2 }),
  attachmentIds: Type.Optional(AttachmentIds),
});
export type SupportTicketInput = Static<typeof SupportTicketInput>;

export const SupportReplyInput = Closed({ body: MessageText, attachmentIds: Type.Optional(AttachmentIds) });
export type SupportReplyInput = Static<typeof SupportReplyInput>;

export const SupportReopenRequest = OptionalBody(Closed({ reason: Type.Optional(MessageText) }));
export type SupportReopenRequest = Static<typeof SupportReopenRequest>;

/** Closing a request carries nothing. */
export const SupportCloseRequest = OptionalBody(Closed({}));
export type SupportCloseRequest = Static<typeof SupportCloseRequest>;

/** The query of the person's request list; empty fields are not sent. */
export const SupportTicketQuery = Type.Object({
  ...TicketListQuery,
  workspaceId: Type.Optional(Id),
  status: Type.Optional(OneOf(SUPPORT_STATUSES)),
  category: Type.Optional(OneOf(SUPPORT_CATEGORIES)),
});
export type SupportTicketQuery = Static<typeof SupportTicketQuery>;
