/*
 * Renders three badges for a ticket, followed by whatever the owner projects. Style classes and
 * text keys come from the shared support rules, and the keys are then translated in the template.
 * Only the status wording depends on who is looking; its badge style does not.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { type SupportTicket } from '../../../../common/features/support/support-model';
import { supportCategoryKey, supportPriorityBadge, supportPriorityKey, supportStatusBadge, supportStatusKey } from '../support-rules';

/** A ticket's status, priority and category as badges under its heading; the owner may add its own after them. */
@Component({
  selector: 'app-support-ticket-badges',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let shown = ticket();
    <span [attr.data-testid]="statusTestId()" [class]="statusBadge(shown.status)">{{ statusKey(shown.status) | t }}</span>
    <span [attr.data-testid]="priorityTestId()" [class]="priorityBadge(shown.priority)">{{ priorityKey(shown.priority) | t }}</span>
    <span class="ds-badge ds-badge-outline">{{ categoryKey(shown.category) | t }}</span>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: var(--ds-space-1-5);
      margin-block-start: var(--ds-space-1);
    }
  `,
})
export class SupportTicketBadgesComponent {
  /**
   * Asks for just these three fields, so a summary or a full ticket fits alike.
   */
  readonly ticket = input.required<Pick<SupportTicket, 'status' | 'priority' | 'category'>>();
  /** The person's own view: the status in the customer's wording. */
  readonly customerView = input(false);
  /**
   * Null leaves the test attribute off the badge.
   */
  readonly statusTestId = input<string | null>(null);
  readonly priorityTestId = input<string | null>(null);

  /**
   * The rule functions are held as fields because a template reaches members of its class, not
   * imports of the module.
   */
  protected readonly statusBadge = supportStatusBadge;
  protected readonly priorityBadge = supportPriorityBadge;
  protected readonly priorityKey = supportPriorityKey;
  protected readonly categoryKey = supportCategoryKey;

  /**
   * A method rather than a plain reference, since the key also depends on `customerView`: the same
   * waiting status reads 'Waiting for your reply' or 'Waiting for customer'.
   */
  protected statusKey(status: string): string {
    return supportStatusKey(status, this.customerView());
  }
}
