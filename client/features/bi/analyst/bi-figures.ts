/*
 * Draws the figures behind an analyst's answer as a table of metric, value and change, or an empty
 * panel when there are none. The tool that produced a figure decides its cells: a breakdown names
 * its dimension and lists its first rows, other tools print the lines the figure store makes of
 * the value, and only a period comparison fills the change column. A dash stands where there are
 * no rows, no lines or no comparison. The component keeps no state of its own; names, units and
 * dates come from the two injected stores.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BiAreaStore } from '../bi-area-store';
import { type BiFigure } from '../bi-records';
import { BiDeltaComponent } from '../figures/bi-delta';
import { BiStore } from '../figures/bi-store';

/** How many rows of a breakdown figure the table lists. */
const ROWS = 6;

/** The figures the analyst read from the records, each with its range and, compared, its change. */
@Component({
  selector: 'app-bi-figures',
  imports: [DesignSharedModule, BiDeltaComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (figures().length) {
      <div class="scroll">
        <table class="table">
          <thead>
            <tr>
              <th scope="col">{{ 'bi.run.figure' | t }}</th>
              <th scope="col">{{ 'bi.chart.value' | t }}</th>
              <th scope="col">{{ 'bi.run.change' | t }}</th>
            </tr>
          </thead>
          <tbody>
            @for (f of figures(); track $index) {
              <tr data-testid="bi-figure-row">
                <th scope="row">
                  {{ area.label(f.metric) }}
                  <div class="small">{{ range(f.range.from, f.range.to) }}</div>
                  @if (f.tool === 'breakdown') {
                    <div class="small">{{ 'bi.analyst.by' | t: { dimension: (area.dimensionKey(f.dimension) | t) } }}</div>
                  }
                </th>
                <td class="value">
                  @if (f.tool === 'breakdown') {
                    <ul class="rows">
                      @for (row of f.rows.slice(0, rows); track $index) {
                        <li><span dir="auto">{{ area.rowLabel(row) }}</span>: {{ area.unit(row.value, f.metric.unit) }}</li>
                      } @empty {
                        <li>—</li>
                      }
                    </ul>
                  } @else {
                    @for (line of store.value(f.value, f.metric.unit); track $index) {
                      <div dir="auto">{{ line }}</div>
                    } @empty {
                      —
                    }
                  }
                </td>
                <td>
                  @if (f.tool === 'compare_periods') {
                    <app-bi-delta [explain]="true" [comparison]="f.comparison" [unit]="f.metric.unit" [previousFrom]="f.previousRange.from" [previousTo]="f.previousRange.to" />
                  } @else {
                    <span class="muted">—</span>
                  }
                </td>
              </tr>
            }
          </tbody>
        </table>
      </div>
    } @else {
      <ds-state-panel state="empty" icon="bar-chart" [compact]="true" [message]="'bi.analyst.noFigures' | t" />
    }
  `,
  styleUrls: ['../bi-table.css'],
  styles: `
    .small, .muted { font-size: var(--ds-text-xs); color: var(--ds-text-muted); font-weight: 400; }
    .rows { margin: 0; padding-inline-start: 1rem; }
    .value { font-variant-numeric: tabular-nums; }
  `,
})
export class BiFiguresComponent {
  /**
   * This store is not registered in root, so a route or component above must provide it, or
   * creating the table fails.
   */
  protected readonly area = inject(BiAreaStore);
  protected readonly store = inject(BiStore);
  /**
   * Required, but an empty list is valid and shows the panel. Rows are tracked by position, so two
   * figures of the same metric do not clash.
   */
  readonly figures = input.required<readonly BiFigure[]>();
  /**
   * Templates read class members, not module constants, so the limit is exposed here. A breakdown
   * of ten rows shows the first six, with no note of the other four.
   */
  protected readonly rows = ROWS;

  /**
   * Formats both ends first and then hands them to the translated text, which leaves their order
   * and the words between them to each language.
   */
  protected range(from: string, to: string): string {
    return this.area.t('bi.range', { from: this.store.date(from), to: this.store.date(to) });
  }
}
