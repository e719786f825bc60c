import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { biPointHeight, niceAxisMax, polylineSegments } from './bi-geometry';
import { type BiChartPoint, type BiUnit } from './bi-records';
import { BiStore } from './bi-store';

/** Values of consecutive periods as bars or a line, with a table of the same values. */
@Component({
  selector: 'app-bi-chart',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (empty()) {
      <ds-state-panel state="empty" icon="bar-chart" [compact]="true" [message]="'bi.chart.empty' | t" />
    } @else {
      <figure class="chart" [attr.aria-label]="heading()">
        <div class="head">
          <button type="button" class="ds-button" data-appearance="flat" data-size="s" [attr.aria-pressed]="asTable()" (click)="asTable.set(!asTable())">
            <ds-icon [name]="asTable() ? 'bar-chart' : 'table'" [size]="14" />
            {{ (asTable() ? 'bi.chart.showChart' : 'bi.chart.showTable') | t }}
          </button>
        </div>
        @if (asTable()) {
          <table class="table">
            <thead>
              <tr>
                <th scope="col">{{ 'bi.chart.period' | t }}</th>
                <th scope="col">{{ 'bi.chart.value' | t }}</th>
              </tr>
            </thead>
            <tbody>
              @for (bar of bars(); track $index) {
                <tr>
                  <td>{{ bar.label }}</td>
                  <td>{{ bar.text }}</td>
                </tr>
              }
            </tbody>
          </table>
        } @else if (form() === 'line') {
          <svg class="line" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
            @for (run of lineRuns(); track $index) {
              <polyline [attr.points]="run" />
            }
          </svg>
        } @else {
          <div class="bars" aria-hidden="true">
            @for (bar of bars(); track $index) {
              <span class="bar" [class.is-partial]="bar.partial" [style.block-size.%]="bar.height" [attr.title]="bar.label + ': ' + bar.text"></span>
            }
          </div>
        }
      </figure>
    }
  `,
  styles: `
    .chart {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-2);
      margin: 0;
    }
    .head {
      display: flex;
      justify-content: flex-end;
    }
    .bars {
      display: flex;
      align-items: flex-end;
      gap: 3px;
      block-size: 5rem;
    }
    .bar {
      flex: 1 1 0;
      min-block-size: 2px;
      border-radius: 3px 3px 0 0;
      background: var(--ds-primary);
      opacity: 0.85;
    }
    .bar.is-partial {
      opacity: 0.4;
    }
    .line {
      inline-size: 100%;
      block-size: 5rem;
    }
    :host-context([dir='rtl']) .line {
      transform: scaleX(-1);
    }
    .line polyline {
      fill: none;
      stroke: var(--ds-primary);
      stroke-width: 1.5;
      vector-effect: non-scaling-stroke;
    }
    .table {
      inline-size: 100%;
      border-collapse: collapse;
      font-size: var(--ds-text-sm);
    }
    .table th,
    .table td {
      padding: var(--ds-space-1) var(--ds-space-2);
      border-block-end: 1px solid var(--ds-border);
      text-align: start;
    }
  `,
})
export class BiChartComponent {
  private readonly store = inject(BiStore);

  readonly points = input.required<readonly BiChartPoint[]>();
  readonly unit = input<BiUnit>('count');
  readonly currency = input<string | null>(null);
  readonly form = input<'bar' | 'line'>('bar');
  readonly heading = input('');
  /** The last point is the period still in progress. */
  readonly partialLast = input(true);

  protected readonly asTable = signal(false);
  protected readonly empty = computed(() => this.points().every((point) => point.value === null));
  protected readonly bars = computed(() => {
    const points = this.points();
    const top = niceAxisMax(points.map((point) => point.value));
    return points.map((point, i) => ({
      label: this.store.date(point.from, { month: 'short', day: 'numeric' }),
      text: point.value === null ? '—' : this.store.number(point.value, this.unit()),
      height: biPointHeight(point.value, top),
      partial: this.partialLast() && i === points.length - 1,
    }));
  });
  // A gap in the values breaks the line; a point alone between gaps draws no line.
  protected readonly lineRuns = computed(() => {
    const values = this.points().map((point) => point.value);
    return polylineSegments(values, niceAxisMax(values)).map((run) => run.map((p) => `${p.x},${p.y}`).join(' '));
  });
}
