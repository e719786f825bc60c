/*
 * Shows a period choice and a refresh button without keeping state of its own. The period and the
 * busy flag come in from the parent, and choices and refreshes go out as events, so a new period
 * shows as chosen once the parent passes it back. While busy, the refresh button is disabled but
 * the period can still be changed.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DesignSharedModule } from '../../design/design-shared-module';
import { OVERVIEW_PERIODS, type OverviewPeriod } from './bi-records';

/** The period choice and the refresh button above a board. */
@Component({
  selector: 'app-bi-toolbar',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="toolbar">
      <label class="field">
        <span>{{ 'bi.period.label' | t }}</span>
        <select class="ds-select" data-testid="bi-period" [value]="period()" (change)="choose.emit($any($event.target).value)">
          @for (p of periods; track p) {
            <option [value]="p" [selected]="p === period()">{{ 'bi.period.' + p | t }}</option>
          }
        </select>
      </label>
      <button type="button" class="ds-button" data-appearance="outline" data-size="s" data-testid="bi-refresh" [disabled]="busy()" (click)="refresh.emit()">
        <ds-icon name="refresh" [size]="14" />
        {{ 'bi.refresh' | t }}
      </button>
    </div>
  `,
  styles: `
    .toolbar { display: flex; flex-wrap: wrap; align-items: end; justify-content: space-between; gap: var(--ds-space-3); }
    .field { display: flex; align-items: center; gap: var(--ds-space-2); font-size: var(--ds-text-s); color: var(--ds-text-muted); }
  `,
})
export class BiToolbarComponent {
  readonly period = input.required<OverviewPeriod>();
  readonly busy = input(false);
  /**
   * Carries the raw text of the chosen option, typed as a string, so the receiver has to turn it
   * into a valid period.
   */
  readonly choose = output<string>();
  readonly refresh = output<void>();
  protected readonly periods = OVERVIEW_PERIODS;
}
