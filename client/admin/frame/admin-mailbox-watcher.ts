import { Injectable, signal } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * Watches the company mailboxes for the console's unread badges. Its holders are counted so that the
 * watch runs while anyone needs it; until the mailboxes have a change feed there is nothing to poll.
 */
@Injectable({ providedIn: 'root' })
export class AdminMailboxWatcher {
  private holders = 0;
  private readonly unreadCount = signal(0);
  readonly unread = this.unreadCount.asReadonly();
  readonly changes = new Subject<unknown>();

  get running(): boolean {
    return this.holders > 0;
  }

  start(): void {
    this.holders++;
  }

  stop(): void {
    this.holders = Math.max(0, this.holders - 1);
    if (this.holders === 0) this.unreadCount.set(0);
  }

  refresh(): void {
    // Nothing to ask yet: the count stays 0.
  }
}
