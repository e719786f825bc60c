import { computed, inject, signal, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { debounceTime, type Observable, Subject } from 'rxjs';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { CursorPagedList } from '../../design/lists/cursor-paged-list';
import { type DiscountKind } from './discount-kinds';
import { type CursorPage } from './discount-model';

/** How long typing rests before the search goes out. */
export const DISCOUNT_SEARCH_DEBOUNCE_MS = 300;

/**
 * One list page's rows under its search and filters: a filter that changes loads the first page anew,
 * one set to what it already holds does not. Made in a page's injection context.
 */
export class DiscountList<T, F extends { readonly q?: string }> {
  readonly canManage: boolean;
  /** The search box's text as typed; the filter takes it once typing rests. */
  readonly query = signal('');
  readonly filter: WritableSignal<F>;
  /** Whether any filter, the search included, narrows the rows. */
  readonly filtered = computed(() => Object.values(this.filter()).some(Boolean));
  readonly rows: CursorPagedList<T>;
  private readonly typed = new Subject<string>();

  constructor(
    readonly kind: DiscountKind<unknown>,
    fetch: (filter: F, cursor: string | null) => Observable<CursorPage<T>>,
    initial: F,
  ) {
    this.canManage = inject(PlatformAccessService).can(kind.manage);
    this.filter = signal<F>(initial);
    this.rows = new CursorPagedList<T>((cursor) => fetch(this.filter(), cursor));
    this.typed.pipe(debounceTime(DISCOUNT_SEARCH_DEBOUNCE_MS), takeUntilDestroyed()).subscribe((text) => this.refine({ q: text.trim() || undefined } as Partial<F>));
    this.rows.reset();
  }

  search(text: string): void {
    this.query.set(text);
    this.typed.next(text);
  }

  refine(change: Partial<F>): void {
    const filter = this.filter();
    if (Object.entries(change).every(([key, value]) => filter[key as keyof F] === value)) return;
    this.filter.set({ ...filter, ...change });
    this.rows.reset();
  }
}
