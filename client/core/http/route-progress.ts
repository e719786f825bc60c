import { Injectable, signal } from '@angular/core';
import { busyTracker } from '../toasts/busy-action-tracker';

const SHOW_DELAY_MS = 400;
const SETTLE_WINDOW_MS = 2000;

/**
 * The page progress bar: shown for reads that still run 400 ms after the first counted read began,
 * counting only reads that follow a navigation (within 2 s) or a person's action.
 */
@Injectable({ providedIn: 'root' })
export class RouteProgress {
  private readonly shown = signal(false);
  private count = 0;
  private settleUntil = 0;
  private showTimer: ReturnType<typeof setTimeout> | null = null;

  readonly visible = this.shown.asReadonly();

  /** Every navigation start and end opens the settle window. */
  navigated(now: number = Date.now()): void {
    this.settleUntil = now + SETTLE_WINDOW_MS;
  }

  /** Whether a read starting now belongs to a navigation or a person's action. */
  wanted(now: number = Date.now()): boolean {
    return now <= this.settleUntil || busyTracker.acting();
  }

  /** Counts one read; the returned callback ends it (once). */
  start(): () => void {
    this.count += 1;
    if (this.count === 1 && this.showTimer === null) {
      this.showTimer = setTimeout(() => {
        this.showTimer = null;
        if (this.count > 0) this.shown.set(true);
      }, SHOW_DELAY_MS);
    }
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.count -= 1;
      if (this.count <= 0) {
        if (this.showTimer !== null) clearTimeout(this.showTimer);
        this.showTimer = null;
        this.shown.set(false);
      }
    };
  }
}
