/*
 * Shows one metric as a card: label, value lines, change badge and the dates covered. The card
 * object comes in as an input; labels and definitions are read from the area store, while value
 * texts, error texts and the date range are built by the figures store. Both derived texts are
 * computed signals, so they follow a new card or a change of locale. A card with an error shows
 * the error text in place of the values and the badge, but keeps its heading and period.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BiAreaStore } from '../bi-area-store';
import { type BiMetricCard } from '../bi-records';
import { BiDeltaComponent } from './bi-delta';
import { BiStore } from './bi-store';

/**
 * Shared by every card on the page and only ever counted up, so two cards showing the same metric
 * still get different element ids.
 */
let cards = 0;

/** One headline figure: its value lines, the change against the previous period and the days it covers. */
@Component({
  selector: 'app-bi-metric-card',
  imports: [DesignSharedModule, BiDeltaComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let c = card();
    <article class="card" [attr.aria-labelledby]="id + '-label'" data-testid="bi-card">
      <div class="head">
        <h3 class="label" [id]="id + '-label'">{{ area.label(c.metric) }}</h3>
        <button
          type="button"
          class="ds-button"
          data-appearance="flat"
          data-size="s"
          [attr.aria-label]="'bi.card.about' | t: { name: area.label(c.metric) }"
          [attr.aria-expanded]="open()"
          [attr.aria-controls]="id + '-def'"
          [title]="area.definition(c.metric)"
          (click)="open.set(!open())"
        >
          <ds-icon name="info" [size]="14" />
        </button>
      </div>
      @if (open()) {
        <p class="definition" [id]="id + '-def'">{{ area.definition(c.metric) }}</p>
      }
      @if (c.error) {
        <p class="error" role="status"><ds-icon name="alert-circle" [size]="14" /> {{ codeText() }}</p>
      } @else {
        <div class="values" [class.is-many]="lines().length > 1">
          @for (line of lines(); track $index) {
            <span class="value" dir="auto">{{ line }}</span>
          } @empty {
            <span class="value">—</span>
            <span class="note">{{ 'bi.card.noData' | t }}</span>
          }
        </div>
        <app-bi-delta [explain]="true" [comparison]="c.comparison" [unit]="c.metric.unit" [previousFrom]="c.previousPeriod.from" [previousTo]="c.previousPeriod.to" />
      }
      <p class="period">{{ figures.range(c.period.from, c.period.to) }}</p>
    </article>
  `,
  styles: `
    .card {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-2);
      padding: var(--ds-space-4);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-l, 12px);
      background: var(--ds-surface);
      min-inline-size: 0;
    }
    .head { display: flex; align-items: center; justify-content: space-between; gap: var(--ds-space-2); }
    .label { margin: 0; font-size: var(--ds-text-s); font-weight: 600; color: var(--ds-text-muted); }
    .definition, .period, .note { margin: 0; font-size: var(--ds-text-xs); color: var(--ds-text-muted); }
    .values { display: flex; flex-direction: column; gap: 2px; }
    .value { font-size: 1.75rem; font-weight: 700; line-height: 1.2; font-variant-numeric: tabular-nums; }
    .values.is-many .value { font-size: 1.125rem; }
    .error { display: flex; align-items: center; gap: var(--ds-space-1); margin: 0; color: var(--ds-danger); font-size: var(--ds-text-s); }
  `,
})
export class BiMetricCardComponent {
  protected readonly area = inject(BiAreaStore);
  /**
   * BiStore is not registered in the root injector, so a page or component above must provide it;
   * otherwise creating the card fails.
   */
  protected readonly figures = inject(BiStore);
  /**
   * Prefix for the label and definition ids that the aria attributes point to. The first card gets
   * `bi-card-0`, the next `bi-card-1`.
   */
  protected readonly id = `bi-card-${cards++}`;

  readonly card = input.required<BiMetricCard>();
  protected readonly open = signal(false);
  /**
   * An empty list makes the template draw a dash with the no-data note. Two or more lines, as for
   * money in two currencies, switch to the smaller type size.
   */
  protected readonly lines = computed(() => this.figures.value(this.card().value, this.card().metric.unit));
  /**
   * Read by the template only when the card has an error; the empty fallback just satisfies the
   * parameter type.
   */
  protected readonly codeText = computed(() => this.figures.codeText(this.card().error ?? ''));
}
