import { DestroyRef, inject, type Signal, signal, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type ParamMap, Router } from '@angular/router';
import { type Observable, type Subscription } from 'rxjs';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { type SupportListPaging, type SupportPage, type SupportSort } from '../../../common/features/support/support-model';
import { supportAddressParams, type SupportAddressChanges, supportErrorText, toggleSupportSort } from './support-rules';

export type SupportListStatus = 'loading' | 'ready' | 'error';

/** The address keys of a list's own filters, beside its paging and sort. */
export type SupportListFilterKey<F> = Exclude<keyof F, keyof SupportListPaging> & string;

export interface SupportListOptions<F extends SupportListPaging, T> {
  /** The filter before the address is first read. */
  readonly start: F;
  /** The filter of an address; anything it cannot read falls back, so it never fails. */
  readonly read: (params: ParamMap) => F;
  readonly fetch: (filter: F) => Observable<SupportPage<T>>;
  /** What "Clear filters" removes; sort, order and page size stay. */
  readonly clearable: readonly SupportListFilterKey<F>[];
}

/** Typed filters wait this long after the last keystroke. */
export const SUPPORT_TYPING_PAUSE_MS = 300;

/**
 * A support list whose whole state lives in its address. Every change of the query is read into the
 * filter and loaded, and every change the screen asks for is a navigation (a new history entry), so a
 * filtered list can be bookmarked and the back button steps through earlier filters. Made in a
 * screen's field initialiser: it follows that screen's route and ends with it.
 */
export class SupportListState<F extends SupportListPaging, T> {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly i18n = inject(TranslationService);

  private readonly filterValue: WritableSignal<F>;
  private readonly statusValue = signal<SupportListStatus>('loading');
  private readonly resultValue = signal<SupportPage<T> | null>(null);
  private readonly errorValue = signal('');

  readonly filter: Signal<F>;
  readonly state = this.statusValue.asReadonly();
  /** The last answer; it stays on screen, marked busy, while the next one loads. */
  readonly result = this.resultValue.asReadonly();
  readonly error = this.errorValue.asReadonly();

  private request: Subscription | null = null;
  private typing: ReturnType<typeof setTimeout> | undefined;
  /**
   * What was typed since the last pause. Every field typed into during one pause is applied when it
   * ends, so quick typing in a second field does not drop the first one's text.
   */
  private typed: Partial<Record<SupportListFilterKey<F>, string>> = {};

  constructor(private readonly options: SupportListOptions<F, T>) {
    this.filterValue = signal(options.start);
    this.filter = this.filterValue.asReadonly();
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((params) => {
      this.filterValue.set(options.read(params));
      this.load();
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.typing);
      this.request?.unsubscribe();
    });
  }

  /** Loads the current filter; a request still in flight is cancelled, so only the last filter is shown. */
  load(): void {
    this.request?.unsubscribe();
    this.statusValue.set('loading');
    this.request = this.options.fetch(this.filterValue()).subscribe({
      next: (page) => {
        this.resultValue.set(page);
        this.statusValue.set('ready');
      },
      error: (failure: unknown) => {
        this.errorValue.set(supportErrorText(this.i18n, failure));
        this.statusValue.set('error');
      },
    });
  }

  /** A typed filter: applied after a pause in the typing, back on page 1. */
  type(key: SupportListFilterKey<F>, text: string): void {
    this.typed[key] = text;
    clearTimeout(this.typing);
    this.typing = setTimeout(() => {
      const typed = this.typed;
      this.typed = {};
      this.go({ ...typed, page: 1 });
    }, SUPPORT_TYPING_PAUSE_MS);
  }

  /** A choice or a date, applied at once; an empty value removes it. Back to page 1. */
  set(key: SupportListFilterKey<F>, value: string | null): void {
    this.go({ [key]: value, page: 1 });
  }

  /** Removes every filter, text still waiting for the pause included; sort, order and page size stay. */
  clear(): void {
    clearTimeout(this.typing);
    this.typed = {};
    this.go({ ...Object.fromEntries(this.options.clearable.map((key) => [key, null])), page: 1 });
  }

  sortBy(column: SupportSort): void {
    const { sort, order } = this.filterValue();
    this.go({ ...toggleSupportSort(column, sort, order), page: 1 });
  }

  toPage(page: number): void {
    this.go({ page });
  }

  toPageSize(pageSize: number): void {
    this.go({ pageSize, page: 1 });
  }

  /** Writes changes into the address, merged into the current query; the list follows the address back. */
  go(changes: SupportAddressChanges): void {
    void this.router.navigate([], { relativeTo: this.route, queryParams: supportAddressParams(changes), queryParamsHandling: 'merge' });
  }
}
