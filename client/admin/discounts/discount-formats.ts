import { inject, Injectable } from '@angular/core';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { formatAdminMoney, formatAdminNumber } from '../frame/admin-labels';

/** The numbers, amounts and use counts of the discount pages, in the interface language. */
@Injectable({ providedIn: 'root' })
export class DiscountFormats {
  private readonly i18n = inject(TranslationService);

  number(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  /** An amount in its currency, or a dash where either is missing. */
  money(amount: number | null | undefined, currency: string | null | undefined): string {
    return amount === null || amount === undefined || !currency ? '—' : formatAdminMoney(amount, currency, this.i18n.locale());
  }

  /** How often a campaign or coupon was used, out of its limit when it has one. */
  usage(record: { readonly used: number; readonly maxRedemptions: number | null }): string {
    const used = this.number(record.used);
    return record.maxRedemptions === null
      ? this.i18n.translate('admin.coupons.usageUnlimited', { used })
      : this.i18n.translate('admin.coupons.usage', { used, max: this.number(record.maxRedemptions) });
  }
}
