import { signal } from '@angular/core';
import { type Locale } from '../../../common/i18n/locale';

/** A flat table of dotted key to text. */
export type Dictionary = Readonly<Record<string, string>>;

/** Fetches the unit that holds one locale's global dictionary. */
export type DictionaryUnits = Readonly<Record<Locale, () => Promise<Dictionary>>>;

const GLOBAL_UNITS: DictionaryUnits = {
  fa: () => import('./global-fa').then((unit) => unit.default),
  en: () => import('./global-en').then((unit) => unit.default),
  ar: () => import('./global-ar').then((unit) => unit.default),
};

/** The global dictionaries: each loaded once per window, at most one load per locale in flight. */
export class DictionaryStore {
  private readonly loadedTable = new Map<Locale, Dictionary>();
  private readonly inFlight = new Map<Locale, Promise<Dictionary>>();
  private readonly revision = signal(0);

  constructor(private readonly units: DictionaryUnits) {}

  load(locale: Locale): Promise<Dictionary> {
    const unitLocale: Locale = locale === 'en' || locale === 'ar' ? locale : 'fa';
    const loaded = this.loadedTable.get(unitLocale);
    if (loaded) return Promise.resolve(loaded);
    let pending = this.inFlight.get(unitLocale);
    if (!pending) {
      pending = this.units[unitLocale]().then(
        (dictionary) => {
          this.loadedTable.set(unitLocale, dictionary);
          this.inFlight.delete(unitLocale);
          this.revision.update((n) => n + 1);
          return dictionary;
        },
        (error: unknown) => {
          this.inFlight.delete(unitLocale);
          throw error;
        },
      );
      this.inFlight.set(unitLocale, pending);
    }
    return pending;
  }

  /** The locale's dictionary when loaded. Reactive: readers follow later loads. */
  loaded(locale: Locale): Dictionary | undefined {
    this.revision();
    return this.loadedTable.get(locale);
  }

  /** Whether the locale's dictionary is loaded, without following later loads. */
  isLoaded(locale: Locale): boolean {
    return this.loadedTable.has(locale);
  }

  /** Whether any loaded dictionary, of whatever locale, holds the key. */
  has(key: string): boolean {
    for (const dictionary of this.loadedTable.values()) if (Object.hasOwn(dictionary, key)) return true;
    return false;
  }
}

/** The window's one set of global dictionaries. */
export const globalDictionaries = new DictionaryStore(GLOBAL_UNITS);

export function loadDictionary(locale: Locale): Promise<Dictionary> {
  return globalDictionaries.load(locale);
}

export function hasGlobalTranslation(key: string): boolean {
  return globalDictionaries.has(key);
}

/** Keys that features registered with the translation service, in any locale. */
const featureKeys = new Set<string>();

export function noteFeatureKeys(table: Dictionary): void {
  for (const key of Object.keys(table)) featureKeys.add(key);
}

/** Whether a global dictionary or a registered feature table holds the key. */
export function hasTranslation(key: string): boolean {
  return featureKeys.has(key) || globalDictionaries.has(key);
}
