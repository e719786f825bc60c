import { type TranslationService } from '../../foundation/i18n/translation-service';
import { registerHelpdeskTexts } from '../helpdesk';
import { PORTAL_DICTIONARY } from './portal-dictionary';

/** The portal's texts, with the helpdesk's texts and icons its screens share. */
export function registerPortalTexts(i18n: TranslationService): void {
  registerHelpdeskTexts(i18n);
  i18n.register(PORTAL_DICTIONARY);
}
