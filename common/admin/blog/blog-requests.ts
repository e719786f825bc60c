/*
 * Describes what the blog console may send, for posts, taxonomy, redirects and media. In the
 * bodies, a field wrapped in OrNull must still be sent, with null for no value, so a form submits
 * its full state and nothing is left to guess. Requests that act on a saved post carry the version
 * the caller last saw, which lets the server refuse a change based on an older one. Line and the
 * two slug schemas hold the text rules shared below.
 */
import { type Static, Type } from 'typebox';
import { Closed, Id, IdParams, Instant, OneOf, OptionalBody, OrNull, RichTextBody } from '../../rules/contract/request-schema';
import { BLOG_ACTIONS, BLOG_STATUSES, LOCALE_CODES } from '../../rules/blog-posts';
import { SAFE_TEXT_PATTERN } from '../../rules/unsafe-text';
import {
  BLOG_MEDIA_LIMITS,
  BLOG_NOTE_MAX,
  BLOG_POST_LIMITS,
  BLOG_POST_MAX_KEYWORDS,
  BLOG_POST_MAX_TAGS,
  BLOG_REDIRECT_STATUSES,
  BLOG_SLUG_PATTERN,
  BLOG_TAXONOMY_LIMITS,
  BLOG_TWITTER_CARDS,
  BLOG_VISIBILITIES,
} from './blog-rules';

// The requests of the blog administration's routes: the stand-in checks each with its schema, the
// console sends these types.

const Line = (max: number) => Type.String({ maxLength: max, pattern: SAFE_TEXT_PATTERN });

// Posts

const PostSlug = Type.String({ maxLength: BLOG_POST_LIMITS.slug, pattern: BLOG_SLUG_PATTERN });

/**
 * Holds the same content fields as BlogPostContentAnswer, plus the version; a field added to one
 * belongs in the other. A null slug is accepted although answers always carry a string, so the
 * server has to supply one. The version may be null only here; an action or a restore demands a
 * number.
 */
export const BlogPostInput = Closed({
  version: OrNull(Type.Integer({ minimum: 0 })),
  locale: OneOf(LOCALE_CODES),
  slug: OrNull(PostSlug),
  title: Line(BLOG_POST_LIMITS.title),
  excerpt: OrNull(Type.String({ maxLength: BLOG_POST_LIMITS.excerpt })),
  body: RichTextBody,
  visibility: OneOf(BLOG_VISIBILITIES),
  featured: Type.Boolean(),
  authorId: OrNull(Id),
  categoryId: OrNull(Id),
  tagIds: Type.Array(Id, { maxItems: BLOG_POST_MAX_TAGS }),
  featuredMediaId: OrNull(Id),
  seoTitle: OrNull(Line(BLOG_POST_LIMITS.seoTitle)),
  metaDescription: OrNull(Type.String({ maxLength: BLOG_POST_LIMITS.metaDescription })),
  canonicalUrl: OrNull(Type.String({ maxLength: BLOG_POST_LIMITS.canonicalUrl })),
  focusKeyword: OrNull(Line(BLOG_POST_LIMITS.focusKeyword)),
  secondaryKeywords: Type.Array(Line(BLOG_POST_LIMITS.keyword), { maxItems: BLOG_POST_MAX_KEYWORDS }),
  ogTitle: OrNull(Line(BLOG_POST_LIMITS.ogTitle)),
  ogDescription: OrNull(Type.String({ maxLength: BLOG_POST_LIMITS.ogDescription })),
  ogMediaId: OrNull(Id),
  twitterCard: OneOf(BLOG_TWITTER_CARDS),
  robotsIndex: Type.Boolean(),
  robotsFollow: Type.Boolean(),
});
export type BlogPostInput = Static<typeof BlogPostInput>;

/**
 * Paging is by offset: with the default limit of 25, the third page starts at offset 50. In JSON
 * Schema a default is only a note, so the validator must be one that fills it in. Numbers and
 * booleans arrive as text in a URL and need converting before this check.
 */
export const BlogPostsQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  status: Type.Optional(OneOf(BLOG_STATUSES)),
  locale: Type.Optional(OneOf(LOCALE_CODES)),
  mine: Type.Optional(Type.Boolean()),
  trash: Type.Optional(Type.Boolean()),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 25 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, default: 0 })),
});
export type BlogPostsQuery = Static<typeof BlogPostsQuery>;

export const BlogActionParams = Type.Object({ id: Id, action: OneOf(BLOG_ACTIONS) });

/**
 * One body serves each action, which is named in the path by BlogActionParams. The schema
 * therefore cannot tell whether a note or a date is needed; both are always sent, null when they
 * do not apply, and the route decides.
 */
export const BlogActionInput = Closed({ version: Type.Integer({ minimum: 0 }), note: OrNull(Type.String({ maxLength: BLOG_NOTE_MAX })), scheduledAt: OrNull(Instant) });
export type BlogActionInput = Static<typeof BlogActionInput>;

/**
 * Carries the version in the URL, for a request that does not send it in a body.
 */
export const BlogVersionQuery = Type.Object({ version: Type.Integer({ minimum: 0 }) });
export type BlogVersionQuery = Static<typeof BlogVersionQuery>;

export const BlogRevisionParams = IdParams('id', 'revisionId');

/** A post taken out of the trash or copied: nothing to send. */
export const BlogEmptyBody = OptionalBody(Closed({}));

/**
 * The revision to restore comes from the path. The version sent here is the post's own, not the
 * revision's number.
 */
export const BlogRevisionRestore = Closed({ version: Type.Integer({ minimum: 0 }) });
export type BlogRevisionRestore = Static<typeof BlogRevisionRestore>;

/**
 * Takes the text alone, without a post id or version, so text that was never saved can be
 * previewed.
 */
export const BlogPreviewInput = Closed({ body: RichTextBody });
export type BlogPreviewInput = Static<typeof BlogPreviewInput>;

// Categories, tags, authors and redirects

const Slug = OrNull(Type.String({ maxLength: BLOG_TAXONOMY_LIMITS.slug, pattern: BLOG_SLUG_PATTERN }));

export const BlogLocaleQuery = Type.Object({ locale: Type.Optional(OneOf(LOCALE_CODES)) });
export type BlogLocaleQuery = Static<typeof BlogLocaleQuery>;

/**
 * A null parentId marks a category without a parent. Whether a given parent exists or fits the
 * category's language needs the stored data, so it cannot be settled here.
 */
export const BlogCategoryInput = Closed({
  locale: OneOf(LOCALE_CODES),
  name: Line(BLOG_TAXONOMY_LIMITS.categoryName),
  slug: Slug,
  description: OrNull(Type.String({ maxLength: BLOG_TAXONOMY_LIMITS.categoryDescription })),
  parentId: OrNull(Id),
  position: Type.Integer({ minimum: 0, maximum: 100000 }),
});
export type BlogCategoryInput = Static<typeof BlogCategoryInput>;

export const BlogTagInput = Closed({ locale: OneOf(LOCALE_CODES), name: Line(BLOG_TAXONOMY_LIMITS.tagName), slug: Slug });
export type BlogTagInput = Static<typeof BlogTagInput>;

/**
 * Unlike a category or a tag, an author has no locale. A null userId is an author not tied to a
 * user account.
 */
export const BlogAuthorInput = Closed({
  displayName: Line(BLOG_TAXONOMY_LIMITS.authorName),
  slug: Slug,
  bio: OrNull(Type.String({ maxLength: BLOG_TAXONOMY_LIMITS.authorBio })),
  website: OrNull(Type.String({ maxLength: BLOG_TAXONOMY_LIMITS.authorWebsite })),
  avatarMediaId: OrNull(Id),
  userId: OrNull(Id),
});
export type BlogAuthorInput = Static<typeof BlogAuthorInput>;

/**
 * toPath has no minimum length on purpose: a path that is gone (410) is sent with an empty target,
 * and a minimum of 1 would refuse it.
 */
export const BlogRedirectInput = Closed({
  fromPath: Type.String({ maxLength: BLOG_TAXONOMY_LIMITS.redirectPath }),
  toPath: Type.String({ maxLength: BLOG_TAXONOMY_LIMITS.redirectPath }),
  statusCode: Type.Enum(BLOG_REDIRECT_STATUSES),
});
export type BlogRedirectInput = Static<typeof BlogRedirectInput>;

export const BlogRedirectsQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })) });
export type BlogRedirectsQuery = Static<typeof BlogRedirectsQuery>;

// Media

export const BlogMediaQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 40 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, default: 0 })),
});
/**
 * Static keeps limit and offset optional despite their defaults, so the console may omit them, and
 * code reading this type must allow for undefined.
 */
export type BlogMediaQuery = Static<typeof BlogMediaQuery>;

/**
 * Both texts are sent together: to change only the alt text, the caller repeats the current
 * caption, since null would mean the image has none.
 */
export const BlogMediaUpdate = Closed({ alt: OrNull(Type.String({ maxLength: BLOG_MEDIA_LIMITS.alt })), caption: OrNull(Type.String({ maxLength: BLOG_MEDIA_LIMITS.caption })) });
export type BlogMediaUpdate = Static<typeof BlogMediaUpdate>;
