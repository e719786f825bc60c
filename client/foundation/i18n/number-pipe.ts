import { inject, Pipe, type PipeTransform } from '@angular/core';
import { formatNumber } from '../../../common/i18n/number-format';
import { TranslationService } from './translation-service';

/** `{{ count | num }}`: a number in the interface language's digits; follows the language, so it is re-run on every check. */
@Pipe({ name: 'num', pure: false })
export class NumberPipe implements PipeTransform {
  private readonly i18n = inject(TranslationService);

  transform(value: number | null | undefined, options?: Intl.NumberFormatOptions): string {
    return typeof value === 'number' && Number.isFinite(value) ? formatNumber(value, this.i18n.locale(), options) : '';
  }
}
