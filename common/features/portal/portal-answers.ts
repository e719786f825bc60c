import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import {
  HelpdeskSettingsAnswer,
  KbArticleAnswer,
  TicketAttachmentAnswer,
  TicketCsatAnswer,
  TicketStatusRefAnswer,
} from '../helpdesk/helpdesk-answers';

// The answers of the customer portal's routes. The stand-in sends each through its schema, so nothing an
// agent alone may see (internal notes, who wrote a reply, an article's workflow) reaches a customer; the
// portal reads these types only.

const Text = Type.String();

/** What the portal's front shows before anyone signs in. */
export const PortalInfoAnswer = Type.Object(
  {
    title: Text,
    welcome: HelpdeskSettingsAnswer.properties.portal.properties.welcome,
    categories: HelpdeskSettingsAnswer.properties.categories,
  },
  closed,
);

export const PortalCustomerAnswer = Type.Object({ id: Text, email: Text, name: Text }, closed);

export const PortalSessionAnswer = Type.Object({ accessToken: Text, customer: PortalCustomerAnswer }, closed);

/** A ticket's status as customers see it: its category and its name in each language. */
export const PortalStatusAnswer = Type.Object({ category: TicketStatusRefAnswer.properties.category, labels: TicketStatusRefAnswer.properties.labels }, closed);

export const PortalTicketAnswer = Type.Object({ id: Text, number: Type.Integer(), subject: Text, status: PortalStatusAnswer, updatedAt: Text }, closed);
export const PortalTicketPageAnswer = CursorPageAnswer(PortalTicketAnswer);

/** A public message of the thread; `mine` when the signed-in customer wrote it. */
export const PortalMessageAnswer = Type.Object(
  { id: Text, mine: Type.Boolean(), body: Text, createdAt: Text, attachments: Type.Array(TicketAttachmentAnswer) },
  closed,
);

export const PortalTicketViewAnswer = Type.Object(
  {
    id: Text,
    number: Type.Integer(),
    subject: Text,
    status: PortalStatusAnswer,
    description: Text,
    createdAt: Text,
    messages: Type.Array(PortalMessageAnswer),
    canReply: Type.Boolean(),
    canRate: Type.Boolean(),
    csat: OrNull(TicketCsatAnswer),
  },
  closed,
);

/** A published public article: no author or workflow fields. */
export const PortalArticleAnswer = Type.Object(
  {
    id: KbArticleAnswer.properties.id,
    title: KbArticleAnswer.properties.title,
    body: KbArticleAnswer.properties.body,
    categoryId: KbArticleAnswer.properties.categoryId,
    categoryName: KbArticleAnswer.properties.categoryName,
    tags: KbArticleAnswer.properties.tags,
    updatedAt: KbArticleAnswer.properties.updatedAt,
    related: KbArticleAnswer.properties.related,
  },
  closed,
);
export const PortalArticlePageAnswer = CursorPageAnswer(PortalArticleAnswer);

export type PortalInfo = Static<typeof PortalInfoAnswer>;
export type PortalCustomer = Static<typeof PortalCustomerAnswer>;
export type PortalSession = Static<typeof PortalSessionAnswer>;
export type PortalStatus = Static<typeof PortalStatusAnswer>;
export type PortalTicket = Static<typeof PortalTicketAnswer>;
export type PortalMessage = Static<typeof PortalMessageAnswer>;
export type PortalTicketView = Static<typeof PortalTicketViewAnswer>;
export type PortalArticle = Static<typeof PortalArticleAnswer>;
