/*
 * Keeps the state of the conversation list and sends the requests that change it. The search text
 * and the archived filter go into signals first, and a read then builds its query from them.
 * Renaming and deleting take two steps: one method stores the conversation in a signal, another
 * sends the request and clears that signal only on success. Workspace, project, shown conversation
 * and navigation come from the shared scope. The object has to be made in an injection context,
 * since a field calls inject.
 */
import { inject, signal } from '@angular/core';
import { type Subscription } from 'rxjs';
import { AiChatApi } from './ai-chat-api';
import { type AiChatConversation } from './ai-chat-model';
import { type AiChatScope } from './ai-chat-scope';

/** The person's conversations: the searched and paged list, opening one, and renaming, archiving and deleting. */
export class AiChatHistory {
  private readonly api = inject(AiChatApi);
  /** The read in flight; a newer read replaces it, so an older query's answer never lands. */
  private listRead: Subscription | null = null;

  readonly conversations = signal<readonly AiChatConversation[]>([]);
  readonly nextCursor = signal<string | null>(null);
  /**
   * True until the first answer or failure; later reads do not raise it again.
   */
  readonly loading = signal(true);
  readonly query = signal('');
  readonly archived = signal(false);
  /** The list is shown beside the thread. */
  readonly panelOpen = signal(isWideScreen());
  readonly renaming = signal<AiChatConversation | null>(null);
  readonly renameText = signal('');
  readonly deleting = signal<AiChatConversation | null>(null);

  constructor(private readonly scope: AiChatScope) {}

  refresh(more = false): void {
    this.listRead?.unsubscribe();
    this.listRead = this.api
      .list(this.scope.workspaceId(), { q: this.query().trim(), archived: this.archived(), cursor: more ? this.nextCursor() : null, projectId: this.scope.projectId })
      .subscribe({
        next: (page) => {
          // Only paging appends; a plain read replaces the list, so rows from an earlier filter do
          // not stay behind.
          this.conversations.update((list) => (more ? [...list, ...page.data] : page.data));
          this.nextCursor.set(page.page.nextCursor);
          this.loading.set(false);
        },
        // The list and the cursor stay as they were, so the same page can be asked for again.
        error: () => this.loading.set(false),
      });
  }

  startNew(): void {
    this.scope.go(this.scope.home());
  }

  /** Opens a conversation; on a narrow screen the list gives way to it. */
  open(conversationId: string): void {
    this.scope.go(this.scope.home(conversationId));
    if (!isWideScreen()) this.panelOpen.set(false);
  }

  searchFor(text: string): void {
    this.query.set(text);
    this.refresh();
  }

  showArchived(archived: boolean): void {
    this.archived.set(archived);
    this.refresh();
  }

  loadMore(): void {
    this.refresh(true);
  }

  rename(conversation: AiChatConversation): void {
    this.renaming.set(conversation);
    this.renameText.set(conversation.title);
  }

  saveRename(): void {
    const conversation = this.renaming();
    const title = this.renameText().trim();
    if (!conversation) return;
    this.api.update(this.scope.workspaceId(), conversation.id, { title }).subscribe({
      next: (saved) => {
        this.renaming.set(null);
        // The shown conversation is held in the scope, apart from the list, so refresh alone would
        // leave its old title there.
        if (this.scope.conversationId() === saved.id) this.scope.conversation.set(saved);
        this.refresh();
      },
      error: this.scope.failed,
    });
  }

  archive(conversation: AiChatConversation): void {
    // One call serves both ways: a conversation with archived true is sent false and comes back.
    this.api.update(this.scope.workspaceId(), conversation.id, { archived: !conversation.archived }).subscribe({
      next: () => this.refresh(),
      error: this.scope.failed,
    });
  }

  remove(conversation: AiChatConversation): void {
    this.deleting.set(conversation);
  }

  confirmRemove(): void {
    const conversation = this.deleting();
    if (!conversation) return;
    this.api.remove(this.scope.workspaceId(), conversation.id).subscribe({
      next: () => {
        this.deleting.set(null);
        this.refresh();
        // The shown conversation no longer exists after this, so the address must stop pointing at
        // it.
        if (this.scope.conversationId() === conversation.id) this.startNew();
      },
      error: this.scope.failed,
    });
  }
}

/**
 * Where matchMedia does not exist the answer is false, so the panel starts closed.
 */
function isWideScreen(): boolean {
  return globalThis.matchMedia?.('(min-width: 1024px)').matches ?? false;
}
