import { type UrlTree } from '@angular/router';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import type { AssistAction, AssistScope } from '../../../../common/features/ai/ai-rules';
import { type AiAssistActions, type AiAssistRequest, type AssistCitation, type AssistHistoryEntry, type WebMode, type WebResearchProgress } from './assist-model';

export const AI_WEB_MODES: readonly WebMode[] = ['off', 'auto', 'on'];
export const AI_TONES = ['professional', 'friendly', 'concise', 'formal'] as const;
export const AI_LANGUAGES = ['en', 'fa', 'ar'] as const;
export const AI_REWRITE_PRESETS = ['improve', 'shorter', 'longer', 'simpler'] as const;
export const AI_EXTRACT_PRESETS = ['action_items', 'decisions', 'key_points'] as const;
/** Characters of the selection shown in the panel. */
export const SELECTION_PREVIEW_CHARS = 160;
/** Characters of an answer kept in the history sent with the next question. */
export const HISTORY_ANSWER_CHARS = 2000;
/** Entries of the history kept (questions and answers). */
export const HISTORY_ENTRIES = 8;

const SELECTION_ACTIONS = new Set(['rewrite', 'summarize', 'translate', 'extract', 'continue']);

/** The actions the panel offers, the suggested ones first. */
export function offeredActions(actions: AiAssistActions | null, hasSelectionInput: boolean, canInsert: boolean): AssistAction[] {
  if (!actions?.enabled) return [];
  const known = new Set(actions.actions.map((entry) => entry.action));
  const ordered = [...new Set([...actions.suggested, ...actions.actions.map((entry) => entry.action)])].filter((name) => known.has(name));
  return ordered.filter((name) => !(name === 'rewrite' && !hasSelectionInput) && !(name === 'continue' && !canInsert));
}

/** The action to open on when the selection or the actions change; null to keep the current one. */
export function openingAction(actions: AiAssistActions | null, selectionText: string | null, canInsert: boolean, offered: readonly AssistAction[]): AssistAction | null {
  if (selectionText && selectionText.trim() !== '') return canInsert && offered.includes('rewrite') ? 'rewrite' : 'summarize';
  return actions?.enabled && offered.length > 0 ? offered[0] : null;
}

export const usesSelection = (action: string, selectionText: string | null | undefined): boolean =>
  !!selectionText && selectionText.trim() !== '' && SELECTION_ACTIONS.has(action);

/** The scopes an `ask` may choose, without the selection. */
export const askScopes = (actions: AiAssistActions | null): AssistScope[] =>
  (actions?.actions.find((entry) => entry.action === 'ask')?.scopes ?? []).filter((scope) => scope !== 'selection');

export function scopeOf(
  action: string,
  options: { choice: string | null; askScopes: readonly AssistScope[]; usesSelection: boolean; pageId: string | null; databaseId: string | null },
): AssistScope {
  if (action === 'ask') {
    const chosen = options.askScopes.find((scope) => scope === options.choice);
    if (chosen) return chosen;
    return options.askScopes[0] ?? 'workspace';
  }
  if (options.usesSelection) return 'selection';
  if (action === 'write') return options.pageId ? 'page' : 'workspace';
  return options.databaseId ? 'database' : options.pageId ? 'page' : 'workspace';
}

export const instructionRequired = (action: string, preset: string): boolean =>
  action === 'ask' || action === 'write' || ((action === 'rewrite' || action === 'extract') && preset === '');

export function instructionLabel(action: string, preset: string): string {
  if (action === 'ask') return 'ai.instruction.ask';
  if (action === 'write') return 'ai.instruction.write';
  return instructionRequired(action, preset) ? 'ai.instruction.required' : 'ai.instruction.optional';
}

export interface RequestInput {
  action: AiAssistRequest['action'];
  scope: AiAssistRequest['scope'];
  instruction: string;
  selectionText: string | null;
  pageId: string | null;
  databaseId: string | null;
  preset: string;
  tone: string;
  language: string;
  model: string;
  webMode: WebMode;
  history: readonly AssistHistoryEntry[];
}

/** The body of the stream request: each field only where the action and scope call for it. */
export function assistRequest(input: RequestInput): AiAssistRequest {
  const { action, scope } = input;
  const request: AiAssistRequest = { action, scope };
  const instruction = input.instruction.trim();
  if (instruction) request.instruction = instruction;
  if (scope === 'selection') request.text = input.selectionText ?? '';
  if (input.pageId && ((scope !== 'workspace' && scope !== 'database') || action === 'write')) request.pageId = input.pageId;
  if (input.databaseId && scope === 'database') request.databaseId = input.databaseId;
  if ((action === 'rewrite' || action === 'extract') && input.preset) request.preset = input.preset;
  if (action === 'write' || action === 'rewrite') request.tone = input.tone;
  if (action === 'translate') request.targetLanguage = input.language;
  if (input.model) request.model = input.model;
  if (action === 'ask') {
    request.webResearch = input.webMode;
    if (input.history.length) request.history = [...input.history];
  }
  return request;
}

/** The history after an `ask` was answered: the same question asked again replaces its last exchange. */
export function remember(history: readonly AssistHistoryEntry[], question: string, answer: string): AssistHistoryEntry[] {
  let kept = [...history];
  if (kept.length >= 2 && kept[kept.length - 2].content === question) kept = kept.slice(0, -2);
  kept.push({ role: 'user', content: question }, { role: 'assistant', content: answer.slice(0, HISTORY_ANSWER_CHARS) });
  return kept.slice(-HISTORY_ENTRIES);
}

/** The in-app link of a cited object, or null. */
export function sourceLink(workspaceId: string, citation: AssistCitation): UrlTree | null {
  const segments = sourcePath(citation);
  return segments && workspaceLink(workspaceId, ...segments);
}

/** Where a cited object sits in its workspace, as the segments after the workspace. */
function sourcePath(citation: AssistCitation): string[] | null {
  switch (citation.objectType) {
    case 'page':
    case 'row':
      return ['pages', citation.objectId];
    case 'database':
      return ['databases', citation.objectId];
    case 'connector_item':
      return citation.connectorId ? ['integrations', citation.connectorId] : null;
    case 'meeting':
      return ['meetings', citation.objectId];
    case 'project':
      return ['projects', citation.objectId];
    case 'project_task':
      return ['projects', 'task', citation.objectId];
    default: {
      const page = [...(citation.path ?? [])].reverse().find((entry) => entry.type === 'page');
      return page ? ['pages', page.id] : null;
    }
  }
}

/** The outside address of a connector item, when it is an http(s) one. */
export function externalSource(citation: AssistCitation): string | null {
  const url = citation.external?.url;
  return citation.sourceKind === 'connector' && url && /^https?:\/\//i.test(url) ? url : null;
}

/** The host name of an address without a leading "www.", or null. */
export function siteOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const host = new URL(url).hostname;
    return host ? host.replace(/^www\./i, '') : null;
  } catch {
    return null;
  }
}

/** The progress line of the last research event: its key and parameters. */
export function progressLine(progress: WebResearchProgress): { key: string; params: Record<string, string> } {
  if (progress.stage === 'searching') return progress.query ? { key: 'ai.web.searchingFor', params: { query: progress.query } } : { key: 'ai.web.searching', params: {} };
  const site = siteOf(progress.url);
  if (site) return { key: progress.stage === 'opening' ? 'ai.web.openingSite' : 'ai.web.findingIn', params: { site } };
  return { key: progress.stage === 'opening' ? 'ai.web.opening' : 'ai.web.finding', params: {} };
}
