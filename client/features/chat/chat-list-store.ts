import { Injectable, signal } from '@angular/core';

/**
 * The open workspace's conversation list as the frame needs it: the total unread count. The list
 * itself arrives with the chat screens; until then the count stays 0 and changes are only noted.
 */
@Injectable({ providedIn: 'root' })
export class ChatListStore {
  private readonly watched = signal('');
  private readonly unreadValue = signal(0);

  readonly workspaceId = this.watched.asReadonly();
  readonly unread = this.unreadValue.asReadonly();

  /** Follows one workspace's list; the empty id stops. */
  watch(workspaceId: string): void {
    if (workspaceId === this.watched()) return;
    this.watched.set(workspaceId);
    this.unreadValue.set(0);
  }

  /** Another device or person changed the list. */
  remoteChanged(): void {
    // Nothing is held yet that could go stale.
  }
}
