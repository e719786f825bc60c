/*
 * Ranks the rows of a breakdown by value and lists the largest with a bar, a formatted value and,
 * on request, a share. One computed value sorts, cuts, labels and measures the rows, so the
 * template only prints ready texts and widths. Bars are measured against the largest row but
 * shares against the sum of the rows passed in, so a full bar does not mean 100 percent.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type BiBreakdownRow, type BiUnit, localizedText } from './bi-records';
import { BiStore } from './bi-store';

/** The most rows a breakdown lists. */
export const BREAKDOWN_ROWS = 12;

/** A figure's shares by a dimension: the largest rows with bars, and each row's share when asked. */
@Component({
  selector: 'app-bi-breakdown',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!rows().length) {
      <ds-state-panel state="empty" icon="bar-chart" [compact]="true" [message]="'bi.breakdown.empty' | t" />
    }
    <ol class="rows" [attr.aria-label]="heading() || null">
      @for (row of shown(); track $index) {
        <li class="row">
          <span class="label" [attr.title]="row.label"><bdi>{{ row.label }}</bdi></span>
          <span class="value">
            {{ row.text }}
            @if (showShare() && row.share !== null) {
              <span class="share">· {{ row.share }}</span>
            }
          </span>
          <span class="track" aria-hidden="true">
            @if (row.width !== null) {
              <span class="fill" [style.inline-size.%]="row.width"></span>
            }
          </span>
        </li>
      }
    </ol>
  `,
  styles: `
    .rows {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-2);
      margin: 0;
      padding: 0;
      list-style: none;
      font-size: var(--ds-text-sm);
    }
    .row {
      display: grid;
      grid-template-columns: 1fr auto;
      gap: 2px var(--ds-space-2);
    }
    .label {
      overflow: hidden;
      color: var(--ds-text);
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .value {
      color: var(--ds-text-muted);
      font-variant-numeric: tabular-nums;
    }
    .share {
      margin-inline-start: var(--ds-space-1);
    }
    .track {
      grid-column: 1 / -1;
      block-size: 6px;
      border-radius: 3px;
      background: var(--ds-surface-muted, var(--ds-border));
      overflow: hidden;
    }
    .fill {
      display: block;
      min-inline-size: 2px;
      block-size: 100%;
      border-radius: 3px;
      background: var(--ds-primary);
    }
  `,
})
export class BiBreakdownComponent {
  private readonly store = inject(BiStore);

  /**
   * Rows may come in any order: sorting works on a copy, so the caller's array stays as it was.
   */
  readonly rows = input.required<readonly BiBreakdownRow[]>();
  readonly unit = input<BiUnit>('count');
  readonly currency = input<string | null>(null);
  readonly heading = input('');
  readonly showShare = input(false);
  /** Labels that are codes are written with the text of this prefix and the code, where there is one. */
  readonly labelPrefix = input('');

  protected readonly shown = computed(() => {
    const locale = this.store.locale();
    // A row without a value sorts after every row with one, zero included; equal rows keep their order.
    const rows = [...this.rows()].sort((a, b) => (b.value ?? -1) - (a.value ?? -1)).slice(0, BREAKDOWN_ROWS);
    // The sum is taken before the cut, so shares stay parts of the whole: 13 rows of 10 sum to
    // 130, and each of the 12 listed gets about 7.7 percent. Missing and negative values add
    // nothing.
    const total = this.rows().reduce((sum, row) => sum + Math.max(0, row.value ?? 0), 0);
    // The leading 0 keeps the result finite for an empty list, where Math.max alone would give
    // -Infinity.
    const top = Math.max(0, ...rows.map((row) => row.value ?? 0));
    const prefix = this.labelPrefix();
    const labelOf = (row: BiBreakdownRow): string => {
      // The row's key stands in for an empty label, and the prefixed text replaces either one only
      // where the store has it.
      const label = localizedText(row.label ?? null, locale) || row.key || '';
      return prefix && this.store.has(prefix + label) ? this.store.t(prefix + label) : label;
    };
    // Values 6, 3 and 1 give widths of 100, 50 and about 16.7 and shares of 60, 30 and 10 percent.
    // A null width leaves the track bare, while a zero beside larger rows still gets a sliver from
    // the minimum size in the styles.
    return rows.map((row) => ({
      label: labelOf(row),
      text: row.value === null ? '—' : this.store.number(row.value, this.unit()),
      width: row.value === null || top <= 0 ? null : Math.max(0, (row.value / top) * 100),
      share: total > 0 && row.value !== null ? this.store.number(((row.value ?? 0) / total) * 100, 'percent') : null,
    }));
  });
}
