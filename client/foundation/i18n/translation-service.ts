import { builtInText } from '../../../common/i18n/built-in-name';
import { DOCUMENT } from '@angular/common';
import { computed, inject, Injectable, InjectionToken, signal } from '@angular/core';
import { setErrorMessageTranslator } from './error-message-hook';
import { type Dictionary, DictionaryStore, globalDictionaries, noteFeatureKeys } from './load-dictionary';
import { DEFAULT_LOCALE, dirOfLocale, isLocale, type Locale, LOCALE_STORAGE_KEY } from '../../../common/i18n/locale';
import { formatMessage, type TextPart } from './message-format';
import { formatTextNumber } from '../../../common/i18n/number-format';
import { refusalKey } from './refusal-key';
import { UNFILLED_TEXT, unfilledParams } from './unfilled-text';
import type { TranslationTables } from '../../../common/i18n/translation-tables';
import { LOCALE_CODES } from '../../../common/i18n/locale';

export type { TranslationTables } from '../../../common/i18n/translation-tables';

/** `{name}` parameters of a text. */
export type TranslationParams = Readonly<Record<string, unknown>>;

/** The global dictionaries the service reads; tests hand it a store over their own units. */
export const GLOBAL_DICTIONARIES = new InjectionToken<DictionaryStore>('GLOBAL_DICTIONARIES', {
  providedIn: 'root',
  factory: () => globalDictionaries,
});

function lookup(table: Dictionary | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

function readStoredLocale(): Locale {
  try {
    const stored = globalThis.localStorage?.getItem(LOCALE_STORAGE_KEY);
    return isLocale(stored) ? stored : DEFAULT_LOCALE;
  } catch {
    return DEFAULT_LOCALE;
  }
}

/** The interface language: dictionaries, lookup, and the page's `lang` and `dir`. */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly document = inject(DOCUMENT);
  private readonly dictionaries = inject(GLOBAL_DICTIONARIES);

  private readonly current = signal<Locale>(readStoredLocale());
  private requested: Locale = this.current();
  private readonly switchingFlag = signal(false);
  private readonly features: Record<Locale, Record<string, string>> = { fa: {}, en: {}, ar: {} };
  private readonly featureRevision = signal(0);
  /** Under development and tests, each text and language already reported as shown with a parameter unfilled. */
  private readonly reportedUnfilled = new Set<string>();

  readonly locale = this.current.asReadonly();
  readonly switching = this.switchingFlag.asReadonly();
  readonly dir = computed(() => dirOfLocale(this.current()));

  constructor() {
    this.applyToDocument();
    setErrorMessageTranslator((code) => this.errorMessage(code));
  }

  /** The stored locale when valid, else the default. */
  initialLocale(): Locale {
    return readStoredLocale();
  }

  /** Resolves once the current locale's global dictionary is loaded; falls back to Persian. */
  async ready(): Promise<void> {
    const locale = this.current();
    try {
      await this.dictionaries.load(locale);
    } catch (error) {
      if (locale === DEFAULT_LOCALE) throw error;
      console.error(`Could not load the ${locale} dictionary; using ${DEFAULT_LOCALE}.`, error);
      await this.dictionaries.load(DEFAULT_LOCALE);
      this.requested = DEFAULT_LOCALE;
      this.current.set(DEFAULT_LOCALE);
      this.applyToDocument();
    }
  }

  /** Switches the language once its dictionary is loaded; only the last request is applied. */
  setLocale(locale: Locale): Promise<void> {
    if (!isLocale(locale)) return Promise.resolve();
    this.requested = locale;
    if (this.dictionaries.isLoaded(locale)) {
      this.switchingFlag.set(false);
      this.apply(locale);
      return Promise.resolve();
    }
    this.switchingFlag.set(locale !== this.current());
    return this.dictionaries.load(locale).then(
      () => {
        if (this.requested !== locale) return;
        this.switchingFlag.set(false);
        this.apply(locale);
      },
      (error: unknown) => {
        if (this.requested === locale) {
          this.requested = this.current();
          this.switchingFlag.set(false);
        }
        console.error(`Could not load the ${locale} dictionary.`, error);
      },
    );
  }

  /** Makes the locale current, stores it and updates the page. */
  apply(locale: Locale): void {
    this.current.set(locale);
    try {
      globalThis.localStorage?.setItem(LOCALE_STORAGE_KEY, locale);
    } catch {
      // The choice then lasts for this window only.
    }
    this.applyToDocument();
  }

  applyToDocument(): void {
    const root = this.document.documentElement;
    root.lang = this.current();
    root.dir = this.dir();
  }

  /** Merges a module's tables into the feature tables; a key registered again takes the later text. */
  register(tables: TranslationTables): void {
    for (const locale of LOCALE_CODES) {
      const table = tables[locale];
      if (!table) continue;
      Object.assign(this.features[locale], table);
      noteFeatureKeys(table);
    }
    this.featureRevision.update((n) => n + 1);
  }

  has(key: string): boolean {
    return this.find(this.current(), key) !== undefined;
  }

  /** The text of a key in the current language with its parameters and plural choices filled in. */
  translate(key: string, params?: TranslationParams): string {
    if (!params) {
      const found = this.find(this.current(), key);
      if (found) this.noteUnfilled(key, found.text, undefined);
      return found?.text ?? key;
    }
    return this.translateParts(key, params)
      .map((part) => part.text)
      .join('');
  }

  /**
   * A name the system gave something it made, in whatever language it was made (the text of one of `keys`
   * in any interface language), in the current language; a name a person gave, as they wrote it.
   */
  builtInName(name: string, keys: readonly string[]): string {
    this.featureRevision();
    const textOf = (locale: Locale, key: string) => lookup(this.dictionaries.loaded(locale), key) ?? lookup(this.features[locale], key) ?? '';
    return builtInText(name, keys.map((key) => ({ fa: textOf('fa', key), en: textOf('en', key), ar: textOf('ar', key) })), this.current());
  }

  /** `translate` in pieces, each parameter's value a piece of its own, so that a view can isolate it. */
  translateParts(key: string, params: TranslationParams = {}): TextPart[] {
    const locale = this.current();
    const found = this.find(locale, key);
    if (found) this.noteUnfilled(key, found.text, params);
    // Plural forms follow the language the text is written in; digits follow the interface.
    return formatMessage(found?.text ?? key, params, found?.language ?? locale, (value) => this.paramText(value, locale));
  }

  private find(locale: Locale, key: string): { readonly text: string; readonly language: Locale } | undefined {
    this.featureRevision();
    const own = lookup(this.dictionaries.loaded(locale), key) ?? lookup(this.features[locale], key);
    if (own !== undefined) return { text: own, language: locale };
    const english = lookup(this.dictionaries.loaded('en'), key) ?? lookup(this.features.en, key);
    return english === undefined ? undefined : { text: english, language: 'en' };
  }

  /** Reports, once, a text about to be shown with a parameter it names left as written. */
  private noteUnfilled(key: string, text: string, params: TranslationParams | undefined): void {
    // Under development and tests only: production builds define `ngDevMode` as false, which leaves the check
    // and the message parser it reads out of them.
    if (typeof ngDevMode === 'undefined' || ngDevMode) {
      const missing = unfilledParams(text, params);
      const seen = `${this.current()} ${key} ${missing.join(',')}`;
      if (missing.length === 0 || this.reportedUnfilled.has(seen)) return;
      this.reportedUnfilled.add(seen);
      console.error(`${UNFILLED_TEXT} "${key}" (${this.current()}) without ${missing.map((name) => `{${name}}`).join(', ')}`);
    }
  }

  private paramText(value: unknown, locale: Locale): string {
    if (typeof value === 'number' && Number.isFinite(value)) {
      return formatTextNumber(value, locale);
    }
    return String(value);
  }

  private errorMessage(code: string): string | null {
    if (code === 'NETWORK_ERROR') return this.translate('common.networkError');
    if (this.current() === 'en') return null;
    return this.translate(refusalKey(code, (key) => this.dictionaries.has(key) || LOCALE_CODES.some((locale) => Object.hasOwn(this.features[locale], key))));
  }
}

/** Start-up task of the root module: the first screen waits for the stored locale's dictionary. */
export function translationReady(): Promise<void> {
  return inject(TranslationService).ready();
}
