import type { DatabaseView } from '../../../common/features/databases/databases-answers';
import { type TranslationService } from '../../foundation/i18n/translation-service';

/**
 * The name a view shows. Views are named after their type in the language of whoever added them; that
 * name shows in the reader's language, any other as it is stored.
 */
export function viewName(i18n: TranslationService, view: Pick<DatabaseView, 'name' | 'type'>): string {
  return i18n.builtInName(view.name, [`database.viewType.${view.type}`]);
}

/** Names the screens give the properties they add: the title of a new database, the date a calendar needs. */
const PROPERTY_NAME_KEYS = ['database.titleProperty', 'database.dateProperty'] as const;

/** The name a property shows: a name a screen gave it, in the reader's language; any other as it is stored. */
export function propertyName(i18n: TranslationService, definition: { readonly name: string }): string {
  return i18n.builtInName(definition.name, PROPERTY_NAME_KEYS);
}
