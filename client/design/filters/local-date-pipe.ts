import { inject, Pipe, type PipeTransform } from '@angular/core';
import { type DateInput } from '../../../common/i18n/date-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { localDate, type LocalDateFormat } from './local-date';

/** `{{ value | localDate: 'date' }}`: re-run on every check, so it follows the interface language. */
@Pipe({ name: 'localDate', pure: false })
export class LocalDatePipe implements PipeTransform {
  private readonly i18n = inject(TranslationService);

  transform(value: DateInput, format: LocalDateFormat | string = 'datetime'): string {
    return localDate(value, this.i18n.locale(), format);
  }
}
