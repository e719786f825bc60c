import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { formatInteger } from '../../../core/i18n/number-format';
import { TranslatePipe } from '../../../core/i18n/translate-pipe';
import { TranslationService } from '../../../core/i18n/translation-service';
import { type ChatMessage, type ChatReaction } from '../chat-records';
import { type Delivery } from '../timeline-rows/timeline-rows';
import { ChatTextComponent } from './chat-text';

/**
 * One message of a timeline: a centred service line or a bubble with its name line, text, footer and
 * reaction chips. Own rows stand at the right end in both text directions: the row is laid out left to right
 * and its contents follow the interface direction. Calls no server; every effect leaves through an output.
 */
@Component({
  selector: 'app-chat-message',
  imports: [ChatTextComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'ds-chat-row',
    dir: 'ltr',
    '[id]': "'message-' + message().id",
    '[attr.data-seq]': 'delivery() === null ? message().seq : null',
    '[class.is-mine]': 'mine()',
    '[class.is-pending]': "delivery() === 'sending'",
    '[class.is-system]': "message().kind === 'system'",
    '[class.is-highlighted]': 'highlighted()',
  },
  styles: `
    :host { display: flex; flex-direction: column; align-items: flex-start; padding: 2px 0.75rem; }
    :host(.is-mine) { align-items: flex-end; }
    :host(.is-system) { align-items: center; }
    .ds-chat-bubble { max-width: min(36rem, 92%); padding: 0.4rem 0.65rem; border-radius: 12px; background: var(--ds-surface-2, #f1f3f5); }
    :host(.is-mine) .ds-chat-bubble { background: var(--ds-accent-soft, #dcecff); }
    .name { font-weight: 600; font-size: 0.85em; }
    .forward, .deleted, .meta { font-size: 0.8em; opacity: 0.75; }
    .deleted { font-style: italic; }
    .meta { display: flex; gap: 0.35rem; justify-content: flex-end; }
    .reactions { display: flex; flex-wrap: wrap; gap: 0.25rem; margin-top: 2px; }
    .ds-chat-reaction { border: 1px solid var(--ds-border, #ccd); border-radius: 999px; padding: 0 0.45rem; background: none; font: inherit; cursor: pointer; }
    .ds-chat-reaction[aria-pressed='true'] { border-color: var(--ds-accent, #2563eb); }
    .system { font-size: 0.85em; opacity: 0.75; }
  `,
  template: `
    @if (message().kind === 'system') {
      <p class="system" [attr.dir]="dir()">{{ message().body }}</p>
    } @else {
      <article class="ds-chat-bubble" [attr.dir]="dir()" [class.is-failed]="delivery() === 'failed'" [class.is-deleted]="message().deleted">
        @if (showSender() && !mine() && message().sender) {
          <div class="name">{{ message().sender?.displayName }}</div>
        }
        @if (message().forward) {
          <div class="forward">{{ 'chat.row.forwarded' | t }}</div>
        }
        @if (message().deleted) {
          <div class="deleted">{{ 'chat.deletedMessage' | t }}</div>
        } @else {
          <app-chat-text [body]="message().body" [entities]="message().entities" (mention)="mention.emit($event)" (hashtag)="hashtag.emit($event)" />
        }
        <div class="meta">
          @if (message().edited) {
            <span>{{ 'chat.row.edited' | t }}</span>
          }
          <time [attr.datetime]="message().createdAt">{{ time() }}</time>
        </div>
      </article>
      @if (!message().deleted && message().reactions.length > 0) {
        <div class="reactions" role="group" [attr.dir]="dir()" [attr.aria-label]="'chat.row.reactions' | t">
          @for (r of message().reactions; track r.emoji) {
            <button
              type="button"
              class="ds-chat-reaction"
              [attr.data-emoji]="r.emoji"
              [attr.aria-pressed]="r.mine"
              [attr.aria-label]="'chat.row.reactionCount' | t: { emoji: r.emoji, count: r.count }"
              (click)="react.emit(r.emoji)"
            >
              {{ r.emoji }} <span class="count">{{ count(r) }}</span>
            </button>
          }
        </div>
      }
    }
  `,
})
export class ChatMessageComponent {
  private readonly i18n = inject(TranslationService);

  readonly message = input.required<ChatMessage>();
  readonly userId = input.required<string>();
  readonly delivery = input<Delivery | null>(null);
  readonly showSender = input(true);
  readonly highlighted = input(false);

  readonly react = output<string>();
  readonly mention = output<string>();
  readonly hashtag = output<string>();

  protected readonly dir = this.i18n.dir;
  readonly mine = computed(() => this.delivery() !== null || this.message().sender?.id === this.userId());
  protected readonly time = computed(() => {
    const date = new Date(this.message().createdAt);
    const locale = this.i18n.locale();
    return `${formatInteger(date.getHours(), locale, 2)}:${formatInteger(date.getMinutes(), locale, 2)}`;
  });

  protected count(reaction: ChatReaction): string {
    return formatInteger(reaction.count, this.i18n.locale());
  }
}
