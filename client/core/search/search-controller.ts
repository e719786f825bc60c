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
        this.send(asked);
      }, delayMs);
    } else {
      this.send(asked);
    }
  }

  retry(): void {
    if (this.destroyed || !this.last) return;
    this.cancel();
    this.send(this.last);
  }

  /** Appends the next page of the last answer. */
  loadMore(): void {
    const cursor = this.responseValue()?.page?.nextCursor;
    if (this.destroyed || !this.last || !cursor || this.statusValue() !== 'ready' || this.loadingMoreValue()) return;
    this.loadingMoreValue.set(true);
    this.running = this.fetch({ ...this.last, cursor }).subscribe({
      next: (answer) => {
        this.errorKeyValue.set(null);
        this.responseValue.set(answer);
        this.resultsValue.update((results) => [...results, ...(answer.data ?? [])]);
      },
      error: (failure: unknown) => {
        this.loadingMoreValue.set(false);
        this.errorKeyValue.set(apiErrorKey(failure));
        this.statusValue.set('error');
      },
      complete: () => this.loadingMoreValue.set(false),
    });
  }

  destroy(): void {
    this.cancel();
    this.destroyed = true;
  }

  private send(request: SearchRequest): void {
    this.statusValue.set('loading');
    this.running = this.fetch(request).subscribe({
      next: (answer) => {
        this.errorKeyValue.set(null);
        this.responseValue.set(answer);
        this.resultsValue.set(answer.data ?? []);
        this.statusValue.set('ready');
      },
      error: (failure: unknown) => {
        this.errorKeyValue.set(apiErrorKey(failure));
        this.statusValue.set('error');
      },
    });
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.running?.unsubscribe();
    this.running = null;
    this.loadingMoreValue.set(false);
  }
}
