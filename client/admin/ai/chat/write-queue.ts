import { firstValueFrom, type Observable } from 'rxjs';

/**
 * Writes of one list go one at a time, in the order they were made, so a later write never overtakes an
 * earlier one; writes of different lists run side by side.
 */
export class WriteQueue {
  private readonly tails = new Map<string, Promise<void>>();
  private running = 0;

  /** Runs the write after the earlier ones of the same list; `settled` hears each outcome. */
  push(list: string, write: () => Observable<unknown>, settled: (error: unknown | null) => void): void {
    this.running += 1;
    const tail: Promise<void> = (this.tails.get(list) ?? Promise.resolve())
      .then(() => firstValueFrom(write(), { defaultValue: null }))
      .then(
        (): void => this.finish(list, tail, settled, null),
        (error: unknown): void => this.finish(list, tail, settled, error),
      );
    this.tails.set(list, tail);
  }

  /** Whether no write of any list is waiting or in flight. */
  get idle(): boolean {
    return this.running === 0;
  }

  private finish(list: string, tail: Promise<void>, settled: (error: unknown | null) => void, error: unknown | null): void {
    this.running -= 1;
    if (this.tails.get(list) === tail) this.tails.delete(list);
    settled(error);
  }
}
