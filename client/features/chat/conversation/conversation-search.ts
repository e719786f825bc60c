import { inject, type Signal, signal } from '@angular/core';
import { latest } from '../../../core/async/latest';
import { type HighlightRange, matchRanges } from '../../../design/highlight/highlight-parts';
import { type ChatMessage } from '../../../../common/features/chat/chat-records';
import { ConversationsApi } from '../conversations-api';

/** What the search reads of its conversation screen. */
export interface SearchHost {
  readonly workspaceId: Signal<string>;
  readonly conversationId: Signal<string>;
  readonly failed: (failure: unknown) => void;
}

/** Search inside one conversation: the open panel, its text and the results of the newest question. */
export class ConversationSearch {
  private readonly api = inject(ConversationsApi);
  private readonly answers = latest<string>();

  readonly open = signal(false);
  readonly text = signal('');
  readonly results = signal<readonly ChatMessage[] | null>(null);
  /** The text the shown results were asked for. */
  private searchedFor = '';

  constructor(private readonly host: SearchHost) {}

  toggle(): void {
    this.open.update((open) => !open);
    if (!this.open()) this.clear();
  }

  /** Search belongs to the conversation it was typed in: another one opens with it closed. */
  close(): void {
    this.open.set(false);
    this.clear();
  }

  private clear(): void {
    this.answers.reset();
    this.text.set('');
    this.results.set(null);
  }

  /** The field changed: an answer still on its way is for a question no longer asked. */
  edit(text: string): void {
    this.answers.reset();
    this.text.set(text);
  }

  /** Where the searched text occurs in a result. */
  matches(text: string): HighlightRange[] {
    return matchRanges(text, this.searchedFor);
  }

  search(text: string): void {
    const query = text.trim();
    this.text.set(text);
    if (!query) {
      this.answers.reset();
      this.results.set(null);
      return;
    }
    const current = this.answers.begin(this.host.conversationId());
    this.api.search(this.host.workspaceId(), { query, conversationId: this.host.conversationId() }).subscribe({
      next: (page) => {
        if (!current()) return;
        this.searchedFor = query;
        this.results.set(page.data);
      },
      error: (failure: unknown) => this.host.failed(failure),
    });
  }

  /** A clicked hashtag, which carries its `#`, searched in this conversation. */
  searchHashtag(tag: string): void {
    this.open.set(true);
    this.search(tag);
  }
}
