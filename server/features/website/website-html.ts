/*
 * Builds a complete page of the public website as one string, in Persian, English or Arabic.
 * websiteHtml takes a WebsitePage, gets the brand's words from websiteWord and its address prefix
 * from localeRoot, and passes the page's plain texts through escapeHtml. The main content is the
 * exception: it goes in as given, so whoever builds it must escape its texts first. The date
 * helper and the content policy are not used by websiteHtml itself; they are exported beside it.
 * Nothing here keeps state between calls.
 */
import { dateTimeFormat } from '../../../common/i18n/date-format.js';
import type { SiteLocale } from '../site-pages/index.js';

/** The website's own words, in each of its languages; the pages write them, not the console. */
const WORDS = {
  fa: {
    site: 'تروالیس',
    blog: 'وبلاگ',
    blogDescription: 'تازه‌ترین نوشته‌های تروالیس: خبرها، راهنماها و آنچه در کار است.',
    about: 'درباره ما',
    contact: 'تماس با ما',
    noPosts: 'هنوز نوشته‌ای منتشر نشده است.',
    published: 'منتشرشده در {date}',
    by: 'نوشته {name}',
    notFound: 'این صفحه پیدا نشد',
    notFoundText: 'نشانی را بررسی کنید یا از فهرست بالا به صفحه‌ای دیگر بروید.',
    gone: 'این صفحه دیگر وجود ندارد',
    goneText: 'آنچه اینجا بود برداشته شده است.',
    email: 'ایمیل',
    phone: 'تلفن',
    address: 'نشانی',
    hours: 'ساعت کاری',
    guide: 'راهنمای کاربر',
    download: 'دریافت برنامه',
    downloadTitle: 'دریافت برنامهٔ رومیزی',
    downloadBetaTitle: 'دریافت نسخهٔ آزمایشی برنامهٔ رومیزی',
    downloadText: 'برنامهٔ رومیزی را برای سیستم‌عامل خود دریافت کنید.',
    downloadNone: 'هنوز نسخه‌ای برای دریافت منتشر نشده است.',
    downloadBeta: 'نسخهٔ آزمایشی',
    downloadStable: 'نسخهٔ پایدار',
    version: 'نسخهٔ {version}',
    linux: 'لینوکس',
    windows: 'ویندوز',
    macos: 'مک',
  },
  en: {
    site: 'Tervalis',
    blog: 'Blog',
    blogDescription: 'The latest from Tervalis: news, guides and what we are working on.',
    about: 'About us',
    contact: 'Contact us',
    noPosts: 'Nothing has been published yet.',
    published: 'Published {date}',
    by: 'By {name}',
    notFound: 'This page was not found',
    notFoundText: 'Check the address, or go on from the menu above.',
    gone: 'This page is gone',
    goneText: 'What was here has been taken down.',
    email: 'Email',
    phone: 'Phone',
    address: 'Address',
    hours: 'Opening hours',
    guide: 'User guide',
    download: 'Download',
    downloadTitle: 'Download the desktop app',
    downloadBetaTitle: 'Download the desktop app’s beta',
    downloadText: 'Get the desktop app for your system.',
    downloadNone: 'No version has been published for download yet.',
    downloadBeta: 'Beta version',
    downloadStable: 'Stable version',
    version: 'Version {version}',
    linux: 'Linux',
    windows: 'Windows',
    macos: 'macOS',
  },
  ar: {
    site: 'ترواليس',
    blog: 'المدونة',
    blogDescription: 'أحدث ما كتبته ترواليس: أخبار وأدلة وما نعمل عليه.',
    about: 'من نحن',
    contact: 'اتصل بنا',
    noPosts: 'لم يُنشر شيء بعد.',
    published: 'نُشر في {date}',
    by: 'بقلم {name}',
    notFound: 'لم يُعثر على هذه الصفحة',
    notFoundText: 'تحقّق من العنوان، أو تابع من القائمة في الأعلى.',
    gone: 'لم تعد هذه الصفحة موجودة',
    goneText: 'أُزيل ما كان هنا.',
    email: 'البريد الإلكتروني',
    phone: 'الهاتف',
    address: 'العنوان',
    hours: 'ساعات العمل',
    guide: 'دليل المستخدم',
    download: 'تنزيل التطبيق',
    downloadTitle: 'تنزيل تطبيق سطح المكتب',
    downloadBetaTitle: 'تنزيل الإصدار التجريبي من تطبيق سطح المكتب',
    downloadText: 'نزّل تطبيق سطح المكتب لنظامك.',
    downloadNone: 'لم يُنشر بعد أي إصدار للتنزيل.',
    downloadBeta: 'الإصدار التجريبي',
    downloadStable: 'الإصدار المستقر',
    version: 'الإصدار {version}',
    linux: 'لينكس',
    windows: 'ويندوز',
    macos: 'ماك',
  },
} as const satisfies Record<SiteLocale, Record<string, string>>;
/**
 * Taken from the English words, so under strict typing a word missing in another language makes
 * the lookup in websiteWord a type error. A word added to another language alone cannot be asked
 * for.
 */
export type WebsiteWord = keyof (typeof WORDS)['en'];

/**
 * Fills each {name} from params: the English word version with version 2.4.0 gives "Version
 * 2.4.0". A name without a value stays in the text as written, braces included. The values are not
 * escaped here, so a result bound for HTML still has to go through escapeHtml.
 */
export const websiteWord = (locale: SiteLocale, word: WebsiteWord, params: Record<string, string> = {}): string =>
  WORDS[locale][word].replace(/\{(\w+)\}/g, (whole, name: string) => params[name] ?? whole);

/** The start of every website address in a language: Persian at the root. */
export const localeRoot = (locale: SiteLocale): string => (locale === 'fa' ? '' : `/${locale}`);

/**
 * Must hold an entry for each character in escapeHtml's pattern, since a match without one would
 * be written as the word "undefined". The replacement is a single pass, so the ampersand of an
 * inserted entity is not escaped again: a<b&c becomes a&lt;b&amp;c.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Text made safe for an element's content or a quoted attribute. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (mark) => ENTITIES[mark]!);

/** The zone the website's days are counted in: its readers', not the server's. */
export const WEBSITE_TIME_ZONE = 'Asia/Tehran';
/** A day as the website writes it: the language's calendar and digits, in the website's zone. */
export const websiteDate = (locale: SiteLocale, iso: string): string => dateTimeFormat(locale, { dateStyle: 'long', timeZone: WEBSITE_TIME_ZONE }).format(new Date(iso));

/**
 * The website's only script-free policy: the rendered texts hold no script, images come from the server
 * itself and videos from the embed hosts the editors allow.
 */
export const WEBSITE_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-src https:; base-uri 'none'; form-action 'none'";

/**
 * Everything but main is handed over unescaped; escaping a title or an address beforehand would
 * show its entities to the reader. An optional field that is null, missing or empty leaves its tag
 * out of the head.
 */
export interface WebsitePage {
  locale: SiteLocale;
  /**
   * Written whole into the title tag; the site's name is not added to it.
   */
  title: string;
  description?: string | null;
  /** Absolute address of the canonical copy. */
  canonical?: string | null;
  /**
   * For example "noindex, nofollow". Without it no robots tag is written, which search engines
   * take as leave to index.
   */
  robots?: string | null;
  /**
   * Names beginning with og: are written as a property attribute, as Open Graph expects, and
   * others such as twitter:card as a name.
   */
  meta?: Record<string, string>;
  /** Absolute addresses of this page in each language it exists in, itself included. */
  alternates?: Partial<Record<SiteLocale, string>>;
  /** The menu's entries after the brand, already in the page's language. */
  menu: readonly { label: string; href: string }[];
  /** The page's main content, already safe HTML. */
  main: string;
}

/**
 * Written into each page, because the policy above allows inline styles but no stylesheet files.
 * The brand's margin-inline-end pushes the menu to the far side in either direction, and code and
 * download links stay left to right on Persian and Arabic pages too.
 */
const STYLE = `
  body { margin: 0; font: 17px/1.7 system-ui, Tahoma, sans-serif; color: #1f2330; background: #fafafa; }
  header, main { max-width: 46rem; margin: 0 auto; padding: 1rem 1.25rem; }
  header { display: flex; gap: 1.25rem; align-items: baseline; flex-wrap: wrap; border-bottom: 1px solid #e3e5ea; }
  header .brand { font-weight: 700; margin-inline-end: auto; }
  a { color: #2a55c9; }
  h1 { line-height: 1.3; }
  .lead { font-size: 1.1rem; color: #4a5060; }
  .meta { color: #646a78; font-size: .9rem; }
  .posts { list-style: none; padding: 0; }
  .posts li { padding: 1rem 0; border-bottom: 1px solid #e3e5ea; }
  .downloads { list-style: none; padding: 0; }
  .downloads li { padding: .75rem 0; border-bottom: 1px solid #e3e5ea; }
  .downloads a { direction: ltr; unicode-bidi: isolate; }
  img { max-width: 100%; height: auto; }
  iframe { width: 100%; aspect-ratio: 16 / 9; border: 0; }
  pre, code { direction: ltr; }
`;

/** A whole website page in the language's direction. */
export function websiteHtml(page: WebsitePage): string {
  const { locale } = page;
  // Needed for the brand link alone; the menu's entries bring their whole address with them.
  const root = localeRoot(locale);
  // Any language but English is set right to left, so adding another left-to-right one means
  // changing this test.
  const dir = locale === 'en' ? 'ltr' : 'rtl';
  // The charset comes first because browsers look for it only in the first 1024 bytes. Tags
  // without a value are empty strings that the filter at the end drops. The Persian address is
  // repeated as x-default when there is one: alternates in fa and en give three links, alternates
  // in en alone give one.
  const head = [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(page.title)}</title>`,
    page.description ? `<meta name="description" content="${escapeHtml(page.description)}">` : '',
    page.robots ? `<meta name="robots" content="${escapeHtml(page.robots)}">` : '',
    page.canonical ? `<link rel="canonical" href="${escapeHtml(page.canonical)}">` : '',
    ...Object.entries(page.alternates ?? {}).map(([lang, href]) => `<link rel="alternate" hreflang="${lang}" href="${escapeHtml(href)}">`),
    page.alternates?.fa ? `<link rel="alternate" hreflang="x-default" href="${escapeHtml(page.alternates.fa)}">` : '',
    ...Object.entries(page.meta ?? {}).map(([name, content]) => `<meta ${name.startsWith('og:') ? 'property' : 'name'}="${escapeHtml(name)}" content="${escapeHtml(content)}">`),
    `<style>${STYLE}</style>`,
  ].filter(Boolean);
  // The brand leads to the language's blog index, /blog for Persian and /en/blog for English.
  const nav = [
    `<a class="brand" href="${root}/blog">${escapeHtml(websiteWord(locale, 'site'))}</a>`,
    ...page.menu.map((entry) => `<a href="${escapeHtml(entry.href)}">${escapeHtml(entry.label)}</a>`),
  ];
  // The language and direction come from fixed sets and need no escaping. The header stays on one
  // line, which the menu test relies on when it cuts the links out of the page.
  return `<!doctype html>\n<html lang="${locale}" dir="${dir}">\n<head>\n${head.join('\n')}\n</head>\n<body>\n<header>${nav.join('')}</header>\n<main>\n${page.main}\n</main>\n</body>\n</html>\n`;
}
