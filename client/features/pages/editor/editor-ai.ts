import { InjectionToken } from '@angular/core';
import { type Observable } from 'rxjs';

/** What an AI action of the editor's toolbar works on. */
export interface EditorAiRequest {
  readonly workspaceId: string;
  readonly pageId: string;
  /** The selected text, or the current block's text when nothing is selected. */
  readonly selection: string;
  /** The current block's id, or none. */
  readonly blockIds: readonly string[];
}

/** One AI action offered on the editor's toolbar. */
export interface EditorAiAction {
  readonly id: string;
  /** Translation key of the button. */
  readonly label: string;
  /** Yields the text to insert at the selection (empty for nothing). */
  run(request: EditorAiRequest): Observable<string>;
}

/** The AI actions the workspace offers in the editor; none unless a module provides them. */
export const EDITOR_AI_ACTIONS = new InjectionToken<readonly EditorAiAction[]>('EditorAiActions', {
  providedIn: 'root',
  factory: () => [],
});
