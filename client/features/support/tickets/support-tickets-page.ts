/*
 * Drives the ticket list screen around one SupportListState, which holds the current filter and
 * the fetched result. The state reads a filter with parseSupportFilter and fetches through
 * SupportApi with the query built from that filter; the active count, the filtered flag and the
 * first-use case are computed from it. The workspaces load on their own path, started in the
 * constructor, so the list does not wait for them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { appLink } from '../../../core/workspace/workspace-link';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { SupportChoiceFilterComponent } from '../components/support-choice-filter';
import { SupportDateRangeComponent } from '../components/support-date-range';
import { SupportFilterFoldComponent } from '../components/support-filter-fold';
import { SupportFilterFormComponent } from '../components/support-filter-form';
import { SupportTicketResultsComponent } from '../components/support-ticket-results';
import { loadAllWorkspaces, type SupportWorkspace } from '../load-all-workspaces';
import { SupportApi } from '../support-api';
import { SupportListState } from '../support-list-state';
import { SUPPORT_CATEGORIES, SUPPORT_STATUSES, type SupportTicketSummary } from '../../../../common/features/support/support-model';
import { supportCategoryKey, supportStatusKey } from '../support-rules';
import {
  activeFilterCount,
  DEFAULT_SUPPORT_FILTER,
  isFiltered,
  parseSupportFilter,
  SUPPORT_FILTER_KEYS,
  supportListQuery,
} from './support-ticket-filter';

/**
 * The person's support requests: search, filters, sorting and paging, all of it kept in the
 * address so a filtered list can be bookmarked and the back button steps through earlier filters.
 */
@Component({
  selector: 'app-support-tickets-page',
  imports: [DesignSharedModule, RouterLink, SupportChoiceFilterComponent, SupportDateRangeComponent, SupportFilterFoldComponent, SupportFilterFormComponent, SupportTicketResultsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './support-tickets-page.html',
  styleUrls: ['../support-screens.css', './support-tickets-page.css'],
})
export class SupportTicketsPageComponent {
  private readonly api = inject(SupportApi);

  protected readonly statuses = SUPPORT_STATUSES;
  protected readonly categories = SUPPORT_CATEGORIES;
  protected readonly statusKey = (status: string) => supportStatusKey(status, true);
  protected readonly categoryKey = supportCategoryKey;

  /**
   * Built after `api`, because field initializers run in order and `fetch` uses `this.api` when
   * the state calls it.
   */
  protected readonly list = new SupportListState({
    start: DEFAULT_SUPPORT_FILTER,
    read: parseSupportFilter,
    fetch: (filter) => this.api.list(supportListQuery(filter)),
    clearable: SUPPORT_FILTER_KEYS,
  });
  /**
   * Empty until loadAllWorkspaces emits; each emission replaces the whole array.
   */
  protected readonly workspaces = signal<readonly SupportWorkspace[]>([]);

  protected readonly activeFilters = computed(() => activeFilterCount(this.list.filter()));
  /**
   * Also keeps firstUse honest: zero results under an active filter count as a search without
   * matches, not as a person without requests.
   */
  protected readonly filtered = computed(() => isFiltered(this.list.filter()));
  /** The person has no request at all: the list offers the first one instead of filters. */
  protected readonly firstUse = computed(() => !this.filtered() && this.list.state() === 'ready' && this.list.result()?.total === 0);

  constructor() {
    // Both inject() and takeUntilDestroyed() without an argument need an injection context, so
    // this call works in the constructor but would throw from an ordinary method called later.
    loadAllWorkspaces(inject(WorkspacesApi))
      .pipe(takeUntilDestroyed())
      .subscribe((workspaces) => this.workspaces.set(workspaces));
  }

  protected readonly ticketLink = (ticket: SupportTicketSummary) => appLink('support', 'tickets', ticket.id);
}
