import { computed, EnvironmentInjector, inject, Injectable, InjectionToken, signal, untracked } from '@angular/core';
import { appSettled } from '../../core/shell/app-settled';
import { type ChatFrame, loadChatFrame } from '../chat';

/** The longest the frame waits for its first screen to settle before it loads the chat's counters. */
export const CHAT_FEED_LATEST_MS = 3000;

/** Loads what the workspace frame reads of chat (a unit apart from the chat's screens). */
export const CHAT_FRAME_LOADER = new InjectionToken<() => Promise<ChatFrame>>('CHAT_FRAME_LOADER', {
  providedIn: 'root',
  factory: () => loadChatFrame,
});

type ChatStores = Readonly<{ list: InstanceType<ChatFrame['ChatListStore']>; presence: InstanceType<ChatFrame['OnlinePresenceStore']> }>;

/**
 * What the workspace frame shows of chat (the unread total beside its link, the members' presence), with
 * the chat's list and presence stores loaded once the first screen has settled, so that no workspace
 * screen waits for chat's code. What the frame asks before they arrive is kept and handed on to them; a
 * failed load is tried again with the next ask.
 */
@Injectable({ providedIn: 'root' })
export class WorkspaceChatFeed {
  private readonly injector = inject(EnvironmentInjector);
  private readonly loader = inject(CHAT_FRAME_LOADER);
  private readonly stores = signal<ChatStores | null>(null);
  private loading: Promise<void> | null = null;
  private listWorkspace = '';
  private presenceWorkspace: string | null = null;

  /** The chat's unread total in the watched workspace; 0 until the list has loaded. */
  readonly unread = computed(() => this.stores()?.list.unread() ?? 0);

  /** Follows one workspace's chat list; the empty id stops. */
  watch(workspaceId: string): void {
    this.listWorkspace = workspaceId;
    const stores = untracked(this.stores);
    if (stores) stores.list.watch(workspaceId);
    else if (workspaceId) this.load();
  }

  /** Follows who is online in one workspace (and reports this person present); null stops. */
  track(workspaceId: string | null): void {
    this.presenceWorkspace = workspaceId || null;
    const stores = untracked(this.stores);
    if (stores) stores.presence.track(this.presenceWorkspace);
    else if (this.presenceWorkspace) this.load();
  }

  /** Something says the list changed. Before the stores arrive there is nothing to refresh: their first load reads it. */
  remoteChanged(): void {
    untracked(this.stores)?.list.remoteChanged();
  }

  private load(): void {
    this.loading ??= appSettled(this.injector, { latest: CHAT_FEED_LATEST_MS })
      .then(this.loader)
      .then(
        (chat) => {
          const stores: ChatStores = { list: this.injector.get(chat.ChatListStore), presence: this.injector.get(chat.OnlinePresenceStore) };
          stores.list.watch(this.listWorkspace);
          stores.presence.track(this.presenceWorkspace);
          this.stores.set(stores);
        },
        () => {
          this.loading = null;
        },
      );
  }
}
