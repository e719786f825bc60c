import { inject, Pipe, type PipeTransform } from '@angular/core';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { currencyLabel } from '../../../common/i18n/currency-label';

/** `{{ currency | currencyName }}`: re-run on every check, so it follows the interface language. */
@Pipe({ name: 'currencyName', pure: false })
export class CurrencyNamePipe implements PipeTransform {
  private readonly i18n = inject(TranslationService);

  transform(code: string | null | undefined): string {
    return currencyLabel(code, this.i18n.locale());
  }
}
