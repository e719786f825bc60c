// What the AI feature offers other features: the side panel for pages and databases, its API client,
// the streamed answer parser and reader, its texts and the loaders of its screens.
import { type Type } from '@angular/core';
import { type Routes } from '@angular/router';
import { optionalSegment } from './optional-segment';

export { AI_DICTIONARY } from './ai-dictionary';
export { AiAssistApi } from './assist/ai-assist-api';
export { type AiAssistActions, type AssistInsert, type AssistSelection, type WorkspaceAiModel } from './assist/assist-model';
export { AiPanelComponent } from './assist/ai-panel';
export { AiPagePanelComponent, type AiInsertTarget } from './assist/ai-page-panel';
export { type SseEvent, SseChunkParser } from '../../../common/features/ai/sse-chunk-parser';
export { postEventStream, type StreamEvent } from './stream/event-stream';
export { AiChatApi } from './chat/ai-chat-api';
export * from './chat/ai-chat-model';
export { ResearchApi } from './research/research-api';
export { type ResearchAvailability } from './research/research-model';
export { parseReportMarkdown, type ReportPart } from './research/report-markdown';

/** Matches `research` and `research/:jobId` as one route, so the page stays while jobs open. */
export const researchMatcher = optionalSegment('jobId');

/** The research page, `app-research-page`, for the routes `research` and `research/:jobId`. */
export const loadResearchPage = (): Promise<Type<unknown>> => import('./research/research-page').then((unit) => unit.ResearchPageComponent);

/** The AI chat module's routes, for `ai-chat` in a workspace and `assistant` in a project. */
export const loadAiChatRoutes = (): Promise<Routes> => import('./chat/ai-chat.routes').then((unit) => unit.AI_CHAT_ROUTES);
