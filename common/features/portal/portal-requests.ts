/*
 * Describes with TypeBox what the customer portal may send: path ids, sign-in, ticket lists, new
 * tickets, replies, ratings and article searches. Each body and query schema is paired with a type
 * of the same name taken through `Static`, so a changed field reaches the runtime check and the
 * compile-time type together. Lengths and choices come from `portal-rules`, so a limit is changed
 * there, not here.
 */
import { type Static, Type } from 'typebox';
import { LOCALE_CODES } from '../../i18n/locale';
import { Closed, Id, IdParams, Name, OneOf, OrNull } from '../../rules/contract/request-schema';
import { PORTAL_LIMITS, PORTAL_PRIORITIES, PORTAL_RATING, PORTAL_TICKET_STATES } from './portal-rules';

// The requests of the customer portal's routes: the stand-in checks each with its schema, the portal sends these types.

/** The language the customer chose in the portal, which their mails are written in. */
const PortalLocale = Type.Optional(OneOf(LOCALE_CODES));

export const PortalTicketParams = IdParams('workspaceId', 'ticketId');
export const PortalAttachmentParams = IdParams('workspaceId', 'ticketId', 'attachmentId');
export const PortalArticleParams = IdParams('workspaceId', 'articleId');

export const PortalCodeRequest = Closed({ email: Type.String({ maxLength: PORTAL_LIMITS.emailMax }), locale: PortalLocale });
export type PortalCodeRequest = Static<typeof PortalCodeRequest>;

export const PortalVerifyRequest = Closed({
  email: Type.String({ maxLength: PORTAL_LIMITS.emailMax }),
  code: Type.String({ maxLength: PORTAL_LIMITS.codeMax }),
  name: Type.Optional(Type.String({ maxLength: PORTAL_LIMITS.nameMax })),
  locale: PortalLocale,
});
export type PortalVerifyRequest = Static<typeof PortalVerifyRequest>;

/**
 * The locale is required here, unlike in `PortalLocale`: it is the only field, so a body without
 * it would change nothing.
 */
export const PortalMeUpdate = Closed({ locale: OneOf(LOCALE_CODES) });
export type PortalMeUpdate = Static<typeof PortalMeUpdate>;

export const PortalTicketsQuery = Type.Object({
  state: Type.Optional(OneOf(PORTAL_TICKET_STATES)),
  cursor: Type.Optional(Type.String({ maxLength: PORTAL_LIMITS.cursorMax })),
});
export type PortalTicketsQuery = Static<typeof PortalTicketsQuery>;

/**
 * Only the subject is required. `urgent` is not in `PORTAL_PRIORITIES`, so a request naming it
 * fails the schema.
 */
export const PortalTicketCreate = Closed({
  subject: Name(PORTAL_LIMITS.subjectMax),
  description: Type.Optional(Type.String({ maxLength: PORTAL_LIMITS.descriptionMax })),
  categoryId: Type.Optional(OrNull(Id)),
  priority: Type.Optional(OneOf(PORTAL_PRIORITIES)),
});
export type PortalTicketCreate = Static<typeof PortalTicketCreate>;

export const PortalReply = Closed({
  body: Type.String({ maxLength: PORTAL_LIMITS.messageMax }),
  attachmentIds: Type.Optional(Type.Array(Id, { maxItems: PORTAL_LIMITS.attachmentsPerMessage })),
});
export type PortalReply = Static<typeof PortalReply>;

/**
 * Whole stars only: with the bounds 1 and 5, a rating of 4 passes while 0, 6 and 4.5 fail.
 */
export const PortalRating = Closed({
  rating: Type.Integer({ minimum: PORTAL_RATING.min, maximum: PORTAL_RATING.max }),
  comment: Type.Optional(Type.String({ maxLength: PORTAL_LIMITS.ratingCommentMax })),
});
export type PortalRating = Static<typeof PortalRating>;

export const PortalArticlesQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: PORTAL_LIMITS.searchMax })),
  categoryId: Type.Optional(Id),
  cursor: Type.Optional(Type.String({ maxLength: PORTAL_LIMITS.cursorMax })),
});
export type PortalArticlesQuery = Static<typeof PortalArticlesQuery>;
