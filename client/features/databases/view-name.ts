import { type DatabaseView } from '../../../common/features/databases/database-model';
import { type TranslationService } from '../../foundation/i18n/translation-service';

/**
 * The name a view shows. Views are named after their type in the language of whoever added them; that
 * name shows in the reader's language, any other as it is stored.
 */
export function viewName(i18n: TranslationService, view: Pick<DatabaseView, 'name' | 'type'>): string {
  return i18n.builtInName(view.name, [`database.viewType.${view.type}`]);
}
