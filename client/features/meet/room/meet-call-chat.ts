/*
 * Holds the state of a call's chat and draws its panel. The state object lives outside the
 * component, which receives it as an input, so messages can arrive and count as unread while the
 * panel is closed. A sent text first becomes a pending entry with its own client id; the server's
 * answer then goes through the same add step as a message from elsewhere, and a failure marks the
 * entry for retry. The panel shows confirmed messages first, pending ones after them, and scrolls
 * to the end after either list changes.
 */
import { afterRenderEffect, ChangeDetectionStrategy, Component, type ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { formatDateTime } from '../../../../common/i18n/date-format';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsIcon } from '../../../design/icons/icon';
import { type CallPort } from '../call-port';
import type { CallMessage } from '../call-records';
import { addChatMessage, CHAT_MAX_LENGTH, newClientId, type PendingMessage } from './meet-room-model';

/** What the call's chat reads of its room. */
export interface CallChatHost {
  readonly port: CallPort;
  readonly code: string;
  /**
   * A function, like the open check below, so the value is read at the moment a message comes in.
   */
  readonly userId: () => string;
  /** Whether the chat panel is open: messages that come while it is closed count as unread. */
  readonly open: () => boolean;
}

/** The call's chat: the messages, the person's own ones on their way, the draft and the unread count. */
export class CallChat {
  readonly messages = signal<readonly CallMessage[]>([]);
  /**
   * Own messages not yet confirmed, both those under way and those that failed.
   */
  readonly pending = signal<readonly PendingMessage[]>([]);
  readonly draft = signal('');
  /**
   * Only counted up in this class; setting it back to 0 is left to its holder.
   */
  readonly unread = signal(0);

  constructor(private readonly host: CallChatHost) {}

  /**
   * Replaces the whole message list with the server's and leaves pending entries alone. On failure
   * the current list stays.
   */
  async load(): Promise<void> {
    try {
      this.messages.set(await firstValueFrom(this.host.port.messages(this.host.code)));
    } catch {
      // the next reconnection reads it again
    }
  }

  /**
   * Takes in one confirmed message, whether it is the answer to a send or came from the room.
   */
  add(message: CallMessage): void {
    const next = addChatMessage({ messages: this.messages(), pending: this.pending() }, message);
    // No result means there is nothing to change, and then the unread count must not rise either.
    if (!next) return;
    // Both lists come from the same result, so a pending entry and its confirmed message trade
    // places in one step.
    this.messages.set(next.messages);
    this.pending.set(next.pending);
    // Own messages don't count, even when the panel was closed before the answer to a send came
    // back.
    if (!this.host.open() && message.sender.id !== this.host.userId()) this.unread.update((count) => count + 1);
  }

  /**
   * Sends the trimmed draft; a draft of nothing but spaces is ignored and stays in the field.
   */
  send(): void {
    const body = this.draft().trim();
    if (!body) return;
    // Cleared before the request, so the next line can be typed at once. The text isn't lost on
    // failure, as the pending entry carries it.
    this.draft.set('');
    void this.sendPending({ clientId: newClientId(), body, failed: false });
  }

  /**
   * Takes the failed entry out and sends it again under the same client id, which puts it at the
   * end of the pending list.
   */
  retry(entry: PendingMessage): void {
    // Compares objects, which works because the template hands back the very entry that is in the
    // list. Without this step the list would hold two entries with one client id, the key the
    // template tracks by.
    this.pending.update((list) => list.filter((one) => one !== entry));
    void this.sendPending({ ...entry, failed: false });
  }

  /**
   * Shows the entry at once, then waits for the server. It catches its own errors, so callers can
   * drop the promise.
   */
  private async sendPending(entry: PendingMessage): Promise<void> {
    this.pending.update((list) => [...list, entry]);
    try {
      this.add(await firstValueFrom(this.host.port.send(this.host.code, entry.body, entry.clientId)));
    } catch {
      // Looks for the client id and puts a changed copy in place, since entries are read-only. If
      // the entry has already left the list, nothing changes.
      this.pending.update((list) => list.map((one) => (one.clientId === entry.clientId ? { ...one, failed: true } : one)));
    }
  }
}

/** The chat panel of a call: the log, kept scrolled to its end, and the line to write in. */
@Component({
  selector: 'app-meet-call-chat',
  imports: [TranslatePipe, DsIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  styles: `
    .meet-chat-log {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-3);
      padding: var(--ds-space-4);
      overflow-y: auto;
    }

    .meet-chat-empty {
      margin: auto 0;
      text-align: center;
      font-size: var(--ds-text-sm);
    }

    .meet-chat-message {
      display: grid;
      gap: 0.15rem;
    }

    .meet-chat-message.is-pending {
      opacity: 0.6;
    }

    .meet-chat-meta {
      display: flex;
      align-items: baseline;
      gap: var(--ds-space-2);
      font-size: var(--ds-text-xs, 0.75rem);
      color: var(--ds-text-muted);
    }

    .meet-chat-sender {
      font-weight: 600;
      color: var(--ds-text);
    }

    .meet-chat-body {
      margin: 0;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }

    .meet-link-button {
      justify-self: start;
      padding: 0;
      border: 0;
      background: none;
      color: var(--ds-danger);
      font: inherit;
      font-size: var(--ds-text-xs, 0.75rem);
      text-decoration: underline;
      cursor: pointer;
    }

    .meet-chat-form {
      display: flex;
      gap: var(--ds-space-2);
      padding: var(--ds-space-3);
      border-block-start: 1px solid var(--ds-border);
    }

    .meet-chat-form .ds-input {
      flex: 1;
      min-width: 0;
    }


    .meet-muted {
      color: var(--ds-text-muted);
      margin: 0;
    }
  `,
  template: `
    @let c = chat();
    <div #log class="meet-chat-log" role="log" aria-live="polite" data-testid="chat-log">
      @if (c.messages().length === 0 && c.pending().length === 0) {
        <p class="meet-muted meet-chat-empty">{{ 'meet.chat.empty' | t }}</p>
      }
      @for (message of c.messages(); track message.id) {
        <div class="meet-chat-message" [class.is-mine]="message.sender.id === userId()">
          <div class="meet-chat-meta">
            <span class="meet-chat-sender" dir="auto">{{ message.sender.id === userId() ? ('meet.you' | t) : message.sender.displayName }}</span>
            <time class="meet-chat-time" [attr.datetime]="message.createdAt">{{ timeOf(message.createdAt) }}</time>
          </div>
          <p class="meet-chat-body" dir="auto">{{ message.body }}</p>
        </div>
      }
      @for (entry of c.pending(); track entry.clientId) {
        <div class="meet-chat-message is-mine is-pending">
          <p class="meet-chat-body" dir="auto">{{ entry.body }}</p>
          @if (entry.failed) {
            <button type="button" class="meet-link-button" (click)="c.retry(entry)">{{ 'meet.chat.failed' | t }}</button>
          }
        </div>
      }
    </div>
    <form class="meet-chat-form" (submit)="send($event)">
      <input
        class="ds-input"
        type="text"
        dir="auto"
        data-testid="chat-input"
        [maxLength]="chatMax"
        [value]="c.draft()"
        [attr.placeholder]="'meet.chat.placeholder' | t"
        [attr.aria-label]="'meet.chat.placeholder' | t"
        (input)="c.draft.set($any($event.target).value)"
      />
      <button type="submit" class="ds-icon-button meet-chat-send" [disabled]="!c.draft().trim()" [attr.aria-label]="'meet.chat.send' | t" [attr.title]="'meet.chat.send' | t">
        <ds-icon name="send" [size]="18" />
      </button>
    </form>
  `,
})
export class MeetCallChatComponent {
  private readonly i18n = inject(TranslationService);
  readonly chat = input.required<CallChat>();
  readonly userId = input.required<string>();
  /**
   * Limits what can be typed in the input; the send method itself checks no length.
   */
  protected readonly chatMax = CHAT_MAX_LENGTH;
  private readonly log = viewChild<ElementRef<HTMLElement>>('log');

  constructor() {
    // Opened, or a message came or went out: the newest line shows.
    afterRenderEffect(() => {
      // Both lists are read only so that the effect runs again when either changes, including when
      // an entry turns to failed.
      this.chat().messages();
      this.chat().pending();
      const log = this.log()?.nativeElement;
      // Runs after rendering, so the height already includes the new line. The browser limits the
      // value to the furthest scroll position.
      if (log) log.scrollTop = log.scrollHeight;
    });
  }

  protected send(event: Event): void {
    // Otherwise the browser would submit the form itself and load a new page.
    event.preventDefault();
    this.chat().send();
  }

  /**
   * Time of day only, in the current locale; the full timestamp stays in the element's datetime
   * attribute.
   */
  protected timeOf(iso: string): string {
    return formatDateTime(iso, this.i18n.locale(), { timeStyle: 'short' });
  }
}
