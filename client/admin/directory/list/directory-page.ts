/*
 * Shows the platform's workspaces and organizations as two lists, each loaded one page at a time.
 * The open tab and the organization that limits the workspaces live in the address: the methods
 * that change them only navigate, and the query subscription in the constructor copies them into
 * signals and loads the open list. Each list has its own filter, sort, offset and running request,
 * while the page size is shared. Typed text waits for a pause before loading; choices and sorting
 * load at once, and all of these go back to the first page.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { debounceTime, Subject, type Subscription } from 'rxjs';
import { type BadgeTone } from '../../../design/badge/badge-tone';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatStorageSize } from '../../../features/billing';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { adminErrorKey } from '../../frame/admin-errors';
import { formatAdminNumber, PLAN_KEYS, planTone, planKey, sourceKey, subscriptionKey } from '../../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import {
  type AdminOffsetPage,
  AdminDirectoryApi,
  type DirectoryOrganization,
  type DirectoryWorkspace,
  type OrganizationDirectoryFilter,
  type OrganizationSortKey,
  type WorkspaceSortKey,
} from '../admin-directory-api';
import { activeFilterCount, buildDirectoryFilter, DIRECTORY_RANGES, type DirectoryDraft, type DraftField, EMPTY_DRAFT } from './directory-filter';

type Tab = 'workspaces' | 'organizations';
type ListKind = Tab;
/**
 * The rows exist only in the ready state and the message key only in the error state, so a reader
 * has to check state first.
 */
export type DirectoryListState<T> = { state: 'loading' } | { state: 'ready'; data: AdminOffsetPage<T> } | { state: 'error'; key: string };

/**
 * The first entry is also the size the page starts with.
 */
export const DIRECTORY_PAGE_SIZES = [25, 50, 100] as const;

/** The sortable columns of each list, with their sort keys; a column without a key does not sort. */
const WORKSPACE_COLUMNS: readonly { key: string; sort: WorkspaceSortKey | null; numeric?: boolean }[] = [
  { key: 'admin.dir.col.workspace', sort: 'name' },
  { key: 'admin.dir.col.owner', sort: null },
  { key: 'admin.dir.col.plan', sort: 'plan' },
  { key: 'admin.dir.col.members', sort: 'members', numeric: true },
  { key: 'admin.dir.col.projects', sort: 'projects', numeric: true },
  { key: 'admin.dir.col.storage', sort: 'storage' },
  { key: 'admin.dir.col.activity', sort: 'lastActivity' },
  { key: 'admin.dir.col.created', sort: 'created' },
];
const ORGANIZATION_COLUMNS: readonly { key: string; sort: OrganizationSortKey | null; numeric?: boolean }[] = [
  { key: 'admin.dir.col.organization', sort: 'name' },
  { key: 'admin.dir.col.owner', sort: null },
  { key: 'admin.dir.col.workspaces', sort: 'workspaces', numeric: true },
  { key: 'admin.dir.col.orgMembers', sort: 'members', numeric: true },
  { key: 'admin.dir.col.created', sort: 'created' },
];

/** A new sort key starts ascending for names and descending for every figure; the same key flips. */
export function nextSort<K extends string>(current: { sort: K; order: 'asc' | 'desc' }, key: K): { sort: K; order: 'asc' | 'desc' } {
  // From created descending, choosing created again gives created ascending.
  if (current.sort === key) return { sort: key, order: current.order === 'asc' ? 'desc' : 'asc' };
  // Only the key 'name' starts ascending, so the plan and the date columns start descending along
  // with the counts.
  return { sort: key, order: key === 'name' ? 'asc' : 'desc' };
}

/** Every workspace and organization of the platform: searched, filtered, sorted and paged by offset. */
@Component({
  selector: 'app-admin-directory-page',
  imports: [DesignSharedModule, DateInputComponent, NgTemplateOutlet, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './directory-page.html',
  styles: [
    ADMIN_PAGE_STYLES,
    `
      .page { display: grid; grid-template-columns: minmax(0, 1fr); gap: var(--ds-space-3); }
      .head { display: flex; align-items: flex-start; justify-content: space-between; gap: var(--ds-space-3); flex-wrap: wrap; margin-block-end: var(--ds-space-3); }
      .head h1 { margin: 0; font-size: var(--ds-text-xl); }
      .head p { margin: var(--ds-space-1) 0 0; color: var(--ds-text-muted); }
      .tabs { display: flex; gap: var(--ds-space-2); margin-block-end: var(--ds-space-3); }
      .pager { display: flex; align-items: center; justify-content: space-between; gap: var(--ds-space-2); margin-block-start: var(--ds-space-3); flex-wrap: wrap; }
      .pager-size { display: inline-flex; align-items: center; gap: var(--ds-space-2); }
      .pager-buttons { display: inline-flex; gap: var(--ds-space-2); }
      .name { display: inline-flex; gap: var(--ds-space-1); align-items: center; }
      .muted { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
      .sort { all: unset; cursor: pointer; display: inline-flex; align-items: center; gap: var(--ds-space-1); font-weight: inherit; }
      .sort:focus-visible { outline: 2px solid var(--ds-focus-ring, var(--ds-primary)); outline-offset: 2px; border-radius: var(--ds-radius-sm); }
      .more-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(12rem, 1fr)); gap: var(--ds-space-3); margin-block-start: var(--ds-space-3); }
      .clear { margin-block: var(--ds-space-2); }
      .link-button { all: unset; cursor: pointer; color: var(--ds-link, var(--ds-primary)); font-weight: 600; }
      .link-button:hover { text-decoration: underline; }
      .link-button:focus-visible { outline: 2px solid var(--ds-focus-ring, var(--ds-primary)); outline-offset: 2px; }
      .org-filters { display: grid; grid-template-columns: repeat(auto-fill, minmax(12rem, 1fr)); gap: var(--ds-space-3); margin-block-end: var(--ds-space-3); }
    `,
  ],
})
export class AdminDirectoryPageComponent {
  private readonly api = inject(AdminDirectoryApi);
  private readonly i18n = inject(TranslationService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  protected readonly plans = PLAN_KEYS;
  protected readonly sources = ['default', 'subscription', 'grant'] as const;
  protected readonly subscriptionStatuses = ['active', 'trialing', 'past_due', 'canceled', 'incomplete'] as const;
  protected readonly pageSizes = DIRECTORY_PAGE_SIZES;
  protected readonly ranges = DIRECTORY_RANGES;
  protected readonly workspaceColumns = WORKSPACE_COLUMNS;
  protected readonly organizationColumns = ORGANIZATION_COLUMNS;

  protected readonly tab = signal<Tab>('workspaces');
  /**
   * A copy of the empty draft. Later changes put a new object in the signal instead of writing
   * into this one, which is what makes the computed values that read it run again.
   */
  protected readonly draft = signal<DirectoryDraft>({ ...EMPTY_DRAFT });
  /**
   * Follows the address and is no field of the draft, so it is left out of the active filter count
   * and survives clearing the filters.
   */
  protected readonly organizationId = signal<string | null>(null);
  protected readonly organizationName = signal('');
  protected readonly sort = signal<WorkspaceSortKey>('created');
  protected readonly order = signal<'asc' | 'desc'>('desc');
  protected readonly offset = signal(0);
  /**
   * Shared by both lists, unlike the sort and the offset, which each list keeps for itself.
   */
  protected readonly pageSize = signal<number>(DIRECTORY_PAGE_SIZES[0]);
  protected readonly workspaces = signal<DirectoryListState<DirectoryWorkspace>>({ state: 'loading' });
  /**
   * Sent as it stands, so it must hold only filled fields; withField keeps it that way. The
   * workspace draft keeps its empty texts and is cleaned at each load instead.
   */
  protected readonly orgFilter = signal<OrganizationDirectoryFilter>({});
  protected readonly orgSort = signal<OrganizationSortKey>('created');
  protected readonly orgOrder = signal<'asc' | 'desc'>('desc');
  protected readonly orgOffset = signal(0);
  protected readonly organizations = signal<DirectoryListState<DirectoryOrganization>>({ state: 'loading' });

  protected readonly activeFilters = computed(() => activeFilterCount(this.draft()));
  protected readonly canProvision = inject(PlatformAccessService).can('workspaces.provision');
  protected readonly workspacePage = computed(() => this.readyPage(this.workspaces()));
  protected readonly organizationPage = computed(() => this.readyPage(this.organizations()));
  /** What the live region says once a list is in. */
  protected readonly announcement = computed(() => {
    // Only the open tab's list is announced. While it loads or after it failed there is no page
    // and the text is empty, so the range is set anew after each load, even when it reads the same
    // as before.
    const page = this.tab() === 'workspaces' ? this.workspacePage() : this.organizationPage();
    if (!page) return '';
    return page.total === 0 ? this.i18n.translate('admin.noResults') : this.rangeText(page);
  });

  private readonly typedWorkspaces = new Subject<void>();
  private readonly typedOrganizations = new Subject<void>();
  /**
   * The request now running for each list, held so that the next load of that list or leaving the
   * page can drop it.
   */
  private workspaceRequest: Subscription | null = null;
  private organizationRequest: Subscription | null = null;

  constructor() {
    const destroyed = inject(DestroyRef);
    // The subject carries no value: reload reads the draft when the pause ends, so several
    // keystrokes within 300 ms lead to one load with the latest text.
    this.typedWorkspaces.pipe(debounceTime(300), takeUntilDestroyed(destroyed)).subscribe(() => this.reload());
    this.typedOrganizations.pipe(debounceTime(300), takeUntilDestroyed(destroyed)).subscribe(() => this.reloadOrganizations());
    // The list requests are subscribed outside these pipes, so takeUntilDestroyed does not reach
    // them and they are ended by hand.
    destroyed.onDestroy(() => (this.workspaceRequest?.unsubscribe(), this.organizationRequest?.unsubscribe()));
    // The address carries the open tab and the organization the list is limited to.
    this.route.queryParamMap.pipe(takeUntilDestroyed(destroyed)).subscribe((query) => {
      // A missing or unknown tab value opens the workspaces.
      this.tab.set(query.get('tab') === 'organizations' ? 'organizations' : 'workspaces');
      const organizationId = query.get('organizationId');
      // The offset goes back to 0 only when the organization changes. A change of tab alone passes
      // by here, so coming back to the workspaces keeps the page that was open.
      if (organizationId !== this.organizationId()) {
        this.organizationId.set(organizationId);
        this.organizationName.set(query.get('organizationName') ?? '');
        this.offset.set(0);
      }
      // This is also the first load of the page, because the query map emits its current value on
      // subscribing. The other list stays unloaded until its tab is opened.
      if (this.tab() === 'workspaces') this.loadWorkspaces();
      else this.loadOrganizations();
    });
  }

  /** A text filter of the workspaces: reloads after a quiet moment. */
  protected type(field: DraftField, text: string): void {
    // The draft takes the text at once, so the count of active filters follows the typing; only
    // the load waits.
    this.draft.update((draft) => ({ ...draft, [field]: text }));
    this.typedWorkspaces.next();
  }

  /** A select or date filter of the workspaces: reloads at once. */
  protected set(field: DraftField, value: string | null | undefined): void {
    // A choice or a date that was emptied arrives as null or undefined and is stored as the empty
    // text, which filters nothing.
    this.draft.update((draft) => ({ ...draft, [field]: value ?? '' }));
    this.reload();
  }

  /**
   * Keeps the search text, and the organization limit too, since that comes from the address and
   * is removed by clearOrganization.
   */
  protected clearFilters(): void {
    this.draft.set({ ...EMPTY_DRAFT, q: this.draft().q });
    this.reload();
  }

  /**
   * For every change of what is listed or in which order. An old offset would point into a
   * different result: offset 50 in a list now holding 12 rows would show none of them.
   */
  protected reload(): void {
    this.offset.set(0);
    this.loadWorkspaces();
  }

  /** The newest request replaces any still running, so an older answer never shows over a newer one. */
  protected loadWorkspaces(): void {
    this.workspaceRequest?.unsubscribe();
    this.workspaces.set({ state: 'loading' });
    // Filter, sort and offset are read here, at the moment of the call, so callers must set their
    // signals before calling. A failure ends in the error state with its message key.
    this.workspaceRequest = this.api
      .workspaces(buildDirectoryFilter(this.draft(), this.organizationId()), { sort: this.sort(), order: this.order(), offset: this.offset(), limit: this.pageSize() })
      .subscribe({ next: (data) => this.workspaces.set({ state: 'ready', data }), error: (failure: unknown) => this.workspaces.set({ state: 'error', key: adminErrorKey(failure) }) });
  }

  /**
   * Works as loadWorkspaces does, with a request of its own, so loading one list never cancels the
   * other.
   */
  protected loadOrganizations(): void {
    this.organizationRequest?.unsubscribe();
    this.organizations.set({ state: 'loading' });
    this.organizationRequest = this.api
      .organizations(this.orgFilter(), { sort: this.orgSort(), order: this.orgOrder(), offset: this.orgOffset(), limit: this.pageSize() })
      .subscribe({ next: (data) => this.organizations.set({ state: 'ready', data }), error: (failure: unknown) => this.organizations.set({ state: 'error', key: adminErrorKey(failure) }) });
  }

  /**
   * Both signals are set before the reload, since the load reads them straight away.
   */
  protected sortBy(key: WorkspaceSortKey): void {
    const next = nextSort({ sort: this.sort(), order: this.order() }, key);
    this.sort.set(next.sort);
    this.order.set(next.order);
    this.reload();
  }

  protected orgSortBy(key: OrganizationSortKey): void {
    const next = nextSort({ sort: this.orgSort(), order: this.orgOrder() }, key);
    this.orgSort.set(next.sort);
    this.orgOrder.set(next.order);
    this.reloadOrganizations();
  }

  protected ariaSort(kind: ListKind, key: string | null): 'ascending' | 'descending' | null {
    const [sort, order] = kind === 'workspaces' ? [this.sort(), this.order()] : [this.orgSort(), this.orgOrder()];
    // Null stands for a column that cannot sort as well as for one that is not the current sort,
    // so at most one column of a list reports a direction.
    if (key === null || sort !== key) return null;
    return order === 'asc' ? 'ascending' : 'descending';
  }

  protected sortIcon(kind: ListKind, key: string): string {
    return (kind === 'workspaces' ? this.sort() : this.orgSort()) === key ? 'chevron' : 'chevrons-up-down';
  }

  /** The chevron points up for an ascending order and down for a descending one. */
  protected sortRotation(kind: ListKind, key: string): number {
    const sorted = this.ariaSort(kind, key);
    // A column that is not sorted gets 0, which leaves its two-way icon unturned.
    return sorted === 'ascending' ? -90 : sorted === 'descending' ? 90 : 0;
  }

  protected clearOrganization(): void {
    // Null removes a parameter from the address while merging keeps the others. The query
    // subscription then sees the id change, empties the name, returns to the first page and loads.
    void this.router.navigate([], { relativeTo: this.route, queryParams: { organizationId: null, organizationName: null }, queryParamsHandling: 'merge' });
  }

  protected typeOrg(field: keyof OrganizationDirectoryFilter, text: string): void {
    // Trimmed here because the organization filter gets no later clean-up; a text of blanks
    // becomes empty and its field is removed.
    this.orgFilter.update((filter) => withField(filter, field, text.trim()));
    this.typedOrganizations.next();
  }

  protected setOrg(field: keyof OrganizationDirectoryFilter, value: string | null | undefined): void {
    this.orgFilter.update((filter) => withField(filter, field, value ?? ''));
    this.reloadOrganizations();
  }

  /**
   * The counterpart of reload: back to the first page, then load.
   */
  protected reloadOrganizations(): void {
    this.orgOffset.set(0);
    this.loadOrganizations();
  }

  /** The organization's workspaces, all of them: the text that found the organization does not search them. */
  protected openOrganization(org: DirectoryOrganization): void {
    // Without merging, the new parameters replace the whole query. The tab parameter goes too, and
    // its absence is what opens the workspaces.
    void this.router.navigate([], { relativeTo: this.route, queryParams: { organizationId: org.id, organizationName: org.name } });
  }

  protected setTab(tab: Tab): void {
    // The workspaces are the default and are written as no tab parameter at all. Merging keeps the
    // organization limit in the address, so it still holds on returning to them.
    void this.router.navigate([], { relativeTo: this.route, queryParams: { tab: tab === 'organizations' ? 'organizations' : null }, queryParamsHandling: 'merge' });
  }

  /**
   * The old offset was counted in pages of the old size. At offset 25, a change from 25 to 50 rows
   * would show rows 26 to 75, which is no page of the new size, so the open list starts over.
   */
  protected setPageSize(size: number): void {
    this.pageSize.set(size);
    if (this.tab() === 'workspaces') this.reload();
    else this.reloadOrganizations();
  }

  /**
   * Moves one list without touching its filter or sort. Only the lower end is held: an offset of
   * -25 becomes 0.
   */
  protected go(kind: ListKind, offset: number): void {
    if (kind === 'workspaces') {
      this.offset.set(Math.max(0, offset));
      this.loadWorkspaces();
    } else {
      this.orgOffset.set(Math.max(0, offset));
      this.loadOrganizations();
    }
  }

  protected errorOf(state: DirectoryListState<unknown>): string {
    // The generic key covers the states without a failure, so it can be called on any state
    // without checking first.
    return state.state === 'error' ? state.key : 'common.genericError';
  }

  /** The empty list's texts: no match while anything narrows it, else the platform has none yet. */
  protected readonly narrowed = computed(() => this.activeFilters() > 0 || this.draft().q.trim() !== '' || this.organizationId() !== null);

  protected rangeText(page: AdminOffsetPage<unknown>['page']): string {
    // The answer's own limit counts first; the chosen page size stands in when the answer names
    // none.
    const limit = page.limit ?? this.pageSize();
    // Offsets start at 0 and the shown rows at 1. With a limit of 25 and a total of 60, offset 25
    // reads 26 to 50 and offset 50 reads 51 to 60, cut at the total. An empty list would read 1 to
    // 0, so announcement handles a total of 0 before calling this.
    return this.i18n.translate('admin.dir.range', { from: this.n(page.offset + 1), to: this.n(Math.min(page.offset + limit, page.total)), total: this.n(page.total) });
  }

  protected planLabel(plan: string): string {
    return this.i18n.translate(planKey(plan as never));
  }

  protected sourceLabel(source: string): string {
    return this.i18n.translate(sourceKey(source));
  }

  protected subscriptionLabel(status: string): string {
    return this.i18n.translate(subscriptionKey(status));
  }

  protected tone(plan: string, source: string): BadgeTone {
    return planTone(plan as never, source);
  }

  protected n(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  protected bytes(count: number): string {
    return formatStorageSize(count, this.i18n.locale());
  }

  /**
   * The cast is not checked at run time: the event must come from an element that has a value,
   * such as an input or a select.
   */
  protected value(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  /**
   * Null while loading and after a failure, so callers need a single check before they use the
   * total or the offset.
   */
  private readyPage<T>(state: DirectoryListState<T>): AdminOffsetPage<T>['page'] | null {
    return state.state === 'ready' ? state.data.page : null;
  }
}

/**
 * Returns a new object and leaves the given one as it was, so the signal that holds the filter
 * notices the change.
 */
function withField(filter: OrganizationDirectoryFilter, field: keyof OrganizationDirectoryFilter, value: string): OrganizationDirectoryFilter {
  const next: Record<string, string> = { ...filter };
  if (value) next[field] = value;
  else delete next[field];
  // An emptied field is gone rather than kept as an empty text, so the request carries no blank
  // filter.
  return next;
}
