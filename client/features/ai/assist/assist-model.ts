/** What AI assist offers on a page or database, as the host loads it. */
export interface AiAssistActions {
  readonly enabled: boolean;
  readonly userModelChoice: boolean;
  readonly canInsert: boolean;
  readonly suggested: readonly string[];
  readonly actions: readonly { readonly action: string; readonly scopes: readonly string[] }[];
}

export type WebMode = 'off' | 'auto' | 'on';

export interface AssistHistoryEntry {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

export interface AiAssistRequest {
  action: string;
  scope: string;
  instruction?: string;
  text?: string;
  pageId?: string;
  databaseId?: string;
  preset?: string;
  tone?: string;
  targetLanguage?: string;
  model?: string;
  webResearch?: WebMode;
  history?: AssistHistoryEntry[];
}

export interface AssistCitation {
  readonly objectType: string;
  readonly objectId: string;
  readonly connectorId?: string;
  readonly path?: readonly { readonly type: string; readonly id: string }[];
  readonly title?: string;
  readonly stale?: boolean;
  readonly sourceKind?: string;
  readonly external?: { readonly url?: string; readonly connectionName?: string };
}

export interface AssistSource {
  readonly number: number;
  readonly citation: AssistCitation;
  readonly preview?: string;
}

export interface AssistContext {
  readonly sources: readonly AssistSource[];
  readonly truncated: boolean;
  readonly webResearch?: { readonly used: boolean; readonly unavailable: boolean };
}

export interface WebSource {
  readonly number: number;
  readonly title: string;
  readonly url: string;
  readonly cited: boolean;
}

export interface AssistDone {
  readonly citations: readonly number[];
  readonly finishReason: string;
  readonly credits?: { readonly chargedMillicredits: number };
  readonly webResearch?: { readonly text: string; readonly sources: readonly WebSource[]; readonly searched: boolean };
}

export interface WebResearchProgress {
  readonly stage: string;
  readonly query?: string;
  readonly url?: string;
}

export interface AssistSelection {
  readonly text: string;
  readonly blockIds: readonly string[];
}

export interface AssistInsert {
  readonly text: string;
  readonly replace: string | null;
}

export interface WorkspaceAiModel {
  readonly id: string;
  readonly displayName: string;
  readonly provider?: string;
  readonly available: boolean;
}

export type AssistPanelState = 'idle' | 'streaming' | 'done' | 'error' | 'stopped';
