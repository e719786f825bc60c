import { signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { type CursorPage } from '../../core/api/cursor-page';
import { toApiError } from '../../core/api/api-error';
import { latest } from '../../core/async/latest';

/**
 * The rows of a list screen loaded page by page: a newer load supersedes every older one, so a late
 * answer never lands over newer rows. A failure keeps the rows and sets `error`.
 */
export class CursorList<T> {
  readonly items = signal<readonly T[]>([]);
  readonly next = signal<string | null>(null);
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  private readonly answers = latest<void>();

  /** Loads the first page, or with `more` the page after the rows shown; `fetch` gets the cursor to ask. */
  load(fetch: (cursor: string | null) => Observable<CursorPage<T>>, more = false): void {
    const fresh = this.answers.begin();
    this.loading.set(true);
    fetch(more ? this.next() : null).subscribe({
      next: (page) => {
        if (!fresh()) return;
        this.items.update((items) => (more ? [...items, ...page.data] : page.data));
        this.next.set(page.page.nextCursor);
        this.loading.set(false);
        this.error.set(null);
      },
      error: (failure: unknown) => {
        if (!fresh()) return;
        this.loading.set(false);
        this.error.set(toApiError(failure).message);
      },
    });
  }

  /** Drops every answer still on its way. */
  reset(): void {
    this.answers.reset();
  }
}
