export type { AiAssistActions, WorkspaceAiModel, WorkspaceAiModels } from '../../../../common/features/ai/ai-answers';
export type { AiAssistRequest, AssistHistoryEntry } from '../../../../common/features/ai/ai-requests';
export type { WebMode } from '../../../../common/features/ai/ai-rules';

export interface AssistCitation {
  readonly objectType: string;
  readonly objectId: string;
  /**
   * Without it a `connector_item` gets no in-app link, because that link is built from the
   * connector's id and not from `objectId`.
   */
  readonly connectorId?: string;
  /**
   * Ordered from the outermost ancestor to the nearest. Object types without a route of their own
   * link to the last `page` entry here, or to nothing when there is none.
   */
  readonly path?: readonly { readonly type: string; readonly id: string }[];
  readonly title?: string;
  readonly stale?: boolean;
  /**
   * `externalSource` returns the outside address only when this is exactly 'connector'.
   */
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
  /**
   * An open string: a stage other than 'searching' or 'opening' is shown with the 'finding'
   * wording.
   */
  readonly stage: string;
  /**
   * Read only while searching; the other stages show the host name of `url`.
   */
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

export type AssistPanelState = 'idle' | 'streaming' | 'done' | 'error' | 'stopped';
