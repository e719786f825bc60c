import { inject, Pipe, type PipeTransform } from '@angular/core';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { propertyName } from './built-in-names';

/** `{{ definition | propertyName }}`: follows the language, so it is re-run on every check. */
@Pipe({ name: 'propertyName', pure: false })
export class PropertyNamePipe implements PipeTransform {
  private readonly i18n = inject(TranslationService);

  transform(definition: { readonly name: string }): string {
    return propertyName(this.i18n, definition);
  }
}
