/*
 * Shows one contact and saves its edits field by field. An effect on the workspace id and the
 * route's contact id empties the page, loads the contact and fetches the companies to choose from.
 * Saves run through one method that patches and then loads again, so what is shown comes from the
 * server. Contact answers pass a freshness check before they touch the page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CrmTimelineComponent } from '../activities/crm-timeline';
import { CrmCustomer360Component } from '../customer-360/customer-360';
import { CrmCustomerPanelsComponent } from '../customer-360/customer-panels';
import {
  CONTACT_LIFECYCLES,
  type CrmCompanySummary,
  type CrmContact,
  type CrmContactDetail,
  type CrmOwnerChange,
  orNull,
  parseTags,
} from '../customers/customer-records';
import { CrmCustomersApi } from '../customers/customers-api';
import { CrmCustomersStore } from '../customers/customers-store';
import { CrmDealsPanelComponent } from '../customers/deals-panel';
import { CrmCustomFieldsComponent } from '../fields/crm-custom-fields';

/**
 * Besides `id`, `displayName` is excluded, so the compiler refuses a patch that tries to set it
 * directly.
 */
type ContactPatch = Partial<Omit<CrmContact, 'id' | 'displayName'>>;

/** One contact: each field saved on its own, with deals, company, follow-ups, origin, owner history, tickets and the 360 panel beside it. */
@Component({
  selector: 'app-crm-contact-page',
  imports: [DesignSharedModule, RouterLink, DsMessageButton, CrmCustomerPanelsComponent, CrmCustomer360Component, CrmDealsPanelComponent, CrmCustomFieldsComponent, CrmTimelineComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contact-page.html',
  styleUrls: ['../customers/customers.css', '../customers/record-page.css'],
})
export class CrmContactPageComponent {
  private readonly api = inject(CrmCustomersApi);
  protected readonly store = inject(CrmCustomersStore);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly lifecycles = CONTACT_LIFECYCLES;
  /**
   * Follows the route while the component stays alive, so going from one contact to another
   * changes this signal. Without the parameter it is '', and no request is made.
   */
  protected readonly id = toSignal(this.route.paramMap.pipe(map((params) => params.get('contactId') ?? '')), { initialValue: '' });
  protected readonly data = signal<CrmContactDetail | null>(null);
  /**
   * Starts empty and fills separately from the contact, so the page can show the contact before
   * the companies arrive.
   */
  protected readonly companies = signal<readonly CrmCompanySummary[]>([]);
  protected readonly error = signal<string | null>(null);
  protected readonly formError = signal<string | null>(null);
  private readonly answers = latest<string>();

  constructor() {
    // Reading both signals here makes either one start a reload, while `untracked` keeps signals
    // read inside the loads from doing so. `data` is emptied first so the previous contact does
    // not linger under the new address.
    effect(() => {
      const ws = this.store.ws();
      const id = this.id();
      if (!ws || !id) return;
      untracked(() => {
        this.data.set(null);
        this.load();
        // Asks for a single page of at most 100 companies in name order. A failure leaves an empty
        // choice and no message; the contact itself still loads.
        this.api.companies(ws, { limit: 100, sort: 'name' }).subscribe({
          next: (page) => this.companies.set(page.data),
          error: () => this.companies.set([]),
        });
      });
    });
    inject(DestroyRef).onDestroy(() => this.answers.reset());
  }

  /**
   * Runs for a new contact and again after each save. The shown record stays until the answer
   * replaces it, and a failed reload sets the message without removing that record.
   */
  load(): void {
    const ws = this.store.ws();
    const id = this.id();
    if (!ws || !id) return;
    // An answer for another contact than the one now shown is dropped.
    const fresh = this.answers.begin(`${ws}|${id}`);
    this.api.contact(ws, id).subscribe({
      next: (detail) => {
        if (!fresh()) return;
        this.data.set(detail);
        this.error.set(null);
      },
      error: (failure: unknown) => fresh() && this.error.set(toApiError(failure).message),
    });
  }

  /**
   * Sends only the fields in the patch. Success reloads the contact; failure sets `formError` and
   * leaves `data` as it was, since nothing was changed locally beforehand.
   */
  save(patch: ContactPatch): void {
    this.formError.set(null);
    this.api.updateContact(this.store.ws(), this.id(), patch).subscribe({
      next: () => this.load(),
      error: (failure: unknown) => this.formError.set(toApiError(failure).message),
    });
  }

  /**
   * Builds a patch with one property: 'jobTitle' gives `{ jobTitle: … }`. The union limits it to
   * the three fields whose text goes through `orNull`.
   */
  saveText(field: 'email' | 'phone' | 'jobTitle', text: string): void {
    this.save({ [field]: orNull(text) });
  }

  /**
   * Leaves for the contacts list only once the server has confirmed the delete, using the
   * workspace id captured before the call.
   */
  remove(): void {
    const ws = this.store.ws();
    this.api.deleteContact(ws, this.id()).subscribe({
      next: () => {
        const target = workspaceLink(ws, 'crm', 'contacts');
        if (target) void this.router.navigateByUrl(target);
      },
      // Keeps RxJS from rethrowing the failure as an unhandled error; the page stays open.
      error: () => undefined,
    });
  }

  /**
   * Builds a translation key, not a label: 'customer' becomes 'crm.contact.lifecycle.customer'. A
   * new lifecycle therefore needs a matching translation.
   */
  lifecycleKey(lifecycle: string): string {
    return `crm.contact.lifecycle.${lifecycle}`;
  }

  /**
   * Makes the imported function reachable from the template. The name inside the body is the
   * module's import, not this method, so the call does not recurse.
   */
  parseTags(text: string): string[] {
    return parseTags(text);
  }

  protected ownerName(userId: string | null): string {
    return userId ? this.store.memberName(userId) : '';
  }

  /**
   * Uses `||` and not `??` because `ownerName` answers '' for no owner. A change from null to a
   * known member gives `from` the unassigned text and `to` the member's name.
   */
  protected changeParams(change: CrmOwnerChange, unassigned: string): Record<string, string> {
    return { from: this.ownerName(change.fromOwnerId) || unassigned, to: this.ownerName(change.toOwnerId) || unassigned };
  }

  protected link(...segments: string[]) {
    return workspaceLink(this.store.ws(), 'crm', ...segments);
  }
}
