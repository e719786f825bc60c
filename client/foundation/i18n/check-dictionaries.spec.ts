/*
 * Starts from one small dictionary that passes every check, then breaks a single text of it per
 * case and looks for the matching problem. The good dictionary has a plural text and a parameter
 * text in each of the three languages, so plural forms, parameters and spelling can each be broken
 * separately.
 */
import { checkDictionary, type DictionaryTables } from './check-dictionaries';

/**
 * Holds all six plural categories of Arabic; leaving one out would make the good dictionary itself
 * fail.
 */
const AR_DAYS = '{count, plural, zero {لا أيام} one {يوم واحد} two {يومان} few {# أيام} many {# يومًا} other {# يوم}}';
const GOOD: DictionaryTables = {
  en: { 'x.days': '{count, plural, one {# day} other {# days}} left', 'x.hello': 'Hello {name}' },
  fa: { 'x.days': '{count, plural, one {# روز} other {# روز}} مانده', 'x.hello': 'سلام {name}' },
  ar: { 'x.days': `الوقت المتبقي: ${AR_DAYS}`, 'x.hello': 'مرحبًا {name}' },
};

/**
 * Copies the language's table before changing it, since every case shares `GOOD`.
 */
function withText(locale: 'fa' | 'en' | 'ar', key: string, text: string | undefined): DictionaryTables {
  const table = { ...GOOD[locale] } as Record<string, string>;
  // The key is removed, not set to undefined: the checker looks for an own key, so an undefined
  // value would pass as present and be parsed.
  if (text === undefined) delete table[key];
  else table[key] = text;
  return { ...GOOD, [locale]: table };
}

describe('checkDictionary', () => {
  it('passes dictionaries whose languages agree and have the forms they need', () => {
    expect(checkDictionary('good', GOOD)).toEqual([]);
    // Another program's button keeps its own name.
    expect(checkDictionary('quoted', withText('fa', 'x.hello', '{name}، «اشتراک‌گذاری» را بزنید'))).toEqual([]);
  });

  it.each<[string, DictionaryTables, string]>([
    ['Arabic lacking its own forms', withText('ar', 'x.days', '{count, plural, one {# يوم} other {# يوم}}'), 'lacks the forms zero, two, few, many'],
    ['English using a form it does not have', withText('en', 'x.days', '{count, plural, one {# day} few {# days} other {# days}}'), 'forms en does not use: few'],
    ['a plural in two languages only', withText('fa', 'x.days', '{count} روز مانده'), 'plural choices differ'],
    ['different parameters', withText('ar', 'x.hello', 'مرحبًا {user}'), 'parameters differ: fa name, ar user'],
    ['a missing translation', withText('fa', 'x.hello', undefined), 'x.hello: no fa text'],
    ['a count without a plural', withText('en', 'x.hello', 'Hello {name}, {count} new'), 'a text with {count} chooses its words with a plural'],
    ['a Persian word spelt apart from the rest of the app', withText('fa', 'x.hello', 'گفت‌وگو با {name}'), '"گفت‌وگو" is written "گفتگو" across the app'],
    ['an online spelt the other way', withText('fa', 'x.hello', '{name} برخط است'), 'is written "آنلاین"'],
    ['a malformed choice', withText('en', 'x.days', '{count, plural, one {# day}'), 'expected a plural form of "count"'],
  ])('reports %s', (_case, tables, problem) => {
    // One changed text can raise several problems, so a single matching line is enough. '{count}
    // روز مانده' in Persian, for example, is reported for a count without a plural and again for
    // plural choices that differ from the other languages.
    const problems = checkDictionary('test', tables);
    expect(problems.some((line) => line.includes(problem)), problems.join('\n')).toBe(true);
  });
});
