/*
 * Drives TranslationService through a real DictionaryStore whose loaders are fakes, from the first
 * choice of language to lookup, parameters, switching, error messages and built-in names. The
 * setup function writes the stored language, builds the service and hands back a log of loader
 * calls. Tests that need texts await ready first, while the start tests look at the state before
 * that. Tables registered during a test stand for feature texts, which the lookup tests weigh
 * against the global dictionaries.
 */
import { TestBed } from '@angular/core/testing';
import { translatedErrorMessage } from './error-message-hook';
import { type Dictionary, DictionaryStore, type DictionaryUnits } from './load-dictionary';
import { type Locale, LOCALE_STORAGE_KEY } from '../../../common/i18n/locale';
import { GLOBAL_DICTIONARIES, TranslationService } from './translation-service';
import { UNFILLED_TEXT } from './unfilled-text';

/**
 * The texts differ per language so that a result shows which dictionary answered. Some gaps are
 * deliberate: only fa has error.WORKSPACE_NOT_FOUND, which gives en a missing code to fall back
 * from. The Arabic x.count holds {count} once, the other two hold it twice.
 */
const GLOBALS: Record<Locale, Dictionary> = {
  fa: {
    'x.faGlobal': 'فارسی سراسری',
    'x.both': 'فارسی سراسری مشترک',
    'x.count': '{count} مورد از {count}',
    'error.WORKSPACE_NOT_FOUND': 'فضای کاری پیدا نشد.',
    'common.networkError': 'اتصال برقرار نیست.',
    'common.genericError': 'خطایی رخ داد.',
  },
  en: {
    'x.enGlobal': 'English global',
    'x.enBoth': 'English global wins',
    'x.count': '{count} of {count}',
    'common.networkError': 'No connection.',
    'common.genericError': 'Something went wrong.',
  },
  ar: { 'x.count': '{count} عنصر', 'common.networkError': 'لا يوجد اتصال.', 'common.genericError': 'حدث خطأ.' },
};

interface Deferred {
  promise: Promise<Dictionary>;
  resolve: (dictionary: Dictionary) => void;
  reject: (error: Error) => void;
}

/**
 * A promise settled from outside, so a test can decide the order in which loads finish. The
 * executor runs synchronously, which is why both functions are assigned before the return despite
 * the definite assignment marks.
 */
function deferred(): Deferred {
  let resolve!: (dictionary: Dictionary) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<Dictionary>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A service over fake dictionary units; `units` may be replaced per locale before use. */
function setup(stored: string | null, units: Partial<DictionaryUnits> = {}) {
  // Storage has to be written before the service is injected below, since the start tests expect
  // the stored language right after setup, without awaiting anything.
  if (stored === null) localStorage.removeItem(LOCALE_STORAGE_KEY);
  else localStorage.setItem(LOCALE_STORAGE_KEY, stored);
  const loads: Locale[] = [];
  const all: DictionaryUnits = {
    fa: units.fa ?? (() => Promise.resolve(GLOBALS.fa)),
    en: units.en ?? (() => Promise.resolve(GLOBALS.en)),
    ar: units.ar ?? (() => Promise.resolve(GLOBALS.ar)),
  };
  // Wraps each loader so that a call first logs its locale and then runs the loader. A dictionary
  // served from memory leaves no entry, so the log tells loading from reuse.
  const counted = Object.fromEntries(
    (Object.keys(all) as Locale[]).map((locale) => [locale, () => (loads.push(locale), all[locale]())]),
  ) as unknown as DictionaryUnits;
  TestBed.configureTestingModule({ providers: [{ provide: GLOBAL_DICTIONARIES, useValue: new DictionaryStore(counted) }] });
  return { i18n: TestBed.inject(TranslationService), loads };
}

// Stored languages and console spies would otherwise leak into the next test, which may compare
// the complete list of error calls.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('TranslationService start', () => {
  it.each([
    [null, 'fa', 'rtl'],
    ['de', 'fa', 'rtl'],
    ['en', 'en', 'ltr'],
    ['ar', 'ar', 'rtl'],
  ])('a stored %s starts in %s and sets the page to %s before any dictionary loads', (stored, locale, dir) => {
    // Nothing is awaited here: language and direction must be set synchronously, with the load log
    // still empty. The unsupported de is treated like no stored value and gives fa.
    const { i18n, loads } = setup(stored);
    expect(i18n.locale()).toBe(locale);
    expect(document.documentElement.lang).toBe(locale);
    expect(document.documentElement.dir).toBe(dir);
    expect(loads).toEqual([]);
  });

  it('falls back to Persian when the stored language cannot be loaded, keeping the stored choice', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { i18n } = setup('en', { en: () => Promise.reject(new Error('offline')) });
    await i18n.ready();
    expect(i18n.locale()).toBe('fa');
    expect(document.documentElement.dir).toBe('rtl');
    expect(errors).toHaveBeenCalledWith('Could not load the en dictionary; using fa.', expect.any(Error));
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('en');
  });

  it('fails to start only when Persian itself cannot be loaded', async () => {
    // With fa already chosen there is no further language to fall back to, so the loader's own
    // error comes out of ready.
    const { i18n } = setup('fa', { fa: () => Promise.reject(new Error('gone')) });
    await expect(i18n.ready()).rejects.toThrow('gone');
  });
});

describe('TranslationService lookup', () => {
  async function persianWithFeatures() {
    const context = setup('fa');
    await context.i18n.ready();
    // Only the Persian global dictionary is loaded at this point. The English entries overlap with
    // English global keys on purpose: x.enGlobal reads the feature text now and the global text
    // once English has been loaded.
    context.i18n.register({
      fa: { 'x.both': 'فارسی ماژول', 'x.faFeature': 'فارسی ماژول تنها' },
      en: { 'x.enFeature': 'English feature', 'x.enBoth': 'English feature loses', 'x.enGlobal': 'English feature text' },
    });
    return context;
  }

  it.each([
    ['x.faGlobal', 'فارسی سراسری', 'the current global dictionary'],
    ['x.both', 'فارسی سراسری مشترک', 'the global text over the feature text'],
    ['x.faFeature', 'فارسی ماژول تنها', 'the current feature table'],
    ['x.enFeature', 'English feature', "English's feature table"],
    ['x.enGlobal', 'English feature text', "English's feature table while English's global dictionary is not loaded"],
    ['x.nowhere', 'x.nowhere', 'the key itself'],
  ])('%s reads %s (%s)', async (key, text) => {
    const { i18n } = await persianWithFeatures();
    expect(i18n.translate(key)).toBe(text);
  });

  it("reads English's global dictionary once English has been loaded in this window", async () => {
    const { i18n } = await persianWithFeatures();
    // Going to English and back leaves its global dictionary in memory. From then on a key missing
    // in Persian takes the English global text before the English feature text, so x.enBoth no
    // longer reads "English feature loses".
    await i18n.setLocale('en');
    await i18n.setLocale('fa');
    expect(i18n.translate('x.enGlobal')).toBe('English global');
    expect(i18n.translate('x.enBoth')).toBe('English global wins');
    expect(i18n.has('x.enGlobal')).toBe(true);
    expect(i18n.has('x.nowhere')).toBe(false);
  });

  it('does not take inherited members of the tables for texts', async () => {
    const { i18n } = await persianWithFeatures();
    // Every object literal inherits constructor from Object.prototype, so a plain property read
    // would return a function instead of reporting the key as missing.
    expect(i18n.translate('constructor')).toBe('constructor');
  });

  it('takes the later text of a key registered twice', async () => {
    const { i18n } = await persianWithFeatures();
    i18n.register({ fa: { 'x.faFeature': 'دوباره' } });
    expect(i18n.translate('x.faFeature')).toBe('دوباره');
  });
});

describe('TranslationService parameters', () => {
  // Grouping starts at five digits, so 9999 stays whole and 10000 is split; fractions are rounded
  // to two digits, 2.345 to 2.35. Strings keep the digits they came with, and NaN and Infinity are
  // shown by name.
  it.each<[Locale, unknown, string]>([
    ['fa', 9999, '۹۹۹۹'],
    ['fa', 10000, '۱۰٬۰۰۰'],
    ['fa', -10000, '−۱۰٬۰۰۰'],
    ['fa', 2.345, '۲٫۳۵'],
    ['en', 9999, '9999'],
    ['en', 10000, '10,000'],
    ['en', 1234567.891, '1,234,567.89'],
    ['ar', 9999, '٩٩٩٩'],
    ['ar', 10000, '١٠٬٠٠٠'],
    ['fa', '12', '12'],
    ['en', Number.NaN, 'NaN'],
    ['en', Number.POSITIVE_INFINITY, 'Infinity'],
  ])('in %s the count %s reads %s, at every place it stands', async (locale, count, shown) => {
    const { i18n } = setup(locale);
    await i18n.ready();
    const text = i18n.translate('x.count', { count });
    // Splitting on the shown value gives one piece more than there are occurrences: "9999 of 9999"
    // gives three pieces, hence 2. Arabic expects 1 because its text has a single {count}.
    expect(text.split(shown).length - 1).toBe(locale === 'ar' ? 1 : 2);
    expect(text).not.toContain('{count}');
  });

  it('chooses plural forms by the language of the text found, and digits by the interface language', async () => {
    const { i18n } = setup('fa');
    await i18n.ready();
    i18n.register({ en: { 'x.days': '{count, plural, one {# day} other {# days}}' } });
    // Persian counts 0 as "one"; the English text found instead takes English's "other".
    expect(i18n.translate('x.days', { count: 0 })).toBe('۰ days');
    // Count 1 selects "# day", which parses into the count and the literal " day", hence two
    // parts. Neither has a param, as the digit comes from # and not from {count}.
    expect(i18n.translateParts('x.days', { count: 1 })).toEqual([{ text: '۱' }, { text: ' day' }]);
  });

  it('leaves a parameter that was not given in place, and reports it once', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { i18n } = setup('en');
    await i18n.ready();
    expect(i18n.translate('x.count')).toBe('{count} of {count}');
    expect(i18n.translate('x.count')).toBe('{count} of {count}');
    // The whole call list is compared, so a second report would fail the test, whether it came
    // from the repeated call or from the second {count} in the text.
    expect(errors.mock.calls).toEqual([[`${UNFILLED_TEXT} "x.count" (en) without {count}`]]);
  });

  // The columns are the case, the English table, the key, the parameters and the report expected
  // after the UNFILLED_TEXT prefix, with null for no report. A missing count is reported by its
  // bare name although the whole choice stays as written. In "{ and }" a space follows the brace,
  // so no parameter opens.
  it.each<[string, Record<string, string>, string, Record<string, unknown> | undefined, string | null]>([
    ['a parameter the caller names otherwise', { 'x.seen': 'Last seen today at {day}' }, 'x.seen', { time: '09:05' }, '"x.seen" (en) without {day}'],
    ['a plural count not given', { 'x.left': '{name}: {count, plural, one {# day} other {# days}}' }, 'x.left', { name: 'Ana' }, '"x.left" (en) without {count}'],
    ['a parameter inside a plural form', { 'x.left': '{count, plural, one {# day for {name}} other {# days for {name}}}' }, 'x.left', { count: 2 }, '"x.left" (en) without {name}'],
    ['every parameter given', { 'x.seen': 'Last seen today at {time}' }, 'x.seen', { time: '09:05' }, null],
    ['a text without parameters', { 'x.plain': 'Online' }, 'x.plain', undefined, null],
    ['braces that open no parameter', { 'x.code': 'Write { and } as they are' }, 'x.code', undefined, null],
  ])('reports a text shown with %s', async (_case, table, key, params, report) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { i18n } = setup('en');
    await i18n.ready();
    i18n.register({ en: table });
    i18n.translate(key, params);
    expect(errors.mock.calls).toEqual(report === null ? [] : [[`${UNFILLED_TEXT} ${report}`]]);
  });
});

describe('TranslationService switching', () => {
  it('ends on the last language asked for, whatever the order in which the loads finish', async () => {
    const en = deferred();
    const ar = deferred();
    const { i18n } = setup('fa', { en: () => en.promise, ar: () => ar.promise });
    await i18n.ready();
    const toEnglish = i18n.setLocale('en');
    const toArabic = i18n.setLocale('ar');
    expect(i18n.switching()).toBe(true);
    // Arabic, asked for last, finishes first. English arrives after it and must change neither the
    // language, the storage key nor the page.
    ar.resolve(GLOBALS.ar);
    await toArabic;
    en.resolve(GLOBALS.en);
    await toEnglish;
    expect(i18n.locale()).toBe('ar');
    expect(i18n.switching()).toBe(false);
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('ar');
    expect(document.documentElement.lang).toBe('ar');
  });

  it('keeps the current language when the new one cannot be loaded, and tries again later', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The loader reads this flag when it is called, so the same service fails first and succeeds
    // later. Two en entries in the log show that the failed load was not kept as the answer.
    let fail = true;
    const { i18n, loads } = setup('fa', { en: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(GLOBALS.en)) });
    await i18n.ready();
    await i18n.setLocale('en');
    expect(i18n.locale()).toBe('fa');
    expect(i18n.switching()).toBe(false);
    expect(errors).toHaveBeenCalledWith('Could not load the en dictionary.', expect.any(Error));
    fail = false;
    await i18n.setLocale('en');
    expect(i18n.locale()).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(loads.filter((locale) => locale === 'en')).toHaveLength(2);
  });

  it('only rewrites the storage key and the page for the current, loaded language', async () => {
    const { i18n, loads } = setup('fa');
    await i18n.ready();
    // Storage and page are put out of step with the service, so the checks below pass only if
    // setLocale writes both again. The single fa entry proves that nothing was loaded a second
    // time.
    localStorage.removeItem(LOCALE_STORAGE_KEY);
    document.documentElement.lang = 'xx';
    await i18n.setLocale('fa');
    expect(i18n.switching()).toBe(false);
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('fa');
    expect(document.documentElement.lang).toBe('fa');
    expect(loads).toEqual(['fa']);
  });
});

describe('API error messages', () => {
  // No service or language is passed to translatedErrorMessage, so each case builds the service
  // and awaits ready before calling this.
  function failure(code: string, status = 400): { message: string } {
    return { message: translatedErrorMessage(code, status, 'server text') };
  }

  // A code without a text of its own shows the server's message in English, but the generic error
  // in Persian and Arabic, so that no English sentence appears there. NETWORK_ERROR reads
  // common.networkError.
  it.each<[Locale, string, number, string]>([
    ['en', 'NETWORK_ERROR', 0, 'No connection.'],
    ['fa', 'NETWORK_ERROR', 0, 'اتصال برقرار نیست.'],
    ['en', 'WORKSPACE_NOT_FOUND', 404, 'server text'],
    ['fa', 'WORKSPACE_NOT_FOUND', 404, 'فضای کاری پیدا نشد.'],
    ['fa', 'SOMETHING_NEW', 400, 'خطایی رخ داد.'],
    ['ar', 'SOMETHING_NEW', 400, 'حدث خطأ.'],
  ])('in %s the code %s reads as %s', async (locale, code, status, message) => {
    const { i18n } = setup(locale);
    await i18n.ready();
    expect(failure(code, status).message).toBe(message);
  });

  it('reads a refusal text that only a feature registered', async () => {
    const { i18n } = setup('fa');
    await i18n.ready();
    i18n.register({ fa: { 'error.FEATURE_REFUSAL': 'این کار اینجا مجاز نیست.' } });
    expect(failure('FEATURE_REFUSAL').message).toBe('این کار اینجا مجاز نیست.');
  });
});

describe('built-in names', () => {
  // Persian and Arabic share the same word for table, so the Arabic case below uses the board
  // name, which differs in all three languages.
  const VIEW_TYPES = {
    fa: { 'x.viewType.table': 'جدول', 'x.viewType.board': 'بورد' },
    en: { 'x.viewType.table': 'Table', 'x.viewType.board': 'Board' },
    ar: { 'x.viewType.table': 'جدول', 'x.viewType.board': 'لوحة' },
  };

  // A name is matched as a whole against the built-in names in every language, ignoring outer
  // blanks, and then shown in the current one. Without a match it comes back unchanged, as "Table
  // of clients" does.
  it.each([
    ['the Persian name it was made with', 'جدول', 'en', 'Table'],
    ['the English name it was made with', 'Table', 'fa', 'جدول'],
    ['the Arabic name it was made with', 'لوحة', 'en', 'Board'],
    ['its name with outer blanks', ' Board ', 'ar', 'لوحة'],
    ['a name a person gave', 'Sprint board', 'fa', 'Sprint board'],
    ['a name that only holds a built-in one', 'Table of clients', 'fa', 'Table of clients'],
    ['an empty name', '', 'en', ''],
  ])('shows %s as %s', async (_case, name, locale, shown) => {
    const { i18n } = setup(locale);
    await i18n.ready();
    i18n.register(VIEW_TYPES);
    expect(i18n.builtInName(name, ['x.viewType.table', 'x.viewType.board'])).toBe(shown);
  });

  it('reads only the keys it is given', async () => {
    const { i18n } = setup('en');
    await i18n.ready();
    i18n.register(VIEW_TYPES);
    // This is the Persian board name, but only the table key is passed, so it counts as a name a
    // person gave.
    expect(i18n.builtInName('بورد', ['x.viewType.table'])).toBe('بورد');
  });
});
