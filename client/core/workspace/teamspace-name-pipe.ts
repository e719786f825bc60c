import { inject, Pipe, type PipeTransform } from '@angular/core';
import { DEFAULT_TEAMSPACE_NAMES } from '../../../common/features/workspaces/default-teamspace';
import { builtInText } from '../../../common/i18n/built-in-name';
import { type Locale } from '../../../common/i18n/locale';
import { TranslationService } from '../../foundation/i18n/translation-service';

/** A teamspace's name: the default teamspace's in the reader's language, whatever language it was made in. */
export function teamspaceName(name: string, locale: Locale): string {
  return builtInText(name, [DEFAULT_TEAMSPACE_NAMES], locale);
}

/** `{{ teamspace.name | teamspaceName }}`: follows the language, so it is re-run on every check. */
@Pipe({ name: 'teamspaceName', pure: false })
export class TeamspaceNamePipe implements PipeTransform {
  private readonly i18n = inject(TranslationService);

  transform(name: string | null | undefined): string {
    return teamspaceName(name ?? '', this.i18n.locale());
  }
}
