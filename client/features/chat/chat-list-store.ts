/*
 * Holds one workspace's conversation list in read-only signals, with refresh as the only method
 * that fetches. watch picks the workspace, clears the old rows, loads at once and starts polling;
 * remoteChanged folds a burst of change notices into one delayed refresh. upsert and forget edit
 * the held rows without a request of their own. Fetched rows also feed ChatSession, which learns
 * their topics and acknowledges unread messages as received.
 */
import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { latest } from '../../core/async/latest';
import { type Poll, poll } from '../../core/async/poll';
import { OptimisticMutations } from '../../core/mutations/optimistic-mutations';
import { type Conversation } from '../../../common/features/chat/chat-records';
import { ChatSession } from './chat-session';
import { effectiveUnreadCount } from './chat-unread';
import { ConversationsApi } from './conversations-api';

export const CHAT_LIST_SCOPE = 'chat:list';
export const CHAT_LIST_REFRESH_MS = 120_000;
export const CHAT_LIST_DEBOUNCE_MS = 400;

/**
 * Sums effectiveUnreadCount rather than the raw unreadCount; an empty list gives 0.
 */
const total = (list: readonly Conversation[]): number => list.reduce((sum, one) => sum + effectiveUnreadCount(one), 0);

/**
 * The person's conversations in one workspace and the unread total beside the chat in the navigation.
 * Refreshes every two minutes and, debounced, when something says the list changed; a fetched list never
 * overwrites a change the person just made optimistically.
 */
@Injectable({ providedIn: 'root' })
export class ChatListStore {
  private readonly api = inject(ConversationsApi);
  private readonly session = inject(ChatSession);
  private readonly mutations = inject(OptimisticMutations);

  private readonly watched = signal('');
  private readonly conversationsValue = signal<readonly Conversation[]>([]);
  private readonly unreadValue = signal(0);
  private readonly loadedValue = signal(false);
  private readonly failedValue = signal(false);
  readonly workspaceId = this.watched.asReadonly();
  readonly conversations = this.conversationsValue.asReadonly();
  readonly unread = this.unreadValue.asReadonly();
  readonly loaded = this.loadedValue.asReadonly();
  readonly failed = this.failedValue.asReadonly();

  private readonly destroyRef = inject(DestroyRef);
  private readonly answers = latest<string>();
  private interval: Poll | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // poll is handed destroyRef itself, but a pending debounce timeout needs this hook to be
    // cleared on destroy.
    this.destroyRef.onDestroy(() => this.stopTimers());
  }

  /** Follows one workspace's list; the empty id stops. */
  watch(workspaceId: string): void {
    if (workspaceId === this.watched()) return;
    this.stopTimers();
    this.answers.reset();
    this.watched.set(workspaceId);
    // Emptied before the first request, so that rows of the previous workspace do not show under
    // the new id while it loads.
    this.conversationsValue.set([]);
    this.unreadValue.set(0);
    this.loadedValue.set(false);
    if (!workspaceId) return;
    void this.refresh();
    this.interval = poll({ every: CHAT_LIST_REFRESH_MS }, () => void this.refresh(), this.destroyRef);
  }

  /** Something says the list changed: one refresh within the debounce. */
  remoteChanged(): void {
    if (this.debounce !== null || !this.watched()) return;
    // A pending timer is kept, not restarted: calls at 0, 100 and 390 ms give one refresh at 400
    // ms, so a steady stream of changes cannot postpone it forever.
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.refresh();
    }, CHAT_LIST_DEBOUNCE_MS);
  }

  async refresh(): Promise<void> {
    const workspaceId = this.watched();
    if (!workspaceId) return;
    // Taken before the request goes out; a later ticket could not tell that an optimistic change
    // happened while the answer was on its way.
    const ticket = this.mutations.ticket(CHAT_LIST_SCOPE);
    const current = this.answers.begin(workspaceId);
    try {
      const answer = await firstValueFrom(this.api.list(workspaceId));
      if (!current()) return;
      if (!this.mutations.accept(ticket, () => void this.refresh())) return;
      for (const one of answer.data) this.session.remember(one.id, one.topic);
      this.conversationsValue.set(answer.data);
      // Runs on every poll, yet repeats cost nothing: received ignores a level it has already
      // noted for the topic.
      for (const one of answer.data) if (one.topic && one.unreadCount > 0 && one.lastSeq > 0) this.session.received(one.topic, one.lastSeq);
      this.unreadValue.set(total(answer.data));
      this.loadedValue.set(true);
      this.failedValue.set(false);
    } catch {
      // An outdated request that fails must not mark the current list as failed. Otherwise the
      // last good rows stay, and loaded turns true so that waiting ends either way.
      if (!current()) return;
      this.failedValue.set(true);
      this.loadedValue.set(true);
    }
  }

  upsert(conversation: Conversation): void {
    if (conversation.workspaceId !== this.watched()) return;
    this.session.remember(conversation.id, conversation.topic);
    // This kind is not inserted from the record; the debounced refresh lets the server's list
    // decide.
    if (conversation.kind === 'topic') {
      this.remoteChanged();
      return;
    }
    const before = this.conversationsValue();
    const at = before.findIndex((one) => one.id === conversation.id);
    // A known id is replaced where it stands, keeping the order; a new one goes to the front.
    const next = at >= 0 ? before.map((one) => (one.id === conversation.id ? conversation : one)) : [conversation, ...before];
    this.conversationsValue.set(next);
    if (before.length > 0) this.unreadValue.set(total(next));
  }

  forget(conversationId: string): void {
    const next = this.conversationsValue().filter((one) => one.id !== conversationId);
    this.conversationsValue.set(next);
    this.unreadValue.set(total(next));
  }

  private stopTimers(): void {
    this.interval?.stop();
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.interval = null;
    this.debounce = null;
  }
}
