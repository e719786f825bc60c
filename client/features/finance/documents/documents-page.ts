/*
 * Keeps the state of the documents list and turns a change of filter or sort into a request for a
 * first page. The filters start from the query parameters; setFilter, setSort and clear change the
 * signals and end in load, which replaces the rows, while more appends the page behind nextCursor.
 * Both build their request in query from the signals as they stand at that moment. They share the
 * loads tracker, whose check decides whether an answer is still wanted when it arrives.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink, UrlTree } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { FINANCE_DOCUMENT_STATUSES, FINANCE_DOCUMENT_TYPES, FINANCE_SORT_KEYS, financeSortOrder, type FinanceDirection, type FinanceDocumentStatus, type FinanceDocumentType, type FinanceSortKey, financeStatusTone } from '../../../../common/features/finance/finance-model';
import type { FinanceDocument, FinanceSummary } from '../../../../common/features/finance/finance-answers';
import { FinanceApi, type FinanceListFilter } from '../finance-api';
import { FinanceStore } from '../finance-store';
import { SEARCH_DELAY_MS } from '../../../core/search/search-delay';

/**
 * An empty string means "not filtered" in each field, so the whole object can go into the list
 * query as it is and be tested for emptiness with one rule.
 */
interface Filters {
  q: string;
  type: FinanceDocumentType | '';
  status: FinanceDocumentStatus | '';
  direction: FinanceDirection | '';
  /** Only ever set from the address. */
  projectId: string;
  crmCompanyId: string;
}

/**
 * One shared object stands for the cleared state, so it must not be mutated; setFilter and
 * filtersFromAddress spread into a new object instead.
 */
const NO_FILTERS: Filters = { q: '', type: '', status: '', direction: '', projectId: '', crmCompanyId: '' };
/** From this width the filters stand open beside the search. */
const WIDE = '(min-width: 1024px)';

/** The filters an address carries; anything not a known type or status is left out. */
export function filtersFromAddress(params: { get(name: string): string | null }): Filters {
  // A missing parameter becomes an empty string, which fails the list check below and ends as "not
  // filtered". With type "bogus" the result is the same, while "receipt" passes and is kept.
  const type = params.get('type') ?? '';
  const status = params.get('status') ?? '';
  return {
    ...NO_FILTERS,
    type: (FINANCE_DOCUMENT_TYPES as readonly string[]).includes(type) ? (type as FinanceDocumentType) : '',
    status: (FINANCE_DOCUMENT_STATUSES as readonly string[]).includes(status) ? (status as FinanceDocumentStatus) : '',
    projectId: params.get('projectId') ?? '',
    crmCompanyId: params.get('crmCompanyId') ?? '',
  };
}

/** The documents list: search and filters, outstanding amounts, and a page of rows at a time. */
@Component({
  selector: 'app-finance-documents-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './documents-page.html',
  styleUrl: './documents-page.css',
})
export class FinanceDocumentsPageComponent {
  private readonly api = inject(FinanceApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly store = inject(FinanceStore);
  protected readonly types = FINANCE_DOCUMENT_TYPES;
  protected readonly statuses = FINANCE_DOCUMENT_STATUSES;
  protected readonly tone = financeStatusTone;
  protected readonly sortKeys = FINANCE_SORT_KEYS;

  /**
   * Reads the injected route, so it must stay below that field. The snapshot is taken once: later
   * changes of the address do not reach the filters.
   */
  protected readonly filters = signal<Filters>(filtersFromAddress(this.route.snapshot.queryParamMap));
  protected readonly sort = signal<FinanceSortKey>('created');
  /** The filter drawer stands open on a wide window and folds away on a narrow one. */
  protected readonly wide = signal(true);
  protected readonly rows = signal<readonly FinanceDocument[]>([]);
  /**
   * Null means there is no further page, and more then does nothing.
   */
  protected readonly nextCursor = signal<string | null>(null);
  /**
   * Turns true with the first page that arrives and stays so, which tells an empty list from one
   * that has not been answered yet.
   */
  protected readonly loaded = signal(false);
  protected readonly loadingMore = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly summary = signal<FinanceSummary | null>(null);
  /**
   * True as soon as one field holds text, including a project or company that came from the
   * address.
   */
  protected readonly filtered = computed(() => Object.values(this.filters()).some(Boolean));
  /** The new-document link carries the type and project the list is filtered by. */
  protected readonly newLink = computed(() => {
    const link = workspaceLink(this.store.ws(), 'finance', 'documents', 'new');
    const { type, projectId } = this.filters();
    // Empty filters add no parameter. With type "receipt" and project "p1" the link ends in
    // type=receipt and projectId=p1, the same two names the editor's startDraft reads; without a
    // workspace link the falsy value is passed on.
    return link && new UrlTree(link.root, { ...(type ? { type } : {}), ...(projectId ? { projectId } : {}) });
  });
  private readonly loads = latest<FinanceListFilter>();
  private searchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Where matchMedia does not exist, as in some test environments, wide keeps its starting value
    // of true.
    const media = typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(WIDE) : null;
    if (media) {
      this.wide.set(media.matches);
      // Kept in a constant because removeEventListener needs the very same function that was
      // added.
      const follow = (event: MediaQueryListEvent) => this.wide.set(event.matches);
      media.addEventListener('change', follow);
      destroyRef.onDestroy(() => media.removeEventListener('change', follow));
    }
    // A search still waiting for its delay would otherwise call load after the page is gone.
    destroyRef.onDestroy(() => {
      clearTimeout(this.searchTimer);
      this.loads.reset();
    });
    this.load();
    // The summary is asked for once and does not depend on the filters. A failure leaves it null
    // without touching error, so the list itself still shows.
    this.api.summary(this.store.ws()).subscribe({ next: (summary) => this.summary.set(summary), error: () => this.summary.set(null) });
  }

  protected link(document: FinanceDocument) {
    return workspaceLink(this.store.ws(), 'finance', 'documents', document.id);
  }

  protected setFilter<K extends keyof Filters>(key: K, value: Filters[K]): void {
    this.filters.update((filters) => ({ ...filters, [key]: value }));
    // Each change cancels the waiting search, so typing sends one request after the last key. A
    // select changed during that wait loads at once, and since the filters already hold the typed
    // text, that single request covers both changes.
    clearTimeout(this.searchTimer);
    if (key === 'q') this.searchTimer = setTimeout(() => this.load(), SEARCH_DELAY_MS);
    else this.load();
  }

  protected setSort(sort: FinanceSortKey): void {
    this.sort.set(sort);
    this.load();
  }

  /** The query of a page: the filters, the search trimmed, the sort with its own direction. */
  private query(cursor?: string): FinanceListFilter {
    const filters = this.filters();
    const sort = this.sort();
    // The cursor is added only for a following page, so load gets the first one by calling this
    // without an argument.
    return { ...filters, q: filters.q.trim(), sort, order: financeSortOrder(sort), ...(cursor ? { cursor } : {}) };
  }

  protected clear(): void {
    // Without this a search typed just before clearing would load the list a second time.
    clearTimeout(this.searchTimer);
    this.filters.set(NO_FILTERS);
    // Empties the address too, so that a reload of the page does not bring the old filters back.
    // The navigation does not refresh the list, because the filters were read from the snapshot
    // only once; hence the load below.
    void this.router.navigate([], { relativeTo: this.route, queryParams: {} });
    this.load();
  }

  load(): void {
    const query = this.query();
    // Taken before the request goes out, so the check belongs to this query. With two quick filter
    // changes the answer to the first can arrive last, and the check keeps it from replacing the
    // newer rows.
    const fresh = this.loads.begin(query);
    this.error.set(null);
    this.api.list(this.store.ws(), query).subscribe({
      next: (page) => {
        if (!fresh()) return;
        this.rows.set(page.data);
        this.nextCursor.set(page.page.nextCursor);
        this.loaded.set(true);
      },
      // The rows already shown stay in place; only the message is set.
      error: (failure: unknown) => fresh() && this.error.set(this.store.message(failure)),
    });
  }

  protected more(): void {
    const cursor = this.nextCursor();
    // A second click while a page is on its way would ask for the same cursor again and append its
    // rows twice.
    if (!cursor || this.loadingMore()) return;
    // Takes the check of the load now in force instead of beginning a new one, because a further
    // page belongs to the list it extends.
    const fresh = this.loads.current();
    this.loadingMore.set(true);
    this.api.list(this.store.ws(), this.query(cursor)).subscribe({
      next: (page) => {
        // Reset before the check: an outdated answer must still release the button, or more would
        // stay blocked for good.
        this.loadingMore.set(false);
        if (!fresh()) return;
        this.rows.update((rows) => [...rows, ...page.data]);
        this.nextCursor.set(page.page.nextCursor);
      },
      error: (failure: unknown) => {
        this.loadingMore.set(false);
        if (fresh()) this.error.set(this.store.message(failure));
      },
    });
  }
}
