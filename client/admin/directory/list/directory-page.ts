import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { debounceTime, Subject, type Subscription } from 'rxjs';
import { DsSection } from '../../../design/panels/section';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { DsFormField } from '../../../design/forms/form-field';
import { LocalDatePipe } from '../../../design/filters/local-date-pipe';
import { formatStorageSize } from '../../../features/billing';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { adminErrorKey } from '../../frame/admin-errors';
import { formatAdminNumber, PLAN_KEYS, planBadge, planKey, sourceKey } from '../../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import {
  type AdminOffsetPage,
  AdminDirectoryApi,
  type DirectoryOrganization,
  type DirectoryWorkspace,
  type OrganizationSortKey,
  type WorkspaceDirectoryFilter,
  type WorkspaceSortKey,
} from '../admin-directory-api';

export const DIRECTORY_PAGE_SIZE = 25;

type Tab = 'workspaces' | 'organizations';

/** Every workspace and organization of the platform: searched, filtered, sorted and paged by offset. */
@Component({
  selector: 'app-admin-directory-page',
  imports: [DsFormField, DsSection, DsStatePanel, LocalDatePipe, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './directory-page.html',
  styles: [
    ADMIN_PAGE_STYLES,
    `
      .tabs { display: flex; gap: var(--ds-space-2); margin-block-end: var(--ds-space-3); }
      .pager { display: flex; align-items: center; justify-content: space-between; gap: var(--ds-space-2); margin-block-start: var(--ds-space-3); flex-wrap: wrap; }
      .name { display: inline-flex; gap: var(--ds-space-1); align-items: center; }
      .muted { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
    `,
  ],
})
export class AdminDirectoryPageComponent {
  private readonly api = inject(AdminDirectoryApi);
  private readonly i18n = inject(TranslationService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  protected readonly plans = PLAN_KEYS;
  protected readonly workspaceSorts: readonly WorkspaceSortKey[] = ['created', 'name', 'plan', 'members', 'storage', 'lastActivity'];
  protected readonly tab = signal<Tab>('workspaces');
  protected readonly search = signal('');
  protected readonly filter = signal<WorkspaceDirectoryFilter>({});
  protected readonly organizationName = signal<string | null>(null);
  protected readonly sort = signal<WorkspaceSortKey>('created');
  protected readonly order = signal<'asc' | 'desc'>('desc');
  protected readonly offset = signal(0);
  protected readonly page = signal<AdminOffsetPage<DirectoryWorkspace> | null>(null);
  protected readonly orgSort = signal<OrganizationSortKey>('name');
  protected readonly orgPage = signal<AdminOffsetPage<DirectoryOrganization> | null>(null);
  protected readonly loading = signal(false);
  protected readonly failed = signal<string | null>(null);

  protected readonly total = computed(() => (this.tab() === 'workspaces' ? this.page() : this.orgPage())?.page.total ?? 0);
  protected readonly activeFilters = computed(() => Object.entries(this.filter()).filter(([name, value]) => name !== 'q' && value !== undefined).length);

  private readonly typed = new Subject<string>();
  private request: Subscription | null = null;

  constructor() {
    // The address carries the tab and the organization a link asked for.
    const query = this.route.snapshot.queryParamMap;
    if (query.get('tab') === 'organizations') this.tab.set('organizations');
    const organizationId = query.get('organization');
    if (organizationId) {
      this.filter.set({ organizationId });
      this.organizationName.set(query.get('organizationName') ?? organizationId);
    }
    this.typed.pipe(debounceTime(300), takeUntilDestroyed(inject(DestroyRef))).subscribe((text) => this.set('q', text.trim()));
    inject(DestroyRef).onDestroy(() => this.request?.unsubscribe());
    this.load();
  }

  protected type(text: string): void {
    this.search.set(text);
    this.typed.next(text);
  }

  protected set<K extends keyof WorkspaceDirectoryFilter>(name: K, value: WorkspaceDirectoryFilter[K] | '' | undefined): void {
    const next: Record<string, unknown> = { ...this.filter() };
    if (value === '' || value === undefined) delete next[name];
    else next[name] = value;
    this.filter.set(next as WorkspaceDirectoryFilter);
    this.offset.set(0);
    this.load();
  }

  protected showTab(tab: Tab): void {
    this.tab.set(tab);
    this.offset.set(0);
    void this.router.navigate([], { relativeTo: this.route, queryParams: { tab: tab === 'workspaces' ? null : tab }, queryParamsHandling: 'merge', replaceUrl: true });
    this.load();
  }

  protected sortBy(sort: WorkspaceSortKey): void {
    this.sort.set(sort);
    this.offset.set(0);
    this.load();
  }

  protected flipOrder(): void {
    this.order.set(this.order() === 'asc' ? 'desc' : 'asc');
    this.offset.set(0);
    this.load();
  }

  /** The organization's workspaces, all of them: the text that found the organization does not search them. */
  protected openOrganization(org: DirectoryOrganization): void {
    this.tab.set('workspaces');
    this.organizationName.set(org.name);
    this.search.set('');
    this.filter.set({});
    void this.router.navigate([], { relativeTo: this.route, queryParams: { tab: null, organization: org.id, organizationName: org.name }, replaceUrl: true });
    this.set('organizationId', org.id);
  }

  protected clearOrganization(): void {
    this.organizationName.set(null);
    void this.router.navigate([], { relativeTo: this.route, queryParams: { organization: null, organizationName: null }, queryParamsHandling: 'merge', replaceUrl: true });
    this.set('organizationId', undefined);
  }

  protected move(pages: number): void {
    this.offset.set(Math.max(0, this.offset() + pages * DIRECTORY_PAGE_SIZE));
    this.load();
  }

  /** The newest request replaces any still running, so an older answer never shows over a newer one. */
  protected load(): void {
    this.request?.unsubscribe();
    this.loading.set(true);
    this.failed.set(null);
    const paging = { order: this.order(), offset: this.offset(), limit: DIRECTORY_PAGE_SIZE };
    const done = { error: (failure: unknown) => (this.loading.set(false), this.failed.set(adminErrorKey(failure))) };
    if (this.tab() === 'workspaces') {
      this.request = this.api.workspaces(this.filter(), { ...paging, sort: this.sort() }).subscribe({ next: (page) => (this.loading.set(false), this.page.set(page)), ...done });
    } else {
      const q = this.filter().q;
      this.request = this.api
        .organizations(q ? { q } : {}, { ...paging, sort: this.orgSort(), order: this.orgSort() === 'name' ? 'asc' : 'desc' })
        .subscribe({ next: (page) => (this.loading.set(false), this.orgPage.set(page)), ...done });
    }
  }

  protected planLabel(plan: string): string {
    return this.i18n.translate(planKey(plan));
  }

  protected sourceLabel(source: string): string {
    return this.i18n.translate(sourceKey(source));
  }

  protected badge(plan: string, source: string): string {
    return planBadge(plan, source);
  }

  protected count(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  protected size(bytes: number): string {
    return formatStorageSize(bytes, this.i18n.locale());
  }

  protected range(): string {
    const total = this.total();
    if (total === 0) return '';
    return this.i18n.translate('admin.dir.range', { from: this.count(this.offset() + 1), to: this.count(Math.min(total, this.offset() + DIRECTORY_PAGE_SIZE)), total: this.count(total) });
  }

  protected value(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }
}
