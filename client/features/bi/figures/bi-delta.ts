/*
 * Shows how a figure changed against its previous period, as a coloured badge with an icon, a
 * signed amount and the compared days. The template first asks for the computed view; when that is
 * null it falls back to a note in words, but only if explanations are switched on. The observation
 * text is computed apart from both, so it can follow either the badge or the note.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type BiComparison, type BiUnit } from './bi-records';
import { BI_ICONS } from '../bi-icons';
import { registerIcons } from '../../../design/icons/icon-paths';
import { BiStore } from './bi-store';
import { type BadgeTone } from '../../../design/badge/badge-tone';
import { localIsoDate } from '../../../design/calendar/iso-date';
import { type BiTone, deltaTone, formatBiPercentChange } from '../bi-format';

/** The badge's colour for each tone of a change. */
const BADGE_TONES: Readonly<Record<BiTone, BadgeTone>> = { good: 'success', bad: 'danger', neutral: 'outline' };

/** The change of a figure against the previous period, its tone and the compared days. */
@Component({
  selector: 'app-bi-delta',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (view(); as delta) {
      <p class="delta">
        <ds-badge data-testid="bi-delta-badge" [tone]="delta.badge">
          <ds-icon [name]="delta.icon" [size]="12" />
          <span class="ds-visually-hidden">{{ delta.spoken }}</span>
          <span dir="ltr">{{ delta.text }}</span>
        </ds-badge>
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
      gap: var(--ds-space-1) var(--ds-space-2);
      margin: 0;
      font-size: var(--ds-text-xs);
    }
    .ds-badge {
      font-variant-numeric: tabular-nums;
    }
    .compared {
      color: var(--ds-text-muted);
    }
  `,
})
export class BiDeltaComponent {
  private readonly store = inject(BiStore);

  constructor() {
    // The home shows changes too, outside the area that registers these icons.
    registerIcons(BI_ICONS);
  }

  /**
   * Null is treated like a comparison whose source is "none".
   */
  readonly comparison = input<BiComparison | null>(null);
  readonly unit = input<BiUnit>('count');
  readonly currency = input<string | null>(null);
  /**
   * The compared days appear only when both this and the end day are given.
   */
  readonly previousFrom = input<string | null>(null);
  readonly previousTo = input<string | null>(null);
  /** Says in words why there is no change to show; the screens whose dictionary has those texts set it. */
  readonly explain = input(false);

  protected readonly note = computed(() => {
    const comparison = this.comparison();
    if (!comparison || comparison.source === 'none') return this.store.t('bi.delta.none');
    // The previous value may come back as several texts, which are joined into one; an empty list
    // means there is no previous value to name.
    const previous = this.store.value(comparison.previous, this.unit(), this.currency());
    return previous.length ? this.store.t('bi.delta.previous', { value: previous.join(' · ') }) : this.store.t('bi.delta.noPrevious');
  });

  /** When the previous value is one a board saw: the day it was seen, where the screen's texts say so. */
  protected readonly observed = computed(() => {
    const comparison = this.comparison();
    // Only an observed source with a time gets this text, and only where the dictionary has it, so
    // other screens show nothing in its place.
    if (comparison?.source !== 'observed' || !comparison.observedAt || !this.store.has('bi.delta.observed')) return null;
    // The timestamp is turned into a local day first, so the date shown is the reader's own and
    // can differ from the UTC day near midnight.
    return this.store.t('bi.delta.observed', { date: this.store.date(localIsoDate(new Date(comparison.observedAt))) });
  });

  protected readonly view = computed(() => {
    const comparison = this.comparison();
    // Only a missing change ends here. A change of 0 goes on and gets a badge with the "minus"
    // icon.
    if (!comparison || comparison.source === 'none' || comparison.delta === null || comparison.delta === undefined) return null;
    const change = comparison.delta;
    // The tone rests on the comparison's own verdict and not on the sign, so a rise can be bad and
    // a fall good.
    const tone = deltaTone(comparison.better);
    const percent = comparison.deltaPercent;
    const amount = this.store.signed(change, this.unit());
    // A change of -2.5 with a percentage of -12.5 reads "−2.5 (−12.5%)"; without a percentage the
    // amount stands alone.
    const text = percent === null || percent === undefined ? amount : `${amount} (${formatBiPercentChange(percent, this.store.locale())})`;
    const from = this.previousFrom();
    const to = this.previousTo();
    const compared = from && to ? this.store.t('bi.delta.vs', { from: this.store.date(from), to: this.store.date(to) }) : '';
    return {
      badge: BADGE_TONES[tone],
      icon: change > 0 ? 'trending-up' : change < 0 ? 'trending-down' : 'minus',
      spoken: this.store.t(`bi.delta.${tone}`),
      text,
      compared,
    };
  });
}
