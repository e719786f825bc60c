/*
 * Checks that the blog's English, Persian and Arabic text tables can stand in for one another.
 * English is the yardstick for the key lists, and the keys that code assembles from a value at run
 * time are rebuilt here from the same shared constants, so a new status, action or check code
 * without a text fails. The last test goes through the real translation service, to prove that
 * placeholders and digits come out right in each language.
 */
import { BLOG_ACTIONS, BLOG_EVENT_KINDS, LOCALE_CODES, BLOG_REVISION_REASONS, BLOG_SEO_CHECK_CODES, BLOG_STATUSES, blogStatusKey } from '../../../common/rules/blog-posts';
import { useTestLocale } from '../../design/testing/test-translation';
import { BLOG_DICTIONARY, BLOG_DICTIONARY_AR, BLOG_DICTIONARY_EN, BLOG_DICTIONARY_FA } from './blog-dictionary';
import { BLOG_ISSUE_KEYS, BLOG_TAXONOMY_FIELD_KEYS } from './blog-issues';

// Keys the screens build from a value at run time, which no search of the templates finds.
const BUILT_KEYS: readonly [string, readonly string[]][] = [
  ['statuses', BLOG_STATUSES.map(blogStatusKey)],
  ['languages', LOCALE_CODES.map((locale) => `ablog.locale.${locale}`)],
  ['actions', BLOG_ACTIONS.map((action) => `ablog.action.${action}`)],
  ['action notices', BLOG_ACTIONS.map((action) => `ablog.done.${action}`)],
  ['revision reasons', BLOG_REVISION_REASONS.map((reason) => `ablog.reason.${reason}`)],
  ['history events', BLOG_EVENT_KINDS.map((kind) => `ablog.event.${kind}`)],
  ['article checks', BLOG_SEO_CHECK_CODES.map((code) => `ablog.check.${code}`)],
  ['check severities', ['ok', 'warning', 'error'].map((severity) => `ablog.seo.${severity}`)],
  ['field issues', BLOG_ISSUE_KEYS.map(([, key]) => key)],
  ['taxonomy fields', Object.values(BLOG_TAXONOMY_FIELD_KEYS)],
  ['taxonomy dialog titles', ['category', 'tag', 'author', 'redirect'].flatMap((kind) => [`ablog.${kind}.new`, `ablog.${kind}.edit`])],
];

/**
 * The property names double as the locale shown beside a failed expectation.
 */
const TABLES = { en: BLOG_DICTIONARY_EN, fa: BLOG_DICTIONARY_FA, ar: BLOG_DICTIONARY_AR };

describe('the blog texts', () => {
  it('hold the same keys in the same order in the three languages', () => {
    // Comparing the key arrays, not sets, makes a moved key fail as well as a missing or extra
    // one.
    expect(Object.keys(BLOG_DICTIONARY_FA)).toEqual(Object.keys(BLOG_DICTIONARY_EN));
    expect(Object.keys(BLOG_DICTIONARY_AR)).toEqual(Object.keys(BLOG_DICTIONARY_EN));
  });

  it.each(BUILT_KEYS)('give every built key of the %s a text in each language', (_family, keys) => {
    for (const [locale, table] of Object.entries(TABLES)) {
      // Collects the keys whose text is absent or only spaces, so a failure prints the offending
      // keys themselves instead of a bare false.
      expect(keys.filter((key) => !table[key]?.trim()), locale).toEqual([]);
    }
  });

  it.each([
    ['fa', 'انتقال دائمی (301)', '۷۰ نویسه (حدود ۶۰ در نتایج جست‌وجو جا می‌شود)', '۲ تصویر در متن نوشته متن جایگزین ندارند.'],
    ['ar', 'نقل دائم (301)', '٧٠ حرفًا (يتسع نحو ٦٠ في نتائج البحث)', 'في المقالة صورتان بلا نص بديل.'],
    ['en', 'Moved permanently (301)', '70 characters (about 60 fit in search results)', '2 images in the text have no alt text.'],
  ] as const)('in %s keep the redirect kinds in Latin digits and write counts in the language’s digits', async (locale, redirect, count, check) => {
    // Each row registers the dictionary anew on the service it gets for its own locale, before the
    // first translation is asked for.
    const i18n = await useTestLocale(locale);
    i18n.register(BLOG_DICTIONARY);
    expect(i18n.translate('ablog.redirects.c301')).toBe(redirect);
    expect(i18n.translate('ablog.count', { n: 70, max: 60 })).toBe(count);
    // The server's checks, worded here from their codes, in the language's digits.
    expect(i18n.translate('ablog.check.imagesWithoutAlt', { count: 2 })).toBe(check);
  });
});
