/**
 * The words and limits of the blog's administration: written once, read by the console's forms and by the
 * routes that check the same values. The statuses and actions of an article are in `rules/blog-posts`,
 * which the website reads too.
 */

export const BLOG_VISIBILITIES = ['public', 'unlisted'] as const;
export type BlogVisibility = (typeof BLOG_VISIBILITIES)[number];

export const BLOG_TWITTER_CARDS = ['summary_large_image', 'summary'] as const;
export type BlogTwitterCard = (typeof BLOG_TWITTER_CARDS)[number];

/** How a redirect answers: moved for good, for now, or gone. */
export const BLOG_REDIRECT_STATUSES = [301, 302, 410] as const;
export type BlogRedirectStatus = (typeof BLOG_REDIRECT_STATUSES)[number];

/** A slug: letters, digits and marks of any script, and dashes. */
export const BLOG_SLUG_PATTERN = '^[\\p{L}\\p{N}\\p{M}-]*$';
export const BLOG_SLUG_MAX = 120;

/** The most characters of each text an editor writes of an article. */
export const BLOG_POST_LIMITS = {
  title: 200,
  slug: BLOG_SLUG_MAX,
  excerpt: 500,
  seoTitle: 120,
  focusKeyword: 100,
  metaDescription: 320,
  canonicalUrl: 500,
  ogTitle: 120,
  ogDescription: 320,
  /** One secondary keyword. */
  keyword: 100,
} as const;

/** The most secondary keywords and tags one article takes. */
export const BLOG_POST_MAX_KEYWORDS = 10;
export const BLOG_POST_MAX_TAGS = 30;

/** The most characters of a review note sent with a workflow step. */
export const BLOG_NOTE_MAX = 1000;

export const BLOG_MEDIA_LIMITS = { alt: 300, caption: 500 } as const;

/** The most characters of the texts of categories, tags, author profiles and redirects. */
export const BLOG_TAXONOMY_LIMITS = {
  categoryName: 120,
  categoryDescription: 500,
  tagName: 80,
  authorName: 120,
  authorBio: 1000,
  authorWebsite: 500,
  redirectPath: 500,
  slug: BLOG_SLUG_MAX,
} as const;

/** The issues the taxonomy routes name on a refused field; the taxonomy dialog reads them in the console's language. */
export const BLOG_ISSUES = {
  empty: 'must not be empty',
  taken: 'is already used',
  redirectTaken: 'already has a redirect',
  parentLocale: 'must be a category of the same language',
  parentSelf: 'must not be the category itself',
  parentInside: 'must not be a category inside this one',
  website: 'must be an http(s) address',
  target: 'must be a path on the website or an https:// address',
  sitePath: 'must be a path on the website',
  samePath: 'must differ from the old path',
  loop: 'leads back to the old path through other redirects',
} as const;
