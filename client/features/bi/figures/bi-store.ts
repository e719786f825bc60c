import { inject, Injectable } from '@angular/core';
import { errorKey } from '../../../core/api/error-key';
import { formatDateOnly } from '../../../../common/i18n/date-format';
import { formatNumber } from '../../../../common/i18n/number-format';
import { type TranslationParams, TranslationService } from '../../../foundation/i18n/translation-service';
import { formatDuration } from '../../../design/formats/format-duration';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { biValueLines, formatBiValue } from '../bi-format';
import { type BiMetricValue, type BiUnit } from './bi-records';

/**
 * The texts and number formats of the figures of one page; each page that shows figures provides its
 * own. The business-intelligence screens bring the full store; the home uses what its widgets need.
 */
@Injectable()
export class BiStore {
  private readonly i18n = inject(TranslationService);

  readonly locale = this.i18n.locale;

  t(key: string, params?: TranslationParams): string {
    return this.i18n.translate(key, params);
  }

  has(key: string): boolean {
    return this.i18n.has(key);
  }

  /** The display texts of a value: one per currency for money split by currency, none without a value. */
  value(metric: BiMetricValue | null | undefined, unit: BiUnit, currency?: string | null): string[] {
    return biValueLines(metric, unit, this.locale(), currency);
  }

  /** One number written in its unit. */
  number(value: number, unit: BiUnit): string {
    return formatBiValue(value, unit, this.locale());
  }

  /** A change written in its unit with its sign ("+3", "−2"), in the language's own sign form. */
  signed(value: number, unit: BiUnit): string {
    // The true minus sign, as printed figures write it, where the platform gives a hyphen.
    return this.write(value, unit, 'exceptZero').replace('-', '−');
  }

  private write(value: number, unit: BiUnit, signDisplay: 'auto' | 'exceptZero'): string {
    const locale = this.locale();
    switch (unit) {
      case 'percent':
        return formatNumber(value / 100, locale, { style: 'percent', maximumFractionDigits: 1, signDisplay });
      case 'duration':
      case 'bytes': {
        const text = unit === 'bytes' ? formatFileSize(Math.abs(value), locale) : formatDuration(Math.round(Math.abs(value)), locale);
        // The mark keeps the sign before the number in right-to-left text.
        return signDisplay === 'exceptZero' && value !== 0 ? `\u200e${value > 0 ? '+' : '−'}${text}` : value < 0 ? `−${text}` : text;
      }
      default:
        return formatNumber(value, locale, { maximumFractionDigits: Math.abs(value) < 100 ? 1 : 0, signDisplay });
    }
  }

  /** An ISO day in the interface language. */
  date(day: string, options: Intl.DateTimeFormatOptions = { dateStyle: 'medium' }): string {
    return formatDateOnly(day, this.locale(), options);
  }

  /** Two ISO days as a range, each written as a day. */
  range(from: string, to: string): string {
    return this.t('bi.card.period', { from: this.date(from), to: this.date(to) });
  }

  /** The text of a code: the business-intelligence text when there is one, else the error text. */
  codeText(code: string): string {
    const key = `bi.code.${code}`;
    return this.t(this.i18n.has(key) ? key : errorKey(code));
  }
}
