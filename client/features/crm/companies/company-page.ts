/*
 * Shows one company and writes its edits back one patch at a time. The workspace id and the
 * route's company id together decide what is shown: a change of either empties the page and loads
 * again. Each successful save is followed by a fresh load, so the page shows the server's record
 * and not the patch that was sent. Load failures and save failures go to separate signals, so a
 * refused edit does not disturb the loaded record.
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
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CrmTimelineComponent } from '../activities/crm-timeline';
import { CrmCustomer360Component } from '../customer-360/customer-360';
import { CrmCustomerPanelsComponent } from '../customer-360/customer-panels';
import { type CrmCompany, type CrmCompanyDetail, orNull } from '../customers/customer-records';
import { CrmCustomersApi } from '../customers/customers-api';
import { CrmCustomersStore } from '../customers/customers-store';
import { CrmDealsPanelComponent } from '../customers/deals-panel';
import { CrmCustomFieldsComponent } from '../fields/crm-custom-fields';

/**
 * Every field is optional, so a save can carry just the one that changed; `id` is excluded because
 * it belongs in the address, not in the body.
 */
type CompanyPatch = Partial<Omit<CrmCompany, 'id'>>;
/**
 * Wider than `textFields` below: `address` can go through `saveText` and `value` too, although
 * that list has no entry for it.
 */
type TextField = 'domain' | 'industry' | 'size' | 'phone' | 'email' | 'website' | 'address';

/** One company: each field saved on its own, with its contacts, tickets, the 360 panel and its deals beside it. */
@Component({
  selector: 'app-crm-company-page',
  imports: [DesignSharedModule, RouterLink, DsMessageButton, CrmCustomerPanelsComponent, CrmCustomer360Component, CrmDealsPanelComponent, CrmCustomFieldsComponent, CrmTimelineComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './company-page.html',
  styleUrls: ['../customers/customers.css', '../customers/record-page.css'],
})
export class CrmCompanyPageComponent {
  private readonly api = inject(CrmCustomersApi);
  protected readonly store = inject(CrmCustomersStore);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly i18n = inject(TranslationService);

  /**
   * A signal and not a snapshot, because the router can keep this component alive while only the
   * parameter changes from one company to another. A missing parameter gives '', which the effect
   * and `load` treat as nothing to load.
   */
  protected readonly id = toSignal(this.route.paramMap.pipe(map((params) => params.get('companyId') ?? '')), { initialValue: '' });
  protected readonly data = signal<CrmCompanyDetail | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly formError = signal<string | null>(null);
  protected readonly textFields: readonly { field: TextField; label: string; type: string; dir: 'ltr' | 'auto' }[] = [
    { field: 'domain', label: 'crm.company.domain', type: 'text', dir: 'ltr' },
    { field: 'industry', label: 'crm.company.industry', type: 'text', dir: 'auto' },
    { field: 'size', label: 'crm.company.size', type: 'text', dir: 'auto' },
    { field: 'phone', label: 'crm.field.phone', type: 'tel', dir: 'ltr' },
    { field: 'email', label: 'crm.field.email', type: 'email', dir: 'ltr' },
    { field: 'website', label: 'crm.company.website', type: 'url', dir: 'ltr' },
  ];
  /**
   * Each load takes a check from here and asks it on arrival whether its answer is still wanted.
   */
  private readonly answers = latest<string>();

  constructor() {
    // Both signals are read outside `untracked` so that either one triggers a reload. The old
    // record is cleared first, or the previous company would stay on screen under the new address
    // until the answer came.
    effect(() => {
      const ws = this.store.ws();
      const id = this.id();
      if (!ws || !id) return;
      untracked(() => {
        this.data.set(null);
        this.load();
      });
    });
    // Drops the claim of a load still under way when the page goes away.
    inject(DestroyRef).onDestroy(() => this.answers.reset());
  }

  /**
   * Also the refresh after a save. It does not clear `data` first, so the current record stays
   * visible until the new one replaces it. The key joins workspace and company, so the same
   * company id in two workspaces counts as two different targets.
   */
  load(): void {
    const ws = this.store.ws();
    const id = this.id();
    if (!ws || !id) return;
    // An answer for another company than the one now shown is dropped.
    const fresh = this.answers.begin(`${ws}|${id}`);
    this.api.company(ws, id).subscribe({
      next: (detail) => {
        if (!fresh()) return;
        this.data.set(detail);
        this.error.set(null);
      },
      // The record already shown is left in place; only the message is set, and the next
      // successful load clears it.
      error: (failure: unknown) => fresh() && this.error.set(toApiError(failure).message),
    });
  }

  /**
   * Clears the last message before sending, so an old refusal does not outlive a new attempt. On
   * failure there is no reload, and `data` keeps the stored values.
   */
  save(patch: CompanyPatch): void {
    this.formError.set(null);
    this.api.updateCompany(this.store.ws(), this.id(), patch).subscribe({
      next: () => this.load(),
      error: (failure: unknown) => this.formError.set(toApiError(failure).message),
    });
  }

  /**
   * The computed key makes a patch with exactly one property: field 'phone' sends `{ phone: … }`
   * and leaves the other fields out of the request.
   */
  saveText(field: TextField, text: string): void {
    this.save({ [field]: orNull(text) });
  }

  /** A blank name is refused here and the stored one comes back; any other is saved as typed. */
  saveName(company: CrmCompany, input: HTMLInputElement): void {
    // The input is put back by hand: `company.name` has not changed, so a binding to it would see
    // nothing to update and the box would stay blank.
    if (input.value.trim() === '') {
      input.value = company.name;
      this.formError.set(this.i18n.translate('crm.nameRequired'));
      return;
    }
    this.save({ name: input.value });
  }

  /**
   * The workspace id is captured before the call, so the way back leads to the list of the
   * workspace the company was deleted from. Navigation waits for the answer, so a failed delete
   * keeps the page open.
   */
  remove(): void {
    const ws = this.store.ws();
    this.api.deleteCompany(ws, this.id()).subscribe({
      next: () => {
        const target = workspaceLink(ws, 'crm', 'companies');
        if (target) void this.router.navigateByUrl(target);
      },
      // The empty handler matters: without one, RxJS would rethrow the failure as an unhandled
      // error.
      error: () => undefined,
    });
  }

  /**
   * An input needs a string, so a field stored as null is shown as ''.
   */
  protected value(company: CrmCompany, field: TextField): string {
    return company[field] ?? '';
  }

  protected link(...segments: string[]) {
    return workspaceLink(this.store.ws(), 'crm', ...segments);
  }
}
