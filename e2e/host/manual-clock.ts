// A wall clock with timers that move only when a test says so, for the updater's minutes and hours.
import type { Timers } from '../../src/main/updates/scheduler';

export class ManualClock implements Timers {
  wall = Date.now();
  private nextId = 1;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();

  readonly now = (): number => this.wall;

  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.pending.set(id, { at: this.wall + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** Moves the clock on by `ms`, firing what falls due in order of its time. */
  advance(ms: number): void {
    const end = this.wall + ms;
    for (;;) {
      const due = [...this.pending.entries()].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.pending.delete(due[0]);
      this.wall = due[1].at;
      due[1].callback();
    }
    this.wall = end;
  }
}
