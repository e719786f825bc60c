import { Injectable } from '@angular/core';

/**
 * The offline page-edit outbox as the client core sees it. Sending and merging arrive with the page
 * editor; until then there is nothing queued to send or drop.
 */
@Injectable({ providedIn: 'root' })
export class PageSyncOutbox {
  /** Starts sending the queued edits when nothing is sending and the device may send. */
  kick(): void {
    // nothing queued yet
  }

  /** Drops the entries held in memory; the stored ones stay for the device wipe. */
  reset(): void {
    // nothing held yet
  }
}
