import { DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { latest } from '../async/latest';
import { type Poll, poll } from '../async/poll';
import { NotificationsApi } from './notifications-api';

export const INBOX_POLL_MS = 60_000;

/** The unread count of the watched workspace's inbox, polled every minute and refreshed when told of changes. */
@Injectable({ providedIn: 'root' })
export class InboxUnread {
  private readonly api = inject(NotificationsApi);
  private readonly watched = signal('');
  private readonly remoteRevision = signal(0);
  private readonly destroyRef = inject(DestroyRef);
  private readonly answers = latest<string>();
  private timer: Poll | null = null;

  /** The count on screen; the inbox page adjusts it itself while it marks notifications. */
  readonly unread = signal(0);
  /** Raised each time the inbox changed elsewhere. */
  readonly changedElsewhere = this.remoteRevision.asReadonly();
  /** The watched workspace id; empty when none. */
  readonly workspace = this.watched.asReadonly();

  watch(workspaceId: string): void {
    if (workspaceId === this.watched()) {
      if (workspaceId && this.timer === null) this.startPolling();
      this.refresh();
      return;
    }
    this.stop();
    this.answers.reset();
    this.watched.set(workspaceId);
    this.unread.set(0);
    if (!workspaceId) return;
    this.refresh();
    this.startPolling();
  }

  refresh(): void {
    const workspaceId = this.watched();
    if (!workspaceId) return;
    const current = this.answers.begin(workspaceId);
    this.api.unreadCount(workspaceId).subscribe({
      next: (answer) => {
        // Only the newest question about the watched workspace is answered on screen.
        if (!current()) return;
        if (typeof answer?.unread !== 'number') return;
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
    this.timer?.stop();
    this.timer = null;
  }

  private startPolling(): void {
    this.timer = poll({ every: INBOX_POLL_MS }, () => this.refresh(), this.destroyRef);
  }
}

/**
 * Runs `refresh` each time the watched inbox changes elsewhere from now on (a new notice, a decision, a read on
 * another device): how a screen follows the live events that reach the inbox. Call it in an injection context.
 */
export function whenInboxChanges(refresh: () => void): void {
  const inbox = inject(InboxUnread);
  let seen = untracked(inbox.changedElsewhere);
  effect(() => {
    const revision = inbox.changedElsewhere();
    if (revision === seen) return;
    seen = revision;
    untracked(refresh);
  });
}
