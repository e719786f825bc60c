import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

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

/** The offered assist actions that work on a selection alone, without an instruction, in toolbar order. */
const TOOLBAR_ASSIST_ACTIONS = ['rewrite', 'summarize', 'continue'] as const;

/** One streamed event of an assist answer: its name and data. */
export interface AssistStreamEvent {
  readonly event: string;
  readonly data: unknown;
}

/**
 * The toolbar's AI actions from what the workspace's assistant offers: each offered action of
 * `TOOLBAR_ASSIST_ACTIONS` that takes a selection, run on the selection through `stream`, yielding the
 * whole answer once it is done. An error event fails the run.
 */
export function editorAiActionsOf(
  offered: readonly { readonly action: string; readonly scopes: readonly string[] }[],
  stream: (request: { action: (typeof TOOLBAR_ASSIST_ACTIONS)[number]; scope: 'selection'; text: string; pageId: string }, workspaceId: string) => Observable<AssistStreamEvent>,
): EditorAiAction[] {
  return TOOLBAR_ASSIST_ACTIONS.filter((action) => offered.some((entry) => entry.action === action && entry.scopes.includes('selection'))).map((action) => ({
    id: action,
    label: `ai.action.${action}`,
    run: (request: EditorAiRequest) =>
      new Observable<string>((subscriber) => {
        let text = '';
        return stream({ action, scope: 'selection', text: request.selection, pageId: request.pageId }, request.workspaceId).subscribe({
          next: ({ event, data }) => {
            const fields = (data ?? {}) as { text?: unknown; code?: unknown };
            if (event === 'delta') text += typeof fields.text === 'string' ? fields.text : '';
            else if (event === 'error') subscriber.error(new Error(String(fields.code ?? 'AI_FAILED')));
            else if (event === 'done') {
              subscriber.next(text);
              subscriber.complete();
            }
          },
          error: (failure: unknown) => subscriber.error(failure),
          complete: () => subscriber.complete(),
        });
      }),
  }));
}
