/*
 * Serves the assist actions, the models a workspace offers, and an answer streamed as server-sent
 * events. Each route first enters the workspace through the gate with the ai.use permission, and
 * the caller it returns decides which pages can be read. The stream route finishes its checks and
 * computes the whole answer before opening the stream, so a refusal is still an ordinary error
 * response. A detached task then paces the prepared tokens out and records the usage once they
 * have been sent.
 */
import { ApiFailure, fail } from '../../core/api-error.js';
import { AiAssistActionsAnswer, WorkspaceAiModelsAnswer } from '../../../common/features/ai/ai-answers.js';
import { AiAssistActionsQuery, AiAssistRequest } from '../../../common/features/ai/ai-requests.js';
import { ASSIST_ACTIONS, type AssistScope } from '../../../common/features/ai/ai-rules.js';
import type { Api } from '../../core/schema.js';
import type { WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { WorkspaceKnowledge, KnownPage } from './ai-knowledge.js';
import { answerCost, assistAnswer } from './ai-model.js';
import { openEventStream, pause } from './ai-event-stream.js';
import { DEFAULT_SLOTS } from './ai-catalog-store.js';
import type { PlanModels } from './ai-plan-models.js';
import type { StreamPace } from './ai-pace.js';
import type { AiUsage } from './ai-usage.js';
import { FileAnswer } from '../../core/schema.js';

/** The assist slot's configured model, for features that answer without reading the catalogue. */
export const ASSIST_MODELS = [{ id: DEFAULT_SLOTS.find((slot) => slot.slot === 'assist')!.environmentModel }] as const;

interface AssistDeps {
  gate: WorkspaceGate;
  knowledge: WorkspaceKnowledge;
  /**
   * Consulted before a run for the switch and the quota, and written to after the last token.
   */
  usage: AiUsage;
  pace: StreamPace;
  models: PlanModels;
}

/**
 * Cuts at 140 characters and drops trailing space before the ellipsis, so a 200-character text
 * yields at most 141 characters.
 */
const preview = (text: string) => (text.length > 140 ? `${text.slice(0, 140).trimEnd()}…` : text);

/** The AI assist of pages and databases: what it offers, the models and the streamed answer. */
export function registerAssistRoutes(api: Api, { gate, knowledge, usage, pace, models }: AssistDeps): void {
  const base = '/workspaces/:workspaceId/ai';

  api.get(`${base}/assist/actions`, { schema: { params: WorkspaceParams, querystring: AiAssistActionsQuery, response: { 200: AiAssistActionsAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId, 'ai.use');
    const { pageId, databaseId } = request.query;
    // Stays false without a pageId, so a database or the bare workspace never offers insertion.
    let canInsert = false;
    if (pageId) {
      const readable = knowledge.readable(caller, pageId);
      if (!readable) throw fail.notFound('PAGE_NOT_FOUND', 'No such page.');
      // The right to edit is not enough: a locked or trashed page still refuses insertion.
      canInsert = readable.actions.includes('edit_content') && !readable.known.page.locked && !readable.known.page.inTrash;
    }
    // The page wins when both ids are given. With only a databaseId, ask gets the scopes database
    // and workspace, and summarize gets selection, database and workspace.
    const place: AssistScope[] = pageId ? ['page'] : databaseId ? ['database'] : [];
    return {
      enabled: true,
      userModelChoice: true,
      canInsert,
      suggested: pageId ? ['ask' as const, 'summarize' as const] : ['ask' as const],
      actions: ASSIST_ACTIONS.filter((action) => databaseId === undefined || action === 'ask' || action === 'summarize').map((action) => ({
        action,
        scopes: action === 'ask' ? [...place, 'workspace' as const] : ['selection' as const, ...place, 'workspace' as const],
      })),
    };
  });

  api.get(`${base}/models`, { schema: { params: WorkspaceParams, response: { 200: WorkspaceAiModelsAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId, 'ai.use');
    const data = models
      .offered(caller.workspace.id)
      .map((model) => ({ id: model.id, displayName: model.names.en, provider: model.provider, available: true }));
    return { data, userModelChoice: true };
  });

  api.post(`${base}/assist/stream`, { schema: { params: WorkspaceParams, body: AiAssistRequest, response: { 200: FileAnswer('text/event-stream') } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, 'ai.use');
    const body = request.body;
    const userId = caller.actor.userId;
    if (!usage.enabled(workspaceId, userId)) throw new ApiFailure(403, 'AI_CHAT_DISABLED', 'AI is switched off for you in this workspace.');
    if (body.model !== undefined) models.check(workspaceId, body.model);
    // This looks at usage recorded so far; the present run is added only when it completes.
    if (usage.reached(workspaceId, userId, 'assist')) throw new ApiFailure(429, 'AI_QUOTA_EXCEEDED', 'You have reached your AI limit for now.');

    let page: KnownPage | null = null;
    if (body.pageId) {
      const readable = knowledge.readable(caller, body.pageId);
      if (!readable) throw fail.notFound('PAGE_NOT_FOUND', 'No such page.');
      page = readable.known;
    }
    const query = `${body.instruction ?? ''} ${body.text ?? ''}`;
    // The open page goes first, so it becomes source number 1, and its id is passed to the search.
    // Under another scope the page is not listed as a source, though its text may still feed the
    // answer below.
    const found = [
      ...(page && body.scope === 'page' ? [page] : []),
      ...(body.scope === 'workspace' || body.action === 'ask' ? knowledge.find(caller, query, 3, page && body.scope === 'page' ? [page.page.id] : []) : []),
    ];
    const web = body.action === 'ask' && body.webResearch === 'on';
    // Text sent by the client takes precedence over the page's text, even when it is an empty
    // string, since ?? passes over only null and undefined.
    const answer = assistAnswer(body.action, body.instruction ?? '', body.text ?? page?.text ?? '', found.map((one) => ({ title: one.page.title, text: one.text })), body.targetLanguage);

    const stream = openEventStream(reply);
    const cutAfter = pace.takeCut(workspaceId);
    const tokenMs = pace.tokenMsOf(workspaceId);
    // Runs without being awaited, so the handler can return while tokens are still going out. From
    // here on, results reach the client as stream events, not as a status code.
    void (async () => {
      // Goes out before any delta, so the client already holds the numbered sources when the text
      // starts.
      stream.send('context', {
        sources: found.map((one, index) => ({
          number: index + 1,
          citation: { objectType: 'page', objectId: one.page.id, path: one.path, title: one.page.title, stale: false },
          preview: preview(one.text),
        })),
        truncated: false,
        webResearch: { used: web, unavailable: false },
      });
      if (web) {
        stream.send('research', { stage: 'searching', query: body.instruction ?? '' });
        await pause(tokenMs);
        stream.send('research', { stage: 'opening', url: 'https://example.org/notes' });
      }
      let text = '';
      for (const [index, token] of answer.tokens.entries()) {
        // Checked before each token, so a client that leaves midway ends the run before usage is
        // recorded. After the last token there is no further check, and the run is charged.
        if (stream.closed) return;
        // A cut of 3 lets tokens 0, 1 and 2 through and then breaks off, with neither a done event
        // nor a charge. Comparing with null matters because 0 is a valid cut, before the first
        // token.
        if (cutAfter !== null && index === cutAfter) return stream.cut();
        await pause(tokenMs);
        text += token;
        // Each delta carries just the new token; the accumulated text is needed only for the
        // research result in the done event.
        stream.send('delta', { text: token });
      }
      // The cost follows the number of tokens, and the same figure is both recorded and reported
      // to the client.
      const charged = answerCost(answer.tokens.length);
      usage.record(workspaceId, { userId, operation: 'assist', millicredits: charged, tokens: answer.tokens.length });
      stream.send('done', {
        citations: answer.citations,
        finishReason: 'stop',
        credits: { chargedMillicredits: charged },
        ...(web && {
          webResearch: {
            text: `${text} [1]`,
            sources: [
              { number: 1, title: 'Notes on the question', url: 'https://example.org/notes', cited: true },
              { number: 2, title: 'Background', url: 'https://example.net/background', cited: false },
            ],
            searched: true,
          },
        }),
      });
      stream.end();
    })();
    return reply;
  });
}
