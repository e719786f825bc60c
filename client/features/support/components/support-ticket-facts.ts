import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type SupportTicket } from '../../../../common/features/support/support-model';

/**
 * The facts beside a ticket: where it came from, who asked and when it moved. The staff's view puts
 * the requester first with their address and may name the workspace's plan; the person's own view
 * adds when the request was closed.
 */
@Component({
  selector: 'app-support-ticket-facts',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './support-ticket-facts.html',
  styleUrl: './support-ticket-facts.css',
})
export class SupportTicketFactsComponent {
  readonly ticket = input.required<SupportTicket>();
  readonly staff = input(false);
  /** The workspace's plan, shown beside its name. */
  readonly plan = input('');
}
