/*
 * Loads and shows what other parts of the workspace hold about one contact or company. An effect
 * follows the workspace and the two ids; each change clears the panel, asks the API again and
 * stores the answer if it is still the newest question. The remaining methods serve the display:
 * they translate statuses and channels, format money, build links and decide which notes and
 * sections appear. Texts without a translation are shown as received, so a new server value does
 * not leave a gap.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { formatCurrencyAmount } from '../../../../common/rules/currency-amount';
import { type CustomerContract, type CustomerOverview, customerTarget } from '../customers/customer-records';
import { CrmCustomersApi } from '../customers/customers-api';
import { CrmCustomersStore } from '../customers/customers-store';

/** The statuses with a text of their own; any other is shown as it comes. */
export const CUSTOMER_360_STATUSES: ReadonlySet<string> = new Set([
  'open',
  'pending',
  'snoozed',
  'resolved',
  'archived',
  'active',
  'draft',
  'pending_approval',
  'approved',
  'rejected',
  'expired',
  'terminated',
  'cancelled',
  'planned',
  'on_hold',
  'completed',
  'scheduled',
]);

/** What the rest of the workspace holds about one customer: conversations, documents, contracts, projects and meetings. */
@Component({
  selector: 'app-crm-customer-360',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './customer-360.html',
  styleUrls: ['../customers/customers.css', './customer-360.css'],
})
export class CrmCustomer360Component {
  private readonly api = inject(CrmCustomersApi);
  protected readonly store = inject(CrmCustomersStore);
  private readonly i18n = inject(TranslationService);

  readonly contactId = input<string | null>(null);
  readonly companyId = input<string | null>(null);

  /**
   * Null together with `failed` being false means nothing has arrived yet, or no customer is set.
   */
  protected readonly data = signal<CustomerOverview | null>(null);
  protected readonly failed = signal(false);
  private readonly answers = latest<string>();

  constructor() {
    effect(() => {
      // These three reads are what the effect depends on. The load itself runs untracked, so a
      // signal it happens to read cannot start it again.
      this.store.ws();
      this.contactId();
      this.companyId();
      untracked(() => this.load());
    });
    inject(DestroyRef).onDestroy(() => this.answers.reset());
  }

  load(): void {
    this.failed.set(false);
    // Cleared before the request, so the former customer's data is not on show while the new
    // answer is awaited.
    this.data.set(null);
    const ws = this.store.ws();
    const target = customerTarget(this.contactId(), this.companyId());
    if (!ws || !target) {
      // With no customer there is no new question to replace the old one, so the pending one has
      // to be dropped explicitly.
      this.answers.reset();
      return;
    }
    // An answer for a customer no longer shown is dropped.
    const fresh = this.answers.begin(`${ws}|${JSON.stringify(target)}`);
    this.api.customer360(ws, target).subscribe({
      next: (answer) => fresh() && this.data.set(answer),
      // A late failure is ignored just like a late answer; otherwise it would mark the current
      // customer as failed.
      error: () => fresh() && this.failed.set(true),
    });
  }

  status(value: string | null | undefined): string {
    const text = value ?? '';
    // The set is checked first so that only known statuses are looked up: `open` becomes the text
    // of `c360.status.open`, while `in_review` stays as it is.
    return CUSTOMER_360_STATUSES.has(text) ? this.i18n.translate(`c360.status.${text}`) : text;
  }

  channel(type: string): string {
    const key = `c360.channel.${type}`;
    const text = this.i18n.translate(key);
    // Relies on the translation giving back the key itself when it has no text, in which case the
    // raw channel type is shown.
    return text === key ? type : text;
  }

  money(value: string, currency: string): string {
    return formatCurrencyAmount(value, currency, this.i18n.locale());
  }

  protected link(...segments: string[]) {
    return workspaceLink(this.store.ws(), ...segments);
  }

  /** The note after a contract's status: ended, days left, or its end date. */
  protected expiryNote(contract: CustomerContract): { key: string; params: Record<string, string> } | null {
    if (contract.expiry === 'overdue') return { key: 'c360.overdue', params: {} };
    // Compared with null rather than tested for truth, so 0 days left still gets its note. A
    // contract that is `soon` without a day count falls through to its end date.
    if (contract.expiry === 'soon' && contract.daysLeft !== null) return { key: 'c360.daysLeft', params: { n: this.store.number(contract.daysLeft) } };
    if (contract.endDate) return { key: 'c360.endsOn', params: { date: contract.endDate } };
    return null;
  }

  protected hasApproval(approval: string | null): approval is string {
    // The server's `none` counts as no approval, like null and the empty text; the type guard lets
    // callers use the value as a string afterwards.
    return !!approval && approval !== 'none';
  }

  protected anySection(data: CustomerOverview): boolean {
    // An empty list counts as a section, so a customer without conversations differs from an
    // answer that leaves conversations out.
    return [data.conversations, data.documents, data.contracts, data.projects, data.meetings].some((section) => section !== undefined && section !== null);
  }
}
