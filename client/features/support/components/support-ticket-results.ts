import { ChangeDetectionStrategy, Component, contentChild, input, type Signal } from '@angular/core';
import { type UrlTree } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type SupportPage, type SupportSort, type SupportSortState, type SupportTicketSummary } from '../../../../common/features/support/support-model';
import { type SupportListStatus } from '../support-list-state';
import { SupportPagerComponent } from './support-pager';
import { SupportTicketColumnDirective, SupportTicketTableComponent } from './support-ticket-table';

/** What the results need of a ticket list's state (a `SupportListState` of tickets). */
export interface SupportTicketList {
  readonly state: Signal<SupportListStatus>;
  readonly result: Signal<SupportPage<SupportTicketSummary> | null>;
  readonly error: Signal<string>;
  readonly filter: Signal<SupportSortState>;
  load(): void;
  sortBy(column: SupportSort): void;
  toPage(page: number): void;
  toPageSize(pageSize: number): void;
}

/**
 * What a ticket list shows under its filters: the count for assistive technology, then the error,
 * the loading rows, "no match", the owner's own empty state (projected with `supportListEmpty`), or
 * the table with its pager. A column the owner adds (`appSupportTicketColumn`) goes to the table.
 */
@Component({
  selector: 'app-support-ticket-results',
  imports: [DesignSharedModule, SupportPagerComponent, SupportTicketTableComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="ds-visually-hidden" aria-live="polite">
      @if (list().state() === 'ready') {
        {{ 'support.list.count' | t: { count: list().result()?.total ?? 0 } }}
      }
    </p>

    @if (list().state() === 'error') {
      <ds-state-panel state="error" [message]="list().error()" (retry)="list().load()" />
    } @else if (list().result(); as page) {
      @if (page.data.length === 0) {
        @if (filtered()) {
          <ds-state-panel state="empty" icon="search" [heading]="'support.list.noResults' | t" [message]="'support.list.noResultsHint' | t" />
        } @else {
          <ng-content select="[supportListEmpty]" />
        }
      } @else {
        <app-support-ticket-table
          [testId]="testId()"
          [caption]="caption()"
          [customerView]="customerView()"
          [flush]="flush()"
          [column]="column()"
          [tickets]="page.data"
          [sort]="list().filter()"
          [link]="link()"
          [busy]="list().state() === 'loading'"
          (sortBy)="list().sortBy($event)"
        />
        <app-support-pager [page]="page.page" [pageSize]="page.pageSize" [total]="page.total" (pageChange)="list().toPage($event)" (pageSizeChange)="list().toPageSize($event)" />
      }
    } @else {
      <ds-state-panel state="loading" layout="list" />
    }
  `,
  styles: `
    :host {
      display: block;
      min-inline-size: 0;
    }
    app-support-pager {
      display: block;
      margin-block-start: var(--ds-space-3);
    }
    :host(.is-flush) app-support-pager {
      margin-block-start: 0;
      padding: var(--ds-space-3) var(--ds-space-6);
      border-block-start: 1px solid var(--ds-border);
    }
    :host(.is-flush) > ds-state-panel {
      display: block;
      padding: var(--ds-c-card-padding);
    }
  `,
  host: { '[class.is-flush]': 'flush()' },
})
export class SupportTicketResultsComponent {
  readonly list = input.required<SupportTicketList>();
  /** Anything narrows the list: an empty page reads as "no match" rather than the owner's empty state. */
  readonly filtered = input(false);
  readonly caption = input.required<string>();
  readonly testId = input.required<string>();
  readonly link = input.required<(ticket: SupportTicketSummary) => UrlTree | null>();
  /** The person's own list: statuses in the customer's wording. */
  readonly customerView = input(false);
  /** The results run to the edges of the card they stand in (the desk's list). */
  readonly flush = input(false);

  protected readonly column = contentChild(SupportTicketColumnDirective);
}
