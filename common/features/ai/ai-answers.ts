import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { ASSIST_ACTIONS, ASSIST_SCOPES, RESEARCH_DEPTHS, RESEARCH_FETCH_STATUSES, RESEARCH_FRESHNESS, RESEARCH_STATUSES } from './ai-rules';

// The answers of the workspace AI's routes. The stand-in sends each through its schema, so nothing the schema
// lacks leaves it; the screens read these types only.

const Text = Type.String();
const Count = Type.Integer();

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

const ResearchSummaryFields = {
  id: Text,
  question: Text,
  depth: Type.Enum(RESEARCH_DEPTHS),
  status: Type.Enum(RESEARCH_STATUSES),
  createdAt: Text,
};

/** A job as the list of jobs shows it. */
export const ResearchJobSummaryAnswer = Type.Object(ResearchSummaryFields, closed);
export const ResearchJobPageAnswer = CursorPageAnswer(ResearchJobSummaryAnswer);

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

export const WorkspaceAiModelAnswer = Type.Object({ id: Text, displayName: Text, provider: Type.Optional(Text), available: Type.Boolean() }, closed);
/** The text models of the tiers the workspace's plan in force offers. */
export const WorkspaceAiModelsAnswer = Type.Object({ data: Type.Array(WorkspaceAiModelAnswer), userModelChoice: Type.Boolean() }, closed);

export type AiAssistActions = Static<typeof AiAssistActionsAnswer>;
export type WorkspaceAiModel = Static<typeof WorkspaceAiModelAnswer>;
export type WorkspaceAiModels = Static<typeof WorkspaceAiModelsAnswer>;
export type ResearchAvailability = Static<typeof ResearchAvailabilityAnswer>;
export type ResearchSource = Static<typeof ResearchSourceAnswer>;
export type ResearchJobSummary = Static<typeof ResearchJobSummaryAnswer>;
export type ResearchJob = Static<typeof ResearchJobAnswer>;
export type ResearchPage = Static<typeof ResearchPageAnswer>;
