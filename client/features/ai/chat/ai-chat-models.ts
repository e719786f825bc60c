import { computed, inject, signal } from '@angular/core';
import { LoadTracker } from '../../../design/lists/load-tracker';
import { textInLanguage } from '../../../../common/i18n/text-in-language';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AiChatApi } from './ai-chat-api';
import { type AiChatCatalog, type AiChatMessage, type AiChatModel } from './ai-chat-model';
import { modelGroups } from './ai-chat-rules';
import { type AiChatScope } from './ai-chat-scope';

/** The model catalogue and the model the next answer is asked of, with the chooser's search. */
export class AiChatModels {
  private readonly api = inject(AiChatApi);
  private readonly i18n = inject(TranslationService);

  readonly catalog = signal<AiChatCatalog | null>(null);
  readonly catalogLoad = new LoadTracker();
  readonly modelId = signal('');
  /** The chooser is open. */
  readonly open = signal(false);
  readonly query = signal('');

  readonly selected = computed<AiChatModel | undefined>(() => this.catalog()?.models.find((model) => model.id === this.modelId()));
  readonly groups = computed(() => modelGroups(this.catalog(), this.query()));
  readonly transcriber = computed(() => this.catalog()?.models.find((model) => model.operations.includes('transcription')) ?? null);

  constructor(private readonly scope: AiChatScope) {}

  /** Reads the catalogue; with no model chosen yet, the first that writes text is. */
  read(): void {
    this.catalogLoad.track(this.api.catalog(this.scope.workspaceId(), this.i18n.locale())).subscribe({
      next: (catalog) => {
        this.catalog.set(catalog);
        if (!this.modelId()) this.modelId.set(catalog.models.find((model) => model.operations.includes('text'))?.id ?? '');
      },
      error: () => undefined,
    });
  }

  /** Chooses the model; a shown conversation keeps it. */
  choose(model: AiChatModel): void {
    this.modelId.set(model.id);
    this.open.set(false);
    const id = this.scope.conversationId();
    if (id) this.api.update(this.scope.workspaceId(), id, { model: model.id }).subscribe({ next: () => undefined, error: () => undefined });
  }

  /** The answering model's name in the interface language, from the catalogue or from when it answered. */
  label(message: AiChatMessage): string {
    return this.catalog()?.models.find((model) => model.id === message.model)?.displayName ?? textInLanguage(message.modelNames, this.i18n.locale()) ?? message.modelName ?? '';
  }

  traits(model: AiChatModel): string[] {
    return model.inputModalities.includes('image') ? ['aiChat.op.image'] : [];
  }

  operationList(model: AiChatModel): string {
    return model.operations.map((op) => this.i18n.translate(`aiChat.op.${op}`)).join('، ');
  }
}
