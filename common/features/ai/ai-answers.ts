/*
 * Declares the TypeBox schemas of what the research, assist and chat routes answer, and derives
 * the static types from those same schemas so that a shape and its type cannot drift apart. Small
 * schemas are nested inside larger ones, so each constant has to stand above the one that uses it.
 * Value lists come from the shared rules, which makes a word added there valid here too. An
 * optional field may be missing altogether, while a field wrapped in `OrNull` keeps its key and
 * says "nothing" with null; readers must treat the two differently.
 */
import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import {
  ASSIST_ACTIONS,
  ASSIST_SCOPES,
  CHAT_ACTION_STATUSES,
  CHAT_MESSAGE_STATUSES,
  CHAT_OPERATIONS,
  AI_CHAT_LIMIT_METRICS,
  LIMIT_PERIODS,
  AI_CHAT_LIMIT_SCOPES,
  RESEARCH_DEPTHS,
  RESEARCH_FETCH_STATUSES,
  RESEARCH_FRESHNESS,
  RESEARCH_STATUSES,
} from './ai-rules';

// The answers of the workspace AI's routes. The stand-in sends each through its schema, so nothing the schema
// lacks leaves it; the screens read these types only.

const Text = Type.String();
/**
 * Whole numbers, with no lower bound: a fractional amount of millicredits fails, while a negative
 * number passes, which `feedback` needs for its -1.
 */
const Count = Type.Integer();

/**
 * The fields are independent as far as the schema goes: nothing ties `reason` to `available` being
 * false. Within `pricing`, `sufficient` is required but `millicredits` is not, so a screen may
 * learn that the balance is enough without learning the price.
 */
export const ResearchAvailabilityAnswer = Type.Object(
  {
    available: Type.Boolean(),
    /** Why research is not available, when it is not. */
    reason: Type.Optional(Text),
    pricing: Type.Optional(Type.Object({ millicredits: Type.Optional(Count), sufficient: Type.Boolean() }, closed)),
    selection: Type.Optional(Type.Enum(['auto', 'specific'])),
    model: Type.Optional(Type.Object({ displayName: Text }, closed)),
  },
  closed,
);

/**
 * `number` must be sent even when it is null, unlike `publishedAt`, `excerpt` and `snippet`, which
 * are left out when there is nothing to say. The schema does not compare `number` with `cited`, so
 * whoever builds the answer has to keep them in step.
 */
export const ResearchSourceAnswer = Type.Object(
  {
    /** Null for a source the report does not cite by number. */
    number: OrNull(Count),
    url: Text,
    title: Text,
    domain: Text,
    freshness: Type.Enum(RESEARCH_FRESHNESS),
    publishedAt: Type.Optional(Text),
    fetchStatus: Type.Enum(RESEARCH_FETCH_STATUSES),
    cited: Type.Boolean(),
    excerpt: Type.Optional(Text),
    snippet: Type.Optional(Text),
  },
  closed,
);

/**
 * Kept as a plain record rather than a schema so that it can be spread into both the list entry
 * and the full job. A field added here therefore appears in both answers.
 */
const ResearchSummaryFields = {
  id: Text,
  question: Text,
  depth: Type.Enum(RESEARCH_DEPTHS),
  status: Type.Enum(RESEARCH_STATUSES),
  createdAt: Text,
};

/** A job as the list of jobs shows it. */
export const ResearchJobSummaryAnswer = Type.Object(ResearchSummaryFields, closed);
/**
 * Its entries are summaries, so a job's plan, report and sources do not travel with the list and
 * have to be read from the job itself.
 */
export const ResearchJobPageAnswer = CursorPageAnswer(ResearchJobSummaryAnswer);

/**
 * What it adds to the summary is optional, so a job that is still `queued` is valid with its five
 * summary fields alone. Readers should check that `report` or `sources` is present rather than
 * infer it from the status.
 */
export const ResearchJobAnswer = Type.Object(
  {
    ...ResearchSummaryFields,
    plan: Type.Optional(Type.Array(Type.Object({ query: Text, purpose: Text }, closed))),
    /** Markdown, once the job completed. */
    report: Type.Optional(Text),
    sources: Type.Optional(Type.Array(ResearchSourceAnswer)),
    errorCode: Type.Optional(Text),
    model: Type.Optional(Text),
    usage: Type.Optional(Type.Object({ searchCalls: Count, pagesFetched: Count, chargedMillicredits: Count }, closed)),
  },
  closed,
);

/** The private page a report was saved as. */
export const ResearchPageAnswer = Type.Object({ pageId: Text }, closed);

/** What AI assist offers on a page or database. */
export const AiAssistActionsAnswer = Type.Object(
  {
    enabled: Type.Boolean(),
    userModelChoice: Type.Boolean(),
    /** The answer may be put into the page: it may be edited, and is neither locked nor in the trash. */
    canInsert: Type.Boolean(),
    suggested: Type.Array(Type.Enum(ASSIST_ACTIONS)),
    actions: Type.Array(Type.Object({ action: Type.Enum(ASSIST_ACTIONS), scopes: Type.Array(Type.Enum(ASSIST_SCOPES)) }, closed)),
  },
  closed,
);

/**
 * `provider` may be missing here, whereas the chat catalogue's model requires it, so the two model
 * types are not interchangeable.
 */
export const WorkspaceAiModelAnswer = Type.Object({ id: Text, displayName: Text, provider: Type.Optional(Text), available: Type.Boolean() }, closed);
/** The text models of the tiers the workspace's plan in force offers. */
export const WorkspaceAiModelsAnswer = Type.Object({ data: Type.Array(WorkspaceAiModelAnswer), userModelChoice: Type.Boolean() }, closed);

/**
 * In these types an optional schema field becomes an optional property, and an enum over a
 * constant list becomes a union of its words. Change the schema, not the type.
 */
export type AiAssistActions = Static<typeof AiAssistActionsAnswer>;
export type WorkspaceAiModel = Static<typeof WorkspaceAiModelAnswer>;
export type WorkspaceAiModels = Static<typeof WorkspaceAiModelsAnswer>;
export type ResearchAvailability = Static<typeof ResearchAvailabilityAnswer>;
export type ResearchSource = Static<typeof ResearchSourceAnswer>;
export type ResearchJobSummary = Static<typeof ResearchJobSummaryAnswer>;
export type ResearchJob = Static<typeof ResearchJobAnswer>;
export type ResearchPage = Static<typeof ResearchPageAnswer>;

// AI chat

const Languages = Type.Object({ fa: Text, en: Text, ar: Text }, closed);

/**
 * `projectId` is null for a conversation outside a project. `updatedAt` is checked as a string and
 * no more; its format is not enforced here.
 */
export const AiChatConversationAnswer = Type.Object(
  { id: Text, title: Text, archived: Type.Boolean(), model: Text, projectId: OrNull(Text), updatedAt: Text },
  closed,
);
export const AiChatConversationPageAnswer = CursorPageAnswer(AiChatConversationAnswer);

/**
 * One shape serves both `attachments` and `media` of a message, so a field added here reaches
 * both.
 */
export const AiChatAttachmentAnswer = Type.Object({ fileId: Text, name: Text, contentType: Text, sizeBytes: Count }, closed);

/**
 * The values of `input` are typed as unknown, so code that shows or uses one has to narrow it
 * first.
 */
export const AiChatActionAnswer = Type.Object(
  {
    id: Text,
    label: Text,
    status: Type.Enum(CHAT_ACTION_STATUSES),
    /** What the action would be carried out with, as the model proposed it: free-form. */
    input: Type.Record(Type.String(), Type.Unknown()),
    result: Type.Optional(Text),
  },
  closed,
);

/**
 * `attachments`, `media` and `citations` are required, so a message without them carries empty
 * arrays, but `actions` may be missing. `reaction` and `feedback` are null when unset. `feedback`
 * admits any integer here; the range from -1 to 1 is enforced on the request.
 */
export const AiChatMessageAnswer = Type.Object(
  {
    id: Text,
    seq: Count,
    role: Type.Enum(['user', 'assistant']),
    kind: Type.Enum(CHAT_OPERATIONS),
    content: Text,
    status: Type.Enum(CHAT_MESSAGE_STATUSES),
    errorCode: Type.Optional(Text),
    attachments: Type.Array(AiChatAttachmentAnswer),
    media: Type.Array(AiChatAttachmentAnswer),
    citations: Type.Array(Type.Object({ number: Count, title: Text, preview: Type.Optional(Text) }, closed)),
    actions: Type.Optional(Type.Array(AiChatActionAnswer)),
    model: Text,
    modelName: Type.Optional(Text),
    /** The model's name in each language when it answered. */
    modelNames: Type.Optional(Languages),
    usage: Type.Optional(Type.Object({ chargedMillicredits: Count }, closed)),
    reaction: OrNull(Text),
    feedback: OrNull(Count),
    createdAt: Text,
  },
  closed,
);
/**
 * Says whether more messages exist with a flag instead of a cursor. Each message carries its own
 * `seq`, and the messages query takes `beforeSeq`, so a position can be taken from a message
 * already held.
 */
export const AiChatMessagesAnswer = Type.Object({ data: Type.Array(AiChatMessageAnswer), hasMore: Type.Boolean() }, closed);

/**
 * `available` lets a source stay in the list, with its title, while being marked as not available.
 * `type` is free text, so a screen needs a fallback for a word it does not know.
 */
export const AiChatSourceAnswer = Type.Object({ type: Text, id: Text, title: Text, available: Type.Boolean() }, closed);
export const AiChatSourcesAnswer = Type.Object({ data: Type.Array(AiChatSourceAnswer) }, closed);

/**
 * A search hit has an icon and a path to show, but no `available` flag, so it cannot stand in for
 * an attached source.
 */
export const AiChatSourceHitAnswer = Type.Object({ type: Text, id: Text, title: Text, icon: Text, path: Type.Array(Text) }, closed);
export const AiChatSourceHitsAnswer = Type.Object({ data: Type.Array(AiChatSourceHitAnswer) }, closed);

/**
 * `operations` is free text rather than the chat operations enum, because a model may also list
 * `transcription`, which that enum would refuse. Use `isChatOperation` to narrow a value before
 * asking for it in a message.
 */
export const AiChatModelAnswer = Type.Object(
  { id: Text, displayName: Text, provider: Text, operations: Type.Array(Text), inputModalities: Type.Array(Text), category: Type.Optional(Text) },
  closed,
);
/**
 * The schema does not check that a model's `category` is among `categories`, and both may be
 * missing, so grouping must cope with a model that belongs nowhere.
 */
export const AiChatCatalogAnswer = Type.Object(
  { models: Type.Array(AiChatModelAnswer), categories: Type.Optional(Type.Array(Type.Object({ id: Text, name: Text }, closed))) },
  closed,
);

/**
 * `amount` and `used` are both in the unit that `metric` names. `used` may be missing, which is
 * not the same as 0.
 */
export const AiChatMemberLimitAnswer = Type.Object(
  { scope: Type.Enum(AI_CHAT_LIMIT_SCOPES), metric: Type.Enum(AI_CHAT_LIMIT_METRICS), period: Type.Enum(LIMIT_PERIODS), amount: Count, used: Type.Optional(Count) },
  closed,
);
/**
 * The limits sit under `usage` here, but directly on the object in a member's answer. A missing
 * `canManage` reads as undefined, so test it for being true.
 */
export const AiChatMeAnswer = Type.Object(
  { usage: Type.Object({ limits: Type.Array(AiChatMemberLimitAnswer) }, closed), canManage: Type.Optional(Type.Boolean()) },
  closed,
);

/**
 * `byOperation` has free keys and need not hold every operation: look a key up with a fallback,
 * since the type alone may not warn that it is absent.
 */
export const AiChatMemberAnswer = Type.Object(
  {
    userId: Text,
    displayName: Text,
    enabled: Type.Boolean(),
    limits: Type.Array(AiChatMemberLimitAnswer),
    byOperation: Type.Record(Type.String(), Type.Object({ millicredits: Count }, closed)),
  },
  closed,
);
/**
 * `defaultEnabled` is a setting of its own beside the members, each of whom carries an `enabled`
 * flag.
 */
export const AiChatMembersAnswer = Type.Object({ data: Type.Array(AiChatMemberAnswer), defaultEnabled: Type.Boolean() }, closed);
export const AiChatMemberLimitsAnswer = Type.Object({ limits: Type.Array(AiChatMemberLimitAnswer) }, closed);

/**
 * Names the scope and metric of the limit but not its period, so two limits that differ in period
 * alone cannot be told apart from this entry.
 */
export const AiChatViolationAnswer = Type.Object(
  { id: Text, createdAt: Text, userId: Text, scope: Type.Enum(AI_CHAT_LIMIT_SCOPES), metric: Type.Enum(AI_CHAT_LIMIT_METRICS), used: Count, amount: Count },
  closed,
);
export const AiChatViolationsAnswer = Type.Object({ data: Type.Array(AiChatViolationAnswer) }, closed);

/** Whether an answer was being written and is stopped now. */
export const AiChatCancelAnswer = Type.Object({ cancelled: Type.Boolean() }, closed);
export const AiChatTranscriptionAnswer = Type.Object({ text: Text }, closed);
/** A change of the members' access was kept. */
export const AiChatDoneAnswer = Type.Object({ ok: Type.Literal(true) }, closed);

export type AiChatConversation = Static<typeof AiChatConversationAnswer>;
export type AiChatAttachment = Static<typeof AiChatAttachmentAnswer>;
export type AiChatAction = Static<typeof AiChatActionAnswer>;
export type AiChatMessage = Static<typeof AiChatMessageAnswer>;
/**
 * Taken from the message type by index because the citation's shape is written inline there and
 * has no schema constant of its own.
 */
export type AiChatCitation = AiChatMessage['citations'][number];
export type AiChatSource = Static<typeof AiChatSourceAnswer>;
export type AiChatSourceHit = Static<typeof AiChatSourceHitAnswer>;
export type AiChatModel = Static<typeof AiChatModelAnswer>;
export type AiChatCatalog = Static<typeof AiChatCatalogAnswer>;
export type AiChatMemberLimit = Static<typeof AiChatMemberLimitAnswer>;
export type AiChatMe = Static<typeof AiChatMeAnswer>;
export type AiChatMember = Static<typeof AiChatMemberAnswer>;
export type AiChatMembers = Static<typeof AiChatMembersAnswer>;
export type AiChatViolation = Static<typeof AiChatViolationAnswer>;
export type AiChatTranscription = Static<typeof AiChatTranscriptionAnswer>;
