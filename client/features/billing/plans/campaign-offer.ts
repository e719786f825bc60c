/*
 * Shows the reduced price of an offer beside its original one, with the campaign's badge, title,
 * end and saving. Each text is a computed value built from the inputs and the current locale, so a
 * change of language or campaign redraws it without further wiring. The template leaves out the
 * title, the saving and the condition when they do not apply.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatDateTime } from '../../../../common/i18n/date-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import type { CatalogCurrency, OfferPromotion } from '../api/billing-model';
import { campaignBadge, campaignTitle } from './offer-labels';
import { formatMoney } from '../money/money-format';
import { campaignTone, PriceComponent } from './price';

/** The price of an offer a running promotion lowers: both prices, badge, title, end and saving. */
@Component({
  selector: 'app-billing-campaign-offer',
  imports: [DesignSharedModule, PriceComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ds-campaign-offer' },
  template: `
    <ds-price [price]="priceText()" [original]="originalText()" [badge]="badge()" [tone]="tone()" [size]="size()" />
    @if (title(); as text) {
      <p class="title"><ds-icon name="sparkles" [size]="14" /> {{ text }}</p>
    }
    <p class="hint">
      {{ 'pay.campaign.ends' | t: { date: ends() } }}
      @if (saving(); as amount) {
        · {{ (perMonth() ? 'pay.campaign.savePerMonth' : 'pay.campaign.save') | t: { amount } }}
      }
    </p>
    @if (campaign().conditional) {
      <p class="hint">{{ 'pay.campaign.conditional' | t }}</p>
    }
  `,
  styles: `
    :host { display: flex; flex-direction: column; gap: var(--ds-space-1); }
    .title { margin: 0; display: inline-flex; gap: var(--ds-space-1); align-items: center; color: var(--ds-success-text); font-weight: 600; font-size: var(--ds-text-sm); }
    .hint { margin: 0; color: var(--ds-text-muted); font-size: var(--ds-text-xs); }
  `,
})
export class BillingCampaignOfferComponent {
  private readonly i18n = inject(TranslationService);
  readonly campaign = input.required<OfferPromotion>();
  readonly currency = input.required<CatalogCurrency>();
  /**
   * Affects the reduced price and the wording of the saving; the original price stays a bare
   * amount.
   */
  readonly perMonth = input(false);
  readonly size = input<'md' | 'lg'>('md');

  /**
   * Reads the currency and locale signals at call time. As it is called inside computed values,
   * they track both.
   */
  private readonly money = (amount: number) => formatMoney(amount, this.currency(), this.i18n.locale());
  protected readonly priceText = computed(() => {
    // The amount is formatted first and then placed into the translated sentence, so each language
    // decides where 'a month' goes.
    const text = this.money(this.campaign().priceMinor);
    return this.perMonth() ? this.i18n.translate('billing.perMonth', { price: text }) : text;
  });
  protected readonly originalText = computed(() => this.money(this.campaign().originalMinor));
  protected readonly badge = computed(() => campaignBadge(this.campaign(), this.currency(), this.i18n.locale()));
  protected readonly tone = computed(() => campaignTone(this.campaign().accent));
  protected readonly title = computed(() => campaignTitle(this.campaign(), this.i18n.locale()));
  protected readonly ends = computed(() => formatDateTime(this.campaign().endsAt, this.i18n.locale()));
  /**
   * An amount exists for a fixed discount alone. Another type gives null, which makes the template
   * drop the separator and the saving together.
   */
  protected readonly saving = computed(() => (this.campaign().discountType === 'fixed' ? this.money(this.campaign().discountMinor) : null));
}
