import { inject, Pipe, type PipeTransform } from '@angular/core';
import { type TranslationParams, TranslationService } from './translation-service';

/** `{{ 'nav.workspaces' | t }}`: follows the language, so it is re-run on every check. */
@Pipe({ name: 't', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly i18n = inject(TranslationService);

  transform(key: string | null | undefined, params?: TranslationParams): string {
    return key ? this.i18n.translate(key, params) : '';
  }
}
