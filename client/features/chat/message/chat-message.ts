/*
 * Draws a single chat message and reports what the user does with it. The parent passes in the
 * message, the viewer's id, the delivery state and how far others have read. Computed signals
 * derive ownership, receipt, time, labels and quote state from these, and the template reads the
 * results. The rules for receipts and quotes sit in plain functions above the class, so they can
 * be used without a component. The row's own state is one flag that ends the appear animation;
 * everything else changes only when the parent passes new inputs.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { formatInteger } from '../../../../common/i18n/number-format';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsIcon } from '../../../design/icons/icon';
import { ChatAttachmentsComponent } from '../attachments/chat-attachments';
import { type ChatAttachment, type ChatMessage, type ChatReaction, type ConversationKind, type MessagePreview } from '../../../../common/features/chat/chat-records';
import { type MessageAction } from '../context-menu/message-menu';
import { type Delivery } from '../timeline-rows/timeline-rows';
import { registerChatMessageTexts } from './chat-message-dictionary';
import { registerChatRowIcons } from './chat-row-icons';
import { ChatReplyPreviewComponent } from './chat-reply-preview';
import { ChatTextComponent } from './chat-text';
import { durationText } from './reply-preview-line';
import { systemText } from './system-text';

/**
 * These names are also the tails of translation keys and choose the icon in the template: 'sent'
 * draws one check mark, the other two a double one.
 */
export type Receipt = 'sent' | 'delivered' | 'read';

/** How far an own stored message has come: read or received by another member, else only stored. */
export function receiptOf(seq: number, othersReadSeq: number, othersRecvSeq: number): Receipt {
  // Read is tested first, because a message that was read usually passes the received test too.
  // Both bounds are inclusive. With othersReadSeq 3 and othersRecvSeq 6, seq 3 gives 'read', seq 6
  // gives 'delivered' and seq 7 gives 'sent'.
  if (othersReadSeq >= seq) return 'read';
  if (othersRecvSeq >= seq) return 'delivered';
  return 'sent';
}

/** What the quote of a reply shows of the quoted message. */
export function quotedPreview(replyTo: NonNullable<ChatMessage['replyTo']>): MessagePreview {
  // A deleted quote, or one without a seq, wins over any source that came with it, so nothing of
  // the old content is shown. The quoteDead signal uses the same condition, and the two must stay
  // in step.
  if (replyTo.deleted || replyTo.seq === null) return { kind: 'unavailable', attachmentCount: 0 };
  if (replyTo.source) return replyTo.source;
  // The list is typed as plain strings so that includes() accepts whatever kind arrives. A missing
  // kind, or one outside the list, is shown as 'text'.
  const kinds: readonly string[] = ['text', 'system', 'link', 'voice', 'gif', 'image', 'video', 'audio', 'file'];
  const kind = replyTo.kind && kinds.includes(replyTo.kind) ? (replyTo.kind as MessagePreview['kind']) : 'text';
  // Without a source the number of attachments isn't known here, so a kind that stands for a file
  // counts as 1. A quoted 'image' gives 1, even if it was an album; a 'link' gives 0.
  return { kind, attachmentCount: kind === 'text' || kind === 'system' || kind === 'link' ? 0 : 1 };
}

/**
 * One message of a timeline: a centred service line or a bubble with its sender, forward line, quote,
 * attachments, text, footer and reaction chips. Own rows stand at the right end in both text directions:
 * the row is laid out left to right and its contents follow the interface direction. Calls no server;
 * every effect leaves through an output.
 */
@Component({
  selector: 'app-chat-message',
  imports: [ChatTextComponent, ChatAttachmentsComponent, ChatReplyPreviewComponent, DsAvatar, DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'ds-chat-row',
    dir: 'ltr',
    '[id]': "'message-' + message().id",
    '[attr.data-seq]': 'delivery() === null ? message().seq : null',
    '[class.is-mine]': 'mine()',
    '[class.is-pending]': "delivery() === 'sending'",
    '[class.is-appearing]': 'appearing()',
    '[class.is-system]': "message().kind === 'system'",
    '[class.is-highlighted]': 'highlighted()',
    '[class.is-selected]': 'selected()',
    '(animationend)': 'onAnimationEnd($event)',
  },
  styles: `
    :host { display: flex; align-items: flex-end; gap: 0.45rem; padding: 1px 0.75rem; box-sizing: border-box; }
    :host(.is-mine) { flex-direction: row-reverse; }
    :host(.is-system) { justify-content: center; padding: 0.35rem 0.75rem; }
    :host(.is-appearing) { animation: chat-row-in 180ms ease-out; }
    @keyframes chat-row-in { from { opacity: 0; transform: translateY(6px); } }
    .select { align-self: center; margin: 0; width: 1.1rem; height: 1.1rem; accent-color: var(--ds-accent, #2f6fed); }
    .avatar { flex: none; width: 2rem; }
    .avatar button { all: unset; display: block; border-radius: 50%; cursor: pointer; }
    .avatar button:focus-visible { outline: 2px solid var(--ds-focus, #2f6fed); outline-offset: 2px; }
    .column { display: flex; flex-direction: column; align-items: flex-start; min-width: 0; max-width: min(36rem, 92%); }
    :host(.is-mine) .column { align-items: flex-end; }
    .ds-chat-bubble { position: relative; box-sizing: border-box; max-width: 100%; padding: 0.4rem 0.65rem 0.3rem; border-radius: 14px;
      background: var(--ds-chat-bubble, var(--ds-surface, #fff)); color: var(--ds-text, #1b1f27);
      box-shadow: 0 1px 1px rgb(0 0 0 / 0.08); overflow-wrap: anywhere; }
    :host(.is-mine) .ds-chat-bubble { background: var(--ds-primary-soft); }
    .ds-chat-bubble.is-failed { box-shadow: 0 0 0 1px var(--ds-danger, #c62828); }
    :host(.is-highlighted) .ds-chat-bubble { animation: chat-row-flash 1.5s ease-out; }
    @keyframes chat-row-flash { from { box-shadow: 0 0 0 3px var(--ds-accent, #2f6fed); background: var(--ds-accent-soft, #cfe0ff); } }
    @media (prefers-reduced-motion: reduce) {
      :host(.is-appearing) { animation: none; }
      :host(.is-highlighted) .ds-chat-bubble { animation: none; outline: 2px solid var(--ds-accent, #2f6fed); }
    }
    :host(.is-selected) .ds-chat-bubble { outline: 2px solid var(--ds-accent, #2f6fed); }
    .name { font-weight: 600; font-size: 0.83rem; color: var(--ds-accent, #2f6fed); margin-bottom: 0.1rem; display: flex; align-items: center; gap: 0.35rem; }
    .badge { font-size: 0.65rem; font-weight: 700; padding: 0 0.35rem; border-radius: 999px; background: var(--ds-accent-soft, #dce7ff); }
    .forward { display: flex; align-items: center; gap: 0.3rem; font-size: 0.78rem; opacity: 0.75; margin-bottom: 0.15rem; font-style: italic; }
    .quote { all: unset; box-sizing: border-box; display: block; width: 100%; margin: 0.1rem 0 0.25rem; padding: 0.2rem 0.5rem;
      border-inline-start: 3px solid var(--ds-accent, #2f6fed); border-radius: 6px; background: rgb(0 0 0 / 0.045); cursor: pointer; }
    .quote[disabled] { cursor: default; opacity: 0.8; }
    .quote:focus-visible { outline: 2px solid var(--ds-focus, #2f6fed); }
    .deleted { display: flex; align-items: center; gap: 0.35rem; font-style: italic; opacity: 0.65; font-size: 0.9rem; }
    .meta { display: flex; align-items: center; justify-content: flex-end; gap: 0.3rem; margin-top: 0.1rem; font-size: 0.7rem; opacity: 0.7; white-space: nowrap; }
    .meta .receipt.is-read { color: var(--ds-accent, #2f6fed); opacity: 1; }
    .failed { display: flex; align-items: center; gap: 0.4rem; color: var(--ds-danger, #c62828); opacity: 1; font-weight: 600; }
    .failed button { all: unset; cursor: pointer; text-decoration: underline; }
    .failed button:focus-visible { outline: 2px solid var(--ds-focus, #2f6fed); }
    .reactions { display: flex; flex-wrap: wrap; gap: 0.25rem; margin-top: 0.2rem; }
    .ds-chat-reaction { display: inline-flex; align-items: center; gap: 0.25rem; border: 1px solid var(--ds-border, #d4d9e2); border-radius: 999px;
      padding: 0.05rem 0.5rem; background: var(--ds-surface, #fff); font: inherit; font-size: 0.85rem; cursor: pointer; }
    .ds-chat-reaction[aria-pressed='true'] { border-color: var(--ds-accent, #2f6fed); background: var(--ds-accent-soft, #e3edff); }
    .ds-chat-reaction .count { font-size: 0.78rem; font-weight: 600; }
    .system { margin: 0; padding: 0.2rem 0.75rem; border-radius: 999px; font-size: 0.8rem; background: rgb(0 0 0 / 0.06); color: var(--ds-text-muted, #4d5563); text-align: center; }
  `,
  template: `
    @if (message().kind === 'system') {
      <p class="system" [attr.dir]="dir()">{{ serviceText() }}</p>
    } @else {
      @if (selecting() && delivery() === null) {
        <input type="checkbox" class="select" [checked]="selected()" [attr.aria-label]="'chat.selectMessage' | t" (change)="toggleSelect.emit()" />
      }
      <div class="avatar">
        @if (avatarTarget(); as target) {
          <button
            type="button"
            [title]="(target === userId() ? 'chat.avatar.openSaved' : 'chat.avatar.openChat') | t: { name: senderName() }"
            (click)="avatar.emit(target)"
          >
            <ds-avatar size="md" aria-hidden="true" [name]="senderName()" [userId]="target" />
            <span class="ds-visually-hidden">{{ (target === userId() ? 'chat.avatar.openSaved' : 'chat.avatar.openChat') | t: { name: senderName() } }}</span>
          </button>
        } @else {
          <ds-avatar size="md" [name]="message().agent?.name ?? senderName()" [userId]="message().sender?.id ?? message().agent?.id ?? null" />
        }
      </div>
      <div class="column" [attr.dir]="dir()">
        <article
          class="ds-chat-bubble"
          [attr.dir]="dir()"
          [attr.aria-label]="bubbleLabel()"
          [class.is-failed]="delivery() === 'failed'"
          [class.is-deleted]="message().deleted"
        >
          @if (message().agent; as agent) {
            <div class="name"><span dir="auto">{{ agent.name }}</span><span class="badge">{{ 'chat.agent.badge' | t }}</span></div>
          } @else if (showSender() && !mine() && message().sender) {
            <div class="name" dir="auto">{{ message().sender?.displayName }}</div>
          }
          @if (message().forward) {
            <div class="forward"><ds-icon name="forward" [size]="14" />{{ 'chat.row.forwarded' | t }}</div>
          }
          @if (message().replyTo; as reply) {
            <button type="button" class="quote" [disabled]="quoteDead()" [attr.aria-label]="quoteLabel()" (click)="jump.emit(reply.id)">
              <app-chat-reply-preview [source]="quoteSource()!" [excerpt]="reply.excerpt" [title]="quoteDead() ? '' : (reply.sender?.displayName ?? '')" />
            </button>
          }
          @if (message().deleted) {
            <div class="deleted"><ds-icon name="trash" [size]="14" />{{ 'chat.deletedMessage' | t }}</div>
          } @else {
            @if (message().attachments.length > 0) {
              <app-chat-attachments [attachments]="message().attachments" [workspaceId]="workspaceId()" (open)="openMedia.emit($event)" />
            }
            @if (message().body) {
              <app-chat-text [body]="message().body" [entities]="message().entities" (mention)="mention.emit($event)" (hashtag)="hashtag.emit($event)" />
            }
          }
          <div class="meta">
            @if (message().pinned) {
              <ds-icon name="pin" [size]="12" [attr.aria-label]="'chat.pin' | t" />
            }
            @if (message().edited) {
              <span>{{ 'chat.row.edited' | t }}</span>
            }
            @if (delivery() === 'failed') {
              <span class="failed" role="alert">
                <span>{{ 'chat.failed' | t }}</span>
                <button type="button" (click)="retry.emit()">{{ 'chat.retry' | t }}</button>
                <button type="button" (click)="discard.emit()">{{ 'chat.discard' | t }}</button>
              </span>
            } @else {
              <time [attr.datetime]="message().createdAt">{{ time() }}</time>
            }
            @if (delivery() === 'sending') {
              <ds-icon name="clock" [size]="12" [attr.aria-label]="'chat.sending' | t" />
            } @else if (receipt(); as r) {
              <span class="receipt" [class.is-read]="r === 'read'" role="img" [attr.aria-label]="receiptKey(r) | t" [title]="receiptKey(r) | t">
                <ds-icon [name]="r === 'sent' ? 'check' : 'check-double'" [size]="14" />
              </span>
            }
          </div>
        </article>
        @if (!message().deleted && message().reactions.length > 0) {
          <div class="reactions" role="group" [attr.aria-label]="'chat.row.reactions' | t">
            @for (r of message().reactions; track r.emoji) {
              <button
                type="button"
                class="ds-chat-reaction"
                [attr.data-emoji]="r.emoji"
                [attr.aria-pressed]="r.mine"
                [attr.aria-label]="'chat.row.reactionCount' | t: { emoji: r.emoji, count: r.count }"
                (click)="react.emit(r.emoji)"
              >
                <span>{{ r.emoji }}</span><span class="count">{{ count(r) }}</span>
              </button>
            }
          </div>
        }
      </div>
    }
  `,
})
export class ChatMessageComponent {
  private readonly i18n = inject(TranslationService);

  readonly message = input.required<ChatMessage>();
  readonly workspaceId = input('');
  /**
   * Compared with the sender's id to decide whether the row is the viewer's own.
   */
  readonly userId = input.required<string>();
  /**
   * Null stands for a stored message. Any other value makes the row own whatever its sender, and
   * takes away data-seq, the selection box, the receipt and the avatar button.
   */
  readonly delivery = input<Delivery | null>(null);
  readonly appear = input(false);
  /**
   * Highest seq read by another member. The default 0 keeps a message with seq 1 or more at 'sent'
   * until the parent supplies a value.
   */
  readonly othersReadSeq = input(0);
  readonly othersRecvSeq = input(0);
  readonly showSender = input(true);
  readonly canPost = input(true);
  readonly canPin = input(false);
  readonly moderator = input(false);
  readonly highlighted = input(false);
  readonly selecting = input(false);
  /**
   * The checkbox only mirrors this input. A change emits toggleSelect, and the parent has to pass
   * the new value back.
   */
  readonly selected = input(false);
  /**
   * Display names by user id, used for the wording of system lines.
   */
  readonly people = input<Readonly<Record<string, string>>>({});
  readonly conversationKind = input<ConversationKind | null>(null);

  /** Emitted by the view's menus on the row's behalf; no control of the row emits it. */
  readonly action = output<MessageAction>();
  /**
   * Carries the emoji of the pressed chip. Count and pressed state come from the message, so the
   * chip changes only once the parent passes an updated message.
   */
  readonly react = output<string>();
  /**
   * Carries the sender's id, which on an own stored message is the viewer's own id.
   */
  readonly avatar = output<string>();
  /**
   * Carries the id of the quoted message. A dead quote can't emit it, because its button is
   * disabled.
   */
  readonly jump = output<string>();
  readonly mention = output<string>();
  readonly hashtag = output<string>();
  readonly openMedia = output<ChatAttachment>();
  readonly toggleSelect = output<void>();
  /**
   * This and discard come from buttons that are drawn only while delivery is 'failed'.
   */
  readonly retry = output<void>();
  readonly discard = output<void>();

  protected readonly dir = this.i18n.dir;
  /**
   * Null means that the appear input decides. Once set to false it overrides that input for the
   * rest of the component's life, so the entry animation doesn't replay.
   */
  private readonly appearFlag = signal<boolean | null>(null);
  /**
   * The ?? is needed here: with || a stored false would fall through to the input and bring the
   * class back.
   */
  protected readonly appearing = computed(() => this.appearFlag() ?? this.appear());

  /**
   * An unsent message counts as own before its sender is looked at. A stored message without a
   * sender, such as a system line or an agent's message, is never own.
   */
  readonly mine = computed(() => this.delivery() !== null || (!!this.message().sender && this.message().sender?.id === this.userId()));
  protected readonly senderName = computed(() => this.message().sender?.displayName ?? '');
  protected readonly time = computed(() => {
    // getHours and getMinutes use the time zone of the viewer's device and a 24-hour clock, so the
    // same message can show different times to two members.
    const date = new Date(this.message().createdAt);
    const locale = this.i18n.locale();
    return `${formatInteger(date.getHours(), locale, 2)}:${formatInteger(date.getMinutes(), locale, 2)}`;
  });
  /**
   * Null draws no receipt. That covers other people's messages, deleted ones, and unsent ones, for
   * which the template shows a clock or the retry buttons instead.
   */
  readonly receipt = computed<Receipt | null>(() => {
    const m = this.message();
    if (!this.mine() || this.delivery() !== null || m.deleted) return null;
    return receiptOf(m.seq, this.othersReadSeq(), this.othersRecvSeq());
  });
  /**
   * Names the bubble for screen readers as author and time. Own messages use the word for "you",
   * an agent gets its badge text in brackets, and others get their display name. An agent called
   * Planner at 09:32 reads as "Planner (badge text), 09:32".
   */
  protected readonly bubbleLabel = computed(() => {
    const m = this.message();
    const who = this.mine() ? this.i18n.translate('chat.you') : m.agent ? `${m.agent.name} (${this.i18n.translate('chat.agent.badge')})` : this.senderName();
    return `${who}, ${this.time()}`;
  });
  /**
   * A null result makes the template draw a plain picture instead of a button. Agents, unsent
   * messages and messages without a sender id have no chat to open from here.
   */
  readonly avatarTarget = computed(() => {
    const m = this.message();
    if (this.delivery() !== null || m.agent || !m.sender?.id) return null;
    return m.sender.id;
  });
  /**
   * Disables the quote button, blanks its title and switches its label. It is false when the
   * message quotes nothing.
   */
  protected readonly quoteDead = computed(() => {
    const reply = this.message().replyTo;
    return !!reply && (reply.deleted || reply.seq === null);
  });
  /**
   * Null only when there is no reply. The template reads it with a non-null assertion inside its
   * replyTo block, so the two have to depend on the same field.
   */
  protected readonly quoteSource = computed(() => {
    const reply = this.message().replyTo;
    return reply ? quotedPreview(reply) : null;
  });
  /**
   * The dead case comes before the name lookup, so a deleted quote is never announced with its old
   * author or text. The name falls back from the sender to the source; with neither, the label is
   * empty and the button is named by its contents.
   */
  protected readonly quoteLabel = computed(() => {
    const reply = this.message().replyTo;
    if (!reply) return '';
    if (this.quoteDead()) return this.i18n.translate('chat.nav.source.deleted');
    const name = reply.sender?.displayName ?? reply.source?.name ?? '';
    return name ? this.i18n.translate('chat.nav.quoteLabel', { name, text: reply.excerpt.trim() }) : '';
  });
  /**
   * The last callback receives seconds while durationText works in milliseconds, hence the factor:
   * 90 seconds are passed on as 90000.
   */
  protected readonly serviceText = computed(() =>
    systemText(
      this.message().system,
      this.people(),
      this.conversationKind(),
      (key, params) => this.i18n.translate(key, params),
      (seconds) => durationText(seconds * 1000, this.i18n.locale()),
    ),
  );

  /**
   * Runs before the first render, so icons and texts are there when the template asks for them. It
   * also runs once per row, so both registrations must tolerate being repeated.
   */
  constructor() {
    registerChatRowIcons();
    registerChatMessageTexts(this.i18n);
  }

  /**
   * Maps 'read' to the key 'chat.read'. Each Receipt value therefore needs a matching entry in the
   * dictionary.
   */
  protected receiptKey(receipt: Receipt): string {
    return `chat.${receipt}`;
  }

  /**
   * Goes through formatInteger so that the number follows the interface language, as the time
   * does.
   */
  protected count(reaction: ChatReaction): string {
    return formatInteger(reaction.count, this.i18n.locale());
  }

  protected onAnimationEnd(event: AnimationEvent): void {
    // The animationend event bubbles, so the highlight flash of the bubble and animations of inner
    // parts arrive here too. Only an event from the host itself ends the appearing state; without
    // the check, any of the others could cut the entry animation short.
    if (event.target === event.currentTarget) this.appearFlag.set(false);
  }
}
