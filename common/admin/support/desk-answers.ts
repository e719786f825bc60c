import { type Static, type TSchema, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import { SUPPORT_CATEGORIES, SUPPORT_PRIORITIES, SUPPORT_STATUSES } from '../../features/support/support-model';

// The answers of the support desk's routes under `/admin/support`. The stand-in sends each through its
// schema; the desk reads these types only. What the desk shares with the customer's side stays in the
// support model, which these types fit.

const Text = Type.String();
const Total = Type.Integer({ minimum: 0 });
const Status = Type.Enum(SUPPORT_STATUSES);
const Author = Type.Enum(['customer', 'agent', 'system'] as const);

/** One page of a desk list: the page applied, 1-based, its size and the total. */
const pageOf = <T extends TSchema>(item: T) => Type.Object({ data: Type.Array(item), page: Type.Integer({ minimum: 1 }), pageSize: Type.Integer({ minimum: 1 }), total: Total }, closed);

/** The desk's figures of the last 30 days; no average while nothing was resolved. */
export const DeskMetricsAnswer = Type.Object({ open: Total, resolved: Total, averageResolutionSeconds: OrNull(Type.Integer()) }, closed);

/** The counts of the desk's queues, every status counted. */
export const DeskQueueCountsAnswer = Type.Object(
  { all: Total, mine: Total, unassigned: Total, byStatus: Type.Object(Object.fromEntries(SUPPORT_STATUSES.map((status) => [status, Total])) as Record<(typeof SUPPORT_STATUSES)[number], typeof Total>, closed) },
  closed,
);

export const SupportAgentAnswer = Type.Object({ id: Text, displayName: Text }, closed);

export const DeskAgentListAnswer = Type.Object({ data: Type.Array(SupportAgentAnswer) }, closed);

/** A person as the desk sees them. */
const DeskPersonAnswer = Type.Object({ id: Text, displayName: Text, email: Text }, closed);

const RequesterAnswer = Type.Object({ displayName: Text, email: Text }, closed);

export const DeskAttachmentAnswer = Type.Object({ id: Text, name: Text, size: Total }, closed);

export const DeskTicketSummaryAnswer = Type.Object(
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
    requester: RequesterAnswer,
    assignee: OrNull(Type.Object({ displayName: Text }, closed)),
  },
  closed,
);

export const DeskTicketPageAnswer = pageOf(DeskTicketSummaryAnswer);

const DeskMessageAnswer = Type.Object(
  {
    id: Text,
    authorKind: Author,
    author: OrNull(DeskPersonAnswer),
    /** `internal` is a note of the support team. */
    visibility: Type.Enum(['public', 'internal'] as const),
    body: Text,
    attachments: Type.Array(DeskAttachmentAnswer),
    createdAt: Text,
  },
  closed,
);

/** One change of a ticket; its data differs by type and is read only where it has the expected form. */
const DeskEventAnswer = Type.Object(
  { id: Text, type: Text, actorKind: Author, actor: OrNull(DeskPersonAnswer), data: OrNull(Type.Record(Type.String(), Type.Unknown())), createdAt: Text },
  closed,
);

/** A ticket with every note and change, and what the caller may do with it now. */
export const DeskTicketAnswer = Type.Object(
  {
    id: Text,
    number: Type.Integer({ minimum: 1 }),
    subject: Text,
    description: Text,
    status: Status,
    priority: Type.Enum(SUPPORT_PRIORITIES),
    category: Type.Enum(SUPPORT_CATEGORIES),
    /** The files sent with the request itself. */
    attachments: Type.Array(DeskAttachmentAnswer),
    messages: Type.Array(DeskMessageAnswer),
    requester: RequesterAnswer,
    workspaceName: OrNull(Text),
    projectName: OrNull(Text),
    createdAt: Text,
    updatedAt: Text,
    firstResponseAt: OrNull(Text),
    resolvedAt: OrNull(Text),
    canReply: Type.Boolean(),
    assignee: OrNull(DeskPersonAnswer),
    canAssignSelf: Type.Boolean(),
    canManage: Type.Boolean(),
    /** Whether the caller may look at the customer's workspace: the assignee, while the ticket is not closed. */
    contextAvailable: Type.Boolean(),
    allowedTransitions: Type.Array(Status),
    workspacePlan: OrNull(Text),
    events: Type.Array(DeskEventAnswer),
  },
  closed,
);

const NameOnly = OrNull(Type.Object({ displayName: Text }, closed));

/** The summary of the customer's workspace. */
export const CustomerWorkspaceAnswer = Type.Object(
  {
    workspace: Type.Object(
      {
        name: Text,
        /** A short text such as an emoji; may be empty. */
        icon: Text,
        status: Text,
        region: Text,
        owner: OrNull(RequesterAnswer),
        organization: OrNull(Type.Object({ name: Text }, closed)),
        createdAt: Text,
      },
      closed,
    ),
    plan: Type.Object(
      {
        code: Text,
        memberCount: Total,
        /** Null for no limit. */
        seatLimit: OrNull(Type.Number()),
        subscription: OrNull(Type.Object({ plan: Text, status: Text, currentPeriodEnd: Text, cancelAtPeriodEnd: Type.Boolean() }, closed)),
      },
      closed,
    ),
    storage: Type.Object({ usedBytes: Total, fileCount: Total }, closed),
    projects: Type.Object({ count: Total }, closed),
  },
  closed,
);

/** A member of the customer's workspace; one without an address has none. */
export const CustomerMemberAnswer = Type.Object({ userId: Text, displayName: Text, email: Type.Optional(Text), role: Text, status: Text, joinedAt: Text }, closed);

export const CustomerMemberPageAnswer = pageOf(CustomerMemberAnswer);

export const CustomerProjectAnswer = Type.Object({ id: Text, name: Text, owner: NameOnly, memberCount: Total, status: Text, updatedAt: Text }, closed);

export const CustomerProjectPageAnswer = pageOf(CustomerProjectAnswer);

export const CustomerProjectDetailAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    /** May be empty. */
    description: Text,
    status: Text,
    priority: Text,
    visibility: Text,
    owner: NameOnly,
    /** Date-only texts. */
    startDate: OrNull(Text),
    endDate: OrNull(Text),
    tasks: Type.Object({ completed: Total, total: Total }, closed),
    updatedAt: Text,
    members: Type.Array(Type.Object({ userId: Text, displayName: Text, role: Text }, closed)),
  },
  closed,
);

export const CustomerFileAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    contentType: Text,
    sizeBytes: Total,
    kind: Text,
    /** Null until the scan said anything. */
    scanVerdict: OrNull(Type.Enum(['clean', 'rejected'] as const)),
    createdBy: NameOnly,
    createdAt: Text,
  },
  closed,
);

export const CustomerFilePageAnswer = pageOf(CustomerFileAnswer);

export type DeskMetrics = Static<typeof DeskMetricsAnswer>;
export type DeskQueueCounts = Static<typeof DeskQueueCountsAnswer>;
export type SupportAgent = Static<typeof SupportAgentAnswer>;
export type DeskAttachment = Static<typeof DeskAttachmentAnswer>;
export type DeskTicketSummary = Static<typeof DeskTicketSummaryAnswer>;
export type DeskTicketPage = Static<typeof DeskTicketPageAnswer>;
export type SupportDeskTicket = Static<typeof DeskTicketAnswer>;
export type CustomerWorkspaceContext = Static<typeof CustomerWorkspaceAnswer>;
export type CustomerMember = Static<typeof CustomerMemberAnswer>;
export type CustomerMemberPage = Static<typeof CustomerMemberPageAnswer>;
export type CustomerProject = Static<typeof CustomerProjectAnswer>;
export type CustomerProjectPage = Static<typeof CustomerProjectPageAnswer>;
export type CustomerProjectDetail = Static<typeof CustomerProjectDetailAnswer>;
export type CustomerFile = Static<typeof CustomerFileAnswer>;
export type CustomerFilePage = Static<typeof CustomerFilePageAnswer>;
