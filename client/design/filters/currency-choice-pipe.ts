import { inject, Pipe, type PipeTransform } from '@angular/core';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { currencyChoiceLabel } from '../../../common/i18n/currency-label';

/** `{{ code | currencyChoice }}`: a currency option, its name in the interface language and its code. */
@Pipe({ name: 'currencyChoice', pure: false })
export class CurrencyChoicePipe implements PipeTransform {
  private readonly i18n = inject(TranslationService);

  transform(code: string | null | undefined): string {
    return code ? currencyChoiceLabel(code, this.i18n.locale()) : '';
  }
}
