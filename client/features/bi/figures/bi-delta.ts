import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type BiComparison, type BiUnit } from './bi-records';
import { BiStore } from './bi-store';
import { localIsoDate } from '../../../design/calendar/iso-date';

type DeltaTone = 'good' | 'bad' | 'flat';

/** The change of a figure against the previous period, its tone and the compared days. */
@Component({
  selector: 'app-bi-delta',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (view(); as delta) {
      <p class="delta" [attr.data-tone]="delta.tone">
        <span class="change">
          @if (delta.direction !== 0) {
            <ds-icon name="chevron" [size]="14" [rotate]="delta.direction > 0 ? -90 : 90" />
          }
          {{ delta.text }}
        </span>
        @if (delta.compared) {
          <span class="compared">{{ delta.compared }}</span>
        }
        @if (observed(); as seen) {
          <span class="compared" data-testid="bi-delta-observed">{{ seen }}</span>
        }
      </p>
    } @else if (explain()) {
      <p class="delta compared" data-testid="bi-delta-note">
        {{ note() }}
        @if (observed(); as seen) {
          <span data-testid="bi-delta-observed">{{ seen }}</span>
        }
      </p>
    }
  `,
  styles: `
    .delta {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 0 var(--ds-space-2);
      margin: 0;
      font-size: var(--ds-text-xs);
    }
    .change {
      display: inline-flex;
      align-items: center;
      gap: 2px;
      font-weight: 600;
    }
    [data-tone='good'] .change {
      color: var(--ds-success);
    }
    [data-tone='bad'] .change {
      color: var(--ds-danger);
    }
    [data-tone='flat'] .change,
    .compared {
      color: var(--ds-text-muted);
    }
  `,
})
export class BiDeltaComponent {
  private readonly store = inject(BiStore);

  readonly comparison = input<BiComparison | null>(null);
  readonly unit = input<BiUnit>('count');
  readonly currency = input<string | null>(null);
  readonly previousFrom = input<string | null>(null);
  readonly previousTo = input<string | null>(null);
  /** Says in words why there is no change to show; the screens whose dictionary has those texts set it. */
  readonly explain = input(false);

  protected readonly note = computed(() => {
    const comparison = this.comparison();
    if (!comparison || comparison.source === 'none') return this.store.t('bi.delta.none');
    const previous = this.store.value(comparison.previous, this.unit(), this.currency());
    return previous.length ? this.store.t('bi.delta.previous', { value: previous.join(' · ') }) : this.store.t('bi.delta.noPrevious');
  });

  /** When the previous value is one a board saw: the day it was seen, where the screen's texts say so. */
  protected readonly observed = computed(() => {
    const comparison = this.comparison();
    if (comparison?.source !== 'observed' || !comparison.observedAt || !this.store.has('bi.delta.observed')) return null;
    return this.store.t('bi.delta.observed', { date: this.store.date(localIsoDate(new Date(comparison.observedAt))) });
  });

  protected readonly view = computed(() => {
    const comparison = this.comparison();
    if (!comparison || comparison.source === 'none' || comparison.delta === null || comparison.delta === undefined) return null;
    const change = comparison.delta;
    const direction = Math.sign(change);
    const better = comparison.better;
    const tone: DeltaTone = direction === 0 || better === null || better === undefined ? 'flat' : better ? 'good' : 'bad';
    const percent = comparison.deltaPercent;
    const amount = this.store.signed(change, this.unit());
    const text = percent === null || percent === undefined ? amount : `${amount} (${this.store.percentage(percent / 100)})`;
    const from = this.previousFrom();
    const to = this.previousTo();
    const compared = from && to ? this.store.t('bi.delta.compared', { from: this.store.date(from), to: this.store.date(to) }) : '';
    return { direction, tone, text, compared };
  });
}
