import { signal } from '@angular/core';
import { type Observable, type Subscription } from 'rxjs';
import { type CursorPage } from '../../../core/api/cursor-page';
import { type ChildPage } from '../../pages';

/** The most requests one reload makes to bring back what was shown. */
export const TREE_RELOAD_PAGE_LIMIT = 10;

type Fetch = (cursor: string | null) => Observable<CursorPage<ChildPage>>;

/**
 * The pages of one tree level. A reload fetches again as many pages as are shown and swaps them
 * in at once; a reload asked for while a load runs is run once after it. Once anything has loaded,
 * failures keep the list as it was.
 */
export class PageTreeLoader {
  private readonly pagesState = signal<readonly ChildPage[]>([]);
  private readonly loadingState = signal(false);
  private readonly failedState = signal(false);
  private readonly hasMoreState = signal(false);
  private readonly loadedState = signal(false);

  readonly pages = this.pagesState.asReadonly();
  readonly loading = this.loadingState.asReadonly();
  readonly failed = this.failedState.asReadonly();
  readonly hasMore = this.hasMoreState.asReadonly();
  readonly loaded = this.loadedState.asReadonly();

  private cursor: string | null = null;
  private stale = false;
  private inFlight: Subscription | null = null;

  constructor(private readonly fetch: Fetch) {}

  reload(): void {
    if (this.loadingState()) {
      this.stale = true;
      return;
    }
    const shown = this.pagesState().length;
    this.loadingState.set(true);
    this.failedState.set(false);
    const fresh: ChildPage[] = [];
    let requests = 0;
    const step = (cursor: string | null): void => {
      requests++;
      this.request(cursor, (answer) => {
        fresh.push(...answer.data);
        if (answer.page.hasMore && fresh.length < shown && requests < TREE_RELOAD_PAGE_LIMIT) {
          step(answer.page.nextCursor);
          return;
        }
        this.pagesState.set(fresh);
        this.settle(answer);
      });
    };
    step(null);
  }

  loadMore(): void {
    if (!this.hasMoreState() || this.loadingState()) return;
    this.loadingState.set(true);
    this.request(this.cursor, (answer) => {
      const known = new Set(this.pagesState().map((page) => page.id));
      this.pagesState.update((pages) => [...pages, ...answer.data.filter((page) => !known.has(page.id))]);
      this.settle(answer);
    });
  }

  /** A child was just created under this page: its row can be expanded from now on. */
  markHasChildren(pageId: string): void {
    this.pagesState.update((pages) => pages.map((page) => (page.id === pageId ? { ...page, hasChildren: true } : page)));
  }

  /** Forgets the list and any load in flight, for a tree that now shows another parent. */
  clear(): void {
    this.inFlight?.unsubscribe();
    this.inFlight = null;
    this.stale = false;
    this.cursor = null;
    this.pagesState.set([]);
    this.loadingState.set(false);
    this.failedState.set(false);
    this.hasMoreState.set(false);
    this.loadedState.set(false);
  }

  dispose(): void {
    this.inFlight?.unsubscribe();
    this.inFlight = null;
  }

  private request(cursor: string | null, next: (answer: CursorPage<ChildPage>) => void): void {
    const subscription = this.fetch(cursor).subscribe({
      next,
      error: () => {
        this.loadingState.set(false);
        if (!this.loadedState()) this.failedState.set(true);
        this.honourStale();
      },
    });
    // An answer given at once may already have started the next request, which is the one in flight.
    if (!subscription.closed) this.inFlight = subscription;
  }

  private settle(answer: CursorPage<ChildPage>): void {
    this.cursor = answer.page.nextCursor;
    this.hasMoreState.set(answer.page.hasMore);
    this.loadingState.set(false);
    this.loadedState.set(true);
    this.honourStale();
  }

  private honourStale(): void {
    if (!this.stale) return;
    this.stale = false;
    this.reload();
  }
}
