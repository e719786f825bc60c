import { type TranslationService } from '../../foundation/i18n/translation-service';
import { registerSupportTexts } from '../support';
import { DESK_TRANSLATIONS } from './desk-dictionary';

/** Registers the desk's texts with the support texts its screens share with the person's side. */
export function registerDeskTexts(i18n: TranslationService): void {
  registerSupportTexts(i18n);
  i18n.register(DESK_TRANSLATIONS);
}
