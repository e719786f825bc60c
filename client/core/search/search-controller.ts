import { signal } from '@angular/core';
import { type Observable, type Subscription } from 'rxjs';
import { apiErrorKey } from '../api/error-key';
import { type SearchHit, type SearchRequest, type SearchResponse } from './workspace-search-api';

export type SearchStatus = 'idle' | 'loading' | 'ready' | 'error';

/** The request state of a search box: debounced sends, only the newest answer shown, retry and further pages. */
export class SearchController {
  private readonly statusValue = signal<SearchStatus>('idle');
  private readonly responseValue = signal<SearchResponse | null>(null);
  private readonly resultsValue = signal<readonly SearchHit[]>([]);
  private readonly errorKeyValue = signal<string | null>(null);
  private readonly loadingMoreValue = signal(false);
  private last: SearchRequest | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Subscription | null = null;
  private destroyed = false;

  readonly status = this.statusValue.asReadonly();
  readonly response = this.responseValue.asReadonly();
  readonly results = this.resultsValue.asReadonly();
  readonly errorKey = this.errorKeyValue.asReadonly();
  readonly loadingMore = this.loadingMoreValue.asReadonly();

  constructor(private readonly fetch: (request: SearchRequest) => Observable<SearchResponse>) {}

  /** A blank query empties the state at once; any other is sent after `delayMs`, replacing an older one. */
  search(request: SearchRequest, delayMs = 0): void {
    if (this.destroyed) return;
    this.cancel();
    if (request.q.trim() === '') {
      this.last = null;
      this.statusValue.set('idle');
      this.responseValue.set(null);
      this.resultsValue.set([]);
      return;
    }
    const asked: SearchRequest = { ...request, cursor: null };
    this.last = asked;
    if (delayMs > 0) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.serve(asked, false);
      }, delayMs);
    } else {
      this.serve(asked, false);
    }
  }

  retry(): void {
    if (this.destroyed || !this.last) return;
    this.cancel();
    this.serve(this.last, false);
  }

  /** Appends the next page of the last answer. */
  loadMore(): void {
    const cursor = this.responseValue()?.page?.nextCursor;
    if (this.destroyed || !this.last || !cursor || this.statusValue() !== 'ready' || this.loadingMoreValue()) return;
    this.cancel();
    this.serve({ ...this.last, cursor }, true);
  }

  destroy(): void {
    this.cancel();
    this.destroyed = true;
  }

  /** Fetches one page; a first page replaces the hits, a further one is appended to them. */
  private serve(request: SearchRequest, append: boolean): void {
    if (append) this.loadingMoreValue.set(true);
    else this.statusValue.set('loading');
    const running = this.fetch(request).subscribe({
      next: (answer) => {
        this.loadingMoreValue.set(false);
        this.errorKeyValue.set(null);
        this.responseValue.set(answer);
        const hits = answer.data ?? [];
        this.resultsValue.update((results) => (append ? [...results, ...hits] : hits));
        this.statusValue.set('ready');
      },
      error: (failure: unknown) => {
        this.loadingMoreValue.set(false);
        this.errorKeyValue.set(apiErrorKey(failure));
        // A further page that fails leaves the list as it was, still usable.
        if (!append) this.statusValue.set('error');
      },
      complete: () => this.loadingMoreValue.set(false),
    });
    this.running = running.closed ? null : running;
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.running?.unsubscribe();
    this.running = null;
    this.loadingMoreValue.set(false);
  }
}
