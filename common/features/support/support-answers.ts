import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import {
  SUPPORT_CATEGORIES,
  SUPPORT_PRIORITIES,
  SUPPORT_STATUSES,
  type SupportAttachment,
  type SupportCustomerTicket,
  type SupportPage,
  type SupportTicketSummary,
} from './support-model';

// The answers of a person's own support requests under `/support`. The stand-in sends each through its
// schema; the records both sides read stay in the support model, which these schemas fit.

const Text = Type.String();
const Total = Type.Integer({ minimum: 0 });
const Status = Type.Enum(SUPPORT_STATUSES);

export const SupportAttachmentAnswer = Type.Object({ id: Text, name: Text, size: Total }, closed);

/** A public message; its author is shown by name only. */
const SupportCustomerMessageAnswer = Type.Object(
  {
    id: Text,
    authorKind: Type.Enum(['customer', 'agent', 'system'] as const),
    author: OrNull(Type.Object({ displayName: Text }, closed)),
    visibility: Type.Enum(['public', 'internal'] as const),
    body: Text,
    attachments: Type.Array(SupportAttachmentAnswer),
    createdAt: Text,
  },
  closed,
);

/** A request as its requester sees it: public messages only, the looks at their data, and what they may do now. */
export const SupportCustomerTicketAnswer = Type.Object(
  {
    id: Text,
    number: Type.Integer({ minimum: 1 }),
    subject: Text,
    description: Text,
    status: Status,
    priority: Type.Enum(SUPPORT_PRIORITIES),
    category: Type.Enum(SUPPORT_CATEGORIES),
    attachments: Type.Array(SupportAttachmentAnswer),
    messages: Type.Array(SupportCustomerMessageAnswer),
    requester: Type.Object({ displayName: Text, email: Text }, closed),
    workspaceName: OrNull(Text),
    projectName: OrNull(Text),
    createdAt: Text,
    updatedAt: Text,
    firstResponseAt: OrNull(Text),
    resolvedAt: OrNull(Text),
    canReply: Type.Boolean(),
    canReopen: Type.Boolean(),
    canClose: Type.Boolean(),
    reopenUntil: OrNull(Text),
    closedAt: OrNull(Text),
    accessLog: Type.Array(Type.Object({ id: Text, section: Text, at: Text }, closed)),
    history: Type.Array(Type.Object({ id: Text, type: Text, from: OrNull(Status), to: OrNull(Status), at: Text }, closed)),
  },
  closed,
);

export const SupportTicketSummaryAnswer = Type.Object(
  {
    id: Text,
    number: Type.Integer({ minimum: 1 }),
    subject: Text,
    category: Type.Enum(SUPPORT_CATEGORIES),
    status: Status,
    priority: Type.Enum(SUPPORT_PRIORITIES),
    workspaceName: OrNull(Text),
    createdAt: Text,
    updatedAt: Text,
  },
  closed,
);

/** One page of the person's requests: the page applied, 1-based, its size and the total. */
export const SupportTicketPageAnswer = Type.Object(
  { data: Type.Array(SupportTicketSummaryAnswer), page: Type.Integer({ minimum: 1 }), pageSize: Type.Integer({ minimum: 1 }), total: Total },
  closed,
);

// Each answer fits the model's record of it, which the screens read.
type Fits<Answer extends Model, Model> = Answer;
export type SupportAttachmentFits = Fits<Static<typeof SupportAttachmentAnswer>, SupportAttachment>;
export type SupportCustomerTicketFits = Fits<Static<typeof SupportCustomerTicketAnswer>, SupportCustomerTicket>;
export type SupportTicketPageFits = Fits<Static<typeof SupportTicketPageAnswer>, SupportPage<SupportTicketSummary>>;
