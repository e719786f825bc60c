// What an owner ends when it ends: labelled teardown steps, run once, the last added first.
import { detach } from './detach';
import type { Logger } from './log';

export interface Disposable {
  dispose(): void;
}

export class DisposableStore implements Disposable {
  private readonly steps: { what: string; teardown: () => unknown }[] = [];
  private disposed = false;

  constructor(private readonly log: Logger) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Adds a step; one added after the store was disposed runs at once, so nothing outlives its owner. */
  add(what: string, teardown: () => unknown): void {
    if (this.disposed) detach(this.log, what, teardown);
    else this.steps.push({ what, teardown });
  }

  /** Runs every step, newest first; a failing step is logged and the others still run. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const { what, teardown } of this.steps.splice(0).reverse()) detach(this.log, what, teardown);
  }
}
