/*
 * Loads the billing report for a recent period and renders it as figures and tables. Two signals
 * choose what is seen: `failed` shows the error panel, a non-null `report` shows the page, and
 * neither means loading. The constructor, a change of period and the retry button all go through
 * `load`, which numbers its requests so that only the newest answer is shown. The remaining
 * methods turn raw amounts, counts and codes into text in the current language for the template.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminKeyIfKnown } from '../frame/admin-keys';
import { formatAdminMoney, formatAdminNumber } from '../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminBillingApi } from './admin-billing-api';
import type { ReportsOverview } from './admin-billing-records';
import { lastDays } from '../frame/admin-periods';
import { smsDeliveryShownStatus } from '../../../common/admin/sms/sms-rules';
import { gatewayLabelKey, paymentStatusKey, REPORT_PERIODS } from './admin-commerce-rules';

/** The revenue overview of a chosen number of recent days. */
@Component({
  selector: 'app-admin-reports-page',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-page-header icon="activity" [heading]="'admin.report.title' | t" [description]="report() ? ('admin.report.range' | t: { from: (report()!.period.from | localDate: 'date'), to: (report()!.period.to | localDate: 'date') }) : ''">
      <div dsPageActions class="periods" role="group" [attr.aria-label]="'admin.report.period' | t">
        @for (days of periods; track days) {
          <button type="button" class="ds-button" data-size="sm" [attr.data-appearance]="days === period() ? 'primary' : 'secondary'" [attr.aria-pressed]="days === period()" [attr.data-testid]="'report-period-' + days" (click)="choose(days)">{{ 'admin.report.lastDays' | t: { days } }}</button>
        }
      </div>
    </ds-page-header>
    @if (failed()) {
      <ds-state-panel state="error" (retry)="load()" />
    } @else if (report(); as r) {
      <p class="ds-visually-hidden" aria-live="polite">{{ 'admin.report.updated' | t }}</p>
      <div class="page">
        <ds-section [heading]="'admin.report.people' | t">
          <div class="figures">
            <div class="figure" data-testid="report-users-total"><ds-icon name="users" [size]="18" /><span class="label">{{ 'admin.report.usersTotal' | t }}</span><strong>{{ number(r.users.total) }}</strong></div>
            <div class="figure"><ds-icon name="user-plus" [size]="18" /><span class="label">{{ 'admin.report.usersNew' | t }}</span><strong>{{ number(r.users.newInPeriod) }}</strong></div>
            <div class="figure"><ds-icon name="check-circle" [size]="18" /><span class="label">{{ 'admin.report.usersActive' | t }}</span><strong>{{ number(r.users.active) }}</strong></div>
            <div class="figure"><ds-icon name="lock" [size]="18" /><span class="label">{{ 'admin.report.usersDisabled' | t }}</span><strong>{{ number(r.users.disabled) }}</strong></div>
          </div>
        </ds-section>
        <ds-section [heading]="'admin.report.revenue' | t">
          @if (r.revenue.length === 0) {
            <p class="muted">{{ 'admin.report.noRevenue' | t }}</p>
          } @else {
            <div class="figures">
              @for (line of r.revenue; track line.currency) {
                <div class="figure" [attr.data-revenue]="line.currency">
                  <ds-icon name="file" [size]="18" />
                  <span class="label">{{ 'admin.report.netIn' | t: { currency: ('admin.currency.' + line.currency | t) } }}</span>
                  <strong data-testid="report-net">{{ money(line.netMinor, line.currency) }}</strong>
                  <small class="muted">{{ 'admin.report.grossRefunds' | t: { gross: money(line.grossMinor, line.currency), refunds: money(line.refundsMinor, line.currency) } }}</small>
                  <small class="muted" data-testid="report-invoices">{{ 'admin.report.invoicesCount' | t: { count: line.invoices } }}</small>
                </div>
              }
              @for (line of r.creditsSold; track line.currency) {
                <div class="figure">
                  <ds-icon name="sparkles" [size]="18" />
                  <span class="label">{{ 'admin.report.creditsSoldIn' | t: { currency: ('admin.currency.' + line.currency | t) } }}</span>
                  <strong>{{ number(line.millicredits / 1000) }}</strong>
                </div>
              }
            </div>
          }
        </ds-section>

        <ds-section [heading]="'admin.report.byProvider' | t">
          @if (r.revenueByProvider.length === 0) {
            <ds-state-panel state="empty" icon="file" compact [message]="'admin.report.noData' | t" />
          } @else {
            <div class="ds-table-scroll">
              <table class="ds-table admin-table">
                <caption class="ds-visually-hidden">{{ 'admin.report.byProvider' | t }}</caption>
                <thead><tr><th scope="col">{{ 'admin.payments.col.provider' | t }}</th><th scope="col">{{ 'admin.report.currency' | t }}</th><th scope="col" class="ds-numeric">{{ 'admin.report.invoices' | t }}</th><th scope="col" class="ds-numeric">{{ 'admin.report.gross' | t }}</th></tr></thead>
                <tbody>
                  @for (row of r.revenueByProvider; track row.provider + row.currency) {
                    <tr>
                      <th scope="row" [attr.data-label]="'admin.payments.col.provider' | t">{{ gateway(row.provider) }}</th>
                      <td [attr.data-label]="'admin.report.currency' | t">{{ 'admin.currency.' + row.currency | t }}</td>
                      <td class="ds-numeric" [attr.data-label]="'admin.report.invoices' | t">{{ number(row.invoices) }}</td>
                      <td class="ds-numeric" [attr.data-label]="'admin.report.gross' | t">{{ money(row.grossMinor, row.currency) }}</td>
                    </tr>
                  }
                </tbody>
              </table>
            </div>
          }
        </ds-section>

        <div class="tables">
          <ds-section [heading]="'admin.report.subscriptions' | t">
            @if (r.subscriptions.length === 0) {
              <ds-state-panel state="empty" icon="layers" compact [message]="'admin.report.noData' | t" />
            } @else {
              <table class="ds-table">
                <caption class="ds-visually-hidden">{{ 'admin.report.subscriptions' | t }}</caption>
                <thead><tr><th scope="col">{{ 'admin.catalog.col.plan' | t }}</th><th scope="col">{{ 'admin.filter.status' | t }}</th><th scope="col" class="ds-numeric">{{ 'admin.report.count' | t }}</th></tr></thead>
                <tbody>
                  @for (row of r.subscriptions; track row.plan + row.status) {
                    <tr><td>{{ plan(row.plan) }}</td><td>{{ known('admin.report.subStatus', row.status) }}</td><td class="ds-numeric">{{ number(row.count) }}</td></tr>
                  }
                </tbody>
              </table>
            }
          </ds-section>
          <ds-section [heading]="'admin.report.payments' | t">
            @if (r.payments.length === 0) {
              <ds-state-panel state="empty" icon="file" compact [message]="'admin.report.noData' | t" />
            } @else {
              <table class="ds-table">
                <caption class="ds-visually-hidden">{{ 'admin.report.payments' | t }}</caption>
                <thead><tr><th scope="col">{{ 'admin.payments.col.provider' | t }}</th><th scope="col">{{ 'admin.filter.status' | t }}</th><th scope="col" class="ds-numeric">{{ 'admin.report.count' | t }}</th></tr></thead>
                <tbody>
                  @for (row of r.payments; track row.provider + row.status) {
                    <tr><td>{{ gateway(row.provider) }}</td><td>{{ statusKey(row.status) | t }}</td><td class="ds-numeric">{{ number(row.count) }}</td></tr>
                  }
                </tbody>
              </table>
            }
          </ds-section>
          <ds-section [heading]="'admin.report.sms' | t">
            @if (r.sms.length === 0) {
              <ds-state-panel state="empty" icon="message" compact [message]="'admin.report.noData' | t" />
            } @else {
              <table class="ds-table">
                <caption class="ds-visually-hidden">{{ 'admin.report.sms' | t }}</caption>
                <thead><tr><th scope="col">{{ 'admin.payments.col.provider' | t }}</th><th scope="col">{{ 'admin.filter.status' | t }}</th><th scope="col" class="ds-numeric">{{ 'admin.report.count' | t }}</th></tr></thead>
                <tbody>
                  @for (row of r.sms; track row.provider + row.status) {
                    <tr><td>{{ row.provider === 'log' ? ('admin.report.smsProvider.log' | t) : row.provider }}</td><td>{{ known('admin.report.smsStatus', smsShownStatus(row)) }}</td><td class="ds-numeric">{{ number(row.count) }}</td></tr>
                  }
                </tbody>
              </table>
            }
          </ds-section>
          <ds-section [heading]="'admin.report.byLocale' | t">
            @if (r.users.byLocale.length === 0) {
              <ds-state-panel state="empty" icon="globe" compact [message]="'admin.report.noData' | t" />
            } @else {
              <table class="ds-table">
                <caption class="ds-visually-hidden">{{ 'admin.report.byLocale' | t }}</caption>
                <thead><tr><th scope="col">{{ 'admin.report.language' | t }}</th><th scope="col" class="ds-numeric">{{ 'admin.report.count' | t }}</th></tr></thead>
                <tbody>
                  @for (row of r.users.byLocale; track row.locale) {
                    <tr><td>{{ known('admin.locale', row.locale) }}</td><td class="ds-numeric">{{ number(row.count) }}</td></tr>
                  }
                </tbody>
              </table>
            }
          </ds-section>
        </div>
      </div>
    } @else {
      <ds-state-panel state="loading" />
    }
  `,
  styles: `
    ${ADMIN_PAGE_STYLES}
    .page { display: grid; gap: var(--ds-space-5); }
    .periods { display: flex; flex-wrap: wrap; gap: var(--ds-space-1); }
    .figures { display: grid; grid-template-columns: repeat(auto-fill, minmax(13rem, 1fr)); gap: var(--ds-space-3); }
    .figure { display: grid; grid-template-columns: auto 1fr; align-items: center; gap: var(--ds-space-1) var(--ds-space-2); padding: var(--ds-space-3) var(--ds-space-4); border: 1px solid var(--ds-border); border-radius: var(--ds-radius-lg); }
    .figure strong { grid-column: 1 / -1; font-size: var(--ds-text-xl); }
    .figure small, .figure .label { grid-column: auto; }
    .figure small { grid-column: 1 / -1; }
    .label { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
    .muted { color: var(--ds-text-muted); margin: 0; }
    .tables { display: grid; grid-template-columns: repeat(auto-fit, minmax(20rem, 1fr)); gap: var(--ds-space-5); align-items: start; }
  `,
})
export class AdminReportsPageComponent {
  private readonly api = inject(AdminBillingApi);
  private readonly i18n = inject(TranslationService);
  /**
   * One button is drawn for each entry, and the number is also the argument passed to `choose`.
   */
  protected readonly periods = REPORT_PERIODS;
  /**
   * Held as a field because a template can reach only members of its component. It receives the
   * whole SMS row rather than just the status, and its result is then looked up by `known`.
   */
  protected readonly smsShownStatus = smsDeliveryShownStatus;
  /**
   * The number of days, set before the constructor body runs its first load. The button whose
   * value equals it is drawn as pressed, so a start value missing from `REPORT_PERIODS` would
   * leave no button pressed.
   */
  protected readonly period = signal(30);
  /**
   * Null while a load is running and after it failed; the date range in the header is empty for as
   * long.
   */
  protected readonly report = signal<ReportsOverview | null>(null);
  /**
   * Tested before `report` in the template, so it has to be cleared at the start of each load or
   * the error panel would cover the new answer.
   */
  protected readonly failed = signal(false);
  /**
   * The number of the latest load. It is a plain field, not a signal, because nothing on the page
   * displays it.
   */
  private generation = 0;

  constructor() {
    // Field initialisers run before this body, also those written further down the class, so the
    // period and the API are ready here.
    this.load();
  }

  /**
   * Starts a load for the current period and drops what was shown. Also called directly by the
   * error panel's retry, which works without changing the period.
   */
  protected load(): void {
    // Each load keeps its own number in a local constant that its callbacks compare later. For
    // example, the first load is 1, `choose(7)` makes 2 and `choose(90)` makes 3; if the answer
    // for 7 days arrives last, 2 is not 3 and it is ignored. Older requests aren't cancelled, only
    // disregarded.
    const generation = ++this.generation;
    this.failed.set(false);
    // Emptying the report brings up the loading panel, so figures of the previous period never
    // stand under the newly pressed button.
    this.report.set(null);
    // Worked out anew on every load, so a retry asks for the range as `lastDays` gives it at that
    // moment and not for the one that failed.
    const { from, to } = lastDays(this.period());
    this.api.reports(from, to).subscribe({
      next: (report) => {
        // Without this test a slow answer for an earlier period could replace the report of the
        // period now chosen.
        if (generation === this.generation) this.report.set(report);
      },
      error: () => {
        // The same test for failures: an older request that fails late must not put the error
        // panel over a newer report.
        if (generation === this.generation) this.failed.set(true);
      },
    });
  }

  protected choose(days: number): void {
    // Pressing the active period does nothing, also after a failed load; the error panel's retry
    // is the way to repeat it.
    if (days === this.period()) return;
    // Has to be set before `load`, which reads the period from this signal and takes no argument.
    this.period.set(days);
    this.load();
  }

  /**
   * Takes the amount in the currency's minor unit, as the report's `netMinor`, `grossMinor` and
   * `refundsMinor` hold it, so callers must not scale it first. The currency is passed for each
   * row because one report can mix several.
   */
  protected money(amount: number, currency: string): string {
    return formatAdminMoney(amount, currency, this.i18n.locale());
  }

  /**
   * Formats a plain count in the current locale. Sold credits arrive in thousandths, and the
   * template divides them before calling this: 2,500 millicredits are shown as 2.5 credits.
   */
  protected number(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  /**
   * Names a payment provider in both the revenue and the payments table, so the two agree on the
   * label.
   */
  protected gateway(provider: string): string {
    const key = gatewayLabelKey(provider);
    // A provider without a label is shown by its raw code, which keeps its row identifiable
    // instead of leaving the cell blank.
    return key ? this.i18n.translate(key) : provider;
  }

  /**
   * The same lookup as `known` with the plan prefix fixed; a plan code without a translation
   * appears as it came.
   */
  protected plan(plan: string): string {
    const key = adminKeyIfKnown('admin.plan', plan);
    return key ? this.i18n.translate(key) : plan;
  }

  /**
   * Translates a code from the report under the given key prefix, used for subscription statuses,
   * SMS statuses and languages. The key is checked first, so a value the dictionary doesn't know
   * is displayed itself and not as a raw translation key.
   */
  protected known(prefix: string, value: string): string {
    const key = adminKeyIfKnown(prefix, value);
    return key ? this.i18n.translate(key) : value;
  }

  /**
   * Gives a translation key and not finished text, so the template still has to pass the result
   * through the `t` pipe, unlike the results of `gateway`, `plan` and `known`.
   */
  protected readonly statusKey = paymentStatusKey;
}
