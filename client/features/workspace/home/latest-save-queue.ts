import { type Observable } from 'rxjs';

/** How a run of saves ended: whether any of them failed, and whether a reread was asked. */
export interface SaveOutcome {
  readonly failed: boolean;
  readonly reload: boolean;
}

/**
 * Saves of one whole object, sent one after another: while one is in flight only the newest of the
 * later ones waits, so an older layout can never reach the server after a newer one. When the last
 * save of a run has ended, `settled` learns whether any failed or a reread was asked.
 */
export class LatestSaveQueue<T> {
  private inFlight = false;
  private waiting: { readonly value: T } | null = null;
  private failed = false;
  private reload = false;

  constructor(
    private readonly send: (value: T) => Observable<unknown>,
    private readonly settled: (outcome: SaveOutcome) => void,
  ) {}

  /** Whether a save is in flight or waiting. */
  get busy(): boolean {
    return this.inFlight;
  }

  save(value: T, reload = false): void {
    this.reload ||= reload;
    if (this.inFlight) {
      this.waiting = { value };
      return;
    }
    this.start(value);
  }

  private start(value: T): void {
    this.inFlight = true;
    let ended = false;
    const end = (failed: boolean): void => {
      if (ended) return;
      ended = true;
      this.failed ||= failed;
      this.next();
    };
    this.send(value).subscribe({ error: () => end(true), complete: () => end(false) });
  }

  private next(): void {
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) {
      this.start(waiting.value);
      return;
    }
    this.inFlight = false;
    const outcome = { failed: this.failed, reload: this.reload };
    this.failed = false;
    this.reload = false;
    this.settled(outcome);
  }
}
