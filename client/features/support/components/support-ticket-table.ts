import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Directive, inject, input, output, TemplateRef } from '@angular/core';
import { type UrlTree, RouterLink } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type SupportSort, type SupportSortState, type SupportTicketSummary } from '../../../../common/features/support/support-model';
import { formatSupportNumber, supportCategoryKey, supportPriorityBadge, supportPriorityKey, supportStatusBadge, supportStatusKey } from '../support-rules';
import { SupportSortHeaderComponent } from './support-sort-header';

interface SupportTicketCell {
  readonly $implicit: SupportTicketSummary;
}

/**
 * A column the owner of a ticket table adds after the priority, such as the desk's assignee: the
 * template draws one row's cell from the row's ticket.
 */
@Directive({ selector: 'ng-template[appSupportTicketColumn]' })
export class SupportTicketColumnDirective {
  /** The column's head, also the cell's label on a phone's card. */
  readonly label = input.required<string>({ alias: 'appSupportTicketColumn' });
  /** The cell's class, for its width. */
  readonly cellClass = input('');
  readonly template = inject<TemplateRef<SupportTicketCell>>(TemplateRef);

  static ngTemplateContextGuard(_directive: SupportTicketColumnDirective, _context: unknown): _context is SupportTicketCell {
    return true;
  }
}

/**
 * One page of a ticket list as a sortable table that turns into labelled cards on a phone. It only
 * shows: its owner loads the page, links each ticket and sorts when a head asks.
 */
@Component({
  selector: 'app-support-ticket-table',
  imports: [DesignSharedModule, NgTemplateOutlet, RouterLink, SupportSortHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './support-ticket-table.html',
  styleUrl: './support-ticket-table.css',
  host: { '[class.is-flush]': 'flush()' },
})
export class SupportTicketTableComponent {
  private readonly i18n = inject(TranslationService);

  readonly tickets = input.required<readonly SupportTicketSummary[]>();
  /** The list's sort now. */
  readonly sort = input.required<SupportSortState>();
  readonly caption = input.required<string>();
  readonly testId = input.required<string>();
  readonly link = input.required<(ticket: SupportTicketSummary) => UrlTree | null>();
  /** A newer page is on its way: the rows fade until it comes. */
  readonly busy = input(false);
  /** The person's own list: statuses in the customer's wording. */
  readonly customerView = input(false);
  /** The rows run to the edges of the card around the table (the desk) instead of a frame of their own. */
  readonly flush = input(false);
  /** A column of the owner's after the priority. */
  readonly column = input<SupportTicketColumnDirective | undefined>(undefined);
  readonly sortBy = output<SupportSort>();

  protected readonly categoryKey = supportCategoryKey;
  protected readonly priorityKey = supportPriorityKey;
  protected readonly statusBadge = supportStatusBadge;
  protected readonly priorityBadge = supportPriorityBadge;

  protected statusKey(status: string): string {
    return supportStatusKey(status, this.customerView());
  }

  protected number(value: number): string {
    return `#${formatSupportNumber(this.i18n, value)}`;
  }
}
