/*
 * Shows the helpdesk tickets of one contact or company, with a count of the open ones. An effect
 * follows the workspace, the two ids and the helpdesk right, and asks the API whenever one of them
 * changes and a customer is set. Answers pass a freshness check before they reach the signals the
 * template reads. Without the right neither a request is sent nor the section drawn.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { HelpdeskApi, type HelpdeskTicket, pickLocalizedLabel } from '../../helpdesk';
import { customerTarget } from '../customers/customer-records';
import { CrmCustomersStore } from '../customers/customers-store';

/** A customer's helpdesk tickets and how many are open, for members who may read the helpdesk. */
@Component({
  selector: 'app-crm-tickets',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../customers/customers.css'],
  template: `
    @if (allowed()) {
      <ds-section [heading]="'crm.tickets.title' | t" variant="flush" data-testid="crm-tickets">
        @if (open() > 0) {
          <p class="muted inset">{{ 'crm.tickets.open' | t: { n: store.number(open()) } }}</p>
        }
        <ul class="rows">
          @for (ticket of tickets(); track ticket.id) {
            <li class="row">
              <a class="row-title" [routerLink]="link(ticket.id)"
                >#{{ store.number(ticket.number) }} · <bdi>{{ ticket.subject }}</bdi></a
              >
              <span class="row-meta">{{ label(ticket) }} · {{ ticket.updatedAt | localDate: 'date' }}</span>
            </li>
          } @empty {
            <li class="muted">{{ 'crm.tickets.empty' | t }}</li>
          }
        </ul>
      </ds-section>
    }
  `,
})
export class CrmTicketsComponent {
  private readonly api = inject(HelpdeskApi);
  protected readonly store = inject(CrmCustomersStore);
  private readonly i18n = inject(TranslationService);

  readonly contactId = input<string | null>(null);
  readonly companyId = input<string | null>(null);

  /**
   * Both signals are written together from one answer, so the list and the count describe the same
   * customer.
   */
  protected readonly tickets = signal<readonly HelpdeskTicket[]>([]);
  protected readonly open = signal(0);
  protected readonly allowed = computed(() => this.store.permissions().has('helpdesk.read'));
  /**
   * Tells the newest request from earlier ones, since answers may arrive in another order than
   * they were asked for.
   */
  private readonly answers = latest<string>();

  constructor() {
    effect(() => {
      const ws = this.store.ws();
      const target = customerTarget(this.contactId(), this.companyId());
      // `allowed` is read inside the effect, so a right granted later starts the request without a
      // change of customer.
      if (!ws || !target || !this.allowed()) return;
      untracked(() => {
        // The key joins workspace and customer, so the same customer id in two workspaces counts
        // as two different questions.
        const fresh = this.answers.begin(`${ws}|${JSON.stringify(target)}`);
        this.api.customer360(ws, target).subscribe({
          next: (answer) => {
            if (!fresh()) return;
            this.tickets.set(answer.tickets);
            // The count is the server's own figure, not derived from the list's length.
            this.open.set(answer.open);
          },
          error: () => {
            if (!fresh()) return;
            // A failure empties the section, so the tickets of the customer shown before do not
            // stay under the new one; the member sees the empty text, not an error.
            this.tickets.set([]);
            this.open.set(0);
          },
        });
      });
    });
    // After this reset an answer still on its way should not write to a destroyed component.
    inject(DestroyRef).onDestroy(() => this.answers.reset());
  }

  label(ticket: HelpdeskTicket): string {
    return pickLocalizedLabel(ticket.status.labels, this.i18n.locale());
  }

  protected link(ticketId: string) {
    return workspaceLink(this.store.ws(), 'helpdesk', 'tickets', ticketId);
  }
}
