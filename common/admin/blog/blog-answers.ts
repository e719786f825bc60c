import { type Static, Type } from 'typebox';
import { closed, OrNull, RichTextAnswer } from '../../rules/contract/answer-schema';
import { BLOG_EVENT_KINDS, LOCALE_CODES, BLOG_REVISION_REASONS, BLOG_SEO_CHECK_CODES, BLOG_STATUSES } from '../../rules/blog-posts';
import { BLOG_REDIRECT_STATUSES, BLOG_TWITTER_CARDS, BLOG_VISIBILITIES } from './blog-rules';

// The answers of the blog's admin routes. The stand-in sends each through its schema; the console reads
// these types only.

const Text = Type.String();
const Locale = Type.Enum(LOCALE_CODES);
const Total = Type.Integer({ minimum: 0 });

/** One check of a saved article: a code with its values (`ablog.check.<code>`), the server's English words beside it. */
export const BlogSeoCheckAnswer = Type.Object(
  {
    severity: Type.Enum(['ok', 'warning', 'error'] as const),
    code: Type.Enum(BLOG_SEO_CHECK_CODES),
    params: Type.Optional(Type.Record(Type.String(), Type.Number())),
    message: Text,
  },
  closed,
);

/** What the caller may do with the article, as the server computed it; the editor only follows it. */
export const BlogPostPermissionsAnswer = Type.Object(
  { edit: Type.Boolean(), submit: Type.Boolean(), approve: Type.Boolean(), publish: Type.Boolean(), trash: Type.Boolean() },
  closed,
);

/** The fields an editor writes of an article. */
const contentFields = {
  locale: Locale,
  slug: Text,
  title: Text,
  excerpt: OrNull(Text),
  body: RichTextAnswer,
  visibility: Type.Enum(BLOG_VISIBILITIES),
  featured: Type.Boolean(),
  authorId: OrNull(Text),
  categoryId: OrNull(Text),
  tagIds: Type.Array(Text),
  featuredMediaId: OrNull(Text),
  seoTitle: OrNull(Text),
  metaDescription: OrNull(Text),
  canonicalUrl: OrNull(Text),
  focusKeyword: OrNull(Text),
  secondaryKeywords: Type.Array(Text),
  ogTitle: OrNull(Text),
  ogDescription: OrNull(Text),
  ogMediaId: OrNull(Text),
  twitterCard: Type.Enum(BLOG_TWITTER_CARDS),
  robotsIndex: Type.Boolean(),
  robotsFollow: Type.Boolean(),
};

export const BlogPostContentAnswer = Type.Object(contentFields, closed);

export const BlogPostAnswer = Type.Object(
  {
    id: Text,
    /** Sent back with a change; a change made meanwhile by someone else is refused. */
    version: Type.Integer(),
    ...contentFields,
    status: Type.Enum(BLOG_STATUSES),
    scheduledAt: OrNull(Text),
    firstPublishedAt: OrNull(Text),
    lastPublishedAt: OrNull(Text),
    /** Saved changes the website does not show yet. */
    unpublishedChanges: Type.Boolean(),
    /** Set while the article lies in the trash. */
    deletedAt: OrNull(Text),
    reviewNote: OrNull(Text),
    createdAt: Text,
    updatedAt: Text,
    revisionCount: Total,
    seo: Type.Array(BlogSeoCheckAnswer),
    can: BlogPostPermissionsAnswer,
  },
  closed,
);

export const BlogPostSummaryAnswer = Type.Object(
  {
    id: Text,
    title: Text,
    slug: Text,
    locale: Locale,
    status: Type.Enum(BLOG_STATUSES),
    visibility: Type.Enum(BLOG_VISIBILITIES),
    unpublishedChanges: Type.Boolean(),
    updatedAt: Text,
    lastPublishedAt: OrNull(Text),
  },
  closed,
);

export const BlogPostListAnswer = Type.Object({ items: Type.Array(BlogPostSummaryAnswer), total: Total }, closed);

/** An article's text as the website shows it. */
export const BlogPreviewAnswer = Type.Object({ html: Text }, closed);

export const BlogRevisionAnswer = Type.Object(
  { id: Text, number: Type.Integer({ minimum: 1 }), title: Text, reason: Type.Enum(BLOG_REVISION_REASONS), createdAt: Text },
  closed,
);

export const BlogEventAnswer = Type.Object({ id: Text, kind: Type.Enum(BLOG_EVENT_KINDS), note: OrNull(Text), actorId: OrNull(Text), at: Text }, closed);

export const BlogMediaItemAnswer = Type.Object(
  { id: Text, fileName: Text, alt: OrNull(Text), caption: OrNull(Text), width: Type.Integer(), height: Type.Integer(), sizeBytes: Type.Integer() },
  closed,
);

export const BlogMediaListAnswer = Type.Object({ items: Type.Array(BlogMediaItemAnswer), total: Total }, closed);

/** The articles that show an image, in their saved or their live content. */
export const BlogMediaUsageAnswer = Type.Object({ postIds: Type.Array(Text) }, closed);

const categoryFields = { id: Text, locale: Locale, name: Text, slug: Text, description: OrNull(Text), parentId: OrNull(Text), position: Type.Integer() };

/** A category as saved. */
export const BlogCategoryRecordAnswer = Type.Object(categoryFields, closed);

/** A category of the list, with how many articles are in it. */
export const BlogCategoryAnswer = Type.Object({ ...categoryFields, posts: Total }, closed);

export const BlogTagAnswer = Type.Object({ id: Text, locale: Locale, name: Text, slug: Text }, closed);

export const BlogAuthorAnswer = Type.Object(
  { id: Text, displayName: Text, slug: Text, bio: OrNull(Text), website: OrNull(Text), avatarMediaId: OrNull(Text), userId: OrNull(Text) },
  closed,
);

export const BlogRedirectAnswer = Type.Object(
  {
    id: Text,
    fromPath: Text,
    /** Empty for a path that is gone (410). */
    toPath: Text,
    statusCode: Type.Enum(BLOG_REDIRECT_STATUSES),
    hits: Total,
  },
  closed,
);

export type BlogSeoCheck = Static<typeof BlogSeoCheckAnswer>;
export type BlogPostContent = Static<typeof BlogPostContentAnswer>;
export type BlogPost = Static<typeof BlogPostAnswer>;
export type BlogPostSummary = Static<typeof BlogPostSummaryAnswer>;
export type BlogPostList = Static<typeof BlogPostListAnswer>;
export type BlogPreview = Static<typeof BlogPreviewAnswer>;
export type BlogRevision = Static<typeof BlogRevisionAnswer>;
export type BlogEvent = Static<typeof BlogEventAnswer>;
export type BlogMediaItem = Static<typeof BlogMediaItemAnswer>;
export type BlogMediaList = Static<typeof BlogMediaListAnswer>;
export type BlogMediaUsage = Static<typeof BlogMediaUsageAnswer>;
export type BlogCategoryRecord = Static<typeof BlogCategoryRecordAnswer>;
export type BlogCategory = Static<typeof BlogCategoryAnswer>;
export type BlogTag = Static<typeof BlogTagAnswer>;
export type BlogAuthor = Static<typeof BlogAuthorAnswer>;
export type BlogRedirect = Static<typeof BlogRedirectAnswer>;
