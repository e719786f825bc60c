/*
 * Guards the dictionaries and the lookup built on them. The dictionary tests compare the locales
 * with a fixed key list and with the English placeholders, then scan the texts for wrong digits,
 * letters and joins. The lookup tests cover fallback and placeholder filling, and the last group
 * covers text direction. The tests share the live STRINGS object, so one that changes it must undo
 * the change.
 */
import { describe, expect, it } from 'vitest';
import { STRINGS, dirOf, t, type Locale } from './strings';

// Every key of the host's dictionaries, as listed for the product.
const KEYS = `
  appName menu.app menu.about menu.checkUpdates menu.updateSettings menu.quit tray.open tray.exit
  tray.startWithSystem menu.file menu.close menu.edit menu.undo menu.redo menu.cut menu.copy menu.paste
  menu.selectAll menu.view menu.reload menu.back menu.forward menu.zoomIn menu.zoomOut menu.resetZoom
  menu.fullscreen menu.devtools menu.window menu.minimize menu.help menu.website menu.openLogs about.detail
  dialog.ok dialog.cancel crash.title crash.body crash.reload unresponsive.message unresponsive.wait
  unresponsive.reload download.done download.failed download.show update.windowTitle update.checking
  update.upToDate update.upToDateBody update.available update.mandatory update.mandatoryBody update.current
  update.new update.size update.published update.viewNotes update.hideNotes update.download update.downloading
  update.speed update.verifying update.ready update.readyBody update.installNow update.later update.schedule
  update.scheduleTitle update.preset.1h update.preset.4h update.preset.10h update.preset.tonight
  update.preset.tomorrow update.custom update.setSchedule update.scheduledFor update.cancelSchedule
  update.reschedule update.invalidTime update.installing update.waiting update.reason.upload
  update.reason.meeting update.reason.unsaved update.reason.other update.retry update.check update.error
  update.error.network update.error.manifest update.error.mismatch update.error.download
  update.error.verification update.error.install update.error.unsupported update.manual update.manualBody
  update.openDownload update.settings update.autoDownload update.autoDownloadHint update.channel
  update.channel.stable update.channel.beta update.lastChecked update.unsigned update.confirmTitle
  update.confirmBody update.confirmRestart update.confirmLater update.unsavedTitle update.unsavedBody
  update.notifyReady update.notifyAvailable
`.trim().split(/\s+/);

const LOCALES: Locale[] = ['en', 'fa', 'ar'];
// Persian letters that join the next one; after them a suffix needs a zero-width non-joiner.
const JOINING = '[بپتثجچحخسشصضطظعغفقکگلمنهی]';
/**
 * Sorted because word order differs between languages. Repeats stay in the list, so a translation
 * using a placeholder once where English has it twice fails.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('STRINGS', () => {
  it('holds the same 113 keys in every locale', () => {
    // Checks the list itself: a key dropped from it or entered twice changes the count, even if
    // the dictionaries were edited to match.
    expect(KEYS).toHaveLength(113);
    // KEYS is copied before sorting because sort works in place and the array is shared by the
    // tests.
    for (const locale of LOCALES) expect(Object.keys(STRINGS[locale]).sort()).toEqual([...KEYS].sort());
  });

  it.each(LOCALES)('%s has a text for every key, with the placeholders of the English one', (locale) => {
    for (const key of KEYS) {
      const text = STRINGS[locale][key as keyof (typeof STRINGS)['en']];
      // The second argument names the key in the failure message, since one test loops over them
      // all.
      expect(text.trim(), key).not.toBe('');
      expect(placeholders(text), key).toEqual(placeholders(STRINGS.en[key as keyof (typeof STRINGS)['en']]));
    }
  });

  // The patterns carry no g flag: with it, test() would remember its position between texts and
  // could miss a match.
  it.each<[Locale, RegExp, string]>([
    ['fa', /[0-9\u0660-\u0669]/, 'Latin or Arabic-Indic digits in Persian'],
    ['ar', /[0-9\u06F0-\u06F9]/, 'Latin or Persian digits in Arabic'],
    ['fa', /[\u064A\u0643]/, 'Arabic yeh or kaf in Persian'],
    ['fa', /\.\.\./, 'three dots instead of an ellipsis'],
    ['ar', /\.\.\./, 'three dots instead of an ellipsis'],
    ['en', /\.\.\./, 'three dots instead of an ellipsis'],
  ])('%s has no %s', (locale, forbidden) => {
    const offending = Object.entries(STRINGS[locale]).filter(([, text]) => forbidden.test(text));
    // Comparing the entries with an empty list, rather than a count with zero, makes a failure
    // print the offending keys and texts.
    expect(offending).toEqual([]);
  });

  it('uses Persian letters in Arabic only for the product name', () => {
    // The product name is removed first because it is spelled with the Persian yeh, U+06CC, in
    // Arabic texts too.
    const offending = Object.entries(STRINGS.ar).filter(([, text]) => /[\u06CC\u06A9]/.test(text.replaceAll('تروالیس', '')));
    expect(offending).toEqual([]);
  });

  // Each pattern matches the faulty spelling, so a hit is an error. The joined plural needs a
  // joining letter before the suffix: کارهای passes without a non-joiner because ر does not join
  // the next letter.
  it.each([
    ['the verb prefix', /(^|\s)ن?می(?!\u200c)/],
    ['به before روز or طور', /(^|\s)به ?(روز|طور)/],
    ['a joined plural', new RegExp(`${JOINING}(ها|های)(?=[\\s.،:؟)…]|$)`)],
    ['a joined participle', new RegExp(`${JOINING}شده`)],
  ])('keeps the zero-width non-joiner of Persian words: %s', (_case, missing) => {
    const offending = Object.entries(STRINGS.fa).filter(([, text]) => missing.test(text.replaceAll('\u200cنشده', '\u200cشده').replaceAll('\u200cشده', '')));
    expect(offending).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['menu.checkUpdates', 'بررسی به‌روزرسانی…', 'التحقق من التحديثات…'],
    ['crash.body', 'تروالیس به‌طور غیرمنتظره متوقف شد. کارهای ذخیره‌شده شما روی سرور امن است.', 'توقف تروالیس بشكل غير متوقع. عملك المحفوظ آمن على الخادم.'],
    ['update.preset.tomorrow', 'فردا صبح (۰۹:۰۰)', 'صباح الغد (٠٩:٠٠)'],
    ['update.invalidTime', 'زمانی بین یک دقیقه تا ۳۰ روز آینده انتخاب کنید.', 'اختر وقتًا بين دقيقة واحدة و٣٠ يومًا من الآن.'],
    ['update.confirmBody', 'تروالیس بسته می‌شود و با نسخه {version} دوباره باز می‌شود.', 'سيُغلق تروالیس ويُعاد تشغيله بالإصدار {version}.'],
    ['update.unsigned', 'نسخه بدون امضای دیجیتال', 'إصدار غير موقّع'],
  ])('%s reads as written for Persian and Arabic', (key, persian, arabic) => {
    // The comparison is exact, including the invisible non-joiners. No values are passed, so
    // {version} must come back unfilled.
    expect([t('fa', key), t('ar', key)]).toEqual([persian, arabic]);
  });
});

describe('t', () => {
  // An unknown locale gets English and an unknown key comes back as itself. The constructor,
  // __proto__ and toString cases make sure names inherited from Object.prototype are not taken for
  // dictionary entries.
  it.each<[string, string, string]>([
    ['ar', 'update.error.install', 'تعذّر تثبيت التحديث. لم يتغيّر إصدارك الحالي.'],
    ['en', 'crash.title', 'Something went wrong'],
    ['de', 'crash.title', 'Something went wrong'],
    ['fa', 'no.such.key', 'no.such.key'],
    ['fa', 'constructor', 'constructor'],
    ['__proto__', 'toString', 'toString'],
  ])('t(%s, %s)', (locale, key, expected) => {
    expect(t(locale, key)).toBe(expected);
  });

  it('falls back to English for a key only English holds', () => {
    const fa = STRINGS.fa as Record<string, string>;
    const en = STRINGS.en as Record<string, string>;
    // Written into the shared dictionary, so the finally block must delete it even when an
    // expectation fails; a leftover key would break the key comparison if that ran later.
    en['only.english'] = 'Only English';
    try {
      expect(LOCALES.map((locale) => t(locale, 'only.english'))).toEqual(['Only English', 'Only English', 'Only English']);
      // Shows that the Persian result came from the fallback and that the lookup did not copy the
      // key into the Persian dictionary.
      expect('only.english' in fa).toBe(false);
    } finally {
      delete en['only.english'];
    }
  });

  it('fills placeholders, every occurrence, in the order given', () => {
    expect(t('en', 'update.notifyReady', { version: '2.1.0' })).toBe('Tervalis 2.1.0 is ready to install');
    // A placeholder without a value stays visible as typed, and a value without a placeholder is
    // ignored.
    expect(t('en', 'update.notifyReady')).toBe('Tervalis {version} is ready to install');
    expect(t('en', 'update.notifyReady', { other: 'x' })).toBe('Tervalis {version} is ready to install');
    // Values go in unchanged: the Latin digits of 1.2 stay Latin inside Persian text.
    expect(t('fa', 'update.speed', { speed: '1.2 MB' })).toBe('1.2 MB/ثانیه');
    expect(t('en', 'about.detail', { version: '1.0.0', electron: '39.0.0', chrome: '142.0', extra: 1 })).toBe(
      'Version 1.0.0\nElectron 39.0.0 · Chromium 142.0\nUnsigned build',
    );
    // The text is not a key, so it comes back as itself and is then filled, which allows testing
    // repeats without a dictionary entry. The number 5 is turned into text.
    expect(t('en', 'x{a}y{a}', { a: 5 })).toBe('x5y5');
    // As a plain replacement string, $& would stand for the matched text and give {a} again; the
    // value must go in literally.
    expect(t('en', '{a}', { a: '$&' })).toBe('$&');
  });
});

describe('dirOf', () => {
  // An unknown locale is laid out right to left, although t gives it English text.
  it.each([
    ['en', 'ltr'],
    ['fa', 'rtl'],
    ['ar', 'rtl'],
    ['de', 'rtl'],
  ])('dirOf(%s) is %s', (locale, dir) => {
    expect(dirOf(locale)).toBe(dir);
  });
});
