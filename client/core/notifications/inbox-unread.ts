import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { NotificationsApi } from './notifications-api';

export const INBOX_POLL_MS = 60_000;

/** The unread count of the watched workspace's inbox, polled every minute and refreshed when told of changes. */
@Injectable({ providedIn: 'root' })
export class InboxUnread {
  private readonly api = inject(NotificationsApi);
  private readonly watched = signal('');
  private readonly remoteRevision = signal(0);
  private timer: ReturnType<typeof setInterval> | null = null;
  private asked = 0;
  private shown = 0;

  /** The count on screen; the inbox page adjusts it itself while it marks notifications. */
  readonly unread = signal(0);
  /** Raised each time the inbox changed elsewhere. */
  readonly changedElsewhere = this.remoteRevision.asReadonly();
  /** The watched workspace id; empty when none. */
  readonly workspace = this.watched.asReadonly();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  watch(workspaceId: string): void {
    if (workspaceId === this.watched()) {
      if (workspaceId && this.timer === null) this.startPolling();
      this.refresh();
      return;
    }
    this.stop();
    this.watched.set(workspaceId);
    this.unread.set(0);
    if (!workspaceId) return;
    this.refresh();
    this.startPolling();
  }

  refresh(): void {
    const workspaceId = this.watched();
    if (!workspaceId) return;
    const request = ++this.asked;
    this.api.unreadCount(workspaceId).subscribe({
      next: (answer) => {
        // Drop answers for a workspace no longer watched, and answers older than one already shown.
        if (this.watched() !== workspaceId || request < this.shown) return;
        if (typeof answer?.unread !== 'number') return;
        this.shown = request;
        this.unread.set(answer.unread);
      },
      error: () => undefined,
    });
  }

  /** The inbox changed elsewhere (another device, a live event). */
  remoteChanged(): void {
    this.remoteRevision.update((revision) => revision + 1);
    this.refresh();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private startPolling(): void {
    this.timer = setInterval(() => this.refresh(), INBOX_POLL_MS);
  }
}
