/*
 * Shows the tickets of one CRM contact or company inside that customer's page. An effect follows
 * the workspace, the two inputs and the read permission, asks the API once there is a target that
 * may be read, and puts the answer in the two signals the template shows. Requests carry a
 * freshness check, so a slow answer for an earlier customer can't replace a later one. Without the
 * permission the template renders nothing and no request leaves.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { customerTarget } from '../../crm';
import { HelpdeskApi } from '../api/helpdesk-api';
import { type HelpdeskTicket, pickLocalizedLabel } from '../api/helpdesk-model';
import { CUSTOMER_TICKETS_DICTIONARY } from './customer-tickets-dictionary';

/**
 * A customer's helpdesk tickets and how many are open, for members who may read the helpdesk: the
 * panel the helpdesk adds to a CRM contact's or company's page.
 */
@Component({
  selector: 'app-crm-tickets',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './crm-tickets.css',
  template: `
    @if (allowed()) {
      <ds-section [heading]="'crm.tickets.title' | t" variant="flush" data-testid="crm-tickets">
        @if (open() > 0) {
          <p class="muted inset">{{ 'crm.tickets.open' | t: { n: number(open()) } }}</p>
        }
        <ul class="rows">
          @for (ticket of tickets(); track ticket.id) {
            <li class="row">
              <a class="row-title" [routerLink]="link(ticket.id)"
                >#{{ number(ticket.number) }} · <bdi>{{ ticket.subject }}</bdi></a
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
  private readonly current = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);

  readonly contactId = input<string | null>(null);
  readonly companyId = input<string | null>(null);

  protected readonly tickets = signal<readonly HelpdeskTicket[]>([]);
  protected readonly open = signal(0);
  protected readonly allowed = computed(() => this.current.permissions().has('helpdesk.read'));
  private readonly answers = latest<string>();

  constructor() {
    // Registered here because the panel sits on CRM pages, where the helpdesk's own routes, which
    // register its other texts, may not have loaded.
    this.i18n.register(CUSTOMER_TICKETS_DICTIONARY);
    effect(() => {
      const ws = this.current.id();
      const target = customerTarget(this.contactId(), this.companyId());
      // Nothing is asked until all three hold. The effect runs again when a signal it read
      // changes, so a permission that arrives late still starts the request.
      if (!ws || !target || !this.allowed()) return;
      untracked(() => {
        // `fresh` tells each callback whether its request still counts. The key names workspace
        // and target together, as the same customer under another workspace is another question.
        const fresh = this.answers.begin(`${ws}|${JSON.stringify(target)}`);
        this.api.customer360(ws, target).subscribe({
          next: (answer) => {
            if (!fresh()) return;
            this.tickets.set(answer.tickets);
            this.open.set(answer.open);
          },
          // A failure clears the panel rather than leaving the rows of the customer shown before;
          // the panel gives no error message.
          error: () => {
            if (!fresh()) return;
            this.tickets.set([]);
            this.open.set(0);
          },
        });
      });
    });
    // Answers still on their way are dropped once the panel is gone.
    inject(DestroyRef).onDestroy(() => this.answers.reset());
  }

  protected number(value: number): string {
    return formatNumber(value, this.i18n.locale());
  }

  label(ticket: HelpdeskTicket): string {
    return pickLocalizedLabel(ticket.status.labels, this.i18n.locale());
  }

  protected link(ticketId: string) {
    return workspaceLink(this.current.id(), 'helpdesk', 'tickets', ticketId);
  }
}
