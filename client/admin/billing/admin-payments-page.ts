/*
 * Lists payment attempts across workspaces in a table that grows page by page, narrowed by a
 * reference search and a set of filters. The filter signal is the one source for every request:
 * the filter controls write to it through set, and the search box does the same after a pause in
 * typing. Each write replaces the filter object and resets the paged list, whose callback reads
 * the filter when it needs a page. The constructor asks for the first page and ties the fold of
 * the extra filters to the width of the shell.
 */
import { formatAdminMoney, formatAdminNumber } from '../frame/admin-labels';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { debounceTime, Subject } from 'rxjs';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DateInputComponent } from '../../design/date-input/date-input';
import { DesignSharedModule } from '../../design/design-shared-module';
import { CursorPagedList } from '../../design/lists/cursor-paged-list';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminBillingApi } from './admin-billing-api';
import { type AdminPaymentRow, PAYMENT_STATUSES, type PaymentsFilter } from './admin-billing-records';
import { gatewayLabelKey, paymentStatusBadge, paymentStatusKey } from './admin-commerce-rules';

/**
 * Milliseconds without typing before the search is sent. Keys pressed at 0, 100 and 200 ms lead to
 * one search at about 500 ms.
 */
const SEARCH_QUIET_MS = 300;

/** The filter with one field set, or dropped when its value is empty. */
export function withFilter(filter: PaymentsFilter, field: keyof PaymentsFilter, value: string | null | undefined): PaymentsFilter {
  // Works on a copy because a signal compares objects by reference. Changing the given object and
  // handing it back would look like no change, and the computed counts would stay stale.
  const next = { ...filter };
  // Null, undefined and text made only of spaces all count as empty, and pasted values lose the
  // spaces around them.
  const text = (value ?? '').trim();
  // The key is removed, not set to an empty string, because activeFilterCount and filtered count
  // keys. Clearing currency in a filter with provider and currency leaves one key, so the badge
  // drops from 2 to 1.
  if (text === '') delete next[field];
  else if (field === 'status') next.status = PAYMENT_STATUSES.find((status) => status === text);
  else next[field] = text;
  return next;
}

/** Filters in force besides the reference search. */
export const activeFilterCount = (filter: PaymentsFilter): number => Object.keys(filter).filter((key) => key !== 'reference').length;

/** Every workspace's payment attempts, newest first, with their filters. */
@Component({
  selector: 'app-admin-payments-page',
  imports: [DesignSharedModule, RouterLink, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section [heading]="'admin.payments.title' | t" [description]="'admin.payments.hint' | t">
      <form role="search" class="search" (submit)="$event.preventDefault()">
        <ds-form-field #ref="dsFormField" [label]="'admin.payments.reference' | t">
          <input class="ds-input" type="search" dir="ltr" autocomplete="off" spellcheck="false" data-testid="payments-reference" [id]="ref.id" [placeholder]="'admin.payments.referenceHint' | t" [value]="query()" (input)="search($any($event.target).value)" />
        </ds-form-field>
        <details class="admin-more" [class.is-folded]="!wide()" [open]="moreOpen()" (toggle)="moreOpen.set($any($event.target).open)">
          <summary>
            {{ 'admin.filter.more' | t }}
            @if (activeFilters() > 0) {
              <ds-badge tone="primary">{{ number(activeFilters()) }}</ds-badge>
            }
          </summary>
          <div class="admin-filters">
            <ds-form-field #st="dsFormField" [label]="'admin.filter.status' | t">
              <select class="ds-select" [id]="st.id" data-testid="payments-status" (change)="set('status', $any($event.target).value)">
                <option value="">{{ 'admin.filter.all' | t }}</option>
                @for (status of statuses; track status) {
                  <option [value]="status">{{ statusKey(status) | t }}</option>
                }
              </select>
            </ds-form-field>
            <ds-form-field #pr="dsFormField" [label]="'admin.payments.provider' | t">
              <select class="ds-select" [id]="pr.id" (change)="set('provider', $any($event.target).value)">
                <option value="">{{ 'admin.filter.all' | t }}</option>
                <option value="zibal">{{ 'admin.pay.provider.zibal' | t }}</option>
                <option value="stripe">{{ 'admin.pay.provider.stripe' | t }}</option>
              </select>
            </ds-form-field>
            <ds-form-field #cu="dsFormField" [label]="'admin.report.currency' | t">
              <select class="ds-select" [id]="cu.id" (change)="set('currency', $any($event.target).value)">
                <option value="">{{ 'admin.filter.all' | t }}</option>
                <option value="IRR">{{ 'admin.currency.IRR' | t }}</option>
                <option value="USD">{{ 'admin.currency.USD' | t }}</option>
              </select>
            </ds-form-field>
            <ds-form-field #ws="dsFormField" [label]="'admin.payments.workspaceId' | t">
              <input class="ds-input" dir="ltr" autocomplete="off" spellcheck="false" [id]="ws.id" (change)="set('workspaceId', $any($event.target).value)" />
            </ds-form-field>
            <ds-form-field #inv="dsFormField" [label]="'admin.payments.invoiceId' | t">
              <input class="ds-input" dir="ltr" autocomplete="off" spellcheck="false" [id]="inv.id" (change)="set('invoiceId', $any($event.target).value)" />
            </ds-form-field>
            <ds-form-field #fr="dsFormField" [label]="'admin.payments.from' | t">
              <ds-date-input size="sm" [id]="fr.id" (valueChange)="set('from', $event)" />
            </ds-form-field>
            <ds-form-field #to="dsFormField" [label]="'admin.payments.to' | t">
              <ds-date-input size="sm" [id]="to.id" (valueChange)="set('to', $event)" />
            </ds-form-field>
          </div>
        </details>
      </form>

      <p class="ds-visually-hidden" aria-live="polite">{{ announcement() }}</p>

      @if (list.initialLoad()) {
        <ds-state-panel state="loading" layout="list" />
      } @else if (list.failed() && list.items().length === 0) {
        <ds-state-panel state="error" (retry)="list.reset()" />
      } @else if (list.items().length === 0) {
        @if (filtered()) {
          <ds-state-panel state="empty" icon="search" compact [heading]="'admin.payments.noMatch' | t" [message]="'admin.payments.noMatchHint' | t" />
        } @else {
          <ds-state-panel state="empty" icon="file" compact [heading]="'admin.payments.empty' | t" [message]="'admin.payments.emptyHint' | t" />
        }
      } @else {
        <div class="ds-table-scroll">
          <table class="ds-table admin-table" data-testid="payments-table">
            <caption class="ds-visually-hidden">{{ 'admin.payments.caption' | t }}</caption>
            <thead>
              <tr>
                <th scope="col">{{ 'admin.payments.col.invoice' | t }}</th>
                <th scope="col" class="ds-numeric">{{ 'admin.payments.col.amount' | t }}</th>
                <th scope="col">{{ 'admin.payments.col.provider' | t }}</th>
                <th scope="col">{{ 'admin.payments.col.status' | t }}</th>
                <th scope="col">{{ 'admin.payments.col.reference' | t }}</th>
                <th scope="col">{{ 'admin.payments.col.created' | t }}</th>
              </tr>
            </thead>
            <tbody>
              @for (row of list.items(); track row.id) {
                <tr [attr.data-payment]="row.id">
                  <th scope="row" [attr.data-label]="'admin.payments.col.invoice' | t">
                    <span class="invoice"><a class="ds-link" dir="ltr" [routerLink]="[row.id]">{{ row.invoiceNumber }}</a><small>{{ row.workspaceName || row.workspaceId }}</small></span>
                  </th>
                  <td class="ds-numeric" [attr.data-label]="'admin.payments.col.amount' | t">{{ money(row) }}</td>
                  <td [attr.data-label]="'admin.payments.col.provider' | t">
                    {{ providerLabel(row.provider) }}
                    @if (row.mode === 'test') {
                      <ds-badge tone="warning">{{ 'admin.payments.test' | t }}</ds-badge>
                    }
                  </td>
                  <td [attr.data-label]="'admin.payments.col.status' | t">
                    <ds-badge [tone]="statusTone(row.status)">{{ statusKey(row.status) | t }}</ds-badge>
                    @if (row.failureCode) {
                      <code class="small">{{ row.failureCode }}</code>
                    }
                  </td>
                  <td [attr.data-label]="'admin.payments.col.reference' | t">
                    @if (row.providerReference) {
                      <code class="small" dir="ltr">{{ row.providerReference }}</code>
                    } @else {
                      <span class="muted">—</span>
                    }
                  </td>
                  <td [attr.data-label]="'admin.payments.col.created' | t">{{ row.createdAt | localDate }}</td>
                </tr>
              }
            </tbody>
          </table>
        </div>
        @if (list.hasMore()) {
          <div class="more">
            <button type="button" class="ds-button" data-appearance="secondary" [disabled]="list.loading()" [attr.aria-busy]="list.loading() || null" (click)="list.loadMore()">{{ 'common.loadMore' | t }}</button>
          </div>
        }
      }
    </ds-section>
  `,
  styles: `
    ${ADMIN_PAGE_STYLES}
    .search { display: grid; gap: var(--ds-space-3); margin-block-end: var(--ds-space-4); }
    .invoice { display: grid; gap: var(--ds-space-0-5); }
    .invoice small, .muted { color: var(--ds-text-muted); font-weight: 400; }
    .small { font-size: var(--ds-text-xs); }
    .more { display: flex; justify-content: center; margin-block-start: var(--ds-space-3); }
  `,
})
export class AdminPaymentsPageComponent {
  private readonly api = inject(AdminBillingApi);
  private readonly i18n = inject(TranslationService);
  /**
   * A signal owned by the shell. It sets the folded style of the extra filters and drives moreOpen
   * through the effect below.
   */
  protected readonly wide = inject(ShellLayout).wide;
  /**
   * The same list fills the status menu and is used by withFilter to recognise a status, so a
   * choice from the menu is always matched.
   */
  protected readonly statuses = PAYMENT_STATUSES;

  /**
   * The text in the box, updated on every keystroke. It runs ahead of the filter's reference until
   * the pause in typing is over.
   */
  protected readonly query = signal('');
  /**
   * Holds a key only for a field in force, so an empty object means no filter. Replace it through
   * set and do not change it in place.
   */
  protected readonly filter = signal<PaymentsFilter>({});
  /**
   * Takes its first value from the shell's width. The toggle event of the details element then
   * writes the admin's own choice back, keeping signal and element in step.
   */
  protected readonly moreOpen = signal(this.wide());
  /**
   * The callback runs for each page and reads the filter at that moment. Later pages therefore
   * match the first one only because every filter change also resets the list.
   */
  protected readonly list = new CursorPagedList<AdminPaymentRow>((cursor) => this.api.payments(this.filter(), cursor));
  /**
   * Feeds the badge on the fold. A filter with reference, provider and currency gives 2, since the
   * reference has its own box outside the fold.
   */
  protected readonly activeFilters = computed(() => activeFilterCount(this.filter()));
  /**
   * Counts the reference too, unlike activeFilters. It decides whether an empty table says that
   * nothing matched or that there are no payments yet.
   */
  protected readonly filtered = computed(() => Object.keys(this.filter()).length > 0);
  /**
   * Text for the polite live region, giving the rows loaded so far and not a total. It empties
   * during loading, so the text changes, and can be read out again, even when a new filter yields
   * the same count.
   */
  protected readonly announcement = computed(() => (this.list.loading() ? '' : this.i18n.translate('admin.payments.shown', { count: this.list.items().length })));
  /**
   * Carries raw keystrokes, so that they can be delayed before they reach the filter.
   */
  private readonly typed = new Subject<string>();

  constructor() {
    // Only the last text of a burst reaches set. There is no comparison with the previous text, so
    // typing a letter and deleting it again still resets the list after the pause.
    const subscription = this.typed.pipe(debounceTime(SEARCH_QUIET_MS)).subscribe((text) => this.set('reference', text));
    // Without this, a pause still running when the admin leaves could end afterwards and reset the
    // list of a page that is gone.
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    // Runs once at the start and then whenever the width flag flips, when it overrides whatever
    // the admin had opened or folded by hand.
    effect(() => {
      // Read outside untracked to make it the effect's only dependency. Toggling the fold by hand
      // does not run the effect again, so that choice lasts until the width flag changes.
      const wide = this.wide();
      untracked(() => this.moreOpen.set(wide));
    });
    // The field initialisers have finished by now, so the filter and the list exist, and the first
    // page is asked for with an empty filter.
    this.list.reset();
  }

  /**
   * Updates the box at once but only queues the text for the filter, so typing stays immediate
   * while requests wait.
   */
  protected search(text: string): void {
    this.query.set(text);
    this.typed.next(text);
  }

  /**
   * The single way to change the filter, used by the menus, the text inputs, the date inputs and
   * the delayed search. An empty or null value lifts that one filter and keeps the others.
   */
  protected set(field: keyof PaymentsFilter, value: string | null): void {
    this.filter.update((filter) => withFilter(filter, field, value));
    // Must come after the update. With the two steps swapped, the new first page could be
    // requested with the old filter.
    this.list.reset();
  }

  /**
   * Each row is formatted in its own currency, because without a currency filter the table can mix
   * IRR and USD rows.
   */
  protected money(row: AdminPaymentRow): string {
    return formatAdminMoney(row.amountMinor, row.currency, this.i18n.locale());
  }

  /**
   * Writes the count on the filter badge in the form of the current locale.
   */
  protected number(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  /**
   * Translates the provider when it has a label key and otherwise shows the raw code, so the cell
   * is not left blank.
   */
  protected providerLabel(provider: string): string {
    const key = gatewayLabelKey(provider);
    return key ? this.i18n.translate(key) : provider;
  }

  /**
   * Exposed as fields so the template can call them. The status menu and the table cells share
   * statusKey, which keeps their wording the same.
   */
  protected readonly statusKey = paymentStatusKey;
  protected readonly statusTone = paymentStatusBadge;
}
