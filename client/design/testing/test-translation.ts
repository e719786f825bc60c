/*
 * Sets up translation for specs with the real design texts, held in memory. useTestLocale has to
 * run before a spec injects anything, because the test bed cannot be configured once it has been
 * used.
 */
import { TestBed } from '@angular/core/testing';
import { designAr } from '../../foundation/i18n/parts/design-ar';
import { designEn } from '../../foundation/i18n/parts/design-en';
import { designFa } from '../../foundation/i18n/parts/design-fa';
import { type Dictionary, DictionaryStore } from '../../foundation/i18n/load-dictionary';
import { type Locale } from '../../../common/i18n/locale';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../foundation/i18n/translation-service';

/** Global dictionaries of the design texts, plus whatever a test adds. */
export function testDictionaries(extra: Partial<Record<Locale, Dictionary>> = {}): DictionaryStore {
  return new DictionaryStore({
    // The later spread wins, so a key in extra replaces the design text of the same name. A locale
    // absent from extra spreads undefined, which adds nothing.
    fa: async () => ({ ...designFa, ...extra.fa }),
    en: async () => ({ ...designEn, ...extra.en }),
    ar: async () => ({ ...designAr, ...extra.ar }),
  });
}

/** Configures the test bed with those dictionaries and switches to the locale. */
export async function useTestLocale(
  locale: Locale,
  extra: Partial<Record<Locale, Dictionary>> = {},
): Promise<TranslationService> {
  TestBed.configureTestingModule({ providers: [{ provide: GLOBAL_DICTIONARIES, useValue: testDictionaries(extra) }] });
  const i18n = TestBed.inject(TranslationService);
  await i18n.setLocale(locale);
  return i18n;
}
