/*
 * Shows one pin of a conversation at a time, steps through the pins as they are pressed, and can
 * unpin the one on show. An effect loads the list when the workspace, conversation or version
 * changes. The list and the index together give the current pin, from which the heading and the
 * host's visibility follow. Presses leave as message ids through jump and failed unpins through
 * failed, while a failed load just empties the bar.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { formatInteger } from '../../../../common/i18n/number-format';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsIcon } from '../../../design/icons/icon';
import { type ChatMessage, type MessagePreview } from '../../../../common/features/chat/chat-records';
import { ConversationsApi } from '../conversations-api';
import { messagePreview } from '../message-from-chat-data';
import { ChatReplyPreviewComponent } from '../message/chat-reply-preview';

/** One pinned message at a time under the header; pressing it jumps there and moves on to the next pin. */
@Component({
  selector: 'app-chat-pinned-bar',
  imports: [TranslatePipe, DsIcon, ChatReplyPreviewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ds-chat-pinned', '[hidden]': 'current() === null' },
  styles: `
    :host { display: flex; align-items: stretch; gap: 0.5rem; padding: 0.375rem 0.75rem; border-block-end: 1px solid var(--ds-border, #e3e6ea); background: var(--ds-surface, #fff); }
    :host([hidden]) { display: none; }
    .rail { display: flex; flex-direction: column; gap: 2px; width: 3px; padding-block: 2px; }
    .rail span { flex: 1; border-radius: 2px; background: var(--ds-accent, #2563eb); opacity: 0.3; }
    .rail span.is-current { opacity: 1; }
    .open { flex: 1; min-width: 0; display: flex; flex-direction: column; align-items: flex-start; gap: 1px; border: 0; border-inline-start: 2px solid var(--ds-accent, #2563eb); padding: 0 0.5rem; background: none; font: inherit; color: inherit; text-align: start; cursor: pointer; }
    :host:has(.rail) .open { border-inline-start: 0; }
    .open app-chat-reply-preview { max-width: 100%; }
    .unpin, .pin { display: inline-grid; place-items: center; align-self: center; width: 2rem; height: 2rem; border: 0; border-radius: 999px; background: none; color: var(--ds-text-muted, #5b6470); }
    .unpin { cursor: pointer; }
    .unpin:hover:not(:disabled) { background: var(--ds-surface-2, #eef1f4); }
  `,
  template: `
    @if (current(); as pin) {
      @if (pins().length > 1) {
        <span class="rail" aria-hidden="true">
          @for (one of pins(); track one.id; let i = $index) {
            <span [class.is-current]="i === index()"></span>
          }
        </span>
      }
      <button type="button" class="open" data-testid="chat-pinned-open" [attr.aria-label]="'chat.nav.pinnedOpen' | t" (click)="openCurrent()">
        <app-chat-reply-preview [source]="source(pin)" [excerpt]="pin.body" [title]="heading()" />
      </button>
      @if (canUnpin()) {
        <button type="button" class="unpin" [title]="'chat.action.unpin' | t" [attr.aria-label]="'chat.action.unpin' | t" [disabled]="busy()" (click)="unpin(pin)">
          <ds-icon name="x" [size]="16" />
        </button>
      } @else {
        <span class="pin" aria-hidden="true"><ds-icon name="pin" [size]="16" /></span>
      }
    }
  `,
})
export class ChatPinnedBarComponent {
  private readonly api = inject(ConversationsApi);
  private readonly i18n = inject(TranslationService);

  readonly workspaceId = input.required<string>();
  readonly conversationId = input.required<string>();
  readonly canUnpin = input(false);
  /**
   * The number itself means nothing here; changing it makes the effect load the pins again.
   */
  readonly version = input(0);
  readonly jump = output<string>();
  readonly failed = output<unknown>();

  protected readonly pins = signal<readonly ChatMessage[]>([]);
  protected readonly index = signal(0);
  protected readonly busy = signal(false);
  /**
   * Numbers the loads, so an answer can tell whether a later load has started since.
   */
  private requests = 0;
  /**
   * An index with no pin behind it, as in an empty list, gives null, and that hides the host.
   */
  protected readonly current = computed(() => this.pins()[this.index()] ?? null);
  protected readonly heading = computed(() => {
    const count = this.pins().length;
    const pinned = this.i18n.translate('chat.nav.pinned');
    if (count < 2) return pinned;
    const locale = this.i18n.locale();
    // The position counts down from the end: with three pins, index 0 reads as 3 and index 2 as 1.
    const position = this.i18n.translate('chat.nav.pinnedIndex', { count, index: formatInteger(count - this.index(), locale) });
    return `${pinned} ${this.i18n.translate('chat.and')} ${position}`;
  });

  constructor() {
    effect(() => {
      const [ws, id] = [this.workspaceId(), this.conversationId()];
      this.version();
      // load reads the current pin. Tracked, that read would make each step to another pin fetch
      // the list again.
      untracked(() => this.load(ws, id));
    });
  }

  /**
   * Fetches the pins and keeps the message shown at the start of the load on show if it is still
   * pinned.
   */
  private load(ws: string, id: string): void {
    const request = ++this.requests;
    const shown = this.current()?.id ?? null;
    this.api.pins(ws, id).subscribe({
      next: (answer) => {
        // An older answer, perhaps for the previous conversation, must not overwrite a newer one.
        if (request !== this.requests) return;
        this.pins.set(answer.data);
        // The index follows the id, not the place: a shown pin that moved from 1 to 2 takes the
        // index along. A pin that is gone gives -1, which becomes 0 below.
        const at = shown === null ? -1 : answer.data.findIndex((one) => one.id === shown);
        this.index.set(Math.max(0, at));
      },
      error: () => {
        // Nothing is shown after a failure, so the next load that succeeds starts at index 0.
        if (request === this.requests) this.pins.set([]);
      },
    });
  }

  protected source(pin: ChatMessage): MessagePreview {
    return messagePreview(pin);
  }

  protected openCurrent(): void {
    const pin = this.current();
    if (!pin) return;
    // Emitted before the index moves on, so the jump names the pin that was pressed.
    this.jump.emit(pin.id);
    const count = this.pins().length;
    // Wraps round: with three pins the index goes 0, 1, 2 and back to 0.
    if (count > 1) this.index.update((index) => (index + 1) % count);
  }

  /**
   * The pin leaves the list only once the server has agreed, so a failure has nothing to put back;
   * it frees the button and passes the error on.
   */
  protected unpin(pin: ChatMessage): void {
    this.busy.set(true);
    this.api.pin(this.workspaceId(), this.conversationId(), pin.id, false).subscribe({
      next: () => {
        // The list is read when the answer comes, so pins from a reload in the meantime are kept.
        const rest = this.pins().filter((one) => one.id !== pin.id);
        this.pins.set(rest);
        // Removing the last of three leaves two, so index 2 falls to 1. Removing the first keeps
        // index 0, where the next pin now stands, and an emptied list gives 0.
        this.index.update((index) => Math.min(index, Math.max(0, rest.length - 1)));
        this.busy.set(false);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.failed.emit(failure);
      },
    });
  }
}
