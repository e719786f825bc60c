import { type TranslationService } from '../../foundation/i18n/translation-service';
import { HELPDESK_DICTIONARY } from './helpdesk-dictionary';
import { registerHelpdeskIcons } from './shell/helpdesk-icons';

/** The helpdesk's texts and icons, for the helpdesk and the portal, whichever loads first; twice changes nothing. */
export function registerHelpdeskTexts(i18n: TranslationService): void {
  i18n.register(HELPDESK_DICTIONARY);
  registerHelpdeskIcons();
}
