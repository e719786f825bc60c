/*
 * Shows the opening dashboard of the books for a chosen month, quarter or year. The constructor
 * first fetches the book and its fiscal years, because the date range depends on them, and only
 * then starts the first load of figures. Every later load, after a new period, a new language or a
 * retry, takes its dates from `range` and requests the figures and lists together. The answer
 * lands in signals that the template reads, and an answer overtaken by a newer load is dropped.
 * Only the performance report is essential: without it the page shows its error state, while the
 * other parts fall back to empty values.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { catchError, forkJoin, map, of } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { formatAccountingAmount, formatAccountingCount, formatAccountingPercent, isNegativeAmount } from '../accounting-amounts';
import { AdminAccountingApi } from '../accounting-api';
import { BookRequests } from '../accounting-requests';
import { type AccountingBook, type AccountingDocumentSummary, type BankAccount, type FiscalYear, type PerformanceReport } from '../accounting-records';
import { accountingToday, documentNumberText } from '../accounting-texts';
import { LEDGER_STYLES } from './ledger-styles';
import { LEDGER_PERIODS, type LedgerPeriod, overviewRange } from './overview-range';

/**
 * The type parameter ties `field` to the keys of one part of the report, so a tile naming a figure
 * that part lacks does not compile. `label` is a translation key, not display text.
 */
interface Tile<Field extends string> {
  readonly field: Field;
  readonly label: string;
  readonly icon: string;
}

/** The performance figures, in display order; each reads its field of the report's `result`. */
export const RESULT_TILES: readonly Tile<keyof PerformanceReport['current']['result']>[] = [
  { field: 'revenue', label: 'acct.overview.revenue', icon: 'bar-chart' },
  { field: 'grossProfit', label: 'acct.overview.grossProfit', icon: 'layers' },
  { field: 'expenses', label: 'acct.overview.expenses', icon: 'receipt' },
  { field: 'netIncome', label: 'acct.overview.netIncome', icon: 'activity' },
];

/** The position figures, in display order; each reads its field of the report's `position`. */
export const POSITION_TILES: readonly Tile<keyof PerformanceReport['current']['position']>[] = [
  { field: 'cash', label: 'acct.overview.cash', icon: 'building' },
  { field: 'receivables', label: 'acct.overview.receivables', icon: 'inbox' },
  { field: 'payables', label: 'acct.overview.payables', icon: 'file' },
  { field: 'equity', label: 'acct.overview.equity', icon: 'briefcase' },
];

/**
 * Used twice: as the limit asked of the server and as the cut on the answer, so the table holds at
 * most eight rows whatever comes back.
 */
const OVERDUE_LIMIT = 8;

/** The first screen of the books: the figures of a period, the position, overdue invoices, banks and pending expenses. */
@Component({
  selector: 'app-admin-accounting-overview',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [ADMIN_PAGE_STYLES, LEDGER_STYLES, `
    .head { display: flex; flex-wrap: wrap; align-items: flex-end; justify-content: space-between; gap: var(--ds-space-3); }
    .head h1 { margin: 0; font-size: var(--ds-text-xl); }
    .head p { margin: var(--ds-space-1) 0 0; }
    .segmented { display: inline-flex; border: 1px solid var(--ds-border); border-radius: var(--ds-radius); overflow: hidden; }
    .segmented button { border: 0; border-radius: 0; }
    .segmented button + button { border-inline-start: 1px solid var(--ds-border); }
    .tiles { display: grid; grid-template-columns: repeat(auto-fit, minmax(min(100%, 9.5rem), 1fr)); gap: var(--ds-space-3); margin: 0; padding: 0; list-style: none; }
    .tile { display: flex; flex-direction: column; gap: var(--ds-space-1); padding: var(--ds-space-4); border: 1px solid var(--ds-border); border-radius: var(--ds-radius-lg); background: var(--ds-surface); }
    .tile-label { display: flex; align-items: center; gap: var(--ds-space-2); color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
    .tile-value { font-size: var(--ds-text-xl); font-weight: 650; }
    .tile-unit { font-size: var(--ds-text-sm); font-weight: 500; color: var(--ds-text-muted); }
    .tile-change { color: var(--ds-text-muted); font-size: var(--ds-text-xs); }
    .region { display: flex; flex-direction: column; gap: var(--ds-space-3); }
    .region h2 { margin: 0; font-size: var(--ds-text-lg); }
    .columns { display: grid; grid-template-columns: repeat(auto-fit, minmax(22rem, 1fr)); gap: var(--ds-space-4); }
    @media (max-width: 479.98px) { .columns { grid-template-columns: minmax(0, 1fr); } }
    .bank { display: flex; justify-content: space-between; gap: var(--ds-space-3); }
    .bank-name { display: flex; flex-direction: column; gap: var(--ds-space-1); min-width: 0; }
    .bank-figures { display: flex; flex-direction: column; align-items: flex-end; gap: var(--ds-space-1); }
    .pending { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); align-items: center; }
  `],
  template: `
    <div class="page" data-testid="books-overview">
      <div class="head">
        <div>
          <h1>{{ 'acct.overview.title' | t }}</h1>
          @if (range(); as r) {
            <p class="muted">{{ 'acct.overview.range' | t: { from: (r.from | localDate: 'day'), to: (r.to | localDate: 'day') } }}</p>
          }
        </div>
        <div class="segmented" role="group" [attr.aria-label]="'acct.overview.period' | t">
          @for (choice of periods; track choice) {
            <button type="button" class="ds-button" data-size="s" [attr.data-appearance]="period() === choice ? 'primary' : 'flat'" [attr.aria-pressed]="period() === choice" (click)="choose(choice)">
              {{ 'acct.overview.period.' + choice | t }}
            </button>
          }
        </div>
      </div>

      @if (failed()) {
        <ds-state-panel state="error" bordered (retry)="load()" />
      } @else if (!performance()) {
        <ds-state-panel state="loading" layout="block" />
      } @else {
        @if (performance(); as report) {
          <p class="ds-visually-hidden" aria-live="polite">{{ 'acct.overview.updated' | t }}</p>
          <section class="region" aria-labelledby="acct-results">
            <h2 id="acct-results">{{ 'acct.overview.results' | t }}</h2>
            <ul class="tiles">
              @for (tile of resultTiles; track tile.field) {
                <li class="tile" [attr.data-kpi]="tile.field">
                  <span class="tile-label"><ds-icon [name]="tile.icon" [size]="16" />{{ tile.label | t }}</span>
                  <span class="tile-value"><span class="amount" dir="ltr" [class.negative]="negative(report.current.result[tile.field])">{{ amount(report.current.result[tile.field]) }}</span> <span class="tile-unit">{{ book()?.currency | currencyName }}</span></span>
                  <span class="tile-change">{{ change(report.changePercent[tile.field]) }}</span>
                </li>
              }
            </ul>
            <p class="muted">{{ 'acct.overview.margins' | t: { gross: percent(report.current.margins.gross), net: percent(report.current.margins.net) } }}</p>
          </section>
          <section class="region" aria-labelledby="acct-position">
            <h2 id="acct-position">{{ 'acct.overview.position' | t: { date: (report.to | localDate: 'day') } }}</h2>
            <ul class="tiles">
              @for (tile of positionTiles; track tile.field) {
                <li class="tile" [attr.data-kpi]="tile.field">
                  <span class="tile-label"><ds-icon [name]="tile.icon" [size]="16" />{{ tile.label | t }}</span>
                  <span class="tile-value"><span class="amount" dir="ltr">{{ amount(report.current.position[tile.field]) }}</span> <span class="tile-unit">{{ book()?.currency | currencyName }}</span></span>
                </li>
              }
            </ul>
          </section>
        }
      }

      <div class="columns">
        <ds-section [heading]="'acct.overview.overdue' | t">
          <a dsSectionActions class="ds-button" data-size="s" data-appearance="flat" routerLink="/admin/accounting/invoices">{{ 'acct.overview.allInvoices' | t }}</a>
          @if (overdue().length === 0) {
            <ds-state-panel state="empty" icon="check-circle" compact [message]="'acct.overview.noOverdue' | t" />
          } @else {
            <div class="ds-table-scroll">
              <table class="ds-table admin-table" data-testid="overdue-table">
                <caption class="ds-visually-hidden">{{ 'acct.overview.overdue' | t }}</caption>
                <thead>
                  <tr>
                    <th scope="col">{{ 'acct.doc.number' | t }}</th>
                    <th scope="col">{{ 'acct.doc.customer' | t }}</th>
                    <th scope="col">{{ 'acct.doc.due' | t }}</th>
                    <th scope="col" class="ds-numeric">{{ 'acct.doc.balance' | t }}</th>
                  </tr>
                </thead>
                <tbody>
                  @for (doc of overdue(); track doc.id) {
                    <tr>
                      <th scope="row" [attr.data-label]="'acct.doc.number' | t"><bdi>{{ doc.number ? docNumber(doc.number) : '—' }}</bdi></th>
                      <td [attr.data-label]="'acct.doc.customer' | t"><bdi>{{ doc.partyName }}</bdi></td>
                      <td [attr.data-label]="'acct.doc.due' | t">{{ doc.dueDate | localDate: 'day' }}</td>
                      <td class="ds-numeric" [attr.data-label]="'acct.doc.balance' | t"><span class="amount" dir="ltr">{{ amount(doc.balanceDue) }}</span> {{ doc.currency | currencyName }}</td>
                    </tr>
                  }
                </tbody>
              </table>
            </div>
          }
        </ds-section>
        <ds-section [heading]="'acct.overview.banks' | t">
          <a dsSectionActions class="ds-button" data-size="s" data-appearance="flat" routerLink="/admin/accounting/banking">{{ 'acct.overview.openBanking' | t }}</a>
          @if (banks().length === 0) {
            <ds-state-panel state="empty" icon="building" compact [message]="'acct.overview.noBanks' | t" />
          } @else {
            <ul class="ds-list" data-testid="overview-banks">
              @for (bank of banks(); track bank.id) {
                <li class="ds-list-row bank">
                  <span class="bank-name">
                    <bdi>{{ bank.name }}</bdi>
                    <small class="muted">
                      @if (bank.lastReconciled) {
                        {{ 'acct.overview.reconciled' | t: { date: (bank.lastReconciled | localDate: 'day') } }}
                      } @else {
                        {{ 'acct.overview.neverReconciled' | t }}
                      }
                    </small>
                  </span>
                  <span class="bank-figures">
                    <span><span class="amount" dir="ltr">{{ amount(bank.ledgerBalance) }}</span> {{ bank.currency | currencyName }}</span>
                    @if (bank.unmatched > 0) {
                      <ds-badge tone="warning">{{ 'acct.overview.unmatched' | t: { n: count(bank.unmatched) } }}</ds-badge>
                    }
                  </span>
                </li>
              }
            </ul>
          }
        </ds-section>
      </div>

      @if (pending(); as p) {
        <ds-alert [tone]="p.count > 0 ? 'warning' : 'info'" data-testid="pending-expenses">
          <span class="pending">
            {{ 'acct.overview.pendingExpenses' | t: { n: count(p.count) } }}
            <a class="ds-link" routerLink="/admin/accounting/expenses">{{ 'acct.overview.review' | t }}</a>
          </span>
        </ds-alert>
      }
    </div>
  `,
})
export class AdminAccountingOverviewComponent {
  private readonly api = inject(AdminAccountingApi);
  private readonly access = inject(PlatformAccessService);
  private readonly i18n = inject(TranslationService);
  /**
   * Both the setup request and the loads of figures run through this one instance.
   */
  private readonly requests = new BookRequests();
  /**
   * Each load calls `begin()` here and gets a check that tells whether it is still the newest one.
   * This is what orders overlapping loads, so every write of their results has to come after that
   * check.
   */
  private readonly loads = latest();

  /**
   * The template can read only members of the component, so the shared constants are exposed as
   * fields.
   */
  protected readonly periods = LEDGER_PERIODS;
  protected readonly resultTiles = RESULT_TILES;
  protected readonly positionTiles = POSITION_TILES;

  /**
   * Change it through `choose`. Setting it directly would move the dates in the heading at once
   * but leave the figures of the old period below them.
   */
  readonly period = signal<LedgerPeriod>('month');
  /**
   * Null until the setup has answered, and also when the book could not be fetched, so the
   * template reads the currency with `?.`.
   */
  readonly book = signal<AccountingBook | null>(null);
  /**
   * Empty both when there are no fiscal years and when their request failed. A 'year' period then
   * follows the calendar of the language.
   */
  readonly years = signal<readonly FiscalYear[]>([]);
  /**
   * Turns true once the fiscal years are in place. Until then `range` is null, so a load cannot
   * use calendar dates for a year that should follow the books.
   */
  readonly ready = signal(false);
  /**
   * Null stands for loading, unless `failed` is set: the template tests `failed` first, then this
   * signal, and shows the tiles only when neither case applies.
   */
  readonly performance = signal<PerformanceReport | null>(null);
  /**
   * A new load does not clear this list, the banks or the pending count, so their last values stay
   * on screen until a newer answer replaces them.
   */
  readonly overdue = signal<readonly AccountingDocumentSummary[]>([]);
  readonly banks = signal<readonly BankAccount[]>([]);
  /** The count of expenses awaiting a decision; `count` is wrapped so that 0 still shows. */
  readonly pending = signal<{ readonly count: number } | null>(null);
  /**
   * Speaks for the performance report, not for the lists. It replaces the tiles with the error
   * panel, whose retry button calls `load` again.
   */
  readonly failed = signal(false);
  /**
   * Follows the period, the fiscal years and the language, so the heading shows the new dates
   * before their figures arrive. Null before the setup is done, which hides the dates and makes
   * `load` return early.
   */
  readonly range = computed(() => (this.ready() ? overviewRange(this.period(), this.years(), accountingToday(), this.i18n.locale()) : null));

  constructor() {
    // Another language has another calendar, so "this month" covers other days: load its figures again.
    let language = this.i18n.locale();
    // An effect also runs once at the start. The remembered language makes that run do nothing,
    // since the setup request below starts the first load itself.
    effect(() => {
      const now = this.i18n.locale();
      if (now === language) return;
      language = now;
      // `load` reads other signals, such as the range. Without `untracked` they would become
      // dependencies of this effect and run it for changes that have nothing to do with the
      // language. A change before the setup is done loads nothing here, and the setup's own load
      // then uses the new language.
      untracked(() => this.load());
    });
    // `forkJoin` fails as a whole when one source fails, so each request catches its own error. A
    // missing book therefore does not cost the fiscal years, and the page goes on to load figures
    // in either case.
    this.requests.run(
      forkJoin({
        book: this.api.book().pipe(catchError(() => of(null))),
        years: this.api.fiscalYears().pipe(catchError(() => of([] as FiscalYear[]))),
      }),
      ({ book, years }) => {
        this.book.set(book);
        this.years.set(years);
        // The order matters: the years must be set before `ready` opens the range, and `ready`
        // before `load`, which would otherwise find no range and return without a request.
        this.ready.set(true);
        this.load();
      },
      () => undefined,
    );
  }

  choose(period: LedgerPeriod): void {
    // Pressing the active button again must not blank the tiles and repeat the requests.
    if (period === this.period()) return;
    // Set before `load`, which takes its dates from the range computed from this signal.
    this.period.set(period);
    this.load();
  }

  /**
   * Fetches all figures for the current range. The setup, a new period, a new language and the
   * retry button all come through here, so calls may overlap, and the check from `begin()` settles
   * which one may write.
   */
  load(): void {
    const range = this.range();
    // Leaves before `begin()`, so a call that comes too early neither changes the page nor counts
    // as the newest load.
    if (!range) return;
    const language = this.i18n.locale();
    const today = accountingToday();
    // Only the newest load may show its figures: a period chosen during a load wins.
    const fresh = this.loads.begin();
    this.failed.set(false);
    // Clearing the old report brings up the loading panel, so figures of the previous period never
    // stand under the new dates.
    this.performance.set(null);
    // Asked again at each load. Someone who may not approve expenses causes no request for them
    // and sees no notice about them.
    const approver = this.access.can('accounting.expenses.approve');
    // The four sources finish together, so the page changes in one step. Each has its own
    // fallback, which keeps one failure from discarding the rest. For the performance report the
    // fallback is null, and the `map` only widens the type to allow it.
    this.requests.run(
      forkJoin({
        performance: this.api.performance(range.from, range.to, language).pipe(
          map((report): PerformanceReport | null => report),
          catchError(() => of(null)),
        ),
        overdue: this.api.documents('invoices', { overdueOn: today, limit: OVERDUE_LIMIT }).pipe(catchError(() => of({ items: [], total: 0 }))),
        banks: this.api.bankAccounts().pipe(catchError(() => of([] as BankAccount[]))),
        expenses: approver ? this.api.expenses('submitted').pipe(catchError(() => of(null))) : of(null),
      }),
      ({ performance, overdue, banks, expenses }) => {
        // Must come before any write, including `failed`: a slow answer for the month could
        // otherwise replace the year chosen after it, or put an error over good figures.
        if (!fresh()) return;
        // A failed report arrives here as null, because its error was caught above. Returning now
        // also leaves the lists and the pending count as they were.
        if (!performance) {
          this.failed.set(true);
          return;
        }
        this.performance.set(performance);
        this.overdue.set(overdue.items.slice(0, OVERDUE_LIMIT));
        this.banks.set(banks);
        // Null hides the notice, both for users without the right and after a failed request. An
        // empty list gives `{ count: 0 }`, which still shows the notice, in the 'info' tone
        // instead of 'warning'.
        this.pending.set(expenses ? { count: expenses.length } : null);
      },
      () => {
        // An error of the combined request obeys the same rule as an answer: an outdated load may
        // not change the page.
        if (fresh()) this.failed.set(true);
      },
    );
  }

  /**
   * The template calls this only for a document that has a number and shows a dash for the others.
   */
  protected docNumber(number: string): string {
    return documentNumberText(number, this.i18n.locale());
  }

  /**
   * Amounts arrive as text and are handed on without conversion to a number. A missing one becomes
   * an empty text before it is formatted.
   */
  protected amount(text: string | null | undefined): string {
    return formatAccountingAmount(this.i18n.locale(), text ?? '');
  }

  /**
   * Works on the raw text of the report, not on the formatted amount, so the digits and signs of a
   * language play no part in the colouring.
   */
  protected negative(text: string | null | undefined): boolean {
    return isNegativeAmount(text);
  }

  protected percent(value: string | number | null | undefined): string {
    return formatAccountingPercent(this.i18n.locale(), value);
  }

  protected count(value: number): string {
    return formatAccountingCount(this.i18n.locale(), value);
  }

  /**
   * Turns a percentage change into a phrase. The direction lies in the chosen translation and the
   * number is passed without its sign: -12.5 picks the 'down' text with 12.5, and 0 counts as
   * 'up'.
   */
  protected change(value: number | null | undefined): string {
    // Covers a change that has no usable value, such as a missing one, NaN or an infinite result,
    // so none of these reaches the percent format.
    if (value === null || value === undefined || !Number.isFinite(value)) return this.i18n.translate('acct.overview.noChange');
    const text = formatAccountingPercent(this.i18n.locale(), Math.abs(value));
    return this.i18n.translate(value >= 0 ? 'acct.overview.up' : 'acct.overview.down', { change: text });
  }
}
