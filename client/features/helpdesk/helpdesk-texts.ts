import { type TranslationService } from '../../foundation/i18n/translation-service';
import { HELPDESK_DICTIONARY } from './helpdesk-dictionary';
import { PORTAL_DICTIONARY } from './portal-dictionary';
import { registerHelpdeskIcons } from './shell/helpdesk-icons';

/** The helpdesk's and the portal's texts and icons, for whichever of the two loads first; twice changes nothing. */
export function registerHelpdeskTexts(i18n: TranslationService): void {
  i18n.register(HELPDESK_DICTIONARY);
  i18n.register(PORTAL_DICTIONARY);
  registerHelpdeskIcons();
}
