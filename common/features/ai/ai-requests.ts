import { type Static, Type } from 'typebox';
import { Id, IdParams, OneOf } from '../../rules/contract/request-schema';
import { ASSIST_ACTIONS, ASSIST_SCOPES, ASSIST_WEB_MODES, RESEARCH_DEPTHS, RESEARCH_QUESTION_MAX_LENGTH } from './ai-rules';

// The requests of the workspace AI's routes: the stand-in checks each with its schema, the screens send these types.

export const ResearchJobParams = IdParams('workspaceId', 'jobId');

export const NewResearchJob = Type.Object({ question: Type.String({ minLength: 1, maxLength: RESEARCH_QUESTION_MAX_LENGTH }), depth: OneOf(RESEARCH_DEPTHS) });
export type NewResearchJob = Static<typeof NewResearchJob>;

const Text = (maxLength: number) => Type.String({ maxLength });

export const AiAssistActionsQuery = Type.Object({ pageId: Type.Optional(Id), databaseId: Type.Optional(Id) });
export type AiAssistActionsQuery = Static<typeof AiAssistActionsQuery>;

export const AiAssistRequest = Type.Object({
  action: OneOf(ASSIST_ACTIONS),
  scope: OneOf(ASSIST_SCOPES),
  instruction: Type.Optional(Text(4000)),
  text: Type.Optional(Text(100_000)),
  pageId: Type.Optional(Id),
  databaseId: Type.Optional(Id),
  preset: Type.Optional(Text(50)),
  tone: Type.Optional(Text(50)),
  targetLanguage: Type.Optional(Text(20)),
  model: Type.Optional(Text(100)),
  webResearch: Type.Optional(OneOf(ASSIST_WEB_MODES)),
  history: Type.Optional(Type.Array(Type.Object({ role: OneOf(['user', 'assistant']), content: Text(8000) }), { maxItems: 20 })),
});
export type AiAssistRequest = Static<typeof AiAssistRequest>;
/** One earlier turn of an assist conversation. */
export type AssistHistoryEntry = NonNullable<AiAssistRequest['history']>[number];
