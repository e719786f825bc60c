/*
 * Shows the board of the department named in the address, for the period that is also kept there.
 * The address feeds signals, and two effects react to them: one moves away from a department that
 * is not open, the other loads the board. Answers return through biBoardAnswer, which drops
 * superseded ones, and the template prefers an error over a board and a board over the loading
 * panel. Choosing a period changes just the address, which then causes the load; refresh and retry
 * load directly and ask for fresh figures.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BiApi } from '../bi-api';
import { BiAreaStore } from '../bi-area-store';
import { biBoardAnswer } from '../bi-board-answer';
import { biChartValue } from '../bi-format';
import { biPeriodFromRoute } from '../bi-period';
import { BiToolbarComponent } from '../bi-period-select';
import { type BiDepartmentBoard, type OverviewPeriod, type BiSeries } from '../bi-records';
import { BiBreakdownComponent } from '../figures/bi-breakdown';
import { BiChartComponent } from '../figures/bi-chart';
import { BiMetricCardComponent } from '../figures/bi-metric-card';
import { type BiChartPoint } from '../figures/bi-records';

/** One department's board: its headline figures, their trend over periods and their breakdowns. */
@Component({
  selector: 'app-bi-department-page',
  imports: [DesignSharedModule, RouterLink, BiToolbarComponent, BiMetricCardComponent, BiChartComponent, BiBreakdownComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (store.catalog() && !store.departments().length) {
      <ds-state-panel state="empty" icon="layers" [heading]="'bi.dept.emptyTitle' | t" [message]="'bi.dept.empty' | t" />
    } @else {
      <section class="board" [attr.aria-busy]="loading()">
        <nav class="departments" [attr.aria-label]="'bi.tab.departments' | t">
          @for (key of store.departments(); track key) {
            <a
              class="ds-button"
              data-size="s"
              [attr.data-appearance]="key === department() ? 'primary' : 'secondary'"
              [attr.aria-current]="key === department() ? 'page' : null"
              [routerLink]="['departments', key]"
              [relativeTo]="shell"
              queryParamsHandling="preserve"
              [attr.data-testid]="'bi-dept-' + key"
              >{{ 'bi.dept.' + key | t }}</a
            >
          }
        </nav>
        <app-bi-toolbar [period]="period()" [busy]="loading()" (choose)="route.choose($event)" (refresh)="reload(true)" />
        @if (error(); as error) {
          <ds-state-panel state="error" [message]="error" (retry)="reload(true)" />
        } @else if (board(); as board) {
          <div class="cards">
            @for (card of board.cards; track card.metric.key) {
              <app-bi-metric-card [card]="card" />
            }
          </div>
          <h2 class="heading">{{ 'bi.dept.trend' | t }}</h2>
          <p class="hint">{{ 'bi.dept.trendHint' | t: { period: ('bi.period.' + period() | t) } }}</p>
          <div class="panels">
            @for (series of board.series; track series.metric.key) {
              <article class="panel" data-testid="bi-trend">
                <h3 class="panel-title">{{ store.label(series.metric) }}</h3>
                <app-bi-chart [points]="points(series)" [unit]="series.metric.unit" [heading]="store.label(series.metric)" [currency]="currencyOf(series)" />
              </article>
            }
          </div>
          <h2 class="heading">{{ 'bi.dept.breakdown' | t }}</h2>
          @if (board.breakdowns.length) {
            <div class="panels">
              @for (breakdown of board.breakdowns; track breakdown.metric.key + breakdown.dimension) {
                <article class="panel" data-testid="bi-breakdown">
                  <h3 class="panel-title">{{ store.label(breakdown.metric) }} · {{ store.dimensionKey(breakdown.dimension) | t }}</h3>
                  <app-bi-breakdown [rows]="rowsOf(breakdown.rows)" [unit]="breakdown.metric.unit" [heading]="store.label(breakdown.metric)" [showShare]="true" />
                </article>
              }
            </div>
          } @else {
            <p class="hint">{{ 'bi.dept.noBreakdown' | t }}</p>
          }
        } @else {
          <ds-state-panel state="loading" />
        }
      </section>
    }
  `,
  styles: `
    .board { display: flex; flex-direction: column; gap: var(--ds-space-4); }
    .departments { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); }
    .cards { display: grid; gap: var(--ds-space-3); grid-template-columns: repeat(auto-fill, minmax(min(100%, 15rem), 1fr)); }
    .panels { display: grid; gap: var(--ds-space-3); grid-template-columns: repeat(auto-fill, minmax(min(100%, 22rem), 1fr)); }
    .panel { display: flex; flex-direction: column; gap: var(--ds-space-2); padding: var(--ds-space-4); border: 1px solid var(--ds-border); border-radius: var(--ds-radius-l, 12px); background: var(--ds-surface); min-inline-size: 0; }
    .heading { margin: 0; font-size: var(--ds-text-m); }
    .panel-title { margin: 0; font-size: var(--ds-text-s); font-weight: 600; }
    .hint { margin: 0; font-size: var(--ds-text-xs); color: var(--ds-text-muted); }
  `,
})
export class BiDepartmentPageComponent {
  private readonly api = inject(BiApi);
  protected readonly store = inject(BiAreaStore);
  private readonly router = inject(Router);
  private readonly activated = inject(ActivatedRoute);
  /**
   * This and the period below call inject, so they have to be created while the component is being
   * constructed.
   */
  private readonly answer = biBoardAnswer<BiDepartmentBoard>();
  protected readonly route = biPeriodFromRoute();
  // Links and moves between departments are taken from the BI root, the shell's route.
  protected readonly shell = this.activated.parent;
  /**
   * The route's parameters arrive at the moment of subscription, so the signal has a value from
   * the start and needs no undefined case.
   */
  private readonly params = toSignal(this.activated.paramMap, { requireSync: true });

  protected readonly period = this.route.period;
  /**
   * Without a department in the address this is empty, which is not in the list and so leads to
   * the redirect below.
   */
  protected readonly department = computed(() => this.params().get('dept') ?? '');
  protected readonly board = this.answer.answer;
  protected readonly error = this.answer.error;
  protected readonly loading = this.answer.loading;

  constructor() {
    // A missing or unknown department gives way to the first one open to the person.
    effect(() => {
      const departments = this.store.departments();
      const department = this.department();
      // Nothing is decided before the catalog has arrived. With a catalog but no departments there
      // is nowhere to go, and the template shows the empty state instead.
      if (!this.store.catalog() || !departments.length || departments.includes(department)) return;
      // The query is preserved so that the chosen period survives the move, and the history entry
      // is replaced so that going back does not land on the rejected address and get redirected
      // again.
      untracked(() => void this.router.navigate(['departments', departments[0]], { relativeTo: this.shell, queryParamsHandling: 'preserve', replaceUrl: true }));
    });
    effect(() => {
      const department = this.department();
      const period = this.period();
      // Read just to make the calendar a trigger: load reads it too, but inside untracked, so
      // without this line a change of interface language would leave the old months and quarters
      // on the board.
      this.route.calendar();
      // Reading the list here also tracks it, so the first load starts once the departments are
      // known. A department outside the list sends no request; the effect above moves on from it.
      if (!this.store.departments().includes(department)) return;
      // Untracked, so the triggers stay those read above and signals touched while building the
      // request or marking it as loading cannot rerun the effect.
      untracked(() => this.load(department, period));
    });
  }

  /**
   * Repeats the request for the current department and period; the template passes true, for the
   * refresh button and for a retry after an error.
   */
  protected reload(fresh: boolean): void {
    this.load(this.department(), this.period(), fresh);
  }

  private load(department: string, period: OverviewPeriod, fresh = false): void {
    const calendar = this.route.calendar();
    // The key joins what decides which figures are meant: department, period and calendar. A fresh
    // request asks for the same figures and so has the same key.
    this.answer.load(`${department}|${period}|${calendar}`, this.api.department(this.store.ws(), department, { period, calendar, fresh }));
  }

  /**
   * Picks the one currency a trend is drawn in, since amounts in different currencies cannot share
   * an axis. It is the first one found in point order: with no value in the first point and IRR
   * then USD in the second, the result is IRR. Without split money it is null.
   */
  protected currencyOf(series: BiSeries): string | null {
    return series.points.flatMap((p) => p.value?.byCurrency ?? [])[0]?.currency ?? null;
  }

  protected points(series: BiSeries): BiChartPoint[] {
    const currency = this.currencyOf(series);
    // A point without a value stays null, but one with money in other currencies alone becomes 0:
    // in an IRR trend, a point holding just USD 3 is drawn at 0.
    return series.points.map((p) => ({ from: p.from, to: p.to, value: biChartValue(p.value, currency) }));
  }

  /**
   * Gives each row its display text from the store, keeping the order of the rows, because the
   * breakdown figure receives finished labels.
   */
  protected rowsOf(rows: BiDepartmentBoard['breakdowns'][number]['rows']) {
    return rows.map((row) => ({ key: row.key, value: row.value, label: this.store.rowLabel(row) }));
  }
}
