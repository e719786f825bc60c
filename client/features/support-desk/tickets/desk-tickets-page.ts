/*
 * Shows the support desk's ticket list and keeps its state in the address instead of in fields of
 * its own. `SupportListState` gets the functions that turn an address into a filter and a filter
 * into a request, and the status boxes write their changes back through it. The active count, the
 * filtered flag and the ticks are all derived from that one filter. The agent list is loaded
 * separately, so its failure does not touch the tickets.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { catchError, of } from 'rxjs';
import { appLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import {
  SUPPORT_CATEGORIES,
  SUPPORT_PRIORITIES,
  SUPPORT_STATUSES,
  supportCategoryKey,
  SupportChoiceFilterComponent,
  SupportDateRangeComponent,
  SupportFilterFoldComponent,
  SupportFilterFormComponent,
  SupportListState,
  supportPriorityKey,
  type SupportStatus,
  supportStatusKey,
  SupportTicketColumnDirective,
  type SupportTicketSummary,
  SupportTicketResultsComponent,
} from '../../support';
import { type SupportAgent, SupportDeskApi } from '../support-desk-api';
import {
  DEFAULT_DESK_FILTER,
  DESK_CHOICE_FILTER_KEYS,
  DESK_TEXT_FILTER_KEYS,
  deskActiveFilters,
  deskListQuery,
  isDeskFiltered,
  parseDeskFilter,
  toggleDeskStatus,
} from './desk-ticket-filter';

/**
 * The desk's start page: the tickets the agent may see, searched, filtered, sorted and paged, with
 * all of it kept in the address. The queue links of the frame are links to this page.
 */
@Component({
  selector: 'app-desk-tickets-page',
  imports: [DesignSharedModule, SupportChoiceFilterComponent, SupportDateRangeComponent, SupportFilterFoldComponent, SupportFilterFormComponent, SupportTicketColumnDirective, SupportTicketResultsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './desk-tickets-page.html',
  styleUrl: './desk-tickets-page.css',
})
export class DeskTicketsPageComponent {
  private readonly api = inject(SupportDeskApi);

  protected readonly statuses = SUPPORT_STATUSES;
  protected readonly priorities = SUPPORT_PRIORITIES;
  protected readonly categories = SUPPORT_CATEGORIES;
  protected readonly statusKey = (status: string) => supportStatusKey(status);
  protected readonly priorityKey = supportPriorityKey;
  protected readonly categoryKey = supportCategoryKey;
  /** The fold's id fields; like the search, they wait for a pause in the typing. */
  protected readonly idFilters = [
    { key: 'workspaceId', label: 'desk.filter.workspaceId', testId: 'desk-workspace-id' },
    { key: 'organizationId', label: 'desk.filter.organizationId', testId: 'desk-organization-id' },
    { key: 'projectId', label: 'desk.filter.projectId', testId: 'desk-project-id' },
  ] as const;

  /**
   * The filter holds texts as typed; `deskListQuery` trims them and leaves out a number that is
   * not digits just before the request. `clearable` names the text and choice filters but not
   * paging or sort, so clearing keeps the sort, the order and the page size.
   */
  protected readonly list = new SupportListState({
    start: DEFAULT_DESK_FILTER,
    read: parseDeskFilter,
    fetch: (filter) => this.api.list(deskListQuery(filter)),
    clearable: [...DESK_TEXT_FILTER_KEYS, ...DESK_CHOICE_FILTER_KEYS],
  });
  readonly agents = signal<readonly SupportAgent[]>([]);

  readonly activeFilters = computed(() => deskActiveFilters(this.list.filter()));
  readonly filtered = computed(() => isDeskFiltered(this.list.filter()));

  /**
   * `takeUntilDestroyed()` without an argument needs an injection context, so this subscription
   * has to be set up in the constructor.
   */
  constructor() {
    this.api
      .agents()
      .pipe(
        // Without agents the assignee select still offers its fixed choices.
        catchError(() => of([])),
        takeUntilDestroyed(),
      )
      .subscribe((agents) => this.agents.set(agents));
  }

  /**
   * An address without a status filter leaves `status` undefined, which ticks no box.
   */
  hasStatus(status: SupportStatus): boolean {
    return this.list.filter().status?.includes(status) ?? false;
  }

  /**
   * The filter holds a list but the address holds text, so the statuses are joined with the comma
   * that `parseDeskFilter` splits on: ticking in_progress beside open and resolved writes
   * 'open,in_progress,resolved'.
   */
  toggleStatus(status: SupportStatus, ticked: boolean): void {
    this.list.set('status', toggleDeskStatus(this.list.filter().status, status, ticked).join(','));
  }

  protected readonly ticketLink = (ticket: SupportTicketSummary) => appLink('support-desk', 'tickets', ticket.id);
}
