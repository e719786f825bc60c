import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AI_DICTIONARY } from '../ai-dictionary';
import { AiAssistApi } from './ai-assist-api';
import { type AiAssistActions, type AssistInsert, type AssistSelection } from './assist-model';
import { AiPanelComponent } from './ai-panel';

/** What the page screen's editor offers the panel: the selection, and inserting an answer as blocks. */
export interface AiInsertTarget {
  selectionContext(includeBlock?: boolean): AssistSelection | null;
  insertAiText(text: string, replace: string | null): void;
}

/**
 * The AI side panel as the page screen shows it: the page's assist actions loaded on every change of
 * page, the editor's selection when the panel opens, and answers inserted through the editor.
 */
@Component({
  selector: 'app-ai-page-panel',
  imports: [AiPanelComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-ai-panel
      [workspaceId]="workspaceId()"
      [pageId]="pageId()"
      [actions]="actions()"
      [selection]="selection()"
      [canInsert]="canInsert()"
      (insert)="onInsert($event)"
    />
    <p class="ds-visually-hidden" role="status" aria-live="polite">{{ announced() }}</p>
  `,
})
export class AiPagePanelComponent {
  private readonly api = inject(AiAssistApi);
  private readonly i18n = inject(TranslationService);

  readonly workspaceId = input.required<string>();
  readonly pageId = input.required<string>();
  /** The page's editor; null while the page is read only or still loading. */
  readonly editor = input<AiInsertTarget | null>(null);
  /** The page's content may be edited, and the page is neither locked nor in the trash. */
  readonly editable = input(false);

  protected readonly actions = signal<AiAssistActions | null>(null);
  protected readonly selection = signal<AssistSelection | null>(null);
  protected readonly announced = signal('');
  protected readonly canInsert = computed(() => this.editable() && this.editor() !== null && this.actions()?.canInsert === true);

  constructor() {
    this.i18n.register(AI_DICTIONARY);
    effect(() => {
      const workspaceId = this.workspaceId();
      const pageId = this.pageId();
      untracked(() => {
        this.actions.set(null);
        this.api.actions(workspaceId, { pageId }).subscribe({ next: (answer) => this.pageId() === pageId && this.actions.set(answer), error: () => this.actions.set(null) });
      });
    });
    effect(() => {
      const editor = this.editor();
      untracked(() => this.selection.set(editor?.selectionContext(false) ?? null));
    });
  }

  protected onInsert(answer: AssistInsert): void {
    this.editor()?.insertAiText(answer.text, answer.replace);
    this.announced.set(this.i18n.translate('ai.inserted'));
  }
}
