import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { type TranslationParams, TranslationService } from './translation-service';

/**
 * A translated text whose parameter values (names people gave, typed queries) are isolated runs,
 * so that a Latin name inside a Persian sentence, or the reverse, keeps its own order and leaves
 * the sentence's order alone: `<app-text key="invitations.invitedAs" [params]="{ name, role }" />`.
 */
@Component({
  selector: 'app-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Kept on one line: nothing may come between the pieces.
  template: `@for (part of parts(); track $index) {@if (part.param) {<bdi>{{ part.text }}</bdi>} @else {{{ part.text }}}}`,
})
export class TranslatedText {
  private readonly i18n = inject(TranslationService);

  readonly key = input.required<string>();
  readonly params = input<TranslationParams | undefined>(undefined);

  protected readonly parts = computed(() => this.i18n.translateParts(this.key(), this.params() ?? {}));
}
