/*
 * Writes and sends the answer to the conversation it is given: free text with a file, a filled
 * WhatsApp template, or an internal note. `send` builds one request from the draft signals and
 * clears them on success; a collision error keeps the draft and fills `collision` so the agent can
 * review or send with `force`. Requests outlive a change of conversation, so their callbacks
 * compare the id they started with against `held` before touching the draft. Mode, error and the
 * time of the last "replying" signal are two-way models shared with the parent.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, model, output, signal, untracked } from '@angular/core';
import { toApiError } from '../../../core/api/api-error';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CustomerInboxApi } from '../api/inbox-api';
import { collisionOf, type InboxAttachment, type InboxConversation, type InboxMessageTemplate, type InboxReplySuggestion, type ReplyCollision, withMention } from '../api/inbox-model';
import { CustomerInboxStore } from '../inbox-store';

/**
 * Shortest pause between two "replying" signals, in milliseconds.
 */
const REPLYING_EVERY_MS = 10_000;
/**
 * 8 MiB, or 8,388,608 bytes. A file of exactly this size still passes, since `attach` refuses
 * larger ones only.
 */
const MAX_FILE_BYTES = 8 * 1024 * 1024;

const uuid = (): string => globalThis.crypto.randomUUID();

/**
 * `app-inbox-composer`: the reply or internal note of one conversation, with files, WhatsApp templates,
 * the AI's suggestion and the warning when someone else answered first.
 */
@Component({
  selector: 'app-inbox-composer',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inbox-composer.html',
  styleUrl: './inbox-composer.css',
})
export class InboxComposerComponent {
  protected readonly store = inject(CustomerInboxStore);
  private readonly api = inject(CustomerInboxApi);

  readonly conversation = input.required<InboxConversation>();
  /** The newest message the agent has seen: a reply after a newer one from someone else is a collision. */
  readonly lastSeen = input<string | null>(null);
  /** The alert under the composer; the thread shows its own failures here too. */
  readonly error = model<string | null>(null);
  readonly sent = output<void>();
  /** The agent chose to read what arrived before answering. */
  readonly review = output<void>();

  /** Reply or note; held by the thread, so the choice stays across conversations. */
  readonly mode = model<'reply' | 'note'>('reply');
  /** When the last "replying" signal went out: one time for the page, not one per conversation. */
  readonly replyingAt = model(0);
  readonly body = signal('');
  readonly pending = signal<readonly InboxAttachment[]>([]);
  readonly busy = signal(false);
  readonly collision = signal<ReplyCollision | null>(null);
  readonly suggestion = signal<InboxReplySuggestion | null>(null);
  readonly suggesting = signal(false);
  readonly usedSuggestion = signal(false);
  readonly templates = signal<readonly InboxMessageTemplate[]>([]);
  readonly template = signal<InboxMessageTemplate | null>(null);
  readonly params = signal<readonly string[]>([]);
  /**
   * Index numbers for the template to loop over: three parameters give [0, 1, 2], no template
   * gives an empty list.
   */
  readonly paramSlots = computed(() => Array.from({ length: this.template()?.params ?? 0 }, (_, i) => i));
  readonly canSend = computed(() => {
    const template = this.template();
    // With a template chosen, body and files do not count. Two parameters filled as "Ann" and " "
    // make one non-blank value, and 1 >= 2 is false, so sending stays off.
    if (template) return this.params().filter((p) => p.trim() !== '').length >= template.params;
    return this.body().trim() !== '' || this.pending().length > 0;
  });
  readonly isWhatsapp = computed(() => this.conversation().channel.type === 'whatsapp');
  /**
   * Identifies the reply, not the attempt. It is renewed only after a success, so a retry after a
   * failure or a forced send after a collision carries the same id.
   */
  private clientId = uuid();

  constructor() {
    // WhatsApp's approved templates: each detail load hands over a new conversation, and one that finds none held asks for them.
    effect(() => {
      const conversation = this.conversation();
      const ws = this.store.ws();
      // `templates` is read untracked, so storing the list does not run the effect again. A failed
      // or empty load leaves it empty, and the next conversation object tries once more.
      if (!ws || conversation.channel.type !== 'whatsapp' || untracked(this.templates).length > 0) return;
      untracked(() =>
        this.api.templates(ws, conversation.channel.id).subscribe({ next: (list) => this.conversation().id === conversation.id && this.templates.set(list), error: () => undefined }),
      );
    });
  }

  /**
   * The conversation shown right now. Callers copy it before a request and compare again in the
   * answer.
   */
  private get held(): string {
    return this.conversation().id;
  }

  typing(text: string): void {
    this.body.set(text);
    // Notes are internal and blank text is no reply, so neither tells the others that someone is
    // replying.
    if (this.mode() !== 'reply' || text.trim() === '') return;
    const now = Date.now();
    // The first keystroke signals at once, since `replyingAt` starts at 0. After a signal at time
    // T, typing at T + 10,000 ms is still quiet and at T + 10,001 ms signals again.
    if (now - this.replyingAt() <= REPLYING_EVERY_MS) return;
    this.replyingAt.set(now);
    const ws = this.store.ws();
    if (ws && this.held) this.api.live(ws, this.held, 'replying', true).subscribe({ error: () => undefined });
  }

  mention(userId: string): void {
    if (!userId) return;
    this.body.set(withMention(this.body(), this.store.memberName(userId), userId));
  }

  pickTemplate(value: string): void {
    // Name and language together form the option value, because one template name can exist in
    // several languages. An unknown or empty value gives null, which returns the composer to free
    // text.
    const found = this.templates().find((t) => `${t.name}|${t.language}` === value) ?? null;
    this.template.set(found);
    // One blank per parameter, so `setParam` has a slot to replace; it maps over existing slots
    // and never adds one.
    this.params.set(Array.from({ length: found?.params ?? 0 }, () => ''));
  }

  setParam(slot: number, text: string): void {
    this.params.update((params) => params.map((p, i) => (i === slot ? text : p)));
  }

  attach(input: HTMLInputElement): void {
    const file = input.files?.[0];
    // Cleared after the file is taken, because clearing also empties the input's file list.
    // Without it, picking the same file again would raise no change event.
    input.value = '';
    if (!file) return;
    if (file.size > MAX_FILE_BYTES) {
      this.error.set(`${file.name}: ${this.store.t('custinbox.tooLarge')}`);
      return;
    }
    const ws = this.store.ws();
    const id = this.held;
    if (!ws || !id) return;
    this.api.upload(ws, id, file).subscribe({
      // Replaces the list, so a second upload takes the place of the first. An answer for a
      // conversation already left is dropped.
      next: (attachment) => this.held === id && this.pending.set([attachment]),
      error: (failure: unknown) => this.error.set(toApiError(failure).message),
    });
  }

  send(force: boolean): void {
    const ws = this.store.ws();
    const id = this.held;
    if (!ws || !id) return;
    this.busy.set(true);
    this.error.set(null);
    const attachmentIds = this.pending().map((a) => a.id);
    const template = this.template();
    const request =
      this.mode() === 'note'
        ? this.api.note(ws, id, { body: this.body(), attachmentIds })
        : this.api.send(ws, id, {
            ...(template ? { template: { name: template.name, language: template.language, params: [...this.params()] } } : { body: this.body(), attachmentIds }),
            lastSeenMessageId: this.lastSeen(),
            force,
            clientId: this.clientId,
            aiAssisted: this.usedSuggestion(),
          });
    request.subscribe({
      next: () => {
        this.busy.set(false);
        // `busy` is released in any case, but the draft is cleared only if it still belongs to the
        // conversation that was sent to.
        if (this.held !== id) return;
        this.body.set('');
        this.pending.set([]);
        this.template.set(null);
        this.params.set([]);
        this.usedSuggestion.set(false);
        this.collision.set(null);
        this.clientId = uuid();
        // Ends the "replying" signal at once for the others; a failure of this call does not
        // affect the reply, which has already gone out.
        this.api.live(ws, id, 'replying', false).subscribe({ error: () => undefined });
        this.sent.emit();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        const error = toApiError(failure);
        // A collision is a question to the agent and not an error text. The draft stays, and
        // `send(true)` repeats it with `force`.
        if (error.code === 'INBOX_REPLY_COLLISION') this.collision.set(collisionOf(error.details));
        else this.error.set(error.message);
      },
    });
  }

  collisionText(collision: ReplyCollision): string {
    const name = collision.authorId ? this.store.memberName(collision.authorId) : this.store.t('custinbox.someone');
    return this.store.t('custinbox.collision', { name });
  }

  reviewCollision(): void {
    // Drops the warning but keeps the draft, and leaves showing the newer messages to the parent.
    this.collision.set(null);
    this.review.emit();
  }

  suggest(): void {
    const ws = this.store.ws();
    const id = this.held;
    if (!ws || !id) return;
    this.suggesting.set(true);
    this.error.set(null);
    this.api.replySuggestion(ws, id).subscribe({
      next: (suggestion) => {
        this.suggesting.set(false);
        // A suggestion belongs to the conversation it was asked for and is discarded if another
        // one is shown by now.
        if (this.held === id) this.suggestion.set(suggestion);
      },
      error: (failure: unknown) => {
        this.suggesting.set(false);
        this.error.set(toApiError(failure).message);
      },
    });
  }

  useSuggestion(): void {
    const suggestion = this.suggestion();
    if (!suggestion) return;
    this.mode.set('reply');
    // A chosen template would win over the body in both `canSend` and `send`, so it has to go for
    // the suggested text to be sent.
    this.template.set(null);
    this.body.set(suggestion.text);
    // Reported as `aiAssisted` with the next reply. Editing the text does not reset it; a
    // successful send does.
    this.usedSuggestion.set(true);
    this.suggestion.set(null);
  }
}
