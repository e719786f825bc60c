/*
 * Keeps the message list in a signal and brings it in line with what the server answers. `load`
 * fills the list and the shared scope; the other requests take the conversation id from that scope
 * and do nothing while it is null. Answers to feedback, reactions and decisions come back as whole
 * messages and go through `patch`. Refused changes are reported through the scope, while failed
 * background reads leave the list as it was.
 */
import { DOCUMENT } from '@angular/common';
import { afterNextRender, computed, type ElementRef, inject, Injector, type Signal, signal } from '@angular/core';
import { AiChatApi } from './ai-chat-api';
import { type AiChatMessage } from './ai-chat-model';
import { type AiChatModels } from './ai-chat-models';
import { type AiChatScope } from './ai-chat-scope';
import { type AiChatSources } from './ai-chat-sources';

/** How close to the bottom (in pixels) the thread follows a growing answer. */
const FOLLOW_WITHIN_PX = 120;

/**
 * The shown conversation's messages, oldest first: loading it and its earlier pages, what one does to a
 * message (edit, copy, feedback, reactions, deletion, deciding a proposed action), and following the end.
 */
export class AiChatThread {
  /**
   * These fields call `inject`, so the class has to be constructed inside an injection context.
   */
  private readonly api = inject(AiChatApi);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  /**
   * Index 0 must stay the oldest message, since `loadEarlier` pages back from it.
   */
  readonly messages = signal<readonly AiChatMessage[]>([]);
  readonly hasMore = signal(false);
  readonly loading = signal(false);
  /** The user message being edited. */
  readonly editing = signal<string | null>(null);
  readonly editText = signal('');
  /** The action whose decision is on its way. */
  readonly deciding = signal<string | null>(null);

  /** The name of the conversation's model once the catalogue no longer offers it; null while it does. */
  readonly retiredModel = computed<string | null>(() => {
    const id = this.models.modelId();
    const catalog = this.models.catalog();
    // Without a loaded catalogue nothing can be called retired, so the answer stays null until
    // then.
    if (!id || !catalog || !this.scope.conversation() || catalog.models.some((model) => model.id === id)) return null;
    // The latest message written by that model supplies the readable name; if there is none, or
    // its label is empty, the raw id is shown.
    const answered = this.messages().findLast((message) => message.model === id);
    return (answered && this.models.label(answered)) || id;
  });

  constructor(
    private readonly scope: AiChatScope,
    private readonly models: AiChatModels,
    private readonly sources: AiChatSources,
    /** The scrolling element of the thread. */
    private readonly scroller: Signal<ElementRef<HTMLElement> | undefined>,
  ) {}

  /** Shows a conversation, or a new chat for null; the conversation an answer is streaming into stays as it is. */
  load(conversationId: string | null): void {
    // Cleared ahead of the streaming check below, so an old error, notice or edit goes away even
    // when the messages stay.
    this.scope.error.set(null);
    this.scope.notice.set(null);
    this.editing.set(null);
    const workspaceId = this.scope.workspaceId();
    if (!conversationId) {
      this.scope.conversation.set(null);
      this.messages.set([]);
      this.hasMore.set(false);
      this.sources.reset();
      return;
    }
    // Fetching now would replace the list that the streaming answer is growing in.
    if (conversationId === this.scope.conversationId() && this.scope.running()) return;
    this.loading.set(true);
    // This and the messages request run side by side and may finish in either order, so neither
    // callback relies on the other.
    this.api.get(workspaceId, conversationId).subscribe({
      next: (conversation) => {
        this.scope.conversation.set(conversation);
        this.models.modelId.set(conversation.model);
      },
      error: this.scope.failed,
    });
    this.api.messages(workspaceId, conversationId).subscribe({
      next: (page) => {
        // Pages arrive newest first. `reverse` works in place, hence the copy.
        this.messages.set([...page.data].reverse());
        this.hasMore.set(page.hasMore);
        this.loading.set(false);
        this.scrollDown();
      },
      error: () => this.loading.set(false),
    });
    this.sources.read(conversationId);
  }

  /**
   * Unlike `load`, this keeps the error, the chosen model and the scroll position, and swallows
   * its own failures. The list goes back to the newest page, with `hasMore` set to match.
   */
  reload(): void {
    const id = this.scope.conversationId();
    if (!id) return;
    const workspaceId = this.scope.workspaceId();
    this.api.get(workspaceId, id).subscribe({ next: (conversation) => this.scope.conversation.set(conversation), error: () => undefined });
    this.api.messages(workspaceId, id).subscribe({
      next: (page) => {
        this.messages.set([...page.data].reverse());
        this.hasMore.set(page.hasMore);
      },
      error: () => undefined,
    });
  }

  loadEarlier(): void {
    const id = this.scope.conversationId();
    const oldest = this.messages()[0];
    if (!id || !oldest) return;
    // The oldest shown `seq` is the cursor. With 5, 6 shown and a page of 4, 3, the list becomes
    // 3, 4, 5, 6.
    this.api.messages(this.scope.workspaceId(), id, oldest.seq).subscribe({
      next: (page) => {
        this.messages.update((shown) => [...[...page.data].reverse(), ...shown]);
        this.hasMore.set(page.hasMore);
      },
      error: () => undefined,
    });
  }

  patch(id: string, change: (message: AiChatMessage) => AiChatMessage): void {
    // For an unknown id the same array is returned, so the signal does not notify its readers.
    this.messages.update((shown) => (shown.some((one) => one.id === id) ? shown.map((one) => (one.id === id ? change(one) : one)) : shown));
  }

  startEdit(message: AiChatMessage): void {
    this.editing.set(message.id);
    this.editText.set(message.content);
  }

  copy(message: AiChatMessage): void {
    // The optional chain covers a missing window or clipboard, and a refused write is ignored.
    void this.document.defaultView?.navigator.clipboard?.writeText(message.content).catch(() => undefined);
  }

  feedback(message: AiChatMessage, value: number): void {
    const id = this.scope.conversationId();
    if (!id) return;
    this.api.feedback(this.scope.workspaceId(), id, message.id, value).subscribe({ next: (answer) => this.patch(answer.id, () => answer), error: this.scope.failed });
  }

  react(message: AiChatMessage, emoji: string): void {
    const id = this.scope.conversationId();
    if (!id) return;
    this.api.react(this.scope.workspaceId(), id, message.id, emoji).subscribe({ next: (answer) => this.patch(answer.id, () => answer), error: this.scope.failed });
  }

  deleteMessage(message: AiChatMessage): void {
    const id = this.scope.conversationId();
    if (!id || this.scope.running()) return;
    this.api.deleteMessage(this.scope.workspaceId(), id, message.id).subscribe({
      // The message leaves the list only once the server has agreed, so a refusal needs no
      // undoing.
      next: () => this.messages.update((shown) => shown.filter((one) => one.id !== message.id)),
      error: this.scope.failed,
    });
  }

  /** One decision at a time; a confirmed action shows running until the server answers with the message. */
  decideAction(message: AiChatMessage, actionId: string, decision: 'confirm' | 'cancel'): void {
    const id = this.scope.conversationId();
    // `deciding` acts as the lock; both callbacks below must release it, or no further action
    // could be decided.
    if (!id || this.deciding() !== null) return;
    this.deciding.set(actionId);
    if (decision === 'confirm') {
      // Only a confirmation is shown ahead of the answer; a cancelled action keeps its status
      // until the server replies.
      this.patch(message.id, (shown) => ({ ...shown, actions: shown.actions?.map((action) => (action.id === actionId ? { ...action, status: 'running' } : action)) }));
    }
    this.api.decideAction(this.scope.workspaceId(), id, message.id, actionId, decision).subscribe({
      next: (answer) => {
        this.deciding.set(null);
        this.patch(answer.id, () => answer);
      },
      error: (failure: unknown) => {
        this.deciding.set(null);
        this.scope.failed(failure);
        // Replaces the early `running` status with what the server holds. The error set just
        // before survives, because `reload` does not clear it.
        this.reload();
      },
    });
  }

  scrollDown(): void {
    // Messages set a moment ago are not in the DOM yet, and `scrollHeight` would still be the old
    // one. The injector is passed because callers run outside an injection context, for instance
    // in a response callback.
    afterNextRender(
      () => {
        const element = this.scroller()?.nativeElement;
        if (element) element.scrollTop = element.scrollHeight;
      },
      { injector: this.injector },
    );
  }

  followIfNear(): void {
    const element = this.scroller()?.nativeElement;
    // The sum is the distance left to the bottom: 2000 - 1300 - 600 is 100 and follows, while
    // exactly 120 does not. A reader who has scrolled further up is left in place.
    if (element && element.scrollHeight - element.scrollTop - element.clientHeight < FOLLOW_WITHIN_PX) this.scrollDown();
  }
}
