/*
 * Draws the values of consecutive periods as bars, as a line with dots, or as a table, and lets
 * the reader switch between drawing and table. The points set a shared axis top, from which the
 * rows, the axis labels and the line runs are computed. Bars, markers and table read the same
 * computed rows, so their texts agree. The template tests for emptiness first, so a chart without
 * values shows the panel whichever view is chosen. The only state held here is that choice of
 * view; the rest follows from the inputs and the store.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { biPointHeight, biPointPosition, niceAxisMax, polylineSegments } from './bi-geometry';
import { type BiChartPoint, type BiUnit } from './bi-records';
import { BiStore } from './bi-store';

/** Values of consecutive periods as bars or a line, with a table of the same values. */
@Component({
  selector: 'app-bi-chart',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="switch" role="group" [attr.aria-label]="'bi.chart.view' | t">
      <button type="button" class="ds-button" data-appearance="flat" data-size="s" [attr.aria-pressed]="!asTable()" (click)="asTable.set(false)">
        <ds-icon name="bar-chart" [size]="14" /> {{ 'bi.chart.chart' | t }}
      </button>
      <button type="button" class="ds-button" data-appearance="flat" data-size="s" [attr.aria-pressed]="asTable()" (click)="asTable.set(true)">
        <ds-icon name="table" [size]="14" /> {{ 'bi.chart.table' | t }}
      </button>
    </div>
    @if (empty()) {
      <ds-state-panel state="empty" icon="bar-chart" [compact]="true" [message]="'bi.chart.empty' | t" />
    } @else if (asTable()) {
      <table class="table">
        @if (heading()) {
          <caption>{{ heading() }}</caption>
        }
        <thead>
          <tr>
            <th scope="col">{{ 'bi.chart.period' | t }}</th>
            <th scope="col" class="end">{{ 'bi.chart.value' | t }}</th>
          </tr>
        </thead>
        <tbody>
          @for (row of rows(); track row.from) {
            <tr>
              <th scope="row">{{ row.label }}</th>
              <td class="end">{{ row.text }}</td>
            </tr>
          }
        </tbody>
      </table>
    } @else {
      <figure class="chart" [attr.aria-label]="summary()">
        <div class="axis" aria-hidden="true">
          @for (tick of ticks(); track $index) {
            <span>{{ tick }}</span>
          }
        </div>
        <div class="plot">
          @if (form() === 'bar') {
            <ol class="bars">
              @for (row of rows(); track row.from; let first = $first, last = $last) {
                <li class="slot" tabindex="0" [attr.aria-label]="row.spoken" [class.is-first]="first" [class.is-last]="last">
                  @if (row.value === null) {
                    <span class="gap"></span>
                  } @else {
                    <span class="bar" [class.is-partial]="row.partial" [style.block-size.%]="row.height"></span>
                  }
                  <span class="tip" aria-hidden="true"><strong>{{ row.text }}</strong> {{ row.label }}</span>
                </li>
              }
            </ol>
          } @else {
            <svg class="line" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
              @for (run of lineRuns(); track $index) {
                <polyline [attr.points]="run" />
              }
            </svg>
            <ol class="markers">
              @for (row of rows(); track row.from; let first = $first, last = $last) {
                <li
                  class="marker"
                  tabindex="0"
                  [attr.aria-label]="row.spoken"
                  [class.is-first]="first"
                  [class.is-last]="last"
                  [style.inset-inline-start.%]="row.position"
                  [style.inset-block-end.%]="row.height"
                >
                  <span class="dot" [class.is-hollow]="row.value === null"></span>
                  <span class="tip" aria-hidden="true"><strong>{{ row.text }}</strong> {{ row.label }}</span>
                </li>
              }
            </ol>
          }
        </div>
        <div class="ends" aria-hidden="true">
          <span>{{ rows()[0]?.label }}</span>
          @if (rows().length > 1) {
            <span>{{ rows().at(-1)?.label }}</span>
          }
        </div>
      </figure>
    }
  `,
  styles: `
    :host { display: flex; flex-direction: column; gap: var(--ds-space-2); min-inline-size: 0; }
    .switch { display: flex; justify-content: flex-end; gap: var(--ds-space-1); }
    .switch [aria-pressed='true'] { background: var(--ds-primary-soft); color: var(--ds-primary-text); }
    .chart { display: grid; grid-template-columns: auto 1fr; grid-template-rows: 6rem auto; column-gap: var(--ds-space-2); margin: 0; }
    .axis { display: flex; flex-direction: column; justify-content: space-between; align-items: end; font-size: var(--ds-text-xs); color: var(--ds-text-muted); font-variant-numeric: tabular-nums; }
    .axis span { line-height: 1; }
    .plot { position: relative; border-block-end: 1px solid var(--ds-border); background: linear-gradient(var(--ds-border), var(--ds-border)) 0 50% / 100% 1px no-repeat; }
    .ends { grid-column: 2; display: flex; justify-content: space-between; gap: var(--ds-space-3); font-size: var(--ds-text-xs); color: var(--ds-text-muted); padding-block-start: var(--ds-space-1); }
    .ends span:last-child { text-align: end; }
    .bars, .markers { list-style: none; margin: 0; padding: 0; }
    .bars { display: flex; align-items: flex-end; gap: 4px; block-size: 100%; }
    .slot { position: relative; flex: 1 1 0; display: flex; align-items: flex-end; justify-content: center; block-size: 100%; outline: none; }
    .bar { inline-size: 100%; max-inline-size: 3rem; min-block-size: 2px; border-radius: 3px 3px 0 0; background: var(--ds-primary); opacity: 0.85; }
    .bar.is-partial { opacity: 0.45; }
    .gap { inline-size: 60%; max-inline-size: 2rem; block-size: 0; border-block-start: 2px dashed var(--ds-text-muted); }
    .line { position: absolute; inset: 0; inline-size: 100%; block-size: 100%; overflow: visible; }
    :host-context([dir='rtl']) .line { transform: scaleX(-1); }
    .line polyline { fill: none; stroke: var(--ds-primary); stroke-width: 1.5; vector-effect: non-scaling-stroke; }
    .marker { position: absolute; inline-size: 0.75rem; block-size: 0.75rem; margin-inline-start: -0.375rem; margin-block-end: -0.375rem; outline: none; }
    .dot { position: absolute; inset: 0.125rem; border-radius: 50%; background: var(--ds-primary); border: 2px solid var(--ds-primary); }
    .dot.is-hollow { background: var(--ds-surface); border-color: var(--ds-text-muted); }
    .tip { position: absolute; inset-block-end: calc(100% + 4px); inset-inline-start: 50%; transform: translateX(-50%); z-index: 1; display: none; padding: 2px 6px; border-radius: 4px; background: var(--ds-text); color: var(--ds-surface); font-size: var(--ds-text-xs); white-space: nowrap; pointer-events: none; }
    :host-context([dir='rtl']) .tip { transform: translateX(50%); }
    .slot .tip { inset-block-end: auto; inset-block-start: 0; }
    .is-first .tip { inset-inline-start: 0; transform: none; }
    .is-last .tip { inset-inline-start: auto; inset-inline-end: 0; transform: none; }
    .slot:hover .tip, .slot:focus-visible .tip, .marker:hover .tip, .marker:focus-visible .tip { display: block; }
    .slot:focus-visible .bar, .marker:focus-visible .dot { outline: 2px solid var(--ds-focus-ring); outline-offset: 2px; }
    .table { inline-size: 100%; border-collapse: collapse; font-size: var(--ds-text-sm); }
    .table caption { text-align: start; font-weight: 600; padding-block-end: var(--ds-space-1); }
    .table th, .table td { padding: var(--ds-space-1) var(--ds-space-2); border-block-end: 1px solid var(--ds-border); text-align: start; font-weight: normal; }
    .table thead th { font-weight: 600; }
    .table .end { text-align: end; font-variant-numeric: tabular-nums; }
  `,
})
export class BiChartComponent {
  private readonly store = inject(BiStore);

  /**
   * Points must come oldest first, because the last one is taken as the current period and as the
   * right end of the labels. Spacing goes by index and not by date, so a period without data has
   * to be passed with a null value to show as a gap. The start day must be unique, since the
   * template tracks rows by it.
   */
  readonly points = input.required<readonly BiChartPoint[]>();
  readonly unit = input<BiUnit>('count');
  readonly currency = input<string | null>(null);
  /**
   * Changes only the plot; the axis, the summary and the table are the same for both forms.
   */
  readonly form = input<'bar' | 'line'>('bar');
  /**
   * Names the chart in its spoken summary and captions the table; an empty heading leaves the
   * caption out.
   */
  readonly heading = input('');
  /** The last point is the period still in progress. */
  readonly partialLast = input(true);

  /**
   * Belongs to the component and not to the data, so new points keep the reader's chosen view.
   */
  protected readonly asTable = signal(false);
  /**
   * A zero counts as a value, so a chart of zeros is still drawn. An empty list also counts as
   * empty, because every() is true when there is nothing to test.
   */
  protected readonly empty = computed(() => this.points().every((point) => point.value === null));
  /**
   * Shared by the heights, the line and the axis labels, which must use one scale to line up.
   * Values up to 12 give a step of 10, and the first round number that reaches 12 is 20, so a bar
   * of 12 stands at 60 percent. With nothing above zero the top is 1, which keeps the later
   * divisions away from zero.
   */
  private readonly top = computed(() => niceAxisMax(this.points().map((point) => point.value)));
  protected readonly rows = computed(() => {
    const points = this.points();
    const top = this.top();
    return points.map((point, i) => {
      // The year is left out to keep the labels short, so the same day of two years reads alike.
      const day = this.store.date(point.from, { month: 'short', day: 'numeric' });
      // Both ends are compared as the strings they came in as; equal ones give "1 Mar", different
      // ones "1 Jun – 30 Jun".
      const span = point.from === point.to ? day : `${day} – ${this.store.date(point.to, { month: 'short', day: 'numeric' })}`;
      // Only the last point can be partial. The mark makes its bar paler and adds the "so far"
      // words to its label, which the table and the spoken text then carry too.
      const partial = this.partialLast() && i === points.length - 1;
      const label = partial ? `${span} · ${this.store.t('bi.chart.soFar')}` : span;
      const text = point.value === null ? this.store.t('bi.chart.noData') : this.write(point.value);
      // The raw value travels along because height alone cannot tell a gap from a zero: both are
      // 0, and the template draws the dashed gap or hollow dot by testing for null. Four points
      // get positions of 0, 33.3, 66.7 and 100 percent, and a single point gets 50. Values below
      // zero also get a height of 0, though their text keeps the real number.
      return { from: point.from, value: point.value, label, text, spoken: `${label}: ${text}`, height: biPointHeight(point.value, top), position: biPointPosition(i, points.length), partial };
    });
  });
  /** The axis labels, top first. */
  protected readonly ticks = computed(() => [this.top(), this.top() / 2, 0].map((value) => this.write(value)));
  /**
   * Stands in for the drawing as the figure's spoken name, since the axis is hidden from screen
   * readers. Values 5, null, 7, 8 under the heading "Deals" read "Deals over 4 periods; latest:
   * 8": the count includes gaps, while the latest value skips them.
   */
  protected readonly summary = computed(() => {
    const rows = this.rows();
    // The copy matters: reverse() works in place and would turn round the cached rows that the
    // template also reads.
    const last = [...rows].reverse().find((row) => row.value !== null);
    return this.store.t('bi.chart.summary', { name: this.heading(), n: rows.length, last: last?.text ?? this.store.t('bi.chart.noData') });
  });
  // A gap in the values breaks the line; a point alone between gaps draws only its dot.
  protected readonly lineRuns = computed(() => {
    // Nulls stay in the list, because each index sets a point's place across the width; dropping
    // them would shift the line away from its dots.
    const values = this.points().map((point) => point.value);
    // Each run becomes the text of a polyline's points, with y counted down from the top as SVG
    // does. For 5, null, 7, 8 and a top of 10 the one run is "66.67,30 100,20". The points run
    // from left to right in every language; the styles mirror the drawing for right-to-left pages,
    // where the dots follow the inline direction by themselves.
    return polylineSegments(values, this.top()).map((run) => run.map((p) => `${p.x},${p.y}`).join(' '));
  });

  /**
   * Writes axis labels and row values alike, so both follow the same unit and currency.
   */
  private write(value: number): string {
    // The store answers with a list of texts, of which a single value needs the first; an empty
    // list becomes a dash.
    return this.store.value({ value }, this.unit(), this.currency())[0] ?? '—';
  }
}
