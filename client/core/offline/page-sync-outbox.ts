import { computed, Injectable, signal } from '@angular/core';

/** Where one page's queued edits stand. */
export type OutboxState = 'pending' | 'conflict' | 'failed';

/** One page with queued edits of the signed-in user. */
export interface OutboxSummary {
  readonly workspaceId: string;
  readonly pageId: string;
  /** May be empty. */
  readonly pageTitle: string;
  readonly state: OutboxState;
}

/**
 * The offline page-edit outbox as the client core sees it. Sending and merging arrive with the page
 * editor; until then there is nothing queued to send or drop.
 */
@Injectable({ providedIn: 'root' })
export class PageSyncOutbox {
  private readonly summariesValue = signal<readonly OutboxSummary[]>([]);
  private readonly syncingValue = signal(false);

  /** One summary per page with queued edits, oldest first. */
  readonly summaries = this.summariesValue.asReadonly();
  /** A send is running. */
  readonly syncing = this.syncingValue.asReadonly();
  readonly pending = computed(() => this.count('pending'));
  readonly conflicts = computed(() => this.count('conflict'));
  readonly failed = computed(() => this.count('failed'));
  readonly total = computed(() => this.summariesValue().length);

  /** Starts sending the queued edits when nothing is sending and the device may send. */
  kick(): void {
    // nothing queued yet
  }

  /** Drops the entries held in memory; the stored ones stay for the device wipe. */
  reset(): void {
    this.summariesValue.set([]);
  }

  private count(state: OutboxState): number {
    return this.summariesValue().filter((summary) => summary.state === state).length;
  }
}
