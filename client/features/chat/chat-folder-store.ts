/*
 * Holds the folders of one person in one workspace as signals and keeps them in step with the
 * server. `watch` must come first: it sets the pair that requests, storage key and channel check
 * depend on, and starts the first read. Moves and toggles change the list at once and put it back
 * if the server refuses, whereas creating, renaming and removing wait for the answer. Realtime
 * events and resyncs on the person's own channel lead to a delayed `refresh`.
 */
import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { firstValueFrom, type Observable, tap } from 'rxjs';
import { channelKey, userChannel } from '../../core/realtime/realtime-channel';
import { RealtimeClient } from '../../core/realtime/realtime-client';
import { ToastService } from '../../design/toaster/toast-service';
import { type ChatFolder, ChatFoldersApi } from './chat-folders-api';
import { CHAT_FOLDER_LIMIT } from '../../../common/features/chat/chat-rules';

/** The tabs that are not folders; no folder id can take these texts. */
export const ALL_TAB_KEY = '@all';
export const ARCHIVED_TAB_KEY = '@archived';
export const FOLDER_TAB_KEY_PREFIX = 'tervalis.chat.folderTab';
export const FOLDER_REFRESH_DEBOUNCE = 300;

/**
 * Sorts a copy, because `sort` works in place and the array may be the one a signal holds.
 */
const ordered = (folders: readonly ChatFolder[]): ChatFolder[] => [...folders].sort((a, b) => a.position - b.position);

/**
 * The person's folders in the watched workspace, the tab they chose last (kept on the device per person and
 * workspace), optimistic moves and membership changes, and a refresh when their folders change elsewhere.
 */
@Injectable({ providedIn: 'root' })
export class ChatFolderStore {
  private readonly api = inject(ChatFoldersApi);
  private readonly toasts = inject(ToastService);
  private readonly realtime = inject(RealtimeClient);

  readonly folders = signal<readonly ChatFolder[]>([]);
  /**
   * The shared constant serves until the first answer brings the server's own limit.
   */
  readonly limit = signal(CHAT_FOLDER_LIMIT);
  readonly loaded = signal(false);
  readonly stored = signal<string>(ALL_TAB_KEY);
  /**
   * Before the folders are in, a stored folder key is passed through unchecked, so the view does
   * not jump to All and back. Afterwards a key without a folder reads as All.
   */
  readonly selected = computed(() => {
    const key = this.stored();
    if (key === ALL_TAB_KEY || key === ARCHIVED_TAB_KEY || !this.loaded() || this.folders().some((one) => one.id === key)) return key;
    return ALL_TAB_KEY;
  });
  readonly atLimit = computed(() => this.folders().length >= this.limit());

  private workspaceId = '';
  private userId = '';
  private debounce: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // The channel is built on each event, so the check follows the watched pair; with no workspace
    // nothing matches.
    const mine = (channel: string) => !!this.workspaceId && channel === channelKey(userChannel(this.workspaceId, this.userId));
    const events = this.realtime.events.subscribe((event) => {
      if (event.event === 'chat.folders' && mine(event.channel)) this.remoteChanged();
    });
    const resyncs = this.realtime.resync.subscribe((resync) => {
      if (mine(resync.channel)) this.remoteChanged();
    });
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      resyncs.unsubscribe();
      if (this.debounce !== null) clearTimeout(this.debounce);
    });
  }

  private storageKey(): string {
    return `${FOLDER_TAB_KEY_PREFIX}:${this.userId}:${this.workspaceId}`;
  }

  /**
   * Calling again with the same pair does nothing. An empty workspace id clears the list and loads
   * nothing.
   */
  watch(workspaceId: string, userId: string): void {
    if (workspaceId === this.workspaceId && userId === this.userId) return;
    // Both ids are set before the storage key is built from them.
    this.workspaceId = workspaceId;
    this.userId = userId;
    this.folders.set([]);
    this.loaded.set(false);
    let stored: string | null = null;
    try {
      // Reading storage can throw where the browser denies access; the tab then falls back to All.
      stored = workspaceId ? localStorage.getItem(this.storageKey()) : null;
    } catch {
      stored = null;
    }
    this.stored.set(stored || ALL_TAB_KEY);
    if (workspaceId) void this.refresh();
  }

  async refresh(): Promise<void> {
    const workspaceId = this.workspaceId;
    if (!workspaceId) return;
    try {
      const answer = await firstValueFrom(this.api.list(workspaceId));
      // The workspace may have changed during the request; its answer must not fill the new one's
      // list.
      if (workspaceId !== this.workspaceId) return;
      this.folders.set(ordered(answer.data));
      this.limit.set(answer.limit);
      this.loaded.set(true);
      // Comes after the new folders are set, since it checks the stored key against them.
      this.settle();
    } catch {
      // A failed read counts as loaded but does not settle the tab: the stored key stays, and a
      // later successful refresh can select that folder again.
      if (workspaceId === this.workspaceId) this.loaded.set(true);
    }
  }

  private remoteChanged(): void {
    // A running timer is left alone, not restarted, so steady changes cannot put off the read:
    // events at 0, 100 and 250 ms give one read at 300 ms.
    if (this.debounce !== null || !this.workspaceId) return;
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.refresh();
    }, FOLDER_REFRESH_DEBOUNCE);
  }

  select(key: string): void {
    this.stored.set(key);
    if (!this.workspaceId) return;
    try {
      localStorage.setItem(this.storageKey(), key);
    } catch {
      // The choice lasts for this run only.
    }
  }

  /**
   * Unlike `selected`, which just reads as All, this writes All back to the signal and the device.
   */
  private settle(): void {
    const key = this.stored();
    if (key !== ALL_TAB_KEY && key !== ARCHIVED_TAB_KEY && !this.folders().some((one) => one.id === key)) this.select(ALL_TAB_KEY);
  }

  create(name: string, conversationIds: readonly string[] = []): Observable<ChatFolder> {
    return this.api.create(this.workspaceId, { name, conversationIds }).pipe(
      tap((folder) => this.folders.set(ordered([...this.folders().filter((one) => one.id !== folder.id), folder]))),
    );
  }

  /**
   * The request starts when the caller subscribes, and errors are left to the caller; the same
   * holds for `create` and `remove`.
   */
  rename(folderId: string, name: string): Observable<ChatFolder> {
    return this.api.rename(this.workspaceId, folderId, name).pipe(tap((folder) => this.folders.set(this.folders().map((one) => (one.id === folder.id ? folder : one)))));
  }

  remove(folderId: string): Observable<void> {
    return this.api.remove(this.workspaceId, folderId).pipe(
      tap(() => {
        this.folders.set(this.folders().filter((one) => one.id !== folderId));
        this.settle();
      }),
    );
  }

  /**
   * With `a`, `b`, `c`, moving `a` by 2 gives `b`, `c`, `a`.
   */
  move(folderId: string, step: number): void {
    const before = this.folders();
    const index = before.findIndex((one) => one.id === folderId);
    const target = index + step;
    // An unknown folder has index -1, and a step of 1 would turn that into the valid target 0, so
    // the index needs its own check.
    if (index < 0 || target < 0 || target >= before.length) return;
    const next = [...before];
    const [moved] = next.splice(index, 1);
    next.splice(target, 0, moved!);
    // Positions are renumbered from 0 to match the new order, as a later sort goes by them.
    this.folders.set(next.map((one, position) => ({ ...one, position })));
    this.api.reorder(this.workspaceId, next.map((one) => one.id)).subscribe({
      next: (answer) => this.folders.set(ordered(answer.data)),
      error: () => {
        this.folders.set(before);
        this.toasts.error('chat.folders.failed');
        // The restored list dates from before the request, so it is read afresh.
        void this.refresh();
      },
    });
  }

  toggle(folderId: string, conversationId: string): void {
    const folder = this.folders().find((one) => one.id === folderId);
    if (!folder) return;
    const inside = folder.conversationIds.includes(conversationId);
    const changed = { ...folder, conversationIds: inside ? folder.conversationIds.filter((id) => id !== conversationId) : [...folder.conversationIds, conversationId] };
    // Reads the list when called, so changes made to other folders during the request survive.
    const put = (value: ChatFolder) => this.folders.set(this.folders().map((one) => (one.id === folderId ? value : one)));
    put(changed);
    const request = inside ? this.api.removeConversation(this.workspaceId, folderId, conversationId) : this.api.add(this.workspaceId, folderId, conversationId);
    request.subscribe({
      next: (answer) => {
        // The server's folder replaces the optimistic one.
        put(answer);
        this.toasts.success(inside ? 'chat.folders.removed' : 'chat.folders.added', { name: answer.name });
      },
      error: () => {
        put(folder);
        this.toasts.error('chat.folders.failed');
      },
    });
  }
}
