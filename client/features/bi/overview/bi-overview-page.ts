/*
 * Shows the metric cards of the chosen period, with a toolbar to change the period or refresh. The
 * period and calendar come from the route helper, and the answer, error and loading state from the
 * board helper, so the component holds no state of its own. A choice goes to the route helper
 * first; the effect then sees the changed period and loads. Refresh and retry skip that path and
 * call load directly.
 */
import { ChangeDetectionStrategy, Component, effect, inject, untracked } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BiApi } from '../bi-api';
import { BiAreaStore } from '../bi-area-store';
import { biBoardAnswer } from '../bi-board-answer';
import { biPeriodFromRoute } from '../bi-period';
import { BiToolbarComponent } from '../bi-period-select';
import { type BiOverview, type OverviewPeriod } from '../bi-records';
import { BiMetricCardComponent } from '../figures/bi-metric-card';

/** The headline figures of every module the person may open, for the chosen period. */
@Component({
  selector: 'app-bi-overview-page',
  imports: [DesignSharedModule, BiToolbarComponent, BiMetricCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="board" [attr.aria-busy]="loading()">
      <app-bi-toolbar [period]="period()" [busy]="loading()" (choose)="choose($event)" (refresh)="load(period(), true)" />
      @if (error(); as error) {
        <ds-state-panel state="error" [message]="error" (retry)="load(period(), true)" />
      } @else if (answer(); as overview) {
        @if (overview.cards.length) {
          <h2 class="heading" id="bi-overview-cards">{{ 'bi.overview.cards' | t }}</h2>
          <div class="cards" role="group" aria-labelledby="bi-overview-cards">
            @for (card of overview.cards; track card.metric.key) {
              <app-bi-metric-card [card]="card" />
            }
          </div>
          <p class="note" data-testid="bi-overview-note">{{ 'bi.overview.note' | t }}</p>
        } @else {
          <ds-state-panel state="empty" icon="bar-chart" [heading]="'bi.overview.emptyTitle' | t" [message]="'bi.overview.empty' | t" />
        }
      } @else {
        <ds-state-panel state="loading" />
      }
    </section>
  `,
  styles: `
    .board { display: flex; flex-direction: column; gap: var(--ds-space-4); }
    .heading { margin: 0; font-size: var(--ds-text-m); }
    .note { margin: 0; font-size: var(--ds-text-xs); color: var(--ds-text-muted); }
    .cards { display: grid; gap: var(--ds-space-3); grid-template-columns: repeat(auto-fill, minmax(min(100%, 15rem), 1fr)); }
  `,
})
export class BiOverviewPageComponent {
  private readonly api = inject(BiApi);
  private readonly store = inject(BiAreaStore);
  private readonly route = biPeriodFromRoute();
  private readonly board = biBoardAnswer<BiOverview>();

  /**
   * These four are the helpers' own members under shorter names for the template, not copies to be
   * kept in step.
   */
  protected readonly period = this.route.period;
  protected readonly answer = this.board.answer;
  protected readonly error = this.board.error;
  protected readonly loading = this.board.loading;

  constructor() {
    effect(() => {
      const period = this.period();
      // Read only to make the calendar a trigger of this effect. Load reads it as well, but inside
      // untracked, where the read does not count, so without this line a change of calendar would
      // not load again.
      this.route.calendar();
      if (this.store.ws()) untracked(() => this.load(period));
    });
  }

  protected choose(period: string): void {
    // Does not load by itself; the effect does so once the route's period has changed.
    this.route.choose(period);
  }

  /**
   * The effect leaves fresh at false, while the toolbar's refresh and the retry of the error panel
   * pass true, which goes to the API with the request.
   */
  load(period: OverviewPeriod, fresh = false): void {
    const calendar = this.route.calendar();
    // The key names the question being asked: for the period 'month' it is 'month|' followed by
    // the calendar.
    this.board.load(`${period}|${calendar}`, this.api.overview(this.store.ws(), { period, calendar, fresh }));
  }
}
