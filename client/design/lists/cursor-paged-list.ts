import { computed, signal } from '@angular/core';
import { type Observable, type Subscription } from 'rxjs';
import { type CursorPage } from './cursor-page';

/** The most pages one `reload` fetches. */
export const RELOAD_PAGE_LIMIT = 10;

/**
 * One cursor-paged list on screen. Every reset and reload starts a new generation, and an answer
 * of an older generation is dropped, so a slow page can never land in a list that moved on.
 */
export class CursorPagedList<T> {
  private readonly itemsState = signal<readonly T[]>([]);
  private readonly loadingState = signal(false);
  private readonly failedState = signal(false);
  private readonly hasMoreState = signal(false);
  private readonly failureState = signal<unknown>(null);

  readonly items = this.itemsState.asReadonly();
  readonly loading = this.loadingState.asReadonly();
  readonly failed = this.failedState.asReadonly();
  readonly hasMore = this.hasMoreState.asReadonly();
  /** What the last load failed with, for the screen to word; null after a load starts. */
  readonly failure = this.failureState.asReadonly();
  /** Loading with nothing shown yet: a first load rather than the loading of more. */
  readonly initialLoad = computed(() => this.loadingState() && this.itemsState().length === 0);

  private cursor: string | null = null;
  private generation = 0;
  private inFlight: Subscription | null = null;

  constructor(private readonly fetch: (cursor: string | null) => Observable<CursorPage<T>>) {}

  reset(): void {
    this.startGeneration();
    this.cursor = null;
    this.itemsState.set([]);
    this.hasMoreState.set(false);
    this.loadPage();
  }

  /** Loads the first page anew, as for a changed filter; the items shown stay until its answer replaces them. */
  refresh(): void {
    const generation = this.startGeneration();
    this.cursor = null;
    this.inFlight = this.fetch(null).subscribe({
      next: (page) => {
        if (generation !== this.generation) return;
        this.itemsState.set(page.data);
        this.cursor = page.page.nextCursor;
        this.hasMoreState.set(page.page.hasMore);
        this.loadingState.set(false);
      },
      error: (failure: unknown) => this.fail(generation, failure),
    });
  }

  loadMore(): void {
    if (!this.hasMoreState() || this.loadingState()) return;
    this.loadPage();
  }

  /** Fetches again, from the first page, as many items as are shown; they are swapped in at once. */
  reload(): void {
    const shown = this.itemsState().length;
    if (shown === 0) {
      this.reset();
      return;
    }
    const generation = this.startGeneration();
    const collected: T[] = [];
    let pages = 0;
    const step = (cursor: string | null): void => {
      this.inFlight = this.fetch(cursor).subscribe({
        next: (page) => {
          if (generation !== this.generation) return;
          collected.push(...page.data);
          pages++;
          const next = page.page.nextCursor;
          if (page.page.hasMore && next !== null && collected.length < shown && pages < RELOAD_PAGE_LIMIT) {
            step(next);
            return;
          }
          this.itemsState.set(collected);
          this.cursor = next;
          this.hasMoreState.set(page.page.hasMore);
          this.loadingState.set(false);
        },
        error: (failure: unknown) => this.fail(generation, failure),
      });
    };
    step(null);
  }

  /** Replaces the shown item with the same id in place, else inserts it at the start (or the end). */
  upsert(item: T, idOf: (item: T) => unknown, at: 'start' | 'end' = 'start'): void {
    const id = idOf(item);
    const items = this.itemsState();
    const index = items.findIndex((shown) => idOf(shown) === id);
    if (index >= 0) this.itemsState.set(items.map((shown, i) => (i === index ? item : shown)));
    else this.itemsState.set(at === 'start' ? [item, ...items] : [...items, item]);
  }

  remove(predicate: (item: T) => boolean): void {
    this.itemsState.update((items) => items.filter((item) => !predicate(item)));
  }

  /** Drops the request in flight, if any; the list keeps what it shows. */
  dispose(): void {
    this.startGeneration();
    this.loadingState.set(false);
  }

  private startGeneration(): number {
    this.generation++;
    this.inFlight?.unsubscribe();
    this.inFlight = null;
    this.loadingState.set(true);
    this.failedState.set(false);
    this.failureState.set(null);
    return this.generation;
  }

  private loadPage(): void {
    const generation = this.generation;
    this.loadingState.set(true);
    this.failedState.set(false);
    this.failureState.set(null);
    this.inFlight = this.fetch(this.cursor).subscribe({
      next: (page) => {
        if (generation !== this.generation) return;
        this.itemsState.update((items) => [...items, ...page.data]);
        this.cursor = page.page.nextCursor;
        this.hasMoreState.set(page.page.hasMore);
        this.loadingState.set(false);
      },
      error: (failure: unknown) => this.fail(generation, failure),
    });
  }

  private fail(generation: number, failure: unknown): void {
    if (generation !== this.generation) return;
    this.loadingState.set(false);
    this.failedState.set(true);
    this.failureState.set(failure);
  }
}
