/*
 * Turns a promotion's accent into a badge tone and shows a price with an optional regular price
 * and badge. An accent is first narrowed to a known price tone, then mapped to a design badge
 * tone, and from there to CSS classes. The component takes the same path for its own badge, so a
 * price and a badge built from toneBadge agree on colour. Amounts arrive as finished text; nothing
 * is calculated or formatted here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DsBadge } from '../../../design/badge/badge';
import { badgeClass, type BadgeTone } from '../../../design/badge/badge-tone';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { PRICE_DICTIONARY } from '../billing-dictionary';

export type PriceTone = 'brand' | 'success' | 'warning' | 'danger' | 'info';

/**
 * Only brand changes its name on the way, to primary. The Record type makes the compiler demand an
 * entry for every price tone, so a new tone can't be left without a badge tone.
 */
const BADGE_TONE_OF: Readonly<Record<PriceTone, BadgeTone>> = { brand: 'primary', success: 'success', warning: 'warning', danger: 'danger', info: 'info' };

/** A promotion's accent taken as a badge tone; anything else is `brand`. */
export const campaignTone = (accent: string | null | undefined): PriceTone =>
  (['brand', 'success', 'warning', 'danger', 'info'] as const).find((tone) => tone === accent) ?? 'brand';

/** The badge tone of an accent; `brand` and any unknown accent are the primary badge. */
export const accentBadgeTone = (accent: string | null | undefined): BadgeTone => BADGE_TONE_OF[campaignTone(accent)];

/** The badge classes of an accent; `brand` is the primary badge. */
export const toneBadge = (tone: string): string => badgeClass(accentBadgeTone(tone));

/** A price, the regular price struck through when a promotion lowers it, and a badge. */
@Component({
  selector: 'ds-price',
  imports: [DsBadge, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ds-price', '[class.is-lg]': "size() === 'lg'" },
  template: `
    @if (original(); as regular) {
      <span class="ds-visually-hidden">{{ 'price.now' | t: { amount: price() } }}</span>
      <span class="now" dir="auto" aria-hidden="true">{{ price() }}</span>
      <s class="was"><span class="ds-visually-hidden">{{ 'price.regular' | t: { amount: regular } }}</span><span dir="auto" aria-hidden="true">{{ regular }}</span></s>
    } @else {
      <span class="now" dir="auto">{{ price() }}</span>
    }
    @if (badge(); as text) {
      <ds-badge [tone]="badgeTone()">{{ text }}</ds-badge>
    }
  `,
  styleUrl: '../billing-shared.css',
  styles: `
    :host { display: inline-flex; flex-wrap: wrap; align-items: baseline; gap: var(--ds-space-2); }
    .now { font-weight: 700; font-size: var(--ds-text-md); font-variant-numeric: tabular-nums; }
    :host(.is-lg) .now { font-size: var(--ds-text-xl); }
    .was { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
  `,
})
export class PriceComponent {
  readonly price = input.required<string>();
  /**
   * Null or an empty string counts as no regular price: the template then shows the price alone,
   * without the struck-through part and the hidden texts for screen readers.
   */
  readonly original = input<string | null>(null);
  readonly badge = input<string | null>(null);
  readonly tone = input<PriceTone>('brand');
  readonly size = input<'md' | 'lg'>('md');
  protected readonly badgeTone = computed(() => accentBadgeTone(this.tone()));

  constructor() {
    // The template translates price.now and price.regular, so their dictionary is registered when
    // the component is created, before its first rendering.
    inject(TranslationService).register(PRICE_DICTIONARY);
  }
}
