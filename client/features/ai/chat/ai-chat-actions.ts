/*
 * Draws one card per action and passes the reader's confirm or cancel up to the parent, sending
 * nothing to the server itself. The template asks small helper methods for the fields, body,
 * status key and badge, and these lean on shared rule functions for the actual choices. What a
 * card shows below its body depends on the action's own status, so a decision becomes visible only
 * once the parent supplies a changed list.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { toneOf } from '../badge-tone';
import { type AiChatAction } from './ai-chat-model';
import { actionBadgeClass, actionBody, actionFieldText, actionFields } from './ai-chat-rules';

/** The actions an answer proposes: their arguments, body and status, and confirm or cancel while proposed. */
@Component({
  selector: 'app-ai-chat-actions',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="cards" role="group" [attr.aria-label]="'aiChat.action.title' | t">
      @for (action of actions(); track action.id) {
        <article class="card" [attr.aria-busy]="busy() === action.id" [attr.data-status]="action.status" data-testid="ai-action">
          <header class="head">
            <h4 class="label" dir="auto">{{ action.label }}</h4>
            <span [class]="badgeClass(action.status)" [attr.data-tone]="tone(action.status)">{{ statusKey(action.status) | t }}</span>
          </header>
          @if (fields(action); as fields) {
            @if (fields.length) {
              <dl class="fields">
                @for (field of fields; track field.key) {
                  <div class="field">
                    <dt>{{ 'aiChat.action.field.' + field.key | t }}</dt>
                    <dd dir="auto">{{ fieldText(field.key, field.value) }}</dd>
                  </div>
                }
              </dl>
            }
          }
          @if (body(action); as body) {
            <p class="body" dir="auto">{{ body }}</p>
          }
          @switch (action.status) {
            @case ('proposed') {
              <p class="hint">{{ 'aiChat.action.hint' | t }}</p>
              <div class="buttons">
                <button type="button" class="ds-button" data-appearance="primary" data-size="s" data-testid="ai-action-confirm" [disabled]="busy() !== null" (click)="decide.emit({ actionId: action.id, decision: 'confirm' })">
                  {{ 'aiChat.action.confirm' | t }}
                </button>
                <button type="button" class="ds-button" data-appearance="secondary" data-size="s" data-testid="ai-action-cancel" [disabled]="busy() !== null" (click)="decide.emit({ actionId: action.id, decision: 'cancel' })">
                  {{ 'aiChat.action.cancel' | t }}
                </button>
              </div>
            }
            @case ('running') {
              <p class="hint" role="status">{{ 'aiChat.action.running' | t }}</p>
            }
            @case ('done') {
              <ds-alert tone="success">{{ action.result }}</ds-alert>
            }
            @case ('failed') {
              <ds-alert>{{ action.result }}</ds-alert>
            }
            @case ('expired') {
              <p class="hint">{{ 'aiChat.action.expiredHint' | t }}</p>
            }
          }
        </article>
      }
    </div>
  `,
  styles: `
    .cards { display: grid; gap: var(--ds-space-2); }
    .card { display: grid; gap: var(--ds-space-2); padding: var(--ds-space-3); border: 1px solid var(--ds-border); border-radius: var(--ds-radius); background: var(--ds-surface-raised); }
    .card[aria-busy='true'] { opacity: 0.7; }
    .head { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: var(--ds-space-2); }
    .label { margin: 0; font-size: var(--ds-text-sm); font-weight: 650; }
    .fields { display: grid; gap: 2px; margin: 0; font-size: var(--ds-text-sm); }
    .field { display: flex; gap: var(--ds-space-2); }
    .field dt { min-inline-size: 6rem; color: var(--ds-text-muted); }
    .field dd { margin: 0; overflow-wrap: anywhere; }
    .body { margin: 0; padding: var(--ds-space-2); border-radius: var(--ds-radius); background: var(--ds-surface-sunken); font-size: var(--ds-text-sm); white-space: pre-line; overflow-wrap: anywhere; }
    .hint { margin: 0; color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
    .buttons { display: flex; gap: var(--ds-space-2); }
  `,
})
export class AiChatActionsComponent {
  readonly actions = input.required<readonly AiChatAction[]>();
  /**
   * Id of the action whose decision is under way, or null. Only the matching card is dimmed and
   * marked busy, but any non-null value disables the buttons of all proposed cards: with 'a1'
   * here, 'a2' cannot be confirmed either.
   */
  readonly busy = input<string | null>(null);
  /**
   * Carries the action's id along with the choice, because one listener serves all the cards.
   */
  readonly decide = output<{ actionId: string; decision: 'confirm' | 'cancel' }>();
  private readonly i18n = inject(TranslationService);

  /**
   * The template checks `length` apart from the result itself, since an empty array is truthy and
   * would otherwise draw an empty list.
   */
  fields(action: AiChatAction) {
    return actionFields(action);
  }

  /**
   * Reads the locale on each call instead of keeping it, so the text follows the current language
   * whenever the template is checked again.
   */
  fieldText(key: string, value: string): string {
    return actionFieldText(key, value, this.i18n.locale());
  }

  /**
   * A falsy result leaves the paragraph out. Line breaks in the text survive because the body
   * style uses `pre-line`.
   */
  body(action: AiChatAction) {
    return actionBody(action);
  }

  /**
   * Builds a translation key, so 'failed' becomes 'aiChat.action.status.failed'. A new status
   * needs a translation under that key, and its own case in the template if it should show more
   * than the badge.
   */
  statusKey(status: string): string {
    return `aiChat.action.status.${status}`;
  }

  /**
   * Supplies the complete class attribute of the badge, not an addition to other classes.
   */
  badgeClass(status: string): string {
    return actionBadgeClass(status);
  }

  /**
   * Goes from status to class to tone, so the attribute cannot disagree with the colour shown. The
   * lookup matches the whole class string: 'ds-badge ds-badge-danger' gives 'danger', while the
   * same string with one more class gives null, and Angular then drops `data-tone`.
   */
  protected tone(status: string): string | null {
    return toneOf(actionBadgeClass(status));
  }
}
