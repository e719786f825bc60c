/*
 * Translates between a saved article and the flat values that form controls can hold. Going in,
 * absent texts become empty strings and the keyword list becomes one line; coming out, blanks turn
 * back into null and the line is split again. A value without a control is carried over from the
 * saved article, so the two directions have to be changed together.
 */
import type { BlogLocale } from '../../../../common/rules/blog-posts';
import type { BlogTwitterCard, BlogVisibility } from '../../../../common/admin/blog/blog-rules';
import type { RichTextDocument } from '../../../../common/rules/rich-text-document';
import type { BlogPost, BlogPostInput } from '../admin-blog-api';

/** The values of the editor's controls. */
export interface BlogPostForm {
  readonly locale: BlogLocale;
  readonly title: string;
  readonly slug: string;
  readonly excerpt: string;
  readonly visibility: BlogVisibility;
  readonly featured: boolean;
  readonly authorId: string;
  /**
   * An empty string stands for no category, as it does for no author, and is sent as null.
   */
  readonly categoryId: string;
  readonly tagIds: readonly string[];
  readonly featuredMediaId: string | null;
  readonly seoTitle: string;
  readonly focusKeyword: string;
  readonly metaDescription: string;
  /**
   * One line of words, shown with the Arabic comma between them.
   */
  readonly secondaryKeywords: string;
  readonly canonicalUrl: string;
  readonly ogTitle: string;
  readonly ogDescription: string;
  readonly twitterCard: BlogTwitterCard;
  readonly robotsIndex: boolean;
  readonly robotsFollow: boolean;
}

/** About how many characters search results show of a meta description (of a title: `SEO_TITLE_FITS`). */
export const META_DESCRIPTION_FITS = 160;

/**
 * The defaults apply to null and undefined only, so a saved false for robotsIndex stays false. The
 * locale argument counts only when there is no article.
 */
export function blogPostForm(post: BlogPost | null, locale: BlogLocale = 'fa'): BlogPostForm {
  return {
    locale: post?.locale ?? locale,
    title: post?.title ?? '',
    slug: post?.slug ?? '',
    excerpt: post?.excerpt ?? '',
    visibility: post?.visibility ?? 'public',
    featured: post?.featured ?? false,
    authorId: post?.authorId ?? '',
    categoryId: post?.categoryId ?? '',
    tagIds: post?.tagIds ?? [],
    featuredMediaId: post?.featuredMediaId ?? null,
    seoTitle: post?.seoTitle ?? '',
    focusKeyword: post?.focusKeyword ?? '',
    metaDescription: post?.metaDescription ?? '',
    secondaryKeywords: (post?.secondaryKeywords ?? []).join('، '),
    canonicalUrl: post?.canonicalUrl ?? '',
    ogTitle: post?.ogTitle ?? '',
    ogDescription: post?.ogDescription ?? '',
    twitterCard: post?.twitterCard ?? 'summary_large_image',
    robotsIndex: post?.robotsIndex ?? true,
    robotsFollow: post?.robotsFollow ?? true,
  };
}

/**
 * Turns "  " into null and " news " into "news".
 */
const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * The version is null for a new article, and ogMediaId is passed through unchanged. Keywords may
 * be parted by a Latin or an Arabic comma, and empty pieces fall away: "a, b,, c" gives a, b and
 * c.
 */
export function blogPostInput(form: BlogPostForm, post: BlogPost | null, body: RichTextDocument): BlogPostInput {
  return {
    version: post?.version ?? null,
    locale: form.locale,
    slug: orNull(form.slug),
    title: form.title.trim(),
    excerpt: orNull(form.excerpt),
    body,
    visibility: form.visibility,
    featured: form.featured,
    authorId: form.authorId || null,
    categoryId: form.categoryId || null,
    tagIds: [...form.tagIds],
    featuredMediaId: form.featuredMediaId,
    seoTitle: orNull(form.seoTitle),
    metaDescription: orNull(form.metaDescription),
    canonicalUrl: orNull(form.canonicalUrl),
    focusKeyword: orNull(form.focusKeyword),
    secondaryKeywords: form.secondaryKeywords
      .split(/[,\u060c]/)
      .map((word) => word.trim())
      .filter(Boolean),
    ogTitle: orNull(form.ogTitle),
    ogDescription: orNull(form.ogDescription),
    ogMediaId: post?.ogMediaId ?? null,
    twitterCard: form.twitterCard,
    robotsIndex: form.robotsIndex,
    robotsFollow: form.robotsFollow,
  };
}

/** A typed local date and time (`2026-03-01T09:30`) as the UTC instant it names in this browser's zone. */
export function localToInstant(local: string): string | null {
  if (!local) return null;
  // A date and time without a zone is read as local time: 09:30 on 1 March in a zone at +03:30
  // becomes 2026-03-01T06:00:00.000Z.
  const time = new Date(local);
  // Checked first because toISOString throws on an invalid date.
  return Number.isNaN(time.getTime()) ? null : time.toISOString();
}
